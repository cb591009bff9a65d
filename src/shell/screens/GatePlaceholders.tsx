// Seams for overlays whose own screens come later. Each takes the inputs its real screen will take,
// so the navigator's wiring stays as it is when the screen lands.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CallSignal } from '../navigation/incomingCall';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';

/**
 * The caller owns the call: the overlay reads the signal and reports the choice through two
 * callbacks without arguments.
 */
export type IncomingCallOverlayProps = { signal: CallSignal; onAccept: () => void; onDecline: () => void };

/**
 * Holds no state and does not hide itself after a press, so the parent has to stop rendering it
 * once the call is accepted or declined. Only the caller's name is read from the signal.
 */
export function IncomingCallOverlay({ signal, onAccept, onDecline }: IncomingCallOverlayProps) {
  return (
    <View style={styles.overlay} testID="incoming-call-overlay">
      <Text style={styles.name}>{signal.callerName}</Text>
      <View style={styles.row}>
        <Pressable
          testID="incoming-call-decline"
          accessibilityRole="button"
          onPress={onDecline}
          style={[styles.btn, styles.decline]}
        >
          <Text style={styles.btnText}>✕</Text>
        </Pressable>
        <Pressable
          testID="incoming-call-accept"
          accessibilityRole="button"
          onPress={onAccept}
          style={[styles.btn, styles.accept]}
        >
          <Text style={styles.btnText}>✓</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The overlay fills its parent, and the styles put it on top twice: zIndex orders it among its
 * siblings, while elevation also decides the drawing order on Android, where a raised sibling
 * could otherwise cover it.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    elevation: 900,
    backgroundColor: 'rgba(10,10,10,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.white },
  row: { flexDirection: 'row', gap: Spacing.xl, marginTop: Spacing.xxl },
  btn: { width: 64, height: 64, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: Colors.error },
  accept: { backgroundColor: Colors.success },
  btnText: { fontSize: FontSizes.xl, color: Colors.white },
});
