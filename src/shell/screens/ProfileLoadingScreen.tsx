import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../theme';

// Fixed English on purpose: the wave is drawn letter by letter and no string table holds it.
export const LOADING_TEXT = 'Connecting hearts...';
const LIGHT = '#D4D4D4';
const DARK = '#1A1A1A';
export const HALF_SWEEP_MS = 1200;

/**
 * How dark the character whose peak is at `peak` (0 to 1) is: fully dark at the peak, light from 0.3 away.
 * The dark letter is faded over the light one, which blends the two colours exactly as a colour
 * interpolation would, but on the native animation driver.
 */
export function waveStops(peak: number): { inputRange: number[]; outputRange: number[] } {
  const points: [number, number][] = [[peak, 1]];
  const left = Math.max(0, peak - 0.3);
  const right = Math.min(1, peak + 0.3);
  if (left < peak) points.unshift([left, 0]);
  if (left > 0) points.unshift([0, 0]);
  if (right > peak) points.push([right, 0]);
  if (right < 1) points.push([1, 0]);
  return { inputRange: points.map((p) => p[0]), outputRange: points.map((p) => p[1]) };
}

export function ProfileLoadingScreen() {
  const [value] = useState(() => new Animated.Value(0));
  const [chars] = useState(() => Array.from(LOADING_TEXT));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: HALF_SWEEP_MS, useNativeDriver: true }),
        Animated.timing(value, { toValue: 0, duration: HALF_SWEEP_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);

  return (
    <View style={styles.fill} testID="profile-loading">
      <View style={styles.row} accessible accessibilityLabel={LOADING_TEXT}>
        {chars.map((ch, i) => (
          <View key={i}>
            <Text style={[styles.char, styles.light]}>{ch}</Text>
            <Animated.Text
              style={[styles.char, styles.dark, { opacity: value.interpolate(waveStops(i / chars.length)) }]}
            >
              {ch}
            </Animated.Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  char: { fontFamily: Fonts.bold, fontSize: 32, letterSpacing: -0.5 },
  light: { color: LIGHT },
  dark: { ...StyleSheet.absoluteFill, color: DARK },
});
