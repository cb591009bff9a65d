/*
 * Shows a fixed list of domains as tappable chips and hands the picked one to the caller, which
 * does the text change itself. One animated level drives both opacity and vertical offset, so the
 * two stay in step. The row stays mounted while hidden and keeps its space in the layout, so the
 * content below does not move when it appears.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, FontSizes, Radius } from '../../shell/theme';
import { DOMAIN_CHIPS } from '../emailValidation';
import { selectionTap } from './haptics';

type Props = { visible: boolean; onPick: (domain: string) => void };

/** The webmail chips under an address field: fade in sliding down 8 units while the text holds an "@". */
export function DomainChips({ visible, onPick }: Props) {
  // Starts at the end that matches the first visible value, so a field already holding an "@"
  // shows its chips without a fade.
  const level = useState(() => new Animated.Value(visible ? 1 : 0))[0];
  useEffect(() => {
    // Starting a new timing on the same value ends the previous one, so quick changes of visible
    // turn the fade round from where it stands. At level 0.5 the row is half opaque and 4 units
    // up.
    Animated.timing(level, { toValue: visible ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [visible, level]);
  // Touches are cut off as soon as visible turns false, although the chips can still be seen for
  // the 200 ms of the fade.
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[
        styles.row,
        {
          opacity: level,
          transform: [{ translateY: level.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }],
        },
      ]}
      testID="domain-chips"
    >
      {DOMAIN_CHIPS.map((d) => (
        <Pressable
          key={d}
          onPress={() => {
            selectionTap();
            onPick(d);
          }}
          disabled={!visible}
          style={styles.chip}
          testID={`chip-${d}`}
        >
          <Text style={styles.text}>{d}</Text>
        </Pressable>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: Radius.full,
    backgroundColor: Colors.gray100,
  },
  text: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray700 },
});
