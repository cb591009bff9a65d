/*
 * Decides whether a token is acceptable and what its holder may do on a private channel topic.
 * Token checks work on the string and its claims and return either the claims or a worded refusal.
 * Channel rights are found by trial: a transaction takes on the caller's role and claims, tries to
 * read or insert rows in realtime.messages, and is then abandoned by a thrown marker. The row
 * policies in the database thus give the answer, and a probe that fails for another reason counts
 * as no right.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { RealtimeClaims, RealtimeContext, RealtimeTx } from './types';

export type TokenCheck =
  { ok: true; claims: RealtimeClaims } | { ok: false; reason: string; message: string };

/**
 * Also the gate for the role name that `actAs` writes into SQL text, so an entry added here
 * becomes a database role callers can switch to.
 */
const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Throws when the part does not decode to JSON; `checkToken` turns that into the malformed answer.
 */
function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

function signatureMatches(token: string, secret: string): boolean {
  const [h, p, s] = token.split('.');
  const expected = createHmac('sha256', secret).update(`${h}.${p}`).digest();
  const given = Buffer.from(s ?? '', 'base64url');
  // Lengths are compared first because timingSafeEqual throws on buffers of different length. A
  // missing signature part decodes to zero bytes and fails here.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Checks a token the way the hosted server words its refusals: `reason` is the "<Code>: <message>" a
 * join reply carries, `message` the bare text a channel shutdown carries.
 */
export function checkToken(ctx: RealtimeContext, token: string): TokenCheck {
  const fail = (code: string, message: string): TokenCheck => ({
    ok: false,
    reason: `${code}: ${message}`,
    message,
  });
  const parts = token.split('.');
  let payload: Record<string, unknown>;
  try {
    if (parts.length !== 3) throw new Error('parts');
    // The header's content is not used; decoding it only makes an unreadable header count as
    // malformed.
    decodePart(parts[0]);
    const p = decodePart(parts[1]);
    if (!p || typeof p !== 'object') throw new Error('payload');
    payload = p as Record<string, unknown>;
  } catch {
    return fail('MalformedJWT', 'The token provided is not a valid JWT');
  }
  const claims = ctx.verifyToken(token);
  if (!claims) {
    // The verifier refused the token without saying why. If the signature still matches and there
    // is a numeric `exp`, the refusal is worded as an expiry: with `exp` 1000 and the clock at
    // 1090, "90 seconds ago". Otherwise the signature is blamed.
    if (signatureMatches(token, ctx.config.jwtSecret) && typeof payload.exp === 'number') {
      const ago = Math.max(0, Math.floor(Date.now() / 1000) - payload.exp);
      return fail('InvalidJWTToken', `Token has expired ${ago} seconds ago`);
    }
    return fail('JwtSignatureError', 'Failed to validate JWT signature');
  }
  if (typeof claims.role !== 'string' || typeof claims.exp !== 'number') {
    return fail('InvalidJWTToken', 'Fields `role` and `exp` are required in JWT');
  }
  if (!ROLES.has(claims.role)) return fail('Unauthorized', `Unknown role: ${claims.role}`);
  // A token whose `exp` equals the current second is already expired and reports 0 seconds.
  if (claims.exp <= Math.floor(Date.now() / 1000)) {
    return fail(
      'InvalidJWTToken',
      `Token has expired ${Math.floor(Date.now() / 1000) - claims.exp} seconds ago`,
    );
  }
  return { ok: true, claims };
}

/**
 * An undefined write right means not asked yet, while false is a kept refusal. The re-checks in
 * access.ts replace the whole object, which clears both write rights so they are asked again.
 */
export interface ChannelPolicies {
  broadcastRead: boolean;
  presenceRead: boolean;
  /** Write rights are checked on first use, as the hosted server does, then kept. */
  broadcastWrite?: boolean;
  presenceWrite?: boolean;
}

/**
 * Thrown at the end of a probe so that its rows are not committed. The catch blocks use the class
 * to tell this planned exit from a real failure.
 */
class Rollback extends Error {}

/** Sets up the transaction as the caller, as the hosted server does before evaluating channel policies. */
async function actAs(tx: RealtimeTx, claims: RealtimeClaims, topic: string): Promise<void> {
  // A role name cannot be a bound parameter in `set role`, so it must be one of the known names
  // before it is put into the statement below.
  if (!ROLES.has(claims.role)) throw new Error('unknown role');
  await tx.query(
    `select set_config('realtime.topic', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $4, true)`,
    [topic, JSON.stringify(claims), claims.sub ?? '', claims.role],
  );
  await tx.exec(`set local role ${claims.role}`);
}

/** Whether the caller may read broadcast / presence messages of a private topic (select policies). */
export async function readPolicies(
  ctx: RealtimeContext,
  claims: RealtimeClaims,
  topic: string,
): Promise<{ broadcast: boolean; presence: boolean }> {
  let result = { broadcast: false, presence: false };
  try {
    await ctx.db.admin(async (tx) => {
      // The probe rows go in before the switch to the caller's role, so the caller's insert policy
      // plays no part in the read check.
      const probe = await tx.query<{ id: string; extension: string }>(
        `insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true), ($1, 'presence', true)
         returning id::text, extension`,
        [topic],
      );
      await actAs(tx, claims, topic);
      // Run as the caller, so the select policies filter the rows. Matching on the probe ids keeps
      // older messages of the topic from counting: if only the presence row comes back, the result
      // is broadcast false, presence true.
      const seen = await tx.query<{ extension: string }>(
        'select extension from realtime.messages where topic = $1 and id = any($2::uuid[])',
        [topic, probe.rows.map((r) => r.id)],
      );
      const ext = new Set(seen.rows.map((r) => r.extension));
      result = { broadcast: ext.has('broadcast'), presence: ext.has('presence') };
      throw new Rollback();
    });
  } catch (e) {
    // A real error, such as a policy that raises, denies both reads.
    if (!(e instanceof Rollback)) result = { broadcast: false, presence: false };
  }
  return result;
}

/** Whether the caller may send on a private topic for one extension (insert policy). */
export async function writePolicy(
  ctx: RealtimeContext,
  claims: RealtimeClaims,
  topic: string,
  extension: 'broadcast' | 'presence',
): Promise<boolean> {
  let allowed = false;
  try {
    await ctx.db.admin(async (tx) => {
      await actAs(tx, claims, topic);
      // A refusing policy makes this insert throw, so the next line is reached only when the row
      // was accepted.
      await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, $2, true)`, [
        topic,
        extension,
      ]);
      allowed = true;
      throw new Rollback();
    });
  } catch (e) {
    if (!(e instanceof Rollback)) allowed = false;
  }
  return allowed;
}
