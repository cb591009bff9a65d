import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietFromChunk } from './deferredScreen';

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
    await act(async () => undefined);
    // A failed fetch shows no error: a duty has nothing to draw.
    expect(screen.toJSON()).toBeNull();
    expect(calls).toBe(1);
    fail = false;
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('duty running')).toBeTruthy();
    screen.unmount();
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
    await act(async () => jest.advanceTimersByTime(5000));
    expect(calls).toBe(1);
  });
});
