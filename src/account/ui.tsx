// Rows, sections, the bottom sheet and the one-field confirmation dialog of the account screens.
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { ALIGN_START } from '../i18n';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { Chevron } from '../shell/components/Chevron';

// Feedback only: a platform without haptics must never stop a control.
export const light = () => {
  try {
    // Two guards for two ways of failing: the surrounding try takes a call that throws at once,
    // `.catch` a promise that rejects later, which would otherwise surface as an unhandled
    // rejection.
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // No haptics here.
  }
};
export const notify = (type: 'success' | 'error' | 'warning') => {
  // Anything that is neither 'success' nor 'error' falls through to the warning pattern, so a type
  // added to the union buzzes as a warning until it gets its own branch.
  const kind =
    type === 'success'
      ? Haptics.NotificationFeedbackType.Success
      : type === 'error'
        ? Haptics.NotificationFeedbackType.Error
        : Haptics.NotificationFeedbackType.Warning;
  try {
    void Haptics.notificationAsync(kind).catch(() => undefined);
  } catch {
    // No haptics here.
  }
};

/**
 * An absent or empty title draws no heading at all. The card clips its children (overflow:
 * 'hidden'), which keeps the first and last rows inside its rounded corners.
 */
export function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <Text style={[styles.sectionTitle, ALIGN_START]} testID="section-title">
          {title}
        </Text>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * `onValueChange` decides the kind of row: with it the row is a switch and `onPress` is ignored;
 * without it the row is a button with a chevron and `value` is ignored.
 */
type RowProps = {
  label: string;
  description?: string;
  danger?: boolean;
  onPress?: () => void;
  value?: boolean;
  onValueChange?: (v: boolean) => void;
  /**
   * Goes on the row itself; a switch row derives a second id from it, so 'lock' also gives
   * 'lock-switch'.
   */
  testID?: string;
};

/**
 * The content is built once and then wrapped in one of two containers, so both kinds of row share
 * the same text layout. An undefined `value` shows the switch as off.
 */
export function Row({ label, description, danger, onPress, value, onValueChange, testID }: RowProps) {
  const body = (
    <>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, danger && { color: Colors.error }]}>{label}</Text>
        {description ? <Text style={styles.rowDesc}>{description}</Text> : null}
      </View>
      {onValueChange ? (
        <Switch
          value={!!value}
          onValueChange={onValueChange}
          testID={testID ? `${testID}-switch` : undefined}
        />
      ) : (
        <Chevron to="forward" style={styles.chevron} />
      )}
    </>
  );
  // A plain View, not a Pressable: touching the label does nothing, and only the switch itself
  // reports a change.
  if (onValueChange) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      {body}
    </Pressable>
  );
}

/**
 * In points, compared strictly at release: a sheet let go 80 below its place springs back, one at
 * 81 closes.
 */
export const SHEET_DRAG_CLOSE = 80;
/** A downward move of more than this many points is a drag of the sheet, not a tap. */
export const SHEET_DRAG_TAKE = 10;

/**
 * A bottom sheet: springs up from 400 below, slides down in 250 ms; the dimmed area closes it, unless told
 * not to. Only a `draggable` sheet follows a drag down and closes on a long one.
 */
export function Sheet({
  visible,
  onClose,
  backdropCloses = true,
  draggable = false,
  children,
  testID,
}: {
  /**
   * The owner holds this state. The sheet never hides itself; it only calls `onClose`, and the
   * owner must then pass false for the slide down to start.
   */
  visible: boolean;
  onClose: () => void;
  backdropCloses?: boolean;
  draggable?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  // Outlives `visible` by the length of the closing animation, so the Modal and its children stay
  // drawn while they slide away.
  const [shown, setShown] = useState(visible);
  // Created in a state initialiser so that one Animated.Value serves every render; a new one per
  // render would cut the running animation loose from the view.
  const [offset] = useState(() => new Animated.Value(400));
  const [fade] = useState(() => new Animated.Value(0));
  // Set while rendering, so React renders again before running effects and the Modal is already
  // there when the opening animation starts. The `!shown` test keeps this from looping.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    if (visible) {
      // Both values go back to their start, so a sheet reopened halfway through its slide down
      // comes up from 400 again, not from where it was.
      offset.setValue(400);
      fade.setValue(0);
      Animated.parallel([
        Animated.spring(offset, { toValue: 0, damping: 20, stiffness: 200, useNativeDriver: true }),
        Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: true }),
      ]).start();
      return;
    }
    // The callback of `start` also runs when an animation is interrupted. Reopening interrupts
    // this one, and without the flag its callback would hide the sheet that has just been opened.
    // The cleanup clears the flag before the next effect touches the values.
    let live = true;
    Animated.parallel([
      Animated.timing(offset, {
        toValue: 400,
        duration: 250,
        easing: Easing.in(Easing.ease),
        useNativeDriver: true,
      }),
      Animated.timing(fade, { toValue: 0, duration: 200, useNativeDriver: true }),
    ]).start(() => {
      // Runs once both animations have ended, so the 250 ms slide sets the moment of unmounting,
      // not the 200 ms fade.
      if (live) setShown(false);
    });
    return () => {
      live = false;
    };
  }, [visible, offset, fade]);

  // Dragged down by more than SHEET_DRAG_CLOSE points it closes; less, and it springs back.
  const dragFrom = useRef<number | null>(null);
  // Distance below the starting touch, never negative: from pageY 500, a finger at 560 gives 60
  // and one at 470 gives 0. With no start recorded it gives 0 as well.
  const dragBy = (e: GestureResponderEvent) =>
    Math.max(0, e.nativeEvent.pageY - (dragFrom.current ?? e.nativeEvent.pageY));
  const springBack = () =>
    Animated.spring(offset, { toValue: 0, damping: 20, stiffness: 200, useNativeDriver: true }).start();
  const drag = {
    // Touch events bubble up from the children, so the start is noted even when a button inside
    // the sheet has the touch, before the sheet claims any gesture.
    onTouchStart: (e: GestureResponderEvent) => {
      dragFrom.current = e.nativeEvent.pageY;
    },
    // Claims the gesture only once it is clearly a drag, leaving taps to the children. A sheet
    // that is not `draggable` never becomes responder here, so the move and release handlers below
    // stay idle.
    onMoveShouldSetResponder: (e: GestureResponderEvent) => draggable && dragBy(e) > SHEET_DRAG_TAKE,
    onResponderMove: (e: GestureResponderEvent) => offset.setValue(dragBy(e)),
    onResponderRelease: (e: GestureResponderEvent) => {
      // Closing leaves `offset` where the finger let go, and the effect above slides the sheet
      // down from there.
      if (dragBy(e) > SHEET_DRAG_CLOSE) onClose();
      else springBack();
      dragFrom.current = null;
    },
    // Another responder took the gesture over: it counts as abandoned, so the sheet returns to its
    // place however far it had been dragged.
    onResponderTerminate: () => {
      springBack();
      dragFrom.current = null;
    },
  };

  // The children unmount with the Modal, so any state they hold themselves starts afresh at the
  // next opening.
  if (!shown) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          testID={testID ? `${testID}-backdrop` : undefined}
          onPress={() => {
            // Covers the dimmed area only: the Modal's `onRequestClose`, which the Android back
            // button triggers, calls `onClose` whatever this flag says.
            if (!backdropCloses) return;
            light();
            onClose();
          }}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        testID={testID}
        {...drag}
      >
        <View style={styles.handle} />
        {children}
      </Animated.View>
    </Modal>
  );
}

