/*
 * Runs the auth endpoints end to end against one backend that is started before the tests and
 * shared by them. Most tests make their own user under a unique address, which keeps them
 * independent in the shared database. Some calls go through supabase-js to show what an app sees,
 * others through plain fetch so that exact statuses and bodies can be checked. Time-dependent
 * cases move a manual clock instead of waiting. Whether an error code is read from code or
 * error_code depends on whether the request sent the API version header.
 */
import { createUser, issueSessionForUser } from './index';
import {
  client,
  lastCode,
  manualClock,
  startAuthTestBackend,
  uniqueEmail,
  type TestBackend,
} from './test-harness';

let b: TestBackend;

beforeAll(async () => {
  b = await startAuthTestBackend();
});
afterAll(async () => {
  // If startup failed, b is still undefined; the optional call keeps teardown from adding a second
  // error.
  await b?.stop();
});

/**
 * Creates the user directly, already confirmed, so no mailed code is needed before the password
 * sign-in. The returned client holds the session, which is what lets tests call refreshSession or
 * signOut on it. Throwing on error justifies the non-null session.
 */
async function member() {
  const email = uniqueEmail();
  await createUser(b.ctx, { email, password: 'secret123', confirmed: true });
  const c = client(b);
  const { data, error } = await c.auth.signInWithPassword({ email, password: 'secret123' });
  if (error) throw error;
  return { email, c, session: data.session! };
}

/**
 * Sends only the anon key unless the caller adds headers; those are spread last, so they can also
 * override the defaults.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * The version header selects the { code, message } error body that the refresh tests compare
 * against.
 */
const refresh = (token: string) =>
  post(
    '/token?grant_type=refresh_token',
    { refresh_token: token },
    { 'x-supabase-api-version': '2024-01-01' },
  );

