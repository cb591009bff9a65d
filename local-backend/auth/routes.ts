// The GoTrue endpoints under /auth/v1.
import {
  ApiError,
  badRequest,
  bearerToken,
  forbidden,
  notFound,
  OAuthError,
  readBody,
  redirect,
  sendEmpty,
  sendError,
  sendHtml,
  sendJson,
  str,
  unprocessable,
} from './http';
import {
  codeAlive,
  deliver,
  issueCode,
  resetSendCounts,
  sameHash,
  tokenHash,
  type PendingMail,
} from './codes';
import {
  accountFromExternal,
  consentPage,
  redirectSource,
  issueStandInIdToken,
  exchangeAuthCode,
  issueAuthCode,
  readState,
  startAuthorize,
  validatePkceParams,
  verifyIdToken,
  withFragment,
  withQuery,
} from './external';
import { admitVerify, codeEnded, recordWrongCode, resetVerifyAttempts } from './attempts';
import { verifyHs256 } from './hs256';
import { verifyPassword, hashPassword } from './passwords';
import { authenticate, CommitThenThrow, endSessions, refreshSession, startSession } from './sessions';
import { isRedirectAllowed, nowIso, nowSec, settingsOf } from './settings';
import {
  checkPassword,
  confirmEmail,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  googleSubFor,
  appleSubFor,
  insertUser,
  isBanned,
  isUuid,
  mergeMetadata,
  obfuscatedUser,
  userJson,
  validateEmail,
  validatePhone,
  type UserRow,
} from './users';
import type { AuthContext, Req, Res, Tx } from './types';

/** One transaction; a CommitThenThrow keeps the writes and is thrown after commit. Mails go out after commit. */
async function inTx<T>(ctx: AuthContext, fn: (tx: Tx, mails: PendingMail[]) => Promise<T>): Promise<T> {
  const mails: PendingMail[] = [];
  let deferred: ApiError | null = null;
  const result = await ctx.db.admin(async (tx) => {
    try {
      return await fn(tx, mails);
    } catch (e) {
      if (e instanceof CommitThenThrow) {
        deferred = e.inner;
        return undefined as T;
      }
      throw e;
    }
  });
  await deliver(ctx.mailbox, mails);
  if (deferred) throw deferred;
  return result;
}

const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

type Handler = (ctx: AuthContext, req: Req, res: Res, url: URL, params: string[]) => Promise<void>;

// ---- sign-up, codes ----

