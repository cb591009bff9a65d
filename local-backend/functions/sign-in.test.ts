// The sign-in backend: phone stand-in and token exchange, address checks, leftover clean-up, recovery
// password update, legal pages and the signed-out usage rows.
import { createHmac } from 'node:crypto';
import http from 'node:http';

import { createUser } from '../auth';
import { functionTargets, projectEnv, startFunction, type RunningFunction } from '../edge/harness';
import { createClient, startTestBackend, type RunningBackend } from '../testing';
import exchangeFunction from './firebase-phone-auth';
import { registerFunction } from './index';
import { configurePhoneTokens, issuePhoneIdToken, phoneUidFor } from './phone-token';
import standInFunction, { configurePhoneVerify } from './phone-verify';

let backend: RunningBackend;
// The hosted function under Deno, against this backend and the stand-in's key set.
let hosted: RunningFunction;

beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'phone-verify', standInFunction);
  registerFunction(backend.ctx, 'firebase-phone-auth', exchangeFunction);
  hosted = await startFunction('firebase-phone-auth', {
    ...projectEnv(backend),
    FIREBASE_PROJECT_ID: 'mivlo-local',
    FIREBASE_JWKS_URL: `${backend.url}/functions/v1/phone-verify`,
  });
}, 90_000);
// If beforeAll fails halfway, one of these may be unset; the optional calls still let the other be
// stopped.
afterAll(async () => {
  await hosted?.stop();
  await backend?.stop();
});

/**
 * Extra headers are spread last, so a test can replace the project key, even with an empty one.
 * The base defaults to the local backend; the describe.each suite passes its target's instead.
 */
