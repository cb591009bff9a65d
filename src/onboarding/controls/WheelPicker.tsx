import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSizes, Fonts, Radius } from '../../shell/theme';
import { selectionTick } from './haptics';
import { WHEEL_ROW_HEIGHT, wheelGeometry, wheelOffsetOf, wheelRowAt } from './pickerMath';
import { useLatest } from './useLatest';
import { useSnapScroll } from './useSnapScroll';

export type WheelPickerProps = {
  items: readonly string[];
  /** The caller's index: the starting position at mount, and the first row counted as reported. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  visibleCount?: number;
  testID?: string;
};

// Let the first layout pass finish before jumping to the starting row.
const START_DELAY_MS = 50;

/** A snapping wheel of short texts; it keeps no value, the caller holds the index. */
export function WheelPicker({ items, selectedIndex, onSelect, visibleCount = 5, testID }: WheelPickerProps) {
  const { height, padding, bandTop } = wheelGeometry(visibleCount);
  const [emphasised, setEmphasised] = useState(selectedIndex);
  const lastTickRow = useRef(selectedIndex);
  // The row the caller last heard of: a rest anywhere else is reported, also a return to the start.
  const lastReported = useRef(selectedIndex);
  const latest = useLatest({ onSelect, count: items.length });

  const { scrollProps, scrollToOffset } = useSnapScroll({
    horizontal: false,
    step: WHEEL_ROW_HEIGHT,
    onMove: (y) => {
      const row = wheelRowAt(y, latest.current.count);
      if (row !== lastTickRow.current) {
        lastTickRow.current = row;
        setEmphasised(row);
        selectionTick();
      }
    },
    onRest: (y) => {
      const row = wheelRowAt(y, latest.current.count);
      lastTickRow.current = row;
      setEmphasised(row);
      if (row !== lastReported.current) {
        lastReported.current = row;
        latest.current.onSelect(row);
      }
    },
  });

  // Only at mount: a later selectedIndex does not move the wheel (callers remount it instead).
  const startIndex = useRef(selectedIndex);
  useEffect(() => {
    const timer = setTimeout(() => scrollToOffset(wheelOffsetOf(startIndex.current), false), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scrollToOffset]);

  return (
    <View style={{ height }} testID={testID}>
      <View
        pointerEvents="none"
        style={[styles.band, { top: bandTop }]}
        testID={testID ? `${testID}-band` : undefined}
      />
      <ScrollView
        {...scrollProps}
        testID={testID ? `${testID}-scroll` : undefined}
        contentContainerStyle={{ paddingVertical: padding }}
      >
        {items.map((item, index) => (
          <View key={`${index}-${item}`} style={styles.row}>
            <Text
              style={index === emphasised ? styles.emphasised : styles.plain}
              accessibilityState={{ selected: index === emphasised }}
            >
              {item}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW_HEIGHT,
    backgroundColor: Colors.gray100,
    borderRadius: Radius.md,
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emphasised: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xl, color: Colors.black },
  plain: { fontFamily: Fonts.medium, fontSize: FontSizes.lg, color: Colors.gray300 },
});
