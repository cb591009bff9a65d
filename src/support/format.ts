// The time label inside a support bubble. Its words stay English in every interface language; the clock
// time, weekday and month names follow the device's locale.
import { clockTime } from '../chat/format';

const DAY_MS = 86_400_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function formatTime(iso: string, now = new Date(), locale?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const age = now.getTime() - at.getTime();
  const clock = clockTime(at, locale);
  if (age < 0) return clock;
  const seconds = Math.floor(age / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 12) return `${hours} hr ago`;
  if (sameDay(at, now)) return `Today ${clock}`;
  if (sameDay(at, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)))
    return `Yesterday ${clock}`;
  if (Math.floor(age / DAY_MS) < 7) return `${at.toLocaleDateString(locale, { weekday: 'long' })} ${clock}`;
  if (at.getFullYear() === now.getFullYear())
    return `${at.toLocaleDateString(locale, { month: 'short', day: 'numeric' })}, ${clock}`;
  return at.toLocaleDateString(locale, { month: 'short', day: 'numeric', year: 'numeric' });
}
