// Sessions, access tokens and rotating refresh tokens.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { ApiError, badRequest, forbidden } from './http';
import { signHs256, verifyHs256 } from './hs256';
import { findUserById, isBanned, userJson, type UserJson, type UserRow } from './users';
import { nowIso, nowMs, nowSec, settingsOf } from './settings';
import type { AuthContext, Tx } from './types';

/**
 * The timestamp is in whole Unix seconds, like iat and exp, not milliseconds.
 */
export interface AmrEntry {
  method: string;
  timestamp: number;
}

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * Only this digest is stored, so a plain refresh token cannot be read back from the database. It
 * is unsalted because refreshSession finds the row by equality on it.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newRefreshToken = () => randomBytes(24).toString('base64url');

/**
 * Builds and signs the token without writing anything. With iat 1000 and an expiry of 3600, exp
 * and expiresAt are both 4600. The session_id must name a stored session of this user, or
 * authenticate will refuse the token.
 */
export function accessTokenFor(
  ctx: AuthContext,
  user: UserJson,
  sessionId: string,
  amr: AmrEntry[],
  aal = 'aal1',
): { token: string; expiresIn: number; expiresAt: number } {
  const expiresIn = settingsOf(ctx).jwtExpiry;
  const iat = nowSec(ctx);
  const claims = {
    aud: 'authenticated',
    exp: iat + expiresIn,
    iat,
    iss: `${ctx.config.url}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: (user.phone as string | undefined) ?? '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal,
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous ?? false,
  };
  // Signed with the project's JWT secret, as the REST and realtime layers expect.
  return { token: signHs256(claims, ctx.config.jwtSecret), expiresIn, expiresAt: iat + expiresIn };
}

/**
 * The parent is null for a session's first token and otherwise the id of the token it replaces;
 * refreshSession relies on this link to recognise a lost answer. The plain token is returned here
 * and cannot be recovered later.
 */
async function insertRefreshToken(
  tx: Tx,
  ctx: AuthContext,
  userId: string,
  sessionId: string,
  parent: number | null,
): Promise<string> {
  const token = newRefreshToken();
  const now = nowIso(ctx);
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent, revoked, created_at, updated_at)
     values ($1, $2, $3, $4, false, $5, $5)`,
    [digest(token), userId, sessionId, parent, now],
  );
  return token;
}

