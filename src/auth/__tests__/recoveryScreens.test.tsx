/*
 * Walks through password recovery from both ends: the screen that requests a code for an address,
 * and the form that sets the new password. Server calls, sign-out and navigation are mocks, so a
 * test sets the answer, fills in the fields, presses a button and reads the error text or the
 * recorded calls. Leaving the password form, with or without a change, resets navigation to the
 * e-mail sign-in and ends the session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ForgotPasswordEmailScreen from '../screens/ForgotPasswordEmailScreen';
import ResetPasswordScreen from '../screens/ResetPasswordScreen';

jest.mock('../authData', () => ({
  requestPasswordRecovery: jest.fn(),
  logPasswordReset: jest.fn(),
  resetUserPassword: jest.fn(),
}));
// mockSignOut is read when the hook runs, not when this lifted factory does; at that earlier point
// the constant would have no value yet.
jest.mock('../../shell/session/AuthContext', () => ({ useAuth: () => ({ signOut: mockSignOut }) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), reset: mockReset }),
  // The screens are rendered without route parameters and have to cope with that.
  useRoute: () => ({ params: undefined }),
}));

const mockNavigate = jest.fn();
const mockReset = jest.fn();
const mockSignOut = jest.fn(() => Promise.resolve());
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;
/**
 * Gives undefined when no error is on screen, which is how a table row can expect "no error".
 */
const errorText = () => screen.queryByTestId('error-text')?.props.children as string | undefined;
const flush = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets calls but not implementations, so mockSignOut still returns a resolved promise.
  jest.clearAllMocks();
  data.requestPasswordRecovery.mockResolvedValue({ error: null });
  data.resetUserPassword.mockResolvedValue({ error: null });
});

afterEach(() => jest.useRealTimers());

