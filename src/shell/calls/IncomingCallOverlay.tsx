// The ring on the callee's screen: a dark card at the top with the caller, Decline and Accept.
import * as Haptics from 'expo-haptics';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { useLatest } from '../notifications/useLatest';
import { Colors, Fonts, FontSizes } from '../theme';
import type { CallSignal } from './callSignal';

/**
 * The overlay only reports the choice through the callbacks; it never hides itself, so the parent
 * must unmount it once the call is answered or declined.
 */
export type IncomingCallOverlayProps = {
  signal: CallSignal;
  onAccept: () => void;
  onDecline: () => void;
};

/**
 * Time between two buzzes while the card is mounted.
 */
export const HAPTIC_PULSE_MS = 2000;

const CARD = '#1a1a2e';
const DECLINE = '#ef4444';
const ACCEPT = '#22c55e';

/**
 * Drawn without a label of its own, because the button around it carries the accessibility label.
 */
function CrossGlyph() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={Colors.white} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

function HandsetGlyph() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" fill="none">
      <Path
        d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z"
        stroke={Colors.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Mounting starts the ring and unmounting ends it: one effect owns the pulse, the repeated buzz
 * and the back button for as long as the card is shown.
 */
export function IncomingCallOverlay({ signal, onAccept, onDecline }: IncomingCallOverlayProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The state initialisers create each animated value once per mount, so a re-render doesn't reset
  // a running animation. The card starts transparent and 100 points below its resting place, with
  // the ring at normal size.
  const fade = useState(() => new Animated.Value(0))[0];
  const rise = useState(() => new Animated.Value(100))[0];
  const pulse = useState(() => new Animated.Value(1))[0];
  // The back handler reads the callback through this ref. With onDecline itself as a dependency,
  // each new function from the parent would rerun the effect, restarting the animations and
  // buzzing again.
  const declineRef = useLatest(onDecline);

  useEffect(() => {
    // The fade and the rise run together once. Opacity and transforms are among the properties the
    // native driver supports, so the motion doesn't depend on the JavaScript thread being free.
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: true }),
      Animated.spring(rise, { toValue: 0, tension: 60, friction: 12, useNativeDriver: true }),
    ]).start();
    // One beat takes 1.2 seconds, 600 ms up to 1.1 and 600 ms back. Ending at 1, where it began,
    // lets the loop repeat without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 600, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // A failed haptic call is swallowed, since the ring must go on without it.
    const buzz = () =>
      void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
    // setInterval waits a full period before its first call, so this one buzzes at once; the next
    // follow at 2 and 4 seconds.
    buzz();
    const timer = setInterval(buzz, HAPTIC_PULSE_MS);
    // The hardware back button declines the call. Returning true marks the press as handled, so
    // the screen underneath doesn't navigate back as well.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      declineRef.current();
      return true;
    });
    // Without this cleanup the phone would keep buzzing and the back button would keep declining
    // after the card is gone.
    return () => {
      loop.stop();
      clearInterval(timer);
      back.remove();
    };
  }, [fade, rise, pulse, declineRef]);

  // The feedback is started but not awaited, so a slow or failing haptic can't delay the answer.
  // The back button calls the callback directly and gives no such feedback.
  const decline = () => {
    void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(() => undefined);
    onDecline();
  };
  // Works like decline, with the success pattern.
  const accept = () => {
    void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
    onAccept();
  };

  // Shown only when the caller has no photo. An empty name gives an empty initial and leaves a
  // plain coloured disc.
  const initial = signal.callerName.charAt(0).toUpperCase();

  return (
    <Animated.View style={[styles.layer, { opacity: fade }]} testID="incoming-call-overlay">
      <Animated.View
        style={[styles.card, { paddingTop: insets.top + 24, transform: [{ translateY: rise }] }]}
      >
        <Animated.View style={[styles.ring, { transform: [{ scale: pulse }] }]}>
          {signal.callerPhoto ? (
            <Image source={{ uri: signal.callerPhoto }} style={styles.avatar} contentFit="cover" />
          ) : (
            <View style={[styles.avatar, styles.placeholder]}>
              <Text style={styles.initial} testID="incoming-call-initial">
                {initial}
              </Text>
            </View>
          )}
        </Animated.View>
        <Text style={styles.name} numberOfLines={1} testID="incoming-call-name">
          {signal.callerName}
        </Text>
        <Text style={styles.kind}>
          {signal.isVideoCall ? t('incomingCall.videoCall') : t('incomingCall.voiceCall')}
        </Text>
        <View style={styles.buttons}>
          <View style={styles.action}>
            <Pressable
              testID="incoming-call-decline"
              accessibilityRole="button"
              accessibilityLabel={t('incomingCall.decline')}
              onPress={decline}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: DECLINE, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <CrossGlyph />
            </Pressable>
            <Text style={styles.label}>{t('incomingCall.decline')}</Text>
          </View>
          <View style={styles.action}>
            <Pressable
              testID="incoming-call-accept"
              accessibilityRole="button"
              accessibilityLabel={t('incomingCall.accept')}
              onPress={accept}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: ACCEPT, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <HandsetGlyph />
            </Pressable>
            <Text style={styles.label}>{t('incomingCall.accept')}</Text>
          </View>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The sizes depend on each other: the 100-point ring less its 3-point border on both sides leaves
 * 94, so the 90-point avatar sits with a 2-point gap all round. Each radius of a round shape is
 * half its width and must change with it. The layer sets elevation beside zIndex because Android
 * also uses elevation for drawing order. The card rounds only its lower corners, as it hangs from
 * the top edge, and its top padding adds the safe area inset: an inset of 47 gives 71.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    elevation: 900,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  card: {
    backgroundColor: CARD,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    alignItems: 'center',
    paddingBottom: 32,
  },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  placeholder: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: Fonts.bold, fontSize: 36, color: Colors.white },
  name: { marginTop: 16, fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.white },
  kind: { marginTop: 4, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: 'rgba(255,255,255,0.6)' },
  buttons: { flexDirection: 'row', gap: 48, marginTop: 28 },
  action: { alignItems: 'center' },
  button: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6, fontSize: 11, color: Colors.white, fontFamily: Fonts.medium },
});
