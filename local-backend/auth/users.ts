// Users and identities: rows of auth.users / auth.identities and the JSON GoTrue answers with.
import { createHash, randomUUID } from 'node:crypto';
import { ApiError, badRequest, unprocessable } from './http';
import { hashPassword } from './passwords';
import { nowIso, settingsOf } from './settings';
import type { AuthContext, Tx } from './types';
import { UUID } from '../../supabase/functions/_shared/member.ts';

/**
 * Maps rows of the user and identity tables to the JSON that clients receive, and holds the checks
 * and writes behind them. The finders return a row or null and skip soft-deleted accounts;
 * handlers pass that row to userJson, which adds the identities. insertUser writes the user, then
 * its identity, then reads the row back through findUserById. Queries run on the caller's tx, so
 * an account and its identity are written in one transaction, and the timestamps written here come
 * from nowIso, which tests can move.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  phone: string | null;
  phone_confirmed_at: Date | string | null;
  confirmation_token: string | null;
  confirmation_sent_at: Date | string | null;
  recovery_token: string | null;
  recovery_sent_at: Date | string | null;
  email_change: string | null;
  email_change_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  banned_until: Date | string | null;
  invited_at: Date | string | null;
  deleted_at: Date | string | null;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | string | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  email: string | null;
}

export type UserJson = Record<string, unknown> & { id: string; email?: string; identities: unknown[] };

/**
 * Dates and timestamp strings both end as a UTC ISO string; null becomes undefined so that
 * userJson can drop the key.
 */
const iso = (v: Date | string | null | undefined): string | undefined =>
  v === null || v === undefined ? undefined : v instanceof Date ? v.toISOString() : new Date(v).toISOString();

export const timeMs = (v: Date | string | null | undefined): number | null =>
  v === null || v === undefined ? null : v instanceof Date ? v.getTime() : new Date(v).getTime();

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, phone, phone_confirmed_at,
  confirmation_token, confirmation_sent_at, recovery_token, recovery_sent_at, email_change, email_change_sent_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at, banned_until,
  invited_at, deleted_at`;

export async function findUserById(tx: Tx, id: string): Promise<UserRow | null> {
  // Postgres raises an error when text that is no UUID is compared with a uuid column, and that
  // would abort the transaction; here such an id simply finds nobody.
  if (!isUuid(id)) return null;
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Matches regardless of case. Should several live rows share an address, the oldest is returned.
 */
export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) and deleted_at is null
      order by created_at limit 1`,
    [email],
  );
  return rows[0] ?? null;
}

/**
 * The match is exact, so callers must first strip the number the way validatePhone does.
 */
export async function findUserByPhone(tx: Tx, phone: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where phone = $1 and deleted_at is null limit 1`,
    [phone],
  );
  return rows[0] ?? null;
}

export const isUuid = (s: string): boolean => UUID.test(s);

export const isBanned = (ctx: AuthContext, u: UserRow): boolean => {
  const until = timeMs(u.banned_until);
  // A ban ends by itself: at the very millisecond of banned_until the user is free again. Null
  // means no ban.
  return until !== null && until > settingsOf(ctx).now();
};

async function identitiesOf(tx: Tx, userId: string): Promise<IdentityRow[]> {
  const { rows } = await tx.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email
       from auth.identities where user_id = $1 order by created_at, id`,
    [userId],
  );
  return rows;
}

/**
 * The names shift: the row's own id goes out as identity_id, while id carries the provider's id
 * for the account.
 */
function identityJson(i: IdentityRow): Record<string, unknown> {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  };
}