describe('refresh tokens rotate', () => {
  it('swaps each token for a new one and keeps the session and its sign-in method', async () => {
    const { session, c } = await member();
    const { data, error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    // Decodes the middle part of the JWT without checking its signature, which is enough for
    // comparing claims.
    const claims = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString());
    expect(claims(data.session!.access_token).session_id).toBe(claims(session.access_token).session_id);
    // A refresh copies the sign-in methods from the session row, so the new token still says
    // password.
    expect(claims(data.session!.access_token).amr[0].method).toBe('password');
  });

  // Columns are generations back from the newest token, seconds to wait, expected status and
  // expected code. The waits of 5 and 11 seconds fall on either side of the reuse interval.
  it.each([
    ['the token just rotated (answer lost), any time later', 1, 3600, 200, undefined],
    ['an older token within the reuse interval', 2, 5, 200, undefined],
    ['an older token after the reuse interval', 2, 11, 400, 'refresh_token_already_used'],
  ])('handles reuse of %s', async (_label, generationsBack, wait, status, code) => {
    const clock = manualClock(b);
    const { session } = await member();
    const tokens = [session.refresh_token];
    // Two refreshes leave three tokens, t0, t1 and t2, of which only t2 is live.
    for (let i = 0; i < 2; i++) {
      const r = await (await refresh(tokens[tokens.length - 1])).json();
      tokens.push(r.refresh_token);
    }
    clock.advance(wait);
    // One generation back is index 3 - 1 - 1 = 1, so t1, the parent of the live t2, which is
    // accepted whatever the wait. Two back is index 0, so t0, which depends on the interval.
    const reused = tokens[tokens.length - 1 - generationsBack];
    const res = await refresh(reused);
    expect(res.status).toBe(status);
    // Only the refused row has a code. The second request also proves that the revocation was
    // committed although the first one ended in an error.
    if (code) {
      expect(await res.json()).toEqual({ code, message: 'Invalid Refresh Token: Already Used' });
      // Reuse is taken as theft: the live token of that session dies too.
      const live = await refresh(tokens[tokens.length - 1]);
      expect(live.status).toBe(400);
    }
  });

  it('refuses an unknown token', async () => {
    const res = await refresh('no-such-token');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });

  // The same refusal seen from an app: the client must carry over both the status and the code
  // from the body.
  it('reports a refused refresh through supabase-js', async () => {
    const c = client(b);
    const { error } = await c.auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('sign-out scopes', () => {
  // The flags stand for the caller's session first, then the two other sessions of the same user.
  it.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('scope %s ends the right sessions', async (scope, alive) => {
    const { email, c } = await member();
    const others = [client(b), client(b)];
    for (const o of others) await o.auth.signInWithPassword({ email, password: 'secret123' });
    // The tokens are collected before signing out, since the client drops its stored session when
    // it signs itself out.
    const tokens = await Promise.all(
      [c, ...others].map(async (x) => (await x.auth.getSession()).data.session!),
    );
    expect((await c.auth.signOut({ scope })).error).toBeNull();
    // A refresh that succeeds is the sign that a session is still alive. Each token belongs to a
    // different session, so the parallel refreshes do not disturb one another.
    const results = await Promise.all(
      tokens.map(async (t) => (await refresh(t.refresh_token)).status === 200),
    );
    expect(results).toEqual(alive);
  });

  // The token is still unexpired and correctly signed; it is refused only because its session row
  // is gone.
  it('refuses the access token of an ended session at /user', async () => {
    const { session, c } = await member();
    await c.auth.signOut();
    const res = await fetch(`${b.url}/auth/v1/user`, {
      headers: {
        apikey: b.anonKey,
        authorization: `Bearer ${session.access_token}`,
        'x-supabase-api-version': '2024-01-01',
      },
    });
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe('session_not_found');
  });
});

describe('access tokens at /user', () => {
  // Leaves out the authorization header entirely when no token is given, and sends no version
  // header, so the code is found in error_code.
  const get = (auth?: string) =>
    fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    });

  // The table holds labels rather than tokens because it is built before beforeAll has started the
  // backend.
  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['the anon key', 'anon', 403, 'bad_jwt'],
    ['a forged token', 'forged', 403, 'bad_jwt'],
    ['an expired token', 'expired', 403, 'bad_jwt'],
  ])('refuses %s', async (_label, kind, status, code) => {
    let token: string | undefined;
    if (kind === 'anon') token = b.anonKey;
    if (kind === 'forged' || kind === 'expired') {
      const clock = manualClock(b);
      const { session } = await member();
      token = session.access_token;
      // Overwrites the last four signature characters, choosing BBBB if they are already AAAA so
      // that the token really changes. The expired case instead moves the clock 3601 seconds, one
      // past the 3600-second lifetime.
      if (kind === 'forged') token = token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
      else clock.advance(3601);
    }
    const res = await get(token);
    expect(res.status).toBe(status);
    expect((await res.json()).error_code).toBe(code);
  });

  it('returns the user with its identities', async () => {
    const { session, email } = await member();
    const res = await get(session.access_token);
    const user = await res.json();
    expect(user).toMatchObject({ email, aud: 'authenticated', role: 'authenticated', is_anonymous: false });
    expect(user.identities[0]).toMatchObject({
      provider: 'email',
      identity_data: { email, email_verified: true },
    });
  });
});

