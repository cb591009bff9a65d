// Times as the chat shows them: the last-seen line, the day labels between messages, a message's clock time
// and its delivery state. Each takes the translation function and the current time, so tests fix both.
import { formatLocale, recentLabel, sentenceStart, t as translate, type TFunction as T } from '../i18n';
import type { ChatMessage } from './chatMessage';

const DAY_MS = 86_400_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const dayBefore = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);

// Building a date formatter costs far more than using one, and a page of messages formats each row:
// one formatter per locale and style, made on first use.
const STYLES = {
  clock: { hour: 'numeric', minute: '2-digit' },
  dayMonth: { day: 'numeric', month: 'short' },
  weekday: { weekday: 'long' },
  monthDay: { month: 'short', day: 'numeric' },
  monthDayYear: { month: 'short', day: 'numeric', year: 'numeric' },
  monthDayClock: { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
  weekdayShort: { weekday: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;
const formatters = new Map<string, Intl.DateTimeFormat>();
/** A date in one of the styles, in `locale` or else the interface language's. */
export const format = (d: Date, style: keyof typeof STYLES, given?: string): string => {
  // A formatter refuses an invalid date; the date's own methods print "Invalid Date".
  if (Number.isNaN(d.getTime())) return String(d);
  const locale = given ?? formatLocale();
  const key = `${locale}|${style}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, STYLES[style]);
    formatters.set(key, f);
  }
  return f.format(d);
};

/** Hour and two-digit minutes, as the interface language writes a clock time. */
export const clockTime = (d: Date, locale?: string): string => format(d, 'clock', locale);

export function formatLastSeen(
  iso: string | null | undefined,
  t: T,
  now = new Date(),
  locale?: string,
): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const diff = now.getTime() - at.getTime();
  if (diff < 0) return t('chat.seenJustNow');
  const seconds = Math.floor(diff / 1000);
  if (seconds < 60) return t('chat.seenJustNow');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('chat.seenMinAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('chat.seenHrAgo', { count: hours });
  const time = clockTime(at, locale);
  if (sameDay(at, now)) return t('common.todayAt', { time });
  if (sameDay(at, dayBefore(now))) return t('common.yesterdayAt', { time });
  return format(at, 'dayMonth', locale);
}

export function formatDateSeparator(iso: string, t: T, now = new Date(), locale?: string): string {
  const at = new Date(iso);
  if (sameDay(at, now)) return t('common.today');
  if (sameDay(at, dayBefore(now))) return t('common.yesterday');
  if (Math.floor((now.getTime() - at.getTime()) / DAY_MS) < 7)
    return format(at, 'weekday', locale);
  if (at.getFullYear() === now.getFullYear())
    return format(at, 'monthDay', locale);
  return format(at, 'monthDayYear', locale);
}

export const formatMsgTime = (iso: string, locale?: string): string => clockTime(new Date(iso), locale);

/**
 * The time under a support or guardian chat row, in the interface language: recent times as "5 min ago",
 * then today's and yesterday's with their clock time, the weekday within a week, else the date.
 */
export function chatTimeLabel(iso: string, now = new Date(), locale?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const age = now.getTime() - at.getTime();
  const clock = clockTime(at, locale);
  if (age < 0) return clock;
  const recent = recentLabel(age);
  if (recent) return recent;
  if (sameDay(at, now)) return sentenceStart(translate('common.todayAt', { time: clock }));
  if (sameDay(at, dayBefore(now))) return sentenceStart(translate('common.yesterdayAt', { time: clock }));
  if (Math.floor(age / DAY_MS) < 7) return `${format(at, 'weekday', locale)} ${clock}`;
  if (at.getFullYear() === now.getFullYear()) return format(at, 'monthDayClock', locale);
  return format(at, 'monthDayYear', locale);
}

export type MsgStatus = 'sending' | 'read' | 'sent';

export const msgStatus = (m: Pick<ChatMessage, 'id' | 'is_read'>): MsgStatus =>
  m.id.startsWith('pending-') ? 'sending' : m.is_read ? 'read' : 'sent';

/** Whether two times fall on different calendar days of the device. */
export const otherDay = (a: string, b: string): boolean => !sameDay(new Date(a), new Date(b));
