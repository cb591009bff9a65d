/*
 * Tests the stand-alone password screen, which receives its address and mode through route
 * parameters. A test fixes the mocked backend answers, renders, submits a password and checks the
 * error text or the move to the code screen. No fake timers are needed, since a submit depends
 * just on promises that `submit` flushes. Parameters and mocks are shared, so each group sets its
 * own parameters before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import EmailPasswordScreen from '../screens/EmailPasswordScreen';

jest.mock('../authData', () => ({
  signUp: jest.fn(),
  signInWithPassword: jest.fn(),
  resendSignupCode: jest.fn(),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));

const mockNavigate = jest.fn();
let mockParams: Record<string, unknown> = {};
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;
/**
 * Null stands for success, while an empty string is still an error, one without a message. Testing
 * for null and not for falsiness keeps the two apart, which the last sign-in case depends on.
 */
const result = (message: string | null) =>
  Promise.resolve({ data: null, error: message === null ? null : { message } });
const errorText = () => screen.queryByTestId('error-text')?.props.children as string | undefined;

const submit = async (password: string) => {
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  fireEvent.press(screen.getByTestId('password-submit'));
  // An empty async `act` lets the resolved mock promises and the state updates that follow them
  // finish before the test reads the screen.
  await act(async () => undefined);
};

beforeEach(() => {
  jest.clearAllMocks();
  data.resendSignupCode.mockImplementation(() => result(null));
});

describe('sign-up', () => {
  beforeEach(() => {
    mockParams = { email: 'amina@example.com', mode: 'signup' };
  });

  // Columns are the case name, the sign-up error, the resend error, the text shown and whether the
  // code screen opens. An address already registered is sent a fresh code and continues like a new
  // one. Here a rate-limited resend stops the user with a message, whereas the e-mail screen
  // treats it as sent.
  it.each([
    ['a new address', null, null, undefined, true],
    ['an address already registered', 'User already registered', null, undefined, true],
    [
      'an address already registered whose resend is rate-limited',
      'User already registered',
      'For security purposes, you can only request this after 50 seconds.',
      'Too many attempts. Please wait a few minutes before trying again.',
      false,
    ],
    [
      'the service password rule',
      'Password should be at least 8 characters.',
      null,
      'Password must be at least 6 characters.',
      false,
    ],
  ])('%s', async (_name, signUpError, resendError, shown, opensCode) => {
    data.signUp.mockImplementation(() => result(signUpError));
    data.resendSignupCode.mockImplementation(() => result(resendError));
    render(<EmailPasswordScreen />);
    expect(screen.getByText('Now set a password!')).toBeTruthy();
    await submit('secret1');
    expect(errorText()).toBe(shown);
    if (opensCode) expect(mockNavigate).toHaveBeenCalledWith('EmailOTP', { email: 'amina@example.com' });
    else expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('refuses a short password before any call', async () => {
    render(<EmailPasswordScreen />);
    await submit('abc');
    // The text has no full stop, unlike the one shown for the service's own password rule, so the
    // assertion tells the screen's check from the service's refusal.
    expect(errorText()).toBe('Password must be at least 6 characters');
    expect(data.signUp).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  beforeEach(() => {
    // Without a mode the screen falls back to sign-in.
    mockParams = { email: 'amina@example.com' };
  });

  // The minimum length is not applied at sign-in, so three characters reach the service unchanged.
  it('sends a short password and shows the address as subtitle', async () => {
    data.signInWithPassword.mockImplementation(() => result(null));
    render(<EmailPasswordScreen />);
    expect(screen.getByText('amina@example.com')).toBeTruthy();
    expect(screen.getByTestId('forgot-password')).toBeTruthy();
    await submit('abc');
    expect(data.signInWithPassword).toHaveBeenCalledWith('amina@example.com', 'abc');
    expect(errorText()).toBeUndefined();
  });

  // The resend result matters just for the unconfirmed address, where a failed resend keeps the
  // user here with the inbox text. A rate limit is spelled out on this screen, while the e-mail
  // screen stays silent on it.
  it.each([
    ['Invalid login credentials', null, 'Incorrect password. Please try again.'],
    ['Email not confirmed', 'mail down', 'Please verify your email. Check your inbox for the 6-digit code.'],
    ['email rate limit exceeded', null, 'Too many attempts. Please wait a few minutes before trying again.'],
    ['', null, 'Something went wrong. Please try again.'],
  ])('a refusal %j shows %j', async (message, resendError, shown) => {
    data.signInWithPassword.mockImplementation(() => result(message));
    data.resendSignupCode.mockImplementation(() => result(resendError));
    render(<EmailPasswordScreen />);
    await submit('secret1');
    expect(errorText()).toBe(shown);
  });
});
