import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onFirstDraw } from './chunk';

const Loaded = ({ name }: { name: string }) => <Text>{`hello ${name}`}</Text>;

describe('a component loaded on first draw', () => {
  it('loads once, draws at once when drawn again, and offers a retry after a failed load', async () => {
    let calls = 0;
    let fail = true;
    const Lazy = onFirstDraw<{ name: string }>(async () => {
      calls += 1;
      if (fail) throw new Error('offline');
      return Loaded;
    });
    render(<Lazy name="a" />);
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
    expect(await screen.findByText('hello a')).toBeTruthy();
    screen.unmount();
    // Drawn again: at once, without another load.
    render(<Lazy name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('a screen whose part failed to load', () => {
  it('offers a way back where there is one, and none where there is not', async () => {
    const { NavigationContext } = jest.requireActual('@react-navigation/native');
    const Lazy = onFirstDraw<object>(async () => {
      throw new Error('offline');
    });
    const goBack = jest.fn();
    render(
      <NavigationContext.Provider value={{ canGoBack: () => true, goBack }}>
        <Lazy />
      </NavigationContext.Provider>,
    );
    await screen.findByTestId('load-failed');
    fireEvent.press(screen.getByText('Go back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<Lazy />);
    await screen.findByTestId('load-failed');
    expect(screen.queryByTestId('load-back')).toBeNull();
  });
});
