/*
 * Draws one label-and-value line that opens to show its children, and a wrapping set of selectable
 * chips. Both are controlled: the caller owns the open flag and the selection, and taps are only
 * reported back through callbacks. The one piece of state kept here is the animated value that
 * turns the chevron. Chips get their text from a helper that is exported too, so other code can
 * word a value the same way.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Chevron } from '../../shell/components/Chevron';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import { lightTap } from './haptics';

export type FieldRowProps = {
  label: string;
  /**
   * A lone '—' is taken as the empty mark and drawn in a paler grey, so callers must pass exactly
   * that character for an unset field.
   */
  value: string;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Mounted only while expanded, so any local state inside is lost when the row closes.
   */
  children?: ReactNode;
  isLast?: boolean;
  /**
   * Also yields `${testID}-value` for the value text; without it neither id is set.
   */
  testID?: string;
};

export function FieldRow({
  label,
  value,
  expanded,
  onToggle,
  children,
  isLast = false,
  testID,
}: FieldRowProps) {
  // Lazy state creates the animated value once and keeps it across renders. Starting from the
  // current flag means a row mounted open shows its chevron already turned.
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  useEffect(() => {
    // The native driver is possible because only a transform depends on this value; animating
    // height or another layout property with it would fail.
    Animated.spring(turn, {
      toValue: expanded ? 1 : 0,
      damping: 14,
      stiffness: 180,
      useNativeDriver: true,
    }).start();
  }, [expanded, turn]);
  // Halfway, 0.5, gives 45 degrees. The range is not clamped, so the spring's overshoot shows: 1.1
  // gives 99 degrees before it settles.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <View>
      <Pressable onPress={onToggle} style={styles.line} testID={testID}>
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text
            style={[styles.value, value === '—' && styles.empty]}
            numberOfLines={1}
            testID={testID && `${testID}-value`}
          >
            {value}
          </Text>
        </View>
        <Animated.View style={[styles.chevronBox, { transform: [{ rotate }] }]}>
          <Chevron to="forward" style={styles.chevron} />
        </Animated.View>
      </Pressable>
      {expanded ? <View style={styles.content}>{children}</View> : null}
      {!isLast ? <View style={styles.divider} /> : null}
    </View>
  );
}

export type ChipSelectProps = {
  options: readonly string[];
  /**
   * Must match multi: an array when multi is true, a string otherwise. A mismatch marks no chip as
   * active.
   */
  selected: string | readonly string[];
  /**
   * Called for every tap, including one on an active chip, so adding, removing or clearing is
   * decided by the caller.
   */
  onSelect: (code: string) => void;
  multi?: boolean;
  emojis: Readonly<Record<string, string>>;
  displayMap: Readonly<Record<string, string>>;
  testID?: string;
};

/**
 * With map { gym: 'Gym' } and emojis { gym: '💪' }, 'gym' becomes '💪 Gym'. A code missing from both
 * comes back unchanged.
 */
export const chipText = (
  code: string,
  emojis: Readonly<Record<string, string>>,
  map: Readonly<Record<string, string>>,
) => {
  const label = map[code] ?? code;
  return emojis[code] ? `${emojis[code]} ${label}` : label;
};

export function ChipSelect({
  options,
  selected,
  onSelect,
  multi = false,
  emojis,
  displayMap,
  testID,
}: ChipSelectProps) {
  // In single mode an empty string means nothing is chosen, so it never matches, even if '' were
  // among the options.
  const isActive = (code: string) =>
    multi ? Array.isArray(selected) && selected.includes(code) : selected !== '' && selected === code;
  return (
    <View style={styles.chips}>
      {options.map((code) => (
        <Pressable
          key={code}
          onPress={() => {
            lightTap();
            onSelect(code);
          }}
          style={[styles.chip, isActive(code) && styles.chipActive]}
          accessibilityState={{ selected: isActive(code) }}
          testID={testID && `${testID}-${code}`}
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {chipText(code, emojis, displayMap)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * chipActive is applied after chip and overrides just its border colour and width.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm + 4 },
  texts: { flex: 1 },
  label: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  value: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black, marginTop: 2 },
  empty: { color: Colors.gray400 },
  chevron: { fontSize: 22, color: Colors.gray400, marginLeft: 0 },
  chevronBox: { marginLeft: Spacing.sm },
  content: { paddingBottom: Spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray200 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  chipActive: { borderColor: Colors.black, borderWidth: 1.5 },
  chipText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.black },
});
