// The input bar while a voice note is being recorded: cancel, the live 40-bar meter, the time, send.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes, Radius } from '../../shell/theme';
import { formatDuration, METER_BARS, METER_MIN } from './voiceMath';

/**
 * One bar of the meter. Its animated value is made once and kept for the bar's life, so each new
 * height springs on from where the bar stands instead of jumping back to the minimum.
 */
function MeterBar({ height }: { height: number }) {
  const [value] = useState(() => new Animated.Value(METER_MIN));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this spring has to
    // run in JavaScript.
    Animated.spring(value, { toValue: height, speed: 28, bounciness: 4, useNativeDriver: false }).start();
  }, [height, value]);
  return <Animated.View style={[styles.bar, { height: value }]} />;
}

/**
 * The pill keeps no recording state: time and levels come in as props, and both buttons only call
 * back. Whoever renders it must stop or discard the recording.
 */
export function RecordingPill({
  elapsed,
  meter,
  onCancel,
  onSend,
}: {
  /**
   * Seconds, the unit `formatDuration` takes: 7 is shown as 0:07.
   */
  elapsed: number;
  /**
   * Entry i sets the height of bar i. The number of bars is fixed by `METER_BARS`, so a short or
   * empty array leaves the remaining bars at `METER_MIN`, and entries beyond that number are not
   * drawn. The index can serve as the key because bars never change places.
   */
  meter: readonly number[];
  onCancel: () => void;
  onSend: () => void;
}) {
  return (
    <View style={styles.pill} testID="chat-recording">
      <Pressable
        testID="chat-recording-cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={styles.round}
      >
        <Text style={styles.glyph}>✕</Text>
      </Pressable>
      <View style={styles.meter}>
        {Array.from({ length: METER_BARS }, (_, i) => (
          <MeterBar key={i} height={meter[i] ?? METER_MIN} />
        ))}
      </View>
      <Text style={styles.time} testID="chat-recording-time">
        {formatDuration(elapsed)}
      </Text>
      <Pressable
        testID="chat-recording-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={onSend}
        style={[styles.round, styles.send]}
      >
        <Text style={styles.glyph}>↑</Text>
      </Pressable>
    </View>
  );
}

/**
 * `round` is a circle because its radius of 17 is half its side of 34. `send` must come after it
 * in the style array so that its white background wins over the translucent one. The minimum width
 * of `time` keeps short times from narrowing the text's place beside the flexible meter.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: 6,
    paddingVertical: 6,
    gap: 8,
  },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: { backgroundColor: Colors.white },
  glyph: { color: Colors.primary, fontFamily: Fonts.bold, fontSize: FontSizes.md },
  meter: {
    flex: 1,
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1.5,
  },
  bar: { width: 3, borderRadius: 1.5, backgroundColor: Colors.white },
  time: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, minWidth: 36 },
});
