/*
 * Checks that the chip is fully controlled: presses give a haptic and reach the caller, but only a
 * new `selected` prop changes how it looks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { OptionChip } from './OptionChip';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

describe('OptionChip', () => {
  it('gives the haptic and calls onPress on every press, its look following only `selected`', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <OptionChip label="Sunni" emoji="☀️" selected onPress={onPress} testID="chip" />,
    );
    // Reads the style afresh on each call, since a rerender replaces the props, and flattens it
    // because the chip passes an array of styles.
    const look = () => StyleSheet.flatten(screen.getByTestId('chip').props.style);
    const before = look();
    expect(before).toMatchObject({ borderWidth: 1.5 });
    fireEvent.press(screen.getByText('Sunni'));
    fireEvent.press(screen.getByText('Sunni'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
    // Two presses without a new prop must leave the style exactly as it was.
    expect(look()).toEqual(before);
    rerender(<OptionChip label="Sunni" emoji="☀️" selected={false} onPress={onPress} testID="chip" />);
    expect(look().borderWidth).toBe(StyleSheet.hairlineWidth);
    expect(screen.getByText('☀️')).toBeTruthy();
  });
});
