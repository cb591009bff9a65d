// Confirms an address with the mailed sign-up code: the road by which an unconfirmed sign-up is finished.
// A correct code leaves the session in the backend client; the navigator takes over from there.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../shell/theme';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { CodeBoxes } from '../components/CodeBoxes';
import { ErrorBox } from '../components/ErrorBox';
import { lightTap } from '../components/haptics';
import { ResendRow } from '../components/ResendRow';
import { SheetHeader } from '../components/SheetHeader';
import { resendSignupCode, verifyEmailCode } from '../data';
import { useAuthNavigation, useAuthRoute } from '../navigation';
import { useEmailCode } from '../useEmailCode';
import { useKeyboardInset } from '../useKeyboardInset';

/** After a correct code the spinner is cleared only if the screen is still open this long after. */
export const SPINNER_RELEASE_MS = 10_000;

export default function EmailOTPScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'EmailOTP'>();
  const email = params.email;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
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
    <View style={styles.screen} testID="email-otp-screen">
      <View style={styles.pad}>
        <SheetHeader
          title={t('auth.verifyEmail')}
          onBack={() => {
            lightTap();
            navigation.goBack();
          }}
        />
        <Title>{t('auth.otpTitle')}</Title>
        <Subtitle strong={email}>{t('auth.otpSubtitle')}</Subtitle>
        <CodeBoxes
          boxes={code.boxes}
          refs={code.refs}
          onChange={code.handleChange}
          onBackspace={code.handleBackspace}
          error={error !== ''}
          shakeX={code.shakeX}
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
          label={t('auth.verifyEmail')}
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
