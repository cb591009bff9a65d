import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest value, for handlers of gestures and scrolls that began under
 * earlier props and must still reach the current callbacks.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
