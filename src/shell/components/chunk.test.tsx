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
