/*
 * Renders one of two rows from its props alone: the remaining seconds while countdown is above
 * zero, otherwise a pressable link that calls onResend. It keeps no timer or state, so the parent
 * has to lower countdown and set sending.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, Fonts, FontSizes } from '../../shell/theme';
import { lightTap } from './haptics';

type Props = { countdown: number; sending: boolean; onResend: () => void };

/** "Resend code in 42s" while the wait runs; then the "Resend code" link ("Sending..." while it runs). */
export function ResendRow({ countdown, sending, onResend }: Props) {
  const { t } = useTranslation();
  // The wait wins over sending: with countdown 42 the row shows "42s" and there is no link to
  // press, even if sending is true. At 0 or below the link appears.
  if (countdown > 0) {
    return (
      <View style={styles.row} testID="resend-countdown">
        <Text style={styles.text}>
          {t('auth.resendCodeIn')} <Text style={styles.strong}>{`${countdown}s`}</Text>
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => {
          // The tap feedback swallows its own failures, so onResend runs even where the haptic
          // call throws or rejects.
          lightTap();
          onResend();
        }}
        disabled={sending}
        style={sending && styles.dim}
        testID="resend-link"
        accessibilityRole="link"
      >
        <Text style={styles.link}>{sending ? t('auth.sending') : t('auth.resendCode')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 20, flexDirection: 'row' },
  text: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  strong: { fontFamily: Fonts.semiBold, color: Colors.black },
  link: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primary },
  dim: { opacity: 0.5 },
});
