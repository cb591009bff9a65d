/*
 * Draws one confetti piece as an absolutely placed view whose fall, sideways sway and opacity are
 * driven by three animated values. While active is true, a single effect runs the delayed entry
 * and a separate later fade side by side, with freshly drawn timings for each run. Turning active
 * off or unmounting stops them and puts the values back to where the next run must begin.
 */
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, StyleSheet } from 'react-native';

import { NATIVE_DRIVER } from './animation';
import { drawConfettiTimings, fallInterpolation, type ConfettiPiece } from './confetti';

// Read once, as the rest of the celebration does.
const WINDOW = Dimensions.get('window');

export type ConfettiItemProps = { piece: ConfettiPiece; active: boolean };

/** One falling piece: waits for its delay, falls with a sway, and fades out before it lands. */
export function ConfettiItem({ piece, active }: ConfettiItemProps) {
  const fall = useState(() => new Animated.Value(-0.1))[0];
  const sway = useState(() => new Animated.Value(0))[0];
  const opacity = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (!active) return;
    const timing = drawConfettiTimings();
    const ease = Easing.inOut(Easing.sin);
    const swing = Animated.loop(
      Animated.sequence([
        Animated.timing(sway, {
          toValue: 1,
          duration: timing.swayOut,
          easing: ease,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(sway, {
          toValue: -1,
          duration: timing.swayBack,
          easing: ease,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    // The delay holds back the fade-in, the fall and the sway together, so the piece stays
    // invisible until its turn. The sway loop has no end, so this sequence runs until the cleanup
    // stops it.
    const fallIn = Animated.sequence([
      Animated.delay(piece.delay),
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(fall, {
          toValue: 1.2,
          duration: timing.fall,
          easing: Easing.out(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        }),
        swing,
      ]),
    ]);
    // Counted from the same start as fallIn, so the piece's delay is added again. With a delay of
    // 200 and a fall of 3000 it waits 200 + 2100 = 2300 ms and is gone at 2900, before the fall
    // ends at 3200.
    const fadeOut = Animated.sequence([
      Animated.delay(piece.delay + 0.7 * timing.fall),
      Animated.timing(opacity, { toValue: 0, duration: 600, useNativeDriver: NATIVE_DRIVER }),
    ]);
    fallIn.start();
    fadeOut.start();
    return () => {
      fallIn.stop();
      fadeOut.stop();
      swing.stop();
      fall.setValue(-0.1);
      sway.setValue(0);
      opacity.setValue(0);
    };
  }, [active, piece.delay, fall, sway, opacity]);

  const translateY = fall.interpolate(fallInterpolation(WINDOW.height));
  // A sway of 0.5 moves the piece 12.5 to the right, and -1 moves it 25 to the left.
  const translateX = sway.interpolate({ inputRange: [-1, 1], outputRange: [-25, 25], extrapolate: 'extend' });
  const shape =
    piece.type === 'rect'
      ? { width: piece.size, height: piece.size * 2.2, borderRadius: 2 }
      : { width: piece.size, height: piece.size, borderRadius: piece.size / 2 };

  return (
    <Animated.View
      pointerEvents="none"
      testID="confetti-piece"
      style={[
        styles.piece,
        shape,
        {
          left: piece.x * WINDOW.width,
          backgroundColor: piece.color,
          opacity,
          transform: [{ translateX }, { translateY }, { rotate: `${piece.rotation}deg` }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ piece: { position: 'absolute', top: 0 } });
