// Figures the statistics screen derives from the counts.
import { formatLocale } from '../../i18n';
import { percentOf } from './ageStats';

export const conversionRate = (accepted: number, sent: number): number =>
  sent > 0 ? percentOf(accepted, sent) : 0;

/** The short names of the last seven days, oldest first, in the interface language. */
export function dayLabels(now = new Date(), locale = formatLocale()): string[] {
  const name = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const out: string[] = [];
  for (let k = 6; k >= 0; k--)
    out.push(name.format(new Date(now.getFullYear(), now.getMonth(), now.getDate() - k)));
  return out;
}

/** Bar heights of the seven-day chart; a day without views keeps a stub of 4. */
export function weekBarHeights(counts: number[]): number[] {
  const peak = Math.max(1, ...counts);
  return counts.map((c) => (c > 0 ? Math.max((c / peak) * 64, 4) : 4));
}

export function ringFraction(value: number, max: number): number {
  return max > 0 ? Math.min(value / max, 1) : 0;
}
