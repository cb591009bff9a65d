/*
 * Drives the rendered e-mail screen through its steps (address, password and, for sign-up, mailed
 * code) while the auth data layer, session context and navigation are replaced by mocks. Each test
 * chooses route parameters and backend answers first, then renders, types and presses, and finally
 * checks the text shown and the calls made. The backend mocks, the navigation spies and
 * `mockParams` are shared by the whole suite, so they are reset before each test. Time is faked:
 * nothing that waits on a promise or timer moves on until `settle` runs, so a press has to be
 * followed by it before the outcome can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import EmailAuthScreen from '../screens/EmailAuthScreen';

jest.mock('../authData', () => ({
  checkEmailExists: jest.fn(),
  isWaliEmail: jest.fn(),
  cleanupZombieUser: jest.fn(),
  signInWithPassword: jest.fn(),
  signUp: jest.fn(),
  resendSignupCode: jest.fn(),
  verifyEmailCode: jest.fn(),
  logEmailSignUp: jest.fn(),
}));
// Jest lifts `jest.mock` calls above the imports, so the factory runs before the constants further
// down are initialised. The spy is therefore read inside `useAuth`, which runs at render time;
// reading it directly in the factory would be too early. The `mock` prefix is also needed, because
// Jest's Babel plugin rejects other outside variables in a factory.
jest.mock('../../shell/session/AuthContext', () => ({
  useAuth: () => ({ markNewSignup: mockMarkNewSignup }),
}));
// The real module is spread first so that its other exports keep working, and just the two hooks
// are replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => true }),
  // Read again at each render, so a test has to assign `mockParams` before it calls `render`.
  useRoute: () => ({ params: mockParams }),
}));

const mockMarkNewSignup = jest.fn();
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
let mockParams: Record<string, unknown> | undefined;
/**
 * The same mocked module object that the screen imports, so an implementation set on `data` is
 * what the screen gets.
 */
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;

/**
 * `ok` and `fail` build the two shapes of a data-layer answer: a value with a null error, or null
 * data with an error message. The backend reports failure in the resolved value here, not by
 * rejecting.
 */
const ok = <T,>(value: T) => Promise.resolve({ data: value, error: null });
const fail = (message: string) => Promise.resolve({ data: null, error: { message } });
/**
 * A promise that stays pending, standing for a backend that does not answer, so that just the
 * screen's own time limit can end the wait.
 */
const never = () => new Promise(() => undefined);

/** Lets pending promises settle and timers (animations, the check bound) run. */
const settle = async (ms = 400) => {
  // Time advances in four slices, each in its own `act`, because a promise continuation may start
  // a new timer or render the next step. With the default 400 ms, a timer set after the first 100
  // ms slice can still fire in a later one; a single jump would leave it waiting.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms / 4);
    });
  }
};

const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('email-input'), text);
const pressContinue = async () => {
  fireEvent.press(screen.getByTestId('email-continue'));
  await settle();
};
/**
 * Gives undefined when no error is shown, so one helper serves both for checking a text and for
 * checking its absence.
 */
const errorText = () => screen.queryByTestId('error-text')?.props.children as string | undefined;

/**
 * Works only when the mocked checks let the address through: in sign-in mode `checkEmailExists`
 * must answer true, in sign-up mode false. The assertion makes a wrong setup fail here and not at
 * a later, less telling step.
 */
const reachPassword = async (address = 'amina@example.com') => {
  typeEmail(address);
  await pressContinue();
  expect(screen.getByTestId('password-input')).toBeTruthy();
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves implementations in place, so an answer set by one test would
  // carry over to the next. That is why the defaults below are set again each time.
  jest.clearAllMocks();
  mockParams = undefined;
  // The defaults describe an unknown address that is not a guardian's, which lets sign-up mode
  // pass straight to the password step.
  data.checkEmailExists.mockImplementation(() => ok(false));
  data.isWaliEmail.mockImplementation(() => ok(false));
  data.resendSignupCode.mockImplementation(() => Promise.resolve({ error: null }));
  data.signUp.mockImplementation(() => ok({ identities: [{ id: 'x' }] }));
});

afterEach(() => {
  // Restores the real clock so that faked timers don't reach beyond the test that asked for them.
  jest.useRealTimers();
});

