/*
 * Draws rows of pill-shaped chips, either for a list of string codes or for a three-way choice.
 * Neither form keeps state: the selected look comes from the props, and a tap goes through the
 * shared chip to the caller's callback. The look changes only when the caller passes a new value
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { lightTap } from './haptics';
import { CONTROL_TEXT_KEYS } from './texts';

/**
 * The code type is open so that the three-way choice can carry null and booleans; chip groups use
 * the string default.
 */
export type ChipOption<C = string> = { code: C; label: string };

type ChipProps = { label: string; selected: boolean; onPress: () => void; testID?: string };

function FilterChip({ label, selected, onPress, testID }: ChipProps) {
  return (
    <Pressable
      onPress={() => {
        // The haptic comes first, and it is given for a tap on an already selected chip too.
        lightTap();
        onPress();
      }}
      style={[styles.chip, selected && styles.chipSelected]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text numberOfLines={1} style={[styles.chipText, selected && styles.chipTextSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type ChipGroupProps = {
  options: readonly ChipOption[];
  selected: readonly string[];
  onToggle: (code: string) => void;
};

/** A wrapping row of chips; a tap only reports the code, so the caller decides between one and several. */
export function ChipGroup({ options, selected, onToggle }: ChipGroupProps) {
  // Codes serve as React keys, so they must be unique within `options`. Tapping a selected chip
  // reports its code just like an unselected one.
  return (
    <View style={styles.group}>
      {options.map((o) => (
        <FilterChip
          key={o.code}
          label={o.label}
          selected={selected.includes(o.code)}
          onPress={() => onToggle(o.code)}
        />
      ))}
    </View>
  );
}

export type TriToggleProps = { value: boolean | null; onChange: (value: boolean | null) => void };

/** Any, yes or no: null, true or false. */
export function TriToggle({ value, onChange }: TriToggleProps) {
  // The choices are built on each render, so their labels follow the current translation.
  const { t } = useTranslation();
  const choices: readonly ChipOption<boolean | null>[] = [
    { code: null, label: t(CONTROL_TEXT_KEYS.any) },
    { code: true, label: t(CONTROL_TEXT_KEYS.yes) },
    { code: false, label: t(CONTROL_TEXT_KEYS.no) },
  ];
  // Strict equality keeps null and false apart, so "no" is never shown as "any". As strings the
  // codes give three distinct keys: "null", "true" and "false".
  return (
    <View style={styles.group}>
      {choices.map((c) => (
        <FilterChip
          key={String(c.code)}
          label={c.label}
          selected={value === c.code}
          onPress={() => onChange(c.code)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  chipSelected: { borderColor: Colors.black, backgroundColor: Colors.gray100 },
  chipText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray600 },
  chipTextSelected: { fontFamily: Fonts.semiBold, color: Colors.black },
});
