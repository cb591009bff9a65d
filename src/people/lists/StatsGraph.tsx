// The visitors' age graph above the visitors list.
import { StyleSheet, Text, View } from 'react-native';

import type { TFunction } from '../../i18n';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { AGE_BUCKET_LABELS, percentOf } from './ageStats';

/**
 * Draws one column per age bucket from the counts in stats, with the visitor total above them. The
 * caller must pass the counts in the order of AGE_BUCKET_LABELS, since a count and its label are
 * joined by index alone. The percentage above a bar is a share of the total, while the bar's
 * height is relative to the largest bucket, so the fullest bucket reaches full height whatever its
 * share.
 */
export function StatsGraph({ stats, t }: { stats: number[]; t: TFunction }) {
  const total = stats.reduce((a, b) => a + b, 0);
  const largest = Math.max(1, ...stats);
  return (
    <View style={styles.box} testID="stats-graph">
      <View style={styles.top}>
        <Text style={styles.title}>{t('explore.whoIsVisiting')}</Text>
        <Text style={styles.total} testID="stats-graph-total">
          {t('explore.visitorCount', { count: total })}
        </Text>
      </View>
      <View style={styles.columns}>
        {stats.map((count, i) => {
          // Each share is rounded alone, so the row need not add up to 100: three equal buckets
          // show 33% each.
          const pct = percentOf(count, total);
          // The largest bucket gets 72, which leaves room for the percentage in the 90-high area.
          // With counts 3 and 1 the bars are 72 and 24 high. One visitor beside a bucket of 100
          // would get 0.72, so the minimum of 5 keeps it taller than the 2 of an empty bucket.
          const h = count > 0 ? Math.max((count / largest) * 72, 5) : 2;
          return (
            <View key={AGE_BUCKET_LABELS[i]} style={styles.column} testID={`age-bucket-${i}`}>
              <View style={styles.area}>
                <Text style={[styles.pct, pct === 0 ? styles.dim : null]}>{`${pct}%`}</Text>
                <View style={[styles.bar, { height: h }]} />
              </View>
              <Text style={styles.label}>{AGE_BUCKET_LABELS[i]}</Text>
            </View>
          );
        })}
      </View>
      {total === 0 ? <Text style={styles.none}>{t('explore.noVisitors')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.gray50, borderRadius: 16, padding: Spacing.md, marginBottom: Spacing.md },
  top: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.sm },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black },
  total: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  area: { height: 90, justifyContent: 'flex-end', alignItems: 'center' },
  pct: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray700, marginBottom: 2 },
  dim: { opacity: 0.35 },
  bar: { width: 18, borderRadius: 4, backgroundColor: Colors.primary },
  label: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500, marginTop: 4 },
  none: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: 8,
  },
});
