// The password step as a screen of its own: sign up (then the code screen) or sign in with a password.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, Fonts, FontSizes, Spacing } from '../../shell/theme';
import { classifySignInFailure } from '../authErrors';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { ErrorBox } from '../components/ErrorBox';
import { lightTap } from '../components/haptics';
import { PasswordField } from '../components/PasswordField';
import { SheetHeader } from '../components/SheetHeader';
import { resendSignupCode, signInWithPassword, signUp, type Failure } from '../data';
import { useAuthNavigation, useAuthRoute } from '../navigation';
import { useKeyboardInset } from '../useKeyboardInset';

export default function EmailPasswordScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'EmailPassword'>();
  const email = params.email;
  const signingUp = params.mode === 'signup';
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const showFailure = async (failure: Failure) => {
    const message = failure.message || t('common.somethingWentWrong');
    switch (classifySignInFailure(message, { weakPassword: true })) {
      case 'wrongPassword':
        return setError(t('auth.errorIncorrectPassword'));
      case 'unconfirmed': {
        const { error: e } = await resendSignupCode(email);
        if (e) return setError(t('auth.errorVerifyEmail'));
        return navigation.navigate('EmailOTP', { email });
      }
      case 'weakPassword':
        return setError(t('auth.errorPasswordMinLengthPeriod'));
      case 'rateLimited':
        return setError(t('auth.errorTooManyAttempts'));
      default:
        return setError(message);
    }
  };

  const handleSubmit = async () => {
    if (loading) return;
    if (password === '') return setError(t('auth.errorEnterPassword'));
    if (signingUp && password.length < 6) return setError(t('auth.errorPasswordMinLength'));
    setError('');
    setLoading(true);
    if (signingUp) {
      let { error: e } = await signUp(email, password);
      // An address already registered gets a fresh sign-up code instead of a refusal.
      if (e && e.message.includes('already registered')) e = (await resendSignupCode(email)).error;
      if (e) await showFailure(e);
      else navigation.navigate('EmailOTP', { email });
    } else {
      const { error: e } = await signInWithPassword(email, password);
      if (e) await showFailure(e);
    }
    setLoading(false);
  };

  return (
    <View style={styles.screen} testID="email-password-screen">
      <View style={styles.pad}>
        <SheetHeader
          onBack={() => {
            lightTap();
            navigation.goBack();
          }}
        />
        <Title>{signingUp ? t('auth.passwordSetTitle') : t('auth.passwordEnterTitle')}</Title>
        <Subtitle>{signingUp ? t('auth.passwordSetSubtitle') : email}</Subtitle>
        <PasswordField
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setError('');
          }}
          shown={shown}
          onToggleShown={() => setShown((s) => !s)}
          placeholder={t('auth.passwordPlaceholder')}
          autoComplete={signingUp ? 'new-password' : 'current-password'}
          returnKeyType="done"
          onSubmitEditing={() => void handleSubmit()}
          autoFocus
          testID="password-input"
        />
        {signingUp ? null : (
          <Pressable
            onPress={() => {
              lightTap();
              navigation.navigate('ForgotPasswordEmail');
            }}
            style={styles.forgot}
            testID="forgot-password"
          >
            <Text style={styles.forgotText}>{t('auth.forgotPassword')}</Text>
          </Pressable>
        )}
        <ErrorBox message={error} />
      </View>
      <View style={[styles.footer, { paddingBottom: Math.max(keyboard, insets.bottom) + Spacing.md }]}>
        <Button
          label={signingUp ? t('auth.createAccount') : t('auth.signIn')}
          onPress={() => void handleSubmit()}
          disabled={password === ''}
          loading={loading}
          testID="password-submit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pad: { flex: 1, paddingHorizontal: 24 },
  footer: { paddingHorizontal: 24 },
  forgot: { marginTop: 12, alignSelf: 'flex-start' },
  forgotText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primary },
});
