/*
 * Plays the full-screen celebration of a new match: two photos slide together, a heart pops in,
 * texts and the button rise, and confetti falls behind them. All of it hangs on visible. When it
 * turns true, one effect starts the haptics and three independent animation tracks, and the
 * confetti items receive the same flag as active. When it turns false, the cleanup cancels
 * whatever is pending and puts each value back to its start, so a later match plays from the
 * beginning. The buttons only report to the caller, who owns visible.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius } from '../../shell/theme';
import { NATIVE_DRIVER } from './animation';
import { generateConfetti } from './confetti';
import { ConfettiItem } from './ConfettiItem';
import { haptic } from './haptics';
import { HeartGlyph } from './glyphs';

export type MatchCelebrationModalProps = {
  /**
   * Drives the Modal directly, so clearing it hides the overlay at once, without an exit
   * animation.
   */
  visible: boolean;
  /**
   * When missing or empty, a tile with the translated word for you takes its place.
   */
  myPhoto?: string | null;
  /**
   * When missing or empty, a tile with the first letter of theirName takes its place.
   */
  theirPhoto?: string | null;
  /**
   * May be empty: the tile then shows a question mark.
   */
  theirName: string;
  /** The other member's photo blur choice: then that photo is drawn blurred. */
  theirPhotoBlurred?: boolean;
  /**
   * Opens the chat with the new match. Left out when the caller has no match id to open it with,
   * and then the dialog offers only its close control.
   */
  onSayHello?: () => void;
  /**
   * Called by the close control and by the system back action.
   */
  onClose: () => void;
};

/** When each haptic of the entry sequence fires, in ms after the dialog shows. */
export const CELEBRATION_HAPTICS: readonly { at: number; kind: 'success' | 'heavy' | 'medium' }[] = [
  { at: 0, kind: 'success' },
  { at: 200, kind: 'heavy' },
  { at: 400, kind: 'heavy' },
  { at: 600, kind: 'medium' },
];

