// Every backend read and write of the sign-in screens. Screens call these, never the client itself.
import type { AuthResponse, AuthTokenResponse, OAuthResponse, SupabaseClient } from '@supabase/supabase-js';

import { appConfig } from '../shell/config';
import { logApiUsage } from '../shell/services/media';
import { createAppClient, supabase } from '../shell/services/supabase';
import { messageOf } from './authErrors';

/** A failure as the screens read it: its message, empty when it carries none. */
export type Failure = { message: string };

export type Outcome<T = null> = { data: T | null; error: Failure | null };

const failure = (error: unknown): Failure | null => (error ? { message: messageOf(error) } : null);

/** Runs a call and turns a throw into a failure, so the screens always get an answer. */
const settle = async <T>(call: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<Outcome<T>> => {
  try {
    const { data, error } = await call();
    return { data: error ? null : ((data ?? null) as T | null), error: failure(error) };
  } catch (e) {
    return { data: null, error: { message: messageOf(e) } };
  }
};

// ---- address checks (anonymous) ----

export const checkEmailExists = (email: string) =>
  settle<unknown>(() => supabase.rpc('check_email_exists', { p_email: email }));

export const isWaliEmail = (email: string) =>
  settle<unknown>(() => supabase.rpc('is_wali_email', { p_email: email }));

export const cleanupZombieUser = (email: string) =>
  settle<unknown>(() => supabase.rpc('cleanup_zombie_user', { p_email: email }));

// ---- e-mail and password ----

export const signInWithPassword = async (
  email: string,
  password: string,
): Promise<{ error: Failure | null }> => {
  const { error } = await settle(() => supabase.auth.signInWithPassword({ email, password }));
  return { error };
};

export type SignUpUser = { identities?: unknown[] | null };

export const signUp = async (email: string, password: string): Promise<Outcome<SignUpUser>> => {
  try {
    const { data, error }: AuthResponse = await supabase.auth.signUp({ email, password });
    return { data: (data?.user as SignUpUser | null) ?? null, error: failure(error) };
  } catch (e) {
    return { data: null, error: { message: messageOf(e) } };
  }
};

export const resendSignupCode = async (email: string): Promise<{ error: Failure | null }> => {
  const { error } = await settle(() => supabase.auth.resend({ type: 'signup', email }));
  return { error };
};

export type CodeType = 'signup' | 'recovery';

/** Checks a mailed code; success leaves the session in the client (a recovery one as "PASSWORD_RECOVERY"). */
export const verifyEmailCode = async (
  email: string,
  token: string,
  type: CodeType,
): Promise<{ error: Failure | null }> => {
  const { error } = await settle(() => supabase.auth.verifyOtp({ email, token, type }));
  return { error };
};

export const requestPasswordRecovery = async (email: string): Promise<{ error: Failure | null }> => {
  const { error } = await settle(() => supabase.auth.resetPasswordForEmail(email));
  return { error };
};

/** Sets the password of the account whose recovery session makes the call. */
export const resetUserPassword = async (newPassword: string): Promise<{ error: Failure | null }> => {
  const { error } = await settle(() => supabase.rpc('reset_user_password', { p_new_password: newPassword }));
  return { error };
};

// ---- usage rows: written unawaited, outcome ignored, no address or number in the clear ----

/** The log form of an address: at most six characters before the "@", then "***". */
export const maskedEmail = (email: string): string => {
  const at = email.indexOf('@');
  return (at < 0 ? email.slice(0, 6) : email.slice(0, Math.min(6, at))) + '***';
};

export const logEmailSignUp = (email: string): void =>
  logApiUsage('supabase_auth', 'email_signup', { email: maskedEmail(email) });

export const logPasswordReset = (email: string): void =>
  logApiUsage('supabase_auth', 'password_reset', { email: maskedEmail(email) });

export const logPhoneCodeSent = (maskedPhone: string): void =>
  logApiUsage('firebase_phone', 'otp_sent', { phone: maskedPhone });

// ---- legal pages ----

export const fetchAppContent = async (slug: string): Promise<{ title: string; body: string } | null> => {
  try {
    const { data } = await supabase.from('app_content').select('title, body').eq('slug', slug).single();
    const row = data as { title?: unknown; body?: unknown } | null;
    if (!row) return null;
    return { title: String(row.title ?? ''), body: String(row.body ?? '') };
  } catch {
    return null;
  }
};

// ---- sessions from outside identities ----

export const setSessionFromTokens = (access_token: string, refresh_token: string): Promise<AuthResponse> =>
  supabase.auth.setSession({ access_token, refresh_token });

// Google sign-in runs as a PKCE flow on a client of its own: its code verifier stays on the device, in memory,
// and the tokens it obtains are handed to the app's client. A redirect alone carries no usable session.
let oauthClient: SupabaseClient | null = null;
const oauthMemory = new Map<string, string>();
const oauth = (): SupabaseClient => {
  if (!oauthClient) {
    const memory = oauthMemory;
    oauthClient = createAppClient(appConfig.supabaseUrl, appConfig.supabaseAnonKey, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        storageKey: 'oauth-pkce',
        storage: {
          getItem: async (k) => memory.get(k) ?? null,
          setItem: async (k, v) => void memory.set(k, v),
          removeItem: async (k) => void memory.delete(k),
        },
      },
    });
  }
  return oauthClient;
};

/** The Google sign-in address; the flow's verifier is kept for the code exchange. */
export const googleSignInUrl = (redirectTo: string): Promise<OAuthResponse> =>
  oauth().auth.signInWithOAuth({ provider: 'google', options: { redirectTo, skipBrowserRedirect: true } });

/** Trades the one-time code of the redirect for tokens, then gives the session to the app's client. */
export const exchangeOAuthCode = async (code: string): Promise<AuthResponse> => {
  const { data, error } = await oauth().auth.exchangeCodeForSession(code);
  if (error || !data.session)
    return { data: { user: null, session: null }, error: error ?? null } as AuthResponse;
  const { access_token, refresh_token } = data.session;
  // The flow's own client forgets the session (without ending it); the app's client keeps it from now on.
  oauthMemory.clear();
  return setSessionFromTokens(access_token, refresh_token);
};

export const signInWithAppleToken = (token: string, nonce?: string): Promise<AuthTokenResponse> =>
  supabase.auth.signInWithIdToken({ provider: 'apple', token, ...(nonce ? { nonce } : {}) });

// ---- edge functions of the phone sign-in ----

/** The address of one of the backend's edge functions. */
export const functionUrl = (name: string): string =>
  `${appConfig.supabaseUrl.replace(/\/+$/, '')}/functions/v1/${name}`;

/** A JSON POST with the public key and no user token, as the phone functions expect. */
export const postToFunction = (
  name: string,
  body: unknown,
  fetchImpl: typeof fetch = fetch,
): Promise<Response> =>
  fetchImpl(functionUrl(name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: appConfig.supabaseAnonKey },
    body: JSON.stringify(body),
  });
