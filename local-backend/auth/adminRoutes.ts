// The admin API (service role only): users, invitations, generated links.
import {
  ApiError,
  badRequest,
  bearerToken,
  forbidden,
  notFound,
  readBody,
  sendJson,
  str,
  unprocessable,
} from './http';
import { issueCode, tokenHash } from './codes';
import { verifyHs256 } from './hs256';
import { hashPassword } from './passwords';
import { isRedirectAllowed, nowIso, nowSec, settingsOf } from './settings';
import {
  checkPassword,
  confirmEmail,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  insertUser,
  isUuid,
  mergeMetadata,
  userJson,
  validateEmail,
  validatePhone,
} from './users';
import type { AuthContext, Req, Tx } from './types';
import { inTx, obj, type Handler } from './handler';

/**
 * Shared by creating, updating, inviting and sign-up links, so a taken address gets the same
 * message from each of them.
 */
const EXISTS = 'A user with this email address has already been registered';

/**
 * Each handler here calls this before it reads the body or opens a transaction. A missing token
 * answers 401, while a token that fails verification or carries another role is forbidden.
 */
export function requireAdmin(ctx: AuthContext, req: Req): void {
  const t = bearerToken(req);
  if (!t) throw new ApiError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const r = verifyHs256(t, ctx.config.jwtSecret, nowSec(ctx));
  // One message covers every way verification can fail, so the caller doesn't learn which check
  // refused the token.
  if (!r.ok) {
    throw forbidden('bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  const role = r.payload.role;
  if (role !== 'service_role' && role !== 'supabase_admin') throw forbidden('not_admin', 'User not allowed');
}

export const adminCreateUser: Handler = async (ctx, req, res) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  // The answer is sent only after inTx has resolved; an error thrown inside it never reaches the
  // 200.
  const out = await inTx(ctx, (tx) => adminCreate(tx, ctx, body));
  sendJson(res, 200, out);
};

async function adminCreate(tx: Tx, ctx: AuthContext, body: Record<string, unknown>) {
  const emailRaw = str(body.email);
  const phoneRaw = str(body.phone);
  // An empty email or phone counts as absent and is stored as null. A given one is validated
  // first, and the validated form is what the lookup and the insert use.
  const email = emailRaw ? validateEmail(emailRaw) : null;
  const phone = phoneRaw ? validatePhone(phoneRaw) : null;
  const password = str(body.password);
  if (password) checkPassword(ctx, password);
  // Looked up before the insert, so that a taken address is reported as email_exists.
  if (email && (await findUserByEmail(tx, email))) {
    throw unprocessable('email_exists', EXISTS);
  }
  if (phone && (await findUserByPhone(tx, phone))) {
    throw unprocessable('phone_exists', 'A user with this phone number has already been registered');
  }
  const id = str(body.id);
  if (id && !isUuid(id)) throw badRequest('validation_failed', 'ID must conform to the uuid v4 format');
  const appMeta = obj(body.app_metadata) ?? {};
  // With both an email and a phone, or with neither, the provider is 'email'; only a phone alone
  // gives 'phone'. The confirm flags must be the boolean true, so the string "true" leaves the
  // address unconfirmed.
  const user = await insertUser(tx, ctx, {
    id: id || undefined,
    email,
    phone,
    password: password || null,
    provider: email ? 'email' : phone ? 'phone' : 'email',
    emailConfirmed: body.email_confirm === true,
    phoneConfirmed: body.phone_confirm === true,
    userMetadata: obj(body.user_metadata) ?? {},
    appMetadata: appMeta,
  });
  // The ban updates the stored row by id, so the insert must come first. The user is then read
  // again to let the answer show banned_until.
  await applyBan(tx, ctx, user.id, body.ban_duration);
  return userJson(tx, (await findUserById(tx, user.id)) ?? user);
}

/**
 * A missing, empty or non-string duration leaves the ban as it is, 'none' lifts it, and anything
 * else must be a length of time. For example, '1.5h' is 1.5 × 3,600,000, so the ban ends 5,400,000
 * ms from now.
 */
async function applyBan(tx: Tx, ctx: AuthContext, userId: string, duration: unknown): Promise<void> {
  if (typeof duration !== 'string' || duration === '') return;
  let until: string | null;
  if (duration === 'none') until = null;
  else {
    // Takes one number with one unit, so '1h30m' is refused. In '500ms' the m alternative matches
    // first, but the closing anchor rejects it and the match falls back to ms.
    const m = /^(\d+(?:\.\d+)?)(h|m|s|ms)$/.exec(duration);
    if (!m) throw badRequest('validation_failed', 'invalid format for ban duration: ' + duration);
    const unit = { h: 3600_000, m: 60_000, s: 1000, ms: 1 }[m[2] as 'h' | 'm' | 's' | 'ms'];
    until = new Date(settingsOf(ctx).now() + Number(m[1]) * unit).toISOString();
  }
  await tx.query(`update auth.users set banned_until = $2 where id = $1`, [userId, until]);
  // A new ban also ends the sessions the user already has; lifting one leaves the sessions table
  // alone.
  if (until) await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
}

export const adminGetUser: Handler = async (ctx, req, res, url, [id]) => {
  requireAdmin(ctx, req);
  const out = await inTx(ctx, async (tx) => {
    const user = await findUserById(tx, id);
    if (!user) throw notFound('user_not_found', 'User not found');
    return userJson(tx, user);
  });
  sendJson(res, 200, out);
};

export const adminUpdateUser: Handler = async (ctx, req, res, url, [id]) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  // Only the fields present in the body are changed, all within one inTx call. The user variable
  // keeps the row as it was before these updates, so later steps that need current values read it
  // again.
  const out = await inTx(ctx, async (tx) => {
    const user = await findUserById(tx, id);
    if (!user) throw notFound('user_not_found', 'User not found');
    const now = nowIso(ctx);
    if (typeof body.email === 'string' && body.email) {
      const email = validateEmail(body.email);
      const other = await findUserByEmail(tx, email);
      // Finding the same user is no conflict, so sending her present address again is accepted.
      if (other && other.id !== user.id) {
        throw unprocessable('email_exists', EXISTS);
      }
      await tx.query(`update auth.users set email = $2, updated_at = $3 where id = $1`, [
        user.id,
        email,
        now,
      ]);
    }
    // An empty string still goes to checkPassword here, whereas creating a user treats it as no
    // password.
    if (typeof body.password === 'string') {
      checkPassword(ctx, body.password);
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`, [
        user.id,
        await hashPassword(tx, ctx.db, body.password),
        now,
      ]);
    }
    // Read again because the address may have changed just above, and the confirmation should work
    // on the new row.
    if (body.email_confirm === true) await confirmEmail(tx, ctx, (await findUserById(tx, user.id)) ?? user);
    const um = obj(body.user_metadata);
    if (um) {
      // The new keys are merged into the stored metadata by mergeMetadata; the body's object
      // doesn't simply replace the column.
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb where id = $1`, [
        user.id,
        JSON.stringify(mergeMetadata(user.raw_user_meta_data, um)),
      ]);
    }
    const am = obj(body.app_metadata);
    if (am) {
      await tx.query(`update auth.users set raw_app_meta_data = $2::jsonb where id = $1`, [
        user.id,
        JSON.stringify(mergeMetadata(user.raw_app_meta_data, am)),
      ]);
    }
    await applyBan(tx, ctx, user.id, body.ban_duration);
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

/** An invited address: a new unconfirmed user (or the unconfirmed one there is), marked invited. */
async function invitedUser(tx: Tx, ctx: AuthContext, email: string, data: Record<string, unknown>) {
  // A confirmed address is refused, and an unconfirmed user is reused with the metadata she has;
  // data is stored only for a new user. A repeated invitation sets invited_at afresh.
  let user = await findUserByEmail(tx, email);
  if (user?.email_confirmed_at) throw unprocessable('email_exists', EXISTS);
  user ??= await insertUser(tx, ctx, { email, provider: 'email', userMetadata: data });
  await tx.query(`update auth.users set invited_at = $2 where id = $1`, [user.id, nowIso(ctx)]);
  return (await findUserById(tx, user.id)) ?? user;
}

export const invite: Handler = async (ctx, req, res) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const email = validateEmail(str(body.email));
  const out = await inTx(ctx, async (tx, mails) => {
    const user = await invitedUser(tx, ctx, email, obj(body.data) ?? {});
    // The mail is added to the list that inTx supplies, not sent from here.
    mails.push(await issueCode(tx, ctx, user, 'invite'));
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

/**
 * The email_change types are listed although they are refused, so that they get the "not
 * supported" answer and not "Invalid type".
 */
const LINK_TYPES = ['signup', 'invite', 'magiclink', 'recovery', 'email_change_current', 'email_change_new'];

/** The link (and code) a mail would carry, handed to the caller instead of mailed. */
export const generateLink: Handler = async (ctx, req, res) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const type = str(body.type);
  if (!LINK_TYPES.includes(type)) throw badRequest('validation_failed', 'Invalid type for generate_link');
  if (type.startsWith('email_change')) {
    throw unprocessable('validation_failed', 'Changing the email address is not supported by this backend');
  }
  const email = validateEmail(str(body.email));
  const wanted = str(body.redirect_to);
  // A redirect address that isn't allowed raises no error: the link quietly leads to the site's
  // own URL.
  const redirectTo = wanted && isRedirectAllowed(ctx, wanted) ? wanted : ctx.config.siteUrl;
  const data = obj(body.data) ?? {};
  const out = await inTx(ctx, async (tx) => {
    // Decides whose link this is. Sign-up needs a password and an address not yet confirmed, and
    // an invitation follows the rules of invitedUser. Of the two types left, recovery needs an
    // existing user, while a magic link creates one for an unknown address.
    let user = await findUserByEmail(tx, email);
    if (type === 'signup') {
      const password = str(body.password);
      if (!password) throw badRequest('validation_failed', 'Signup requires a valid password');
      checkPassword(ctx, password);
      if (user?.email_confirmed_at) throw unprocessable('email_exists', EXISTS);
      user ??= await insertUser(tx, ctx, { email, password, provider: 'email', userMetadata: data });
    } else if (type === 'invite') {
      user = await invitedUser(tx, ctx, email, data);
    } else if (!user) {
      if (type === 'recovery') throw notFound('user_not_found', 'User with this email not found');
      user = await insertUser(tx, ctx, { email, provider: 'email', userMetadata: data });
    }
    const purpose = type === 'signup' || type === 'invite' || type === 'recovery' ? type : 'magiclink';
    const { code } = await issueCode(tx, ctx, user, purpose, { mail: false });
    // The hash is made from the address and the code, as verify does with a typed code. The link
    // and the six digits are therefore two ways to present the same stored value.
    const hashed = tokenHash(email, code);
    const link = new URL(`${ctx.config.url}/auth/v1/verify`);
    // The token parameter carries the hash, not the code, and verifyLink reads it that way.
    // URLSearchParams also escapes redirect_to, whose own ? and & would otherwise break the link
    // apart.
    link.search = new URLSearchParams({ token: hashed, type, redirect_to: redirectTo }).toString();
    return {
      ...(await userJson(tx, (await findUserById(tx, user.id)) ?? user)),
      action_link: link.toString(),
      email_otp: code,
      hashed_token: hashed,
      verification_type: type,
      redirect_to: redirectTo,
    };
  });
  sendJson(res, 200, out);
};

export const adminDeleteUser: Handler = async (ctx, req, res, url, [id]) => {
  requireAdmin(ctx, req);
  await readBody(req);
  await inTx(ctx, async (tx) => {
    // A malformed id gets the same 404 as an unknown one; in the query, PostgreSQL would fail to
    // read it as a uuid.
    if (!isUuid(id)) throw notFound('user_not_found', 'User not found');
    // Returning the id tells a real deletion from one that matched no row, which becomes the
    // second 404.
    const { rows } = await tx.query<{ id: string }>(`delete from auth.users where id = $1 returning id`, [
      id,
    ]);
    if (!rows[0]) throw notFound('user_not_found', 'User not found');
  });
  sendJson(res, 200, {});
};

/** `page` / `per_page` as GoTrue reads them: unsigned integers, 1 and 50 when absent, at most 1000 a page. */
function pagination(url: URL): { page: number; perPage: number } {
  // An empty value counts as absent. Only digits pass the test, so -1 and 1.5 are refused before
  // Number sees them.
  const read = (key: string, fallback: number) => {
    const v = url.searchParams.get(key);
    if (v === null || v === '') return fallback;
    if (!/^\d+$/.test(v)) {
      throw badRequest('validation_failed', `Bad Pagination Parameters: invalid ${key} "${v}"`);
    }
    return Number(v);
  };
  // Page 0 becomes page 1. A per_page of 0 becomes 20, not the 50 used when it is absent, and 5000
  // is cut to 1000.
  const page = Math.max(1, read('page', 1));
  const perPage = Math.min(1000, read('per_page', 50) || 20);
  return { page, perPage };
}

export const adminListUsers: Handler = async (ctx, req, res, url) => {
  requireAdmin(ctx, req);
  const { page, perPage } = pagination(url);
  // Newest first, as GoTrue sorts by default; `sort=created_at asc` turns it round.
  const asc = /^created_at\s+asc$/i.test((url.searchParams.get('sort') ?? '').trim());
  // A sort direction can't be a query parameter, so it is written into the SQL text; dir can only
  // be one of these two words, whatever the request says.
  const dir = asc ? 'asc' : 'desc';
  const { users, total } = await inTx(ctx, async (tx) => {
    // The id breaks ties between equal creation times. Without it such rows could change places
    // between requests, and a page might repeat or miss a user. Page 3 at two a page skips (3 − 1)
    // × 2 = 4 rows.
    const { rows } = await tx.query<{ id: string }>(
      `select id from auth.users where deleted_at is null order by created_at ${dir}, id ${dir} limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    // Counts with the same deleted_at condition as the list, so the total and the pages agree.
    const { rows: count } = await tx.query<{ n: number }>(
      `select count(*)::int as n from auth.users where deleted_at is null`,
    );
    const list = [];
    for (const r of rows) {
      const u = await findUserById(tx, r.id);
      if (u) list.push(await userJson(tx, u));
    }
    return { users: list, total: count[0]?.n ?? 0 };
  });
  const headers: Record<string, string> = { 'x-total-count': String(total) };
  // With no users there is no link header at all. Five users at two a page give ceil(5 / 2) = 3 as
  // the last page; on that page or beyond it, only the last link is sent.
  if (total > 0) {
    const last = Math.ceil(total / perPage);
    const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    headers.link = [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')].join(', ');
  }
  sendJson(res, 200, { users, aud: 'authenticated' }, headers);
};
