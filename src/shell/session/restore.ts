// Small pure pieces of the session restore: waits with a bound, and how a failed session request is judged.

export const CACHE_RESTORE_TIMEOUT_MS = 5000;
export const CURRENT_SESSION_TIMEOUT_MS = 3000;
export const SIGNED_OUT_RESTORE_TIMEOUT_MS = 1500;
export const LOADING_CAP_MS = 2000;
export const PROFILE_RETRY_MS = 300;
export const SESSION_REFRESH_MS = 1_500_000;
export const SIGNED_OUT_GRACE_MS = 5000;
export const ENSURE_SESSION_MARGIN_S = 30;

export type Raced<T> =
  { timedOut: true } | { timedOut: false; value: T } | { timedOut: false; thrown: unknown };

/** Waits for `work` at most `ms`; a raised failure is returned, not thrown. */
export function raceTimeout<T>(work: () => Promise<T>, ms: number): Promise<Raced<T>> {
  return new Promise((resolve) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      resolve({ timedOut: true });
    }, ms);
    const finish = (r: Raced<T>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(r);
    };
    try {
      work().then(
        (value) => finish({ timedOut: false, value }),
        (thrown) => finish({ timedOut: false, thrown }),
      );
    } catch (thrown) {
      finish({ timedOut: false, thrown });
    }
  });
}

/** The HTTP status an auth error carries, if any. */
export function statusOf(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

/** 400 to 499: the backend refused the stored session. Anything else (network, time-out, 5xx) is not a refusal. */
export const isRefusal = (error: unknown): boolean => {
  const status = statusOf(error);
  return status != null && status >= 400 && status <= 499;
};

export type SessionTry<S> =
  { outcome: 'session'; session: S } | { outcome: 'refused' } | { outcome: 'unknown' }; // time-out, network failure, raised failure: keep the cached state

type AuthAnswer<S> = { data?: { session?: S | null } | null; error?: unknown };

/**
 * Judges one session request. `emptyIsRefusal`: an answer with neither a session nor an error
 * counts as a refusal (the client holds nothing to offer); otherwise it only proves nothing.
 */
export function judgeSessionTry<S>(raced: Raced<AuthAnswer<S>>, emptyIsRefusal: boolean): SessionTry<S> {
  if (raced.timedOut || 'thrown' in raced) return { outcome: 'unknown' };
  const session = raced.value?.data?.session ?? null;
  if (session) return { outcome: 'session', session };
  const error = raced.value?.error;
  if (error) return isRefusal(error) ? { outcome: 'refused' } : { outcome: 'unknown' };
  return emptyIsRefusal ? { outcome: 'refused' } : { outcome: 'unknown' };
}

export type CachedTokens = { access_token: string; refresh_token: string };

export function parseCachedTokens(text: string | null): CachedTokens | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const { access_token, refresh_token } = value as Record<string, unknown>;
    if (
      typeof access_token !== 'string' ||
      !access_token ||
      typeof refresh_token !== 'string' ||
      !refresh_token
    ) {
      return null;
    }
    return { access_token, refresh_token };
  } catch {
    return null;
  }
}

export const tokensText = (s: { access_token: string; refresh_token: string }): string =>
  JSON.stringify({ access_token: s.access_token, refresh_token: s.refresh_token });

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Entries of the error log that must not be written. */
export function isSilencedLogEntry(args: unknown[]): boolean {
  const needle = 'Refresh Token Not Found';
  return args.some((a) => {
    if (typeof a === 'string') return a.includes(needle);
    if (a instanceof Error) return a.message.includes(needle);
    if (a && typeof a === 'object' && typeof (a as { message?: unknown }).message === 'string') {
      return (a as { message: string }).message.includes(needle);
    }
    return false;
  });
}

/** Keeps those entries out of the error log until the returned undo runs. */
export function installLogFilter(): () => void {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    if (isSilencedLogEntry(args)) return;
    original(...args);
  };
  return () => {
    console.error = original;
  };
}
