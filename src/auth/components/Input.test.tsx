/*
 * Covers how the text field treats its props: which note is shown under it, what reaches the
 * native input, and how styles combine. The input is found by its testID, which itself travels
 * through the passed-on properties.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Input } from './Input';

/**
 * Flattens the input's style array, so the checks see the winning value of each property.
 */
const fieldStyle = () => StyleSheet.flatten(screen.getByTestId('field').props.style);

describe('Input', () => {
  it('shows the error instead of the hint, and the hint again once the error is gone', () => {
    const { rerender } = render(
      <Input label="Email" hint="We never share it" error="Invalid email" testID="field" />,
    );
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.queryByText('We never share it')).toBeNull();
    // Rerendering without the error shows that the note is worked out from the current props and
    // not remembered.
    rerender(<Input label="Email" hint="We never share it" testID="field" />);
    expect(screen.getByText('We never share it')).toBeTruthy();
  });

  it('passes the text-field properties through unchanged', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        value="a@b.c"
        onChangeText={onChangeText}
        placeholder="Enter your email"
        autoCapitalize="none"
        keyboardType="email-address"
        testID="field"
      />,
    );
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({
      value: 'a@b.c',
      autoCapitalize: 'none',
      keyboardType: 'email-address',
    });
    // The handler gets the bare text. The value shown stays the caller's, because the field is
    // controlled.
    fireEvent.changeText(field, 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
    expect(screen.getByPlaceholderText('Enter your email')).toBeTruthy();
  });

  it('drops its own left inset when given a prefix, and applies the caller style last', () => {
    const { rerender } = render(<Input testID="field" />);
    // With no prefix the field keeps its own inset; the next render, with a prefix, must bring it
    // to 0.
    expect(fieldStyle().paddingLeft).toBe(8);
    rerender(
      <Input testID="field" prefix={<Text>+44</Text>} suffix={<Text>eye</Text>} style={{ fontSize: 18 }} />,
    );
    // The caller sets only fontSize, so the field's default font family has to survive the merge.
    expect(fieldStyle()).toMatchObject({ paddingLeft: 0, fontSize: 18, fontFamily: 'Inter_600SemiBold' });
    expect(screen.getByText('+44')).toBeTruthy();
    expect(screen.getByText('eye')).toBeTruthy();
  });
});
