// Exchanges a phone-verification ID token for a backend session: {idToken, phone} → {access_token,
// refresh_token}. The token's signature, audience and expiry are checked, and the account is the one of the
// number inside the token; a number in the body must agree with it.
import { createUser, issueSessionForUser, type AuthContext } from '../auth';
import type { BackendContext, EdgeFunction, EdgeFunctionResponse } from '../context';
import { hasProjectKey } from './phone-verify';
import { normalizePhone, verifyPhoneIdToken } from './phone-token';

// The server's context carries everything the auth module reads; only its config type lacks an index signature.
const authOf = (ctx: BackendContext): AuthContext => ctx as unknown as AuthContext;

const reply = (status: number, body: unknown): EdgeFunctionResponse => ({ status, body });
const fail = (status: number, error: string) => reply(status, { error });

interface PhoneUser {
  id: string;
  phone_confirmed_at: string | null;
  banned_until: string | null;
  deleted_at: string | null;
}

/** The account of a number (stored as the auth service stores numbers: digits only), made when missing. */
async function accountFor(ctx: BackendContext, phone: string): Promise<PhoneUser | null> {
  const digits = phone.slice(1);
  const find = () =>
    ctx.db.admin(async (tx) => {
      const { rows } = await tx.query<PhoneUser>(
        `select id, phone_confirmed_at, banned_until, deleted_at from auth.users where phone = $1 limit 1`,
        [digits],
      );
      return rows[0] ?? null;
    });
  let user = await find();
  if (!user) {
    try {
      await createUser(authOf(ctx), { phone: digits, confirmed: true });
    } catch {
      // Made meanwhile by a concurrent exchange: read it below.
    }
    user = await find();
  } else if (!user.phone_confirmed_at) {
    await ctx.db.admin((tx) =>
      tx.query(`update auth.users set phone_confirmed_at = now(), updated_at = now() where id = $1`, [
        user?.id,
      ]),
    );
  }
  return user;
}

export const firebasePhoneAuth: EdgeFunction = async (ctx, req) => {
  if (req.method !== 'POST') return fail(405, 'Method not allowed');
  if (!hasProjectKey(ctx, req.headers)) return fail(401, 'Missing or invalid apikey');
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const idToken = typeof body.idToken === 'string' ? body.idToken : '';
  if (!idToken) return fail(400, 'Missing idToken');
  const check = verifyPhoneIdToken(ctx, idToken);
  if (!check.ok) return fail(401, `Invalid ID token (${check.reason})`);
  if (typeof body.phone === 'string' && body.phone !== '' && normalizePhone(body.phone) !== check.phone) {
    return fail(403, 'Phone number does not match the verified number');
  }
  const user = await accountFor(ctx, check.phone);
  if (!user) return fail(500, 'Could not create the account');
  if (user.deleted_at) return fail(403, 'Account deleted');
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now())
    return fail(403, 'User is banned');
  const session = await issueSessionForUser(authOf(ctx), user.id, { amr: 'otp' });
  return reply(200, {
    access_token: session.access_token,
    refresh_token: session.refresh_token,
    expires_in: session.expires_in,
    expires_at: session.expires_at,
    token_type: 'bearer',
    user: session.user,
  });
};

firebasePhoneAuth.verifyJwt = false;

export default firebasePhoneAuth;
