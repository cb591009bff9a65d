// The admin API as the service-key client calls it: creating users and listing them page by page.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createClient } from '../testing';
import { client, startAuthTestBackend, uniqueEmail, type TestBackend } from './test-harness';

let b: TestBackend;
let admin: SupabaseClient['auth']['admin'];

beforeAll(async () => {
  b = await startAuthTestBackend();
  // The service key carries the role that the admin routes demand; the tests use client(b) where
  // they act as an ordinary user.
  admin = createClient(b, { key: b.serviceKey }).auth.admin;
});
afterAll(async () => {
  // The optional call covers a failed start, when b is still undefined and a second error would
  // hide the first.
  await b?.stop();
});

describe('admin createUser', () => {
  it.each(['xx:;x@x.x', 'no-at-sign', 'a@b_c.d'])('refuses the malformed address %s', async (email) => {
    const { data, error } = await admin.createUser({ email, password: 'secret123' });
    // The client returns the refusal in error and does not throw, so both halves of the result are
    // checked.
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    });
  });

  it('accepts the unusual but valid characters the address grammar allows', async () => {
    // The timestamp keeps the address unique, since a registered one would be refused with
    // email_exists.
    const email = `o'brien+tag.${Date.now()}@mail-host.example.com`;
    const { data, error } = await admin.createUser({ email, password: 'secret123' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });
});

