// The birth date as the wizard stores it: "YYYY-MM-DD", always a real calendar date.
import { ageOnDate } from '../shell/services/age';

export const DOB_MIN_YEAR = 1940;
export const MIN_AGE = 18;
/** The year wheel opens this many years back when nothing valid is stored. */
export const DEFAULT_AGE = 25;
export const DEFAULT_DAY = 15;
export const DEFAULT_MONTH = 1;

export type DateParts = { year: number; month: number; day: number };

export const newestBirthYear = (today: Date): number => today.getFullYear() - MIN_AGE;

/** The year wheel's entries, newest first. */
export const birthYears = (today: Date): number[] => {
  const years: number[] = [];
  for (let y = newestBirthYear(today); y >= DOB_MIN_YEAR; y--) years.push(y);
  return years;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

export const formatDob = ({ year, month, day }: DateParts): string => `${year}-${pad2(month)}-${pad2(day)}`;

/** Splits at "-" and reads each part as a decimal integer (NaN where a part is missing or not a number). */
export const parseDob = (text: unknown): DateParts => {
  const parts = typeof text === 'string' ? text.split('-') : [];
  const num = (s: string | undefined) => (s !== undefined && /^\s*\d+\s*$/.test(s) ? parseInt(s, 10) : NaN);
  return { year: num(parts[0]), month: num(parts[1]), day: num(parts[2]) };
};

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** Whole years from the birth date to `today` (device local date); a birthday today counts. */
export const ageOn = ({ year, month, day }: DateParts, today: Date): number => ageOnDate(year, month, day, today);

/** Parts that the age may be computed from: day and month above 0, a year from 1940. */
export const hasAgeParts = (p: DateParts): boolean => p.day > 0 && p.month > 0 && p.year >= DOB_MIN_YEAR;

/** A stored text that is a real calendar date from 1940 on (31 February is not). */
export const isCalendarDob = (text: unknown): boolean => {
  const p = parseDob(text);
  return (
    Number.isInteger(p.year) &&
    p.year >= DOB_MIN_YEAR &&
    p.month >= 1 &&
    p.month <= 12 &&
    p.day >= 1 &&
    p.day <= daysInMonth(p.year, p.month)
  );
};

/** Where the three wheels stand for a stored date (indices into day, month and year lists). */
export const wheelIndicesFor = (text: unknown, today: Date) => {
  const p = parseDob(text);
  const years = birthYears(today);
  const yearIndex = years.indexOf(p.year);
  return {
    day: p.day >= 1 && p.day <= 31 ? p.day - 1 : DEFAULT_DAY - 1,
    month: p.month >= 1 && p.month <= 12 ? p.month - 1 : DEFAULT_MONTH - 1,
    year: yearIndex >= 0 ? yearIndex : DEFAULT_AGE - MIN_AGE,
  };
};

/** The date the wheels show before anything is stored: 15 January, 25 years back. */
export const defaultDob = (today: Date): string =>
  formatDob({ year: today.getFullYear() - DEFAULT_AGE, month: DEFAULT_MONTH, day: DEFAULT_DAY });

/**
 * The date after one wheel settled: that wheel's value with the two other parts, each from the stored date
 * where it is valid, else from what its wheel shows. A day the month lacks (31 February) moves back to the
 * month's last day, so the stored text is always a calendar date. Gives null for parts out of range.
 */
export const dobAfterWheel = (
  stored: unknown,
  shown: DateParts,
  changed: Partial<DateParts>,
  today: Date,
): string | null => {
  const s = parseDob(stored);
  const pick = (key: keyof DateParts, valid: boolean) => changed[key] ?? (valid ? s[key] : shown[key]);
  const year = pick('year', s.year >= DOB_MIN_YEAR);
  const month = pick('month', s.month > 0);
  const day = pick('day', s.day > 0);
  if (
    !(day >= 1 && day <= 31) ||
    !(month >= 1 && month <= 12) ||
    !(year >= DOB_MIN_YEAR && year <= newestBirthYear(today))
  ) {
    return null;
  }
  return formatDob({ year, month, day: Math.min(day, daysInMonth(year, month)) });
};
