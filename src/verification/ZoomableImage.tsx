// A picture that zooms between 1× and 5× by pinching, pans while zoomed, and toggles 1×/2.5× on a double tap,
// drawn by the app so it behaves the same on Android, iOS and the web.
import { useRef, useState } from 'react';
import { Image, View, type GestureResponderEvent, type NativeTouchEvent } from 'react-native';

/**
 * The lower bound must not fall below 1: the pan limit in `put` is built on scale − 1 and would
 * turn negative.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
const DOUBLE_TAP_MS = 300;
const TAP_ZOOM = 2.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Distance between the first two touches, so callers check that there are two.
 */
const spread = (t: NativeTouchEvent[]) => Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);

type Props = { uri: string; width: number; height: number; testID?: string };

export function ZoomableImage({ uri, width, height, testID }: Props) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The newest view, for the handlers: several moves can arrive before a render, and `view` would
  // then be out of date.
  const live = useRef(view);
  // Where the current gesture began. A `spread` of 0 marks one finger, anything else a pinch.
  const start = useRef<{
    spread: number;
    scale: number;
    x: number;
    y: number;
    px: number;
    py: number;
  } | null>(null);
  const lastTap = useRef(0);
  const moved = useRef(false);

  const put = (next: { scale: number; x: number; y: number }) => {
    // Panned no further than the zoomed picture reaches.
    const maxX = ((next.scale - 1) * width) / 2;
    // Half of what sticks out on each side. With a width of 400 and a scale of 2.5, x may run from
    // −300 to 300; at scale 1 both limits are 0, which centres the picture.
    const maxY = ((next.scale - 1) * height) / 2;
    const v = { scale: next.scale, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) };
    live.current = v;
    setView(v);
  };

  const begin = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches;
    const v = live.current;
    start.current = {
      spread: t.length >= 2 ? spread(t) : 0,
      scale: v.scale,
      x: v.x,
      y: v.y,
      px: t[0]?.pageX ?? e.nativeEvent.pageX,
      py: t[0]?.pageY ?? e.nativeEvent.pageY,
    };
  };

  return (
    <View
      testID={testID}
      style={{ width, height, overflow: 'hidden' }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        moved.current = false;
        begin(e);
      }}
      onResponderMove={(e) => {
        const t = e.nativeEvent.touches;
        const s = start.current;
        if (!s) return;
        if (t.length >= 2) {
          // A second finger joined: measure from here.
          if (s.spread === 0) return begin(e);
          moved.current = true;
          // Measured from the start of the pinch, not from the last move: from scale 2, fingers
          // going from 100 to 150 apart give 3.
          put({ scale: clamp((s.scale * spread(t)) / s.spread, MIN_ZOOM, MAX_ZOOM), x: s.x, y: s.y });
          return;
        }
        // One finger of a pinch was lifted. Starting afresh keeps the picture from jumping to the
        // remaining finger.
        if (s.spread !== 0) return begin(e);
        const px = t[0]?.pageX ?? e.nativeEvent.pageX;
        const py = t[0]?.pageY ?? e.nativeEvent.pageY;
        // Up to 4 units of drift still count as a tap.
        if (Math.abs(px - s.px) + Math.abs(py - s.py) > 4) moved.current = true;
        if (live.current.scale > 1)
          put({ scale: live.current.scale, x: s.x + px - s.px, y: s.y + py - s.py });
      }}
      onResponderRelease={() => {
        start.current = null;
        if (moved.current) return;
        const now = Date.now();
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          // Reset, so a third quick tap begins a new pair instead of toggling again.
          lastTap.current = 0;
          put(live.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: TAP_ZOOM, x: 0, y: 0 });
        } else lastTap.current = now;
      }}
    >
      <Image
        source={{ uri }}
        resizeMode="contain"
        style={{
          width,
          height,
          transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
        }}
        testID={testID ? `${testID}-image` : undefined}
      />
    </View>
  );
}
