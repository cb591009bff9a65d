// Auth settings: hosted defaults, overridable by environment variables and, in tests, by configureAuth().
import type { AuthContext } from './types';

export interface AuthSettings {
  /** Access token lifetime in seconds. */
  jwtExpiry: number;
  /** Lifetime of mailed codes in seconds. */
  otpExpiry: number;
  otpLength: number;
  /** Minimum seconds between two code mails to one address. */
  maxFrequency: number;
  /** Cap on all auth e-mails sent in a rolling hour. */
  emailsPerHour: number;
  passwordMinLength: number;
  /** Confirm e-mail addresses without a code (hosted: "Confirm email" switched off). */
  autoconfirm: boolean;
  disableSignup: boolean;
  /** Seconds during which a rotated refresh token may still be swapped (concurrent refreshes). */
  refreshTokenReuseInterval: number;
  /** Seconds an OAuth PKCE flow state stays valid. */
  flowStateExpiry: number;
  /** Redirect targets besides the site address: "scheme://" prefixes or "http://host:*" patterns. */
  redirectAllowList: string[];
  /** Secret the stand-in Google and Apple identity tokens are signed with. */
  idTokenSecret: string;
  googleClientIds: string[];
  appleClientIds: string[];
  /** Clock in milliseconds; tests replace it. */
  now: () => number;
}

const overrides = new WeakMap<object, Partial<AuthSettings>>();

const envNumber = (raw: string | undefined, fallback: number): number => {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
};

const envList = (raw: string | undefined, fallback: string[]): string[] => {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);
};

const envBool = (raw: string | undefined, fallback: boolean): boolean => {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw === '1' || raw.toLowerCase() === 'true';
};

export const DEFAULT_ID_TOKEN_SECRET = 'local-stand-in-identity-token-secret-32-chars-min';

export function defaultSettings(mode: string): AuthSettings {
  return {
    jwtExpiry: envNumber(process.env.LOCAL_BACKEND_AUTH_JWT_EXPIRY, 3600),
    otpExpiry: envNumber(process.env.LOCAL_BACKEND_AUTH_OTP_EXPIRY, 3600),
    otpLength: 6,
    maxFrequency: envNumber(process.env.LOCAL_BACKEND_AUTH_MAX_FREQUENCY, 60),
    // Test suites sign many members up against one backend, so the test mode cap is generous.
    emailsPerHour: envNumber(process.env.LOCAL_BACKEND_AUTH_EMAILS_PER_HOUR, mode === 'test' ? 1000 : 30),
    passwordMinLength: envNumber(process.env.LOCAL_BACKEND_AUTH_PASSWORD_MIN_LENGTH, 6),
    autoconfirm: envBool(process.env.LOCAL_BACKEND_AUTH_AUTOCONFIRM, false),
    disableSignup: envBool(process.env.LOCAL_BACKEND_AUTH_DISABLE_SIGNUP, false),
    refreshTokenReuseInterval: envNumber(process.env.LOCAL_BACKEND_AUTH_REFRESH_REUSE_INTERVAL, 10),
    flowStateExpiry: 300,
    redirectAllowList: envList(process.env.LOCAL_BACKEND_AUTH_REDIRECT_ALLOW, [
      'mivlo://',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]),
    idTokenSecret: process.env.LOCAL_BACKEND_ID_TOKEN_SECRET || DEFAULT_ID_TOKEN_SECRET,
    googleClientIds: envList(process.env.LOCAL_BACKEND_GOOGLE_CLIENT_IDS, ['local-google-client-id']),
    appleClientIds: envList(process.env.LOCAL_BACKEND_APPLE_CLIENT_IDS, ['app.mivlo.client']),
    now: () => Date.now(),
  };
}

export function settingsOf(ctx: AuthContext): AuthSettings {
  return { ...defaultSettings(ctx.config.mode), ...overrides.get(ctx) };
}

/** Replaces some settings of one running backend (tests: clock, limits, autoconfirm). */
export function configureAuth(ctx: AuthContext, patch: Partial<AuthSettings>): void {
  overrides.set(ctx, { ...overrides.get(ctx), ...patch });
}

export const nowMs = (ctx: AuthContext): number => settingsOf(ctx).now();
export const nowSec = (ctx: AuthContext): number => Math.floor(nowMs(ctx) / 1000);
export const nowIso = (ctx: AuthContext): string => new Date(nowMs(ctx)).toISOString();

/** True when the address may receive a redirect after sign-in. */
export function isRedirectAllowed(ctx: AuthContext, target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  const patterns = [...settingsOf(ctx).redirectAllowList];
  if (ctx.config.siteUrl) patterns.push(ctx.config.siteUrl);
  return patterns.some((p) => matchesPattern(url, p));
}

function matchesPattern(url: URL, pattern: string): boolean {
  const custom = /^([a-z][a-z0-9+.-]*):\/\/$/i.exec(pattern);
  if (custom) return url.protocol.toLowerCase() === custom[1].toLowerCase() + ':';
  const hostPort = /^(https?):\/\/([^/:]+):\*$/i.exec(pattern);
  if (hostPort) {
    return (
      url.protocol === hostPort[1].toLowerCase() + ':' &&
      url.hostname.toLowerCase() === hostPort[2].toLowerCase() &&
      url.username === '' &&
      url.password === ''
    );
  }
  let base: URL;
  try {
    base = new URL(pattern);
  } catch {
    return false;
  }
  if (base.protocol !== url.protocol) return false;
  if (/^https?:$/.test(base.protocol)) {
    return (
      base.host === url.host &&
      url.username === '' &&
      url.password === '' &&
      url.pathname.startsWith(base.pathname)
    );
  }
  return url.href.startsWith(base.href);
}
