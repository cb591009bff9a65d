// Mailed codes and links: one-time sign-in, resend, recovery, verification, reauthentication.
import {
  ApiError,
  badRequest,
  bearerToken,
  forbidden,
  readBody,
  redirect,
  sendJson,
  str,
  unprocessable,
} from './http';
import { codeAlive, issueCode, sameHash, tokenHash } from './codes';
import { validatePkceParams, withFragment } from './external';
import { admitVerify, codeEnded, recordWrongCode } from './attempts';
import { authenticate, startSession } from './sessions';
import { isRedirectAllowed, nowIso, settingsOf } from './settings';
import {
  confirmEmail,
  findUserByEmail,
  findUserById,
  insertUser,
  isBanned,
  validateEmail,
  validatePhone,
  type UserRow,
} from './users';
import type { AuthContext, Req, Tx } from './types';
import { inTx, obj, type Handler } from './handler';

export const otp: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  if (str(body.phone)) throw badRequest('phone_provider_disabled', 'Phone logins are disabled');
  const email = validateEmail(str(body.email));
  validatePkceParams(str(body.code_challenge_method).toLowerCase(), str(body.code_challenge));
  // Only a literal false turns creation off; a missing create_user counts as yes.
  const createUser = body.create_user !== false;
  const data = obj(body.data) ?? {};
  await inTx(ctx, async (tx, mails) => {
    let user = await findUserByEmail(tx, email);
    if (!user) {
      // Checked only for an unknown address, so existing users can still ask for a code when
      // sign-ups are disabled.
      if (!createUser || settingsOf(ctx).disableSignup) {
        throw unprocessable('otp_disabled', 'Signups not allowed for otp');
      }
      user = await insertUser(tx, ctx, { email, provider: 'email', userMetadata: data });
    }
    // The purpose depends on the user's state: an address not yet confirmed gets a sign-up code,
    // which confirms it when used, and a confirmed one gets a magic-link code.
    mails.push(await issueCode(tx, ctx, user, user.email_confirmed_at ? 'magiclink' : 'signup'));
  });
  sendJson(res, 200, {});
};

export const resend: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const type = str(body.type);
  if (!['signup', 'email_change', 'sms', 'phone_change'].includes(type)) {
    throw badRequest(
      'validation_failed',
      'Missing one of these types: signup, email_change, sms, phone_change',
    );
  }
  // The phone types passed the list above because they are real types; they stop here with the
  // answer that phone logins are disabled.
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

export const recover: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const email = validateEmail(str(body.email));
  validatePkceParams(str(body.code_challenge_method).toLowerCase(), str(body.code_challenge));
  await inTx(ctx, async (tx, mails) => {
    const user = await findUserByEmail(tx, email);
    // An unknown address ends quietly with the same empty 200 as a known one, so the answer
    // doesn't tell whether it is registered.
    if (!user) return;
    mails.push(await issueCode(tx, ctx, user, 'recovery'));
  });
  sendJson(res, 200, {});
};

/** The caller's address as the gateway set it. */
const callerAddress = (req: Req): string => {
  // Node can give a header as a list, of which the first value is used. Requests without the
  // header share the name 'unknown', and so share one count in admitVerify.
  const v = req.headers['x-real-ip'];
  return (Array.isArray(v) ? v[0] : v) || 'unknown';
};

/**
 * The types accepted with a typed code. email_change passes this list but belongs to neither kind
 * of code below, so it ends as otp_expired.
 */
const EMAIL_TYPES = ['signup', 'invite', 'recovery', 'magiclink', 'email', 'email_change'];

export const verify: Handler = async (ctx, req, res) => {
  const body = await readBody(req);
  const type = str(body.type);
  const token = str(body.token);
  const hash = str(body.token_hash);
  if (!type) throw badRequest('validation_failed', 'Verify requires a verification type');
  // Exactly one of the two must be given. The hash identifies the user by itself, while a typed
  // code needs the address next to it.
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
      // No address is known yet, so only the caller's own cap applies. It is counted before the
      // lookup, so failed hashes use up the allowance too.
      admitVerify(ctx, callerAddress(req), null);
      ({ user, kind } = await userByTokenHash(ctx, tx, type, hash));
    } else {
      // A phone without an email never signs in. With a phone type, a number that passes
      // validation gets the same answer as an expired code.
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
      // Replaces whatever validateEmail throws with a 422 and this endpoint's own message.
      try {
        email = validateEmail(str(body.email));
      } catch {
        throw unprocessable('validation_failed', 'Invalid email format');
      }
      if (!EMAIL_TYPES.includes(type)) throw badRequest('validation_failed', 'Unsupported verification type');
      // Counted before the user is looked up, so unknown addresses use up the allowance too. The
      // counts are kept in memory, not in the database, so they remain when the errors below end
      // the transaction.
      admitVerify(ctx, callerAddress(req), email);
      user = await findUserByEmail(tx, email);
      if (!user) {
        // An unknown address is counted and answered just like a wrong code, so the reply doesn't
        // show which of the two it was.
        recordWrongCode(ctx, email, null);
        throw forbidden('otp_expired', 'Token has expired or is invalid');
      }
      if (isBanned(ctx, user)) throw forbidden('user_banned', 'User is banned');
      const h = tokenHash(email, token);
      // The hash must match, the code must still be alive and its wrong tries must not be used up.
      // With the default limit of five, the right code fails after five wrong ones, because the
      // count of 5 has reached the limit.
      const signupOk =
        ['signup', 'invite', 'email'].includes(type) &&
        sameHash(user.confirmation_token, h) &&
        codeAlive(ctx, user.confirmation_sent_at) &&
        !codeEnded(ctx, user, 'confirmation');
      // Tried only when the first check failed, so a code counts as one kind at most. The type
      // 'email' is in both lists and can match either stored code.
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
    return signInByCode(tx, ctx, user, kind);
  });
  sendJson(res, 200, session);
};

