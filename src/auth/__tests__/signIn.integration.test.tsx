// The sign-in screens and services against the local backend (a child process): real auth, mailed codes,
// procedures and the phone stand-in.
import type { SupabaseClient } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { nodeFetch, startBackendProcess, type BackendProcess } from '../../../tests/backend';
import { backendAddress, selectDeviceClient } from '../../../tests/device';
import { messageOf } from '../authErrors';
import { requestPasswordRecovery, verifyEmailCode } from '../authData';
import {
  LOCAL_VERIFIER,
  resetPendingConfirmationForTests,
  sendPhoneOTP,
  verifyPhoneOTP,
} from '../phone/phoneAuthService';
import EmailAuthScreen from '../screens/EmailAuthScreen';
import EmailOTPScreen from '../screens/EmailOTPScreen';
import ForgotPasswordEmailScreen from '../screens/ForgotPasswordEmailScreen';
import ForgotPasswordOTPScreen from '../screens/ForgotPasswordOTPScreen';
import ResetPasswordScreen from '../screens/ResetPasswordScreen';

// The app's client and settings, pointed at this backend.
jest.mock('../../shell/services/supabase', () => require('../../../tests/device').forwardingClientModule());
jest.mock('../../shell/config', () => require('../../../tests/device').configModule());
// Jest lifts these factories above the imports and the consts below, so both functions look up
// mockMarkNewSignup and mockClient only when called. Reading them while the factory runs would hit
// variables not yet set up. The sign-out goes to the current test's real client.
jest.mock('../../shell/session/AuthContext', () => ({
  useAuth: () => ({ markNewSignup: mockMarkNewSignup, signOut: () => mockClient?.auth.signOut() }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), reset: mockReset }),
  // The params are read at each call, so a test must set mockParams before it renders a screen;
  // undefined stands for a route opened without params.
  useRoute: () => ({ params: mockParams }),
}));

const mockMarkNewSignup = jest.fn();
const mockNavigate = jest.fn();
const mockReset = jest.fn();
let mockParams: Record<string, unknown> | undefined;
let mockClient: SupabaseClient | undefined;
/**
 * Both references must move together: mockClient serves the assertions and the mocked sign-out,
 * while the selected device client serves the app code. If only one changed, sessionUser would
 * look at a different session from the one the screens work on.
 */
const onDevice = (client: SupabaseClient) => {
  mockClient = client;
  selectDeviceClient(client);
};

// The limit covers the hooks as well as the tests, so starting the backend process has to fit in
// it too.
jest.setTimeout(60_000);

let backend: BackendProcess;
let seq = 0;
const address = (tag: string) => `${tag}-${Date.now().toString(36)}-${++seq}@example.test`;

beforeAll(async () => {
  backend = await startBackendProcess();
  // The address and key are known only once the process is up, so they are written into the shared
  // object here, before beforeEach makes the first client.
  backendAddress.url = backend.url;
  backendAddress.anonKey = backend.anonKey;
  // The phone functions are reached with plain fetch.
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  // The optional call matters when the start failed: afterAll still runs then, and backend was
  // never assigned.
  await backend?.stop();
});
// The screens' slide animations run on real timers here; their frames land outside act().
const consoleError = console.error;
// The original console.error was captured before the spy replaced it, so forwarding does not call
// itself. The clearAllMocks in beforeEach wipes recorded calls but keeps this implementation, so
// the filter lasts for the whole file.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not wrapped in act')) return;
    consoleError(...args);
  });
});

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = undefined;
  // Each test gets a client of its own, so a session opened by one test is not the current one in
  // the next.
  onDevice(backend.client());
});

/**
 * Reads the mailbox once, without polling, so call it only after the sending has finished.
 * Messages without a code are skipped and the last remaining one wins, which counts on the mailbox
 * listing the newest last.
 */
const lastCode = async (to: string) => {
  const items = await backend.mailbox(to);
  const code = items.filter((m) => m.code).pop()?.code;
  if (!code) throw new Error(`nothing was sent to ${to}`);
  return code;
};
const sessionUser = async () => (await mockClient!.auth.getSession()).data.session?.user ?? null;
/**
 * The query form gives null instead of throwing, so the result is undefined while no error shows
 * and waitFor can keep comparing.
 */
const errorText = () => screen.queryByTestId('error-text')?.props.children as string | undefined;

/**
 * Waits for the password step, so it suits only addresses the screen accepts. Tests that expect a
 * refusal at the address step press the button themselves.
 */