// Without the header, code is the numeric status and the text code moves to error_code. The null
// stands for a response header that is absent.
describe('error bodies follow the requested API version', () => {
  it.each([
    ['2024-01-01', { code: 'invalid_credentials', message: 'Invalid login credentials' }, '2024-01-01'],
    [undefined, { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }, null],
  ])('version %s', async (version, body, echoed) => {
    const res = await post(
      '/token?grant_type=password',
      { email: uniqueEmail(), password: 'whatever1' },
      version ? { 'x-supabase-api-version': version } : {},
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(body);
    expect(res.headers.get('x-supabase-api-version')).toBe(echoed);
  });
});

describe('admin endpoints', () => {
  // The key is sent both as apikey and as bearer token. An undefined body is left out, as the
  // DELETE calls need.
  const admin = (method: string, path: string, key: string, body?: unknown) =>
    fetch(`${b.url}/auth/v1${path}`, {
      method,
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // Signing in before and after the deletion shows that the account worked and then stopped
  // working; the second DELETE finds no user and gives 404.
  it('creates a confirmed user and deletes it with the service key', async () => {
    const email = uniqueEmail();
    const created = await admin('POST', '/admin/users', b.serviceKey, {
      email,
      password: 'secret123',
      email_confirm: true,
      user_metadata: { role: 'x' },
    });
    expect(created.status).toBe(200);
    const user = await created.json();
    expect(user).toMatchObject({ email, user_metadata: { role: 'x' } });
    expect(user.email_confirmed_at).toBeTruthy();
    expect((await client(b).auth.signInWithPassword({ email, password: 'secret123' })).error).toBeNull();
    expect((await admin('DELETE', `/admin/users/${user.id}`, b.serviceKey)).status).toBe(200);
    expect((await client(b).auth.signInWithPassword({ email, password: 'secret123' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await admin('DELETE', `/admin/users/${user.id}`, b.serviceKey)).status).toBe(404);
  });

  it.each([
    ['the anon key', 'anon', 403, 'not_admin'],
    ["a member's token", 'member', 403, 'not_admin'],
    ['no token', 'none', 401, 'no_authorization'],
  ])('refuses %s', async (_label, who, status, code) => {
    // An empty key means no authorization header at all, which gives 401; the other two present a
    // token that lacks admin rights and get 403.
    const key = who === 'anon' ? b.anonKey : who === 'member' ? (await member()).session.access_token : '';
    const res = await fetch(`${b.url}/auth/v1/admin/users`, {
      method: 'POST',
      headers: {
        apikey: b.anonKey,
        'content-type': 'application/json',
        ...(key ? { authorization: `Bearer ${key}` } : {}),
      },
      body: JSON.stringify({ email: uniqueEmail(), password: 'secret123' }),
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error_code).toBe(code);
  });

  it('refuses a second user with the same address', async () => {
    const email = uniqueEmail();
    await admin('POST', '/admin/users', b.serviceKey, { email, password: 'secret123' });
    const res = await admin('POST', '/admin/users', b.serviceKey, { email, password: 'secret123' });
    expect(res.status).toBe(422);
    expect((await res.json()).error_code).toBe('email_exists');
  });
});

describe('password hashes', () => {
  // crypt() with the stored hash as its salt returns that same hash only for the right password.
  // The comparison is read before the update replaces the hash, and the old password must fail
  // afterwards.
  it('stores bcrypt, so a password set in SQL with crypt() signs in and SQL can check a stored one', async () => {
    const { email } = await member();
    const same = await b.ctx.db.admin(async (tx) => {
      const { rows } = await tx.query<{ same: boolean }>(
        `select encrypted_password = extensions.crypt('secret123', encrypted_password) as same from auth.users where email = $1`,
        [email],
      );
      await tx.query(
        `update auth.users set encrypted_password = extensions.crypt('from-sql-1', extensions.gen_salt('bf')) where email = $1`,
        [email],
      );
      return rows[0].same;
    });
    expect(same).toBe(true);
    expect((await client(b).auth.signInWithPassword({ email, password: 'from-sql-1' })).error).toBeNull();
    expect((await client(b).auth.signInWithPassword({ email, password: 'secret123' })).error?.code).toBe(
      'invalid_credentials',
    );
  });
});

describe('helpers for other modules', () => {
  // The phone number is given with a leading plus and comes back without it, so comparisons with
  // stored numbers must use the bare digits.
  it('issueSessionForUser gives a working session for a phone user', async () => {
    const user = await createUser(b.ctx, { phone: '+4915112345678', confirmed: true });
    const s = await issueSessionForUser(b.ctx, user.id as string, { amr: 'otp' });
    expect(s).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { id: user.id, phone: '4915112345678' },
    });
    const c = client(b);
    const set = await c.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.user?.id).toBe(user.id);
  });
});

// toMatchObject checks only the listed fields, so adding other settings does not break these rows.
describe('service endpoints', () => {
  it.each([
    [
      '/settings',
      { external: { email: true, google: true, apple: true, phone: false }, mailer_autoconfirm: false },
    ],
    ['/health', { name: 'GoTrue' }],
  ])('GET %s', async (path, shape) => {
    const res = await fetch(`${b.url}/auth/v1${path}`, { headers: { apikey: b.anonKey } });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject(shape);
  });

  // Sign-up through the public endpoint leaves the address unconfirmed, so a six-digit code is
  // mailed and can be read back.
  it('keeps every mail for the dev mailbox', async () => {
    const email = uniqueEmail();
    await client(b).auth.signUp({ email, password: 'secret123' });
    expect(await lastCode(b, email)).toMatch(/^\d{6}$/);
  });
});
