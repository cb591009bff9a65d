// Figures about the member's own profile, every one an exact count the backend computes.
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { loadProfileStats, type ProfileStats } from './listsData';
import { ScreenHeader } from './PeopleParts';
import { conversionRate, dayLabels, ringFraction, weekBarHeights } from './statsMath';

/**
 * Resting colour of the shimmer; INK below is the colour a character reaches at the peak of the
 * wave.
 */
const GREY = '#D4D4D8';
const INK = '#18181B';

/**
 * One animated value runs from 0 to 1 and back, 1.2 seconds each way, and every character maps it
 * to a colour around its own position. The dark band therefore sweeps across the text and returns,
 * with no timer per character.
 */
export function ShimmerText({ text }: { text: string }) {
  // The initialiser creates the value on the first render only; a new one per render would restart
  // the effect and break the wave.
  const v = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(v, { toValue: 0, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the text leaves the screen.
    return () => loop.stop();
  }, [v]);
  // Spreading splits by code point, so a character made of a surrogate pair stays in one piece,
  // which indexing into the string would not ensure.
  const chars = [...text];
  const n = chars.length || 1;
  return (
    <View style={styles.shimmerRow} testID="stats-loading">
      {chars.map((c, i) => {
        // Position of the character on the 0 to 1 scale. In a text of 10, the one at index 5 sits
        // at 0.5, starts to darken at 0.2, peaks at 0.5 and is grey again at 0.8.
        const p = i / n;
        const lo = Math.max(0, p - 0.3);
        const hi = Math.min(1, p + 0.3);
        // The three input points must rise. At index 0 the lower bound is clamped to 0 and meets
        // p, so the first character stays grey; later ones always pass, as p is above 0 and below
        // 1.
        const color =
          lo < p && p < hi
            ? v.interpolate({ inputRange: [lo, p, hi], outputRange: [GREY, INK, GREY], extrapolate: 'clamp' })
            : GREY;
        return (
          <Animated.Text key={i} style={[styles.shimmerChar, { color }]}>
            {c}
          </Animated.Text>
        );
      })}
    </View>
  );
}

/**
 * Draws a full grey circle and over it a coloured arc for value out of max. The number in the
 * middle is the value itself, not the fraction.
 */