describe('admin listUsers', () => {
  const created: string[] = [];
  beforeAll(async () => {
    // Users made by the tests above would count towards the total, so the table is emptied before
    // the five known ones are added.
    await b.ctx.db.admin((tx) => tx.exec('delete from auth.users'));
    for (let i = 0; i < 5; i++) {
      const { data, error } = await admin.createUser({ email: uniqueEmail('list'), password: 'secret123' });
      if (error) throw error;
      created.push(data.user!.email!);
      // Distinct creation times, so the order is the order of creation.
      await new Promise((r) => setTimeout(r, 5));
    }
  });

  it('lists the newest users first and pages with next and last', async () => {
    // Five users at two a page make three pages. Page 1 holds the two newest, and page 3 starts at
    // offset 4, which leaves only the oldest, created[0].
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    expect(first.data.users.map((u) => u.email)).toEqual([created[4], created[3]]);
    expect(first.data).toMatchObject({ total: 5, nextPage: 2, lastPage: 3 });
    const last = await admin.listUsers({ page: 3, perPage: 2 });
    expect(last.data.users.map((u) => u.email)).toEqual([created[0]]);
    // On the last page the server sends no next link, so the client reports nextPage as null while
    // lastPage stays 3.
    expect(last.data).toMatchObject({ nextPage: null, lastPage: 3 });
  });

  it('defaults to the first page of fifty', async () => {
    const all = await admin.listUsers();
    // Copied before reversing, because reverse changes the array in place and created is shared by
    // the tests in this block.
    expect(all.data.users.map((u) => u.email)).toEqual([...created].reverse());
  });

  // Page numbers must be digits only, so both the minus sign and the decimal point are refused;
  // neither value is rounded or clamped.
  it.each([-1, 1.5])('refuses the page %p', async (page) => {
    const { data, error } = await admin.listUsers({ page, perPage: 2 });
    expect(data.users).toEqual([]);
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});

describe('invitations', () => {
  it('creates an invited user, mails a code that signs her in, and refuses a registered address', async () => {
    const email = uniqueEmail('invite');
    const { data, error } = await admin.inviteUserByEmail(email, { data: { from: 'admin' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { from: 'admin' } });
    expect(data.user?.invited_at).toBeTruthy();
    const mail = (await b.ctx.mailbox.list(email)).at(-1)!;
    expect(mail.subject).toBe('You Have Been Invited');
    // A fresh client without the service key stands for the invited person, who has only the
    // mailed code.
    const c = client(b);
    const v = await c.auth.verifyOtp({ email, token: mail.code!, type: 'invite' });
    expect(v.error).toBeNull();
    expect(v.data.session?.user.email_confirmed_at).toBeTruthy();

    // The refusal depends on the verification above: an address still unconfirmed could be invited
    // again.
    const again = await admin.inviteUserByEmail(email);
    expect(again.error).toMatchObject({ status: 422, code: 'email_exists' });
  });
});

describe('admin generateLink', () => {
  it('hands back the code, its hash and a link instead of mailing them', async () => {
    const email = uniqueEmail('link');
    // Confirmed from the start, so the magic link signs in an existing user and has no address
    // left to confirm.
    await admin.createUser({ email, password: 'secret123', email_confirm: true });
    const { data, error } = await admin.generateLink({ type: 'magiclink', email });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.properties).toMatchObject({
      email_otp: expect.stringMatching(/^\d{6}$/),
      hashed_token: expect.stringMatching(/^[0-9a-f]{56}$/),
      verification_type: 'magiclink',
    });
    // Creating the user mails nothing either, so an empty mailbox shows that generateLink kept the
    // code to its answer.
    expect(await b.ctx.mailbox.list(email)).toEqual([]);
    // The hash is sent without the address, since verify refuses a token_hash that comes with an
    // email.
    const v = await client(b).auth.verifyOtp({
      token_hash: data.properties!.hashed_token,
      type: 'magiclink',
    });
    expect(v.error).toBeNull();
    expect(v.data.user?.email).toBe(email);
  });

  it('signs in through the action link, which sends the tokens back in the fragment', async () => {
    const email = uniqueEmail('link');
    const { data } = await admin.generateLink({ type: 'signup', email, password: 'secret123' });
    // Following the redirect would lose the 303 and its location header, which hold what this test
    // reads.
    const res = await fetch(data.properties!.action_link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location')!);
    // The fragment has the form of a query string once its leading # is cut off, so
    // URLSearchParams can parse it.
    const fragment = new URLSearchParams(location.hash.slice(1));
    // Looking the user up with the returned token shows that the token works and belongs to this
    // address, now confirmed.
    const who = await client(b).auth.getUser(fragment.get('access_token')!);
    expect(who.data.user).toMatchObject({ email, email_confirmed_at: expect.any(String) });
    // Used once: the same link now reports the error in the fragment.
    const again = await fetch(data.properties!.action_link, { redirect: 'manual' });
    const hash = new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1));
    expect(hash.get('error_code')).toBe('otp_expired');
  });

  // Recovery is the type that needs an existing user; a magic link for an unknown address would
  // create one. The empty password is refused before any user is stored.
  it.each<[string, Parameters<typeof admin.generateLink>[0], number, string]>([
    [
      'a sign-up link without a password',
      { type: 'signup', email: 'x@example.com', password: '' },
      400,
      'validation_failed',
    ],
    [
      'a recovery link for an unknown address',
      { type: 'recovery', email: 'nobody@example.com' },
      404,
      'user_not_found',
    ],
    ['a malformed address', { type: 'magiclink', email: 'xx:;x@x.x' }, 400, 'validation_failed'],
  ])('refuses %s', async (_what, params, status, code) => {
    const { error } = await admin.generateLink(params);
    expect(error).toMatchObject({ status, code });
  });
});

describe('reauthenticate', () => {
  it('mails a code to the signed-in user and refuses without a session', async () => {
    const email = uniqueEmail('reauth');
    await admin.createUser({ email, password: 'secret123', email_confirm: true });
    const c = client(b);
    // Signing in leaves the session in c, and reauthenticate sends that session's token. The new
    // client further down has none, so it gets an error.
    await c.auth.signInWithPassword({ email, password: 'secret123' });
    expect((await c.auth.reauthenticate()).error).toBeNull();
    const mail = (await b.ctx.mailbox.list(email)).at(-1)!;
    expect(mail).toMatchObject({
      subject: 'Confirm Reauthentication',
      code: expect.stringMatching(/^\d{6}$/),
    });

    const signedOut = await client(b).auth.reauthenticate();
    expect(signedOut.error).not.toBeNull();
  });
});
