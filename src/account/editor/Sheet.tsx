/*
 * Shows its children in a modal panel that slides up from the bottom and back down. The caller
 * owns `visible`; `shown` trails it so the modal stays mounted through the closing slide, and one
 * animated offset drives both directions. A press on the backdrop gives a tap and calls `onClose`,
 * so nothing closes until the caller sets `visible` to false.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Colors, Radius, Spacing } from '../../shell/theme';
import { lightTap } from './haptics';

/** A sheet that rises over a dimmed backdrop; the backdrop, the system back and the caller's Done close it. */
export function BottomSheet({
  visible,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  // The lazy initialiser builds one animated value and keeps it across renders; a new one per
  // render would cut the view off from the running slide.
  const [offset] = useState(() => new Animated.Value(400));
  const [shown, setShown] = useState(visible);
  // Mounted as soon as it is asked for; unmounted only once the closing slide has run.
  if (visible && !shown) setShown(true);
  // Keyed on `visible` alone, so a change of `shown` does not start a second slide. A sheet first
  // rendered closed has `shown` false and skips both branches.
  useEffect(() => {
    if (visible) {
      offset.setValue(400);
      Animated.spring(offset, { toValue: 0, damping: 22, stiffness: 220, useNativeDriver: true }).start();
    } else if (shown) {
      Animated.timing(offset, {
        toValue: 400,
        duration: 250,
        easing: Easing.in(Easing.ease),
        useNativeDriver: true,
      }).start(() => setShown(false));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  const close = () => {
    lightTap();
    onClose();
  };
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={close}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.backdrop} onPress={close} testID={testID && `${testID}-backdrop`} />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop is placed absolutely, so only the sheet takes part in the layout, at the bottom
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: Spacing.md,
    paddingBottom: Spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.gray300,
    marginBottom: Spacing.md,
  },
});
