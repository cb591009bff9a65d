/*
 * Follows phone sign-in through its two steps: sending a code, then confirming it and trading the
 * resulting ID token for a session. The code provider and the server calls are replaced, so the
 * tests steer each answer. A successful send leaves a pending confirmation inside the service,
 * which the verify step depends on; it is therefore reset before every test.
 */
import {
  exchangeFailureMessage,
  resetPendingConfirmationForTests,
  sendPhoneOTP,
  setPhoneCodeProviderForTests,
  verifyPhoneOTP,
} from '../phone/phoneAuthService';

jest.mock('../authData', () => ({
  logPhoneCodeSent: jest.fn(),
  postToFunction: jest.fn(),
  setSessionFromTokens: jest.fn(),
}));

const data = jest.requireMock('../authData') as Record<string, jest.Mock>;
const confirm = jest.fn();
const send = jest.fn();

const response = (status: number, body: string) =>
  ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => body,
    json: async () => JSON.parse(body),
  }) as unknown as Response;

beforeEach(() => {
  jest.clearAllMocks();
  // Wipes the confirmation kept from an earlier send; the "needs a pending send" test would
  // otherwise depend on test order.
  resetPendingConfirmationForTests();
  send.mockResolvedValue({ verificationId: 'v1', confirm });
  confirm.mockResolvedValue('id-token');
  setPhoneCodeProviderForTests({ send });
  data.setSessionFromTokens.mockResolvedValue({ data: {}, error: null });
});
// Takes the replacement provider away again after the last test.
afterAll(() => setPhoneCodeProviderForTests(null));

describe('sendPhoneOTP', () => {
  it('needs a verifier', async () => {
    await expect(sendPhoneOTP('+441234567', null)).rejects.toThrow('reCAPTCHA verifier is required');
    // The missing verifier is caught before the provider is asked, so no code goes out.
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the number as "+" and digits and logs only its first six characters', async () => {
    await sendPhoneOTP('+44 7700-900 123', { type: 'v' });
    expect(send).toHaveBeenCalledWith('+447700900123', { type: 'v' });
    expect(data.logPhoneCodeSent).toHaveBeenCalledWith('+44770***');
  });

  it('keeps the earlier confirmation when a send fails', async () => {
    await sendPhoneOTP('+447700900123', { type: 'v' });
    // Fails the second send only; the first has already stored its confirmation.
    send.mockRejectedValueOnce(new Error('Too many attempts'));
    await expect(sendPhoneOTP('+447700900123', { type: 'v' })).rejects.toThrow('Too many attempts');
    data.postToFunction.mockResolvedValue(response(200, '{"access_token":"a","refresh_token":"r"}'));
    await verifyPhoneOTP('+447700900123', '123456');
    // A failed resend must not overwrite the stored confirmation, so the code from the first
    // message can still be used.
    expect(confirm).toHaveBeenCalledWith('123456');
  });
});

describe('verifyPhoneOTP', () => {
  it('needs a pending send', async () => {
    await expect(verifyPhoneOTP('+447700900123', '123456')).rejects.toThrow(
      'Please request a new verification code',
    );
  });

  it('trades the ID token and the number for a session', async () => {
    await sendPhoneOTP('+44 7700 900123', { type: 'v' });
    data.postToFunction.mockResolvedValue(response(200, '{"access_token":"a","refresh_token":"r"}'));
    await verifyPhoneOTP('+44 7700 900123', '123456');
    // The number goes out as "+" and digits although it was typed with spaces, in the same form
    // that was used for sending.
    expect(data.postToFunction).toHaveBeenCalledWith(
      'firebase-phone-auth',
      { idToken: 'id-token', phone: '+447700900123' },
      undefined,
    );
    expect(data.setSessionFromTokens).toHaveBeenCalledWith('a', 'r');
  });

  it('passes a refused session through', async () => {
    await sendPhoneOTP('+447700900123', { type: 'v' });
    data.postToFunction.mockResolvedValue(response(200, '{"access_token":"a","refresh_token":"r"}'));
    // The session call reports failure in its result instead of rejecting, so the service has to
    // turn that error into a thrown one.
    data.setSessionFromTokens.mockResolvedValue({ data: null, error: new Error('Invalid Refresh Token') });
    await expect(verifyPhoneOTP('+447700900123', '123456')).rejects.toThrow('Invalid Refresh Token');
  });

  it.each([
    [
      403,
      '{"error":"Phone number does not match the verified number"}',
      'Phone number does not match the verified number',
    ],
    [401, '{"message":"nope"}', 'Authentication failed'],
    [401, '{"error":""}', 'Authentication failed'],
    [502, 'Bad gateway', 'Bad gateway'],
    [500, '', 'HTTP 500'],
  ])('a %i answer %j fails with %j', async (status, body, message) => {
    // A JSON body gives its "error" text, or the general message when that is absent or empty. A
    // body that is not JSON is shown as it is, and an empty one falls back to the status, as in
    // "HTTP 500".
    expect(exchangeFailureMessage(status, body)).toBe(message);
    await sendPhoneOTP('+447700900123', { type: 'v' });
    data.postToFunction.mockResolvedValue(response(status, body));
    // toThrow with a string accepts a longer message containing it; the exact wording is held by
    // the direct check above.
    await expect(verifyPhoneOTP('+447700900123', '123456')).rejects.toThrow(message);
  });
});
