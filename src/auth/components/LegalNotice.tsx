/*
 * Builds one centred sentence from translated pieces with two tappable links inside it. Each link
 * reports its slug to the caller, which opens the document. The links are nested Text elements, so
 * the sentence wraps as a single paragraph.
 */
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, Fonts } from '../../shell/theme';
import { lightTap } from './haptics';

/**
 * These values go to onOpen as they are, so whatever opens the documents has to know both.
 */
export type LegalSlug = 'terms_of_use' | 'privacy_policy';

type Props = {
  onOpen: (slug: LegalSlug) => void;
  /** The welcome screen underlines its links and taps them with a haptic. */
  underlined?: boolean;
};

/** "By proceeding to use Mivlo, you agree to our Terms of Use and ... Privacy Policy." */
export function LegalNotice({ onOpen, underlined }: Props) {
  const { t } = useTranslation();
  // Called while rendering, this returns the press handler for one slug; nothing is opened until
  // the link is tapped.
  const open = (slug: LegalSlug) => () => {
    // The underline flag also switches the haptic, so changing it for looks changes the feel of a
    // tap too.
    if (underlined) lightTap();
    onOpen(slug);
  };
  return (
    <Text style={styles.text} testID="legal-notice">
      {t('auth.disclaimer')}{' '}
      <Text
        style={[styles.link, underlined && styles.underline]}
        onPress={open('terms_of_use')}
        testID="terms-link"
      >
        {t('auth.termsOfUse')}
      </Text>{' '}
      {t('auth.disclaimerAnd')}{' '}
      <Text
        style={[styles.link, underlined && styles.underline]}
        onPress={open('privacy_policy')}
        testID="privacy-link"
      >
        {t('auth.privacyPolicy')}
      </Text>
      .
    </Text>
  );
}

/**
 * The links set only font family and colour; size and line height come from the surrounding text.
 */
const styles = StyleSheet.create({
  text: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    lineHeight: 18,
    color: Colors.gray400,
    textAlign: 'center',
  },
  link: { fontFamily: Fonts.medium, color: Colors.gray600 },
  underline: { textDecorationLine: 'underline' },
});
