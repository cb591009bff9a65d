/*
 * Checks that a component or screen taken from a fetched module appears once the fetch has
 * arrived, reuses that fetch, and recovers when it fails. Each test builds its own loader with a
 * counter or a fail switch, so nothing loaded carries over between tests. The quiet component
 * retries through setTimeout, so its tests run on fake timers; the chunk tests need none and wait
 * on promises.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunk, fromChunk, quietFromChunk } from './deferredScreen';

const Duty = () => <Text>duty running</Text>;

describe('a duty loaded from a chunk', () => {
  afterEach(() => jest.useRealTimers());

  it('draws nothing while loading or after a failed load, tries again later, and loads once', async () => {
    jest.useFakeTimers();
    let calls = 0;
    let fail = true;
    const Quiet = quietFromChunk(
      async () => {
        calls += 1;
        if (fail) throw new Error('offline');
        return { Duty };
      },
      (m) => m.Duty,
      1000,
    );
    render(<Quiet />);
    // Lets the rejected load settle, which is what sets the retry timer; without this flush there
    // would be no timer to advance below.
    await act(async () => undefined);
    // A failed fetch shows no error: a duty has nothing to draw.
    expect(screen.toJSON()).toBeNull();
    expect(calls).toBe(1);
    fail = false;
    // Matches the 1000 ms retry delay passed above. The async act also flushes the second load and
    // the state update that draws the duty.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('duty running')).toBeTruthy();
    screen.unmount();
    // The loaded component is held in the closure of quietFromChunk, not in component state, so a
    // new mount draws it in its first render. The count stays at 2: one failed call and one that
    // worked.
    render(<Quiet />);
    expect(screen.getByText('duty running')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('stops trying once unmounted', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const Quiet = quietFromChunk(
      async () => {
        calls += 1;
        throw new Error('offline');
      },
      () => Duty,
      1000,
    );
    render(<Quiet />);
    await act(async () => undefined);
    screen.unmount();
    // Long enough for five retries of 1000 ms, yet the count stays at 1 because unmounting cleared
    // the timer.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(calls).toBe(1);
  });
});

describe('screens of a chunk', () => {
  const Feed = () => <Text>feed</Text>;
  const Chat = () => <Text>chat</Text>;

  it('shares one fetch between a fetch ahead and every screen, and draws at once once it has arrived', async () => {
    let calls = 0;
    const late = chunk(async () => {
      calls += 1;
      return { Feed, Chat };
    });
    const screens = fromChunk(late);
    const FeedScreen = screens((m) => m.Feed);
    const ChatScreen = screens((m) => m.Chat);
    // Not arrived: the first draw is empty and the screen follows.
    render(<FeedScreen />);
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('feed')).toBeTruthy();
    screen.unmount();
    // Arrived: another screen of the chunk shows in its very first render, with no second fetch.
    await late.load();
    render(<ChatScreen />);
    expect(screen.getByText('chat')).toBeTruthy();
    expect(calls).toBe(1);
  });

  it('fetches again after a failed fetch, and holds nothing from it', async () => {
    let fail = true;
    const late = chunk(async () => {
      if (fail) throw new Error('offline');
      return { Feed };
    });
    // The caller still gets the rejection, while the chunk drops its pending promise so that the
    // next load starts a new fetch.
    await expect(late.load()).rejects.toThrow('offline');
    expect(late.now()).toBeUndefined();
    fail = false;
    await expect(late.load()).resolves.toEqual({ Feed });
    expect(late.now()).toEqual({ Feed });
  });
});
