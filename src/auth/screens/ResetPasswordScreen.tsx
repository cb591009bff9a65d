// Last step of password recovery: the new password twice, set with the recovery session; then the
// member is sent back to the e-mail sign-in, signed out.
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import { resetFailureText, shownText } from '../authErrors';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { ErrorBox } from '../components/ErrorBox';
import { PasswordField } from '../components/PasswordField';
import { SheetHeader } from '../components/SheetHeader';
import { SheetLayout } from '../components/SheetLayout';
import { resetUserPassword } from '../authData';
import { useAuthNavigation } from '../navigation';

/**
 * Takes a new password and its confirmation, checks them by newPasswordProblem and sets the
 * password through resetUserPassword. The first broken rule, or a failure of the request, is shown
 * in the error box. The two rule lines under the fields are worked out separately on each render
 * and only inform; they do not decide whether the form is sent. Success swaps the form for a
 * confirmation view. Both views leave through backToLogin, which replaces the navigation stack and
 * ends the session.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** The first failing rule of the form, or null. */
export const newPasswordProblem = (password: string, confirmation: string) => {
  // The order decides which message appears, so emptiness is tested before length. Two empty
  // fields give "required"; "abc12" has 5 characters and fails the length; "abc123" with no
  // confirmation asks for one; "abc123" against "abc124" is a mismatch.
  if (password === '') return 'auth.errorNewPasswordRequired' as const;
  // `length` counts UTF-16 units, so a single emoji can count as two or more.
  if (password.length < MIN_PASSWORD_LENGTH) return 'auth.errorPasswordMinLength' as const;
  if (confirmation === '') return 'auth.errorConfirmPasswordRequired' as const;
  if (password !== confirmation) return 'auth.errorPasswordsMismatch' as const;
  return null;
};

export default function ResetPasswordScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { signOut } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Set only by a successful update and not reset, so the form does not return while this screen
  // stays mounted.
  const [done, setDone] = useState(false);
  const confirmRef = useRef<TextInput>(null);

  const handleUpdate = async () => {
    // The keyboard's done key on the second field calls this directly, without the button and its
    // loading state.
    if (loading) return;
    // The button needs both fields filled, but the done key does not, so the empty cases can occur
    // here.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) return setError(t(problem));
    setError('');
    setLoading(true);
    const { error: e } = await resetUserPassword(password);
    // Cleared before the outcome is looked at, so after a failure both buttons can be used again.
    setLoading(false);
    if (!e) setDone(true);
    else setError(shownText(t, resetFailureText(e.message)));
  };

  const backToLogin = () => {
    // Replaces the whole stack, so the recovery screens cannot be reached by going back. Index 1
    // makes EmailAuth the visible route, with Introduction beneath it as the target of its back
    // action.
    navigation.reset({
      index: 1,
      routes: [{ name: 'Introduction' }, { name: 'EmailAuth', params: { mode: 'signin' } }],
    });
    // Ends the recovery session; the signed-out stack shows before, during and after.
    void signOut().catch(() => undefined);
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, whichever view is drawn.
  if (done) {
    return (
      <SheetLayout
        testID="reset-done"
        footer={<Button label={t('auth.backToLogin')} onPress={backToLogin} testID="back-to-login" />}
      >
        <SheetHeader />
        <View style={styles.badge}>
          <Text style={styles.badgeMark}>✓</Text>
        </View>
        <Title>{t('auth.passwordUpdatedTitle')}</Title>
        <Subtitle>{t('auth.passwordUpdatedSubtitle')}</Subtitle>
      </SheetLayout>
    );
  }

  // Follows MIN_PASSWORD_LENGTH, but the rule's text key names 6, so a change of the constant has
  // to be matched in that text.
  const lengthMet = password.length >= MIN_PASSWORD_LENGTH;
  // Two empty fields are equal, so without the emptiness tests an untouched form would show this
  // rule as met. It is independent of length: "abc" typed twice meets this rule and not the other.
  const matchMet = password !== '' && confirmation !== '' && password === confirmation;
  const rule = (met: boolean, text: string, testID: string) => (
    <Text style={[styles.rule, met && styles.ruleMet]} testID={testID}>
      {`${met ? '✓' : '·'} ${text}`}
    </Text>
  );

  return (
    <SheetLayout
      testID="reset-password-screen"
      footer={
        <View style={styles.actions}>
          <Button
            label={t('auth.updatePassword')}
            onPress={() => void handleUpdate()}
            disabled={password === '' || confirmation === ''}
            loading={loading}
            testID="update-password"
          />
          {/* A member who remembers her password after all (or reopened the app here) may leave. */}
          <Button
            label={t('auth.backToLogin')}
            variant="ghost"
            onPress={backToLogin}
            disabled={loading}
            testID="reset-cancel"
          />
        </View>
      }
    >
      <SheetHeader />
      <Title>{t('auth.resetPasswordTitle')}</Title>
      <Subtitle>{t('auth.resetPasswordSubtitle')}</Subtitle>
      <PasswordField
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // The message described the earlier input, so an edit in either field removes it.
          setError('');
        }}
        shown={showNew}
        onToggleShown={() => setShowNew((s) => !s)}
        placeholder={t('auth.newPasswordPlaceholder')}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        autoFocus
        testID="new-password"
      />
      <PasswordField
        ref={confirmRef}
        value={confirmation}
        onChangeText={(text) => {
          setConfirmation(text);
          setError('');
        }}
        shown={showConfirm}
        onToggleShown={() => setShowConfirm((s) => !s)}
        placeholder={t('auth.confirmPasswordPlaceholder')}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void handleUpdate()}
        testID="confirm-password"
      />
      <ErrorBox message={error} />
      <View style={styles.rules}>
        <Text style={styles.rulesHeading}>{t('auth.passwordMust')}</Text>
        {rule(lengthMet, t('auth.atLeast6Chars'), 'rule-length')}
        {rule(matchMet, t('auth.passwordsMatch'), 'rule-match')}
      </View>
    </SheetLayout>
  );
}

/**
 * `ruleMet` follows `rule` in the style array and overrides only its colour, so a rule line keeps
 * its font and size when it becomes met.
 */
const styles = StyleSheet.create({
  actions: { gap: Spacing.xs },
  rules: { marginTop: Spacing.md, gap: 6 },
  rulesHeading: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  rule: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray400 },
  ruleMet: { color: Colors.primary },
  badge: {
    marginTop: 32,
    width: 72,
    height: 72,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMark: { fontSize: 32, color: Colors.primary },
});
