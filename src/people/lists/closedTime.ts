// The closed-connection rows' times: the clock alone today, the weekday within a week, else day and month.
import { formatLocale } from '../../i18n';

const WEEK_MS = 604_800_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function formatTime(iso: string, now = new Date(), locale = formatLocale()): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const clock = d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  if (sameDay(d, now)) return clock;
  if (now.getTime() - d.getTime() < WEEK_MS)
    return `${d.toLocaleDateString(locale, { weekday: 'short' })} ${clock}`;
  return `${d.toLocaleDateString(locale, { day: 'numeric', month: 'short' })} ${clock}`;
}
