// Checks the mailed recovery code. A correct code opens the recovery session (published as
// "PASSWORD_RECOVERY", so the signed-out stack stays) and leads on to the new-password form.
import { useState } from 'react';

import { useTranslation } from '../../i18n';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { CodeEntry } from '../components/CodeEntry';
import { ErrorBox } from '../components/ErrorBox';
import { SheetHeader } from '../components/SheetHeader';
import { SheetLayout } from '../components/SheetLayout';
import { requestPasswordRecovery, verifyEmailCode } from '../authData';
import { useAuthNavigation, useAuthRoute } from '../navigation';
import { useEmailCode } from '../useEmailCode';

export default function ForgotPasswordOTPScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'ForgotPasswordOTP'>();
  const email = params.email;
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
    <SheetLayout
      testID="forgot-otp-screen"
      footer={
        <Button
          label={t('auth.verifyCode')}
          onPress={() => void code.handleVerify()}
          disabled={!code.complete}
          loading={code.loading}
          testID="code-verify"
        />
      }
    >
      <SheetHeader onBack={() => navigation.goBack()} />
      <Title>{t('auth.forgotPasswordOtpTitle')}</Title>
      <Subtitle strong={email}>{t('auth.otpResetSubtitle')}</Subtitle>
      <CodeEntry code={code} error={error} centred>
        <ErrorBox message={error} centred />
      </CodeEntry>
    </SheetLayout>
  );
}
