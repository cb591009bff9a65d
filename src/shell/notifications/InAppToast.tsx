// The banner that slides down for one toast record: 4500 ms, then it leaves; a tap runs its action, an
// upward swipe sends it away sooner.
import * as Haptics from 'expo-haptics';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, Spacing } from '../theme';
import type { ToastData } from './types';
import { useLatest } from './useLatest';

/**
 * Counted from the moment the toast is set, so the entrance animation uses up part of these 4500
 * ms.
 */
export const TOAST_VISIBLE_MS = 4500;
/**
 * Exit travel after a timeout or a tap. The matching fade is shorter (220 ms against 280, or 140
 * against 180 for a swipe), so the card is already invisible when its movement ends.
 */
export const TOAST_EXIT_MS = 280;
export const TOAST_SWIPE_EXIT_MS = 180;
const FADE_OUT_MS = 220;
const SWIPE_FADE_OUT_MS = 140;
/**
 * Screen y grows downwards, so upward distances and speeds are negative and a stronger swipe is a
 * smaller number.
 */
const SWIPE_DISTANCE = -40;
const SWIPE_SPEED = -0.5;
const GRAB_DISTANCE = -8;

/**
 * A null `toast` renders nothing. `onDismissed` is called from the end of the exit animation, not
 * when the exit begins.
 */
export type InAppToastProps = { toast: ToastData | null; onDismissed: () => void };

/** What the placeholder circle shows. */
export const toastInitial = (toast: Pick<ToastData, 'initial' | 'title'>): string =>
  toast.initial || toast.title.charAt(0) || '?';

/** The card takes a gesture that moves up by more than 8 points, more vertically than sideways. */
export const takesSwipe = (dx: number, dy: number): boolean =>
  dy < GRAB_DISTANCE && Math.abs(dy) > Math.abs(dx);

/** A release beyond 40 points up, or faster than 0.5 points per millisecond upwards, dismisses. */
export const releaseDismisses = (dy: number, vy: number): boolean => dy < SWIPE_DISTANCE || vy < SWIPE_SPEED;

/** Where the card's drag offset goes while the finger moves: it follows upwards only. */
export const dragFollow = (dy: number, last: number): number => (dy < 0 ? dy : last);

/**
 * Haptics are optional feedback: a rejected call is swallowed, so it never becomes an unhandled
 * rejection.
 */
const light = () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);