const signup: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const s = settingsOf(ctx);
  if (s.disableSignup) throw unprocessable('signup_disabled', 'Signups not allowed for this instance');
  const emailRaw = str(body.email);
  const phoneRaw = str(body.phone);
  const password = str(body.password);
  if (!emailRaw && !phoneRaw)
    throw unprocessable('anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  if (!password) throw badRequest('validation_failed', 'Signup requires a valid password');
  checkPassword(ctx, password);
  if (emailRaw && phoneRaw) {
    throw badRequest(
      'validation_failed',
      'Only an email address or phone number should be provided on signup.',
    );
  }
  if (phoneRaw) throw badRequest('phone_provider_disabled', 'Phone signups are disabled');
  validatePkceParams(str(body.code_challenge_method).toLowerCase(), str(body.code_challenge));
  const email = validateEmail(emailRaw);
  const data = obj(body.data) ?? {};
  const out = await inTx(ctx, async (tx, mails) => {
    let user = await findUserByEmail(tx, email);
    if (user && user.email_confirmed_at) {
      if (s.autoconfirm) throw unprocessable('user_already_exists', 'User already registered');
      return obfuscatedUser(ctx, email, data);
    }
    if (user && s.autoconfirm) throw unprocessable('user_already_exists', 'User already registered');
    if (!user) {
      user = await insertUser(tx, ctx, {
        email,
        password,
        provider: 'email',
        userMetadata: data,
        emailConfirmed: s.autoconfirm,
      });
      if (s.autoconfirm) return startSession(tx, ctx, user, 'password');
    }
    // An unconfirmed address is answered as a fresh sign-up with a new code; its row is left as it was.
    mails.push(await issueCode(tx, ctx, user, 'signup'));
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

const otp: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  if (str(body.phone)) throw badRequest('phone_provider_disabled', 'Phone logins are disabled');
  const email = validateEmail(str(body.email));
  validatePkceParams(str(body.code_challenge_method).toLowerCase(), str(body.code_challenge));
  const createUser = body.create_user !== false;
  const data = obj(body.data) ?? {};
  await inTx(ctx, async (tx, mails) => {
    let user = await findUserByEmail(tx, email);
    if (!user) {
      if (!createUser || settingsOf(ctx).disableSignup) {
        throw unprocessable('otp_disabled', 'Signups not allowed for otp');
      }
      user = await insertUser(tx, ctx, { email, provider: 'email', userMetadata: data });
    }
    mails.push(await issueCode(tx, ctx, user, user.email_confirmed_at ? 'magiclink' : 'signup'));
  });
  sendJson(res, 200, {});
};

const resend: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const type = str(body.type);
  if (!['signup', 'email_change', 'sms', 'phone_change'].includes(type)) {
    throw badRequest(
      'validation_failed',
      'Missing one of these types: signup, email_change, sms, phone_change',
    );
  }
  if (type === 'sms' || type === 'phone_change' || str(body.phone)) {
    throw badRequest('phone_provider_disabled', 'Phone logins are disabled');
  }
  if (!str(body.email)) {
    if (type === 'signup') throw badRequest('validation_failed', 'Type provided requires an email address');
    throw badRequest('validation_failed', 'Missing email address or phone number');
  }
  const email = validateEmail(str(body.email));
  await inTx(ctx, async (tx, mails) => {
    const user = await findUserByEmail(tx, email);
    // Unknown or already confirmed addresses get the same empty answer, so nothing leaks.
    if (!user || type !== 'signup' || user.email_confirmed_at) return;
    mails.push(await issueCode(tx, ctx, user, 'signup'));
  });
  sendJson(res, 200, {});
};

const recover: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const email = validateEmail(str(body.email));
  validatePkceParams(str(body.code_challenge_method).toLowerCase(), str(body.code_challenge));
  await inTx(ctx, async (tx, mails) => {
    const user = await findUserByEmail(tx, email);
    if (!user) return;
    mails.push(await issueCode(tx, ctx, user, 'recovery'));
  });
  sendJson(res, 200, {});
};

/** The caller's address as the gateway set it. */
const callerAddress = (req: Req): string => {
  const v = req.headers['x-real-ip'];
  return (Array.isArray(v) ? v[0] : v) || 'unknown';
};

const EMAIL_TYPES = ['signup', 'invite', 'recovery', 'magiclink', 'email', 'email_change'];

