/*
 * Walks the phone screen through its number and code steps with the sending service, verifier,
 * alerts and session context mocked. The number step cleans up the input and asks the service to
 * send a code; the code step collects six digits and checks them after a short pause. Service
 * failures arrive as rejected promises and are reported through alerts, while a badly sized number
 * gets an inline error. Fake timers drive the 90-second resend wait and the 200 ms pause, so time
 * passes just when `tick` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PhoneAuthScreen from '../screens/PhoneAuthScreen';

jest.mock('../phone/phoneAuthService', () => ({ sendPhoneOTP: jest.fn(), verifyPhoneOTP: jest.fn() }));
jest.mock('../phone/phoneVerifier', () => ({
  // `toHaveBeenCalledWith` compares by content, so a new verifier object on each render still
  // matches the expected one.
  usePhoneVerifier: () => ({ verifier: { type: 'test' }, host: null }),
}));
jest.mock('../phone/countries', () => ({
  ...jest.requireActual('../phone/countries'),
  // Pins the starting country, so that the expected dial code +44 doesn't depend on the locale of
  // the machine running the tests.
  getDefaultCountry: () =>
    jest.requireActual('../phone/countries').PHONE_COUNTRIES.find((c: { code: string }) => c.code === 'GB'),
}));
jest.mock('../components/notify', () => ({ alertMessage: jest.fn() }));
jest.mock('../../shell/session/AuthContext', () => ({
  useAuth: () => ({ markNewSignup: mockMarkNewSignup }),
}));

const mockMarkNewSignup = jest.fn();
const service = jest.requireMock('../phone/phoneAuthService') as Record<string, jest.Mock>;
const { alertMessage } = jest.requireMock('../components/notify') as { alertMessage: jest.Mock };

/**
 * `tick(0)` moves no time and serves to let settled promises and their state updates come through.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const box = (i: number) => screen.getByTestId(`code-box-${i}`);
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);

/**
 * Makes no claim that the code step was reached, because the tests for refused numbers and failed
 * sends use it as well.
 */
const reachCode = async (typed = '07700 900123') => {
  fireEvent.changeText(screen.getByTestId('phone-input'), typed);
  fireEvent.press(screen.getByTestId('phone-continue'));
  await tick(0);
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Set again each time because `clearAllMocks` keeps implementations, and a rejection from one
  // test would otherwise carry on into the next.
  service.sendPhoneOTP.mockResolvedValue(undefined);
  service.verifyPhoneOTP.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('number step', () => {
  // Six digits are too few and sixteen too many. Editing the number removes the error at once,
  // without waiting for another press.
  it.each([
    ['123456', 'Phone number is too short'],
    ['1234567890123456', 'Phone number is too long'],
  ])('%s shows %s and sends nothing', async (typed, message) => {
    render(<PhoneAuthScreen />);
    await reachCode(typed);
    expect(screen.getByTestId('number-error').props.children).toBe(message);
    expect(service.sendPhoneOTP).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('phone-input'), typed + '1');
    expect(screen.queryByTestId('number-error')).toBeNull();
  });

  // The leading zero is dropped before the dial code is put in front, while the blank typed inside
  // the number stays: 07700 900123 becomes +447700 900123.
  it('sends the dial code and the number without leading zeros, with the verifier', async () => {
    render(<PhoneAuthScreen />);
    await reachCode('07700 900123');
    expect(service.sendPhoneOTP).toHaveBeenCalledWith('+447700 900123', { type: 'test' });
    expect(screen.getByText('Code sent to +447700 900123')).toBeTruthy();
  });

  // Too many attempts gets its own title and wording, another message is passed on under "Error",
  // and an empty one is replaced by a general text. The user stays on the number step in each
  // case.
  it.each([
    [
      'Too many attempts. Please try again later.',
      'Please wait',
      'Too many attempts. Please wait a few minutes and try again.',
    ],
    ['reCAPTCHA verifier is required', 'Error', 'reCAPTCHA verifier is required'],
    ['', 'Error', 'Could not send verification code. Please try again.'],
  ])('a send failure %j alerts %s / %s and keeps the step', async (message, title, body) => {
    service.sendPhoneOTP.mockRejectedValue(new Error(message));
    render(<PhoneAuthScreen />);
    await reachCode();
    expect(alertMessage).toHaveBeenCalledWith(title, body);
    expect(screen.getByTestId('phone-input')).toBeTruthy();
  });

  it('the picker filters and picks a country', async () => {
    render(<PhoneAuthScreen />);
    fireEvent.press(screen.getByTestId('country-button'));
    // Searching by dial code finds the countries that share +7 and hides the United Kingdom with
    // +44. The choice then has to replace the default prefix in the number that is sent.
    fireEvent.changeText(screen.getByTestId('country-search'), '+7');
    expect(screen.getByTestId('country-KZ')).toBeTruthy();
    expect(screen.queryByTestId('country-GB')).toBeNull();
    fireEvent.press(screen.getByTestId('country-RU'));
    await reachCode('9123456789');
    expect(service.sendPhoneOTP).toHaveBeenCalledWith('+79123456789', expect.anything());
  });
});

