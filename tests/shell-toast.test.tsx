// The toast queue and its view under fake timers: first in first out, 4500 ms each, 300 ms apart.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import {
  dragFollow,
  InAppToast,
  releaseDismisses,
  takesSwipe,
  TOAST_EXIT_MS,
  TOAST_VISIBLE_MS,
  toastInitial,
} from '../src/shell/notifications/InAppToast';
import { TOAST_GAP_MS, ToastQueue } from '../src/shell/notifications/toastQueue';
import type { ToastData } from '../src/shell/notifications/types';

// The image is drawn as nothing, so the card can mount in Jest without the native image view.
jest.mock('expo-image', () => ({ Image: () => null }));

/**
 * Reads the queue as an external store and hands its current toast to the view; the view calls
 * queue.dismissed when the card has left, which lets the queue go on. The queue's functions are
 * passed detached, so they must work without being called on the queue.
 */
function Harness({ queue }: { queue: ToastQueue }) {
  const toast = useSyncExternalStore(queue.subscribe, queue.getCurrent);
  return <InAppToast toast={toast} onDismissed={queue.dismissed} />;
}

const shownTitle = () => screen.queryByTestId('in-app-toast-title')?.props.children as string | undefined;
/**
 * The act wrapper flushes the state updates that the timers cause, so the next read sees the
 * finished tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast queue', () => {
  /** Advances in 10 ms steps until the shown title changes; returns the time that took. */
  const untilChange = (max = 10_000): number => {
    const before = shownTitle();
    let spent = 0;
    // The cap ends the loop when nothing changes; the 10,000 it then returns fails the callers'
    // assertions. Results are multiples of 10.
    while (shownTitle() === before && spent < max) {
      advance(10);
      spent += 10;
    }
    return spent;
  };

  it('shows three records one after the other, each for 4500 ms, with 300 ms of nothing between them', () => {
    const queue = new ToastQueue();
    render(<Harness queue={queue} />);
    act(() => ['One', 'Two', 'Three'].forEach((title) => queue.show({ title })));

    for (const [i, title] of ['One', 'Two', 'Three'].entries()) {
      expect(shownTitle()).toBe(title);
      const shown = untilChange();
      // The card stays for 4500 ms and then takes up to 280 ms to leave; one more step of 10 ms
      // allows for rounding, so 4500 to 4790 passes.
      expect(shown).toBeGreaterThanOrEqual(TOAST_VISIBLE_MS);
      expect(shown).toBeLessThanOrEqual(TOAST_VISIBLE_MS + TOAST_EXIT_MS + 10);
      expect(shownTitle()).toBeUndefined();
      // No record follows the third, so a wait after it would only run into the cap.
      if (i < 2) expect(untilChange()).toBe(TOAST_GAP_MS);
    }
    advance(TOAST_GAP_MS + 1000);
    expect(shownTitle()).toBeUndefined();
    expect(queue.isActive()).toBe(false);
  });

  it('shows a record raised while idle at once, and one raised in the gap when the gap ends', () => {
    const queue = new ToastQueue();
    render(<Harness queue={queue} />);
    act(() => queue.show({ title: 'First' }));
    expect(shownTitle()).toBe('First');
    untilChange();
    // No fake time passes between the first card's leaving and this call, so the whole gap is
    // still ahead and the next wait measures exactly 300 ms.
    act(() => queue.show({ title: 'In the gap' }));
    expect(shownTitle()).toBeUndefined();
    expect(untilChange()).toBe(TOAST_GAP_MS);
    expect(shownTitle()).toBe('In the gap');
  });

  it('a tap runs the action at once and the card leaves in 280 ms; a tap without an action only dismisses', () => {
    const queue = new ToastQueue();
    const onPress = jest.fn();
    render(<Harness queue={queue} />);
    act(() => {
      queue.show({ title: 'Tap me', onPress });
      queue.show({ title: 'No action' });
    });
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    // Checked before any time is advanced, so the action cannot have waited for the exit
    // animation.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(untilChange()).toBeLessThanOrEqual(TOAST_EXIT_MS);
    expect(untilChange()).toBe(TOAST_GAP_MS);
    expect(shownTitle()).toBe('No action');
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    expect(untilChange()).toBeLessThanOrEqual(TOAST_EXIT_MS);
    advance(TOAST_GAP_MS);
    expect(shownTitle()).toBeUndefined();
    // The dismissal by tap happened once: the old timer does not dismiss a later record.
    act(() => queue.show({ title: 'Later' }));
    // The tapped card's own 4500 ms timer, had it survived, would fire about 3920 ms from here
    // (4500 less up to 280 for the exit and 300 for the gap). Waiting 4490 ms passes that moment
    // and still ends before this record's own time is up.
    advance(TOAST_VISIBLE_MS - 10);
    expect(shownTitle()).toBe('Later');
  });
});

describe('swipe rules', () => {
  // Negative y is up. The third row is far enough up (10 is more than 8) but is refused because
  // its 20 sideways is larger.
  it.each([
    [0, -9, true, 'up by more than 8 points'],
    [0, -8, false, 'up by exactly 8 points'],
    [20, -10, false, 'more sideways than up'],
    [0, 30, false, 'downwards'],
  ])('a move of (%i, %i) is taken: %s', (dx, dy, taken) => {
    expect(takesSwipe(dx, dy)).toBe(taken);
  });

  // Distance and speed are separate grounds: 41 points dismisses at no speed at all, and 20 points
  // dismisses at 0.6 points per ms. The first row meets neither limit.
  it.each([
    [-30, -0.1, false, 'a slow drag of 30 points springs back'],
    [-41, 0, true, 'beyond 40 points dismisses'],
    [-20, -0.6, true, 'a flick faster than 0.5 points per ms dismisses'],
    [-20, -0.5, false, 'exactly 0.5 points per ms does not'],
  ])('release at %i points, %f points/ms: %s', (dy, vy, dismissed) => {
    expect(releaseDismisses(dy, vy)).toBe(dismissed);
  });

  it('never moves the card down', () => {
    expect(dragFollow(-12, -5)).toBe(-12);
    expect(dragFollow(15, -12)).toBe(-12);
  });
});

describe('placeholder circle', () => {
  it.each<[Partial<ToastData>, string]>([
    [{ title: '' }, '?'],
    [{ title: 'Maryam' }, 'M'],
    [{ title: 'Notice', initial: '🎉' }, '🎉'],
  ])('%j shows %s', (toast, shown) => {
    expect(toastInitial({ title: '', ...toast })).toBe(shown);
  });

  it('draws a match record dark with white text, any other record light', () => {
    const queue = new ToastQueue();
    render(<Harness queue={queue} />);
    act(() => queue.show({ title: 'New match!', isMatch: true }));
    // Styles may be nested arrays with falsy entries. They are flattened, the falsy ones dropped,
    // and the rest merged so that a later style wins, as React Native does.
    const flat = (id: string) =>
      Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3).filter(Boolean));
    expect(flat('in-app-toast-title').color).toBe('#ffffff');
    expect(screen.getByTestId('in-app-toast-title').props.numberOfLines).toBe(1);
    // 4500 + 280 + 300 = 5080 ms takes the first record through its exit and the gap, so the next
    // one shows at once.
    advance(TOAST_VISIBLE_MS + TOAST_EXIT_MS + TOAST_GAP_MS);
    act(() => queue.show({ title: 'Plain' }));
    expect(flat('in-app-toast-title').color).toBe('#0a0a0a');
  });
});
