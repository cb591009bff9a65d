// Google sign-in through the system browser, and Sign in with Apple by identity token. Both leave the
// session in the backend client; the callers add haptics, busy flags, the new-sign-up mark and alerts.
import * as AppleAuthentication from 'expo-apple-authentication';
import * as WebBrowser from 'expo-web-browser';

import { exchangeOAuthCode, googleSignInUrl, setSessionFromTokens, signInWithAppleToken } from './authData';

// Finishes a browser sign-in still pending from before a reload (web).
WebBrowser.maybeCompleteAuthSession();

// Web: the redirect helper's module runs at the first Google sign-in, not with the landing page. Phones load it
// with this module, as before.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require inside a function defers the module
const authSessionModule = () => require('expo-auth-session') as typeof import('expo-auth-session');
const loadedAuthSession = process.env.EXPO_OS === 'web' ? null : authSessionModule();

export const CANCELLED = 'Sign-in was cancelled';
export const GOOGLE_FAILED = 'Google sign-in failed. Please try again.';

/** The text after the first `mark` up to the next `stop`, read as URL parameters. */
const paramsAfter = (url: string, mark: '#' | '?', stop: string): URLSearchParams | null => {
  const at = url.indexOf(mark);
  if (at < 0) return null;
  const rest = url.slice(at + 1);
  const end = rest.indexOf(stop);
  const text = end < 0 ? rest : rest.slice(0, end);
  return text === '' ? null : new URLSearchParams(text);
};

export type RedirectResult =
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | { kind: 'code'; code: string }
  | { kind: 'none' };

/**
 * What the final address of the browser session carries: tokens in the fragment first, then in the query;
 * else the one-time code of a PKCE flow in the query.
 */
export const readRedirect = (url: string): RedirectResult => {
  const fragment = paramsAfter(url, '#', '#');
  const query = paramsAfter(url, '?', '#');
  for (const p of [fragment, query]) {
    const access = p?.get('access_token');
    const refresh = p?.get('refresh_token');
    if (access && refresh) return { kind: 'tokens', accessToken: access, refreshToken: refresh };
  }
  const code = query?.get('code');
  return code ? { kind: 'code', code } : { kind: 'none' };
};

export const signInWithGoogle = async () => {
  const redirectTo = (loadedAuthSession ?? authSessionModule()).makeRedirectUri({ path: 'auth/callback' });
  const { data, error } = await googleSignInUrl(redirectTo);
  if (error) throw error;
  if (!data?.url) throw new Error('No OAuth URL returned');
  const result = await WebBrowser.openAuthSessionAsync(data.url, redirectTo);
  if (result.type !== 'success') throw new Error(CANCELLED);
  const found = readRedirect(result.url);
  if (found.kind === 'tokens') {
    const answer = await setSessionFromTokens(found.accessToken, found.refreshToken);
    if (answer.error) throw answer.error;
    return answer.data;
  }
  if (found.kind === 'code') {
    const answer = await exchangeOAuthCode(found.code);
    if (answer.error) throw answer.error;
    return answer.data;
  }
  throw new Error(GOOGLE_FAILED);
};

/** Whether this device offers Sign in with Apple (Apple's platforms only). */
export const isAppleSignInAvailable = (): Promise<boolean> =>
  AppleAuthentication.isAvailableAsync().catch(() => false);

export const signInWithApple = async () => {
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
  });
  if (!credential.identityToken) throw new Error('No identity token returned from Apple');
  const { data, error } = await signInWithAppleToken(credential.identityToken);
  if (error) throw error;
  return data;
};