const verify: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const type = str(body.type);
  const token = str(body.token);
  const hash = str(body.token_hash);
  if (!type) throw badRequest('validation_failed', 'Verify requires a verification type');
  if ((!token && !hash) || (token && hash)) {
    throw badRequest('validation_failed', 'Verify requires either a token or a token hash');
  }
  const session = await inTx(ctx, async (tx) => {
    let user: UserRow | null;
    let kind: 'signup' | 'recovery';
    if (hash) {
      if (str(body.email) || str(body.phone)) {
        throw badRequest('validation_failed', 'Only the token_hash and type should be provided');
      }
      admitVerify(ctx, callerAddress(req), null);
      ({ user, kind } = await userByTokenHash(ctx, tx, type, hash));
    } else {
      if (str(body.phone) && !str(body.email)) {
        if (type !== 'sms' && type !== 'phone_change') {
          throw badRequest(
            'validation_failed',
            'Only an email address or phone number should be provided on verify',
          );
        }
        validatePhone(str(body.phone));
        throw forbidden('otp_expired', 'Token has expired or is invalid');
      }
      if (!str(body.email)) {
        throw badRequest(
          'validation_failed',
          'Only an email address or phone number should be provided on verify',
        );
      }
      let email: string;
      try {
        email = validateEmail(str(body.email));
      } catch {
        throw unprocessable('validation_failed', 'Invalid email format');
      }
      if (!EMAIL_TYPES.includes(type)) throw badRequest('validation_failed', 'Unsupported verification type');
      admitVerify(ctx, callerAddress(req), email);
      user = await findUserByEmail(tx, email);
      if (!user) {
        recordWrongCode(ctx, email, null);
        throw forbidden('otp_expired', 'Token has expired or is invalid');
      }
      if (isBanned(ctx, user)) throw forbidden('user_banned', 'User is banned');
      const h = tokenHash(email, token);
      const signupOk =
        ['signup', 'invite', 'email'].includes(type) &&
        sameHash(user.confirmation_token, h) &&
        codeAlive(ctx, user.confirmation_sent_at) &&
        !codeEnded(ctx, user, 'confirmation');
      const recoveryOk =
        !signupOk &&
        ['recovery', 'magiclink', 'email'].includes(type) &&
        sameHash(user.recovery_token, h) &&
        codeAlive(ctx, user.recovery_sent_at) &&
        !codeEnded(ctx, user, 'recovery');
      if (!signupOk && !recoveryOk) {
        recordWrongCode(ctx, email, user);
        throw forbidden('otp_expired', 'Token has expired or is invalid');
      }
      kind = signupOk ? 'signup' : 'recovery';
    }
    if (!user) throw forbidden('otp_expired', 'Token has expired or is invalid');
    if (kind === 'signup') {
      await confirmEmail(tx, ctx, user);
    } else {
      await tx.query(`update auth.users set recovery_token = null, updated_at = $2 where id = $1`, [
        user.id,
        nowIso(ctx),
      ]);
      if (!user.email_confirmed_at) await confirmEmail(tx, ctx, user);
    }
    const fresh = (await findUserById(tx, user.id)) ?? user;
    return startSession(tx, ctx, fresh, 'otp');
  });
  sendJson(res, 200, session);
};

async function userByTokenHash(
  ctx: AuthContext,
  tx: Tx,
  type: string,
  hash: string,
): Promise<{ user: UserRow | null; kind: 'signup' | 'recovery' }> {
  const invalid = () => forbidden('otp_expired', 'Email link is invalid or has expired');
  let column: 'confirmation' | 'recovery' | null = null;
  if (type === 'signup' || type === 'invite') column = 'confirmation';
  else if (type === 'recovery' || type === 'magiclink') column = 'recovery';
  else if (type !== 'email') throw badRequest('validation_failed', 'Invalid email verification type');
  const { rows } = await tx.query<{ id: string; which: string }>(
    `select id, case when confirmation_token = $1 then 'confirmation' else 'recovery' end as which
       from auth.users where deleted_at is null and (
         ($2::text is distinct from 'recovery' and confirmation_token = $1) or
         ($2::text is distinct from 'confirmation' and recovery_token = $1)) limit 1`,
    [hash, column],
  );
  if (!rows[0]) throw invalid();
  const user = await findUserById(tx, rows[0].id);
  if (!user) throw invalid();
  if (isBanned(ctx, user)) throw forbidden('user_banned', 'User is banned');
  const kind = rows[0].which === 'confirmation' ? 'signup' : 'recovery';
  if (!codeAlive(ctx, kind === 'signup' ? user.confirmation_sent_at : user.recovery_sent_at)) throw invalid();
  return { user, kind };
}

// ---- token grants ----

