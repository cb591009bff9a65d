// A member's age, the one rule every screen shows: whole years on the device's calendar date, so it goes up
// on the birthday itself (not on 1 January), the same number the member saw when she gave her date.

/** Whole years from a "YYYY-MM-DD" birth date to `today`; null without a usable date, or for 0. */
export function ageFromBirthDate(birth: unknown, today: Date = new Date()): number | null {
  const m = typeof birth === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birth) : null;
  if (!m) return null;
  const age = ageOnDate(Number(m[1]), Number(m[2]), Number(m[3]), today);
  return age > 0 ? age : null;
}

/** Whole years from a birth year, month (1–12) and day to `today`; a birthday today counts. */
export function ageOnDate(year: number, month: number, day: number, today: Date): number {
  const m = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (m < month || (m === month && today.getDate() < day)) age -= 1;
  return age;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The device's calendar date of `d` as "YYYY-MM-DD", the day the backend counts ages to. */
export const calendarDate = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The latest "YYYY-MM-DD" birth date that is `years` old on `today` by the rule above (29 February becomes
 * the 28th in a year without it), so an age range asks the backend the same question the screens answer.
 */
export function latestBirthDateFor(years: number, today: Date = new Date()): string {
  const year = today.getFullYear() - years;
  const month = today.getMonth() + 1;
  const day = Math.min(today.getDate(), new Date(year, month, 0).getDate());
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}
