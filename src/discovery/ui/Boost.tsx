/*
 * Draws the header's boost pill and the boost sheet and runs their animations; the boost's own
 * state and numbers come in as props. The value from `usePulse` goes to the pill and the sheet as
 * a prop, so one value can keep both bolts in step. `useBoostSheet` holds the visibility flag and
 * two animated values, and the object it returns is passed whole to `BoostSheet`. Opening shows
 * the modal first and then animates; closing animates first and hides the modal in the completion
 * callback. The sheet picks one of three faces, of which the active and expired ones share the
 * activity panel.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius } from '../../shell/theme';
import { barHeights, ringArc, type BoostFace, type BoostStats } from '../boost';
import { NATIVE_DRIVER } from '../dialogs/animation';
import { BoltGlyph, EyeGlyph, HeartGlyph, PeopleGlyph } from '../dialogs/glyphs';
import { haptic } from '../dialogs/haptics';

/**
 * How far below its resting place the sheet starts, and how far it drops on closing. A sheet
 * taller than 400 would still reach into view there, but it sits inside the fading overlay, whose
 * opacity is 0 at that point.
 */
const SHEET_DROP = 400;

/** The bolt's pulse: 1 to 1.2 and back, 800 ms each way, while a boost runs. */
export function usePulse(running: boolean) {
  // The initializer form creates the animated value once and keeps the same object across renders;
  // a new one per render would cut the running loop off from the views.
  const pulse = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    // With no boost running there is no loop to clean up, and the value rests at 1: either it was
    // never moved or the last cleanup reset it.
    if (!running) return;
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.2, duration: 800, easing: ease, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 800, easing: ease, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Runs when the boost ends or the component unmounts. Stopping a loop leaves the value
    // wherever it was, say 1.13, so it is set back to 1 by hand; otherwise the bolt would stay
    // enlarged.
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [running, pulse]);
  return pulse;
}

/**
 * `label` is read only while `boosting` is true, and null then gives an empty text. When no boost
 * runs the pill shows its translated caption and ignores both `label` and `pulse`.
 */
export type BoostButtonProps = {
  label: string | null;
  pulse: Animated.Value;
  boosting: boolean;
  onPress: () => void;
};

/** The header's boost pill: "Boost", or the time left with a pulsing bolt and a sweeping highlight. */
export function BoostButton({ label, pulse, boosting, onPress }: BoostButtonProps) {
  const { t } = useTranslation();
  // The highlight borrows the pulse and needs no animation of its own: 1 maps to -40, 1.1 to 30
  // and 1.2 to 100, and it travels back as the bolt shrinks. The strip is 40 wide, so at -40 it
  // lies just outside the left edge, where the pill clips it. Changing the pulse's range means
  // changing the input range here as well.
  const sweep = pulse.interpolate({ inputRange: [1, 1.2], outputRange: [-40, 100] });
  return (
    <Pressable
      testID="boost-button"
      accessibilityRole="button"
      style={styles.boostPill}
      onPress={() => {
        haptic.light();
        onPress();
      }}
    >
      {boosting ? (
        <Animated.View pointerEvents="none" style={[styles.sweep, { transform: [{ translateX: sweep }] }]}>
          <LinearGradient
            colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.35)', 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.fill}
          />
        </Animated.View>
      ) : null}
      <Animated.View style={{ transform: [{ scale: boosting ? pulse : 1 }] }}>
        <BoltGlyph size={14} color={Colors.white} />
      </Animated.View>
      <Text style={styles.boostPillText} numberOfLines={1} testID="boost-button-label">
        {boosting ? (label ?? '') : t('browse.boost')}
      </Text>
    </Pressable>
  );
}