const token: Handler = async (ctx, req, res, url) => {
  const grant = url.searchParams.get('grant_type') ?? '';
  const body = await readBody(req);
  let out: unknown;
  switch (grant) {
    case 'password':
      out = await passwordGrant(ctx, body);
      break;
    case 'refresh_token': {
      const rt = str(body.refresh_token);
      if (!rt) throw new OAuthError('invalid_request', 'refresh_token required');
      out = await inTx(ctx, (tx) => refreshSession(tx, ctx, rt));
      break;
    }
    case 'id_token': {
      const idToken = str(body.id_token);
      if (!idToken) throw new OAuthError('invalid request', 'id_token required');
      const provider = str(body.provider);
      if (!provider) throw new OAuthError('invalid request', 'provider or client_id and issuer required');
      const data = verifyIdToken(ctx, provider, idToken, str(body.nonce));
      out = await inTx(ctx, async (tx, mails) => {
        const user = await accountFromExternal(tx, ctx, data, mails);
        return startSession(tx, ctx, user, 'oauth');
      });
      break;
    }
    case 'pkce':
      out = await inTx(ctx, async (tx) => {
        const { user, method } = await exchangeAuthCode(
          tx,
          ctx,
          str(body.auth_code),
          str(body.code_verifier),
        );
        return startSession(tx, ctx, user, method);
      });
      break;
    default:
      throw badRequest('validation_failed', 'unsupported_grant_type');
  }
  sendJson(res, 200, out);
};

async function passwordGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const emailRaw = str(body.email);
  const phoneRaw = str(body.phone);
  const password = str(body.password);
  if (!emailRaw && !phoneRaw) throw badRequest('validation_failed', 'missing email or phone');
  const invalid = () => badRequest('invalid_credentials', 'Invalid login credentials');
  return inTx(ctx, async (tx) => {
    const user = emailRaw
      ? await findUserByEmail(tx, emailRaw.trim().toLowerCase())
      : await findUserByPhone(tx, phoneRaw.replace(/[\s()+-]/g, ''));
    if (!user) throw invalid();
    if (isBanned(ctx, user)) throw badRequest('user_banned', 'User is banned');
    if (!password || !(await verifyPassword(tx, ctx.db, password, user.encrypted_password))) throw invalid();
    if (emailRaw && !user.email_confirmed_at) throw badRequest('email_not_confirmed', 'Email not confirmed');
    if (phoneRaw && !user.phone_confirmed_at) throw badRequest('phone_not_confirmed', 'Phone not confirmed');
    return startSession(tx, ctx, user, 'password');
  });
}

// ---- the signed-in user ----

const getUser: Handler = async (ctx, req, res) => {
  const out = await inTx(ctx, async (tx) => {
    const { user } = await authenticate(tx, ctx, bearerToken(req));
    return userJson(tx, user);
  });
  sendJson(res, 200, out);
};

