// Google and Apple: stand-in identity tokens, the id_token grant, the local consent page and PKCE codes.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { badRequest, forbidden, notFound, OAuthError, unprocessable } from './http';
import { decodePayload, signHs256, verifyHs256 } from './hs256';
import { CommitThenThrow } from './sessions';
import { isRedirectAllowed, nowIso, nowMs, nowSec, settingsOf } from './settings';
import {
  appleSubFor,
  confirmEmail,
  findUserByEmail,
  findUserById,
  googleSubFor,
  insertIdentity,
  insertUser,
  isBanned,
  mergeMetadata,
  refreshProviders,
  type UserRow,
} from './users';
import { issueCode, type PendingMail } from './codes';
import type { AuthContext, Tx } from './types';

/**
 * Turns a Google or Apple identity into a local user, either from a posted id_token or through a
 * redirect flow with a consent form. For a token, verifyIdToken yields ExternalUserData, from
 * which accountFromExternal finds, links or creates the user. In the redirect flow, startAuthorize
 * checks the request and signs a state that readState later opens, while issueAuthCode and
 * exchangeAuthCode finish the PKCE exchange over one auth.flow_state row. Database work runs on
 * the caller's tx, and some refusals are thrown as CommitThenThrow so that the writes made before
 * them are kept.
 */
export type ExternalProvider = 'google' | 'apple';

export const ISSUERS: Record<ExternalProvider, string> = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
};

export interface StandInIdTokenOptions {
  provider: ExternalProvider;
  email: string;
  /** Provider account id; derived from the address when left out. */
  sub?: string;
  /** The nonce value the provider puts in the token as it is (for Apple: the SHA-256 hex of the raw nonce). */
  nonce?: string;
  /** Convenience: a raw nonce, put in the token as its SHA-256 hex (what an app sends Apple). */
  rawNonce?: string;
  /** Audience; the first accepted client id of the provider by default. */
  aud?: string;
  emailVerified?: boolean;
  name?: string;
  /** Lifetime in seconds (default 3600). */
  expiresIn?: number;
}

export const sha256Hex = (s: string) => createHash('sha256').update(s).digest('hex');

/** Issues an identity token as Google or Apple would, signed with the stand-in identity-token secret. */
export function issueStandInIdToken(ctx: AuthContext, o: StandInIdTokenOptions): string {
  const s = settingsOf(ctx);
  // Normalised before the sub is derived, so the same address typed in another case or with spaces
  // around it gives the same account id.
  const email = o.email.trim().toLowerCase();
  const iat = nowSec(ctx);
  const payload: Record<string, unknown> = {
    iss: ISSUERS[o.provider],
    aud: o.aud ?? (o.provider === 'google' ? s.googleClientIds[0] : s.appleClientIds[0]),
    sub: o.sub ?? (o.provider === 'google' ? googleSubFor(email) : appleSubFor(email)),
    email,
    email_verified: o.emailVerified ?? true,
    iat,
    exp: iat + (o.expiresIn ?? 3600),
  };
  if (o.name) payload.name = o.name;
  // An explicit nonce wins over rawNonce. The hash is the one verifyIdToken computes from the
  // nonce it is passed, so a token made with rawNonce verifies when the caller sends that raw
  // value.
  const nonce = o.nonce ?? (o.rawNonce !== undefined ? sha256Hex(o.rawNonce) : undefined);
  if (nonce) payload.nonce = nonce;
  return signHs256(payload, s.idTokenSecret);
}

/**
 * The claims that survive verification. An empty email means the token carried none, and
 * accountFromExternal then skips every lookup by address.
 */
export interface ExternalUserData {
  provider: ExternalProvider;
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string;
}

