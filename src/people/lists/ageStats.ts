// The visitors' age buckets and the cards' relative times; no backend, no device store.
import type { TFunction } from '../../i18n';
import { ageFromBirthDate } from '../../shell/services/age';

/**
 * Sorts birth dates into six age counts, words the time since a moment, and rounds shares to whole
 * percentages; a count, its label and its upper bound in UPPER share one index, except that the
 * last bucket has no bound.
 */
export const AGE_BUCKET_LABELS = ['18–24', '25–34', '35–44', '45–54', '55–64', '65+'] as const;
const UPPER = [24, 34, 44, 54, 64];

export function computeAgeStats(rows: { date_of_birth?: string | null }[], today = new Date()): number[] {
  const counts = [0, 0, 0, 0, 0, 0];
  for (const row of rows) {
    const age = ageFromBirthDate(row.date_of_birth, today);
    if (age === null || age < 18) continue;
    const i = UPPER.findIndex((u) => age <= u);
    // Bounds are inclusive: 24 falls in bucket 0 and 25 in bucket 1. At 65 no bound matches,
    // findIndex gives -1, and the last bucket is used.
    counts[i === -1 ? 5 : i] += 1;
  }
  return counts;
}

export function timeAgo(iso: string, t: TFunction, now = Date.now()): string {
  const minutes = Math.floor((now - new Date(iso).getTime()) / 60_000);
  // Negated so that NaN from an unreadable date, like a time in the future, ends here; minutes < 1
  // would let NaN through.
  if (!(minutes >= 1)) return t('common.justNow');
  if (minutes < 60) return t('matches.mAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('matches.hAgo', { count: hours });
  const days = Math.floor(hours / 24);
  if (days === 1) return t('common.yesterday');
  if (days < 7) return t('matches.dAgo', { count: days });
  // Whole weeks, rounded down: 13 days give 1.
  return t('explore.wAgo', { count: Math.floor(days / 7) });
}

/** Whole-number percentage, halves up; 0 when there is nothing to divide by. */
export const percentOf = (part: number, total: number): number =>
  total > 0 ? Math.floor((part / total) * 100 + 0.5) : 0;