/** The user object GoTrue returns (empty timestamps left out, as its omitempty fields are). */
export async function userJson(tx: Tx, u: UserRow): Promise<UserJson> {
  const identities = (await identitiesOf(tx, u.id)).map(identityJson);
  // confirmed_at is the earlier of the two confirmations: e-mail at 10:00 and phone at 09:00 give
  // 09:00. Nulls are filtered out because Math.min would count them as 0, giving 1970, and an
  // empty list yields undefined.
  const confirmedAt = [timeMs(u.email_confirmed_at), timeMs(u.phone_confirmed_at)].filter(
    (v): v is number => v !== null,
  );
  const json: Record<string, unknown> = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: confirmedAt.length ? new Date(Math.min(...confirmedAt)).toISOString() : undefined,
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change || undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    invited_at: iso(u.invited_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities,
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    banned_until: iso(u.banned_until),
    is_anonymous: u.is_anonymous ?? false,
  };
  // Only top-level keys are removed. Missing e-mail and phone stay as '' because they were given a
  // fallback above.
  for (const k of Object.keys(json)) if (json[k] === undefined) delete json[k];
  return json as UserJson;
}

/** GoTrue's stand-in for an already registered address: a fresh id and no identities, so nothing leaks. */
export function obfuscatedUser(ctx: AuthContext, email: string, data: Record<string, unknown>): UserJson {
  const now = nowIso(ctx);
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

// The HTML "valid e-mail address" grammar, which GoTrue checks addresses against.
const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Lower-cases and checks an address as GoTrue's validateEmail does. */
export function validateEmail(raw: string): string {
  // Trimming comes first, so surrounding spaces count neither towards the 255 limit nor against
  // the pattern.
  const email = raw.trim();
  if (email === '') throw badRequest('validation_failed', 'An email address is required');
  if (email.length > 255) throw badRequest('validation_failed', 'An email address is too long');
  if (!EMAIL_RE.test(email))
    throw badRequest('validation_failed', 'Unable to validate email address: invalid format');
  // signup stores this lower-cased form, and passwordGrant lower-cases its input the same way.
  return email.toLowerCase();
}

export function validatePhone(raw: string): string {
  // Spaces, brackets, plus and hyphens go; 8 to 15 digits not starting with 0 must remain. '+49
  // (170) 123-4567' becomes '491701234567', while '0170 1234567' fails on its leading zero.
  const phone = raw.replace(/[\s()+-]/g, '');
  if (!/^[1-9]\d{7,14}$/.test(phone)) {
    throw badRequest('validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return phone;
}

export function checkPassword(ctx: AuthContext, password: string): void {
  const min = settingsOf(ctx).passwordMinLength;
  if (password.length < min) {
    throw new ApiError(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // The minimum above counts string length, this maximum UTF-8 bytes: 25 euro signs have length 25
  // but take 75 bytes and are refused.
  if (Buffer.byteLength(password, 'utf8') > 72) {
    throw unprocessable('validation_failed', 'Password cannot be longer than 72 characters');
  }
}

export interface NewUser {
  email?: string | null;
  phone?: string | null;
  password?: string | null;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  provider: string;
  /** Identity to create instead of the email/phone one (OAuth sign-ups). */
  identity?: { provider: string; providerId: string; data: Record<string, unknown> };
  id?: string;
}

/**
 * Stores email and phone exactly as given, so callers validate them first. The result is the row
 * read back, including columns the insert left to the table.
 */
export async function insertUser(tx: Tx, ctx: AuthContext, n: NewUser): Promise<UserRow> {
  const id = n.id ?? randomUUID();
  const now = nowIso(ctx);
  const encrypted = n.password ? await hashPassword(tx, ctx.db, n.password) : null;
  const providers = [n.provider];
  // appMetadata is spread last, so its provider or providers keys win over the defaults.
  const appMeta = { provider: n.provider, providers, ...(n.appMetadata ?? {}) };
  await tx.query(
    `insert into auth.users (id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb, false, $9, $9)`,
    [
      id,
      n.email ?? null,
      n.phone ?? null,
      encrypted,
      n.emailConfirmed ? now : null,
      n.phoneConfirmed ? now : null,
      JSON.stringify(appMeta),
      JSON.stringify(n.userMetadata ?? {}),
      now,
    ],
  );
  // At most one identity is created, and an explicit one wins: an OAuth sign-up with an address
  // gets no separate e-mail identity. With no identity, e-mail or phone, none is written.
  if (n.identity) {
    await insertIdentity(tx, ctx, id, n.identity.provider, n.identity.providerId, n.identity.data);
  } else if (n.email) {
    // An e-mail identity has no outside account behind it, so the user's own id serves as provider
    // id and sub.
    await insertIdentity(tx, ctx, id, 'email', id, {
      sub: id,
      email: n.email,
      email_verified: !!n.emailConfirmed,
      phone_verified: false,
      ...(n.userMetadata ?? {}),
    });
  } else if (n.phone) {
    await insertIdentity(tx, ctx, id, 'phone', id, {
      sub: id,
      phone: n.phone,
      email_verified: false,
      phone_verified: !!n.phoneConfirmed,
    });
  }
  const row = await findUserById(tx, id);
  if (!row) throw new Error('user vanished after insert');
  return row;
}

export async function insertIdentity(
  tx: Tx,
  ctx: AuthContext,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  const now = nowIso(ctx);
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3::jsonb, $4, $5, $5, $5)`,
    [providerId, userId, JSON.stringify(data), provider, now],
  );
}

/** Recomputes app_metadata.providers from the user's identities: known ones keep their place, new ones go last. */
export async function refreshProviders(tx: Tx, ctx: AuthContext, userId: string): Promise<void> {
  const { rows } = await tx.query<{ provider: string }>(
    `select provider from auth.identities where user_id = $1 group by provider order by min(created_at), provider`,
    [userId],
  );
  const { rows: current } = await tx.query<{ p: unknown }>(
    `select raw_app_meta_data -> 'providers' as p from auth.users where id = $1`,
    [userId],
  );
  const present = rows.map((r) => r.provider);
  const before = Array.isArray(current[0]?.p) ? (current[0].p as unknown[]).map(String) : [];
  // Stored [google, email, phone] with identities [email, google, apple] gives [google, email,
  // apple]: phone is dropped, known names keep their order and apple is appended.
  const providers = [
    ...before.filter((p) => present.includes(p)),
    ...present.filter((p) => !before.includes(p)),
  ];
  // The || operator replaces just the providers key and keeps the others; without coalesce a null
  // column would stay null, since null || x is null.
  await tx.query(
    `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || jsonb_build_object('providers', $2::jsonb),
       updated_at = $3 where id = $1`,
    [userId, JSON.stringify(providers), nowIso(ctx)],
  );
}

/** Marks the e-mail address confirmed and its identity verified. */
export async function confirmEmail(tx: Tx, ctx: AuthContext, u: UserRow): Promise<void> {
  const now = nowIso(ctx);
  // coalesce keeps the first confirmation time when an address is confirmed again.
  await tx.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), confirmation_token = null,
       updated_at = $2 where id = $1`,
    [u.id, now],
  );
  // Only identities carrying this address are marked; one from a provider with another address
  // keeps its flag.
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = $3
      where user_id = $1 and lower(identity_data ->> 'email') = lower($2)`,
    [u.id, u.email ?? '', now],
  );
}

/** Shallow merge as GoTrue's UpdateUserMetaData: keys set to null are removed. */
export function mergeMetadata(base: Record<string, unknown> | null, patch: Record<string, unknown>) {
  // Works on a copy, so the row passed in stays unchanged. {a: 1, b: 2} patched with {b: null, c:
  // 3} gives {a: 1, c: 3}; nested objects are replaced whole.
  const out: Record<string, unknown> = { ...(base ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** A stable numeric subject for a stand-in Google account, derived from its address. */
export function googleSubFor(email: string): string {
  // Sixteen hex digits are 64 bits, beyond what a number holds exactly, hence BigInt. The value
  // has at most 20 decimal digits.
  const digits = BigInt(
    '0x' + createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 16),
  ).toString();
  // Padding to 20 digits after a leading 1 gives exactly 21 digits for every address, so the slice
  // cuts nothing.
  return ('1' + digits.padStart(20, '0')).slice(0, 21);
}

/**
 * Letter case does not change the subject. The parts are 6, 32 and 4 characters joined by dots, 44
 * in all, using the first 39 hex digits of the hash.
 */
export function appleSubFor(email: string): string {
  const h = createHash('sha256').update(email.toLowerCase()).digest('hex');
  return `001${h.slice(0, 3)}.${h.slice(3, 35)}.${h.slice(35, 39)}`;
}
