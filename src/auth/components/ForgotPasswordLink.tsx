/*
 * Draws a translated text link that gives a light haptic and then leaves the navigation to the
 * caller's onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, Fonts, FontSizes } from '../../shell/theme';
import { lightTap } from './haptics';

/** The "forgot password" link under a sign-in password field. */
export function ForgotPasswordLink({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => {
        lightTap();
        onPress();
      }}
      style={styles.forgot}
      testID="forgot-password"
    >
      <Text style={styles.forgotText}>{t('auth.forgotPassword')}</Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the pressable as wide as its text; stretched over the form's width, it would
 * also react to taps on the blank space beside it.
 */
const styles = StyleSheet.create({
  forgot: { marginTop: 12, alignSelf: 'flex-start' },
  forgotText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primary },
});
