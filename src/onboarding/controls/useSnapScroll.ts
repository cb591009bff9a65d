import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { useLatest } from './useLatest';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

type Options = {
  horizontal: boolean;
  /** Snap step in px. */
  step: number;
  /** Every scroll event, with the offset along the axis. */
  onMove: (offset: number) => void;
  /** Once each time the scroll comes to rest, never while the finger is down or the content glides. */
  onRest: (offset: number) => void;
};

// Quiet time after the last scroll event that counts as rest where the platform reports no glide end
// (react-native-web has no momentum events, and a release without momentum has none either).
export const REST_QUIET_MS = 150;

/**
 * Scroll handling shared by the wheel and the rulers: detects the moment of rest on every platform, and
 * snaps to whole steps where the platform's own snapping is missing.
 */
export function useSnapScroll({ horizontal, step, onMove, onRest }: Options) {
  const ref = useRef<ScrollView>(null);
  const handlers = useLatest({ onMove, onRest });
  const dragging = useRef(false);
  const gliding = useRef(false);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Offset of our own programmatic scroll; the rest it causes is not the member's.
  const ownTarget = useRef<number | null>(null);
  const lastOffset = useRef(0);

  const clearQuiet = () => {
    if (quietTimer.current) clearTimeout(quietTimer.current);
    quietTimer.current = null;
  };

  const scrollToOffset = useCallback(
    (offset: number, animated: boolean) => {
      ownTarget.current = offset;
      ref.current?.scrollTo(horizontal ? { x: offset, animated } : { y: offset, animated });
    },
    [horizontal],
  );

  const rest = useCallback(
    (offset: number) => {
      clearQuiet();
      const own = ownTarget.current;
      ownTarget.current = null;
      if (own !== null && Math.abs(offset - own) < 1) return;
      handlers.current.onRest(offset);
      const snapped = Math.round(offset / step) * step;
      if (Math.abs(snapped - offset) >= 1) scrollToOffset(Math.max(0, snapped), true);
    },
    [step, scrollToOffset, handlers],
  );

  useEffect(() => clearQuiet, []);

  const offsetOf = (e: ScrollEvent) =>
    horizontal ? e.nativeEvent.contentOffset.x : e.nativeEvent.contentOffset.y;

  const scrollProps = {
    ref,
    horizontal,
    scrollEventThrottle: 16,
    snapToInterval: step,
    decelerationRate: 'fast' as const,
    showsVerticalScrollIndicator: false,
    showsHorizontalScrollIndicator: false,
    nestedScrollEnabled: true,
    onScroll: (e: ScrollEvent) => {
      const offset = offsetOf(e);
      lastOffset.current = offset;
      handlers.current.onMove(offset);
      if (!dragging.current && !gliding.current) {
        clearQuiet();
        quietTimer.current = setTimeout(() => rest(lastOffset.current), REST_QUIET_MS);
      }
    },
    onScrollBeginDrag: () => {
      dragging.current = true;
      ownTarget.current = null;
      clearQuiet();
    },
    onScrollEndDrag: (e: ScrollEvent) => {
      dragging.current = false;
      lastOffset.current = offsetOf(e);
      clearQuiet();
      quietTimer.current = setTimeout(() => rest(lastOffset.current), REST_QUIET_MS);
    },
    onMomentumScrollBegin: () => {
      gliding.current = true;
      clearQuiet();
    },
    onMomentumScrollEnd: (e: ScrollEvent) => {
      gliding.current = false;
      if (dragging.current) return;
      rest(offsetOf(e));
    },
  };

  return { scrollProps, scrollToOffset };
}
