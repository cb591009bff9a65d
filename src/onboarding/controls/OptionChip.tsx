/*
 * Draws a pill-shaped button with an optional emoji before its label. A press gives a light haptic
 * and then calls the caller's handler; the chip holds no state, so it looks the same until the
 * caller passes a new `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { lightTap } from './haptics';

export type OptionChipProps = {
  label: string;
  emoji?: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
};

/** The pill answer button; its look follows `selected` only, the caller decides what a press means. */
export function OptionChip({ label, emoji, selected, onPress, testID }: OptionChipProps) {
  return (
    <Pressable
      onPress={() => {
        lightTap();
        onPress();
      }}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      {emoji ? <Text style={styles.emoji}>{emoji}</Text> : null}
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Border and margin add up to 1.5 in both looks. With a hairline of 0.5, the plain chip has 0.5 of
 * border and 1 of margin, the selected one 1.5 of border and no margin. Change the two 1.5 values
 * together, or neighbouring chips shift on selection.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
  },
  plain: {
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray300,
    // Keeps the chip the same size whichever outline it has.
    margin: 1.5 - StyleSheet.hairlineWidth,
  },
  selected: { backgroundColor: Colors.gray100, borderWidth: 1.5, borderColor: Colors.black },
  emoji: { fontSize: 18 },
  label: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.black },
  labelSelected: { fontFamily: Fonts.semiBold, color: Colors.gray900 },
});