/** Starts a new session for the user: session row, first refresh token, access token. */
export async function startSession(
  tx: Tx,
  ctx: AuthContext,
  user: UserRow,
  method: string | AmrEntry[],
): Promise<SessionResponse> {
  const now = nowIso(ctx);
  // A plain method name becomes one entry stamped now; a ready list is stored as given.
  const amr: AmrEntry[] = typeof method === 'string' ? [{ method, timestamp: nowSec(ctx) }] : method;
  const sessionId = randomUUID();
  await tx.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, amr, refreshed_at)
     values ($1, $2, $3, $3, 'aal1', $4::jsonb, $3)`,
    [sessionId, user.id, now, JSON.stringify(amr)],
  );
  await tx.query(`update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1`, [user.id, now]);
  const refreshToken = await insertRefreshToken(tx, ctx, user.id, sessionId, null);
  // Read again after the update so that the answer shows the new last_sign_in_at; the row passed
  // in is only a fallback.
  const fresh = (await findUserById(tx, user.id)) ?? user;
  const json = await userJson(tx, fresh);
  const access = accessTokenFor(ctx, json, sessionId, amr);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: json,
  };
}

/**
 * For a revoked token, updated_at is when it was last revoked, and the reuse interval counts from
 * there.
 */
interface TokenRow {
  id: number;
  user_id: string;
  session_id: string;
  parent: number | null;
  revoked: boolean;
  updated_at: Date | string;
}

/**
 * The refresh_token grant. Each use swaps the token for a new one. A rotated token may still be swapped when
 * it is the parent of the session's live token (the client lost the answer) or within the reuse interval;
 * any other reuse counts as theft: the whole session is revoked and the request refused.
 */
export async function refreshSession(tx: Tx, ctx: AuthContext, token: string): Promise<SessionResponse> {
  const { rows } = await tx.query<TokenRow>(
    `select id, user_id, session_id, parent, revoked, updated_at from auth.refresh_tokens where token_hash = $1`,
    [digest(token)],
  );
  const row = rows[0];
  if (!row) throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const user = await findUserById(tx, row.user_id);
  if (!user) throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (isBanned(ctx, user)) throw badRequest('user_banned', 'Invalid Refresh Token: User Banned');
  const { rows: sessions } = await tx.query<{ id: string; amr: AmrEntry[]; not_after: Date | string | null }>(
    `select id, amr, not_after from auth.sessions where id = $1`,
    [row.session_id],
  );
  const session = sessions[0];
  if (!session) throw badRequest('session_not_found', 'Invalid Refresh Token: No Valid Session Found');
  // A null not_after means the session has no set end. The limit is inclusive: a session ending
  // exactly now has ended.
  const ended = session.not_after !== null && new Date(session.not_after).getTime() <= nowMs(ctx);
  if (ended) {
    // After a detected reuse every token of the session is revoked and not_after is set, so later
    // attempts land here and get the same answer as the first.
    if (row.revoked) throw badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    throw badRequest('session_expired', 'Invalid Refresh Token: Session Expired');
  }
  // The token that will be revoked and become the new one's parent. If t1 is presented while its
  // child t2 is live, this switches to t2: t2 is revoked and t3 gets t2 as parent. Within the
  // reuse interval it stays the presented token, and the live one is not revoked.
  let swapFrom = row;
  if (row.revoked) {
    const { rows: live } = await tx.query<TokenRow>(
      `select id, user_id, session_id, parent, revoked, updated_at from auth.refresh_tokens
        where session_id = $1 and revoked = false order by id desc limit 1`,
      [row.session_id],
    );
    // With an interval of 10 seconds, a token revoked at second 100 may still be swapped at 110
    // but not at 111.
    const reuseUntil = new Date(row.updated_at).getTime() + settingsOf(ctx).refreshTokenReuseInterval * 1000;
    if (live[0] && live[0].parent === row.id) {
      swapFrom = live[0];
    } else if (nowMs(ctx) > reuseUntil) {
      const now = nowIso(ctx);
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = $2 where session_id = $1`, [
        row.session_id,
        now,
      ]);
      // The session row is ended, not deleted, so later refreshes still find it. Its access tokens
      // stop working too, because authenticate checks not_after.
      await tx.query(`update auth.sessions set not_after = $2, updated_at = $2 where id = $1`, [
        row.session_id,
        now,
      ]);
      // A plain throw would roll back the two updates above and leave the stolen session alive.
      throw new CommitThenThrow(
        badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
      );
    }
  }
  const now = nowIso(ctx);
  await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1`, [
    swapFrom.id,
    now,
  ]);
  const next = await insertRefreshToken(tx, ctx, user.id, row.session_id, swapFrom.id);
  await tx.query(`update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1`, [
    row.session_id,
    now,
  ]);
  const json = await userJson(tx, user);
  // The session id and sign-in methods carry over, so a refresh does not look like a new sign-in.
  const access = accessTokenFor(ctx, json, row.session_id, session.amr ?? []);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: next,
    user: json,
  };
}

/** An error whose transaction's writes must still be kept (the revocation after a detected reuse). */
export class CommitThenThrow extends Error {
  /**
   * This is not an ApiError itself; whoever catches it after the commit must pass on inner to keep
   * the status and code.
   */
  constructor(readonly inner: ApiError) {
    super(inner.message);
  }
}

/**
 * sessionId is null when the token has no session_id claim.
 */
export interface Caller {
  user: UserRow;
  claims: Record<string, unknown>;
  sessionId: string | null;
}

/** Resolves the Bearer access token of a user request as GoTrue's requireAuthentication does. */
export async function authenticate(tx: Tx, ctx: AuthContext, token: string | null): Promise<Caller> {
  if (!token) throw new ApiError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const result = verifyHs256(token, ctx.config.jwtSecret, nowSec(ctx));
  if (!result.ok) {
    throw forbidden(
      'bad_jwt',
      result.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const claims = result.payload;
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  // Covers a correctly signed token that names no user; a sub that is not a string is treated the
  // same way.
  if (!sub) throw forbidden('bad_jwt', 'invalid claim: missing sub claim');
  const user = await findUserById(tx, sub);
  if (!user) throw forbidden('user_not_found', 'User from sub claim in JWT does not exist');
  // As the hosted service: a banned account's unexpired token counts for nothing.
  if (isBanned(ctx, user)) throw forbidden('user_banned', 'User is banned');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  // A token without a session claim skips this check. Otherwise the session must belong to the
  // same user, and a deleted session and an ended one give the same error, so signing out takes
  // effect before the token expires.
  if (sessionId) {
    const { rows } = await tx.query<{ id: string; not_after: Date | string | null }>(
      `select id, not_after from auth.sessions where id = $1 and user_id = $2`,
      [sessionId, user.id],
    );
    const s = rows[0];
    if (!s || (s.not_after !== null && new Date(s.not_after).getTime() <= nowMs(ctx))) {
      throw forbidden('session_not_found', 'Session from session_id claim in JWT does not exist');
    }
  }
  return { user, claims, sessionId };
}

/**
 * Deletes session rows, after which authenticate and refreshSession no longer accept their tokens.
 * Local scope without a session id does nothing.
 */
export async function endSessions(
  tx: Tx,
  userId: string,
  sessionId: string | null,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'global') {
    await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  } else if (scope === 'local') {
    if (sessionId) await tx.query(`delete from auth.sessions where id = $1`, [sessionId]);
  } else {
    // "is distinct from" handles a null session id: all the user's sessions are deleted, whereas
    // <> would compare to null and delete none.
    await tx.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2`, [
      userId,
      sessionId,
    ]);
  }
}
