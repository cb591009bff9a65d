// Checks the mailed recovery code. A correct code opens the recovery session (published as
// "PASSWORD_RECOVERY", so the signed-out stack stays) and leads on to the new-password form.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../shell/theme';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { CodeBoxes } from '../components/CodeBoxes';
import { ErrorBox } from '../components/ErrorBox';
import { ResendRow } from '../components/ResendRow';
import { SheetHeader } from '../components/SheetHeader';
import { requestPasswordRecovery, verifyEmailCode } from '../data';
import { useAuthNavigation, useAuthRoute } from '../navigation';
import { useEmailCode } from '../useEmailCode';
import { useKeyboardInset } from '../useKeyboardInset';

export default function ForgotPasswordOTPScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'ForgotPasswordOTP'>();
  const email = params.email;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [error, setError] = useState('');

  const code = useEmailCode({
    verify: (c) => verifyEmailCode(email, c, 'recovery'),
    // A new recovery mail; no usage row for a resend.
    resend: () => requestPasswordRecovery(email),
    onVerified: (setLoading) => {
      setLoading(false);
      navigation.navigate('ResetPassword');
    },
    error,
    setError,
  });

  return (
    <View style={styles.screen} testID="forgot-otp-screen">
      <View style={styles.pad}>
        <SheetHeader onBack={() => navigation.goBack()} />
        <Title>{t('auth.forgotPasswordOtpTitle')}</Title>
        <Subtitle strong={email}>{t('auth.otpResetSubtitle')}</Subtitle>
        <CodeBoxes
          boxes={code.boxes}
          refs={code.refs}
          onChange={code.handleChange}
          onBackspace={code.handleBackspace}
          error={error !== ''}
          shakeX={code.shakeX}
          centred
          autoFocusFirst
        />
        <ErrorBox message={error} centred />
        <ResendRow
          countdown={code.countdown}
          sending={code.sending}
          onResend={() => void code.handleResend()}
        />
      </View>
      <View style={[styles.footer, { paddingBottom: Math.max(keyboard, insets.bottom) + Spacing.md }]}>
        <Button
          label={t('auth.verifyCode')}
          onPress={() => void code.handleVerify()}
          disabled={!code.complete}
          loading={code.loading}
          testID="code-verify"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pad: { flex: 1, paddingHorizontal: 24 },
  footer: { paddingHorizontal: 24 },
});
