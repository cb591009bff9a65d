// HS256 JSON Web Tokens with node:crypto, as the hosted project signs its keys and access tokens.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const DEFAULT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

/** Fixed times make the dev keys the same on every start and machine. */
const KEY_ISSUED_AT = 1735689600; // 2025-01-01
const KEY_EXPIRES_AT = 4102444800; // 2100-01-01

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/**
 * The payload is signed as given: no iat or exp is added, so a caller who wants the token to end
 * must pass exp.
 */
export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

/**
 * `claims` exists only when `ok` is true, so callers have to test `ok` before they can read them.
 */
export type JwtCheck =
  | { ok: true; claims: Record<string, unknown> }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired'; message: string };

/** Signature, algorithm and expiry; `now` in seconds. */
export function checkJwt(token: string, secret: string, now = Math.floor(Date.now() / 1000)): JwtCheck {
  // An empty last part still counts: 'a.b.' splits into three, so an unsigned token gets past here
  // and is refused further down.
  const parts = token.split('.');
  if (parts.length !== 3) {
    return { ok: false, reason: 'malformed', message: `Expected 3 parts in JWT; got ${parts.length}` };
  }
  let header: { alg?: unknown };
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed', message: 'JWSError (CompactDecodeError Invalid JWT)' };
  }
  // JSON.parse also accepts null, numbers and arrays, and reading `alg` from a null header would
  // throw.
  if (
    !claims ||
    typeof claims !== 'object' ||
    Array.isArray(claims) ||
    !header ||
    typeof header !== 'object'
  ) {
    return { ok: false, reason: 'malformed', message: 'JWSError (CompactDecodeError Invalid JWT)' };
  }
  // The algorithm is fixed here, so a token cannot pick its own through its header.
  if (header.alg !== 'HS256') {
    return { ok: false, reason: 'signature', message: 'JWSError JWSInvalidSignature' };
  }
  // The HMAC runs over the parts as received; encoding the parsed JSON again could change bytes
  // and break a valid signature.
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on buffers of different length, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature', message: 'JWSError JWSInvalidSignature' };
  }
  // Expiry comes after the signature, so 'expired' is said only of a token signed with this
  // secret. Without exp a token does not expire; exp equal to `now` already has.
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= now)) {
    return { ok: false, reason: 'expired', message: 'JWT expired' };
  }
  return { ok: true, claims };
}

export function verifyJwt(token: string, secret: string): Record<string, unknown> | null {
  const r = checkJwt(token, secret);
  return r.ok ? r.claims : null;
}

/** The project's public (anon) and secret (service_role) keys for a JWT secret. */
export function projectKeys(secret: string): { anonKey: string; serviceKey: string } {
  const base = { iss: 'supabase', ref: 'local', iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT };
  return {
    anonKey: signJwt({ ...base, role: 'anon' }, secret),
    serviceKey: signJwt({ ...base, role: 'service_role' }, secret),
  };
}