/** A code or link that matched: it is used up (a recovery one) or confirms the address, and signs in. */
async function signInByCode(tx: Tx, ctx: AuthContext, user: UserRow, kind: 'signup' | 'recovery') {
  // Clearing the token keeps a recovery or magic-link code from working twice. The sign-up kind
  // goes through confirmEmail instead.
  if (kind === 'recovery') {
    await tx.query(`update auth.users set recovery_token = null, updated_at = $2 where id = $1`, [
      user.id,
      nowIso(ctx),
    ]);
  }
  // A recovery code reached the mailbox too, so using one also confirms an address that was still
  // unconfirmed.
  if (kind === 'signup' || !user.email_confirmed_at) await confirmEmail(tx, ctx, user);
  // The row is read again because the updates above have changed it since user was loaded.
  return startSession(tx, ctx, (await findUserById(tx, user.id)) ?? user, 'otp');
}

async function userByTokenHash(
  ctx: AuthContext,
  tx: Tx,
  type: string,
  hash: string,
): Promise<{ user: UserRow | null; kind: 'signup' | 'recovery' }> {
  const invalid = () => forbidden('otp_expired', 'Email link is invalid or has expired');
  // Stays null for the type 'email', which may match either kind of code; the other types fix the
  // column to search.
  let column: 'confirmation' | 'recovery' | null = null;
  if (type === 'signup' || type === 'invite') column = 'confirmation';
  else if (type === 'recovery' || type === 'magiclink') column = 'recovery';
  else if (type !== 'email') throw badRequest('validation_failed', 'Invalid email verification type');
  // "Is distinct from" is what makes the null column work: null differs from both names, so both
  // conditions stay open. A plain <> would give null and match nothing. With 'confirmation', the
  // second condition is off and only confirmation_token is compared.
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
  // Each kind has its own sending time, so the age is checked against the code that matched. A
  // stale link gets the same error as an unknown one.
  if (!codeAlive(ctx, kind === 'signup' ? user.confirmation_sent_at : user.recovery_sent_at)) throw invalid();
  return { user, kind };
}

/** A link from a mail or generate_link: signs in and sends the tokens back in the fragment. */
export const verifyLink: Handler = async (ctx, req, res, url) => {
  const type = url.searchParams.get('type') ?? '';
  const hash = url.searchParams.get('token') ?? '';
  const wanted = url.searchParams.get('redirect_to') ?? '';
  // Chosen before the try block because success and failure both redirect there. An address that
  // isn't allowed gives way to the site's own URL.
  const target = wanted && isRedirectAllowed(ctx, wanted) ? wanted : ctx.config.siteUrl;
  try {
    const session = await inTx(ctx, async (tx) => {
      const { user, kind } = await userByTokenHash(ctx, tx, type, hash);
      if (!user) throw forbidden('otp_expired', 'Email link is invalid or has expired');
      return signInByCode(tx, ctx, user, kind);
    });
    // Browsers don't send the fragment to the server, so the tokens reach only the page that
    // opens. The 303 makes the browser fetch that page with GET.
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
    // Only expected refusals become a redirect with the error in the fragment; anything else is
    // thrown on. A missing type is such a refusal, since userByTokenHash rejects the empty string.
    if (!(e instanceof ApiError)) throw e;
    redirect(
      res,
      withFragment(target, { error: 'access_denied', error_code: e.errorCode, error_description: e.message }),
      303,
    );
  }
};

export const reauthenticate: Handler = async (ctx, req, res) => {
  await inTx(ctx, async (tx, mails) => {
    // The user comes from the bearer token alone and the body isn't read, so a caller can't have a
    // code mailed to someone else.
    const { user } = await authenticate(tx, ctx, bearerToken(req));
    // A user may have been created with only a phone number, and then there is nowhere to mail the
    // code.
    if (!user.email) {
      throw unprocessable('validation_failed', 'Reauthentication requires the user to have an email address');
    }
    mails.push(await issueCode(tx, ctx, user, 'reauthentication'));
  });
  sendJson(res, 200, {});
};