export function ProgressRing({
  value,
  max,
  size = 68,
  label,
  color,
  testID,
}: {
  value: number;
  max: number;
  size?: number;
  label: string;
  color: string;
  testID?: string;
}) {
  // A stroke is centred on its path, so half of its 5 points falls outside the radius. For the
  // default 68 this gives 31.5, and the outer edge just touches the box.
  const r = (size - 5) / 2;
  // The circumference, used as the length of both the dash and its gap. Shifting the dash by c *
  // (1 - f) leaves the share f visible: with f at 0.25, about 49 of 198 points are drawn. The
  // rotation by -90 degrees moves the start from three o'clock to the top.
  const c = 2 * Math.PI * r;
  const f = ringFraction(value, max);
  return (
    <View style={styles.ring} testID={testID}>
      <View style={{ width: size, height: size }}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={r} stroke={Colors.gray200} strokeWidth={5} fill="none" />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={5}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${c} ${c}`}
            strokeDashoffset={c * (1 - f)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.ringCentre]}>
          <Text style={styles.ringValue}>{value}</Text>
        </View>
      </View>
      <Text style={styles.ringLabel}>{label}</Text>
    </View>
  );
}

/**
 * The card style has flex 1, so cards placed side by side in a row share its width equally.
 */
export function StatCard({
  icon,
  value,
  label,
  testID,
}: {
  icon: string;
  value: number;
  label: string;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardIcon}>
        <Text>{icon}</Text>
      </View>
      <Text style={styles.cardValue}>{value}</Text>
      <Text style={styles.cardLabel}>{label}</Text>
    </View>
  );
}

/**
 * Loads the figures once per user id and draws one of three things under the header: the shimmer
 * while loading, the full body once the figures are there, or nothing more if the load failed.
 */
export function StatisticsScreen() {
  const { t } = useTranslation();
  const { user, profile } = useAuth();
  const userId = user?.id ?? '';
  // Null means no figures, either not yet or after a failure; loading tells these two cases apart.
  const [stats, setStats] = useState<ProfileStats | null>(null);
  const [loading, setLoading] = useState(true);
  const { width } = useWindowDimensions();
  // The grid fills the photo card's content: the window less the body's and the card's padding on
  // both sides, three tiles and two gaps of 8 across.
  const content = width - 4 * Spacing.md;
  // Two gaps of 8 make the 16. A content width of 326 gives 310 / 3, rounded down to 103, so three
  // tiles and their gaps take 325 and cannot overflow the row.
  const [side] = useState(() => Math.floor((content - 16) / 3));

  useEffect(() => {
    if (!userId) return;
    let live = true;
    // The catch comes before finally, so loading ends after a failure too. Both state updates
    // check live, which keeps a reply for an earlier user or a closed screen from being applied.
    loadProfileStats(supabase, userId)
      .then((s) => live && setStats(s))
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [userId]);

  const title = t('statistics.title');
  // Anything but an array counts as no photos. Six is the number of places in the grid: one large
  // tile, two beside it and three below.
  const photos = (Array.isArray(profile?.photos) ? profile.photos : []).slice(0, 6);
  // The share of sent interests that were accepted; without figures it is 0, though nothing is
  // drawn from it then.
  const rate = stats ? conversionRate(stats.acceptedInterests, stats.interestsSent) : 0;
  // Matched to the weekly bars by index, so both must run through the days in the same order.
  const labels = dayLabels();

  // Each entry is emoji, label and number, in display order. The label also serves as the React
  // key, so two rows must not carry the same text. The last row is drawn without a divider.
  const breakdown: [string, string, number][] = stats
    ? [
        ['📤', t('statistics.interestsSent'), stats.interestsSent],
        ['📥', t('statistics.interestsReceived'), stats.interestsReceived],
        ['✅', t('statistics.accepted', { defaultValue: 'Accepted' }), stats.acceptedInterests],
        ['❌', t('statistics.rejected', { defaultValue: 'Rejected' }), stats.rejectedInterests],
        ['💑', t('statistics.activeMatches', { defaultValue: 'Active Matches' }), stats.matches],
        ['💔', t('statistics.unmatched', { defaultValue: 'Unmatched' }), stats.unmatched],
      ]
    : [];

  // Draws one place of the photo grid, called for all six even when fewer photos exist; an empty
  // place stays a grey tile and keeps the layout whole. The index starts at 0 but badge and testID
  // count from 1, so index 1 shows '#2'. With content 326 and side 103, the large tile is 215 by
  // 214: 215 + 8 + 103 fills the width, and 214 equals two small tiles and their gap.
  const slot = (i: number, style: object) => {
    const uri = photos[i];
    return (
      <View
        key={i}
        style={[styles.slot, style]}
        testID={uri ? `photo-slot-${i + 1}` : `photo-slot-empty-${i + 1}`}
      >
        {uri ? (
          <>
            <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
            <View style={styles.slotBadge}>
              <Text style={styles.slotBadgeText}>
                {i === 0 ? t('statistics.mainPhoto', { defaultValue: 'Main' }) : `#${i + 1}`}
              </Text>
            </View>
          </>
        ) : null}
      </View>
    );
  };

  // The conversion block needs at least one sent interest, and its bar is at least 3% wide so that
  // a low rate still shows, while the text gives the real rate. The sent and received rings share
  // one max, the larger of both counts, so their arcs can be compared; the 1 in that max avoids a
  // scale of zero when both are 0.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={title} />
      {loading ? (
        <View style={styles.center}>
          <ShimmerText text={title} />
        </View>
      ) : stats ? (
        <ScrollView contentContainerStyle={styles.body} testID="stats-body">
          {stats.interestsSent > 0 ? (
            <View style={styles.section} testID="stats-conversion">
              <View style={styles.rowBetween}>
                <Text style={styles.sectionTitle}>
                  {t('statistics.conversionRate', { defaultValue: 'Conversion Rate' })}
                </Text>
                <Text style={styles.rate} testID="stats-rate">{`${rate}%`}</Text>
              </View>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${Math.max(rate, 3)}%` }]} />
              </View>
              <Text style={styles.hint}>
                {t('statistics.ofInterestsAccepted', { defaultValue: 'of your interests were accepted' })}
              </Text>
            </View>
          ) : null}
          <View style={styles.cards}>
            <StatCard
              testID="stat-views"
              icon="👁"
              value={stats.profileViews}
              label={t('statistics.profileViews')}
            />
            <StatCard testID="stat-matches" icon="👥" value={stats.matches} label={t('statistics.matches')} />
            <StatCard
              testID="stat-favorites"
              icon="🔖"
              value={stats.favorites}
              label={t('statistics.favoritedBy')}
            />
          </View>
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>
              {t('statistics.weeklyViews', { defaultValue: 'Profile Views' })}
            </Text>
            <Text style={styles.hint}>{t('statistics.last7Days', { defaultValue: 'Last 7 days' })}</Text>
            <View style={styles.week}>
              {weekBarHeights(stats.weeklyViews).map((h, i) => (
                <View key={i} style={styles.day} testID={`week-day-${i}`}>
                  <Text style={styles.dayCount}>{stats.weeklyViews[i]}</Text>
                  <View
                    style={[
                      styles.bar,
                      {
                        height: h,
                        backgroundColor: stats.weeklyViews[i] > 0 ? Colors.primary : Colors.gray200,
                      },
                    ]}
                  />
                  <Text style={styles.dayLabel}>{labels[i]}</Text>
                </View>
              ))}
            </View>
          </View>
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>
              {t('statistics.interestOverview', { defaultValue: 'Interest Overview' })}
            </Text>
            <View style={styles.rings}>
              <ProgressRing
                testID="ring-sent"
                value={stats.interestsSent}
                max={Math.max(stats.interestsSent, stats.interestsReceived, 1)}
                label={t('statistics.sent', { defaultValue: 'Sent' })}
                color={Colors.primary}
              />
              <ProgressRing
                testID="ring-received"
                value={stats.interestsReceived}
                max={Math.max(stats.interestsSent, stats.interestsReceived, 1)}
                label={t('statistics.received', { defaultValue: 'Received' })}
                color={Colors.gold}
              />
              <ProgressRing
                testID="ring-success"
                value={rate}
                max={100}
                label={t('statistics.successRate', { defaultValue: 'Success %' })}
                color={Colors.success}
              />
            </View>
          </View>
          {photos.length > 0 ? (
            <View style={styles.section} testID="stats-photos">
              <Text style={styles.sectionTitle}>
                {t('statistics.photoPerformance', { defaultValue: 'Photo Performance' })}
              </Text>
              <Text style={styles.hint}>
                {t('statistics.photoHint', {
                  defaultValue: 'Your first photo gets the most attention. Make sure it represents you well.',
                })}
              </Text>
              <View style={styles.gridRow}>
                {slot(0, { width: content - 8 - side, height: 2 * side + 8 })}
                <View style={styles.gridCol}>
                  {slot(1, { width: side, height: side })}
                  {slot(2, { width: side, height: side })}
                </View>
              </View>
              <View style={styles.gridRow}>
                {[3, 4, 5].map((i) => slot(i, { width: side, height: side }))}
              </View>
            </View>
          ) : null}
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>
              {t('statistics.breakdown', { defaultValue: 'Detailed Breakdown' })}
            </Text>
            {breakdown.map(([emoji, label, value], i) => (
              <View
                key={label}
                style={[styles.breakRow, i < breakdown.length - 1 ? styles.divider : null]}
                testID={`breakdown-${i}`}
              >
                <Text style={styles.breakLabel}>{`${emoji}  ${label}`}</Text>
                <Text style={styles.breakValue}>{value}</Text>
              </View>
            ))}
          </View>
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The 8-point gaps of gridRow and gridCol are counted in the tile sizes above and must change with
 * them. Each day column has a fixed height of 102 and aligns its content to the bottom, so bars of
 * different heights stand on one line above their labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shimmerRow: { flexDirection: 'row', justifyContent: 'center' },
  shimmerChar: { fontFamily: Fonts.bold, fontSize: 28 },
  body: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  section: {
    backgroundColor: Colors.gray50,
    borderRadius: 16,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  sectionTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rate: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.primary },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.gray200,
    marginVertical: Spacing.sm,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: Colors.primary },
  hint: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  cards: { flexDirection: 'row', gap: 8, marginBottom: Spacing.md },
  card: { flex: 1, backgroundColor: Colors.gray50, borderRadius: 16, padding: 12 },
  cardIcon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  cardValue: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.black },
  cardLabel: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500 },
  week: { flexDirection: 'row', marginTop: Spacing.md },
  day: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: 82 + 20 },
  dayCount: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray600, marginBottom: 2 },
  bar: { width: 14, borderRadius: 4 },
  dayLabel: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500, marginTop: 4 },
  rings: { flexDirection: 'row', justifyContent: 'space-around', marginTop: Spacing.md },
  ring: { alignItems: 'center' },
  ringCentre: { alignItems: 'center', justifyContent: 'center' },
  ringValue: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black },
  ringLabel: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500, marginTop: 4 },
  gridRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  gridCol: { gap: 8 },
  slot: { borderRadius: 16, backgroundColor: Colors.gray100, overflow: 'hidden' },
  slotBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  slotBadgeText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.xs },
  breakRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray200 },
  breakLabel: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray800 },
  breakValue: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black },
});
