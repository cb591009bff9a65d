/*
 * Draws a row of equal segments with a black pill behind the selected label. The parent owns the
 * mode: a press only calls onSwitch, and the pill moves when the new `mode` comes back as a prop.
 * The selected index and the measured track width go through segmentPill to give the pill's left
 * edge, which a shared value carries into the animated style.
 */
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { type TFunction, useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius } from '../../shell/theme';
import { lightTap } from './haptics';
import { SEGMENT_INSET, segmentPill } from './pickerMath';
import { CONTROL_TEXT_KEYS } from './texts';

export type LocationMode = 'distance' | 'country' | 'region';
export type SegOption = { key: LocationMode; label: string };

type Translate = TFunction;

/** The three location modes of the filter sheet, in order. */
export const getSegOptions = (t: Translate): SegOption[] => [
  { key: 'distance', label: t(CONTROL_TEXT_KEYS.byDistance) },
  { key: 'country', label: t(CONTROL_TEXT_KEYS.byCountry) },
  { key: 'region', label: t(CONTROL_TEXT_KEYS.byRegion) },
];

// Friction 20 and tension 180 of the classic spring model, in Reanimated's stiffness and damping.
const PILL_SPRING = { stiffness: (180 - 30) * 3.62 + 194, damping: (20 - 8) * 3 + 25, mass: 1 };

/**
 * `mode` is any string, not only a LocationMode. onSwitch is also called for the segment that is
 * already selected.
 */
export type SegmentedSwitchProps = { mode: string; onSwitch: (key: LocationMode) => void };

export function SegmentedSwitch({ mode, onSwitch }: SegmentedSwitchProps) {
  const { t } = useTranslation();
  const options = getSegOptions(t);
  // findIndex gives -1 for an unknown mode; Math.max turns that into 0, so the first segment is
  // selected.
  const index = Math.max(
    0,
    options.findIndex((o) => o.key === mode),
  );
  const [width, setWidth] = useState(0);
  const left = useSharedValue(0);
  // A ref, because changing it must not cause a redraw.
  const placed = useRef(false);

  useEffect(() => {
    // Before the first layout there is no position to compute, and `placed` has to stay false for
    // the first real one.
    if (width <= 0) return;
    const target = segmentPill(index, width, options.length).left;
    // The first placement jumps; later mode changes spring.
    left.set(placed.current ? withSpring(target, PILL_SPRING) : target);
    // Set after the line above has read it. From here on a new track width springs as well.
    placed.current = true;
  }, [index, width, left, options.length]);

  const pillStyle = useAnimatedStyle(() => ({ transform: [{ translateX: left.value }] }));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // The pill comes before the buttons so that the labels are drawn over it. Its width is taken for
  // index 0 because the segments are equally wide.
  return (
    <View style={styles.track} onLayout={onLayout} testID="segmented-switch">
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.pill, { width: segmentPill(0, width, options.length).width }, pillStyle]}
        />
      ) : null}
      {options.map((o, i) => (
        <Pressable
          key={o.key}
          style={styles.button}
          onPress={() => {
            lightTap();
            onSwitch(o.key);
          }}
          accessibilityRole="button"
          accessibilityState={{ selected: i === index }}
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.label, i === index ? styles.labelSelected : styles.labelPlain]}
          >
            {o.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The pill is anchored at left 0, outside the track's padding, so its translateX has to include
 * the inset.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    padding: SEGMENT_INSET,
    borderRadius: Radius.full,
    backgroundColor: Colors.gray100,
  },
  pill: {
    position: 'absolute',
    top: SEGMENT_INSET,
    bottom: SEGMENT_INSET,
    left: 0,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
  },
  button: { flex: 1, paddingVertical: 10, paddingHorizontal: 4, alignItems: 'center' },
  label: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  labelSelected: { color: Colors.white },
  labelPlain: { color: Colors.gray500 },
});
