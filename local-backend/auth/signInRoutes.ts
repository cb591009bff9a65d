// Sign-up and the token grants (password, refresh, identity token, PKCE code).
import { badRequest, OAuthError, readBody, sendJson, str, unprocessable } from './http';
import { issueCode } from './codes';
import { accountFromExternal, exchangeAuthCode, validatePkceParams, verifyIdToken } from './external';
import { verifyPassword } from './passwords';
import { refreshSession, startSession } from './sessions';
import { settingsOf } from './settings';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  insertUser,
  isBanned,
  obfuscatedUser,
  userJson,
  validateEmail,
} from './users';
import type { AuthContext } from './types';
import { inTx, obj, type Handler } from './handler';

/**
 * Answers sign-up requests and the token grants, turning a checked credential into a session or a
 * mailed code. The handlers read the body, reject malformed input, then do their database work
 * inside inTx and send the result with status 200. signup looks the address up first; unless
 * autoconfirm is on, a confirmed account gets a made-up user and an unconfirmed one a new code.
 * token picks a branch by grant type, and the branches end in startSession, apart from the refresh
 * branch, which hands over to refreshSession.
 */
export const signup: Handler = async (ctx, req, res) => {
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
      // Autoconfirm answers a new sign-up with a session, which a bare sign-up must not obtain for
      // an existing account, so the address gets an open error here.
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
    // The row in hand was loaded before issueCode ran, so it is read again to answer with current
    // columns.
    return userJson(tx, (await findUserById(tx, user.id)) ?? user);
  });
  sendJson(res, 200, out);
};

/**
 * The grant type comes from the query string and the credentials from the body; a missing or
 * unknown type ends in the default branch as validation_failed.
 */
export const token: Handler = async (ctx, req, res, url) => {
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
      // Verification comes before inTx, so a rejected token ends the request without touching an
      // account.
      const data = verifyIdToken(ctx, provider, idToken, str(body.nonce));
      out = await inTx(ctx, async (tx, mails) => {
        const user = await accountFromExternal(tx, ctx, data, mails);
        return startSession(tx, ctx, user, 'oauth');
      });
      break;
    }
    case 'pkce':
      out = await inTx(ctx, async (tx) => {
        // The sign-in method comes back from the code exchange and is passed on, so the session
        // starts with that method and not a fixed 'oauth'.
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
  // Unknown account, empty password and wrong password share this one error, so the reply does not
  // tell which it was.
  const invalid = () => badRequest('invalid_credentials', 'Invalid login credentials');
  return inTx(ctx, async (tx) => {
    // E-mail wins when both are sent. The phone loses the same characters as in validatePhone:
    // '+49 170 1234567' is looked up as '491701234567'.
    const user = emailRaw
      ? await findUserByEmail(tx, emailRaw.trim().toLowerCase())
      : await findUserByPhone(tx, phoneRaw.replace(/[\s()+-]/g, ''));
    if (!user) throw invalid();
    if (isBanned(ctx, user)) throw badRequest('user_banned', 'User is banned');
    if (!password || !(await verifyPassword(tx, ctx.db, password, user.encrypted_password))) throw invalid();
    // Checked after the password, so only someone who knows it learns that the address is
    // unconfirmed.
    if (emailRaw && !user.email_confirmed_at) throw badRequest('email_not_confirmed', 'Email not confirmed');
    if (phoneRaw && !user.phone_confirmed_at) throw badRequest('phone_not_confirmed', 'Phone not confirmed');
    return startSession(tx, ctx, user, 'password');
  });
}