/** A confirmation with one text field, drawn by the app so it is the same on every platform. */
export function TextPromptDialog({
  visible,
  title,
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  /**
   * Receives the text exactly as typed, untrimmed and possibly empty; checking it and hiding the
   * dialog are up to the owner.
   */
  onConfirm: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const [wasVisible, setWasVisible] = useState(visible);
  // Compares with the previous render to catch the moment of opening, and clears the field in that
  // same pass, so the last answer is never shown again.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setText('');
  }
  // The component itself stays mounted while hidden, which is why `text` survives a close and has
  // to be cleared on opening.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="prompt-dialog">
          <Text style={styles.dialogTitle}>{title}</Text>
          <Text style={styles.dialogMessage}>{message}</Text>
          <TextInput
            value={text}
            onChangeText={setText}
            style={styles.dialogInput}
            autoCorrect={false}
            testID="prompt-input"
          />
          <View style={styles.dialogButtons}>
            <Pressable onPress={onCancel} testID="prompt-cancel" style={styles.dialogButton}>
              <Text style={styles.dialogCancel}>{cancelText}</Text>
            </Pressable>
            <Pressable onPress={() => onConfirm(text)} testID="prompt-confirm" style={styles.dialogButton}>
              <Text style={styles.dialogDestructive}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both kinds carry flex: 1, so buttons side by side in a row share its width equally. Disabling
 * stops presses, dims the button to half and is announced to screen readers.
 */
export function Button({
  label,
  onPress,
  disabled,
  testID,
  kind = 'primary',
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  kind?: 'primary' | 'plain';
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      style={[kind === 'primary' ? styles.button : styles.plainButton, disabled && { opacity: 0.5 }]}
    >
      <Text style={kind === 'primary' ? styles.buttonText : styles.plainButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `rowText` and its flex: 1 push the switch or chevron to the end of the row. `sheet` is pinned to
 * the bottom edge, so a translateY of 0 is its open place and positive values move it down, off
 * the screen.
 */
export const styles = StyleSheet.create({
  section: { marginTop: Spacing.md, paddingHorizontal: Spacing.md },
  sectionTitle: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    marginBottom: Spacing.sm,
  },
  card: { backgroundColor: Colors.gray50, borderRadius: Radius.lg, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  rowText: { flex: 1, paddingRight: Spacing.sm },
  rowLabel: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray900 },
  rowDesc: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  chevron: { fontSize: 22, color: Colors.gray500 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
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
    backgroundColor: Colors.gray200,
    marginBottom: Spacing.md,
  },
  dialogBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  dialog: { backgroundColor: Colors.white, borderRadius: Radius.lg, padding: Spacing.md },
  dialogTitle: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.gray900,
    marginBottom: Spacing.sm,
  },
  dialogMessage: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray900 },
  dialogInput: {
    marginTop: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.sm,
    padding: Spacing.sm,
    color: Colors.gray900,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.md },
  dialogButton: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  dialogCancel: { fontFamily: Fonts.medium, color: Colors.gray500 },
  dialogDestructive: { fontFamily: Fonts.semiBold, color: Colors.error },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingVertical: 14,
    alignItems: 'center',
    flex: 1,
  },
  buttonText: { fontFamily: Fonts.semiBold, color: '#fff', fontSize: FontSizes.md },
  plainButton: { paddingVertical: 14, alignItems: 'center', flex: 1 },
  plainButtonText: { fontFamily: Fonts.medium, color: Colors.gray500, fontSize: FontSizes.md },
});
