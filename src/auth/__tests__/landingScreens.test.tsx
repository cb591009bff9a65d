/*
 * Renders the two entry screens and the legal page sheet, presses their controls and checks where
 * they lead. Content loading, social sign-in, alerts, the session context and navigation are
 * replaced by mocks, while the translations are the real ones. A test usually sets a mock's
 * outcome, renders, presses, and then lets pending promises settle inside act before it looks at
 * the result. The chosen language lives outside the screens, so tests that change it must put
 * English back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContentModal } from '../ContentModal';
import IntroductionScreen from '../screens/IntroductionScreen';
import WelcomeScreen from '../screens/WelcomeScreen';

jest.mock('../authData', () => ({ fetchAppContent: jest.fn() }));
// CANCELLED carries the same text as the rejection in the "a cancel" case below; that text is what
// sets a silent cancel apart from a failure that raises an alert.
jest.mock('../socialAuth', () => ({
  CANCELLED: 'Sign-in was cancelled',
  signInWithGoogle: jest.fn(),
  signInWithApple: jest.fn(),
  isAppleSignInAvailable: jest.fn(async () => false),
}));
jest.mock('../components/notify', () => ({ alertMessage: jest.fn() }));
// Jest lifts this call above the imports, so the factory can run before mockMarkNewSignup has its
// value. The inner arrow reads it only when a screen calls the hook; the "mock" prefix is what
// lets a lifted factory refer to an outer variable.
jest.mock('../../shell/session/AuthContext', () => ({
  useAuth: () => ({ markNewSignup: mockMarkNewSignup }),
}));
// The rest of the navigation package stays real; just the hook that supplies navigate is swapped.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const mockMarkNewSignup = jest.fn();
const mockNavigate = jest.fn();
/**
 * requireMock hands back the same objects the screens import, so outcomes set here reach them.
 */
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;
const social = jest.requireMock('../socialAuth') as Record<string, jest.Mock>;
const { alertMessage } = jest.requireMock('../components/notify') as { alertMessage: jest.Mock };
/**
 * An async act with an empty body lets promises that are already settled run their callbacks and
 * applies the state updates they cause.
 */
