// Building blocks the question steps share.
import { StyleSheet, Text, View } from 'react-native';

import { translateKey, useTranslation } from '../../i18n';
import { OptionChip } from '../controls';
import { optionLabel, type OptionCode, type OptionSet } from '../../data/options';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';

export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

type ChipQuestionProps<C extends OptionCode> = {
  label: string;
  set: OptionSet<C>;
  /** Whether an entry is drawn as chosen. */
  isChosen: (code: C) => boolean;
  onPick: (code: C) => void;
};

/** A question over a wrapping row of chips, one per entry of its set, in the set's order. */
export function ChipQuestion<C extends OptionCode>({ label, set, isChosen, onPick }: ChipQuestionProps<C>) {
  // Redrawn with the language.
  useTranslation();
  return (
    <View style={styles.section} testID={`question-${set.column}`}>
      <SectionLabel>{label}</SectionLabel>
      <View style={styles.chips}>
        {set.entries.map((entry) => (
          <OptionChip
            key={String(entry.code)}
            label={optionLabel(translateKey, entry)}
            emoji={entry.emoji}
            selected={isChosen(entry.code)}
            onPress={() => onPick(entry.code)}
            testID={`chip-${set.column}-${String(entry.code)}`}
          />
        ))}
      </View>
    </View>
  );
}

export const styles = StyleSheet.create({
  section: { marginBottom: Spacing.lg + Spacing.sm },
  label: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.md,
    color: Colors.black,
    marginBottom: Spacing.sm + 2,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
});
