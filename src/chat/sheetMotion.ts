// The slide of the app's bottom sheets: up from 400 below with a spring while the dimmed backdrop fades in
// over 200 ms; down by 400 over 250 ms (ease-in) while it fades out, then `done`.
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '../discovery/dialogs/animation';

export type Spring = { tension: number; friction: number } | { damping: number; stiffness: number };

export function slideSheetIn(slide: Animated.Value, fade: Animated.Value, spring: Spring): void {
  Animated.parallel([
    Animated.spring(slide, { toValue: 0, ...spring, useNativeDriver: NATIVE_DRIVER }),
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER }),
  ]).start();
}

export function slideSheetOut(slide: Animated.Value, fade: Animated.Value, done: () => void): void {
  Animated.parallel([
    Animated.timing(slide, {
      toValue: 400,
      duration: 250,
      easing: Easing.in(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }),
    Animated.timing(fade, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
  ]).start(() => done());
}
