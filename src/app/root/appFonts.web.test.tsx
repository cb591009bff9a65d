import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

type Settle = { resolve: () => void; reject: (e: Error) => void };

// The font loader counts a face as loaded as soon as its rule is in the page; the gate must wait for the files.
function loadWith(settle: Settle) {
  jest.resetModules();
  // A fresh module (so its load starts again) on the renderer's own React.
  jest.doMock('react', () => React);
  jest.doMock('expo-font', () => ({
    loadAsync: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle.resolve = resolve;
          settle.reject = reject;
        }),
    ),
    isLoaded: jest.fn(() => true),
  }));
  const { useAppFonts } = require('./appFonts.web') as typeof import('./appFonts.web');
  const { loadAsync } = require('expo-font') as { loadAsync: jest.Mock };
  function Probe() {
    const [loaded, error] = useAppFonts();
    return <Text testID="fonts">{`${loaded} ${error?.message ?? 'none'}`}</Text>;
  }
  return { Probe, loadAsync };
}

describe('the web font gate', () => {
  it.each([
    ['loaded', (s: Settle) => s.resolve(), 'true none'],
    ['failed', (s: Settle) => s.reject(new Error('12000ms timeout exceeded')), 'false 12000ms timeout exceeded'],
  ])('starts loading at import and opens only once the faces have %s', async (_name, finish, shown) => {
    const settle = {} as Settle;
    const { Probe, loadAsync } = loadWith(settle);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    render(<Probe />);
    expect(screen.getByTestId('fonts').props.children).toBe('false none');
    await act(async () => finish(settle));
    expect(screen.getByTestId('fonts').props.children).toBe(shown);
    // Drawn again after the load: at once, without loading again.
    screen.unmount();
    render(<Probe />);
    expect(screen.getByTestId('fonts').props.children).toBe(shown);
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