const putUser: Handler = async (ctx, req, res) => {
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
      await tx.query(
        `update auth.users set encrypted_password = $2, recovery_token = null, updated_at = $3 where id = $1`,
        [user.id, hashed, now],
      );
      // As the hosted service: a new password signs every other session out.
      await endSessions(tx, user.id, sessionId, 'others');
    }
    const data = obj(body.data);
    if (data) {
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = $3 where id = $1`, [
        user.id,
        JSON.stringify(mergeMetadata(user.raw_user_meta_data, data)),
        now,
      ]);
    }
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

const logout: Handler = async (ctx, req, res, url) => {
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

// ---- OAuth: the local consent page ----

const authorize: Handler = async (ctx, req, res, url) => {
  const { state, provider, knownEmails, redirectTo } = await inTx(ctx, (tx) =>
    startAuthorize(tx, ctx, url.searchParams),
  );
  // The form posts here and is redirected on to the app, which the page's policy must allow.
  const target = redirectSource(redirectTo);
  sendHtml(res, 200, consentPage(provider, state, knownEmails), target ? [target] : []);
};

const callback: Handler = async (ctx, req, res, url) => {
  const form = req.method === 'POST' ? await readBody(req) : Object.fromEntries(url.searchParams);
  const st = readState(ctx, str(form.state));
  const errorTo = (code: string, description: string) => {
    const params = { error: 'access_denied', error_code: code, error_description: description };
    return withFragment(withQuery(st.redirectTo, params), params);
  };
  if (str(form.decision) !== 'allow') {
    redirect(res, errorTo('access_denied', 'The user denied access'), 303);
    return;
  }
  let email: string;
  try {
    email = validateEmail(str(form.email));
  } catch {
    throw badRequest('validation_failed', 'Unable to validate email address: invalid format');
  }
  const name = str(form.name).trim().slice(0, 200);
  const data = {
    provider: st.provider,
    sub: st.provider === 'google' ? googleSubFor(email) : appleSubFor(email),
    email,
    emailVerified: true,
    name: name || undefined,
  };
  let location: string;
  try {
    location = await inTx(ctx, async (tx, mails) => {
      const user = await accountFromExternal(tx, ctx, data, mails);
      if (st.flowStateId) {
        return withQuery(st.redirectTo, { code: await issueAuthCode(tx, ctx, st.flowStateId, user.id) });
      }
      const s = await startSession(tx, ctx, user, 'oauth');
      return withFragment(st.redirectTo, {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        provider_token: 'local-stand-in-provider-token',
        refresh_token: s.refresh_token,
        token_type: 'bearer',
      });
    });
  } catch (e) {
    if (e instanceof ApiError) {
      redirect(res, errorTo(e.errorCode, e.message), 303);
      return;
    }
    throw e;
  }
  redirect(res, location, 303);
};

// ---- service ----

const settingsRoute: Handler = async (ctx, req, res) => {
  const s = settingsOf(ctx);
  const off = [
    'azure',
    'bitbucket',
    'discord',
    'facebook',
    'figma',
    'fly',
    'github',
    'gitlab',
    'kakao',
    'keycloak',
  ];
  const external: Record<string, boolean> = Object.fromEntries(off.map((p) => [p, false]));
  Object.assign(external, {
    anonymous_users: false,
    apple: true,
    google: true,
    email: true,
    phone: false,
    linkedin_oidc: false,
    notion: false,
    slack_oidc: false,
    spotify: false,
    twitch: false,
    twitter: false,
    workos: false,
    zoom: false,
  });
  sendJson(res, 200, {
    external,
    disable_signup: s.disableSignup,
    mailer_autoconfirm: s.autoconfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
};

const health: Handler = async (ctx, req, res) => {
  sendJson(res, 200, {
    version: 'local',
    name: 'GoTrue',
    description: 'GoTrue is a user registration and authentication API',
  });
};

const jwks: Handler = async (ctx, req, res) => {
  // Symmetric (HS256) projects publish no keys.
  sendJson(res, 200, { keys: [] });
};

// ---- admin (service role only) ----

function requireAdmin(ctx: AuthContext, req: Req): void {
  const t = bearerToken(req);
  if (!t) throw new ApiError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const r = verifyHs256(t, ctx.config.jwtSecret, nowSec(ctx));
  if (!r.ok) {
    throw forbidden('bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  const role = r.payload.role;
  if (role !== 'service_role' && role !== 'supabase_admin') throw forbidden('not_admin', 'User not allowed');
}

const adminCreateUser: Handler = async (ctx, req, res) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const out = await inTx(ctx, (tx) => adminCreate(tx, ctx, body));
  sendJson(res, 200, out);
};

async function adminCreate(tx: Tx, ctx: AuthContext, body: Record<string, unknown>) {
  const emailRaw = str(body.email);
  const phoneRaw = str(body.phone);
  const email = emailRaw ? validateEmail(emailRaw) : null;
  const phone = phoneRaw ? validatePhone(phoneRaw) : null;
  const password = str(body.password);
  if (password) checkPassword(ctx, password);
  if (email && (await findUserByEmail(tx, email))) {
    throw unprocessable('email_exists', 'A user with this email address has already been registered');
  }
  if (phone && (await findUserByPhone(tx, phone))) {
    throw unprocessable('phone_exists', 'A user with this phone number has already been registered');
  }
  const id = str(body.id);
  if (id && !isUuid(id)) throw badRequest('validation_failed', 'ID must conform to the uuid v4 format');
  const appMeta = obj(body.app_metadata) ?? {};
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
  await applyBan(tx, ctx, user.id, body.ban_duration);
  return userJson(tx, (await findUserById(tx, user.id)) ?? user);
}

async function applyBan(tx: Tx, ctx: AuthContext, userId: string, duration: unknown): Promise<void> {
  if (typeof duration !== 'string' || duration === '') return;
  let until: string | null;
  if (duration === 'none') until = null;
  else {
    const m = /^(\d+(?:\.\d+)?)(h|m|s|ms)$/.exec(duration);
    if (!m) throw badRequest('validation_failed', 'invalid format for ban duration: ' + duration);
    const unit = { h: 3600_000, m: 60_000, s: 1000, ms: 1 }[m[2] as 'h' | 'm' | 's' | 'ms'];
    until = new Date(settingsOf(ctx).now() + Number(m[1]) * unit).toISOString();
  }
  await tx.query(`update auth.users set banned_until = $2 where id = $1`, [userId, until]);
  if (until) await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
}

const adminGetUser: Handler = async (ctx, req, res, url, [id]) => {
  requireAdmin(ctx, req);
  const out = await inTx(ctx, async (tx) => {
    const user = await findUserById(tx, id);
    if (!user) throw notFound('user_not_found', 'User not found');
    return userJson(tx, user);
  });
  sendJson(res, 200, out);
};

const adminUpdateUser: Handler = async (ctx, req, res, url, [id]) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const out = await inTx(ctx, async (tx) => {
    const user = await findUserById(tx, id);
    if (!user) throw notFound('user_not_found', 'User not found');
    const now = nowIso(ctx);
    if (typeof body.email === 'string' && body.email) {
      const email = validateEmail(body.email);
      const other = await findUserByEmail(tx, email);
      if (other && other.id !== user.id) {
        throw unprocessable('email_exists', 'A user with this email address has already been registered');
      }
      await tx.query(`update auth.users set email = $2, updated_at = $3 where id = $1`, [
        user.id,
        email,
        now,
      ]);
    }
    if (typeof body.password === 'string') {
      checkPassword(ctx, body.password);
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`, [
        user.id,
        await hashPassword(tx, ctx.db, body.password),
        now,
      ]);
    }
    if (body.email_confirm === true) await confirmEmail(tx, ctx, (await findUserById(tx, user.id)) ?? user);
    const um = obj(body.user_metadata);
    if (um) {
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

// ---- invitations, generated links, reauthentication ----

const EXISTS = 'A user with this email address has already been registered';

/** An invited address: a new unconfirmed user (or the unconfirmed one there is), marked invited. */
async function invitedUser(tx: Tx, ctx: AuthContext, email: string, data: Record<string, unknown>) {
  let user = await findUserByEmail(tx, email);
  if (user?.email_confirmed_at) throw unprocessable('email_exists', EXISTS);
  user ??= await insertUser(tx, ctx, { email, provider: 'email', userMetadata: data });
  await tx.query(`update auth.users set invited_at = $2 where id = $1`, [user.id, nowIso(ctx)]);
  return (await findUserById(tx, user.id)) ?? user;
}

const invite: Handler = async (ctx, req, res) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const email = validateEmail(str(body.email));
  const out = await inTx(ctx, async (tx, mails) => {
    const user = await invitedUser(tx, ctx, email, obj(body.data) ?? {});
    mails.push(await issueCode(tx, ctx, user, 'invite'));
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

const LINK_TYPES = ['signup', 'invite', 'magiclink', 'recovery', 'email_change_current', 'email_change_new'];

/** The link (and code) a mail would carry, handed to the caller instead of mailed. */
const generateLink: Handler = async (ctx, req, res) => {
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const type = str(body.type);
  if (!LINK_TYPES.includes(type)) throw badRequest('validation_failed', 'Invalid type for generate_link');
  if (type.startsWith('email_change')) {
    throw unprocessable('validation_failed', 'Changing the email address is not supported by this backend');
  }
  const email = validateEmail(str(body.email));
  const wanted = str(body.redirect_to);
  const redirectTo = wanted && isRedirectAllowed(ctx, wanted) ? wanted : ctx.config.siteUrl;
  const data = obj(body.data) ?? {};
  const out = await inTx(ctx, async (tx) => {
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
    const hashed = tokenHash(email, code);
    const link = new URL(`${ctx.config.url}/auth/v1/verify`);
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

/** A link from a mail or generate_link: signs in and sends the tokens back in the fragment. */
const verifyLink: Handler = async (ctx, req, res, url) => {
  const type = url.searchParams.get('type') ?? '';
  const hash = url.searchParams.get('token') ?? '';
  const wanted = url.searchParams.get('redirect_to') ?? '';
  const target = wanted && isRedirectAllowed(ctx, wanted) ? wanted : ctx.config.siteUrl;
  try {
    const session = await inTx(ctx, async (tx) => {
      const { user, kind } = await userByTokenHash(ctx, tx, type, hash);
      if (!user) throw forbidden('otp_expired', 'Email link is invalid or has expired');
      if (kind === 'recovery') {
        await tx.query(`update auth.users set recovery_token = null, updated_at = $2 where id = $1`, [
          user.id,
          nowIso(ctx),
        ]);
      }
      if (kind === 'signup' || !user.email_confirmed_at) await confirmEmail(tx, ctx, user);
      return startSession(tx, ctx, (await findUserById(tx, user.id)) ?? user, 'otp');
    });
    redirect(
      res,
      withFragment(target, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type,
      }),
      303,
    );
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    redirect(
      res,
      withFragment(target, { error: 'access_denied', error_code: e.errorCode, error_description: e.message }),
      303,
    );
  }
};

const reauthenticate: Handler = async (ctx, req, res) => {
  await inTx(ctx, async (tx, mails) => {
    const { user } = await authenticate(tx, ctx, bearerToken(req));
    if (!user.email) {
      throw unprocessable('validation_failed', 'Reauthentication requires the user to have an email address');
    }
    mails.push(await issueCode(tx, ctx, user, 'reauthentication'));
  });
  sendJson(res, 200, {});
};

const adminDeleteUser: Handler = async (ctx, req, res, url, [id]) => {
  requireAdmin(ctx, req);
  await readBody(req);
  await inTx(ctx, async (tx) => {
    if (!isUuid(id)) throw notFound('user_not_found', 'User not found');
    const { rows } = await tx.query<{ id: string }>(`delete from auth.users where id = $1 returning id`, [
      id,
    ]);
    if (!rows[0]) throw notFound('user_not_found', 'User not found');
  });
  sendJson(res, 200, {});
};

/** `page` / `per_page` as GoTrue reads them: unsigned integers, 1 and 50 when absent, at most 1000 a page. */
function pagination(url: URL): { page: number; perPage: number } {
  const read = (key: string, fallback: number) => {
    const v = url.searchParams.get(key);
    if (v === null || v === '') return fallback;
    if (!/^\d+$/.test(v)) {
      throw badRequest('validation_failed', `Bad Pagination Parameters: invalid ${key} "${v}"`);
    }
    return Number(v);
  };
  const page = Math.max(1, read('page', 1));
  const perPage = Math.min(1000, read('per_page', 50) || 20);
  return { page, perPage };
}

const adminListUsers: Handler = async (ctx, req, res, url) => {
  requireAdmin(ctx, req);
  const { page, perPage } = pagination(url);
  // Newest first, as GoTrue sorts by default; `sort=created_at asc` turns it round.
  const asc = /^created_at\s+asc$/i.test((url.searchParams.get('sort') ?? '').trim());
  const dir = asc ? 'asc' : 'desc';
  const { users, total } = await inTx(ctx, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `select id from auth.users where deleted_at is null order by created_at ${dir}, id ${dir} limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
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
  if (total > 0) {
    const last = Math.ceil(total / perPage);
    const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    headers.link = [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')].join(', ');
  }
  sendJson(res, 200, { users, aud: 'authenticated' }, headers);
};

/** Dev and test only: a stand-in Google/Apple identity token, for clients that run the backend out of process. */
const devIdToken: Handler = async (ctx, req, res) => {
  if (ctx.config.mode === 'prod') throw notFound('not_found', 'Not Found');
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const provider = str(body.provider);
  if (provider !== 'google' && provider !== 'apple') {
    throw badRequest('validation_failed', 'provider must be "google" or "apple"');
  }
  const email = validateEmail(str(body.email));
  const token = issueStandInIdToken(ctx, {
    provider,
    email,
    sub: str(body.sub) || undefined,
    nonce: str(body.nonce) || undefined,
    rawNonce: typeof body.raw_nonce === 'string' ? body.raw_nonce : undefined,
    aud: str(body.aud) || undefined,
    name: str(body.name) || undefined,
    emailVerified: body.email_verified === false ? false : undefined,
  });
  sendJson(res, 200, { id_token: token });
};

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

const UUIDISH = '([^/]+)';

export const ROUTES: Route[] = [
  { method: 'POST', pattern: /^\/signup$/, handler: signup },
  { method: 'POST', pattern: /^\/token$/, handler: token },
  { method: 'POST', pattern: /^\/otp$/, handler: otp },
  { method: 'POST', pattern: /^\/magiclink$/, handler: otp },
  { method: 'POST', pattern: /^\/verify$/, handler: verify },
  { method: 'POST', pattern: /^\/resend$/, handler: resend },
  { method: 'POST', pattern: /^\/recover$/, handler: recover },
  { method: 'GET', pattern: /^\/user$/, handler: getUser },
  { method: 'PUT', pattern: /^\/user$/, handler: putUser },
  { method: 'POST', pattern: /^\/logout$/, handler: logout },
  { method: 'GET', pattern: /^\/authorize$/, handler: authorize },
  { method: 'POST', pattern: /^\/callback$/, handler: callback },
  { method: 'GET', pattern: /^\/callback$/, handler: callback },
  { method: 'GET', pattern: /^\/settings$/, handler: settingsRoute },
  { method: 'GET', pattern: /^\/health$/, handler: health },
  { method: 'GET', pattern: /^\/\.well-known\/jwks\.json$/, handler: jwks },
  { method: 'POST', pattern: /^\/dev\/id-token$/, handler: devIdToken },
  { method: 'GET', pattern: /^\/verify$/, handler: verifyLink },
  { method: 'POST', pattern: /^\/invite$/, handler: invite },
  { method: 'GET', pattern: /^\/reauthenticate$/, handler: reauthenticate },
  { method: 'POST', pattern: /^\/admin\/generate_link$/, handler: generateLink },
  { method: 'POST', pattern: /^\/admin\/users$/, handler: adminCreateUser },
  { method: 'GET', pattern: /^\/admin\/users$/, handler: adminListUsers },
  { method: 'GET', pattern: new RegExp(`^/admin/users/${UUIDISH}$`), handler: adminGetUser },
  { method: 'PUT', pattern: new RegExp(`^/admin/users/${UUIDISH}$`), handler: adminUpdateUser },
  { method: 'DELETE', pattern: new RegExp(`^/admin/users/${UUIDISH}$`), handler: adminDeleteUser },
];

const hooked = new WeakSet<object>();

export async function dispatch(ctx: AuthContext, req: Req, res: Res): Promise<void> {
  if (!hooked.has(ctx)) {
    hooked.add(ctx);
    ctx.onReset?.(() => {
      resetSendCounts(ctx);
      resetVerifyAttempts(ctx);
    });
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '') || '/';
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    if (method === 'OPTIONS') {
      if (!res.hasHeader('access-control-allow-methods')) {
        res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
        res.setHeader(
          'access-control-allow-headers',
          'authorization, apikey, content-type, x-client-info, x-supabase-api-version',
        );
      }
      sendEmpty(res, 204);
      return;
    }
    const matching = ROUTES.filter((r) => r.pattern.test(path));
    const route = matching.find((r) => r.method === method);
    if (!route) {
      if (matching.length) throw new ApiError(405, 'method_not_allowed', 'Method Not Allowed');
      throw notFound('not_found', 'Not Found');
    }
    const params = (route.pattern.exec(path) ?? []).slice(1).map(decodeURIComponent);
    await route.handler(ctx, req, res, url, params);
  } catch (err) {
    if (res.headersSent) {
      res.end();
      return;
    }
    sendError(req, res, err);
  }
}

export { userJson, findUserById, startSession, insertUser };
