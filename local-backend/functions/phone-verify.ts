// Stand-in of the phone-sign-in service's two steps for builds without its settings:
//   {action: "send", phone}                    → an SMS with a six-digit code to the dev mailbox; {verificationId}
//   {action: "confirm", verificationId, code}  → {idToken} for the verified number
//   GET                                        → the key set its tokens are signed under
// Sends are limited per number and per hour; a verification takes a few wrong codes and then ends.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { BackendContext, EdgeFunction, EdgeFunctionResponse } from '../context';
import { issuePhoneIdToken, normalizePhone, phoneTokenSettings, standInKeySet } from './phone-token';

export interface PhoneVerifySettings {
  /** Seconds a code stays valid. */
  codeLifetime: number;
  /** Wrong codes a verification takes before it ends. */
  maxAttempts: number;
  /** Sends to one number within `numberWindow` seconds. */
  sendsPerNumber: number;
  numberWindow: number;
  /** All sends within an hour. */
  sendsPerHour: number;
}

const defaults = (ctx: BackendContext): PhoneVerifySettings => ({
  codeLifetime: 300,
  maxAttempts: 5,
  sendsPerNumber: 5,
  numberWindow: 900,
  sendsPerHour:
    Number(process.env.LOCAL_BACKEND_PHONE_SENDS_PER_HOUR) || (ctx.config.mode === 'test' ? 1000 : 60),
});

interface Pending {
  phone: string;
  codeHash: Buffer;
  expiresAt: number;
  attempts: number;
}

interface State {
  pending: Map<string, Pending>;
  sends: { phone: string; at: number }[];
  settings: Partial<PhoneVerifySettings>;
}

const states = new WeakMap<object, State>();

const stateOf = (ctx: BackendContext): State => {
  let s = states.get(ctx);
  if (!s) {
    s = { pending: new Map(), sends: [], settings: {} };
    states.set(ctx, s);
    ctx.onReset?.(() => {
      s?.pending.clear();
      if (s) s.sends.length = 0;
    });
  }
  return s;
};

/** Replaces some limits of one running backend (tests). */
export function configurePhoneVerify(ctx: BackendContext, patch: Partial<PhoneVerifySettings>): void {
  Object.assign(stateOf(ctx).settings, patch);
}

const reply = (status: number, body: unknown): EdgeFunctionResponse => ({ status, body });
const fail = (status: number, error: string) => reply(status, { error });
const hashCode = (code: string) => createHash('sha256').update(code).digest();

/** The caller must present the project's public (or service) key, as the app does. */
export const hasProjectKey = (ctx: BackendContext, headers: Record<string, string | undefined>): boolean => {
  const key = headers.apikey ?? '';
  const claims = key ? ctx.verifyToken(key) : null;
  return !!claims && (claims.role === 'anon' || claims.role === 'service_role');
};

export const phoneVerify: EdgeFunction = async (ctx, req) => {
  if (req.method === 'GET') return reply(200, standInKeySet(ctx));
  if (req.method !== 'POST') return fail(405, 'Method not allowed');
  if (!hasProjectKey(ctx, req.headers)) return fail(401, 'Missing or invalid apikey');
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const state = stateOf(ctx);
  const limits = { ...defaults(ctx), ...state.settings };
  const now = phoneTokenSettings(ctx).now();

  if (body.action === 'send') {
    const phone = typeof body.phone === 'string' ? normalizePhone(body.phone) : '';
    const digits = phone.length - 1;
    if (digits < 8 || digits > 15) return fail(400, 'Invalid phone number format (E.164 required)');
    state.sends = state.sends.filter((s) => s.at > now - 3600_000);
    const recent = state.sends.filter((s) => s.phone === phone && s.at > now - limits.numberWindow * 1000);
    if (recent.length >= limits.sendsPerNumber || state.sends.length >= limits.sendsPerHour) {
      return fail(429, 'Too many attempts. Please try again later.');
    }
    state.sends.push({ phone, at: now });
    for (const [id, p] of state.pending) if (p.expiresAt <= now) state.pending.delete(id);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(18).toString('base64url');
    state.pending.set(verificationId, {
      phone,
      codeHash: hashCode(code),
      expiresAt: now + limits.codeLifetime * 1000,
      attempts: 0,
    });
    await ctx.mailbox.send({
      to: phone,
      kind: 'sms',
      subject: 'Verification code',
      body: `${code} is your Mivlo verification code.`,
      code,
    });
    return reply(200, { verificationId });
  }

  if (body.action === 'confirm') {
    const id = typeof body.verificationId === 'string' ? body.verificationId : '';
    const code = typeof body.code === 'string' ? body.code : '';
    const pending = state.pending.get(id);
    if (!pending || pending.expiresAt <= now) {
      state.pending.delete(id);
      return fail(400, 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    const given = hashCode(code);
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, pending.codeHash)) {
      pending.attempts += 1;
      if (pending.attempts >= limits.maxAttempts) state.pending.delete(id);
      return fail(400, 'The SMS verification code used to create the phone auth credential is invalid.');
    }
    state.pending.delete(id);
    return reply(200, { idToken: issuePhoneIdToken(ctx, pending.phone), phoneNumber: pending.phone });
  }

  return fail(400, 'Unknown action');
};

phoneVerify.verifyJwt = false;

export default phoneVerify;
