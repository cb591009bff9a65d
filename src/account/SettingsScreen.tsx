// A full-screen page of the account settings, without the rest of the profile tab.
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import { AccountSettings } from './AccountSettings';
import { Chevron } from '../shell/components/Chevron';

/**
 * The empty `side` view at the right end of the header balances the back button: both are 44 wide,
 * so the flexible title between them is centred on the screen and not just in the leftover space.
 * The bottom inset is added inside the scroll content, so the version line can be scrolled clear
 * of the system bar.
 */
export function SettingsScreen() {
  const { t } = useTranslation();
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable onPress={() => nav.goBack()} testID="settings-back" style={styles.side}>
          <Chevron to="back" style={styles.back} />
        </Pressable>
        <Text style={styles.title}>{t('profile.settings')}</Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 40 }}>
        <AccountSettings variant="screen" />
        <Text style={styles.version}>{t('profile.version')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Exported because the password screen builds its header from the same styles; a change here shows
 * on both screens.
 */
export const headerStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 30, color: Colors.gray900 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.gray900,
  },
  version: { textAlign: 'center', color: Colors.gray500, marginTop: Spacing.lg, fontSize: FontSizes.sm },
});
/**
 * A local name for the shared sheet, so the markup above reads `styles` as in other screens.
 */
const styles = headerStyles;
