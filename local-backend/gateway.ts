// Who is calling: the caller's address as the gateway sees it, the API key check of the hosted gateway, then
// the bearer token as PostgREST reads it; and who may reach the dev routes.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

import { ROLES, type Claims, type Role } from './context';
import { checkJwt } from './jwt';

export type CallerCheck =
  | { ok: true; claims: Claims; viaKey: boolean }
  | { ok: false; status: number; body: Record<string, unknown>; headers?: Record<string, string> };

const header = (h: IncomingHttpHeaders, name: string) => {
  const v = h[name];
  return Array.isArray(v) ? v[0] : v;
};

/** The bearer token of an Authorization header, or undefined when there is none. */
export function bearer(h: IncomingHttpHeaders): string | undefined {
  const auth = header(h, 'authorization');
  if (!auth) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(auth.trim());
  return m ? m[1].trim() : undefined;
}

function asClaims(raw: Record<string, unknown>): Claims | { badRole: string } {
  const role = raw.role === undefined ? 'anon' : raw.role;
  if (typeof role !== 'string' || !ROLES.includes(role as Role)) return { badRole: String(role) };
  return { ...raw, role: role as Role };
}

/**
 * REST callers: an `apikey` (header or query) that is one of the project's keys is required; the
 * Authorization bearer, when present, decides the role; otherwise the key's role applies.
 */
export function restCaller(
  h: IncomingHttpHeaders,
  query: URLSearchParams,
  secret: string,
  now?: number,
): CallerCheck {
  const apikey = header(h, 'apikey') ?? query.get('apikey') ?? undefined;
  if (!apikey) {
    return {
      ok: false,
      status: 401,
      body: {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
    };
  }
  const key = checkJwt(apikey, secret, now);
  const keyClaims = key.ok ? asClaims(key.claims) : null;
  if (!keyClaims || 'badRole' in keyClaims || keyClaims.role === 'authenticated') {
    return {
      ok: false,
      status: 401,
      body: {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      },
    };
  }
  const token = bearer(h);
  if (token === undefined) return { ok: true, claims: keyClaims, viaKey: true };
  const t = checkJwt(token, secret, now);
  if (!t.ok) {
    const code = t.reason === 'expired' ? 'PGRST303' : 'PGRST301';
    return {
      ok: false,
      status: 401,
      body: { code, details: null, hint: null, message: t.message },
      headers: { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${t.message}"` },
    };
  }
  const claims = asClaims(t.claims);
  if ('badRole' in claims) {
    return {
      ok: false,
      status: 401,
      body: {
        code: 'PGRST301',
        details: null,
        hint: null,
        message: `role "${claims.badRole}" does not exist`,
      },
    };
  }
  return { ok: true, claims, viaKey: token === apikey };
}

/** Edge function callers, as with JWT verification on: a valid bearer token (the anon key counts). */
export function functionCaller(h: IncomingHttpHeaders, secret: string, now?: number): CallerCheck {
  const token = bearer(h);
  if (!token) return { ok: false, status: 401, body: { code: 401, message: 'Missing authorization header' } };
  const t = checkJwt(token, secret, now);
  if (!t.ok) return { ok: false, status: 401, body: { code: 401, message: 'Invalid JWT' } };
  const claims = asClaims(t.claims);
  if ('badRole' in claims) return { ok: false, status: 401, body: { code: 401, message: 'Invalid JWT' } };
  return { ok: true, claims, viaKey: false };
}

// Address headers a client could send to pose as someone else; the gateway replaces them all.
const ADDRESS_HEADERS = [
  'x-real-ip',
  'x-forwarded-for',
  'forwarded',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
];

/** "::ffff:127.0.0.1" and "127.0.0.1" are one caller. */
export const plainAddress = (address: string | undefined): string =>
  (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

export const isLoopback = (address: string | undefined): boolean => {
  const a = plainAddress(address);
  return a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a);
};

/**
 * Sets the caller's address from the connection itself, as the hosted gateway does, and drops whatever
 * address headers the client sent; rate limits keyed on the address then count the real caller.
 */
export function setCallerAddress(req: IncomingMessage): void {
  for (const name of ADDRESS_HEADERS) delete req.headers[name];
  const address = plainAddress(req.socket.remoteAddress) || 'unknown';
  req.headers['x-real-ip'] = address;
  req.headers['x-forwarded-for'] = address;
}

const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * The dev routes (tokens for any claims, the mailbox, members, the push log) answer a caller on this
 * machine, reaching a loopback address; from anywhere else only with the configured dev key.
 */
export function devRouteAllowed(req: IncomingMessage, devKey: string | undefined): boolean {
  if (isLoopback(req.socket.localAddress) && isLoopback(req.socket.remoteAddress)) return true;
  if (!devKey) return false;
  const given = header(req.headers, 'x-dev-key');
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(devKey));
}
