/*
 * Asks for the education level as a list of tappable rows and for the occupation through a
 * searchable list. Both answers live in the parent's form data, and each goes out through onChange
 * as a patch with only its own key. The rows and the select are redrawn from that data, so nothing
 * has to be kept in step here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EDUCATION_LEVEL, OCCUPATIONS, optionLabel } from '../../data';
import { translateKey, useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { SearchableSelect } from '../controls';
import { lightTap } from '../controls/haptics';
import { textOf, type StepProps } from '../form';
import { SectionLabel, styles as shared } from './parts';

export function EducationStep({ data, onChange }: StepProps) {
  // The row labels come from the imported translateKey rather than from t, so this hook is also
  // what redraws them when the language changes.
  const { t } = useTranslation();
  return (
    <View>
      <View style={shared.section}>
        <SectionLabel>{t('onboarding.highestEducation')}</SectionLabel>
        <View style={styles.rows}>
          {EDUCATION_LEVEL.entries.map((entry) => {
            // While no level is stored, no code matches and all the rows stay plain.
            const chosen = data.education_level === entry.code;
            return (
              <Pressable
                key={entry.code}
                onPress={() => {
                  // A row is not a toggle: tapping the chosen one sends the same code again and
                  // does not clear the answer.
                  lightTap();
                  onChange({ education_level: entry.code });
                }}
                style={[styles.row, chosen && styles.rowChosen]}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                testID={`education-${entry.code}`}
              >
                <Text style={styles.emoji}>{entry.emoji}</Text>
                <Text style={styles.rowText}>{optionLabel(translateKey, entry)}</Text>
                <View style={[styles.check, chosen && styles.checkOn]}>
                  {chosen ? <Text style={styles.checkMark}>✓</Text> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
      <SearchableSelect
        label={t('onboarding.occupation')}
        placeholder={t('onboarding.selectOccupation')}
        options={OCCUPATIONS}
        value={textOf(data.occupation)}
        onSelect={(occupation) => onChange({ occupation })}
        testID="select-occupation"
      />
    </View>
  );
}

/**
 * The check circle is drawn in each row, filled or not, so the text keeps its width when a row is
 * chosen. The text's flex of 1 pushes the circle to the far edge, and a radius of 11 on a 22 px
 * box makes it round.
 */
const styles = StyleSheet.create({
  rows: { gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    paddingVertical: 14,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  rowChosen: { borderWidth: 2, borderColor: Colors.black, backgroundColor: Colors.gray100 },
  emoji: { fontSize: 20 },
  rowText: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: Colors.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: Colors.black, borderColor: Colors.black },
  checkMark: { color: Colors.white, fontSize: 12, fontFamily: Fonts.bold },
});
