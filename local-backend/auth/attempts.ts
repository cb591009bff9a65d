// Limits on code verification, so a mailed six-digit code cannot be guessed: verifications per caller
// address in a rolling window (as the hosted service limits them), wrong codes per e-mail address, and a
// code that ends after a few wrong tries (a new code must be requested).
import { tooMany } from './http';
import { nowMs } from './settings';
import { timeMs, type UserRow } from './users';
import type { AuthContext } from './types';

const envNumber = (raw: string | undefined, fallback: number): number => {
  const n = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
};

export interface VerifyLimits {
  /** Verifications per caller address in `windowMs` (test suites verify many sign-ups from one address). */
  perCaller: number;
  /** Wrong codes per e-mail address in `windowMs`. */
  wrongPerAddress: number;
  /** Wrong tries after which a code no longer works. */
  wrongPerCode: number;
  windowMs: number;
}

export const verifyLimits = (ctx: AuthContext): VerifyLimits => ({
  perCaller: envNumber(
    process.env.LOCAL_BACKEND_AUTH_VERIFY_PER_CALLER,
    ctx.config.mode === 'test' ? 1000 : 30,
  ),
  wrongPerAddress: envNumber(process.env.LOCAL_BACKEND_AUTH_VERIFY_WRONG_PER_ADDRESS, 10),
  wrongPerCode: envNumber(process.env.LOCAL_BACKEND_AUTH_VERIFY_WRONG_PER_CODE, 5),
  windowMs: 5 * 60_000,
});

interface State {
  callers: Map<string, number[]>;
  addresses: Map<string, number[]>;
  codes: Map<string, number>;
}

const states = new WeakMap<object, State>();

const stateOf = (ctx: AuthContext): State => {
  let s = states.get(ctx);
  if (!s) {
    s = { callers: new Map(), addresses: new Map(), codes: new Map() };
    states.set(ctx, s);
  }
  return s;
};

/** Forgets every count (after a dev reset). */
export const resetVerifyAttempts = (ctx: AuthContext) => void states.delete(ctx);

const recent = (list: number[] | undefined, since: number) => (list ?? []).filter((t) => t > since);

const refused = () => tooMany('over_request_rate_limit', 'Request rate limit reached');

/** Counts one verification for the caller's address; refuses it over the caller or address cap. */
export function admitVerify(ctx: AuthContext, caller: string, email: string | null): void {
  const s = stateOf(ctx);
  const limits = verifyLimits(ctx);
  const now = nowMs(ctx);
  const since = now - limits.windowMs;
  const calls = recent(s.callers.get(caller), since);
  if (calls.length >= limits.perCaller) {
    s.callers.set(caller, calls);
    throw refused();
  }
  calls.push(now);
  s.callers.set(caller, calls);
  if (email && recent(s.addresses.get(email), since).length >= limits.wrongPerAddress) throw refused();
}

type Which = 'confirmation' | 'recovery';

const codeKey = (user: UserRow, which: Which): string | null => {
  const sent = timeMs(which === 'confirmation' ? user.confirmation_sent_at : user.recovery_sent_at);
  return sent === null ? null : `${user.id}:${which}:${sent}`;
};

/** The user's code of this kind has had its wrong tries and no longer works. */
export function codeEnded(ctx: AuthContext, user: UserRow, which: Which): boolean {
  const key = codeKey(user, which);
  return key !== null && (stateOf(ctx).codes.get(key) ?? 0) >= verifyLimits(ctx).wrongPerCode;
}

/** Records a wrong code for the address and against each code the user holds. */
export function recordWrongCode(ctx: AuthContext, email: string, user: UserRow | null): void {
  const s = stateOf(ctx);
  const now = nowMs(ctx);
  const list = recent(s.addresses.get(email), now - verifyLimits(ctx).windowMs);
  list.push(now);
  s.addresses.set(email, list);
  if (!user) return;
  for (const which of ['confirmation', 'recovery'] as const) {
    const key = codeKey(user, which);
    if (key) s.codes.set(key, (s.codes.get(key) ?? 0) + 1);
  }
}
