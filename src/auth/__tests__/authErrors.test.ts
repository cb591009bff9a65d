/*
 * Checks how raw service messages are turned into outcomes the auth screens can act on. The
 * classifiers return a kind, while the text functions return either a translation key or, for a
 * message they don't recognise, the message itself. Matching works on fragments of the message, so
 * the tables also fix upper and lower case and which fragment wins.
 */
import {
  classifySignInFailure,
  classifySignUpFailure,
  codeFailureText,
  isRateLimited,
  resendFailure,
  resetFailureText,
} from '../authErrors';

describe('refusal fragments', () => {
  // The match is case-sensitive: "Rate Limit" with capitals does not count.
  it.each([
    ['email rate limit exceeded', true],
    ['over_email_send_rate_limit', true],
    ['For security purposes, you can only request this after 42 seconds.', true],
    ['Rate Limit', false],
    ['Invalid login credentials', false],
  ])('rate limit: %s → %s', (message, limited) => {
    expect(isRateLimited(message)).toBe(limited);
  });

  // The first message holds both "expired" and "invalid", and the expired reading wins. An empty
  // message counts as a wrong code, so the user sees a text in any case.
  it.each([
    ['Token has expired or is invalid', { key: 'auth.invalidCode' }],
    ['otp_expired', { key: 'auth.invalidCode' }],
    ['invalid token', { key: 'auth.incorrectCode' }],
    ['Invalid token', { key: 'auth.incorrectCode' }],
    ['', { key: 'auth.incorrectCode' }],
    ['network down', { message: 'network down' }],
  ])('code: %j', (message, shown) => {
    expect(codeFailureText(message)).toEqual(shown);
  });

  // A rate-limited resend is reported as `treatAsSent` and not as an error, which lets the caller
  // carry on as if the code had gone out.
  it.each([
    ['For security purposes, you can only request this after 9 seconds.', 'treatAsSent'],
    ['email rate limit exceeded', 'treatAsSent'],
    ['', { key: 'auth.failedToResend' }],
    ['mail server down', { message: 'mail server down' }],
  ])('resend: %j', (message, outcome) => {
    expect(resendFailure(message)).toEqual(outcome);
  });

  it.each([
    ['Invalid login credentials', 'wrongPassword'],
    ['invalid_credentials', 'wrongPassword'],
    ['Email not confirmed', 'unconfirmed'],
    ['email_not_confirmed', 'unconfirmed'],
    ['For security purposes, you can only request this after 3 seconds.', 'rateLimited'],
    ['Password should be at least 6 characters.', 'other'],
    ['Database error', 'other'],
  ])('sign-in: %s → %s', (message, kind) => {
    expect(classifySignInFailure(message)).toBe(kind);
  });

  // The weak-password kind has to be asked for. Without the option the same message is `other`, as
  // the table above shows, so callers that don't handle this kind never receive it.
  it('the stand-alone password screen also names the service password rule', () => {
    expect(classifySignInFailure('Password should be at least 6 characters.', { weakPassword: true })).toBe(
      'weakPassword',
    );
  });

  // The middle column is the retry flag. The same "already registered" message is
  // `alreadyRegistered` on the first attempt and `other` on the retry.
  it.each([
    ['User already registered', false, 'alreadyRegistered'],
    ['Error sending confirmation email', false, 'mailNotSent'],
    ['Error sending email', false, 'mailNotSent'],
    ['email rate limit exceeded', false, 'rateLimited'],
    ['For security purposes, you can only request this after 5 seconds.', false, 'rateLimited'],
    // After the leftover clean-up only "rate limit" counts, and "already registered" is not looked for.
    ['For security purposes, you can only request this after 5 seconds.', true, 'other'],
    ['email rate limit exceeded', true, 'rateLimited'],
    ['User already registered', true, 'other'],
    ['Signups not allowed', false, 'other'],
  ])('sign-up: %s (retry %s) → %s', (message, retry, kind) => {
    expect(classifySignUpFailure(message, retry)).toBe(kind);
  });

  // Two different wordings of a reused password lead to the same key, and an empty message gets
  // the general failure key.
  it.each([
    ['New password should be different from the old password.', { key: 'auth.chooseDifferentPassword' }],
    ['same password', { key: 'auth.chooseDifferentPassword' }],
    ['', { key: 'auth.errorFailedToUpdatePassword' }],
    [
      'A password reset needs a recovery code session',
      { message: 'A password reset needs a recovery code session' },
    ],
  ])('password update: %j', (message, shown) => {
    expect(resetFailureText(message)).toEqual(shown);
  });
});
