// Phone-verification ID tokens: the local stand-in issues them in the shape of the phone-sign-in service's
// tokens (issuer, audience = project id, phone_number, sign_in_provider "phone"), and the exchange function
// checks them. Stand-in tokens are HS256 with a setting's secret; real tokens are RS256 under the service's
// published certificates, accepted when those certificates are configured.
import {
  createHash,
  createHmac,
  createPublicKey,
  timingSafeEqual,
  verify as verifySignature,
} from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { BackendContext } from '../context';

export const DEFAULT_PHONE_TOKEN_SECRET = 'local-stand-in-phone-token-secret-at-least-32-chars';
export const DEFAULT_PHONE_PROJECT_ID = 'mivlo-local';

export interface PhoneTokenSettings {
  /** Project id of the phone-sign-in service: the tokens' audience and the end of their issuer. */
  projectId: string;
  /** Secret of the stand-in's HS256 tokens; empty disables them. */
  standInSecret: string;
  /** kid → PEM certificate of real RS256 tokens (from a JSON file named by a setting). */
  certificates: Record<string, string>;
  /** Seconds of clock skew allowed on iat and auth_time. */
  skew: number;
  now: () => number;
}

const overrides = new WeakMap<object, Partial<PhoneTokenSettings>>();

const readCertificates = (): Record<string, string> => {
  const file = process.env.LOCAL_BACKEND_PHONE_CERTS_FILE;
  if (!file) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
};

export function phoneTokenSettings(ctx: BackendContext): PhoneTokenSettings {
  const prod = ctx.config.mode === 'prod';
  return {
    projectId: process.env.LOCAL_BACKEND_PHONE_PROJECT_ID || DEFAULT_PHONE_PROJECT_ID,
    // A production backend takes only real tokens unless a stand-in secret is set on purpose.
    standInSecret: process.env.LOCAL_BACKEND_PHONE_TOKEN_SECRET ?? (prod ? '' : DEFAULT_PHONE_TOKEN_SECRET),
    certificates: readCertificates(),
    skew: 300,
    now: () => Date.now(),
    ...overrides.get(ctx),
  };
}

/** Replaces some settings of one running backend (tests). */
export function configurePhoneTokens(ctx: BackendContext, patch: Partial<PhoneTokenSettings>): void {
  overrides.set(ctx, { ...overrides.get(ctx), ...patch });
}

/** "+" and digits only, the one form numbers are compared and stored in. */
export const normalizePhone = (raw: string): string => '+' + raw.replace(/\D/g, '');

/** A stable account id of the phone-sign-in service for a number. */
export const phoneUidFor = (phone: string): string =>
  createHash('sha256').update(normalizePhone(phone)).digest('base64url').slice(0, 28);

const b64url = (s: string) => Buffer.from(s).toString('base64url');

/** Issues a token for a number verified by the stand-in. */
export function issuePhoneIdToken(
  ctx: BackendContext,
  phone: string,
  opts: { expiresIn?: number; aud?: string; iss?: string } = {},
): string {
  const s = phoneTokenSettings(ctx);
  if (!s.standInSecret) throw new Error('The phone stand-in is switched off');
  const number = normalizePhone(phone);
  const iat = Math.floor(s.now() / 1000);
  const payload = {
    iss: opts.iss ?? `https://securetoken.google.com/${s.projectId}`,
    aud: opts.aud ?? s.projectId,
    auth_time: iat,
    user_id: phoneUidFor(number),
    sub: phoneUidFor(number),
    iat,
    exp: iat + (opts.expiresIn ?? 3600),
    phone_number: number,
    firebase: { identities: { phone: [number] }, sign_in_provider: 'phone' },
  };
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', s.standInSecret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type PhoneTokenCheck = { ok: true; phone: string; uid: string } | { ok: false; reason: string };

const parsePart = (part: string): Record<string, unknown> | null => {
  try {
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

const signatureValid = (
  s: PhoneTokenSettings,
  header: Record<string, unknown>,
  signed: string,
  sig: Buffer,
) => {
  if (header.alg === 'HS256') {
    if (!s.standInSecret) return false;
    const expected = createHmac('sha256', s.standInSecret).update(signed).digest();
    return expected.length === sig.length && timingSafeEqual(expected, sig);
  }
  if (header.alg === 'RS256' && typeof header.kid === 'string') {
    const pem = Object.prototype.hasOwnProperty.call(s.certificates, header.kid)
      ? s.certificates[header.kid]
      : '';
    if (!pem) return false;
    try {
      return verifySignature('RSA-SHA256', Buffer.from(signed), createPublicKey(pem), sig);
    } catch {
      return false;
    }
  }
  return false;
};

/** Signature, issuer, audience, expiry, issue time and subject; the number comes from the token alone. */
export function verifyPhoneIdToken(ctx: BackendContext, token: string): PhoneTokenCheck {
  const s = phoneTokenSettings(ctx);
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const header = parsePart(parts[0]);
  const claims = parsePart(parts[1]);
  if (!header || !claims) return { ok: false, reason: 'malformed' };
  if (!signatureValid(s, header, `${parts[0]}.${parts[1]}`, Buffer.from(parts[2], 'base64url'))) {
    return { ok: false, reason: 'signature' };
  }
  const now = Math.floor(s.now() / 1000);
  if (claims.aud !== s.projectId) return { ok: false, reason: 'audience' };
  if (claims.iss !== `https://securetoken.google.com/${s.projectId}`) return { ok: false, reason: 'issuer' };
  if (typeof claims.exp !== 'number' || claims.exp <= now) return { ok: false, reason: 'expired' };
  if (typeof claims.iat !== 'number' || claims.iat > now + s.skew)
    return { ok: false, reason: 'issued in the future' };
  if (typeof claims.auth_time === 'number' && claims.auth_time > now + s.skew) {
    return { ok: false, reason: 'issued in the future' };
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') return { ok: false, reason: 'subject' };
  const phone = typeof claims.phone_number === 'string' ? normalizePhone(claims.phone_number) : '';
  if (phone.length < 8) return { ok: false, reason: 'no phone number' };
  return { ok: true, phone, uid: claims.sub };
}
