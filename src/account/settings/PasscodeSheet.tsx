// The passcode sheet: the step's title, six dots, the error line and the keypad.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, Fonts, Spacing } from '../../shell/theme';
import { PASSCODE_TEXTS, type PasscodeError } from '../passcodeMachine';
import { Sheet } from '../ui';
import { sheetStyles as s } from './sheetStyles';
import type { PasscodeSheetState } from './usePasscodeSheet';

/**
 * Keyed by every error except the empty one, so a new PasscodeError without a text here fails to
 * compile.
 */
const PASSCODE_ERRORS: Record<Exclude<PasscodeError, ''>, string> = {
  mismatch: 'profile.passcodesDoNotMatch',
  incorrect: 'profile.incorrectPasscode',
  failed: 'common.somethingWentWrong',
};

/**
 * Read in rows of three: the empty string holds the place left of 0, so that 0 stands under 8 and
 * the delete key under 9.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'];

/**
 * Draws the state in `pc` and hands each press back to it; no digits are kept here. With four
 * digits entered, dots 0 to 3 are filled and two stay hollow. On success the dots and keypad
 * disappear, so no further digit can be typed, and a tap on the backdrop does not close the sheet.
 */
export function PasscodeSheet({ pc }: { pc: PasscodeSheetState }) {
  const { t } = useTranslation();
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  const { step, digits, error } = pc;
  // The lookup has an entry for every step, so a title and a subtitle are always found.
  const texts = PASSCODE_TEXTS[step];
  return (
    <Sheet
      visible={pc.visible}
      onClose={pc.close}
      backdropCloses={step !== 'success'}
      testID="passcode-sheet"
    >
      {step === 'success' ? <Text style={local.successBadge}>✓</Text> : null}
      <Text style={s.sheetTitle} testID="passcode-step-title">
        {T(texts.title)}
      </Text>
      <Text style={s.sheetSub}>{T(texts.subtitle)}</Text>
      {step !== 'success' ? (
        <>
          <View style={local.dots}>
            {Array.from({ length: 6 }, (_, i) => (
              <View key={i} style={[local.pcDot, i < digits.length && local.pcDotFilled]} />
            ))}
          </View>
          <Text style={local.pcError} testID="passcode-sheet-error">
            {error ? T(PASSCODE_ERRORS[error]) : ''}
          </Text>
          <View style={local.keypad}>
            {KEYS.map((k, i) =>
              k === '' ? (
                <View key={i} style={local.key} />
              ) : (
                <Pressable
                  key={i}
                  style={local.key}
                  testID={k === 'del' ? 'sheet-key-delete' : `sheet-key-${k}`}
                  onPress={() => (k === 'del' ? pc.erase() : pc.digit(k))}
                >
                  <Text style={local.keyText}>{k === 'del' ? '⌫' : k}</Text>
                </Pressable>
              ),
            )}
          </View>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The key width of 30% sets the rows: three keys take 90% and a fourth would wrap, which the order
 * of KEYS relies on. The error line keeps a minimum height even when empty, so the keypad does not
 * jump when a one-line message appears.
 */
const local = StyleSheet.create({
  successBadge: { alignSelf: 'center', fontSize: 40, color: Colors.success },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: Spacing.md },
  pcDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: Colors.gray400 },
  pcDotFilled: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  pcError: { color: Colors.error, textAlign: 'center', minHeight: 20, marginTop: Spacing.sm },
  keypad: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: Spacing.sm },
  key: { width: '30%', alignItems: 'center', paddingVertical: 14 },
  keyText: { fontFamily: Fonts.semiBold, fontSize: 24, color: Colors.gray900 },
});
