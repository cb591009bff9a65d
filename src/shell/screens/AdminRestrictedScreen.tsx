/*
 * Draws a static notice for a restricted account and offers two actions: opening the support chat
 * route and signing out. It keeps no state and never closes itself; whatever renders it decides
 * when it goes. Its look comes from the shared account state styles, with two entries recoloured.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { useAuth } from '../session/AuthContext';
import { Colors } from '../theme';
import { accountStateStyles } from './accountStateStyles';

/**
 * Stroke colour of all three icon paths: the triangle, the stem and the dot. The dot is a line
 * only 0.2 units long, which its round caps and 2.4 width turn into a point.
 */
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
      <Text style={styles.title}>{t('restricted.title')}</Text>
      <Text style={styles.text}>{t('restricted.message')}</Text>
      <Pressable
        testID="restricted-chat-button"
        accessibilityRole="button"
        onPress={() => navigation.navigate('RestrictedChat')}
        style={styles.primary}
      >
        <Text style={styles.primaryText}>{t('restricted.chatWithSupport')}</Text>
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

/**
 * Order matters: the later spread replaces the shared circle and primary. Each of them copies its
 * shared entry first, so only the background colour differs.
 */
const styles = {
  ...accountStateStyles,
  ...StyleSheet.create({
    circle: { ...accountStateStyles.circle, backgroundColor: '#FEF2F2' },
    primary: { ...accountStateStyles.primary, backgroundColor: Colors.black },
  }),
};
