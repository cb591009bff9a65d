// Minimal HS256 JSON Web Tokens for the stand-in identity tokens, OAuth state and access-token checks.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signs and checks compact three-part tokens: header, payload and an HMAC-SHA-256 over the first
 * two parts as encoded text. verifyHs256 recomputes that HMAC over the text it received, so the
 * order of JSON keys does not matter, while decodePayload only reads the middle part.
 */
const b64url = (buf: Buffer): string => buf.toString('base64url');

export function signHs256(payload: Record<string, unknown>, secret: string): string {
  const header = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = b64url(Buffer.from(JSON.stringify(payload)));
  const sig = b64url(createHmac('sha256', secret).update(`${header}.${body}`).digest());
  return `${header}.${body}.${sig}`;
}

export type VerifyResult =
  | { ok: true; payload: Record<string, unknown> }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired'; payload?: Record<string, unknown> };

/** Checks signature and, when the token has one, exp against nowSec. */
export function verifyHs256(token: string, secret: string, nowSec: number): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  let header: { alg?: unknown };
  let payload: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const parsed: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    // Null, arrays and bare values are valid JSON, but callers read named claims, so only objects
    // pass.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      return { ok: false, reason: 'malformed' };
    payload = parsed as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // The algorithm is fixed here and not taken from the token, so a header naming "none" is
  // refused.
  if (header.alg !== 'HS256') return { ok: false, reason: 'signature' };
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  // The limit itself counts as expired: exp 1000 passes at 999 and fails at 1000.
  if (typeof payload.exp === 'number' && payload.exp <= nowSec)
    return { ok: false, reason: 'expired', payload };
  return { ok: true, payload };
}

/** Reads a token's payload without checking it (only for tokens this module just signed). */
export function decodePayload(token: string): Record<string, unknown> {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    return {};
  }
}
