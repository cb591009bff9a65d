/*
 * Draws the age slider with two thumbs and the distance slider with one, both built from the same
 * track, fill and pan gesture. During a drag, the finger's travel is added to the thumb's position
 * at the grab; the pickerMath functions turn the result into a value, the shared value moves the
 * thumb, and the caller is told. Outside a drag the direction reverses, and effects place the
 * thumbs from the props. Positions are pixels from the track's left end to a thumb's centre.
 */
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius } from '../../shell/theme';
import { selectionTick } from './haptics';
import {
  AGE_MAX,
  AGE_MIN,
  ageToX,
  clamp,
  lowerAgeAt,
  lowerThumbX,
  upperAgeAt,
  upperThumbX,
  valToX,
  xToVal,
} from './pickerMath';
import { CONTROL_TEXT_KEYS } from './texts';
import { useLatest } from './useLatest';

const THUMB = 26;
const RADIUS = THUMB / 2;

// A drag's state lives in refs, not in React state, so a move never waits for a redraw.
type DragState = { grabX: number; dragging: boolean; lastValue: number | null | undefined };

/**
 * `dx` is the whole distance since the gesture began, not the step since the last event. The
 * callbacks run on the JS thread because they use refs and call React callbacks. onRelease is tied
 * to onFinalize, which also runs for a cancelled gesture, so a grab cannot leave `dragging` set.
 */
type PanHandlers = {
  onGrab: () => void;
  onMove: (dx: number) => void;
  onRelease: () => void;
};

// Claims the touch at once and keeps it until it ends, ahead of any scrolling container.
const makePan = (testId: string, handlers: PanHandlers) =>
  Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .shouldCancelWhenOutside(false)
    .withTestId(testId)
    .onBegin(() => handlers.onGrab())
    .onUpdate((e) => handlers.onMove(e.translationX))
    .onFinalize(() => handlers.onRelease());

/**
 * `x` is the thumb's centre, so half its size is taken off: at x = 0 it is drawn from -13 to 13.
 */
function Thumb({ x, testID }: { x: SharedValue<number>; testID: string }) {
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value - RADIUS }] }));
  return <Animated.View style={[styles.thumb, style]} testID={testID} />;
}

/**
 * Without `from` the fill starts at the left end. The thumbs are placed one after the other, so
 * `to` can briefly be smaller: with the lower at 50 and the upper still at 0, the width is 0
 * instead of -50.
 */
function Fill({ from, to }: { from?: SharedValue<number>; to: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const start = from ? from.value : 0;
    return { left: start, width: Math.max(0, to.value - start) };
  });
  return <Animated.View pointerEvents="none" style={[styles.fill, style]} />;
}

