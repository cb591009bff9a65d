// The frame both photo gates share: the rising column with the camera tile, the title and the message.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, FontSizes, Spacing } from '../theme';

/**
 * Exported because the grid must use the same gap that the card width below subtracts; a larger
 * one there would push the third card onto a new row.
 */
export const GRID_GAP = 10;
const PAGE_PADDING = Spacing.xl - 8;

/**
 * Stops growing at a window width of 520. Both side paddings are subtracted, matching the scroll
 * view's own, so the column fits inside it.
 */
const columnWidth = (windowWidth: number) => Math.min(windowWidth, 520) - PAGE_PADDING * 2;

/** The size of one of the three photo cards across the column, `aspect` high for one wide. */
export function useGateCardSize(aspect: number): { width: number; height: number } {
  const { width } = useWindowDimensions();
  // Two gaps lie between three cards. A 300-point column gives (300 - 20) / 3 = 93.3, floored to
  // 93, so the row takes 299 and fits; rounding up could overflow it. Columns under 200 points hit
  // the minimum of 60 and no longer hold three.
  const cardWidth = Math.max(60, Math.floor((columnWidth(width) - GRID_GAP * 2) / 3));
  return { width: cardWidth, height: Math.round(cardWidth * aspect) };
}

export type PhotoGatePageProps = {
  testID: string;
  title: string;
  message: string;
  messageTestID: string;
  children: ReactNode;
};

/**
 * Callers supply the texts and whatever goes under them; safe-area insets, scrolling and the
 * entrance are handled here.
 */
export function PhotoGatePage({ testID, title, message, messageTestID, children }: PhotoGatePageProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  // Created once per mount, so rerenders of the page do not restart the entrance.
  const [entry] = useState(() => ({ opacity: new Animated.Value(0), rise: new Animated.Value(40) }));
  useEffect(() => {
    // Fades in over 600 ms while a spring lifts the column from 40 points below. Opacity and
    // transform can run on the native driver; layout properties cannot.
    const run = Animated.parallel([
      Animated.timing(entry.opacity, { toValue: 1, duration: 600, useNativeDriver: true }),
      Animated.spring(entry.rise, { toValue: 0, tension: 50, friction: 9, useNativeDriver: true }),
    ]);
    run.start();
    return () => run.stop();
  }, [entry]);

  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + Spacing.xl, paddingBottom: insets.bottom + Spacing.xl },
        ]}
      >
        <Animated.View
          style={[
            styles.column,
            { width: columnWidth(width), opacity: entry.opacity, transform: [{ translateY: entry.rise }] },
          ]}
        >
          <View style={styles.tile}>
            <Text style={styles.tileSign}>📸</Text>
          </View>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message} testID={messageTestID}>
            {message}
          </Text>
          {children}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { paddingHorizontal: PAGE_PADDING },
  column: { alignSelf: 'center' },
  tile: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileSign: { fontSize: 34 },
  title: {
    marginTop: Spacing.md,
    fontFamily: Fonts.extraBold,
    fontSize: FontSizes.xxl,
    lineHeight: 34,
    color: Colors.gray900,
    textAlign: 'center',
  },
  message: {
    marginTop: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    lineHeight: 22,
    color: Colors.gray500,
    textAlign: 'center',
  },
});