export function InAppToast({ toast, onDismissed }: InAppToastProps) {
  const insets = useSafeAreaInsets();
  // The state initialiser creates each animated value once and keeps the same object across
  // renders, so running animations are not lost when the component renders again.
  const offset = useState(() => new Animated.Value(-160))[0];
  // Kept apart from `offset` so that a finger can move the card while the entrance spring still
  // drives `offset`; the transform adds the two.
  const drag = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(0.92))[0];
  const opacity = useState(() => new Animated.Value(0))[0];
  // True from the start of an exit until its animation ends, so a timeout, tap or swipe arriving
  // meanwhile cannot start a second exit.
  const leaving = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dismissedRef = useLatest(onDismissed);

  // The one way out for timeout, tap and swipe; `swiped` only picks the shorter durations. `drag`
  // returns to 0 while `offset` goes to -200, so a card released at -50 travels from -50 to -200
  // without a jump.
  const dismiss = (swiped: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const duration = swiped ? TOAST_SWIPE_EXIT_MS : TOAST_EXIT_MS;
    Animated.parallel([
      Animated.timing(offset, { toValue: -200, duration, useNativeDriver: true }),
      Animated.timing(drag, { toValue: 0, duration, useNativeDriver: true }),
      Animated.timing(scale, { toValue: 0.92, duration, useNativeDriver: true }),
      Animated.timing(opacity, {
        toValue: 0,
        duration: swiped ? SWIPE_FADE_OUT_MS : FADE_OUT_MS,
        useNativeDriver: true,
      }),
    ]).start(() => {
      // Cleared before the callback, so a toast that follows can be dismissed in its turn.
      leaving.current = false;
      dismissedRef.current();
    });
  };
  // The timer and the pan responder outlive the render that created them; through this ref they
  // call the current `dismiss`.
  const dismissRef = useLatest(dismiss);

  // Runs per toast object: another object restarts the entrance and the countdown even if its
  // texts are equal.
  useEffect(() => {
    if (!toast) return;
    leaving.current = false;
    // The component stays mounted between toasts and an exit leaves `offset` at -200, so each
    // entrance first puts all four values back to their starting points.
    offset.setValue(-160);
    drag.setValue(0);
    scale.setValue(0.92);
    opacity.setValue(0);
    void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
    Animated.parallel([
      Animated.spring(offset, { toValue: 0, damping: 14, stiffness: 160, mass: 1, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, damping: 12, stiffness: 180, mass: 1, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: true }),
    ]).start();
    timer.current = setTimeout(() => dismissRef.current(false), TOAST_VISIBLE_MS);
    // Runs when the toast changes or the component unmounts, so an old countdown cannot dismiss
    // the next toast.
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [toast, offset, drag, scale, opacity, dismissRef]);

  // The handlers read the refs only while a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() => {
    // Shared by the handlers of the single responder and reset at each grant, so a new drag does
    // not start from the previous one's position.
    let last = 0;
    return PanResponder.create({
      onPanResponderGrant: () => {
        last = 0;
      },
      // Claims the touch only once it moves, which leaves a plain tap to the Pressable inside. A
      // move of (5, -12) is claimed; (20, -12) is too sideways, and a dy of exactly -8 is not
      // enough.
      onMoveShouldSetPanResponder: (_e, g) => takesSwipe(g.dx, g.dy),
      onPanResponderMove: (_e, g) => {
        // The card follows the finger upwards only; below its start it keeps its last place.
        last = dragFollow(g.dy, last);
        // Moving to -30 and then to 5 below the start leaves the card at -30.
        drag.setValue(last);
      },
      onPanResponderRelease: (_e, g) => {
        // Either test suffices: a short flick with dy -20 and vy -0.7 dismisses, while a slow
        // release at exactly -40 springs back.
        if (releaseDismisses(g.dy, g.vy)) {
          light();
          dismissRef.current(true);
        } else {
          // Only `drag` springs back. The countdown was not paused by the gesture, so the toast
          // still leaves at its usual time.
          Animated.spring(drag, { toValue: 0, bounciness: 8, useNativeDriver: true }).start();
        }
      },
    });
  });

  // Must stay below every hook, since React needs the same hooks in the same order whether or not
  // there is a toast.
  if (!toast) return null;

  // The toast's action runs at once, while the card is still animating out, so it does not wait
  // for `onDismissed`.
  const onPress = () => {
    if (timer.current) clearTimeout(timer.current);
    light();
    dismiss(false);
    toast.onPress?.();
  };

  // A missing `isMatch` gives the light card.
  const dark = toast.isMatch === true;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View
        {...pan.panHandlers}
        testID="in-app-toast"
        style={[
          styles.card,
          dark ? styles.cardDark : styles.cardLight,
          {
            top: insets.top + 8,
            opacity,
            transform: [{ translateY: Animated.add(offset, drag) }, { scale }],
          },
        ]}
      >
        <Pressable
          onPress={onPress}
          style={styles.row}
          accessibilityRole="button"
          testID="in-app-toast-press"
        >
          {toast.photo ? (
            <Image
              source={{ uri: toast.photo }}
              style={[styles.avatar, dark ? styles.avatarRing : null]}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.avatar, dark ? styles.placeholderDark : styles.placeholderLight]}>
              <Text
                style={[styles.initial, { color: dark ? Colors.white : Colors.black }]}
                testID="in-app-toast-initial"
              >
                {toastInitial(toast)}
              </Text>
            </View>
          )}
          <View style={styles.texts}>
            <Text
              numberOfLines={1}
              style={[styles.title, { color: dark ? Colors.white : Colors.black }]}
              testID="in-app-toast-title"
            >
              {toast.title}
            </Text>
            <Text
              numberOfLines={1}
              style={[styles.message, { color: dark ? 'rgba(255,255,255,0.8)' : Colors.gray500 }]}
              testID="in-app-toast-message"
            >
              {toast.message ?? ''}
            </Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * `layer` covers the whole parent, above its siblings; `box-none` on that view lets touches
 * outside the card reach the screen below. `elevation` accompanies `zIndex` because Android also
 * stacks views by elevation.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  card: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    borderRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  cardLight: { backgroundColor: Colors.white },
  cardDark: { backgroundColor: Colors.black },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { borderWidth: 2, borderColor: 'rgba(255,255,255,0.3)' },
  placeholderLight: { backgroundColor: '#F0F0F0' },
  placeholderDark: { backgroundColor: 'rgba(255,255,255,0.2)' },
  initial: { fontFamily: Fonts.bold, fontSize: 18 },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.bold, fontSize: 15 },
  message: { fontFamily: Fonts.medium, fontSize: 13, marginTop: 2 },
});
