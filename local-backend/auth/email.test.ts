import type { AuthChangeEvent } from '@supabase/supabase-js';
import { configureAuth } from './index';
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
  await b?.stop();
});

async function signUpConfirmed(email = uniqueEmail(), password = 'secret123') {
  const c = client(b);
  const { error } = await c.auth.signUp({ email, password });
  if (error) throw error;
  const { data, error: vErr } = await c.auth.verifyOtp({
    email,
    token: await lastCode(b, email),
    type: 'signup',
  });
  if (vErr) throw vErr;
  return { email, password, session: data.session!, client: c };
}

describe('sign-up confirmed by a mailed code', () => {
  it('answers without a session, mails six digits, and the code signs the user in', async () => {
    const c = client(b);
    const email = uniqueEmail();
    const { data, error } = await c.auth.signUp({
      email,
      password: 'secret123',
      options: { data: { a: 1 } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { a: 1 }, app_metadata: { provider: 'email' } });
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.email_confirmed_at).toBeUndefined();

    const mail = (await b.ctx.mailbox.list(email)).at(-1)!;
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.body).toContain(mail.code);

    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => void events.push(e));
    const v = await c.auth.verifyOtp({ email, token: mail.code!, type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.session?.user.email_confirmed_at).toBeTruthy();
    expect(events).toContain('SIGNED_IN');

    const payload = JSON.parse(
      Buffer.from(v.data.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(payload).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      phone: '',
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { a: 1 },
    });
    expect(payload.exp - payload.iat).toBe(3600);
    expect(payload.session_id).toEqual(expect.any(String));
    expect(payload.amr).toEqual([{ method: 'otp', timestamp: expect.any(Number) }]);

    const { data: signedIn, error: pErr } = await client(b).auth.signInWithPassword({
      email,
      password: 'secret123',
    });
    expect(pErr).toBeNull();
    expect(signedIn.session?.user.id).toBe(data.user!.id);
  });

  it('answers a confirmed address with a stand-in user without identities and mails nothing', async () => {
    const { email } = await signUpConfirmed();
    const before = (await b.ctx.mailbox.list(email)).length;
    const { data, error } = await client(b).auth.signUp({ email, password: 'other-pass' });
    expect(error).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect((await b.ctx.mailbox.list(email)).length).toBe(before);
  });

  it('answers an unconfirmed address as a fresh sign-up with a new code', async () => {
    const clock = manualClock(b);
    const email = uniqueEmail();
    const first = await client(b).auth.signUp({ email, password: 'secret123' });
    const firstCode = await lastCode(b, email);
    clock.advance(61);
    const again = await client(b).auth.signUp({ email, password: 'secret123' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(first.data.user?.id);
    expect(again.data.user?.identities).toHaveLength(1);
    const secondCode = await lastCode(b, email);
    expect((await b.ctx.mailbox.list(email)).length).toBe(2);
    // Only the latest code is live.
    const c = client(b);
    if (firstCode !== secondCode) {
      expect((await c.auth.verifyOtp({ email, token: firstCode, type: 'signup' })).error?.message).toBe(
        'Token has expired or is invalid',
      );
    }
    expect((await c.auth.verifyOtp({ email, token: secondCode, type: 'signup' })).error).toBeNull();
  });

  it('with confirmation off, signs up straight into a session and refuses a second sign-up', async () => {
    configureAuth(b.ctx, { autoconfirm: true });
    try {
      const email = uniqueEmail();
      const first = await client(b).auth.signUp({ email, password: 'secret123' });
      expect(first.data.session?.access_token).toBeTruthy();
      const second = await client(b).auth.signUp({ email, password: 'secret123' });
      expect(second.error).toMatchObject({
        status: 422,
        code: 'user_already_exists',
        message: 'User already registered',
      });
    } finally {
      configureAuth(b.ctx, { autoconfirm: false });
    }
  });

  it.each<[string, Record<string, string>, number, string, string]>([
    [
      'a short password',
      { password: '12345' },
      422,
      'weak_password',
      'Password should be at least 6 characters.',
    ],
    ...['not-an-address', 'xx:;x@x.x', 'two words@x.y', 'a@-x.y', 'a@x..y'].map(
      (email) =>
        [
          `the malformed address ${email}`,
          { email },
          400,
          'validation_failed',
          'Unable to validate email address: invalid format',
        ] as [string, Record<string, string>, number, string, string],
    ),
  ])('refuses %s', async (_label, patch, status, code, message) => {
    const { error } = await client(b).auth.signUp({ email: uniqueEmail(), password: 'secret123', ...patch });
    expect(error).toMatchObject({ status, code, message });
  });
});

describe('password sign-in', () => {
  it.each([
    ['a wrong password', 'confirmed', 'wrong-pass', 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', 'none', 'secret123', 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unconfirmed address', 'unconfirmed', 'secret123', 400, 'email_not_confirmed', 'Email not confirmed'],
    [
      'an unconfirmed address and a wrong password',
      'unconfirmed',
      'nope-nope',
      400,
      'invalid_credentials',
      'Invalid login credentials',
    ],
  ])('refuses %s', async (_label, state, password, status, code, message) => {
    const email = uniqueEmail();
    if (state === 'confirmed') await signUpConfirmed(email, 'secret123');
    if (state === 'unconfirmed') await client(b).auth.signUp({ email, password: 'secret123' });
    const { data, error } = await client(b).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('accepts the address in another case', async () => {
    const { email } = await signUpConfirmed();
    const { error } = await client(b).auth.signInWithPassword({
      email: email.toUpperCase(),
      password: 'secret123',
    });
    expect(error).toBeNull();
  });
});

describe('codes expire, are single-use and are tied to their purpose', () => {
  it.each([
    ['an expired code', 'expire'],
    ['a code used twice', 'reuse'],
    ['a wrong code', 'wrong'],
    ['a sign-up code verified as recovery', 'purpose'],
  ])('refuses %s', async (_label, kind) => {
    const clock = manualClock(b);
    const email = uniqueEmail();
    await client(b).auth.signUp({ email, password: 'secret123' });
    const code = await lastCode(b, email);
    const c = client(b);
    if (kind === 'expire') clock.advance(3601);
    if (kind === 'reuse')
      expect((await c.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toBeNull();
    const token = kind === 'wrong' ? String((Number(code) + 1) % 1_000_000).padStart(6, '0') : code;
    const type = kind === 'purpose' ? 'recovery' : 'signup';
    const { data, error } = await client(b).auth.verifyOtp({ email, token, type });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
  });

  it('still accepts a code just before its lifetime ends, with type "email" as well', async () => {
    const clock = manualClock(b);
    const email = uniqueEmail();
    await client(b).auth.signUp({ email, password: 'secret123' });
    clock.advance(3599);
    const { error } = await client(b).auth.verifyOtp({
      email,
      token: await lastCode(b, email),
      type: 'email',
    });
    expect(error).toBeNull();
  });
});

describe('sending limits', () => {
  it('allows one code per address per minute and says how long to wait', async () => {
    const clock = manualClock(b);
    const email = uniqueEmail();
    const c = client(b);
    await c.auth.signUp({ email, password: 'secret123' });
    clock.advance(23);
    const early = await c.auth.resend({ type: 'signup', email });
    expect(early.error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
      message: 'For security purposes, you can only request this after 37 seconds.',
    });
    clock.advance(37);
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    expect((await b.ctx.mailbox.list(email)).length).toBe(2);
  });

  it.each([
    ['an unknown address', 'none'],
    ['a confirmed address', 'confirmed'],
  ])('answers a resend for %s without mailing', async (_label, state) => {
    const email = uniqueEmail();
    if (state === 'confirmed') await signUpConfirmed(email);
    const before = (await b.ctx.mailbox.list(email)).length;
    manualClock(b).advance(120);
    expect((await client(b).auth.resend({ type: 'signup', email })).error).toBeNull();
    expect((await b.ctx.mailbox.list(email)).length).toBe(before);
  });

  it('caps all auth mail per hour', async () => {
    const clock = manualClock(b, Date.now() + 10 * 3600_000);
    configureAuth(b.ctx, { emailsPerHour: 2 });
    try {
      const results = [];
      for (let i = 0; i < 3; i++)
        results.push((await client(b).auth.signUp({ email: uniqueEmail(), password: 'secret123' })).error);
      expect(results.slice(0, 2)).toEqual([null, null]);
      expect(results[2]).toMatchObject({
        status: 429,
        code: 'over_email_send_rate_limit',
        message: 'email rate limit exceeded',
      });
      clock.advance(3601);
      expect((await client(b).auth.signUp({ email: uniqueEmail(), password: 'secret123' })).error).toBeNull();
    } finally {
      configureAuth(b.ctx, { emailsPerHour: 1000 });
    }
  });

  it('creates no account when the sign-up mail is refused', async () => {
    manualClock(b, Date.now() + 20 * 3600_000);
    configureAuth(b.ctx, { emailsPerHour: 0 });
    const email = uniqueEmail();
    try {
      expect((await client(b).auth.signUp({ email, password: 'secret123' })).error?.status).toBe(429);
    } finally {
      configureAuth(b.ctx, { emailsPerHour: 1000 });
    }
    manualClock(b, Date.now() + 30 * 3600_000);
    const again = await client(b).auth.signUp({ email, password: 'secret123' });
    expect(again.error).toBeNull();
    expect((await b.ctx.mailbox.list(email)).length).toBe(1);
  });
});

describe('password recovery', () => {
  it('mails a code, signs in with PASSWORD_RECOVERY and lets the password be changed', async () => {
    const { email } = await signUpConfirmed();
    manualClock(b).advance(120);
    const c = client(b);
    expect((await c.auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = (await b.ctx.mailbox.list(email)).at(-1)!;
    expect(mail.subject).toBe('Reset Your Password');

    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => void events.push(e));
    const v = await c.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
    expect(v.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await c.auth.updateUser({ password: 'secret123' })).error).toMatchObject({
      status: 422,
      code: 'same_password',
    });
    const upd = await c.auth.updateUser({ password: 'brand-new-1', data: { nick: 'n' } });
    expect(upd.error).toBeNull();
    expect(upd.data.user?.user_metadata).toMatchObject({ nick: 'n' });
    expect((await client(b).auth.signInWithPassword({ email, password: 'secret123' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await client(b).auth.signInWithPassword({ email, password: 'brand-new-1' })).error).toBeNull();
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const email = uniqueEmail();
    expect((await client(b).auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await b.ctx.mailbox.list(email)).toEqual([]);
  });

  it('signs the other sessions out when the password changes', async () => {
    const { email, client: first } = await signUpConfirmed();
    const second = client(b);
    await second.auth.signInWithPassword({ email, password: 'secret123' });
    expect((await second.auth.updateUser({ password: 'changed-99' })).error).toBeNull();
    expect((await second.auth.getUser()).error).toBeNull();
    const stale = await first.auth.getUser();
    expect(stale.error?.name).toBe('AuthSessionMissingError');
  });
});

describe('e-mail code sign-in', () => {
  it('mails a code to a known address and the code signs in', async () => {
    const { email } = await signUpConfirmed();
    manualClock(b).advance(120);
    const c = client(b);
    expect((await c.auth.signInWithOtp({ email })).error).toBeNull();
    const { data, error } = await c.auth.verifyOtp({ email, token: await lastCode(b, email), type: 'email' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
  });

  it('refuses an unknown address when no account may be created', async () => {
    const { error } = await client(b).auth.signInWithOtp({
      email: uniqueEmail(),
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({
      status: 422,
      code: 'otp_disabled',
      message: 'Signups not allowed for otp',
    });
  });
});