/** The track's measured width: React state for drawing, a ref for the handlers. */
function useTrackWidth() {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const onLayout = (e: LayoutChangeEvent) => {
    // The gesture handlers are created once, at the first render, and would keep seeing a width of
    // 0 if they read the state.
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  return { width, widthRef, onLayout };
}

export type AgeRangeSliderProps = {
  minAge: number;
  maxAge: number;
  /**
   * Called on every move of the lower thumb, even when the age is unchanged.
   */
  onMinChange: (age: number) => void;
  onMaxChange: (age: number) => void;
  onDragStart?: () => void;
  /**
   * Runs when a thumb is let go or its gesture is cancelled.
   */
  onDragEnd?: () => void;
};

type Thumbs = 'lower' | 'upper';

/** Two thumbs over 18 to 99+; they never cross and stay at least one year apart. */
export function AgeRangeSlider(props: AgeRangeSliderProps) {
  const { minAge, maxAge } = props;
  const { t } = useTranslation();
  const { width, widthRef, onLayout } = useTrackWidth();
  const latest = useLatest(props);
  const lowerX = useSharedValue(0);
  const upperX = useSharedValue(0);
  // A plain copy of the two shared values for the handlers to read. `place` writes both, so move a
  // thumb only through it.
  const pos = useRef({ lower: 0, upper: 0 });
  // An undefined lastValue means no drag yet. It differs from null, which is a real value for the
  // distance slider.
  const drags = useRef<Record<Thumbs, DragState>>({
    lower: { grabX: 0, dragging: false, lastValue: undefined },
    upper: { grabX: 0, dragging: false, lastValue: undefined },
  });

  // The handlers read the refs only when a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pans] = useState(() => {
    const place = (which: Thumbs, x: number) => {
      pos.current[which] = x;
      (which === 'lower' ? lowerX : upperX).set(x);
    };
    // Built once per mount, so a redraw in the middle of a drag does not replace the running
    // gesture. Current props are reached through `latest`.
    const handlersFor = (which: Thumbs): PanHandlers => ({
      onGrab: () => {
        const state = drags.current[which];
        // Keeps the effects below from moving the thumb while the parent sends the reported age
        // back as a prop.
        state.dragging = true;
        state.grabX = pos.current[which];
        // Starting from the current age means the first tick comes when the age really changes.
        state.lastValue = which === 'lower' ? latest.current.minAge : latest.current.maxAge;
        latest.current.onDragStart?.();
      },
      onMove: (dx) => {
        const w = widthRef.current;
        // Without a measured track, pixels cannot be turned into an age.
        if (w <= 0) return;
        const state = drags.current[which];
        // Each thumb is limited by where the other one stands now, which is what keeps them apart.
        const x =
          which === 'lower'
            ? lowerThumbX(state.grabX, dx, pos.current.upper, w)
            : upperThumbX(state.grabX, dx, pos.current.lower, w);
        place(which, x);
        const value = which === 'lower' ? lowerAgeAt(x, w) : upperAgeAt(x, w);
        // The tick is only for a new age; the callbacks below run on every move.
        if (value !== state.lastValue) selectionTick();
        state.lastValue = value;
        if (which === 'lower') latest.current.onMinChange(value);
        else latest.current.onMaxChange(value);
      },
      onRelease: () => {
        // A ref change redraws nothing, so the thumb stays where the finger left it until its age
        // or the track width changes.
        drags.current[which].dragging = false;
        latest.current.onDragEnd?.();
      },
    });
    return {
      place,
      lower: makePan('age-lower-thumb', handlersFor('lower')),
      upper: makePan('age-upper-thumb', handlersFor('upper')),
    };
  });

  // Outside changes (Clear all, reopening) move a thumb that is not being dragged.
  useEffect(() => {
    // An age outside the scale is placed at the nearest end: 10 is drawn as 18. The text above the
    // track still shows the age as passed.
    if (width > 0 && !drags.current.lower.dragging)
      pans.place('lower', ageToX(clamp(minAge, AGE_MIN, AGE_MAX), width));
  }, [minAge, width, pans]);
  // Separate from the lower thumb's effect, so a change to one age leaves the other thumb alone.
  useEffect(() => {
    if (width > 0 && !drags.current.upper.dragging)
      pans.place('upper', ageToX(clamp(maxAge, AGE_MIN, AGE_MAX), width));
  }, [maxAge, width, pans]);

  // Only the text changes at the top of the scale; the reported age stays a number.
  const maxText = maxAge >= AGE_MAX ? '99+' : String(maxAge);
  // The track has to be laid out first, because its width decides whether the fill and thumbs are
  // drawn. The upper thumb comes last and lies on top where the two overlap.
  return (
    <View>
      <View style={styles.valuesRow}>
        <View>
          <Text style={styles.caption}>{t(CONTROL_TEXT_KEYS.from)}</Text>
          <Text style={styles.big} testID="age-min-text">
            {minAge}
          </Text>
        </View>
        <View style={styles.alignEnd}>
          <Text style={styles.caption}>{t(CONTROL_TEXT_KEYS.to)}</Text>
          <Text style={styles.big} testID="age-max-text">
            {maxText}
          </Text>
        </View>
      </View>
      <View style={styles.control}>
        <View style={styles.track} onLayout={onLayout} testID="age-track">
          {width > 0 ? (
            <>
              <Fill from={lowerX} to={upperX} />
              <GestureDetector gesture={pans.lower}>
                <Thumb x={lowerX} testID="age-lower-thumb" />
              </GestureDetector>
              <GestureDetector gesture={pans.upper}>
                <Thumb x={upperX} testID="age-upper-thumb" />
              </GestureDetector>
            </>
          ) : null}
        </View>
      </View>
      <View style={styles.endsRow}>
        <Text style={styles.end}>{String(AGE_MIN)}</Text>
        <Text style={styles.end}>99+</Text>
      </View>
    </View>
  );
}

