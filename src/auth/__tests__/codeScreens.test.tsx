/*
 * Tests the two screens that take a six-digit mailed code, one for confirming a sign-up and one
 * for password recovery. They share the boxes, the 60-second resend wait and the verify button,
 * but differ in the kind of code they verify, in how they resend and in what follows success. Both
 * get the same address from the mocked route. Fake timers stand still until `tick` or `seconds`
 * moves them, so a press has to be followed by a tick before its result can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import EmailOTPScreen, { SPINNER_RELEASE_MS } from '../screens/EmailOTPScreen';
import ForgotPasswordOTPScreen from '../screens/ForgotPasswordOTPScreen';

jest.mock('../authData', () => ({
  resendSignupCode: jest.fn(),
  verifyEmailCode: jest.fn(),
  requestPasswordRecovery: jest.fn(),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useRoute: () => ({ params: { email: 'amina@example.com' } }),
}));

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;

const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/**
 * Steps one second at a time, each in its own `act`, so that the countdown can render and go on
 * between steps.
 */
const seconds = async (n: number) => {
  for (let i = 0; i < n; i++) await tick(1000);
};
const box = (i: number) => screen.getByTestId(`code-box-${i}`);
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);
const errorText = () => screen.queryByTestId('error-text')?.props.children as string | undefined;
const verifyButton = () => screen.getByTestId('code-verify');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Success is the default for each call and is set anew, because `clearAllMocks` would leave a
  // refusal from an earlier test in place.
  data.verifyEmailCode.mockResolvedValue({ error: null });
  data.resendSignupCode.mockResolvedValue({ error: null });
  data.requestPasswordRecovery.mockResolvedValue({ error: null });
});
afterEach(() => jest.useRealTimers());

describe('e-mail code screen', () => {
  it('counts down 60 seconds before the resend link appears', async () => {
    render(<EmailOTPScreen />);
    expect(screen.getByText('60s')).toBeTruthy();
    expect(screen.queryByTestId('resend-link')).toBeNull();
    await seconds(59);
    expect(screen.getByText('1s')).toBeTruthy();
    await seconds(1);
    expect(screen.getByTestId('resend-link')).toBeTruthy();
    // The extra five seconds show that the countdown stops at zero and doesn't take the link away
    // again.
    await seconds(5);
    expect(screen.getByTestId('resend-link')).toBeTruthy();
  });

  // The row is filled from the first box although the paste goes into the fourth. Unlike the phone
  // screen, a full row doesn't verify itself; it just enables the button.
  it('a six-digit paste into any box fills the row and only enables the button', async () => {
    render(<EmailOTPScreen />);
    expect(verifyButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(box(3), '482913');
    expect(boxes()).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(data.verifyEmailCode).not.toHaveBeenCalled();
    expect(verifyButton().props.accessibilityState.disabled).toBe(false);
  });

  // An empty message is read as a wrong code, and an unknown one is shown unchanged. Typing the
  // next digit clears the error, so it doesn't stand beside a new attempt.
  it.each([
    // The backend's one answer for a wrong and an expired code: the text covers both.
    ['Token has expired or is invalid', 'Invalid or expired code. Please try again.'],
    ['Invalid token', 'Incorrect code. Please try again.'],
    ['', 'Incorrect code. Please try again.'],
    ['Server busy', 'Server busy'],
  ])('a refused code %j shows %j and empties the boxes', async (message, shown) => {
    data.verifyEmailCode.mockResolvedValue({ error: { message } });
    render(<EmailOTPScreen />);
    fireEvent.changeText(box(0), '123456');
    fireEvent.press(verifyButton());
    await tick(0);
    expect(data.verifyEmailCode).toHaveBeenCalledWith('amina@example.com', '123456', 'signup');
    expect(errorText()).toBe(shown);
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    fireEvent.changeText(box(0), '7');
    expect(errorText()).toBeUndefined();
  });

  // The screen doesn't navigate after success, so the spinner covers the wait for something else
  // to replace it. The release keeps the user from being stuck if that doesn't happen. Stopping 10
  // ms before the limit and then passing it fixes the moment of release.
  it('after a correct code the spinner stays, and is released after 10 s if the screen is still open', async () => {
    render(<EmailOTPScreen />);
    fireEvent.changeText(box(0), '123456');
    fireEvent.press(verifyButton());
    await tick(0);
    expect(screen.getByTestId('code-verify-spinner')).toBeTruthy();
    await tick(SPINNER_RELEASE_MS - 10);
    expect(screen.getByTestId('code-verify-spinner')).toBeTruthy();
    await tick(10);
    expect(screen.queryByTestId('code-verify-spinner')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // A rate-limited resend behaves exactly like a sent one: the countdown restarts, the row is
  // emptied and no error appears. A refusal leaves the link in place for another try.
  it.each([
    ['sent', null, true, undefined],
    ['rate-limited', 'For security purposes, you can only request this after 12 seconds.', true, undefined],
    ['refused', 'mail down', false, 'mail down'],
    ['refused without a message', '', false, 'Failed to resend. Please try again.'],
  ])('a resend %s', async (_name, message, restarts, shown) => {
    data.resendSignupCode.mockResolvedValue({ error: message === null ? null : { message } });
    render(<EmailOTPScreen />);
    await seconds(60);
    // Puts something into the row first; on an untouched row the check for empty boxes would prove
    // nothing.
    fireEvent.changeText(box(0), '12');
    fireEvent.press(screen.getByTestId('resend-link'));
    await tick(0);
    expect(data.resendSignupCode).toHaveBeenCalledWith('amina@example.com');
    expect(errorText()).toBe(shown);
    if (restarts) {
      expect(screen.getByText('60s')).toBeTruthy();
      expect(boxes()).toEqual(['', '', '', '', '', '']);
    } else {
      expect(screen.getByTestId('resend-link')).toBeTruthy();
    }
  });

  it('back-space in an empty box empties the one before and moves there', () => {
    render(<EmailOTPScreen />);
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(1), '2');
    // The key goes to the empty third box, so the 2 in the second box is removed while the 1
    // before it stays.
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(boxes()).toEqual(['1', '', '', '', '', '']);
  });
});

describe('recovery-code screen', () => {
  // Success here leads on to another route, so the spinner ends at once and isn't held as on the
  // sign-up screen.
  it('verifies as recovery and opens the new-password form', async () => {
    render(<ForgotPasswordOTPScreen />);
    expect(screen.getByText('Now check\nyour inbox!')).toBeTruthy();
    fireEvent.changeText(box(0), '654321');
    fireEvent.press(verifyButton());
    await tick(0);
    expect(data.verifyEmailCode).toHaveBeenCalledWith('amina@example.com', '654321', 'recovery');
    expect(mockNavigate).toHaveBeenCalledWith('ResetPassword');
    expect(screen.queryByTestId('code-verify-spinner')).toBeNull();
  });

  // A recovery code is renewed by asking for recovery again; the sign-up resend must stay unused.
  it('resends with a new recovery request', async () => {
    render(<ForgotPasswordOTPScreen />);
    await seconds(60);
    fireEvent.press(screen.getByTestId('resend-link'));
    await tick(0);
    expect(data.requestPasswordRecovery).toHaveBeenCalledWith('amina@example.com');
    expect(data.resendSignupCode).not.toHaveBeenCalled();
  });
});