/** Verifies an id_token as GoTrue's id_token grant does: signature, issuer, expiry, audience, nonce. */
export function verifyIdToken(
  ctx: AuthContext,
  provider: string,
  idToken: string,
  nonce: string,
): ExternalUserData {
  if (provider !== 'google' && provider !== 'apple') {
    throw badRequest('validation_failed', `Custom OIDC provider "${provider}" not allowed`);
  }
  const s = settingsOf(ctx);
  const result = verifyHs256(idToken, s.idTokenSecret, nowSec(ctx));
  // A bad signature, an expired token and a wrong issuer share one message. The issuer must belong
  // to the named provider, so a Google token presented as Apple stops here.
  if (!result.ok || result.payload.iss !== ISSUERS[provider])
    throw new OAuthError('invalid request', 'Bad ID token');
  const claims = result.payload;
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  if (!sub) throw new OAuthError('invalid request', 'Missing sub claim in id_token');
  // The aud claim may be a string or an array, so both become a list. A missing claim becomes one
  // empty string, which the test below refuses even if the accepted list holds an empty entry.
  const auds = Array.isArray(claims.aud) ? claims.aud.map(String) : [String(claims.aud ?? '')];
  const accepted = provider === 'google' ? s.googleClientIds : s.appleClientIds;
  if (!auds.some((a) => a !== '' && accepted.includes(a))) {
    throw new OAuthError('invalid request', `Unacceptable audience in id_token: [${auds.join(' ')}]`);
  }
  const tokenNonce = typeof claims.nonce === 'string' ? claims.nonce : '';
  // Nonces must be present on both sides or absent on both. Without this check, a token carrying a
  // nonce could be used by a caller that never supplied one.
  if (!!tokenNonce !== !!nonce) {
    throw new OAuthError(
      'invalid request',
      'Passed nonce and nonce in id_token should either both exist or not.',
    );
  }
  // The caller passes the raw nonce and the token holds its lower-case SHA-256 hex, so only the
  // caller's side is hashed.
  if (tokenNonce && sha256Hex(nonce) !== tokenNonce) throw new OAuthError('invalid nonce', 'Nonces mismatch');
  // Accepts the boolean and the string form of the claim. Any other value, or none, counts as
  // unverified, which rules out linking by address later.
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  return {
    provider,
    sub,
    email: typeof claims.email === 'string' ? claims.email.toLowerCase() : '',
    emailVerified: verified,
    name: typeof claims.name === 'string' ? claims.name : undefined,
  };
}

/**
 * Builds the JSON that is stored on the identity and also merged into the user's metadata. The
 * name goes under both name and full_name, and both keys are left out when there is none.
 */
function identityData(d: ExternalUserData): Record<string, unknown> {
  const data: Record<string, unknown> = {
    iss: ISSUERS[d.provider],
    sub: d.sub,
    provider_id: d.sub,
    email: d.email,
    email_verified: d.emailVerified,
    phone_verified: false,
  };
  if (d.name) {
    data.name = d.name;
    data.full_name = d.name;
  }
  return data;
}

/**
 * Signs in or creates the account of an outside identity, linking it to an existing account with the same
 * verified address. An unconfirmed e-mail/password identity on that account is dropped first, so that
 * whoever pre-registered the address cannot keep a way in.
 */
