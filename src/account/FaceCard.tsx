// The face-verification card of the profile tab: an icon, the title and description, and an action pill
// on the cards that open the selfie screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import { useTranslation } from '../i18n';
import { TurningVerifiedBadge } from '../shell/components/badges';
import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import { RejectedBadge } from './RejectedBadge';

/**
 * The kind decides the colours, the icon, the pill and whether the card can be pressed. Only
 * pending is disabled and has no pill, so onPress runs for verify and rejected alone.
 */
export type FaceCardKind = 'verify' | 'pending' | 'rejected';

const AMBER = '#F59E0B';

/** The verify card's seal turns once every 4000 ms while the tab is focused; the tick over it stays still. */
function TurningSeal() {
  // The lazy initialiser makes one Animated.Value for the life of the component. A new value on
  // each render would leave the running loop driving one that is no longer drawn.
  const [turn] = useState(() => new Animated.Value(0));
  // The callback is memoised because useFocusEffect runs its effect again whenever the callback
  // changes, which would send the seal back to 0 on every render.
  useFocusEffect(
    useCallback(() => {
      turn.setValue(0);
      // Linear easing keeps the speed the same across the seam between turns, and 360 degrees
      // looks the same as 0, so the restart of the loop can't be seen.
      const loop = Animated.loop(
        Animated.timing(turn, {
          toValue: 1,
          duration: 4000,
          easing: Easing.linear,
          useNativeDriver: NATIVE_DRIVER,
        }),
      );
      loop.start();
      // Runs when the tab loses focus and on unmount, so no animation goes on behind another tab.
      return () => {
        loop.stop();
        turn.setValue(0);
      };
    }, [turn]),
  );
  // Maps progress to an angle: 1000 ms into a turn the value is 0.25, which gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.icon} testID="face-rosette">
      <TurningVerifiedBadge size={32} rotate={rotate} />
    </View>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 28: the circle reaches 10 + 1 = 11 units from the centre
 * with half its stroke, so the 12-unit half box doesn't cut it.
 */
function AmberClock() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="face-clock">
      <Circle cx={12} cy={12} r={10} stroke={AMBER} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke={AMBER} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function FaceCard({
  kind,
  title,
  description,
  onPress,
}: {
  kind: FaceCardKind;
  title: string;
  description: string;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // A null action leaves the pill out altogether, so the text column takes the full width of a
  // pending card.
  const action = kind === 'verify' ? t('profile.verifyNow') : kind === 'rejected' ? t('common.retry') : null;
  return (
    <Pressable
      style={[styles.card, kind === 'pending' && styles.pending, kind === 'rejected' && styles.rejected]}
      disabled={kind === 'pending'}
      onPress={onPress}
      testID={`face-card-${kind}`}
    >
      {kind === 'verify' ? <TurningSeal /> : null}
      {kind === 'pending' ? (
        <View style={styles.icon}>
          <AmberClock />
        </View>
      ) : null}
      {kind === 'rejected' ? (
        <View style={styles.icon}>
          <RejectedBadge size={24} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text
          style={[
            styles.title,
            kind === 'pending' && { color: '#92400E' },
            kind === 'rejected' && { color: '#9A3412' },
          ]}
        >
          {title}
        </Text>
        <Text style={styles.desc}>{description}</Text>
      </View>
      {action ? (
        <View style={styles.pill} testID="face-card-action">
          <Text style={styles.pillText} numberOfLines={1}>
            {action}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The pending and rejected entries come after card in the style array, so their two colours win
 * over the white ground and grey border.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    margin: Spacing.md,
    padding: Spacing.md,
    borderRadius: 16,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray100,
  },
  pending: { backgroundColor: '#FFFBEB', borderColor: '#FDE68A' },
  rejected: { backgroundColor: '#FFF7ED', borderColor: '#FED7AA' },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900 },
  desc: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  pill: {
    flexShrink: 0,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.primary,
  },
  pillText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.white },
});
