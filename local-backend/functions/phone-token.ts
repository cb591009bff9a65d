// Phone-verification ID tokens of the local stand-in: issued in the shape of the phone-sign-in service's
// tokens (RS256, issuer, audience = project id, phone_number, sign_in_provider "phone") under a key pair
// made for each run, whose public half the stand-in publishes as a key set. The exchange function checks
// them with the same code that checks the real service's tokens, pointed at that key set.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

import { normalizePhone } from '../../supabase/functions/_shared/phoneToken.ts';
import type { BackendContext } from '../context';

export { normalizePhone };

export const DEFAULT_PHONE_PROJECT_ID = 'mivlo-local';

export interface PhoneTokenSettings {
  /** Project id of the phone-sign-in service: the tokens' audience and the end of their issuer. */
  projectId: string;
  /** Whether the stand-in issues tokens and publishes its key. */
  standIn: boolean;
  /** Where the exchange reads the signing keys: the stand-in's own set unless a setting names another. */
  jwksUrl: string;
  now: () => number;
}

const overrides = new WeakMap<object, Partial<PhoneTokenSettings>>();
const keyPairs = new WeakMap<object, { kid: string; privateKey: KeyObject; publicKey: KeyObject }>();

/** The stand-in's key set: GET of the phone-verify function. */
export const standInJwksUrl = (ctx: BackendContext) => `${ctx.config.url}/functions/v1/phone-verify`;

export function phoneTokenSettings(ctx: BackendContext): PhoneTokenSettings {
  const prod = ctx.config.mode === 'prod';
  const flag = process.env.LOCAL_BACKEND_PHONE_STAND_IN;
  return {
    projectId: process.env.LOCAL_BACKEND_PHONE_PROJECT_ID || DEFAULT_PHONE_PROJECT_ID,
    // A production backend takes only real tokens unless the stand-in is switched on on purpose.
    standIn: flag ? flag === '1' : !prod,
    jwksUrl: process.env.LOCAL_BACKEND_PHONE_JWKS_URL || standInJwksUrl(ctx),
    now: () => Date.now(),
    ...overrides.get(ctx),
  };
}

/** Replaces some settings of one running backend (tests). */
export function configurePhoneTokens(ctx: BackendContext, patch: Partial<PhoneTokenSettings>): void {
  overrides.set(ctx, { ...overrides.get(ctx), ...patch });
}

const keyPairOf = (ctx: BackendContext) => {
  let pair = keyPairs.get(ctx);
  if (!pair) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    pair = { kid: randomBytes(8).toString('hex'), privateKey, publicKey };
    keyPairs.set(ctx, pair);
  }
  return pair;
};

/** The published key set: the stand-in's public key while it is on, none otherwise. */
export function standInKeySet(ctx: BackendContext): { keys: Record<string, unknown>[] } {
  if (!phoneTokenSettings(ctx).standIn) return { keys: [] };
  const { kid, publicKey } = keyPairOf(ctx);
  return { keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] };
}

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
  if (!s.standIn) throw new Error('The phone stand-in is switched off');
  const { kid, privateKey } = keyPairOf(ctx);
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
  const head = b64url(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey).toString('base64url');
  return `${head}.${body}.${sig}`;
}