export async function accountFromExternal(
  tx: Tx,
  ctx: AuthContext,
  d: ExternalUserData,
  mails: PendingMail[],
): Promise<UserRow> {
  const data = identityData(d);
  const now = nowIso(ctx);
  // Looks up by provider and sub rather than by address, so a user whose address changed at the
  // provider still reaches the same account.
  const { rows: existing } = await tx.query<{ user_id: string }>(
    `select user_id from auth.identities where provider = $1 and provider_id = $2`,
    [d.provider, d.sub],
  );
  let user: UserRow | null = null;
  if (existing[0]) {
    user = await findUserById(tx, existing[0].user_id);
    await tx.query(
      `update auth.identities set identity_data = $3::jsonb, last_sign_in_at = $4, updated_at = $4
        where provider = $1 and provider_id = $2`,
      [d.provider, d.sub, JSON.stringify(data), now],
    );
  } else if (d.email && d.emailVerified) {
    // Linking by address happens only when the provider vouches for it. An unverified address
    // never attaches the identity to an existing user.
    user = await findUserByEmail(tx, d.email);
    if (user) await insertIdentity(tx, ctx, user.id, d.provider, d.sub, data);
  }
  if (user) {
    await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = $3 where id = $1`, [
      user.id,
      JSON.stringify(mergeMetadata(user.raw_user_meta_data, data)),
      now,
    ]);
  } else {
    // The sign-up switch is tested only on the creation path, so known identities and newly linked
    // ones still get in while sign-ups are disabled.
    if (settingsOf(ctx).disableSignup) {
      throw unprocessable('signup_disabled', 'Signups not allowed for this instance');
    }
    // An unverified address may already belong to someone else. The new user is then stored with a
    // null email, while the identity data still records the claimed address.
    const taken = d.email ? await findUserByEmail(tx, d.email) : null;
    user = await insertUser(tx, ctx, {
      email: taken ? null : d.email || null,
      provider: d.provider,
      userMetadata: data,
      identity: { provider: d.provider, providerId: d.sub, data },
    });
  }
  if (!user) throw new Error('external identity without user');
  if (isBanned(ctx, user)) throw forbidden('user_banned', 'User is banned');
  // Covers both a user just inserted and an older one found above. A user without an email skips
  // this block, having no address to confirm.
  if (user.email && !user.email_confirmed_at) {
    await tx.query(`delete from auth.identities where user_id = $1 and provider in ('email', 'phone')`, [
      user.id,
    ]);
    // The password sits on the user row, so deleting the identity rows alone would leave it in
    // place.
    await tx.query(`update auth.users set encrypted_password = null, updated_at = $2 where id = $1`, [
      user.id,
      now,
    ]);
    if (d.emailVerified || settingsOf(ctx).autoconfirm) {
      await confirmEmail(tx, ctx, user);
    } else {
      // The mail is only queued here; inTx delivers it after the transaction has ended.
      mails.push(await issueCode(tx, ctx, user, 'signup'));
      // Needed here because the throw below skips the refresh at the end of the method.
      await refreshProviders(tx, ctx, user.id);
      // A plain throw would make the transaction callback fail. This wrapper lets inTx commit the
      // user and the code the queued mail depends on, then report the 422 to the client.
      throw new CommitThenThrow(
        unprocessable(
          'provider_email_needs_verification',
          `Unverified email with ${d.provider}. A confirmation email has been sent to your ${d.provider} email`,
        ),
      );
    }
  }
  await refreshProviders(tx, ctx, user.id);
  // Read again because the statements above changed the row after it was loaded.
  return (await findUserById(tx, user.id)) ?? user;
}

// ---- OAuth consent page (what the provider's own page would be) and PKCE ----

const stateKey = (ctx: AuthContext) =>
  createHmac('sha256', ctx.config.jwtSecret).update('oauth-state').digest('hex');

/**
 * What the signed state carries between the authorize request and the callback. flowStateId is
 * null when the client sent no code challenge.
 */
export interface OAuthState {
  provider: ExternalProvider;
  redirectTo: string;
  flowStateId: string | null;
}

export async function startAuthorize(
  tx: Tx,
  ctx: AuthContext,
  query: URLSearchParams,
): Promise<{ state: string; provider: ExternalProvider; knownEmails: string[]; redirectTo: string }> {
  const provider = query.get('provider') ?? '';
  if (provider !== 'google' && provider !== 'apple') {
    throw badRequest('validation_failed', `Unsupported provider: provider ${provider} could not be found`);
  }
  const challenge = query.get('code_challenge') ?? '';
  // Lower-cased so that the usual spelling S256 matches the s256 that validatePkceParams accepts
  // and that is stored in the row.
  const method = (query.get('code_challenge_method') ?? '').toLowerCase();
  validatePkceParams(method, challenge);
  const wanted = query.get('redirect_to') ?? '';
  // As the hosted service: a target outside the allow list is replaced by the site address.
  const redirectTo = wanted && isRedirectAllowed(ctx, wanted) ? wanted : ctx.config.siteUrl;
  let flowStateId: string | null = null;
  // Without a challenge no row is written, and the null id travels in the state.
  if (challenge) {
    flowStateId = randomUUID();
    const now = nowIso(ctx);
    await tx.query(
      `insert into auth.flow_state (id, code_challenge_method, code_challenge, provider_type, authentication_method,
         created_at, updated_at) values ($1, $2, $3, $4, 'oauth', $5, $5)`,
      [flowStateId, method, challenge, provider, now],
    );
  }
  // The state expires after 300 seconds. Signing lets the checked redirect target pass through the
  // browser and come back unaltered, so it need not be stored on the server.
  const state = signHs256(
    { provider, redirect_to: redirectTo, flow_state_id: flowStateId, exp: nowSec(ctx) + 300 },
    stateKey(ctx),
  );
  let knownEmails: string[] = [];
  // Known addresses are offered only outside prod. There the list stays empty and consentPage
  // shows just the manual form.
  if (ctx.config.mode !== 'prod') {
    const { rows } = await tx.query<{ email: string }>(
      `select distinct email from auth.identities where provider = $1 and email is not null order by email limit 20`,
      [provider],
    );
    knownEmails = rows.map((r) => r.email);
  }
  return { state, provider, knownEmails, redirectTo };
}

/**
 * The policy source a browser needs to follow the consent form's redirect to `redirectTo` (an allowed
 * target, or the site address): its origin, or its scheme for an app link. Null for anything else.
 */
export function redirectSource(redirectTo: string): string | null {
  let target: URL;
  try {
    target = new URL(redirectTo);
  } catch {
    return null;
  }
  // For web targets the origin keeps scheme, host and port and drops path and query.
  if (target.protocol === 'http:' || target.protocol === 'https:') return target.origin;
  // App links have no usable origin, since URL reports the text "null" for them, so the scheme
  // with its colon is returned, such as "myapp:".
  return /^[a-z][a-z0-9+.-]*:$/i.test(target.protocol) ? target.protocol : null;
}

/**
 * Passes when both values are empty, meaning no PKCE, and otherwise requires both. The method must
 * already be lower-case, as startAuthorize makes it.
 */
export function validatePkceParams(method: string, challenge: string): void {
  if (!method && !challenge) return;
  if (!method || !challenge) {
    throw badRequest('validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  if (method !== 's256' && method !== 'plain') {
    throw badRequest('validation_failed', 'code challenge method not supported');
  }
  // The lower bound fits s256 exactly: a 32-byte digest is 43 characters in unpadded base64url.
  if (challenge.length < 43 || challenge.length > 128) {
    throw badRequest('validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
}

export function readState(ctx: AuthContext, state: string): OAuthState {
  const r = verifyHs256(state, stateKey(ctx), nowSec(ctx));
  if (!r.ok) throw badRequest('bad_oauth_state', 'OAuth state has expired or is invalid');
  const p = r.payload;
  // Only a signed payload gets this far, and startAuthorize signs just the two provider names, so
  // anything but apple reads as google.
  return {
    provider: p.provider === 'apple' ? 'apple' : 'google',
    redirectTo: String(p.redirect_to ?? ctx.config.siteUrl),
    flowStateId: typeof p.flow_state_id === 'string' ? p.flow_state_id : null,
  };
}

/** Hands the PKCE flow its one-time auth code once the user is known. */
export async function issueAuthCode(
  tx: Tx,
  ctx: AuthContext,
  flowStateId: string,
  userId: string,
): Promise<string> {
  const code = randomUUID();
  const now = nowIso(ctx);
  // The "auth_code is null" condition lets a flow receive one code. A second call for the same row
  // updates nothing and ends in the not-found error instead of replacing the first code.
  const { rows } = await tx.query<{ id: string }>(
    `update auth.flow_state set user_id = $2, auth_code = $3, auth_code_issued_at = $4, updated_at = $4
      where id = $1 and auth_code is null returning id`,
    [flowStateId, userId, code, now],
  );
  if (!rows[0]) throw notFound('flow_state_not_found', 'Flow state not found');
  return code;
}

/** grant_type=pkce: trades the auth code and the verifier for the user of the flow. Single use. */
export async function exchangeAuthCode(
  tx: Tx,
  ctx: AuthContext,
  authCode: string,
  verifier: string,
): Promise<{ user: UserRow; method: string }> {
  if (!authCode || !verifier) {
    throw badRequest(
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  const { rows } = await tx.query<{
    id: string;
    user_id: string | null;
    code_challenge: string;
    code_challenge_method: string;
    authentication_method: string;
    auth_code_issued_at: Date | string | null;
    created_at: Date | string;
  }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at, created_at
       from auth.flow_state where auth_code = $1`,
    [authCode],
  );
  const fs = rows[0];
  // issueAuthCode sets the user and the code together, so a row without a user is treated as no
  // flow at all.
  if (!fs || !fs.user_id)
    throw notFound('flow_state_not_found', 'invalid flow state, no valid flow state found');
  // The lifetime runs from the issue of the code, or from the row's creation if no issue time is
  // stored. With flowStateExpiry at 300, the code is refused once more than 300,000 ms have
  // passed.
  const issued = new Date(fs.auth_code_issued_at ?? fs.created_at).getTime();
  if (nowMs(ctx) > issued + settingsOf(ctx).flowStateExpiry * 1000) {
    await tx.query(`delete from auth.flow_state where id = $1`, [fs.id]);
    // Wrapped so that the delete of the expired row is committed although the request fails.
    throw new CommitThenThrow(badRequest('flow_state_expired', 'invalid flow state, flow state has expired'));
  }
  // With plain the verifier must equal the stored challenge. Otherwise its SHA-256 in unpadded
  // base64url must, compared as exact text.
  const computed =
    fs.code_challenge_method === 'plain'
      ? verifier
      : createHash('sha256').update(verifier).digest('base64url');
  if (computed !== fs.code_challenge) {
    throw forbidden('bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  // Removing the row is what makes the code single use: a repeated request finds no row and gets
  // the not-found error.
  await tx.query(`delete from auth.flow_state where id = $1`, [fs.id]);
  const user = await findUserById(tx, fs.user_id);
  if (!user) throw notFound('user_not_found', 'User not found');
  return { user, method: fs.authentication_method };
}

/**
 * On a target that parses, a parameter of the same name is replaced, not repeated. A target URL
 * cannot parse gets the text appended: "/cb?x=1" with code=abc becomes "/cb?x=1&code=abc".
 */
export function withQuery(target: string, params: Record<string, string>): string {
  try {
    const u = new URL(target);
    for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
    return u.toString();
  } catch {
    const sep = target.includes('?') ? '&' : '?';
    return target + sep + new URLSearchParams(params).toString();
  }
}

/**
 * Drops any fragment already on the target, so "app#old" with a=1 becomes "app#a=1".
 */
export function withFragment(target: string, params: Record<string, string>): string {
  return target.split('#')[0] + '#' + new URLSearchParams(params).toString();
}

/**
 * Escapes for element text and quoted attributes alike. A single pass over the input keeps the
 * ampersands it inserts from being escaped again.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Builds forms that post state, decision and email to the relative address "callback". Each known
 * address gets its own form, so one click is enough. Cancel carries formnovalidate because the
 * required email field would otherwise block it while empty.
 */
export function consentPage(provider: ExternalProvider, state: string, knownEmails: string[]): string {
  const title = provider === 'google' ? 'Google' : 'Apple';
  const picks = knownEmails
    .map(
      (e) => `<form method="post" action="callback"><input type="hidden" name="state" value="${esc(state)}">
<input type="hidden" name="decision" value="allow"><button class="pick" name="email" value="${esc(e)}">${esc(e)}</button></form>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${title} (local stand-in)</title>
<style>
body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#222}
h1{font-size:20px} p{color:#555;font-size:14px}
input[type=email],input[type=text]{width:100%;padding:10px;margin:6px 0 12px;box-sizing:border-box;font-size:16px}
button{padding:10px 16px;font-size:16px;margin-right:8px} .pick{width:100%;margin:4px 0;text-align:left}
</style></head><body>
<h1>Sign in with ${title}</h1>
<p>Local stand-in for the ${title} account page. Choose the account to continue with.</p>
${picks ? `<div>${picks}</div><p>Or use another account:</p>` : ''}
<form method="post" action="callback">
<input type="hidden" name="state" value="${esc(state)}">
<label>E-mail<input type="email" name="email" required autocomplete="email"></label>
<label>Name (optional)<input type="text" name="name" autocomplete="name"></label>
<button type="submit" name="decision" value="allow">Continue</button>
<button type="submit" name="decision" value="deny" formnovalidate>Cancel</button>
</form></body></html>`;
}

export { decodePayload };
