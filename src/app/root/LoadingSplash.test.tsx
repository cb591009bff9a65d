/*
 * Checks the splash percentage both as plain functions of the flags and the current value, and as
 * the number the splash shows while its timer runs. Fake timers make each tick explicit.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LoadingSplash } from './LoadingSplash';
import { nextPercent, splashTarget, TICK_MS } from './percentTicker';

// expo-status-bar's stack updates spin forever under fake timers when the splash re-renders.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Advances one tick per act, so each update is rendered before it is read; one long advance would
 * show just the last value.
 */
function shownAfterEachTick(steps: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < steps; i++) {
    act(() => {
      jest.advanceTimersByTime(TICK_MS);
    });
    seen.push(Number(screen.getByTestId('loading-percent').props.children.replace('%', '')));
  }
  return seen;
}

describe('splash percentage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A tick may still be pending and may set state, so it runs inside act before real timers
    // return.
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  // Fonts alone reach 40 and the session alone 60; 100 needs both.
  it.each([
    [false, true, 10],
    [true, true, 40],
    [false, false, 60],
    [true, false, 100],
  ])('fonts %s, session loading %s aims at %i', (fonts, loading, target) => {
    expect(splashTarget(fonts, loading)).toBe(target);
  });

  it('eases from 0 towards 40 in shrinking steps, then one per step, and stops there', () => {
    render(<LoadingSplash fontsLoaded authLoading />);
    expect(screen.getByText('0%')).toBeTruthy();
    const seen = shownAfterEachTick(26);
    // Each step is an eighth of the remaining distance, rounded down, and at least 1: 40/8 gives
    // 5, then 35/8 gives 4 (9), then 31/8 gives 3 (12).
    expect(seen.slice(0, 11)).toEqual([5, 9, 12, 15, 18, 20, 22, 24, 26, 27, 28]);
    expect(seen.slice(11, 23)).toEqual([29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40]);
    expect(seen.slice(23)).toEqual([40, 40, 40]);
  });

  it('counts 1 … 10 towards 10', () => {
    render(<LoadingSplash fontsLoaded={false} authLoading />);
    expect(shownAfterEachTick(12)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 10]);
  });

  it('restarts from the current value when the target changes, and never goes down', () => {
    const { rerender } = render(<LoadingSplash fontsLoaded={false} authLoading />);
    shownAfterEachTick(3); // 1, 2, 3
    rerender(<LoadingSplash fontsLoaded authLoading={false} />);
    // From 3 towards 100: +12, then floor((100-15)/8) = 10, …
    expect(shownAfterEachTick(2)).toEqual([15, 25]);
    // A value already past its target is kept.
    expect(nextPercent(50, 40)).toBe(50);
  });

  it('shows the product name', () => {
    render(<LoadingSplash fontsLoaded={false} authLoading />);
    expect(screen.getByText('Mivlo')).toBeTruthy();
  });
});
