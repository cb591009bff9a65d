// The account password in two steps: prove the current one, then set a new one typed twice. Members and
// guardians use the same screen.
import * as Haptics from 'expo-haptics';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { changePassword } from './accountData';
import { headerStyles } from './SettingsScreen';
import { notify } from './ui';
import { Chevron } from '../shell/components/Chevron';

/**
 * Fire-and-forget tap used by both steps. The `.catch` covers a rejected promise and the `try` a
 * call that throws directly, so a device without haptics cannot interrupt a password request.
 */
const medium = () => {
  try {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics here.
  }
};

/**
 * Time in milliseconds between leaving the screen and showing the success alert.
 */
export const SUCCESS_ALERT_DELAY_MS = 300;

/**
 * One labelled password input with its own show/hide button. The text belongs to the parent
 * through `value` and `onChange`. It is declared outside the screen component so that its identity
 * stays the same between renders; declared inside, each keystroke would remount the input and lose
 * focus.
 */
function Field(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  autoFocus?: boolean;
  testID: string;
}) {
  // Kept per field, so revealing the new password does not reveal its confirmation. It starts as
  // hidden.
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={props.value}
          onChangeText={props.onChange}
          placeholder={props.placeholder}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoFocus={props.autoFocus}
          testID={props.testID}
        />
        <Pressable onPress={() => setVisible((v) => !v)} testID={`${props.testID}-eye`} style={styles.eye}>
          <Text>{visible ? '👁' : '🙈'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Moves from `verify` to `update` within one mounted screen. The current password stays in state
 * across the steps because the second request has to send it again: the first one leaves no token
 * or other proof behind.
 */
export function WaliChangePasswordScreen() {
  const { t } = useTranslation();
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<'verify' | 'update'>('verify');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  // Checks the current password without changing it, then opens the second step.
  const handleVerify = async () => {
    if (busy) return;
    if (current === '') {
      showAlert(t('wali.missingFields'), t('wali.enterCurrentPassword'));
      return;
    }
    setBusy(true);
    medium();
    // Passes the same value as old and new password, so a successful call leaves the password as
    // it was and shows that the backend accepted the current one.
    const r = await changePassword(current, current);
    // `changePassword` catches its own errors and answers with a result, so this line is reached
    // after a failure too and the button does not stay locked.
    setBusy(false);
    if (r.ok) {
      notify('success');
      setStep('update');
    } else if (r.code === 'incorrect_password') {
      // Only this code gets a specific text. Any other backend code gives the general message,
      // since a code is not readable text; without a code, the error's own message is shown if
      // there is one.
      showAlert(t('wali.incorrectPassword'), t('wali.incorrectPasswordDesc'));
    } else if (r.code) {
      showAlert(t('common.error'), t('wali.somethingWentWrong'));
    } else {
      showAlert(t('common.error'), r.message ?? t('wali.somethingWentWrong'));
    }
  };

  // Validates locally first, so a request is sent only for two filled, equal entries of at least
  // six characters.
  const handleUpdate = async () => {
    if (busy) return;
    if (next === '' || confirm === '') {
      showAlert(t('wali.missingFields'), t('wali.fillAllFields'));
      return;
    }
    // Compared before the length, so "abc" with "abcd" is reported as a mismatch, while "abc"
    // typed twice gets past this and is reported as too short.
    if (next !== confirm) {
      showAlert(t('wali.passwordsDontMatch'), t('wali.passwordsDontMatchDesc'));
      return;
    }
    // Six characters are enough: "abcde" is refused and "abcdef" goes on. Nothing is trimmed, so
    // spaces count.
    if (next.length < 6) {
      showAlert(t('wali.passwordTooShort'), t('wali.passwordTooShortDesc'));
      return;
    }
    setBusy(true);
    medium();
    // Sends the password held from the first step together with the new one; the backend answers
    // for both in this single call.
    const r = await changePassword(current, next);
    setBusy(false);
    if (r.ok) {
      nav.goBack();
      // The alert is scheduled after going back, so it appears over the screen underneath. The
      // callback touches no state of this screen, so it can run once the screen is gone.
      setTimeout(
        () => showAlert(t('wali.passwordUpdated'), t('wali.passwordChangedSuccess')),
        SUCCESS_ALERT_DELAY_MS,
      );
    } else if (r.code) {
      // A rejected current password has no text of its own in this step; like every other code it
      // gives the general message.
      showAlert(t('common.error'), t('wali.somethingWentWrong'));
    } else {
      showAlert(t('common.error'), r.message ?? t('wali.somethingWentWrong'));
    }
  };

  // The header's back button depends on the step: from `update` it returns to `verify` with the
  // entered values still in state, and from `verify` it leaves the screen.
  return (
    <View style={[headerStyles.fill, { paddingTop: insets.top }]} testID="change-password-screen">
      <View style={headerStyles.header}>
        <Pressable
          style={headerStyles.side}
          testID="change-password-back"
          onPress={() => (step === 'update' ? setStep('verify') : nav.goBack())}
        >
          <Chevron to="back" style={headerStyles.back} />
        </Pressable>
        <Text style={headerStyles.title}>{t('wali.changePasswordTitle')}</Text>
        <View style={headerStyles.side} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {step === 'verify' ? (
          <>
            <Text style={styles.stepTitle}>{t('wali.verifyIdentity')}</Text>
            <Text style={styles.stepDesc}>{t('wali.enterCurrentToVerify')}</Text>
            <Field
              label={t('wali.currentPassword')}
              placeholder={t('wali.enterCurrentPassword')}
              value={current}
              onChange={setCurrent}
              autoFocus
              testID="current-password"
            />
            <Pressable
              style={styles.button}
              disabled={busy}
              onPress={() => void handleVerify()}
              testID="verify-password"
            >
              {busy ? (
                <ActivityIndicator color={Colors.white} />
              ) : (
                <Text style={styles.buttonText}>{t('wali.verifyPassword')}</Text>
              )}
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.stepTitle}>{t('wali.setNewPassword')}</Text>
            <Text style={styles.stepDesc}>{t('wali.enterNewPasswordDesc')}</Text>
            <Field
              label={t('wali.newPassword')}
              placeholder={t('wali.enterNewPassword')}
              value={next}
              onChange={setNext}
              autoFocus
              testID="new-password"
            />
            <Field
              label={t('wali.confirmPassword')}
              placeholder={t('wali.reenterNewPassword')}
              value={confirm}
              onChange={setConfirm}
              testID="confirm-password"
            />
            <Pressable
              style={styles.button}
              disabled={busy}
              onPress={() => void handleUpdate()}
              testID="update-password"
            >
              {busy ? (
                <ActivityIndicator color={Colors.white} />
              ) : (
                <Text style={styles.buttonText}>{t('wali.updatePassword')}</Text>
              )}
            </Pressable>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Only the form's own styles; the frame and header come from `headerStyles`.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.md },
  stepTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900 },
  stepDesc: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray500, marginTop: 4 },
  field: { marginTop: Spacing.md },
  label: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray700, marginBottom: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
  },
  input: { flex: 1, padding: Spacing.sm, color: Colors.gray900 },
  eye: { padding: Spacing.sm },
  button: {
    marginTop: Spacing.lg,
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { fontFamily: Fonts.semiBold, color: Colors.white, fontSize: FontSizes.md },
});
