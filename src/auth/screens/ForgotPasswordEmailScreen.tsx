// First step of password recovery: the address, and a mailed six-digit recovery code. No existence or
// domain check here: the answer is the same whether or not an account holds the address.
import { useState } from 'react';

import { useTranslation } from '../../i18n';
import { isRateLimited } from '../authErrors';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { EmailField } from '../components/EmailField';
import { ErrorBox } from '../components/ErrorBox';
import { SheetHeader } from '../components/SheetHeader';
import { SheetLayout } from '../components/SheetLayout';
import { logPasswordReset, requestPasswordRecovery } from '../authData';
import { isWellFormedEmail, normalizeEmail } from '../emailValidation';
import { useAuthNavigation } from '../navigation';

/**
 * Checks the typed address, asks for a recovery mail and hands the address to ForgotPasswordOTP as
 * a route parameter. Local faults go to the error box without a request. A failed request is shown
 * there too, unless it is a rate limit, which still moves on to the code step. The footer button
 * and the keyboard's submit key both run the same handler.
 */
export default function ForgotPasswordEmailScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const [address, setAddress] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const handleSend = async () => {
    // The submit key reaches this without the button, so the button's own loading state would not
    // stop a second mail.
    if (loading) return;
    const email = normalizeEmail(address);
    // The button is disabled on an empty field, but the submit key is not, so this check can be
    // reached.
    if (email === '') return setError(t('auth.errorEmailRequired'));
    if (!isWellFormedEmail(email)) return setError(t('auth.errorEmailInvalid'));
    setError('');
    setLoading(true);
    const { error: e } = await requestPasswordRecovery(email);
    // Runs whether the request succeeded or failed, and navigation does not wait for it.
    logPasswordReset(email);
    if (!e) navigation.navigate('ForgotPasswordOTP', { email });
    else {
      const message = e.message || t('common.somethingWentWrong');
      // A refusal for sending too often means a code was mailed moments ago.
      if (isRateLimited(message)) navigation.navigate('ForgotPasswordOTP', { email });
      else setError(message);
    }
    // Also needed after navigating: this screen can stay mounted under the next one, and a flag
    // left set would block sending on return.
    setLoading(false);
  };

  return (
    <SheetLayout
      testID="forgot-email-screen"
      footer={
        <Button
          label={t('auth.sendResetCode')}
          onPress={() => void handleSend()}
          disabled={address === ''}
          loading={loading}
          testID="send-reset-code"
        />
      }
    >
      <SheetHeader onBack={() => navigation.goBack()} />
      <Title>{t('auth.forgotPasswordTitle')}</Title>
      <Subtitle>{t('auth.forgotPasswordSubtitle')}</Subtitle>
      <EmailField
        value={address}
        setValue={setAddress}
        onEdited={() => setError('')}
        onSubmitEditing={() => void handleSend()}
      />
      <ErrorBox message={error} />
    </SheetLayout>
  );
}
