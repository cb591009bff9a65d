// The interface language, chosen among the app's languages and kept on this device.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { changeLanguage, getCurrentLanguage, LANGUAGES, useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import { headerStyles } from './SettingsScreen';
import { light } from './ui';
import { Chevron } from '../shell/components/Chevron';

/**
 * The mark is local state that starts from the language in use. It is kept apart from the i18n
 * language so that it can move at the tap, before the new texts have arrived.
 */
export function LanguageScreen() {
  const { t } = useTranslation();
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const [selectedCode, setSelectedCode] = useState(getCurrentLanguage());

  // Marks the tapped row first, then asks for the change. A rejected change is handled in here, so
  // the callers can drop the promise with void.
  const handleSelect = async (code: string): Promise<void> => {
    light();
    setSelectedCode(code);
    try {
      await changeLanguage(code);
    } catch {
      // The texts could not be fetched (or the choice not kept): the interface stays in its language,
      // the mark goes back to it, and the member may try again.
      const now = getCurrentLanguage();
      // The mark is read back from i18n rather than from the row marked before, so it shows the
      // language really in use even if that has changed during the wait.
      setSelectedCode(now);
      // The change can reject after the language has already switched. The tapped row is then the
      // right one and there is nothing to try again, so no alert is shown.
      if (now === code) return;
      // Retry calls handleSelect with the same code, so a second failure comes back to this alert.
      // Cancel needs no handler because the mark has already been put back.
      showAlert(t('common.error'), t('common.somethingWentWrong'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.retry'), onPress: () => void handleSelect(code) },
      ]);
    }
  };

  return (
    <View style={[headerStyles.fill, { paddingTop: insets.top }]}>
      <View style={headerStyles.header}>
        <Pressable
          style={headerStyles.side}
          testID="language-back"
          onPress={() => {
            // A tap on back gives the same light feedback as a tap on a language.
            light();
            nav.goBack();
          }}
        >
          <Chevron to="back" style={headerStyles.back} />
        </Pressable>
        <Text style={headerStyles.title} testID="language-title">
          {t('settings.appLanguage')}
        </Text>
        <View style={headerStyles.side} />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 40 }}>
        {LANGUAGES.map((l) => {
          // Compared with the local mark, not with the i18n language, so the highlight, the tick
          // and the accessibility state move together at the tap.
          const on = l.code === selectedCode;
          return (
            <Pressable
              key={l.code}
              style={[styles.row, on && styles.rowOn]}
              onPress={() => void handleSelect(l.code)}
              testID={`language-${l.code}`}
              accessibilityState={{ selected: on }}
            >
              <View style={styles.texts}>
                <Text style={[styles.name, on && styles.on]} testID="language-name">
                  {l.name}
                </Text>
                <Text style={[styles.native, on && styles.on]} testID="language-native">
                  {l.nativeName}
                </Text>
              </View>
              {on ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The texts column takes the free width, which pushes the tick to the far edge of the row. The on
 * colour is listed after the name styles so that it replaces their greys.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 14 },
  rowOn: { backgroundColor: Colors.primaryFaded },
  texts: { flex: 1 },
  // Both names start at the row's left edge, a name written right to left too: the layout never mirrors.
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900, textAlign: 'left' },
  native: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, textAlign: 'left' },
  on: { color: Colors.primary },
  check: { color: Colors.primary, fontSize: 18 },
});
