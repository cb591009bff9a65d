import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { useAuth } from '../session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';

const RED = '#DC2626';

/** Shown while staff have restricted the account; only staff lift it, and the screen leaves on its own. */
export function AdminRestrictedScreen() {
  const { t } = useTranslation();
  const { signOut } = useAuth();
  const navigation = useNavigation();

  return (
    <View style={styles.screen} testID="admin-restricted-screen">
      <View style={styles.circle}>
        <Svg width={34} height={34} viewBox="0 0 24 24" fill="none">
          <Path d="M12 3 2.5 20h19L12 3Z" stroke={RED} strokeWidth={2} strokeLinejoin="round" />
          <Path d="M12 10v4.5" stroke={RED} strokeWidth={2} strokeLinecap="round" />
          <Path d="M12 17.3v.2" stroke={RED} strokeWidth={2.4} strokeLinecap="round" />
        </Svg>
      </View>
      <Text style={styles.title}>{t('restricted.title', { defaultValue: 'Account Under Review' })}</Text>
      <Text style={styles.text}>
        {t('restricted.message', {
          defaultValue:
            'We found some concerns with your profile. Please chat with our support team for more details.',
        })}
      </Text>
      <Pressable
        testID="restricted-chat-button"
        accessibilityRole="button"
        onPress={() => navigation.navigate('RestrictedChat')}
        style={styles.primary}
      >
        <Text style={styles.primaryText}>
          {t('restricted.chatWithSupport', { defaultValue: 'Chat with Support' })}
        </Text>
      </Pressable>
      <Pressable
        testID="restricted-logout"
        accessibilityRole="button"
        onPress={() => void signOut()}
        style={styles.quiet}
      >
        <Text style={styles.quietText}>{t('settings.logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#FEF2F2',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.lg,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900, textAlign: 'center' },
  text: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: Spacing.sm,
    lineHeight: 22,
  },
  primary: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xl,
  },
  primaryText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  quiet: { marginTop: Spacing.md, padding: Spacing.sm },
  quietText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
});