describe('code step', () => {
  it('waits 90 seconds between sends; a resend keeps the typed digits', async () => {
    render(<PhoneAuthScreen />);
    await reachCode();
    expect(screen.getByText('Resend code (90s)')).toBeTruthy();
    fireEvent.changeText(box(0), '1');
    // One second per `act` lets the countdown render between steps. After 89 of them the label
    // reads 1s and a press must still send nothing; the ninetieth frees the button.
    for (let i = 0; i < 89; i++) await tick(1000);
    expect(screen.getByText('Resend code (1s)')).toBeTruthy();
    fireEvent.press(screen.getByText('Resend code (1s)'));
    await tick(0);
    expect(service.sendPhoneOTP).toHaveBeenCalledTimes(1);
    await tick(1000);
    fireEvent.press(screen.getByText('Resend code'));
    await tick(0);
    expect(service.sendPhoneOTP).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Resend code (90s)')).toBeTruthy();
    // The digit survives a resend here, in contrast to the e-mail code screen, which empties its
    // row.
    expect(boxes()[0]).toBe('1');
  });

  // The overlay appears as soon as the row is full, before the service is called. The pair 199 ms
  // and 1 ms pins the pause at exactly 200 ms. After success the overlay stays up.
  it('a pasted code verifies itself 200 ms later and marks the new sign-up', async () => {
    render(<PhoneAuthScreen />);
    await reachCode();
    fireEvent.changeText(box(0), '123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(screen.getByTestId('verifying-overlay')).toBeTruthy();
    await tick(199);
    expect(service.verifyPhoneOTP).not.toHaveBeenCalled();
    await tick(1);
    expect(service.verifyPhoneOTP).toHaveBeenCalledWith('+447700 900123', '123456');
    expect(mockMarkNewSignup).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('verifying-overlay')).toBeTruthy();
  });

  it('the sixth typed digit verifies too', async () => {
    render(<PhoneAuthScreen />);
    await reachCode();
    '65432'.split('').forEach((d, i) => fireEvent.changeText(box(i), d));
    fireEvent.changeText(box(5), '1');
    await tick(200);
    expect(service.verifyPhoneOTP).toHaveBeenCalledWith('+447700 900123', '654321');
  });

  // The tap and the pending pause both lead to a check of the same code, and just one of them may
  // reach the service. A second call could raise a second alert, hence the limit of one: none
  // after an accepted code, one after a refused one.
  it.each([
    ['answers', async () => undefined],
    ['is refused', async () => Promise.reject(new Error('The SMS code is invalid.'))],
  ])('a tap on Verify during the sixth digit’s pause checks the code once when it %s', async (_, answer) => {
    let settle: () => void = () => undefined;
    // The answer is held back until `settle` is called, so the check started by the tap is still
    // running when the 200 ms run out.
    service.verifyPhoneOTP.mockImplementation(() => new Promise<void>((r) => (settle = r)).then(answer));
    render(<PhoneAuthScreen />);
    await reachCode();
    '123456'.split('').forEach((d, i) => fireEvent.changeText(box(i), d));
    fireEvent.press(screen.getByTestId('phone-verify'));
    await tick(200);
    await act(async () => settle());
    await tick(0);
    expect(service.verifyPhoneOTP).toHaveBeenCalledTimes(1);
    expect(alertMessage.mock.calls.length).toBeLessThanOrEqual(1);
  });

  // Typed and pasted codes word their failures differently. A typed code has an invalid-code
  // refusal rewritten, while a pasted one shows the service's message as it is; an empty message
  // also has a separate fallback for each. Both ways empty the row, so the next attempt starts
  // from the first box.
  it.each([
    ['typed', 'The SMS code is invalid.', 'Invalid or expired code. Please try again.'],
    [
      'typed',
      'Phone number does not match the verified number',
      'Phone number does not match the verified number',
    ],
    ['typed', '', 'Verification failed. Please try again.'],
    ['pasted', '', 'Invalid OTP'],
    ['pasted', 'The SMS code has expired.', 'The SMS code has expired.'],
  ])('a %s code refused with %j alerts %j and empties the boxes', async (how, message, body) => {
    service.verifyPhoneOTP.mockRejectedValue(new Error(message));
    render(<PhoneAuthScreen />);
    await reachCode();
    if (how === 'pasted') fireEvent.changeText(box(0), '123456');
    else '123456'.split('').forEach((d, i) => fireEvent.changeText(box(i), d));
    await tick(200);
    expect(alertMessage).toHaveBeenCalledWith('Error', body);
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(screen.queryByTestId('verifying-overlay')).toBeNull();
    expect(mockMarkNewSignup).not.toHaveBeenCalled();
  });

  // The second send goes out without any time passing, so the 90-second wait binds the resend
  // button and not a fresh start from the number step. The number isn't typed again, which shows
  // that it was kept.
  it('back returns to the number step, empties the boxes and lets a new send through', async () => {
    render(<PhoneAuthScreen />);
    await reachCode();
    fireEvent.changeText(box(0), '4');
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen.getByTestId('phone-input')).toBeTruthy();
    fireEvent.press(screen.getByTestId('phone-continue'));
    await tick(0);
    expect(service.sendPhoneOTP).toHaveBeenCalledTimes(2);
    expect(boxes()).toEqual(['', '', '', '', '', '']);
  });
});