const continueWith = async (email: string) => {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.press(screen.getByTestId('email-continue'));
  await waitFor(() => expect(screen.getByTestId('password-input')).toBeTruthy());
};
const submitPassword = (password: string) => {
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  fireEvent.press(screen.getByTestId('password-submit'));
};
/**
 * The whole code goes into the first box, like a paste: in applyEmailCodeChange, "123456" arriving
 * in box 0 fills all six boxes.
 */
const enterCode = async (code: string) => {
  fireEvent.changeText(screen.getByTestId('code-box-0'), code);
  fireEvent.press(screen.getByTestId('code-verify'));
};

describe('e-mail', () => {
  it('signs a new member up with the mailed code', async () => {
    const email = address('new');
    render(<EmailAuthScreen />);
    // The blanks and capitals must be gone before the address is used: the next screen has to show
    // exactly the lower-case original, and the mailbox is searched under it.
    await continueWith(`  ${email.toUpperCase()} `);
    submitPassword('secret12');
    await waitFor(() => expect(screen.getByTestId('code-box-0')).toBeTruthy());
    expect(screen.getByText(email)).toBeTruthy();
    await enterCode(await lastCode(email));
    await waitFor(async () => expect((await sessionUser())?.email).toBe(email));
    expect(mockMarkNewSignup).toHaveBeenCalledTimes(1);
    // The code step appears inside the same screen, so a new sign-up must not navigate anywhere.
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('signs a returning member in, and refuses a wrong password inline', async () => {
    const member = await backend.makeMember({ password: 'right-one-1' });
    mockParams = { mode: 'signin' };
    render(<EmailAuthScreen />);
    await continueWith(member.email);
    submitPassword('wrong-one-1');
    await waitFor(() => expect(errorText()).toBe('Incorrect password. Please try again.'));
    expect(await sessionUser()).toBeNull();
    // The second attempt uses the same mounted screen, which shows that a refusal leaves the form
    // usable.
    submitPassword('right-one-1');
    await waitFor(async () => expect((await sessionUser())?.id).toBe(member.user.id));
    expect(mockMarkNewSignup).not.toHaveBeenCalled();
  });

  it('tells a sign-in with an unknown address to create an account', async () => {
    mockParams = { mode: 'signin' };
    render(<EmailAuthScreen />);
    fireEvent.changeText(screen.getByTestId('email-input'), address('nobody'));
    fireEvent.press(screen.getByTestId('email-continue'));
    await waitFor(() => expect(errorText()).toBe("We couldn't find an account with this email."));
  });

  it('resumes an unconfirmed sign-up with a code', async () => {
    const email = address('pending');
    // Signing up directly through the client, without entering the code, leaves the account
    // unconfirmed, the state this test needs.
    const up = await mockClient!.auth.signUp({ email, password: 'secret12' });
    expect(up.error).toBeNull();
    mockParams = { mode: 'signin' };
    const first = render(<EmailAuthScreen />);
    await continueWith(email);
    submitPassword('secret12');
    // The password is right, so what stops the sign-in is the missing confirmation. Since navigate
    // is a mock, no screen opens by itself; the test mounts the next one by hand with the same
    // params.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('EmailOTP', { email }));
    first.unmount();
    mockParams = { email };
    render(<EmailOTPScreen />);
    await enterCode(await lastCode(email));
    await waitFor(async () => expect((await sessionUser())?.email).toBe(email));
  });

  it('signs a guardian in through the guardian mode, and refuses a member address there', async () => {
    const wali = await backend.makeMember({ password: 'wali-pass-1' });
    const admin = backend.client({ key: backend.serviceKey });
    // This row is what makes the first account a guardian; the second account gets none and must
    // be refused in guardian mode.
    expect((await admin.from('wali_profiles').insert({ user_id: wali.user.id })).error).toBeNull();
    const member = await backend.makeMember();

    mockParams = { isWali: true };
    const view = render(<EmailAuthScreen />);
    fireEvent.changeText(screen.getByTestId('email-input'), member.email);
    fireEvent.press(screen.getByTestId('email-continue'));
    await waitFor(() =>
      expect(errorText()).toBe(
        'This email is not registered as a Wali account. Go back and tap "Sign in with email" to log in as a regular user.',
      ),
    );
    view.unmount();

    render(<EmailAuthScreen />);
    await continueWith(wali.email);
    submitPassword('wali-pass-1');
    await waitFor(async () => expect((await sessionUser())?.id).toBe(wali.user.id));
  });
});

describe('password recovery', () => {
  it('mails a code, opens a recovery session, sets the new password and signs out', async () => {
    const member = await backend.makeMember({ password: 'old-pass-1' });
    const events: string[] = [];
    // The listener is attached before the flow starts, so the PASSWORD_RECOVERY event raised by
    // the code check cannot be missed.
    mockClient!.auth.onAuthStateChange((event) => events.push(event));

    const first = render(<ForgotPasswordEmailScreen />);
    fireEvent.changeText(screen.getByTestId('email-input'), ` ${member.email.toUpperCase()}`);
    fireEvent.press(screen.getByTestId('send-reset-code'));
    await waitFor(() =>
      expect(mockNavigate).toHaveBeenCalledWith('ForgotPasswordOTP', { email: member.email }),
    );
    first.unmount();

    mockParams = { email: member.email };
    const second = render(<ForgotPasswordOTPScreen />);
    await enterCode(await lastCode(member.email));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ResetPassword'));
    expect(events).toContain('PASSWORD_RECOVERY');
    second.unmount();

    render(<ResetPasswordScreen />);
    fireEvent.changeText(screen.getByTestId('new-password'), 'new-pass-1');
    fireEvent.changeText(screen.getByTestId('confirm-password'), 'new-pass-1');
    fireEvent.press(screen.getByTestId('update-password'));
    // The button back to the login appears after the update has gone through, so waiting for it
    // keeps the sign-out from overtaking the password change.
    await waitFor(() => expect(screen.getByTestId('back-to-login')).toBeTruthy());
    fireEvent.press(screen.getByTestId('back-to-login'));
    await waitFor(async () => expect(await sessionUser()).toBeNull());

    // A separate client tries both passwords: the old one must fail as well as the new one work,
    // otherwise the change would not be proven.
    const fresh = backend.client();
    expect(
      (await fresh.auth.signInWithPassword({ email: member.email, password: 'old-pass-1' })).error,
    ).not.toBeNull();
    expect(
      (await fresh.auth.signInWithPassword({ email: member.email, password: 'new-pass-1' })).error,
    ).toBeNull();
  });

  it('refuses the password update to an ordinary session', async () => {
    const member = await backend.makeMember({ password: 'old-pass-1' });
    // The member's signed-in client becomes the device's, so the recovery request below is also
    // made from an ordinary session.
    onDevice(member.client);
    const { error } = await member.client.rpc('reset_user_password', { p_new_password: 'stolen-1' });
    expect(error?.message).toMatch(/recovery code session/);
    // A recovery request alone does not open that door either: the code must be verified.
    await requestPasswordRecovery(member.email);
    expect(
      (await member.client.rpc('reset_user_password', { p_new_password: 'stolen-1' })).error,
    ).not.toBeNull();
    expect((await verifyEmailCode(member.email, '000000', 'recovery')).error).not.toBeNull();
  });
});

describe('phone', () => {
  // Sending and verifying share a pending confirmation held in the service module, so one left by
  // an earlier test must be dropped.
  beforeEach(() => resetPendingConfirmationForTests());

  it('signs in through the stand-in: the SMS code lands in the dev mailbox', async () => {
    // The last five digits of the clock complete the number: 12345 gives "+44 7700 912345",
    // "+447700912345" without blanks, and "447700912345" as the account's phone, which carries no
    // plus sign.
    const number = `+44 7700 9${String(Date.now()).slice(-5)}`;
    const normal = number.replace(/\s/g, '');
    await sendPhoneOTP(number, LOCAL_VERIFIER);
    const code = await lastCode(normal);
    await verifyPhoneOTP(number, code);
    expect((await sessionUser())?.phone).toBe(normal.slice(1));
  });

  it('refuses a wrong code and a token for one number offered for another', async () => {
    // The 8 keeps this number apart from the previous test's, which has a 9 there, whatever the
    // clock digits are.
    const number = `+44 7700 8${String(Date.now()).slice(-5)}`;
    await sendPhoneOTP(number, LOCAL_VERIFIER);
    const code = await lastCode(number.replace(/\s/g, ''));
    // The wrong code is picked so that it cannot equal the real one. The catch turns the rejection
    // into a value; if the call succeeded instead, messageOf would give an empty text and the
    // match would fail.
    const wrong = await verifyPhoneOTP(number, code === '000000' ? '111111' : '000000').catch((e) => e);
    expect(messageOf(wrong)).toMatch(/invalid/);
    // The code is the right one this time, so the refusal has to come from comparing the numbers.
    const stolen = await verifyPhoneOTP('+44 7700 100000', code).catch((e) => e);
    expect(messageOf(stolen)).toBe('Phone number does not match the verified number');
    expect(await sessionUser()).toBeNull();
  });
});
