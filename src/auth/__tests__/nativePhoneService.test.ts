// Phone sign-in on a phone, with the native SDK replaced by a fake of its module.
import { renderHook } from '@testing-library/react-native';

import {
  LOCAL_VERIFIER,
  resetPendingConfirmationForTests,
  sendPhoneOTP,
  usesLocalStandIn,
  verifyPhoneOTP,
} from '../phone/phoneAuthService';
import {
  NATIVE_VERIFIER,
  setNativeAuthModuleForTests,
  type NativeAuthModule,
} from '../phone/phoneService.native';
import { usePhoneVerifier } from '../phone/phoneVerifier.native';

/**
 * The mocked settings function reads this variable at call time, so a test can switch the service
 * settings off by assigning null.
 */
let mockSettings: { apiKey: string; projectId: string } | null = null;
jest.mock('../phone/firebaseSettings', () => ({ firebaseSettings: () => mockSettings }));
jest.mock('../authData', () => ({
  logPhoneCodeSent: jest.fn(),
  postToFunction: jest.fn(),
  setSessionFromTokens: jest.fn(async () => ({ data: {}, error: null })),
}));
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;

const NUMBER = '+447700900123';

/**
 * Builds a fresh fake with its own user, auth state and spies. The module handed to the service is
 * the same object as sdk, so calls made through it show up on the spies.
 */
function fakeSdk() {
  const user = { getIdToken: jest.fn(async () => 'native-id-token') };
  const auth = { currentUser: null as typeof user | null };
  // The result type allows null because the SDK may have signed the member in already; the token
  // then has to come from auth.currentUser.
  const confirm = jest.fn(async (_code: string): Promise<{ user: typeof user } | null> => ({ user }));
  const sdk = {
    getAuth: jest.fn(() => auth),
    signInWithPhoneNumber: jest.fn(async (_auth: unknown, _phone: string) => ({
      verificationId: 'native-v1',
      confirm,
    })),
  };
  return { sdk, auth, user, confirm, module: sdk as NativeAuthModule };
}

/**
 * Renders the hook anew, so the verifier reflects the settings and SDK module in force at that
 * moment. Install the fake before calling it.
 */
const verifier = () => renderHook(() => usePhoneVerifier()).result.current;

beforeEach(() => {
  jest.clearAllMocks();
  // The service remembers the last send between calls; without this a confirmation from one test
  // could be used in the next.
  resetPendingConfirmationForTests();
  mockSettings = { apiKey: 'key', projectId: 'project' };
  data.postToFunction.mockResolvedValue({
    ok: true,
    status: 200,
    json: async () => ({ access_token: 'a', refresh_token: 'r' }),
  });
});
// undefined rather than null, since null is the value the last block uses to act as a build
// without the SDK.
afterEach(() => setNativeAuthModuleForTests(undefined));

describe('with the service settings on a phone', () => {
  it('sends and confirms through the native SDK, without a hosted check, and trades its ID token', async () => {
    const fake = fakeSdk();
    setNativeAuthModuleForTests(fake.module);
    const { verifier: v, host } = verifier();
    expect(v).toBe(NATIVE_VERIFIER);
    // A null host means the screen has no verification element to render for the native path.
    expect(host).toBeNull();
    await sendPhoneOTP('+44 7700 900123', v);
    // The spaces typed in the number are gone before it reaches the SDK.
    expect(fake.sdk.signInWithPhoneNumber).toHaveBeenCalledWith(fake.auth, NUMBER);
    await verifyPhoneOTP(NUMBER, '123456');
    expect(fake.confirm).toHaveBeenCalledWith('123456');
    expect(data.postToFunction).toHaveBeenCalledWith(
      'firebase-phone-auth',
      { idToken: 'native-id-token', phone: NUMBER },
      undefined,
    );
    expect(data.setSessionFromTokens).toHaveBeenCalledWith('a', 'r');
  });

  it('takes the token of the member the SDK signed in when Android verified the number by itself', async () => {
    const fake = fakeSdk();
    // Confirming yields no user while currentUser is set, so the ID token can only come from the
    // signed-in user.
    fake.confirm.mockResolvedValueOnce(null);
    fake.auth.currentUser = fake.user;
    setNativeAuthModuleForTests(fake.module);
    await sendPhoneOTP(NUMBER, verifier().verifier);
    await verifyPhoneOTP(NUMBER, '123456');
    expect(data.postToFunction.mock.calls[0][1]).toEqual({ idToken: 'native-id-token', phone: NUMBER });
  });

  it('passes a refused code through and trades nothing', async () => {
    const fake = fakeSdk();
    fake.confirm.mockRejectedValueOnce(new Error('The verification code is invalid.'));
    setNativeAuthModuleForTests(fake.module);
    await sendPhoneOTP(NUMBER, verifier().verifier);
    await expect(verifyPhoneOTP(NUMBER, '000000')).rejects.toThrow('The verification code is invalid.');
    // The refusal happens before the exchange, so no request for a session may go out.
    expect(data.postToFunction).not.toHaveBeenCalled();
  });
});

// Each row takes away one of two conditions and leaves the other in place, which shows that the
// native path needs both the settings and the SDK.
describe.each([
  ['without the service settings', () => (mockSettings = null)],
  ['without the native SDK in the build', () => setNativeAuthModuleForTests(null)],
])('%s', (_name, arrange) => {
  it('uses the local stand-in', async () => {
    const fake = fakeSdk();
    setNativeAuthModuleForTests(fake.module);
    // Runs after the fake is installed; the other way round, the fake would overwrite the null of
    // the second row and bring the SDK back.
    arrange();
    expect(usesLocalStandIn()).toBe(true);
    expect(verifier().verifier).toBe(LOCAL_VERIFIER);
    // Replaces the default token answer for one call, because a local send expects a
    // verificationId.
    data.postToFunction.mockResolvedValueOnce({
      ok: true,
      status: 200,
      json: async () => ({ verificationId: 'local-v1' }),
    });
    await sendPhoneOTP(NUMBER, LOCAL_VERIFIER);
    expect(data.postToFunction).toHaveBeenCalledWith(
      'phone-verify',
      { action: 'send', phone: NUMBER },
      undefined,
    );
    // In the first row the fake SDK is still installed, so this shows that its mere presence does
    // not start a native send.
    expect(fake.sdk.signInWithPhoneNumber).not.toHaveBeenCalled();
  });
});
