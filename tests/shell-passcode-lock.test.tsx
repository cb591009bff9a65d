/*
 * Drives the passcode lock by pressing its keypad under fake timers, then looks at the filled
 * dots, the error text, the haptic calls and the unlock callback. An entry is checked 200 ms after
 * its sixth digit, so a test presses six keys and then advances the clock before judging the
 * result. The count of wrong entries outlives a mounted screen, which is why it is reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { hashPasscode } from '../src/account/passcode';
import { PasscodeLockScreen, resetLockTriesForTests } from '../src/account/PasscodeLockScreen';

// Plain strings replace the native enum values, so the assertions can compare with 'success' and
// 'error'.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

/**
 * Presses one key per character, with "<" for delete, so '12' followed by '<' leaves one digit.
 */
const press = (keys: string) => {
  for (const k of keys)
    fireEvent.press(screen.getByTestId(k === '<' ? 'passcode-delete' : `passcode-key-${k}`));
};
/**
 * The queryAll form returns an empty array when nothing matches, so an empty entry counts as 0
 * instead of throwing.
 */
const filled = () => screen.queryAllByTestId('passcode-dot-filled').length;

describe('lock screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the mock implementations, so the haptic counts start at
    // zero in each test.
    jest.clearAllMocks();
    resetLockTriesForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('checks 200 ms after the sixth digit and unlocks with the right code', async () => {
    const stored = await hashPasscode('314159');
    const onUnlock = jest.fn();
    render(<PasscodeLockScreen passcode={stored} onUnlock={onUnlock} />);
    expect(screen.getByText('Enter Passcode')).toBeTruthy();
    press('314159');
    expect(filled()).toBe(6);
    // Stops 1 ms short of the check to pin the delay from both sides. The async form also lets
    // pending promises run between timers, which the asynchronous passcode check needs.
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(onUnlock).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  it('a wrong code shows the error, empties the entry and lets the member type again at once', async () => {
    const onUnlock = jest.fn();
    render(<PasscodeLockScreen passcode="123456" onUnlock={onUnlock} />);
    press('123450');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(onUnlock).not.toHaveBeenCalled();
    expect(screen.getByTestId('passcode-error').props.children).toBe('Incorrect passcode');
    expect(filled()).toBe(0);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
    press('1');
    expect(screen.getByTestId('passcode-error').props.children).toBe('');
    // Together with the "1" above this makes a full 123456, so the digit that cleared the error
    // also counted towards the new entry.
    press('23456');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('from the fifth wrong entry in a row the keypad holds still for 30 s, across a reopened lock', async () => {
    const onUnlock = jest.fn();
    const view = render(<PasscodeLockScreen passcode="123456" onUnlock={onUnlock} />);
    // Four wrong entries stay below the limit; the fifth, after the loop, starts the hold.
    for (let i = 0; i < 4; i++) {
      press('000000');
      await act(() => jest.advanceTimersByTimeAsync(200));
    }
    expect(screen.queryByTestId('passcode-pad-held')).toBeNull();
    press('000000');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('passcode-pad-held')).toBeTruthy();
    // Closing and opening the lock again does not free it.
    view.unmount();
    render(<PasscodeLockScreen passcode="123456" onUnlock={onUnlock} />);
    // This is the right code, yet the held keypad takes none of its digits, so there is nothing to
    // check.
    press('123456');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(filled()).toBe(0);
    expect(onUnlock).not.toHaveBeenCalled();
    // The clock has already moved 200 ms since the hold began, so this step carries it past the
    // full 30 s.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByTestId('passcode-pad-held')).toBeNull();
    press('123456');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('a seventh digit changes nothing, delete removes the last one, and every press gives a light tap', async () => {
    render(<PasscodeLockScreen passcode="999999" onUnlock={jest.fn()} />);
    press('12');
    press('<');
    expect(filled()).toBe(1);
    press('<<');
    expect(filled()).toBe(0);
    press('12345678');
    expect(filled()).toBe(6);
    // 2 digits, 1 delete, 2 deletes and 8 digits make 13. The delete on an empty entry and the two
    // digits beyond the sixth change nothing but still give a tap.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(13);
    // Lets the check of the full entry finish inside act and not after the test has ended.
    await act(() => jest.advanceTimersByTimeAsync(200));
  });

  it('with no stored code nothing unlocks', async () => {
    const onUnlock = jest.fn();
    render(<PasscodeLockScreen passcode={null} onUnlock={onUnlock} />);
    press('000000');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(onUnlock).not.toHaveBeenCalled();
  });
});
