// Times as the chat shows them: the last-seen line, the day labels between messages, a message's clock time
// and its delivery state. Each takes the translation function and the current time, so tests fix both.
import type { TFunction as T } from '../i18n';
import type { ChatMessage } from './chatMessage';

const DAY_MS = 86_400_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const dayBefore = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);

// Building a date formatter costs far more than using one, and a page of messages formats each row:
// one formatter per locale and style, made on first use.
const STYLES = {
  clock: { hour: 'numeric', minute: '2-digit', hour12: true },
  dayMonth: { day: 'numeric', month: 'short' },
  weekday: { weekday: 'long' },
  monthDay: { month: 'short', day: 'numeric' },
  monthDayYear: { month: 'short', day: 'numeric', year: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;
const formatters = new Map<string, Intl.DateTimeFormat>();
const format = (d: Date, style: keyof typeof STYLES, locale?: string): string => {
  // A formatter refuses an invalid date; the date's own methods print "Invalid Date".
  if (Number.isNaN(d.getTime())) return String(d);
  const key = `${locale ?? ''}|${style}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, STYLES[style]);
    formatters.set(key, f);
  }
  return f.format(d);
};

/** Hour without a leading zero, two-digit minutes and the day-period mark, in the device's locale. */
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

export type MsgStatus = 'sending' | 'read' | 'sent';

export const msgStatus = (m: Pick<ChatMessage, 'id' | 'is_read'>): MsgStatus =>
  m.id.startsWith('pending-') ? 'sending' : m.is_read ? 'read' : 'sent';

/** Whether two times fall on different calendar days of the device. */
export const otherDay = (a: string, b: string): boolean => !sameDay(new Date(a), new Date(b));