/** The full-screen overlay of a new match; it never hides itself, the caller clears `visible`. */
export function MatchCelebrationModal({
  visible,
  myPhoto,
  theirPhoto,
  theirName,
  theirPhotoBlurred = false,
  onSayHello,
  onClose,
}: MatchCelebrationModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Made once per mount, so a second celebration reuses the same pieces, though each ConfettiItem
  // draws new timings when it becomes active. The list never changes, which is why the index is
  // good enough as a key.
  const [pieces] = useState(() => generateConfetti());
  // The starting values here and in the next six lines must match the ones the cleanup sets. If
  // they differ, the first showing and the later ones would not begin alike.
  const overlay = useState(() => new Animated.Value(0))[0];
  // The two photos start 60 outward from their places, mine to the left and theirs to the right,
  // and meet when both values reach 0.
  const mine = useState(() => new Animated.Value(-60))[0];
  const theirs = useState(() => new Animated.Value(60))[0];
  const heart = useState(() => new Animated.Value(0))[0];
  const textRise = useState(() => new Animated.Value(30))[0];
  const textFade = useState(() => new Animated.Value(0))[0];
  const bottomRise = useState(() => new Animated.Value(60))[0];

  // Does nothing while hidden. The animated values keep their identity across renders, so in
  // practice only a change of visible runs this again, and a new name or photo during the show
  // does not restart it.
  useEffect(() => {
    if (!visible) return;
    // The entry at 0 fires straight away and leaves null in the list; the others leave a timer id.
    // The cleanup skips the nulls.
    const timers = CELEBRATION_HAPTICS.map(({ at, kind }) =>
      at === 0 ? (haptic[kind](), null) : setTimeout(() => haptic[kind](), at),
    );
    // The arguments after the target are friction and then tension. Lower friction gives more
    // bounce: the heart's 3 swings more than the photos' 6.
    const spring = (value: Animated.Value, toValue: number, friction: number, tension: number) =>
      Animated.spring(value, { toValue, friction, tension, useNativeDriver: NATIVE_DRIVER });
    // Strictly one after another: the overlay fades in for 300 ms, then both photos spring in
    // together, and the heart waits until both have settled.
    const entry = Animated.sequence([
      Animated.timing(overlay, { toValue: 1, duration: 300, useNativeDriver: NATIVE_DRIVER }),
      Animated.parallel([spring(mine, 0, 6, 80), spring(theirs, 0, 6, 80)]),
      spring(heart, 1, 3, 120),
    ]);
    // Runs beside the entry track and does not wait for it. The texts begin at 250 ms, while the
    // overlay is still fading in until 300, and are fully opaque at 650. Their opacity multiplies
    // with the overlay's, since they sit inside it.
    const texts = Animated.sequence([
      Animated.delay(250),
      Animated.parallel([
        spring(textRise, 0, 7, 60),
        Animated.timing(textFade, { toValue: 1, duration: 400, useNativeDriver: NATIVE_DRIVER }),
      ]),
    ]);
    // The button only moves and has no fade of its own; the overlay's opacity is what makes it
    // appear.
    const bottom = Animated.sequence([Animated.delay(600), spring(bottomRise, 0, 7, 60)]);
    entry.start();
    texts.start();
    bottom.start();
    // Runs when visible turns false and on unmount. Without clearing the timers, closing within
    // the first 600 ms would still let the later haptics fire.
    return () => {
      timers.forEach((timer) => timer && clearTimeout(timer));
      entry.stop();
      texts.stop();
      bottom.stop();
      // Put back because the targets are the same each time: a value left at its target would have
      // nothing to animate, and the next match would appear already in place.
      overlay.setValue(0);
      mine.setValue(-60);
      theirs.setValue(60);
      heart.setValue(0);
      textRise.setValue(30);
      textFade.setValue(0);
      bottomRise.setValue(60);
    };
  }, [visible, overlay, mine, theirs, heart, textRise, textFade, bottomRise]);

  // A heart value of 0.25 gives a scale of 0.65, 0.5 gives the peak of 1.3 and 0.75 gives 1.15 on
  // the way back to 1. Interpolation extends past its range by default, so when the spring
  // overshoots to 1.1 the scale dips to 0.94 before it settles.
  const heartScale = heart.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1.3, 1] });
  const initial = theirName ? theirName.charAt(0) : '?';

  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Animated.View style={[styles.fill, { opacity: overlay }]} testID="match-celebration">
        <LinearGradient
          colors={[Colors.white, '#F1EEFF', '#E9E5FF', Colors.white]}
          locations={[0, 0.3, 0.7, 1]}
          style={StyleSheet.absoluteFill}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {pieces.map((piece, i) => (
            <ConfettiItem key={i} piece={piece} active={visible} />
          ))}
        </View>
        <Pressable
          testID="match-close"
          accessibilityRole="button"
          style={[styles.close, { top: insets.top + 12 }]}
          onPress={() => {
            // The tap gives its haptic before the caller is told; the system back action goes to
            // onClose without one.
            haptic.light();
            onClose();
          }}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <View style={styles.column}>
          <Animated.View style={[styles.texts, { opacity: textFade, transform: [{ translateY: textRise }] }]}>
            <Text style={styles.badge}>{t('matchCelebration.badge')}</Text>
            <Text style={styles.title}>{t('matchCelebration.title')}</Text>
          </Animated.View>
          <View style={styles.photoRow}>
            <Animated.View style={[styles.photoBox, { transform: [{ translateX: mine }] }]}>
              {myPhoto ? (
                <Image
                  source={{ uri: myPhoto }}
                  style={styles.photo}
                  contentFit="cover"
                  testID="match-my-photo"
                />
              ) : (
                <View style={[styles.photo, styles.placeholder]}>
                  <Text style={styles.placeholderText}>{t('common.you')}</Text>
                </View>
              )}
            </Animated.View>
            <Animated.View
              style={[styles.photoBox, styles.photoRight, { transform: [{ translateX: theirs }] }]}
            >
              {theirPhoto ? (
                <Image
                  source={{ uri: theirPhoto }}
                  style={styles.photo}
                  contentFit="cover"
                  blurRadius={theirPhotoBlurred ? 40 : 0}
                  testID={theirPhotoBlurred ? 'match-their-photo-blurred' : 'match-their-photo'}
                />
              ) : (
                <View style={[styles.photo, styles.placeholder]}>
                  <Text style={styles.placeholderText}>{initial}</Text>
                </View>
              )}
            </Animated.View>
            <Animated.View
              style={[styles.heart, { transform: [{ scale: heartScale }] }]}
              testID="match-heart"
            >
              <HeartGlyph size={24} color={Colors.white} />
            </Animated.View>
          </View>
          <Animated.View style={{ opacity: textFade, transform: [{ translateY: textRise }] }}>
            <Text style={styles.names} testID="match-names">
              {t('matchCelebration.andYou', { name: theirName })}
            </Text>
          </Animated.View>
        </View>
        {onSayHello ? (
          <Animated.View
            style={[styles.bottom, { bottom: insets.bottom + 24, transform: [{ translateY: bottomRise }] }]}
          >
            <Pressable
              testID="match-say-hello"
              accessibilityRole="button"
              style={styles.sayHello}
              onPress={() => {
                haptic.medium();
                // Nothing is closed here: opening the chat and clearing visible are both up to the
                // caller.
                onSayHello();
              }}
            >
              <Text style={styles.sayHelloText}>{`👋 ${t('matchCelebration.sayHello')}`}</Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </Animated.View>
    </Modal>
  );
}

/**
 * Side of each square photo. The 4 wide border makes its box 138, and with the overlap of 20 the
 * pair is 138 + 138 - 20 = 256 wide, which has to fit between the column's side paddings of 24.
 */
const PHOTO = 130;

/**
 * The heart is centred by left 50% and a margin of minus half its width of 52. Its bottom lies 34
 * below the photo row, so 18 of it overlaps the photos; the margins of 8 and 24 and the gap of 20
 * put the names 52 below the row, clear of it. The close control needs its zIndex because the
 * column comes later and fills the screen, and would otherwise lie over it and take its taps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  closeText: { fontSize: 26, lineHeight: 28, color: Colors.gray700 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, paddingHorizontal: 24 },
  texts: { alignItems: 'center', gap: 20 },
  badge: { fontFamily: Fonts.bold, fontSize: FontSizes.sm, color: Colors.primary, letterSpacing: 6 },
  title: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.xl,
    color: Colors.black,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  photoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  photoBox: {
    borderRadius: Radius.xl,
    borderWidth: 4,
    borderColor: Colors.white,
    overflow: 'hidden',
    backgroundColor: Colors.gray200,
  },
  photoRight: { marginLeft: -20 },
  photo: { width: PHOTO, height: PHOTO },
  placeholder: { backgroundColor: Colors.gray200, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xl, color: Colors.gray600 },
  heart: {
    position: 'absolute',
    bottom: -8 - 26,
    alignSelf: 'center',
    left: '50%',
    marginLeft: -26,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.primary,
    borderWidth: 3,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.gray800, marginTop: 24 },
  bottom: { position: 'absolute', left: 24, right: 24 },
  sayHello: {
    height: 60,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sayHelloText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.white },
});
