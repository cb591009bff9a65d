/*
 * Checks the Google and Apple sign-in flows with the browser, the Apple dialog and the backend
 * calls all replaced by mocks, so no network or device is involved. The redirect reader is tested
 * first on plain addresses, since the Google flow depends on its verdict: tokens, a code or
 * nothing. Each flow test then sets what the mocks answer, runs the sign-in and checks which
 * backend call received the credentials or which error came out. The mocks are shared by the whole
 * file, so answers set in one test stay until they are replaced.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as WebBrowser from 'expo-web-browser';

import { readRedirect, signInWithApple, signInWithGoogle } from '../socialAuth';

jest.mock('../authData', () => ({
  googleSignInUrl: jest.fn(),
  setSessionFromTokens: jest.fn(),
  exchangeOAuthCode: jest.fn(),
  signInWithAppleToken: jest.fn(),
}));
jest.mock('expo-auth-session', () => ({
  makeRedirectUri: ({ path }: { path: string }) => `mivlo://${path}`,
}));
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  isAvailableAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

/**
 * This is the same mocked module that socialAuth imports, so answers set on it here steer the code
 * under test.
 */
const data = jest.requireMock('../authData') as Record<string, jest.Mock>;
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

describe('readRedirect', () => {
  // The third column is the expected access token or code, and null where neither exists. A
  // complete pair in the fragment wins over the query. In the second row the fragment lacks a
  // refresh token, so the query's pair is used and the answer is q1, not f1.
  it.each([
    [
      'mivlo://auth/callback?access_token=q1&refresh_token=q2#access_token=f1&refresh_token=f2',
      'tokens',
      'f1',
    ],
    ['mivlo://auth/callback?access_token=q1&refresh_token=q2#access_token=f1', 'tokens', 'q1'],
    ['mivlo://auth/callback?access_token=q1&refresh_token=q2', 'tokens', 'q1'],
    ['mivlo://auth/callback?code=abc', 'code', 'abc'],
    ['mivlo://auth/callback?error=access_denied&error_description=denied', 'none', null],
    ['mivlo://auth/callback', 'none', null],
  ])('%s', (url, kind, value) => {
    const r = readRedirect(url);
    expect(r.kind).toBe(kind);
    // The kind has to be checked first because the fields differ by kind; for "none" the value is
    // not compared.
    if (r.kind === 'tokens') expect(r.accessToken).toBe(value);
    if (r.kind === 'code') expect(r.code).toBe(value);
  });
});

describe('signInWithGoogle', () => {
  // Clearing the mocks forgets their calls but not their answers, so the successful answers are
  // set again here. Without that, a refusal arranged by one test would leak into the next.
  beforeEach(() => {
    jest.clearAllMocks();
    data.googleSignInUrl.mockResolvedValue({ data: { url: 'http://backend/authorize' }, error: null });
    data.setSessionFromTokens.mockResolvedValue({ data: { session: {} }, error: null });
    data.exchangeOAuthCode.mockResolvedValue({ data: { session: {} }, error: null });
  });

  it('asks for the address without a browser of its own and opens it bound to the redirect', async () => {
    openAuthSession.mockResolvedValue({
      type: 'success',
      url: 'mivlo://auth/callback#access_token=a&refresh_token=r',
    });
    await signInWithGoogle();
    expect(data.googleSignInUrl).toHaveBeenCalledWith('mivlo://auth/callback');
    // The browser session gets the same redirect address that was sent with the request for the
    // sign-in address.
    expect(openAuthSession).toHaveBeenCalledWith('http://backend/authorize', 'mivlo://auth/callback');
    expect(data.setSessionFromTokens).toHaveBeenCalledWith('a', 'r');
  });

  it('exchanges the one-time code of a PKCE redirect', async () => {
    openAuthSession.mockResolvedValue({ type: 'success', url: 'mivlo://auth/callback?code=c0de' });
    await signInWithGoogle();
    expect(data.exchangeOAuthCode).toHaveBeenCalledWith('c0de');
  });

  it.each([
    [
      'a closed browser',
      () => openAuthSession.mockResolvedValue({ type: 'cancel' }),
      'Sign-in was cancelled',
    ],
    [
      'a redirect without tokens',
      () => openAuthSession.mockResolvedValue({ type: 'success', url: 'mivlo://auth/callback?error=denied' }),
      'Google sign-in failed. Please try again.',
    ],
    [
      'no address',
      () => data.googleSignInUrl.mockResolvedValue({ data: { url: null }, error: null }),
      'No OAuth URL returned',
    ],
    [
      'a refused session from the fragment (the query is not tried)',
      () => {
        // Both the fragment and the query hold a full pair, so a second attempt with the query's
        // tokens would be possible; the call count checked below proves that none is made.
        openAuthSession.mockResolvedValue({
          type: 'success',
          url: 'mivlo://auth/callback?access_token=q&refresh_token=q#access_token=f&refresh_token=f',
        });
        data.setSessionFromTokens.mockResolvedValue({
          data: null,
          error: new Error('Invalid Refresh Token'),
        });
      },
      'Invalid Refresh Token',
    ],
  ])('fails for %s', async (_name, arrange, message) => {
    // Runs after beforeEach, so each row replaces just the answers it needs and keeps the
    // successful defaults for the rest.
    arrange();
    await expect(signInWithGoogle()).rejects.toThrow(message);
    if (message === 'Invalid Refresh Token') expect(data.setSessionFromTokens).toHaveBeenCalledTimes(1);
  });
});

describe('signInWithApple', () => {
  const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

  it('hands the identity token to the backend', async () => {
    signInAsync.mockResolvedValue({ identityToken: 'id-token' });
    data.signInWithAppleToken.mockResolvedValue({ data: { session: {} }, error: null });
    await signInWithApple();
    expect(data.signInWithAppleToken).toHaveBeenCalledWith('id-token');
  });

  it('fails without an identity token, and passes a cancel through', async () => {
    signInAsync.mockResolvedValue({ identityToken: null });
    await expect(signInWithApple()).rejects.toThrow('No identity token returned from Apple');
    // The error carries a code as Apple's cancel does, and it must come out unchanged so that a
    // caller can tell a cancel from a real failure.
    signInAsync.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'ERR_REQUEST_CANCELED' }));
    await expect(signInWithApple()).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
  });
});