describe('recovery address screen', () => {
  const send = async (typed: string) => {
    fireEvent.changeText(screen.getByTestId('email-input'), typed);
    fireEvent.press(screen.getByTestId('send-reset-code'));
    await flush();
  };

  it('sends, logs and passes on the normalised address', async () => {
    render(<ForgotPasswordEmailScreen />);
    await send('  Amina@Example.COM ');
    // The address is trimmed and lower-cased once for all three uses; the next screen must receive
    // the same spelling the code was requested for.
    expect(data.requestPasswordRecovery).toHaveBeenCalledWith('amina@example.com');
    expect(data.logPasswordReset).toHaveBeenCalledWith('amina@example.com');
    expect(mockNavigate).toHaveBeenCalledWith('ForgotPasswordOTP', { email: 'amina@example.com' });
  });

  it.each([
    ['   ', null, 'Please enter your email address', false],
    ['amina@example', null, 'Please enter a valid email address', false],
    [
      'amina@example.com',
      'For security purposes, you can only request this after 40 seconds.',
      undefined,
      true,
    ],
    ['amina@example.com', 'mail server down', 'mail server down', false],
    ['amina@example.com', '', 'Something went wrong. Please try again.', false],
  ])('%j with answer %j shows %j', async (typed, answer, shown, opens) => {
    // A null answer means success, while an empty string still makes an error object, only without
    // a message, and so leads to the general text. The first two rows get a successful answer and
    // are refused all the same, so that refusal comes from the screen's own check.
    data.requestPasswordRecovery.mockResolvedValue({ error: answer === null ? null : { message: answer } });
    render(<ForgotPasswordEmailScreen />);
    await send(typed);
    expect(errorText()).toBe(shown);
    // The message about waiting 40 seconds is treated like a sent code: no error is shown and the
    // code screen opens. Any other error in the table keeps the user here.
    expect(mockNavigate).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('completes the address with a chip', () => {
    render(<ForgotPasswordEmailScreen />);
    fireEvent.changeText(screen.getByTestId('email-input'), 'amina@');
    fireEvent.press(screen.getByTestId('chip-yahoo.com'));
    // The chip supplies the domain after the "@" already typed and does not add a second one.
    expect(screen.getByTestId('email-input').props.value).toBe('amina@yahoo.com');
  });
});

describe('new password form', () => {
  const fill = (password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('new-password'), password);
    fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
  };
  // Reads the whole line, mark included: "✓" for a rule that is met, "·" for one that is not.
  const rule = (id: string) => screen.getByTestId(id).props.children as string;

  it('keeps both fields in the secure entry until their own eye shows them', () => {
    render(<ResetPasswordScreen />);
    fill('abc', 'abd');
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('confirm-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('confirm-password-eye'));
    // Pressing one eye must leave the other field hidden; the revealed field also keeps its text.
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('confirm-password').props).toMatchObject({
      secureTextEntry: false,
      value: 'abd',
    });
  });

  // Two empty fields are equal, yet the match rule stays unticked until something is typed. Five
  // characters miss the length rule and six meet it.
  it.each([
    ['', '', '· Be at least 6 characters', '· Both passwords match'],
    ['abcde', 'abcde', '· Be at least 6 characters', '✓ Both passwords match'],
    ['abcdef', 'abcdeg', '✓ Be at least 6 characters', '· Both passwords match'],
    ['abcdef', 'abcdef', '✓ Be at least 6 characters', '✓ Both passwords match'],
  ])('requirements for %j / %j', (password, confirmation, length, match) => {
    render(<ResetPasswordScreen />);
    fill(password, confirmation);
    expect(rule('rule-length')).toBe(length);
    expect(rule('rule-match')).toBe(match);
  });

  it.each([
    ['abcde', 'abcde', 'Password must be at least 6 characters'],
    ['abcdef', 'abcdeg', 'Passwords do not match'],
  ])('%j / %j is refused with %j before any call', async (password, confirmation, message) => {
    render(<ResetPasswordScreen />);
    fill(password, confirmation);
    fireEvent.press(screen.getByTestId('update-password'));
    await flush();
    expect(errorText()).toBe(message);
    // Both rules are enforced in the form as well as displayed, so a bad pair costs no request.
    expect(data.resetUserPassword).not.toHaveBeenCalled();
  });

  it.each([
    [
      'New password should be different from the old password.',
      'Please choose a different password from your previous one.',
    ],
    ['', 'Failed to update password. Please try again.'],
    ['permission denied', 'permission denied'],
  ])('a refused update %j shows %j and keeps the form', async (message, shown) => {
    // The update resolves with an error instead of rejecting. One known message is reworded, an
    // empty one becomes the general text, and others such as "permission denied" are shown
    // unchanged.
    data.resetUserPassword.mockResolvedValue({ error: { message } });
    render(<ResetPasswordScreen />);
    fill('newpass1', 'newpass1');
    fireEvent.press(screen.getByTestId('update-password'));
    await flush();
    expect(errorText()).toBe(shown);
    // The typed password survives a refusal, so the user can correct it or try again.
    expect(screen.getByTestId('new-password').props.value).toBe('newpass1');
  });

  it('leaves the form without a new password: back to the e-mail sign-in, signed out', async () => {
    render(<ResetPasswordScreen />);
    // The confirmation is left empty to show that cancelling does not go through the form's
    // checks.
    fill('newpass1', '');
    fireEvent.press(screen.getByTestId('reset-cancel'));
    expect(data.resetUserPassword).not.toHaveBeenCalled();
    // Index 1 puts the e-mail sign-in on top with the introduction beneath it, so going back from
    // there leads to the introduction and not to the password form.
    expect(mockReset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'Introduction' }, { name: 'EmailAuth', params: { mode: 'signin' } }],
    });
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

  it('sets the password, then goes back to the e-mail sign-in and signs out', async () => {
    render(<ResetPasswordScreen />);
    fill('newpass1', 'newpass1');
    fireEvent.press(screen.getByTestId('update-password'));
    // The success view with its way back appears after the update's promise has settled, so this
    // wait must come before the next press.
    await flush();
    expect(data.resetUserPassword).toHaveBeenCalledWith('newpass1');
    expect(screen.getByText('Password\nupdated!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-to-login'));
    expect(mockReset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'Introduction' }, { name: 'EmailAuth', params: { mode: 'signin' } }],
    });
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the smaller number shows that
    // navigation is reset before the sign-out starts.
    expect(mockReset.mock.invocationCallOrder[0]).toBeLessThan(mockSignOut.mock.invocationCallOrder[0]);
  });
});
