// Pieces shared by the two landing pages.
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { LANGUAGES, useTranslation } from '../../i18n';
import { Colors, Fonts, FontSizes, Radius } from '../../shell/theme';
import { PHONE_GLYPH } from './glyphs';
import { lightTap } from './haptics';

/**
 * current is compared with the language codes; if it matches none, no row is marked. The choice is
 * only reported through onChoose, so the mark moves when the caller passes a new current.
 */
type LanguageRowsProps = {
  current: string;
  onChoose: (code: string) => void;
  /** Space between the name and the check mark. */
  checkGap?: number;
};

/** One row per offered language, the current one marked. */
export function LanguageRows({ current, onChoose, checkGap }: LanguageRowsProps) {
  return (
    <>
      {LANGUAGES.map((l) => {
        // The one flag sets the row's background, the colour of the native name and the check mark
        // together.
        const active = l.code === current;
        // The active row can still be pressed and reports its own code again, so onChoose must
        // cope with the current language. The check's margin is tested against undefined, so a
        // checkGap of 0 counts as given.
        return (
          <Pressable
            key={l.code}
            onPress={() => onChoose(l.code)}
            style={[styles.row, active && styles.rowActive]}
            testID={`language-${l.code}`}
          >
            <View style={styles.rowText}>
              <Text style={[styles.native, active && styles.nativeActive]}>{l.nativeName}</Text>
              <Text style={styles.english}>{l.name}</Text>
            </View>
            {active ? (
              <Text style={[styles.check, checkGap !== undefined && { marginLeft: checkGap }]}>✓</Text>
            ) : null}
          </Pressable>
        );
      })}
    </>
  );
}

/** The main way in, by phone number, and the "or" line under it. */
export function PhoneWayIn({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // The label and the "or" text are looked up while rendering, through the translation hook.
  const { t } = useTranslation();
  return (
    <>
      <Pressable
        onPress={() => {
          // The haptic comes first, so it is felt before onPress leads away from the page. The
          // caller's style follows the button's own in the array and can override it, for example
          // its margins or height.
          lightTap();
          onPress();
        }}
        style={[styles.phoneButton, style]}
        testID="continue-with-phone"
      >
        <SvgXml xml={PHONE_GLYPH} width={20} height={20} />
        <Text style={styles.phoneText}>{t('auth.continueWithPhone')}</Text>
      </Pressable>
      <View style={styles.orRow}>
        <View style={styles.line} />
        <Text style={styles.orText}>{t('auth.orContinueWith')}</Text>
        <View style={styles.line} />
      </View>
    </>
  );
}

/**
 * rowText takes the free width and so pushes the check mark to the right edge. In the "or" row the
 * two lines share what the text leaves, which keeps the text centred whatever its translated
 * length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  rowActive: { backgroundColor: Colors.primaryFaded },
  rowText: { flex: 1 },
  native: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  nativeActive: { color: Colors.primary },
  english: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray400 },
  check: { fontSize: 16, color: Colors.primary },
  phoneButton: {
    height: 52,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  phoneText: { fontFamily: Fonts.semiBold, fontSize: 16, color: Colors.white },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray300 },
  orText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
});
