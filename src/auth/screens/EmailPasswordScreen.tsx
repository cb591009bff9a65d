// The password step as a screen of its own: sign up (then the code screen) or sign in with a password.
import { useState } from 'react';

import { useTranslation } from '../../i18n';
import { classifySignInFailure } from '../authErrors';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { ErrorBox } from '../components/ErrorBox';
import { ForgotPasswordLink } from '../components/ForgotPasswordLink';
import { lightTap } from '../components/haptics';
import { PasswordField } from '../components/PasswordField';
import { SheetHeader } from '../components/SheetHeader';
import { SheetLayout } from '../components/SheetLayout';
import { resendSignupCode, signInWithPassword, signUp, type Failure } from '../authData';
import { useAuthNavigation, useAuthRoute } from '../navigation';

/**
 * Address and mode come from the route, so one submit handler serves both uses. Errors returned by
 * the backend end in showFailure, which either shows a text or moves on to the code screen.
 */
export default function EmailPasswordScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'EmailPassword'>();
  const email = params.email;
  const signingUp = params.mode === 'signup';
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const showFailure = async (failure: Failure) => {
    const message = failure.message || t('common.somethingWentWrong');
    // Sign-up errors arrive here as well as sign-in ones, hence the weak-password option, which
    // the e-mail sheet's sign-in leaves out.
    switch (classifySignInFailure(message, { weakPassword: true })) {
      case 'wrongPassword':
        return setError(t('auth.errorIncorrectPassword'));
      case 'unconfirmed': {
        // Any refused resend keeps the user here, a rate limit included; the e-mail sheet counts a
        // rate limit as sent and moves on.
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
    // The keyboard's submit key reaches this even while the button is loading or disabled, so both
    // cases are checked again here.
    if (loading) return;
    if (password === '') return setError(t('auth.errorEnterPassword'));
    // Applies to new passwords only. Five characters are refused when signing up, but are sent
    // when signing in, where the backend decides.
    if (signingUp && password.length < 6) return setError(t('auth.errorPasswordMinLength'));
    setError('');
    setLoading(true);
    if (signingUp) {
      // `e` is reassigned below: for a registered address the resend's result replaces the
      // refusal. A successful resend leaves it empty and opens EmailOTP, while a failed one goes
      // to showFailure with the resend's own message.
      let { error: e } = await signUp(email, password);
      // An address already registered gets a fresh sign-up code instead of a refusal.
      if (e && e.message.includes('already registered')) e = (await resendSignupCode(email)).error;
      if (e) await showFailure(e);
      else navigation.navigate('EmailOTP', { email });
    } else {
      // Nothing follows a success here: the session it leaves moves the navigator on.
      const { error: e } = await signInWithPassword(email, password);
      if (e) await showFailure(e);
    }
    // showFailure is awaited above, so the spinner also covers its resend. Lowering it matters
    // after navigating too, as this screen stays in the stack under EmailOTP.
    setLoading(false);
  };

  return (
    <SheetLayout
      testID="email-password-screen"
      footer={
        <Button
          label={signingUp ? t('auth.createAccount') : t('auth.signIn')}
          onPress={() => void handleSubmit()}
          disabled={password === ''}
          loading={loading}
          testID="password-submit"
        />
      }
    >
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
      {signingUp ? null : <ForgotPasswordLink onPress={() => navigation.navigate('ForgotPasswordEmail')} />}
      <ErrorBox message={error} />
    </SheetLayout>
  );
}
