// Confirms an address with the mailed sign-up code: the road by which an unconfirmed sign-up is finished.
// A correct code leaves the session in the backend client; the navigator takes over from there.
import { useEffect, useRef, useState } from 'react';

import { useTranslation } from '../../i18n';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { CodeEntry } from '../components/CodeEntry';
import { ErrorBox } from '../components/ErrorBox';
import { lightTap } from '../components/haptics';
import { SheetHeader } from '../components/SheetHeader';
import { SheetLayout } from '../components/SheetLayout';
import { resendSignupCode, verifyEmailCode } from '../authData';
import { useAuthNavigation, useAuthRoute } from '../navigation';
import { useEmailCode } from '../useEmailCode';

/** After a correct code the spinner is cleared only if the screen is still open this long after. */
export const SPINNER_RELEASE_MS = 10_000;

export default function EmailOTPScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'EmailOTP'>();
  const email = params.email;
  const [error, setError] = useState('');
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (release.current) clearTimeout(release.current);
    },
    [],
  );

  const code = useEmailCode({
    verify: (c) => verifyEmailCode(email, c, 'signup'),
    resend: () => resendSignupCode(email),
    onVerified: (setLoading) => {
      release.current = setTimeout(() => setLoading(false), SPINNER_RELEASE_MS);
    },
    error,
    setError,
  });

  return (
    <SheetLayout
      testID="email-otp-screen"
      footer={
        <Button
          label={t('auth.verifyEmail')}
          onPress={() => void code.handleVerify()}
          disabled={!code.complete}
          loading={code.loading}
          testID="code-verify"
        />
      }
    >
      <SheetHeader
        title={t('auth.verifyEmail')}
        onBack={() => {
          lightTap();
          navigation.goBack();
        }}
      />
      <Title>{t('auth.otpTitle')}</Title>
      <Subtitle strong={email}>{t('auth.otpSubtitle')}</Subtitle>
      <CodeEntry code={code} error={error}>
        <ErrorBox message={error} centred />
      </CodeEntry>
    </SheetLayout>
  );
}
