// How the sign-in screens read the authentication service's refusals: by fragments of its message,
// the same fragments on every screen. Each function names what a screen shows or does for a message.
import type { PlainKey, TFunction } from '../i18n';

const has = (message: string, fragments: readonly string[]) => fragments.some((f) => message.includes(f));

export const RATE_LIMIT_FRAGMENTS = [
  'rate limit',
  'over_email_send_rate_limit',
  'For security purposes',
] as const;
const WRONG_PASSWORD = ['Invalid login credentials', 'invalid_credentials'] as const;
const UNCONFIRMED = ['Email not confirmed', 'email_not_confirmed'] as const;
const MAIL_NOT_SENT = ['sending confirmation', 'sending email'] as const;

/** A refusal for sending too often; a code request so refused counts as a code already sent. */
export const isRateLimited = (message: string): boolean => has(message, RATE_LIMIT_FRAGMENTS);

/** What an inline error box shows: a table text, the backend's own message, or nothing. */
export type Shown = { key: PlainKey } | { message: string } | null;

/** The text of a Shown in the active language; empty for nothing. */
export const shownText = (t: TFunction, shown: Shown): string =>
  !shown ? '' : 'key' in shown ? t(shown.key) : shown.message;

/**
 * A refused one-time code (e-mail sign-up and recovery codes); an empty message counts as a wrong code. The
 * backend answers a wrong code and an expired one alike ("Token has expired or is invalid"), so that answer
 * reads as either, never as "expired" alone to someone whose code is still good.
 */
export const codeFailureText = (message: string): Shown => {
  if (message === '') return { key: 'auth.incorrectCode' };
  if (message.includes('expired')) return { key: 'auth.invalidCode' };
  if (message.includes('invalid') || message.includes('Invalid')) return { key: 'auth.incorrectCode' };
  return { message };
};

/** A refused code request: rate limits are taken as sent; others show the message or the resend fallback. */
export const resendFailure = (message: string): 'treatAsSent' | Shown =>
  isRateLimited(message) ? 'treatAsSent' : message === '' ? { key: 'auth.failedToResend' } : { message };

export type SignInFailure = 'wrongPassword' | 'unconfirmed' | 'rateLimited' | 'weakPassword' | 'other';

/** A refused password sign-in (or, with `weakPassword`, a sign-up of the stand-alone password screen). */
export const classifySignInFailure = (
  message: string,
  opts: { weakPassword?: boolean } = {},
): SignInFailure => {
  if (has(message, WRONG_PASSWORD)) return 'wrongPassword';
  if (has(message, UNCONFIRMED)) return 'unconfirmed';
  if (opts.weakPassword && message.includes('Password should be')) return 'weakPassword';
  if (isRateLimited(message)) return 'rateLimited';
  return 'other';
};

export type SignUpFailure = 'rateLimited' | 'alreadyRegistered' | 'mailNotSent' | 'other';

/**
 * A sign-up answer's error. The retry after the leftover clean-up counts only "rate limit" as a rate limit
 * and does not look for "already registered".
 */
export const classifySignUpFailure = (message: string, retry = false): SignUpFailure => {
  if (retry ? message.includes('rate limit') : isRateLimited(message)) return 'rateLimited';
  if (!retry && message.includes('already registered')) return 'alreadyRegistered';
  if (has(message, MAIL_NOT_SENT)) return 'mailNotSent';
  return 'other';
};

/** A refused password update with the recovery session. */
export const resetFailureText = (message: string): Shown => {
  if (message === '') return { key: 'auth.errorFailedToUpdatePassword' };
  if (message.includes('same password') || message.includes('different from')) {
    return { key: 'auth.chooseDifferentPassword' };
  }
  return { message };
};

/** The message of any thrown or returned failure; empty when it carries none. */
export const messageOf = (error: unknown): string => {
  if (!error) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && 'message' in error) {
    const m = (error as { message?: unknown }).message;
    return typeof m === 'string' ? m : '';
  }
  return '';
};