export type DistanceSliderProps = {
  /** Kilometres, or null for no limit. */
  value: number | null;
  /**
   * Called on every move, with null when the thumb stands at "No limit".
   */
  onChange: (value: number | null) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
};

/** One thumb over 1 to 998 km, with "No limit" at the right end. */
export function DistanceSlider(props: DistanceSliderProps) {
  const { value } = props;
  const { t } = useTranslation();
  const { width, widthRef, onLayout } = useTrackWidth();
  const latest = useLatest(props);
  const x = useSharedValue(0);
  // Plain copy of `x` for the handlers; the two are written together in the drag and in the
  // effect.
  const posX = useRef(0);
  const drag = useRef<DragState>({ grabX: 0, dragging: false, lastValue: undefined });

  // The handlers read the refs only when a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    makePan('distance-thumb', {
      onGrab: () => {
        drag.current.dragging = true;
        drag.current.grabX = posX.current;
        drag.current.lastValue = latest.current.value;
        latest.current.onDragStart?.();
      },
      onMove: (dx) => {
        const w = widthRef.current;
        if (w <= 0) return;
        // The sum is held within the track: a grab at 100 moved by -130 gives -30 and becomes 0.
        const nx = clamp(drag.current.grabX + dx, 0, w);
        posX.current = nx;
        x.set(nx);
        const v = xToVal(nx, w);
        // "No limit" counts as a value of its own.
        if (v !== drag.current.lastValue) selectionTick();
        // Updated after the comparison, so resting on one value or moving within it gives no
        // further ticks.
        drag.current.lastValue = v;
        latest.current.onChange(v);
      },
      onRelease: () => {
        drag.current.dragging = false;
        latest.current.onDragEnd?.();
      },
    }),
  );

  // Skipped during a drag, or the value coming back from the parent would pull the thumb from the
  // finger to that value's own position. valToX also takes null and gives the place for no limit.
  useEffect(() => {
    if (width > 0 && !drag.current.dragging) {
      posX.current = valToX(value, width);
      x.set(posX.current);
    }
  }, [value, width, x]);

  // Used both as the reading above the track and as the label at its right end.
  const noLimit = t(CONTROL_TEXT_KEYS.noLimit);
  return (
    <View>
      <Text style={[styles.big, styles.centre]} testID="distance-text">
        {value === null ? noLimit : t(CONTROL_TEXT_KEYS.kmUnit, { distance: value })}
      </Text>
      <View style={styles.control}>
        <View style={styles.track} onLayout={onLayout} testID="distance-track">
          {width > 0 ? (
            <>
              <Fill to={x} />
              <GestureDetector gesture={pan}>
                <Thumb x={x} testID="distance-thumb" />
              </GestureDetector>
            </>
          ) : null}
        </View>
      </View>
      <View style={styles.endsRow}>
        <Text style={styles.end}>{t(CONTROL_TEXT_KEYS.kmUnit, { distance: 1 })}</Text>
        <Text style={styles.end}>{noLimit}</Text>
      </View>
    </View>
  );
}

/**
 * The thumb hangs from the 4 px track, whose middle is at 2: `top` is 2 - 13 = -11, so the 26 px
 * thumb reaches from -11 to 15 and is centred on the line.
 */
const styles = StyleSheet.create({
  valuesRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  alignEnd: { alignItems: 'flex-end' },
  caption: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray500 },
  big: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.black },
  centre: { textAlign: 'center', marginBottom: 12 },
  // The track is inset by a thumb's radius so a thumb centred on either end stays inside.
  control: { height: THUMB, paddingHorizontal: RADIUS, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: Colors.gray200, justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 2, backgroundColor: Colors.black },
  thumb: {
    position: 'absolute',
    left: 0,
    top: 2 - RADIUS,
    width: THUMB,
    height: THUMB,
    borderRadius: Radius.full,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.black,
  },
  endsRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  end: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray400 },
});
