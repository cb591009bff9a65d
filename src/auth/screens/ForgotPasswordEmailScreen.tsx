// First step of password recovery: the address, and a mailed six-digit recovery code. No existence or
// domain check here: the answer is the same whether or not an account holds the address.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../shell/theme';
import { isRateLimited } from '../authErrors';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { DomainChips } from '../components/DomainChips';
import { ErrorBox } from '../components/ErrorBox';
import { Input } from '../components/Input';
import { SheetHeader } from '../components/SheetHeader';
import { logPasswordReset, requestPasswordRecovery } from '../data';
import { completeDomain, isWellFormedEmail, normalizeEmail } from '../emailValidation';
import { useAuthNavigation } from '../navigation';
import { useKeyboardInset } from '../useKeyboardInset';

export default function ForgotPasswordEmailScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [address, setAddress] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const handleSend = async () => {
    if (loading) return;
    const email = normalizeEmail(address);
    if (email === '') return setError(t('auth.errorEmailRequired'));
    if (!isWellFormedEmail(email)) return setError(t('auth.errorEmailInvalid'));
    setError('');
    setLoading(true);
    const { error: e } = await requestPasswordRecovery(email);
    logPasswordReset(email);
    if (!e) navigation.navigate('ForgotPasswordOTP', { email });
    else {
      const message = e.message || t('common.somethingWentWrong');
      // A refusal for sending too often means a code was mailed moments ago.
      if (isRateLimited(message)) navigation.navigate('ForgotPasswordOTP', { email });
      else setError(message);
    }
    setLoading(false);
  };

  return (
    <View style={styles.screen} testID="forgot-email-screen">
      <View style={styles.pad}>
        <SheetHeader onBack={() => navigation.goBack()} />
        <Title>{t('auth.forgotPasswordTitle')}</Title>
        <Subtitle>{t('auth.forgotPasswordSubtitle')}</Subtitle>
        <Input
          value={address}
          onChangeText={(text) => {
            setAddress(text);
            setError('');
          }}
          placeholder={t('auth.emailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={() => void handleSend()}
          autoFocus
          testID="email-input"
        />
        <DomainChips
          visible={address.includes('@')}
          onPick={(domain) => {
            setAddress((a) => completeDomain(a, domain));
            setError('');
          }}
        />
        <ErrorBox message={error} />
      </View>
      <View style={[styles.footer, { paddingBottom: Math.max(keyboard, insets.bottom) + Spacing.md }]}>
        <Button
          label={t('auth.sendResetCode')}
          onPress={() => void handleSend()}
          disabled={address === ''}
          loading={loading}
          testID="send-reset-code"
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
