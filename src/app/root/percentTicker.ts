import { useEffect, useRef, useState } from 'react';

export const TICK_MS = 80;

/** The splash target for the two readiness inputs. */
export function splashTarget(fontsLoaded: boolean, authLoading: boolean): number {
  if (fontsLoaded) return authLoading ? 40 : 100;
  return authLoading ? 10 : 60;
}

/** One ticker step: ease towards the target in shrinking steps, never down, never past it. */
export function nextPercent(value: number, target: number): number {
  if (value >= target) return value;
  return Math.min(target, value + Math.max(1, Math.floor((target - value) / 8)));
}

/** A percentage that moves every 80 ms towards `target`; a new target restarts the ticker from the current value. */
export function usePercentTicker(target: number): number {
  const [value, setValue] = useState(0);
  const valueRef = useRef(0);

  useEffect(() => {
    const id = setInterval(() => {
      const next = nextPercent(valueRef.current, target);
      if (next === valueRef.current) {
        clearInterval(id);
        return;
      }
      valueRef.current = next;
      setValue(next);
    }, TICK_MS);
    return () => clearInterval(id);
  }, [target]);

  return value;
}
