/*
 * Shows a horizontally scrolling number scale under a fixed needle and reports the whole number
 * beneath it. Scroll offsets arrive through useSnapScroll and become values through rulerValueAt;
 * a new value updates the highlighted number, gives a tick and goes to the caller. The scale is
 * drawn only after the ruler's width has been measured, because both its side padding and the
 * needle depend on that width. `value` is read as a starting position, so a later change of the
 * prop does not scroll the ruler.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Radius } from '../../shell/theme';
import { selectionTick } from './haptics';
import {
  HEIGHT_RANGE,
  RULER_UNIT_WIDTH,
  type RulerRange,
  WEIGHT_RANGE,
  rulerEmphasisedNumber,
  rulerOffsetOf,
  rulerTickKind,
  rulerValueAt,
} from './pickerMath';
import { useLatest } from './useLatest';
import { useSnapScroll } from './useSnapScroll';

export type RulerProps = {
  /** Within the ruler's range; the starting position at mount. */
  value: number;
  /** Nothing is chosen yet: `value` only places the scale, and no number stands out until it moves. */
  unset?: boolean;
  /**
   * Called during the scroll each time the number changes and once more at rest, so the same
   * number can arrive twice.
   */
  onValueChange: (value: number) => void;
  testID?: string;
};

const RULER_HEIGHT = 84;
const COLUMN_HEIGHT = 60;
/**
 * A 60 px column centred in the 84 px ruler starts at 12, and this band centres its ticks at 12 +
 * 38 / 2 = 31. The needle has the same middle, 14 + 34 / 2, so these numbers have to change
 * together.
 */
const TICK_BAND = 38;
const LABEL_TOP = 41;
const FADE_WIDTH = 40;
const START_DELAY_MS = 50;

const TICKS = {
  major: { width: 2, height: 30, color: Colors.gray400 },
  middle: { width: 1.5, height: 22, color: Colors.gray300 },
  minor: { width: 1, height: 14, color: Colors.gray200 },
} as const;

/**
 * The parent redraws for each new number while scrolling. memo skips the columns unless the
 * emphasised number changes, which relies on `range` being the same object every time.
 */
const Scale = memo(function Scale({ range, emphasised }: { range: RulerRange; emphasised: number | null }) {
  const columns = [];
  // Both ends are included: 140 to 210 gives 71 columns.
  for (let v = range.min; v <= range.max; v++) {
    const tick = TICKS[rulerTickKind(v)];
    columns.push(
      <View key={v} style={styles.column}>
        <View style={styles.tickBand}>
          <View style={{ width: tick.width, height: tick.height, backgroundColor: tick.color }} />
        </View>
        {v % 10 === 0 ? (
          // No line limit: on the web it would cap the label at its 12 px column and cut the number.
          <Text
            style={[styles.number, v === emphasised && styles.numberEmphasised]}
            accessibilityState={{ selected: v === emphasised }}
          >
            {v}
          </Text>
        ) : null}
      </View>,
    );
  }
  return <>{columns}</>;
});

function MeasureRuler({
  value,
  unset = false,
  onValueChange,
  range,
  testID,
}: RulerProps & { range: RulerRange }) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<number | null>(unset ? null : value);
  // Starts at `value` even when unset, so onMove stays silent while the needle is on the starting
  // number.
  const lastReported = useRef(value);
  const latest = useLatest({ onValueChange, range });
  const startValue = useRef(value);

  const { scrollProps, scrollToOffset } = useSnapScroll({
    horizontal: true,
    step: RULER_UNIT_WIDTH,
    onMove: (x) => {
      const v = rulerValueAt(x, latest.current.range);
      if (v !== lastReported.current) {
        setShown(v);
        lastReported.current = v;
        selectionTick();
        latest.current.onValueChange(v);
      }
    },
    // Reports without comparing. When nothing is chosen yet and the scale settles back on its
    // starting number, onMove has seen no change, and this is the call that makes it a choice.
    onRest: (x) => {
      const v = rulerValueAt(x, latest.current.range);
      setShown(v);
      lastReported.current = v;
      latest.current.onValueChange(v);
    },
  });

  // Position from the starting value once the width is known, and again whenever it changes.
  useEffect(() => {
    if (width <= 0) return;
    const timer = setTimeout(
      () => scrollToOffset(rulerOffsetOf(startValue.current, latest.current.range), false),
      START_DELAY_MS,
    );
    // Drops a pending scroll on unmount or when a newer width replaces it.
    return () => clearTimeout(timer);
  }, [width, scrollToOffset, latest]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // The side padding lets the first and last numbers reach the needle: with a width of 300 and 12
  // px columns it is 150 - 6 = 144, so the first column's middle is at 150 when the offset is 0.
  // The fades and the needle come after the scroll view to lie on top, and pointerEvents="none"
  // lets drags through them.
  return (
    <View style={styles.ruler} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <>
          <ScrollView
            {...scrollProps}
            testID={testID ? `${testID}-scroll` : undefined}
            contentContainerStyle={[styles.scale, { paddingHorizontal: width / 2 - RULER_UNIT_WIDTH / 2 }]}
          >
            <Scale range={range} emphasised={shown === null ? null : rulerEmphasisedNumber(shown)} />
          </ScrollView>
          <LinearGradient
            pointerEvents="none"
            colors={[Colors.white, 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fade, { left: 0 }]}
          />
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(255,255,255,0)', Colors.white]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fade, { right: 0 }]}
          />
          <View pointerEvents="none" style={[styles.needle, { left: width / 2 - 1.25 }]} />
        </>
      ) : null}
    </View>
  );
}

/** Height in whole centimetres, 140 to 210. */
export const HeightRuler = (props: RulerProps) => <MeasureRuler {...props} range={HEIGHT_RANGE} />;

/** Weight in whole kilograms, 30 to 200. */
export const WeightRuler = (props: RulerProps) => <MeasureRuler {...props} range={WEIGHT_RANGE} />;

/**
 * A label's 40 px box is wider than its column, so `left` shifts it by 6 - 20 = -14 to centre it
 * on the tick. Being absolute, it can grow when emphasised without moving the columns.
 */
const styles = StyleSheet.create({
  ruler: {
    height: RULER_HEIGHT,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    borderRadius: Radius.xl,
    justifyContent: 'center',
  },
  scale: { alignItems: 'center' },
  column: { width: RULER_UNIT_WIDTH, height: COLUMN_HEIGHT, alignItems: 'center' },
  tickBand: { height: TICK_BAND, justifyContent: 'center', alignItems: 'center' },
  number: {
    position: 'absolute',
    top: LABEL_TOP,
    width: 40,
    left: RULER_UNIT_WIDTH / 2 - 20,
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: 10,
    color: Colors.gray400,
  },
  numberEmphasised: { fontFamily: Fonts.semiBold, fontSize: 12, color: Colors.black },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  needle: {
    position: 'absolute',
    top: 14,
    width: 2.5,
    height: 34,
    borderRadius: 1.25,
    backgroundColor: Colors.black,
  },
});
