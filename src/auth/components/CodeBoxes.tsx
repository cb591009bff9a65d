/*
 * Renders a code as a row of separate inputs that hold no state of their own. The texts, the input
 * refs and the shake value come from the caller, and each edit or backspace goes back with its box
 * index, so splitting a pasted code and moving the focus are left to the caller's handlers. The
 * variant decides which boxes accept more than one character and which autofill hints they carry.
 * The shake helper moves the same animated value that the row reads as its horizontal offset.
 */
import {
  Animated,
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { Colors, Fonts, Radius } from '../../shell/theme';
import { CODE_LENGTH } from '../codeEntry';

/**
 * boxes needs an entry for each index below CODE_LENGTH: a missing one is undefined and would be
 * drawn as filled. refs is written to by this component while the boxes mount and unmount.
 */
type Props = {
  boxes: readonly string[];
  refs: { current: (TextInput | null)[] };
  onChange: (index: number, text: string) => void;
  onBackspace: (index: number) => void;
  error?: boolean;
  shakeX?: Animated.Value;
  centred?: boolean;
  /** Phone codes: only the first box takes a whole code and carries the one-time-code autofill hint. */
  variant?: 'email' | 'phone';
  autoFocusFirst?: boolean;
};

/** Six one-character boxes in a row; a pasted or autofilled code arrives as one box's text. */
export function CodeBoxes({
  boxes,
  refs,
  onChange,
  onBackspace,
  error,
  shakeX,
  centred,
  variant = 'email',
  autoFocusFirst,
}: Props) {
  const onKey = (i: number) => (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Backspace in an empty box changes no text, so onChangeText stays silent; the key event is
    // how the caller learns of it. In a filled box both callbacks can run.
    if (e.nativeEvent.key === 'Backspace') onBackspace(i);
  };
  return (
    <Animated.View
      style={[styles.row, centred && styles.centred, shakeX && { transform: [{ translateX: shakeX }] }]}
      testID="code-boxes"
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        // With 'email' each box accepts up to CODE_LENGTH characters, so a code can be pasted into
        // any of them. With 'phone' the later boxes are cut to one character.
        const phoneFirst = variant === 'phone' && i === 0;
        const filled = boxes[i] !== '';
        return (
          <View key={i} style={styles.cell}>
            <TextInput
              ref={(el) => {
                // React calls this with null on unmount, so the slot is emptied and no stale input
                // stays in the list.
                refs.current[i] = el;
              }}
              value={boxes[i]}
              onChangeText={(text) => onChange(i, text)}
              onKeyPress={onKey(i)}
              keyboardType="number-pad"
              maxLength={variant === 'email' || phoneFirst ? CODE_LENGTH : 1}
              selectTextOnFocus={variant === 'email'}
              autoFocus={autoFocusFirst && i === 0}
              textContentType={phoneFirst ? 'oneTimeCode' : undefined}
              autoComplete={phoneFirst ? 'sms-otp' : variant === 'email' && i === 0 ? 'one-time-code' : 'off'}
              style={[
                styles.box,
                filled && (variant === 'phone' ? styles.filledPhone : styles.filled),
                error && styles.error,
              ]}
              accessibilityLabel={`code-box-${i}`}
              testID={`code-box-${i}`}
            />
          </View>
        );
      })}
    </Animated.View>
  );
}

/** The sideways shake of a refused code: +10, -10, +8, -8 and back to 0, 60 ms a move. */
export const shakeRow = (value: Animated.Value) => {
  // Setting the value also stops a shake still running, so a second refusal starts again from the
  // middle. The five moves take 300 ms in all, and the last one returns the row to 0.
  value.setValue(0);
  Animated.sequence(
    [10, -10, 8, -8, 0].map((toValue) =>
      Animated.timing(value, { toValue, duration: 60, useNativeDriver: false }),
    ),
  ).start();
};

/**
 * The error colours are applied after the filled ones and replace them. A filled phone box still
 * keeps its 2-unit border width, which the error style does not set.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  centred: { justifyContent: 'center' },
  cell: { flex: 1, maxWidth: 56 },
  box: {
    height: 56,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: 22,
    color: Colors.black,
  },
  filled: { borderColor: Colors.primary, backgroundColor: Colors.primaryFaded },
  filledPhone: { borderColor: Colors.black, borderWidth: 2 },
  error: { borderColor: '#FCA5A5', backgroundColor: '#FEF2F2' },
});