const flush = () => act(async () => undefined);
/**
 * Fake time moves only when told to; doing it inside act also applies the updates that the fired
 * timers trigger.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // The HTML renderer's development profiler warns on every first mount.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clears recorded calls but keeps implementations, so call counts start at zero while the
  // factory answers stay in force.
  jest.clearAllMocks();
  // Two slugs have a page and any other yields null, which the empty sheet test relies on.
  data.fetchAppContent.mockImplementation(async (slug: string) =>
    slug === 'terms_of_use'
      ? { title: 'Terms of Use', body: '<h2>Terms</h2><p>Be kind.</p>' }
      : slug === 'privacy_policy'
        ? { title: 'Privacy Policy', body: '<p>We keep little.</p>' }
        : null,
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('introduction screen', () => {
  it.each([
    ['continue-with-phone', ['PhoneAuth']],
    ['email-button', ['EmailAuth', { mode: 'signin' }]],
    ['wali-login', ['EmailAuth', { mode: 'signin', isWali: true }]],
  ])('%s opens %j', (testID, args) => {
    render(<IntroductionScreen />);
    fireEvent.press(screen.getByTestId(testID));
    expect(mockNavigate).toHaveBeenCalledWith(...args);
  });

  it('shows exactly Google and Email where Apple is not offered, and the Wali Login control', async () => {
    render(<IntroductionScreen />);
    // Apple availability is answered by a promise. Without this wait the missing button would
    // prove nothing, since the answer would not have arrived yet.
    await flush();
    expect(screen.getByText('Google')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.queryByTestId('apple-button')).toBeNull();
    expect(screen.getByText('Wali Login')).toBeTruthy();
  });

  it.each([
    ['success', () => Promise.resolve({}), true, null],
    ['a cancel', () => Promise.reject(new Error('Sign-in was cancelled')), false, null],
    ['a failure', () => Promise.reject(new Error('Invalid Refresh Token')), false, 'Invalid Refresh Token'],
    [
      'a failure without message',
      () => Promise.reject(new Error('')),
      false,
      'Something went wrong. Please try again.',
    ],
  ])('Google sign-in with %s', async (_name, outcome, marks, alert) => {
    // The table holds functions rather than promises, so a rejection comes into being when the
    // screen calls the sign-in and not while the table is built, where nobody would handle it.
    social.signInWithGoogle.mockImplementation(outcome);
    render(<IntroductionScreen />);
    fireEvent.press(screen.getByTestId('google-button'));
    await flush();
    // Success marks a new sign-up once and raises no alert. No outcome navigates from here,
    // success included.
    expect(mockMarkNewSignup).toHaveBeenCalledTimes(marks ? 1 : 0);
    if (alert) expect(alertMessage).toHaveBeenCalledWith('Error', alert);
    else expect(alertMessage).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('ignores a second Google tap while one runs', async () => {
    // The promise executor swaps this placeholder for the real resolver, so the test decides when
    // the sign-in ends.
    let finish: () => void = () => undefined;
    social.signInWithGoogle.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    render(<IntroductionScreen />);
    fireEvent.press(screen.getByTestId('google-button'));
    // The first sign-in is still pending, so this press must not start another: the count stays at
    // 1.
    fireEvent.press(screen.getByTestId('google-button'));
    expect(social.signInWithGoogle).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('google-button'));
    // Once the first run has ended the button works again, which brings the total to 2.
    expect(social.signInWithGoogle).toHaveBeenCalledTimes(2);
  });

  it('lists 25 languages, switches and closes the list', async () => {
    render(<IntroductionScreen />);
    expect(screen.getByTestId('language-button')).toHaveTextContent(/English/);
    fireEvent.press(screen.getByTestId('language-button'));
    expect(screen.getByText('25')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-de'));
    await flush();
    // The closed list is looked for after 200 ms of fake time, because timers do not run on by
    // themselves here.
    await tick(200);
    expect(screen.queryByTestId('language-list')).toBeNull();
    expect(screen.getByTestId('language-button')).toHaveTextContent(/Deutsch/);
    const { changeLanguage } = jest.requireActual('../../i18n') as {
      changeLanguage: (c: string) => Promise<void>;
    };
    // The language is shared by the whole test file; left on German, later tests that expect
    // "English" on the pill would fail.
    await act(() => changeLanguage('en'));
  });

  it('opens a legal page in a sheet', async () => {
    render(<IntroductionScreen />);
    fireEvent.press(screen.getByTestId('terms-link'));
    await flush();
    expect(screen.getByTestId('content-title').props.children).toBe('Terms of Use');
    expect(screen.getByText('Be kind.')).toBeTruthy();
  });
});

describe('legal page sheet', () => {
  it('shows the spinner, then the page', async () => {
    render(<ContentModal slug="privacy_policy" visible onClose={jest.fn()} />);
    // Checked before the flush, while the page request is still unanswered.
    expect(screen.getByTestId('content-spinner')).toBeTruthy();
    await flush();
    expect(data.fetchAppContent).toHaveBeenCalledWith('privacy_policy');
    expect(screen.getByTestId('content-title').props.children).toBe('Privacy Policy');
    expect(screen.queryByTestId('content-spinner')).toBeNull();
  });

  it('a key without a page gives an empty sheet without title or spinner', async () => {
    render(<ContentModal slug="no_such_page" visible onClose={jest.fn()} />);
    await flush();
    // A null page must end the loading state too: the title is an empty string and the spinner is
    // gone.
    expect(screen.getByTestId('content-title').props.children).toBe('');
    expect(screen.queryByTestId('content-spinner')).toBeNull();
  });
});

describe('welcome screen', () => {
  it('shows the Google spinner while it runs and opens the phone screen', async () => {
    let finish: () => void = () => undefined;
    social.signInWithGoogle.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    render(<WelcomeScreen />);
    fireEvent.press(screen.getByTestId('google-button'));
    expect(screen.getByTestId('google-spinner')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('google-spinner')).toBeNull();
    // Unlike the introduction screen, a successful Google sign-in here does not mark a new
    // sign-up.
    expect(mockMarkNewSignup).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('continue-with-phone'));
    expect(mockNavigate).toHaveBeenCalledWith('PhoneAuth');
  });
});

describe('the language pill of the first screens', () => {
  it.each([
    ['introduction', IntroductionScreen],
    ['welcome', WelcomeScreen],
  ])(
    'on the %s screen names the stored language once its table arrives after the screen',
    async (_, Screen) => {
      const { changeLanguage } = jest.requireActual('../../i18n') as {
        changeLanguage: (c: string) => Promise<void>;
      };
      // Rendering comes before the language change on purpose: the pill starts on English and has
      // to follow a change made elsewhere while the screen is already mounted.
      render(<Screen />);
      expect(screen.getByTestId('language-button')).toHaveTextContent(/English/);
      // The stored choice is applied by the start-up, not by this screen.
      await act(() => changeLanguage('nl'));
      expect(screen.getByTestId('language-button')).toHaveTextContent(/Nederlands/);
      fireEvent.press(screen.getByTestId('language-button'));
      // Opening the list afterwards shows that the tick follows the new language as well as the
      // pill.
      expect(screen.getByTestId('language-nl')).toHaveTextContent(/✓/);
      await act(() => changeLanguage('en'));
    },
  );
});
