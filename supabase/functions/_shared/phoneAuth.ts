// firebase-phone-auth: {idToken, phone} with the project's public key → {access_token, refresh_token} of a
// session for the account of the number verified in the token (made when there is none). A number in the
// body must agree with the token's; deleted and banned accounts get no session.
import { BackendError, type Backend } from './backend.ts';
import { toBase64Url } from './base64.ts';
import { jsonBody, jsonHandler, json, Refusal, sameText, type Handler } from './http.ts';
import { normalizePhone, type PhoneTokenVerifier } from './phoneToken.ts';

export interface PhoneAuthDeps {
  backend: Backend;
  /** The keys a caller may present as "apikey". */
  projectKeys: string[];
  verify: PhoneTokenVerifier;
  /** Random bytes for the one-use password a session is opened with. */
  randomBytes?: (n: number) => Uint8Array;
  log?: (message: string) => void;
}

interface PhoneAccount {
  id: string;
  deleted: boolean;
  banned: boolean;
  confirmed: boolean;
}

const lookUp = async (backend: Backend, phone: string): Promise<PhoneAccount | null> => {
  const rows = await backend.rpc<PhoneAccount[]>('phone_sign_in_account', { p_phone: phone.slice(1) });
  return rows[0] ?? null;
};

const accountFor = async (backend: Backend, phone: string): Promise<PhoneAccount | null> => {
  const found = await lookUp(backend, phone);
  if (found) return found;
  try {
    await backend.admin.createPhoneUser(phone);
  } catch (e) {
    // Made meanwhile by a concurrent exchange: read it below.
    if (!(e instanceof BackendError && e.status === 422)) throw e;
  }
  return lookUp(backend, phone);
};


export function phoneAuthHandler(deps: PhoneAuthDeps): Handler {
  const random = deps.randomBytes ?? ((n: number) => crypto.getRandomValues(new Uint8Array(n)));
  return jsonHandler(async (req) => {
    const key = req.headers.get('apikey') ?? '';
    if (!key || !deps.projectKeys.some((k) => k && sameText(k, key))) {
      throw new Refusal(401, 'Missing or invalid apikey');
    }
    const body = await jsonBody(req).catch(() => ({}) as Record<string, unknown>);
    const idToken = typeof body.idToken === 'string' ? body.idToken : '';
    if (!idToken) throw new Refusal(400, 'Missing idToken');
    const check = await deps.verify(idToken);
    if (!check.ok) throw new Refusal(401, `Invalid ID token (${check.reason})`);
    if (typeof body.phone === 'string' && body.phone !== '' && normalizePhone(body.phone) !== check.phone) {
      throw new Refusal(403, 'Phone number does not match the verified number');
    }
    const account = await accountFor(deps.backend, check.phone);
    if (!account) throw new Refusal(500, 'Could not create the account');
    if (account.deleted) throw new Refusal(403, 'Account deleted');
    if (account.banned) throw new Refusal(403, 'User is banned');
    // The session is opened with a fresh random password that nobody ever sees: the auth service has no
    // other way to start a session for a number verified elsewhere.
    // A letter of each case, a digit and a symbol first, for a project that asks for every kind.
    const password = `Aa1!${toBase64Url(random(32))}`;
    await deps.backend.admin.update(account.id, {
      password,
      ...(account.confirmed ? {} : { phone_confirm: true }),
    });
    const session = await deps.backend.passwordSession({ phone: check.phone, password });
    return json(200, {
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: session.expires_in,
      expires_at: session.expires_at,
      token_type: session.token_type ?? 'bearer',
      user: session.user,
    });
  }, deps.log);
}