/** The sheet's slide and fade, shared by the button (open) and the sheet's own controls (close). */
export function useBoostSheet() {
  // Kept apart from the animated values because the modal must stay mounted until the closing
  // animation is over.
  const [shown, setShown] = useState(false);
  const offset = useState(() => new Animated.Value(SHEET_DROP))[0];
  const overlay = useState(() => new Animated.Value(0))[0];
  // Both values are put in the closed position before the animation starts, so the sheet rises
  // from below each time. With the default mass of 1 the spring's damping ratio is 20 / (2 ×
  // √200), about 0.71, so the sheet slightly overshoots before it settles; the overlay fades in
  // over 200 ms alongside it.
  const openBoostModal = () => {
    setShown(true);
    offset.setValue(SHEET_DROP);
    overlay.setValue(0);
    Animated.parallel([
      Animated.spring(offset, { toValue: 0, damping: 20, stiffness: 200, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(overlay, { toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
  };
  // The parallel group ends with its longer part, the 250 ms slide, and the fade is already
  // complete at 200 ms. Only then does the callback hide the modal; clearing the flag first would
  // remove the sheet at once and nobody would see it slide.
  const closeBoostModal = () => {
    Animated.parallel([
      Animated.timing(offset, {
        toValue: SHEET_DROP,
        duration: 250,
        easing: Easing.in(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(overlay, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
    ]).start(() => setShown(false));
  };
  return { shown, offset, overlay, openBoostModal, closeBoostModal };
}

/**
 * Derived from the hook, so a change to what it returns reaches the sheet's props without a second
 * declaration.
 */
type SheetControls = ReturnType<typeof useBoostSheet>;

export type BoostSheetProps = {
  /**
   * Created by the caller with `useBoostSheet`, since the button that opens the sheet lives
   * outside it. The sheet reads the flag and both values and calls just the closing half.
   */
  sheet: SheetControls;
  face: BoostFace;
  pulse: Animated.Value;
  stats: BoostStats;
  /**
   * One count per bar, drawn from left to right in the given order above labels that run from 0m
   * to 60m.
   */
  histogram: readonly number[];
  /** Time left as the sheet shows it (seconds rounded up). */
  remaining: string;
  /** Percentage of the hour left. */
  progress: number;
  /**
   * Null, or an empty address, makes the ring show the first letter of `name` in its place, or "?"
   * when there is no name either.
   */
  photo: string | null;
  name: string | null | undefined;
  /**
   * Neither boost callback closes the sheet from in here. The caller has to change `face` or close
   * the sheet itself once the press is handled.
   */
  onBoostNow: () => void;
  onBoostAgain: () => void;
};

/**
 * Marks along the hour, spread evenly across the width. They are not tied to single bars, so the
 * number of histogram entries can differ from five.
 */
const BAR_LABELS = ['0m', '15m', '30m', '45m', '60m'];

/**
 * Panel shared by the active and expired faces. It keeps no state, so its numbers move only when
 * the parent passes new ones. The views count appears twice, as the visitors line in the heading
 * and as the first tile.
 */
function Activity({ stats, histogram }: { stats: BoostStats; histogram: readonly number[] }) {
  const { t } = useTranslation();
  // Heights are looked up by the same index as the counts, so the two arrays must run in parallel.
  // An empty slot gets no number and a grey bar, while its height still comes from `barHeights`.
  const heights = barHeights(histogram);
  return (
    <>
      <View style={styles.activity}>
        <View style={styles.activityHead}>
          <Text style={styles.activityTitle}>{t('browse.profileActivity')}</Text>
          <Text style={styles.activityCount} testID="boost-visitors">
            {t('browse.visitors', { count: stats.views })}
          </Text>
        </View>
        <View style={styles.bars}>
          {histogram.map((n, i) => (
            <View key={i} style={styles.barSlot}>
              {n > 0 ? <Text style={styles.barNumber}>{n}</Text> : null}
              <View
                testID={`boost-bar-${i}`}
                style={[
                  styles.bar,
                  { height: heights[i], backgroundColor: n > 0 ? Colors.black : Colors.gray200 },
                ]}
              />
            </View>
          ))}
        </View>
        <View style={styles.barLabels}>
          {BAR_LABELS.map((l) => (
            <Text key={l} style={styles.barLabel}>
              {l}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.tiles}>
        <Tile icon={<EyeGlyph />} value={stats.views} label={t('browse.profileViews')} />
        <Tile
          icon={<HeartGlyph size={20} color={Colors.black} />}
          value={stats.likes}
          label={t('browse.newLikes')}
        />
        <Tile icon={<PeopleGlyph />} value={stats.matches} label={t('browse.newMatches')} />
      </View>
    </>
  );
}

/**
 * Tiles share the row's width equally through their flex style, so a longer label wraps within its
 * tile and does not squeeze the others.
 */
function Tile({ icon, value, label }: { icon: React.ReactNode; value: number; label: string }) {
  return (
    <View style={styles.tile}>
      {icon}
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * Draws the time left as an arc over a grey track, with the member's photo or initial in the
 * middle. The stroke's inner edge lies at 44 - 1.5 = 42.5 from the centre and the photo's radius
 * is 39, which leaves a gap of 3.5; resizing one means checking the other.
 */
function Ring({
  progress,
  photo,
  name,
  pulse,
}: {
  progress: number;
  photo: string | null;
  name?: string | null;
  pulse: Animated.Value;
}) {
  // The dash pattern repeats along the circle, whose length is 2π × 44, about 276.5. Arc and gap
  // must fill that length together for a single stretch to show. A circle's outline begins at
  // three o'clock, so the coloured one is turned by -90 degrees to start at the top.
  const { arc, gap } = ringArc(progress);
  // One test covers a null, undefined or empty name, since each of them is falsy.
  const letter = name ? name.charAt(0) : '?';
  return (
    <View style={styles.ring}>
      <Svg width={96} height={96} viewBox="0 0 96 96" style={StyleSheet.absoluteFill}>
        <Circle cx={48} cy={48} r={44} stroke={Colors.gray200} strokeWidth={3} fill="none" />
        <Circle
          cx={48}
          cy={48}
          r={44}
          stroke={Colors.primary}
          strokeWidth={3}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${arc} ${gap}`}
          transform="rotate(-90 48 48)"
        />
      </Svg>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.ringPhoto} contentFit="cover" />
      ) : (
        <View style={[styles.ringPhoto, styles.ringLetterBox]}>
          <Text style={styles.ringLetter}>{letter}</Text>
        </View>
      )}
      <Animated.View style={[styles.ringBadge, { transform: [{ scale: pulse }] }]}>
        <BoltGlyph size={12} color={Colors.white} />
      </Animated.View>
    </View>
  );
}

/** The boost sheet with its three faces: ready, active (countdown and statistics) and expired (summary). */
export function BoostSheet(props: BoostSheetProps) {
  // `face` alone decides the content: anything other than 'ready' or 'active' falls through to the
  // expired summary. The countdown text and the ring's percentage arrive ready-made, so this
  // component runs no timer and must be rendered again for them to advance.
  const { sheet, face, pulse, stats, histogram, remaining, progress, photo, name, onBoostNow, onBoostAgain } =
    props;
  const { t } = useTranslation();
  // The bottom padding is the larger of the inset and 12, plus 8: an inset of 34 gives 42, and a
  // device without one gets 20. This keeps the last button clear of the system's home indicator.
  const insets = useSafeAreaInsets();
  // Backdrop, "got it" button and the platform's back request all go through this one function, so
  // each gets the same closing animation. The wrapper also keeps press events from being passed on
  // as arguments.
  const close = () => sheet.closeBoostModal();
  // The modal's built-in animation is off because the overlay and the sheet animate themselves.
  // Inside, the dim layer is positioned absolutely and covers the whole screen, while the backdrop
  // takes up the free height and so pushes the sheet to the bottom. Backdrop and sheet are
  // siblings, so a tap on the sheet does not close it.
  return (
    <Modal visible={sheet.shown} transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      <Animated.View style={[styles.fill, { opacity: sheet.overlay }]}>
        <View style={styles.dim} />
        <Pressable
          style={styles.fill}
          testID="boost-backdrop"
          onPress={() => {
            haptic.light();
            close();
          }}
        />
        <Animated.View
          testID={`boost-sheet-${face}`}
          style={[
            styles.sheet,
            { paddingBottom: Math.max(insets.bottom, 12) + 8, transform: [{ translateY: sheet.offset }] },
          ]}
        >
          <View style={styles.grab} />
          {face === 'ready' ? (
            <View style={styles.face}>
              <View style={styles.badge}>
                <BoltGlyph size={28} color={Colors.white} />
              </View>
              <Text style={styles.title}>{t('browse.readyToBoost')}</Text>
              <Text style={styles.text}>{t('browse.hasBoostDesc')}</Text>
              <Pressable testID="boost-now" style={styles.black} onPress={onBoostNow}>
                <Text style={styles.blackText}>{t('browse.boostNow')}</Text>
              </Pressable>
            </View>
          ) : face === 'active' ? (
            <View style={styles.face}>
              <Ring progress={progress} photo={photo} name={name} pulse={pulse} />
              <Text style={styles.title}>{t('browse.youreOnFire')}</Text>
              <Text style={styles.text} testID="boost-remaining">
                {t('browse.timeRemaining', { time: remaining })}
              </Text>
              <Activity stats={stats} histogram={histogram} />
              <Pressable testID="boost-got-it" style={styles.black} onPress={close}>
                <Text style={styles.blackText}>{t('browse.gotIt')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.face}>
              <View style={[styles.badge, styles.badgeGrey]}>
                <BoltGlyph size={28} color={Colors.gray400} />
              </View>
              <Text style={styles.title}>{t('browse.boostExpired')}</Text>
              <Text style={styles.text}>{t('browse.boostExpiredDesc')}</Text>
              <Activity stats={stats} histogram={histogram} />
              <Pressable testID="boost-again" style={styles.black} onPress={onBoostAgain}>
                <Text style={styles.blackText}>{t('browse.boostAgain')}</Text>
              </Pressable>
            </View>
          )}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * Several sizes here are tied to numbers elsewhere. The sweep's width of 40 matches the -40 where
 * the highlight starts, and the pill's hidden overflow is what clips it outside the rounded shape.
 * The ring's 96 matches the drawing's view box. Bars are aligned to the end of their 60-high row,
 * so they grow upwards from a common base line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  boostPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    minWidth: 84,
    paddingHorizontal: 14,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    overflow: 'hidden',
  },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 40 },
  boostPillText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.gray300 },
  face: { alignItems: 'center', gap: 10, paddingTop: 18 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeGrey: { backgroundColor: Colors.gray100 },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.black },
  text: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray500 },
  black: {
    alignSelf: 'stretch',
    height: 52,
    marginTop: 8,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blackText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  ring: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  ringPhoto: { width: 78, height: 78, borderRadius: 39, overflow: 'hidden' },
  ringLetterBox: { backgroundColor: Colors.gray100, alignItems: 'center', justifyContent: 'center' },
  ringLetter: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.gray600 },
  ringBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activity: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.lg,
    padding: 14,
    marginTop: 6,
  },
  activityHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  activityTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  activityCount: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  bars: { height: 60, flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  barSlot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  barNumber: { fontSize: 9, color: Colors.gray600, marginBottom: 2 },
  bar: { alignSelf: 'stretch', borderRadius: 2 },
  barLabels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  barLabel: { fontSize: 10, color: Colors.gray400 },
  tiles: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray50,
  },
  tileValue: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.black },
  tileLabel: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray500 },
});