describe('e-mail step', () => {
  it('starts in sign-up mode without parameters', () => {
    render(<EmailAuthScreen />);
    expect(screen.getByText('Create your account')).toBeTruthy();
  });

  it.each(['back-button', 'sheet-handle'])('closes the sheet with its %s', (control) => {
    render(<EmailAuthScreen />);
    fireEvent.press(screen.getByTestId(control));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // The same back button has two meanings: on the address step it leaves the screen through
  // `goBack`, on the password step it returns to the address without touching navigation.
  it('steps back from the password step instead of closing', async () => {
    mockParams = { mode: 'signin' };
    data.checkEmailExists.mockImplementation(() => ok(true));
    render(<EmailAuthScreen />);
    await reachPassword();
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(screen.getByTestId('email-input')).toBeTruthy();
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  // The address cases are blanks alone, a domain without a dot, a domain ending in a dot and a
  // domain starting with one. Blanks count as an empty address and get the "enter" message, not
  // the "valid" one.
  it.each([
    ['   ', 'Please enter your email address'],
    ['amina@example', 'Please enter a valid email address'],
    ['amina@example.', 'Please enter a valid email address'],
    ['amina@.example', 'Please enter a valid email address'],
  ])('%j shows %s before any backend call', async (typed, message) => {
    render(<EmailAuthScreen />);
    typeEmail(typed);
    await pressContinue();
    expect(errorText()).toBe(message);
    expect(data.checkEmailExists).not.toHaveBeenCalled();
  });

  // Columns are the mode, the guardian flag, the answers of `checkEmailExists` and `isWaliEmail`,
  // the expected message and the link under it. A null link means that no text ending in an arrow
  // may appear, since those messages send the user back to another entry point instead of
  // switching mode.
  it.each([
    ['signin', false, [false, false], "We couldn't find an account with this email.", 'Create an account →'],
    [
      'signup',
      false,
      [true, false],
      'An account with this email already exists. Try signing in instead.',
      'Sign in instead →',
    ],
    // Both answers true: sign-up reports the account first, sign-in the guardian address.
    [
      'signup',
      false,
      [true, true],
      'An account with this email already exists. Try signing in instead.',
      'Sign in instead →',
    ],
    [
      'signin',
      false,
      [true, true],
      'This email belongs to a Wali account. Go back and tap "Wali Login" at the top right to sign in.',
      null,
    ],
    [
      'signin',
      true,
      [true, false],
      'This email is not registered as a Wali account. Go back and tap "Sign in with email" to log in as a regular user.',
      null,
    ],
  ])(
    'mode %s (guardian %s) with answers %j shows its message',
    async (mode, isWali, [exists, wali], message, link) => {
      mockParams = { mode, isWali };
      data.checkEmailExists.mockImplementation(() => ok(exists));
      data.isWaliEmail.mockImplementation(() => ok(wali));
      render(<EmailAuthScreen />);
      await reachEmailError();
      expect(errorText()).toBe(message);
      if (link) expect(screen.getByText(link)).toBeTruthy();
      else expect(screen.queryByText(/→$/)).toBeNull();

      // A function declaration is hoisted within the callback, so it can be called above the place
      // where it stands.
      async function reachEmailError() {
        typeEmail('amina@example.com');
        await pressContinue();
      }
    },
  );

  // A check that fails or hangs must not lock the user out: the screen treats it as no objection
  // and moves on. One check stays pending and the other reports an error, so both paths are
  // covered in one run.
  it('goes on to the password step when the checks fail or time out', async () => {
    data.checkEmailExists.mockImplementation(never);
    data.isWaliEmail.mockImplementation(() => fail('network'));
    render(<EmailAuthScreen />);
    typeEmail('amina@example.com');
    // Pressed directly and not through `pressContinue`, whose own 400 ms would count towards the
    // time limit. After 2900 ms the address step is still there; after 3500 ms the password step
    // has to be showing, so the limit and the step change fall between the two.
    fireEvent.press(screen.getByTestId('email-continue'));
    await settle(2900);
    expect(screen.queryByTestId('password-input')).toBeNull();
    await settle(600);
    expect(screen.getByTestId('password-input')).toBeTruthy();
  });

  // The guardian flag outranks the `signup` mode passed with it: the password step offers "Sign
  // in" and no mode switch is rendered. The existence check is skipped because the guardian answer
  // alone decides.
  it('in guardian mode asks only whether the address is a guardian', async () => {
    mockParams = { isWali: true, mode: 'signup' };
    data.isWaliEmail.mockImplementation(() => ok(true));
    render(<EmailAuthScreen />);
    expect(screen.getByText('Wali Login')).toBeTruthy();
    expect(screen.queryByTestId('mode-switch')).toBeNull();
    await reachPassword();
    expect(data.checkEmailExists).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  // Both lookups give their default false here, so it is the domain rule that stops the address. A
  // likely typing slip gets a suggested correction, while a throw-away mail domain is refused
  // outright. The second address is typed on the same screen, which shows that a first error
  // doesn't block another try.
  it('checks the domain of a new address after the existence checks', async () => {
    render(<EmailAuthScreen />);
    typeEmail('amina@gmial.com');
    await pressContinue();
    expect(errorText()).toBe('Did you mean amina@gmail.com?');
    typeEmail('amina@mailinator.com');
    await pressContinue();
    expect(errorText()).toBe('Please use a permanent email address, not a temporary one.');
  });

  // The default answer false makes sign-in mode report an unknown account, which brings up the
  // link. Switching mode must not cost the user the typed address, and the old error no longer
  // applies in the new mode.
  it('the mode switch from an error link keeps the address and clears the error', async () => {
    mockParams = { mode: 'signin' };
    render(<EmailAuthScreen />);
    typeEmail('amina@example.com');
    await pressContinue();
    fireEvent.press(screen.getByText('Create an account →'));
    await settle();
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.getByTestId('email-input').props.value).toBe('amina@example.com');
    expect(errorText()).toBeUndefined();
  });
});

describe('password step, sign-in', () => {
  // Runs after the outer `beforeEach` and overrides its false answer; without a known account,
  // sign-in mode would stop at the address step.
  beforeEach(() => {
    mockParams = { mode: 'signin' };
    data.checkEmailExists.mockImplementation(() => ok(true));
  });

  const signIn = async (password = 'secret1') => {
    fireEvent.changeText(screen.getByTestId('password-input'), password);
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
  };

  // The address is trimmed and lower-cased before it is sent. The three-character password goes
  // through as typed, because the minimum length applies to new passwords and not to existing
  // ones. A successful sign-in leaves the screen where it is, without any navigation call of its
  // own.
  it('signs in with the normalised address and does not navigate', async () => {
    data.signInWithPassword.mockImplementation(() => Promise.resolve({ error: null }));
    render(<EmailAuthScreen />);
    await reachPassword('  Amina@Example.COM ');
    await signIn('abc');
    expect(data.signInWithPassword).toHaveBeenCalledWith('amina@example.com', 'abc');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // Refusals about the credentials are reworded, an empty message gets a general text and an
  // unknown one is shown as it came. The rate-limit refusal shows nothing at all, so the check on
  // the submit button confirms that the user is still on the password step and can press again.
  it.each([
    ['Invalid login credentials', 'Incorrect password. Please try again.'],
    ['invalid_credentials', 'Incorrect password. Please try again.'],
    ['For security purposes, you can only request this after 30 seconds.', undefined],
    ['', 'Something went wrong. Please try again.'],
    ['Database unavailable', 'Database unavailable'],
  ])('a refusal %j shows %j', async (message, shown) => {
    data.signInWithPassword.mockImplementation(() => Promise.resolve({ error: { message } }));
    render(<EmailAuthScreen />);
    await reachPassword();
    await signIn();
    expect(errorText()).toBe(shown);
    expect(screen.getByTestId('password-submit')).toBeTruthy();
  });

  // Signing in to an unconfirmed address triggers a resend of the sign-up code. A rate-limited
  // resend counts as success, because an earlier code is already on its way; another failure keeps
  // the user on the step with a text about the inbox.
  it.each([
    ['the resend succeeds', null, true],
    ['the resend is rate-limited (a code is on its way)', 'For security purposes, wait', true],
    ['the resend fails', 'mail server down', false],
  ])('an unconfirmed address when %s', async (_name, resendError, opensCodeScreen) => {
    data.signInWithPassword.mockImplementation(() =>
      Promise.resolve({ error: { message: 'Email not confirmed' } }),
    );
    data.resendSignupCode.mockImplementation(() =>
      Promise.resolve({ error: resendError ? { message: resendError } : null }),
    );
    render(<EmailAuthScreen />);
    await reachPassword('Amina@Example.com');
    await signIn();
    if (opensCodeScreen) {
      expect(mockNavigate).toHaveBeenCalledWith('EmailOTP', { email: 'amina@example.com' });
    } else {
      expect(errorText()).toBe('Please verify your email. Check your inbox for the 6-digit code.');
    }
  });

  it('offers the recovery link', async () => {
    render(<EmailAuthScreen />);
    await reachPassword();
    fireEvent.press(screen.getByTestId('forgot-password'));
    expect(mockNavigate).toHaveBeenCalledWith('ForgotPasswordEmail');
  });
});

describe('password field', () => {
  it('uses the secure entry until the eye shows the password', async () => {
    mockParams = { mode: 'signin' };
    data.checkEmailExists.mockImplementation(() => ok(true));
    render(<EmailAuthScreen />);
    await reachPassword();
    // A function and not a stored element, so that each use reads the props of the latest render.
    const field = () => screen.getByTestId('password-input');
    // The blank inside the password must survive both typing and the toggle, as passwords are not
    // trimmed the way addresses are.
    fireEvent.changeText(field(), 'se cr3t');
    expect(field().props).toMatchObject({
      secureTextEntry: true,
      value: 'se cr3t',
      autoComplete: 'current-password',
    });
    expect(screen.getByTestId('eye-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-input-eye'));
    expect(field().props).toMatchObject({ secureTextEntry: false, value: 'se cr3t' });
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
  });
});

describe('sign-up', () => {
  const createAccount = async (password = 'secret1') => {
    fireEvent.changeText(screen.getByTestId('password-input'), password);
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
  };

  // Five characters, one below the minimum of six, so the check is tested right at its edge.
  it('refuses a password under six characters before any call', async () => {
    render(<EmailAuthScreen />);
    await reachPassword();
    await createAccount('abcde');
    expect(errorText()).toBe('Password must be at least 6 characters.');
    expect(data.signUp).not.toHaveBeenCalled();
  });

  // Follows the whole sign-up path. The code step belongs to this same screen, so no navigation is
  // expected, unlike an unconfirmed sign-in, which opens the `EmailOTP` route. Six digits entered
  // in the third box fill the row, yet the code is sent only when the button is pressed.
  // `markNewSignup` follows once the code is accepted.
  it('creates the account, logs it, and confirms it with the mailed code', async () => {
    data.verifyEmailCode.mockImplementation(() => Promise.resolve({ error: null }));
    render(<EmailAuthScreen />);
    await reachPassword('  Amina@Example.COM ');
    await createAccount();
    expect(data.signUp).toHaveBeenCalledWith('amina@example.com', 'secret1');
    expect(data.logEmailSignUp).toHaveBeenCalledWith('amina@example.com');
    expect(screen.getByText('amina@example.com')).toBeTruthy();
    expect(screen.getByText('60s')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('code-box-2'), '123456');
    fireEvent.press(screen.getByTestId('code-verify'));
    await settle();
    expect(data.verifyEmailCode).toHaveBeenCalledWith('amina@example.com', '123456', 'signup');
    expect(mockMarkNewSignup).toHaveBeenCalledTimes(1);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // A sign-up that succeeds with an empty identities list means the address is already held. The
  // clean-up then decides: true means a leftover was removed and sign-up is tried again, while
  // false or an error both lead to the "already exists" text.
  it.each([
    ['a leftover removed', ok(true), true],
    ['a confirmed account', ok(false), false],
    ['a failed clean-up', fail('boom'), false],
  ])('an empty identities list with %s', async (_name, cleanup, reachesCode) => {
    // Just the first call gets the empty list; the retry falls back to the default with one
    // identity and so succeeds. That makes two `signUp` calls but a single log row.
    data.signUp.mockImplementationOnce(() => ok({ identities: [] }));
    data.cleanupZombieUser.mockImplementation(() => cleanup);
    render(<EmailAuthScreen />);
    await reachPassword();
    await createAccount();
    expect(data.cleanupZombieUser).toHaveBeenCalledWith('amina@example.com');
    if (reachesCode) {
      expect(data.signUp).toHaveBeenCalledTimes(2);
      expect(data.logEmailSignUp).toHaveBeenCalledTimes(1);
      expect(screen.getAllByTestId(/code-box-/)).toHaveLength(6);
    } else {
      expect(errorText()).toBe('An account with this email already exists. Try signing in instead.');
    }
  });

  // A mail failure is followed by a resend, whose result decides between the error text and the
  // code step. A rate limit goes straight on to the code step, and a message that isn't recognised
  // is shown unchanged.
  it.each([
    ['User already registered', null, 'An account with this email already exists. Try signing in instead.'],
    [
      'Error sending confirmation email',
      'mail down',
      'Unable to send verification email. Please try again in a few minutes.',
    ],
    ['Error sending confirmation email', null, undefined],
    ['email rate limit exceeded', null, undefined],
    ['Signups not allowed for this instance', null, 'Signups not allowed for this instance'],
  ])('a sign-up error %j (resend error %j) shows %j', async (message, resendError, shown) => {
    data.signUp.mockImplementation(() => fail(message));
    data.resendSignupCode.mockImplementation(() =>
      Promise.resolve({ error: resendError ? { message: resendError } : null }),
    );
    render(<EmailAuthScreen />);
    await reachPassword();
    await createAccount();
    expect(errorText()).toBe(shown);
    // Having no error text would also be true of a screen that never moved, so the six boxes prove
    // that the code step was reached.
    if (shown === undefined) expect(screen.getAllByTestId(/code-box-/)).toHaveLength(6);
  });

  // Logging is tied to each successful submit and is not deduplicated by address, so two presses
  // give two rows.
  it('going back from the code step keeps the password, and another press writes another log row', async () => {
    render(<EmailAuthScreen />);
    await reachPassword();
    await createAccount();
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(screen.getByTestId('password-input').props.value).toBe('secret1');
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
    expect(data.logEmailSignUp).toHaveBeenCalledTimes(2);
  });
});
