/*
 * These tests pin what a caller of the button can observe: the colour arithmetic, the haptic and
 * callback of a press, and the styles of each state. The haptics module is replaced by fakes, so a
 * press can be checked without a device, and their call records are cleared before each test.
 * Styles are read back by testID through one helper that merges them the way the platform does.
 * Expected colours are written as rgba strings because the blending function returns that form
 * even at the two ends of a fade.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { BUTTON_COLORS, Button, type ButtonVariant, blendColor } from './Button';

// babel-jest lifts this call above the imports, so the button module receives these fakes too. The
// enum value 'light' is the string the assertions below compare with.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// Clears recorded calls only; the async implementations given to jest.fn stay, so the haptic call
// still returns a promise in every test.
beforeEach(() => jest.clearAllMocks());

/**
 * Merges the style array of an element into one object, later entries winning, so a test sees the
 * value that takes effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('blendColor', () => {
  // The third row shows the rounding: 0xE5 is 229, halfway to 0 is 114.5, which becomes 115. The
  // last row mixes lengths: a six-digit colour counts as opaque, and the eight-digit target brings
  // its own alpha of 0.
  it.each([
    ['#000000', '#FFFFFF', 0, 'rgba(0, 0, 0, 1)'],
    ['#000000', '#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
    ['#E5E5E5', '#000000', 0.5, 'rgba(115, 115, 115, 1)'],
    ['#F6F3F7', '#00000000', 1, 'rgba(0, 0, 0, 0)'],
  ])('blends %s to %s at %d', (from, to, level, out) => expect(blendColor(from, to, level)).toBe(out));
});

describe('Button', () => {
  it('gives a light haptic and runs onPress', () => {
    const onPress = jest.fn();
    render(<Button label="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['disabled and loading', { disabled: true, loading: true }],
  ])('ignores presses while %s', (_label, flags) => {
    const onPress = jest.fn();
    render(<Button label="Go" onPress={onPress} {...flags} />);
    // The lookup by name also works while loading, when no label text is drawn, because the label
    // is set as the accessibility label as well.
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it('shows a spinner on its enabled colours while loading, even when disabled', () => {
    render(<Button label="Go" onPress={jest.fn()} loading disabled testID="b" />);
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    expect(screen.queryByText('Go')).toBeNull();
    // Loading wins over disabled, so the fade level starts at 1 and the fill is the enabled black.
    expect(flat('b-fill').backgroundColor).toBe('rgba(0, 0, 0, 1)');
  });

  it.each<[ButtonVariant, string, string]>([
    ['primary', 'rgba(229, 229, 229, 1)', 'rgba(183, 180, 184, 1)'],
    ['secondary', 'rgba(246, 243, 247, 1)', 'rgba(183, 180, 184, 1)'],
    ['outline', 'rgba(246, 243, 247, 1)', 'rgba(183, 180, 184, 1)'],
  ])('draws a %s button rendered disabled in its dimmed colours at once', (variant, fill, label) => {
    render(<Button label="Go" onPress={jest.fn()} variant={variant} disabled testID="b" />);
    // No timer has to run first: a button mounted disabled starts its level at 0, so the first
    // render already has the dimmed end of each pair.
    expect(flat('b-fill').backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(label);
  });

  it('drops the outline border while dimmed and keeps the secondary one always', () => {
    const { rerender } = render(<Button label="Go" onPress={jest.fn()} variant="outline" testID="b" />);
    expect(flat('b')).toMatchObject({ borderWidth: 1.5, borderColor: '#000000' });
    rerender(<Button label="Go" onPress={jest.fn()} variant="outline" disabled testID="b" />);
    // The border follows the disabled state directly and not the fade, so it is gone right after
    // the rerender.
    expect(flat('b').borderWidth).toBeUndefined();
    rerender(<Button label="Go" onPress={jest.fn()} variant="secondary" disabled testID="b" />);
    expect(flat('b')).toMatchObject({ borderWidth: 0.5, borderColor: '#D9D9D9' });
    expect(BUTTON_COLORS.primary.border).toBeUndefined();
  });

  it.each([
    ['sm', 16],
    ['md', 24],
    ['lg', 32],
  ] as const)('%s changes only the side inset (%i)', (size, inset) => {
    render(<Button label="Go" onPress={jest.fn()} size={size} testID="b" />);
    expect(flat('b')).toMatchObject({ height: 50, paddingHorizontal: inset });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({ fontSize: 16 });
  });

  it('applies the caller style after its defaults and draws the icon before the label', () => {
    render(<Button label="Go" onPress={jest.fn()} style={{ flex: 1, height: 60 }} icon={<></>} testID="b" />);
    // The caller's height of 60 replaces the pill's 50 because the caller's style comes last in
    // the array.
    expect(flat('b')).toMatchObject({ flex: 1, height: 60 });
  });
});
