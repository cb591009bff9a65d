// The closed-connection rows' times: the clock alone today, the weekday within a week, else day and month.
const WEEK_MS = 604_800_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function formatTime(iso: string, now = new Date(), locale?: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const clock = d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: true });
  if (sameDay(d, now)) return clock;
  if (now.getTime() - d.getTime() < WEEK_MS)
    return `${d.toLocaleDateString(locale, { weekday: 'short' })} ${clock}`;
  return `${d.getDate()} ${d.toLocaleDateString(locale, { month: 'short' })} ${clock}`;
}