const post = async (
  name: string,
  body: unknown,
  headers: Record<string, string> = {},
  base = backend.url,
) => {
  const res = await fetch(`${base}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: backend.anonKey, ...headers },
    body: JSON.stringify(body),
  });
  // An answer that is not JSON yields a null body, so a test can still check the status.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> };
};

/**
 * A number may have had several texts, so the last in the mailbox's list is taken.
 */
const lastSms = async (phone: string) =>
  (await backend.ctx.mailbox.list(phone)).filter((m) => m.kind === 'sms').pop();

/**
 * Each call yields an unused number, starting at +44770090100. This keeps accounts and the
 * per-number send limit apart between tests and between the two runs of the exchange suite. The
 * fixed numbers further down have one digit more, so they do not collide.
 */
let numberSeq = 100;
const freshNumber = () => `+44770090${numberSeq++}`;

/**
 * The cast only satisfies the type createUser expects; it passes the backend's own context.
 */
const authCtx = () => backend.ctx as unknown as Parameters<typeof createUser>[0];

describe('phone stand-in', () => {
  it('texts a six-digit code to the dev mailbox and confirms it for an ID token of that number', async () => {
    const phone = freshNumber();
    // The number is sent with a space after the country code, while the text is looked up under
    // the plain form. The test therefore also needs the number to be normalized before the text is
    // sent.
    const sent = await post('phone-verify', { action: 'send', phone: phone.replace('+44', '+44 ') });
    expect(sent.status).toBe(200);
    const sms = await lastSms(phone);
    expect(sms?.code).toMatch(/^\d{6}$/);
    const confirmed = await post('phone-verify', {
      action: 'confirm',
      verificationId: sent.body.verificationId,
      code: sms?.code,
    });
    expect(confirmed.status).toBe(200);
    // The middle part of the token is decoded without checking the signature; the exchange tests
    // below cover that.
    const claims = JSON.parse(
      Buffer.from(String(confirmed.body.idToken).split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({ phone_number: phone, aud: 'mivlo-local', sub: phoneUidFor(phone) });
  });

  it('ends a verification after five wrong codes', async () => {
    const phone = freshNumber();
    const sent = await post('phone-verify', { action: 'send', phone });
    const code = (await lastSms(phone))?.code;
    // Each wrong code raises the attempt count, and the fifth reaches the default limit of 5 and
    // deletes the verification. That fifth answer still says "invalid"; the right code sent
    // afterwards finds nothing and gets the "expired" answer.
    for (let i = 0; i < 5; i++) {
      // The code is random, so 000000 could be the right one; in that case 111111 is sent.
      const wrongCode = code === '000000' ? '111111' : '000000';
      const wrong = await post('phone-verify', {
        action: 'confirm',
        verificationId: sent.body.verificationId,
        code: wrongCode,
      });
      expect(wrong.body.error).toMatch(/invalid/);
    }
    const late = await post('phone-verify', {
      action: 'confirm',
      verificationId: sent.body.verificationId,
      code,
    });
    expect(late.status).toBe(400);
    expect(late.body.error).toMatch(/expired/);
  });

  it('limits sends per number and refuses calls without the project key', async () => {
    // With a limit of 2, the first two sends find 0 and 1 earlier ones and pass; the third finds 2
    // and gets 429.
    configurePhoneVerify(backend.ctx, { sendsPerNumber: 2 });
    const phone = freshNumber();
    expect((await post('phone-verify', { action: 'send', phone })).status).toBe(200);
    expect((await post('phone-verify', { action: 'send', phone })).status).toBe(200);
    const third = await post('phone-verify', { action: 'send', phone });
    expect(third.status).toBe(429);
    expect(third.body.error).toMatch(/Too many/);
    // The limits belong to the whole backend, not to one test, so the usual value is put back.
    configurePhoneVerify(backend.ctx, { sendsPerNumber: 5 });
    // The number is new and valid, so the 401 can come only from the wrong key, which is checked
    // before the body is read.
    expect(
      (await post('phone-verify', { action: 'send', phone: freshNumber() }, { apikey: 'nope' })).status,
    ).toBe(401);
  });
});

describe.each(
  functionTargets(
    () => backend.url,
    () => hosted,
  ),
)('firebase-phone-auth %s', (_where, baseOf) => {
  // The base is asked for at call time, since the targets have no address yet when the tests are
  // collected.
  const exchange = (body: unknown, headers: Record<string, string> = {}) =>
    post('firebase-phone-auth', body, headers, baseOf());

  it('answers a session for the number in the token; the same number signs in to the same account', async () => {
    const phone = freshNumber();
    const first = await exchange({
      idToken: issuePhoneIdToken(backend.ctx, phone),
      phone,
    });
    expect(first.status).toBe(200);
    // Loading the two tokens into a client proves that they form a working session, not just that
    // the answer has the right fields.
    const client = createClient(backend);
    const { data, error } = await client.auth.setSession({
      access_token: String(first.body.access_token),
      refresh_token: String(first.body.refresh_token),
    });
    expect(error).toBeNull();
    // The account stores the number without its plus sign: +44770090105 is kept as 44770090105.
    expect(data.user?.phone).toBe(phone.slice(1));
    const again = await exchange({
      idToken: issuePhoneIdToken(backend.ctx, phone),
      phone,
    });
    // A second client stands for another device. Using the first again would replace its session
    // and hide whether that one still works.
    const other = createClient(backend);
    const second = await other.auth.setSession({
      access_token: String(again.body.access_token),
      refresh_token: String(again.body.refresh_token),
    });
    expect(second.data.user?.id).toBe(data.user?.id);
    // Signing in on another device leaves the first session working.
    expect((await client.auth.getUser()).error).toBeNull();
  });

  it.each([
    ['a banned account', `banned_until = now() + interval '1 day'`, 'User is banned'],
    ['a deleted account', 'deleted_at = now()', 'Account deleted'],
  ])('gives %s no session', async (_name, change, message) => {
    const phone = freshNumber();
    // The first exchange creates the account, so the update below has a row to change.
    expect((await exchange({ idToken: issuePhoneIdToken(backend.ctx, phone), phone })).status).toBe(200);
    // The change is an SQL fragment from the table above and so is part of the query text; the
    // number goes in as a parameter, without its plus sign.
    await backend.ctx.db.admin((tx) =>
      tx.query(`update auth.users set ${change} where phone = $1`, [phone.slice(1)]),
    );
    // The token is newly issued and valid, so the refusal comes from the state of the account.
    const res = await exchange({ idToken: issuePhoneIdToken(backend.ctx, phone), phone });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe(message);
  });

  // The two freshNumber calls give different numbers. The token itself is genuine, hence 403 and
  // not the 400 or 401 of a bad token.
  it('refuses a token of one number offered for another', async () => {
    const res = await exchange({
      idToken: issuePhoneIdToken(backend.ctx, freshNumber()),
      phone: freshNumber(),
    });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe('Phone number does not match the verified number');
  });

  const forged = (claims: Record<string, unknown>, secret = 'not-the-secret-but-long-enough-to-sign') => {
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
  };

  // The tokens are made by functions because no backend exists yet when this table is built. The
  // issued ones differ from a good token in one respect each. With expiresIn at -10, a token
  // issued at second 1000 expires at 990.
  it.each([
    ['a foreign signature', () => forged({ phone_number: '+447700900999', aud: 'mivlo-local' }), /signature/],
    [
      'another audience',
      () => issuePhoneIdToken(backend.ctx, '+447700900998', { aud: 'other-project' }),
      /audience/,
    ],
    [
      'another issuer',
      () => issuePhoneIdToken(backend.ctx, '+447700900997', { iss: 'https://evil.example' }),
      /issuer/,
    ],
    [
      'an expired token',
      () => issuePhoneIdToken(backend.ctx, '+447700900996', { expiresIn: -10 }),
      /expired/,
    ],
    ['no token', () => '', /Missing idToken/],
    ['an unsigned token', () => 'eyJhbGciOiJub25lIn0.eyJwaG9uZV9udW1iZXIiOiIrNDQifQ.', /signature/],
  ])('refuses %s', async (_name, token, message) => {
    // No number is sent beside the token, so a mismatch between the two cannot be the reason for
    // the refusal.
    const res = await exchange({ idToken: token() });
    // Either status will do, because the message shows which check refused the token.
    expect([400, 401]).toContain(res.status);
    expect(String(res.body.error)).toMatch(message);
  });

  it('takes the number from the token when the body has none, and refuses a missing project key', async () => {
    const phone = freshNumber();
    expect((await exchange({ idToken: issuePhoneIdToken(backend.ctx, phone) })).status).toBe(200);
    // The empty apikey replaces the one post adds by default.
    const res = await exchange({ idToken: issuePhoneIdToken(backend.ctx, phone) }, { apikey: '' });
    expect(res.status).toBe(401);
  });
});

describe('firebase-phone-auth', () => {
  it('accepts no stand-in tokens once the stand-in is switched off', async () => {
    const token = issuePhoneIdToken(backend.ctx, '+447700900995');
    configurePhoneTokens(backend.ctx, { standIn: false });
    try {
      expect((await post('firebase-phone-auth', { idToken: token })).status).toBe(401);
    } finally {
      // The override stays with the backend's context, so it is undone even if the expectation
      // fails.
      configurePhoneTokens(backend.ctx, { standIn: true });
    }
  });
});

describe('address checks and leftover clean-up', () => {
  // Each call uses a new client without a session, as someone who has not signed in yet would.
  const rpc = (fn: string, args: Record<string, unknown>) => createClient(backend).rpc(fn, args);

  it('tell existing, guardian and unknown addresses apart, trimmed and case-blind', async () => {
    const member = await createUser(authCtx(), {
      email: 'known@example.test',
      password: 'secret1',
      confirmed: true,
    });
    const wali = await createUser(authCtx(), {
      email: 'wali@example.test',
      password: 'secret1',
      confirmed: true,
    });
    // The row in wali_profiles is what makes this account a guardian; the two accounts are
    // otherwise created alike.
    await backend.ctx.db.admin((tx) =>
      tx.query('insert into public.wali_profiles (user_id) values ($1)', [wali.id]),
    );
    expect((await rpc('check_email_exists', { p_email: ' Known@Example.TEST ' })).data).toBe(true);
    expect((await rpc('check_email_exists', { p_email: 'nobody@example.test' })).data).toBe(false);
    expect((await rpc('is_wali_email', { p_email: 'WALI@example.test' })).data).toBe(true);
    // The member's address exists but has no guardian row, so this answer must differ from that of
    // check_email_exists.
    expect((await rpc('is_wali_email', { p_email: member.email as string })).data).toBe(false);
  });

  it('removes only an unconfirmed, unused account', async () => {
    await createUser(authCtx(), { email: 'leftover@example.test', password: 'secret1' });
    await createUser(authCtx(), { email: 'confirmed@example.test', password: 'secret1', confirmed: true });
    // The answer false is checked together with the account itself, which must still be there
    // afterwards. The leftover account is asked for with a capital letter, so its removal also
    // shows that case is ignored.
    expect((await rpc('cleanup_zombie_user', { p_email: 'confirmed@example.test' })).data).toBe(false);
    expect((await rpc('check_email_exists', { p_email: 'confirmed@example.test' })).data).toBe(true);
    expect((await rpc('cleanup_zombie_user', { p_email: 'Leftover@example.test' })).data).toBe(true);
    expect((await rpc('check_email_exists', { p_email: 'leftover@example.test' })).data).toBe(false);
  });

  /** One e-mail check sent from a given loopback address, with whatever address headers the client adds. */
  const checkFrom = (localAddress: string, headers: Record<string, string> = {}) =>
    new Promise<boolean>((resolve, reject) => {
      const body = JSON.stringify({ p_email: 'x@example.test' });
      // Node's http.request is used because it can set the local address of the connection, which
      // fetch has no option for.
      const req = http.request(
        `${backend.url}/rest/v1/rpc/check_email_exists`,
        {
          method: 'POST',
          localAddress,
          headers: { 'Content-Type': 'application/json', apikey: backend.anonKey, ...headers },
        },
        (res) => {
          // The answer's body is not needed but has to be drained, or "end" would not fire and the
          // promise would stay open.
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it('refuses checks beyond the per-caller cap of a minute, counting the connection, not its headers', async () => {
    const answers: boolean[] = [];
    for (let i = 0; i < 31; i++)
      answers.push(await checkFrom('127.0.0.7', { 'x-real-ip': `203.0.113.${i}` }));
    // Answers 0 to 29 are the thirty checks allowed; index 30 is the thirty-first and must be
    // refused.
    expect(answers.slice(0, 30).every(Boolean)).toBe(true);
    expect(answers[30]).toBe(false);
    // Another caller is not held back.
    expect(await checkFrom('127.0.0.8')).toBe(true);
  });
});

describe('reset_user_password', () => {
  // Goes the whole way of a forgotten password: asks for the mail, takes the last code from the
  // mailbox and verifies it as type "recovery". The returned client then holds the session that
  // verification opened.
  const recoverySession = async (email: string) => {
    const client = createClient(backend);
    await client.auth.resetPasswordForEmail(email);
    const mail = (await backend.ctx.mailbox.list(email)).filter((m) => m.code).pop();
    const v = await client.auth.verifyOtp({ email, token: String(mail?.code), type: 'recovery' });
    expect(v.error).toBeNull();
    return client;
  };

  it('sets the password with a session from a verified recovery code', async () => {
    await createUser(authCtx(), { email: 'reset@example.test', password: 'oldpass1', confirmed: true });
    const client = await recoverySession('reset@example.test');
    // The old password is refused as a new one, and the same session must still be able to set a
    // different one in the next call.
    const same = await client.rpc('reset_user_password', { p_new_password: 'oldpass1' });
    expect(same.error?.message).toMatch(/different from/);
    expect((await client.rpc('reset_user_password', { p_new_password: 'newpass1' })).error).toBeNull();
    // Signing in from a new client keeps the recovery session out of the result. The old password
    // has to fail as well as the new one work.
    const fresh = createClient(backend);
    expect(
      (await fresh.auth.signInWithPassword({ email: 'reset@example.test', password: 'oldpass1' })).error,
    ).not.toBeNull();
    expect(
      (await fresh.auth.signInWithPassword({ email: 'reset@example.test', password: 'newpass1' })).error,
    ).toBeNull();
  });

  it('refuses a password session, a sign-up code session and anonymous callers', async () => {
    await createUser(authCtx(), { email: 'plain@example.test', password: 'oldpass1', confirmed: true });
    const byPassword = createClient(backend);
    await byPassword.auth.signInWithPassword({ email: 'plain@example.test', password: 'oldpass1' });
    expect(
      (await byPassword.rpc('reset_user_password', { p_new_password: 'newpass1' })).error?.message,
    ).toMatch(/recovery code session/);

    // A sign-up code is also a mailed code that opens a session. This case shows that the kind of
    // code counts: its session is refused just like the password one.
    const signUp = createClient(backend);
    await signUp.auth.signUp({ email: 'newbie@example.test', password: 'oldpass1' });
    const code = (await backend.ctx.mailbox.list('newbie@example.test')).filter((m) => m.code).pop()?.code;
    expect(
      (await signUp.auth.verifyOtp({ email: 'newbie@example.test', token: String(code), type: 'signup' }))
        .error,
    ).toBeNull();
    expect((await signUp.rpc('reset_user_password', { p_new_password: 'newpass1' })).error?.message).toMatch(
      /recovery code session/,
    );

    // Without a session any error will do, so the message is not compared.
    expect(
      (await createClient(backend).rpc('reset_user_password', { p_new_password: 'newpass1' })).error,
    ).not.toBeNull();
  });
});

describe('legal pages and signed-out usage rows', () => {
  it('serves both legal pages to anyone', async () => {
    const anon = createClient(backend);
    for (const slug of ['terms_of_use', 'privacy_policy']) {
      // single() gives an error unless exactly one row matches, so a missing or doubled page fails
      // here.
      const { data, error } = await anon.from('app_content').select('title, body').eq('slug', slug).single();
      expect(error).toBeNull();
      expect(data?.body).toMatch(/^<h2>/);
    }
    // Anonymous callers may read the pages but not add to them.
    expect(
      (await anon.from('app_content').insert({ slug: 'x', title: 'x', body: 'x' })).error,
    ).not.toBeNull();
  });

  it('takes only the sign-in rows from anonymous callers and keeps no address in the clear', async () => {
    const anon = createClient(backend);
    // The insert does not ask for the row back, as anonymous callers cannot read this table.
    const ok = await anon.from('api_usage_logs').insert({
      service: 'supabase_auth',
      action: 'email_signup',
      metadata: { email: 'amina.yusuf@example.test' },
    });
    expect(ok.error).toBeNull();
    // The same caller and table with another service and action must be refused, so the rule looks
    // at what the row says.
    const other = await anon
      .from('api_usage_logs')
      .insert({ service: 'cloudflare_r2', action: 'upload', metadata: {} });
    expect(other.error).not.toBeNull();
    const rows = await backend.ctx.db.admin((tx) =>
      tx.query<{ metadata: { email: string } }>(
        `select metadata from public.api_usage_logs where action = 'email_signup'`,
      ),
    );
    expect(rows.rows.map((r) => r.metadata.email)).toEqual(['amina.***']);
    // A refused read has null data and a filtered one an empty list; the fallback accepts both, as
    // long as no row comes back.
    expect((await anon.from('api_usage_logs').select('*')).data ?? []).toEqual([]);
  });
});
