// The signed-in user: read, update, sign out.
import { badRequest, bearerToken, readBody, sendEmpty, sendJson, unprocessable } from './http';
import { verifyPassword, hashPassword } from './passwords';
import { authenticate, endSessions } from './sessions';
import { nowIso } from './settings';
import { checkPassword, findUserById, mergeMetadata, userJson } from './users';
import { inTx, obj, type Handler } from './handler';

/**
 * Lets a signed-in user read the account, change password or metadata, and end sessions. Each
 * handler passes the bearer token to authenticate inside the transaction and works on the user it
 * returns, so no user id is taken from the request.
 */
export const getUser: Handler = async (ctx, req, res) => {
  const out = await inTx(ctx, async (tx) => {
    const { user } = await authenticate(tx, ctx, bearerToken(req));
    return userJson(tx, user);
  });
  sendJson(res, 200, out);
};

export const putUser: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const out = await inTx(ctx, async (tx) => {
    const { user, sessionId } = await authenticate(tx, ctx, bearerToken(req));
    const now = nowIso(ctx);
    if (
      typeof body.email === 'string' &&
      body.email.trim() &&
      body.email.trim().toLowerCase() !== user.email
    ) {
      throw unprocessable('validation_failed', 'Changing the email address is not supported by this backend');
    }
    if (typeof body.phone === 'string' && body.phone.trim() && body.phone.trim() !== (user.phone ?? '')) {
      throw unprocessable('validation_failed', 'Changing the phone number is not supported by this backend');
    }
    if (typeof body.password === 'string') {
      checkPassword(ctx, body.password);
      if (await verifyPassword(tx, ctx.db, body.password, user.encrypted_password)) {
        throw unprocessable('same_password', 'New password should be different from the old password.');
      }
      const hashed = await hashPassword(tx, ctx.db, body.password);
      // Clearing recovery_token together with the password change leaves no earlier recovery token
      // on the row.
      await tx.query(
        `update auth.users set encrypted_password = $2, recovery_token = null, updated_at = $3 where id = $1`,
        [user.id, hashed, now],
      );
      // As the hosted service: a new password signs every other session out.
      await endSessions(tx, user.id, sessionId, 'others');
    }
    // Runs after the password step and merges into the metadata loaded at authentication; keys
    // that are not sent keep their values.
    const data = obj(body.data);
    if (data) {
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = $3 where id = $1`, [
        user.id,
        JSON.stringify(mergeMetadata(user.raw_user_meta_data, data)),
        now,
      ]);
    }
    // user still holds the values from before the updates, so the row is read again for the
    // answer.
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

export const logout: Handler = async (ctx, req, res, url) => {
  // No scope means 'global'; an unknown scope is refused before the token is looked at.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw badRequest('validation_failed', `Unsupported logout scope "${scope}"`);
  }
  await inTx(ctx, async (tx) => {
    const { user, sessionId } = await authenticate(tx, ctx, bearerToken(req));
    await endSessions(tx, user.id, sessionId, scope);
  });
  sendEmpty(res, 204);
};
