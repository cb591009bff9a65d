// Row and column rules of the shell's tables, as members, strangers and staff meet them over the API.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startBackendProcess, type BackendProcess, type TestMember } from './backend';
import { shellMigrationsDir } from './shell-migrations';

// Applies to the hooks as well as the tests, since beforeAll has to start a whole backend.
jest.setTimeout(30_000);

/**
 * One backend serves every test and rows are not cleared in between, so tests stay apart by making
 * their own members.
 */
let backend: BackendProcess;
let staff: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startBackendProcess({ migrationsDir: shellMigrationsDir() });
  // The service key gives the staff client its rights; the client made without a key stands for a
  // signed-out caller.
  staff = backend.client({ key: backend.serviceKey });
  anon = backend.client();
});

afterAll(async () => {
  // The optional call covers a failed start, where backend is still undefined and a second error
  // here would only add noise.
  await backend?.stop();
});

/**
 * Holds only columns a member may write, including the private ones that the public view must
 * hide. The patch is spread last, so it overrides the defaults.
 */
const row = (userId: string, patch: Record<string, unknown> = {}) => ({
  user_id: userId,
  full_name: 'Amina',
  gender: 'sister',
  date_of_birth: '1996-04-12',
  about_me: 'Family first.',
  photos: ['a', 'b', 'c'],
  passcode_enabled: true,
  passcode: 'pbkdf2_sha256$2000$AAAA$BBBB',
  push_token: 'ExponentPushToken[abc]',
  verification_photo_url: 'https://media.test/verification-photos/selfie.jpg',
  salary_doc_url: 'salary-docs/x/salary_doc.pdf',
  ...patch,
});

/**
 * Writes the profile through the member's own client, so each use also passes through the member's
 * write rules.
 */
async function member(patch: Record<string, unknown> = {}): Promise<TestMember> {
  const m = await backend.makeMember({ direct: true });
  const { error } = await m.client.from('profiles').upsert(row(m.user.id, patch), { onConflict: 'user_id' });
  // supabase-js returns database errors instead of throwing them, so without this a refused write
  // would surface later as a confusing failure.
  if (error) throw new Error(error.message);
  return m;
}

/**
 * Reads as the member, not as staff, so it also depends on members being able to read their own
 * row.
 */
const own = async (m: TestMember) =>
  (await m.client.from('profiles').select('*').eq('user_id', m.user.id).single()).data as Record<
    string,
    unknown
  >;

describe('own profile', () => {
  // None of these columns is in row(), so the values come from the database.
  it('a new row gets the backend defaults a member cannot write', async () => {
    const m = await member();
    expect(await own(m)).toMatchObject({
      is_deactivated: false,
      is_verified: false,
      has_wali: false,
      is_demo: false,
      is_deleted: false,
      blur_photos: false,
    });
  });

  it.each([
    ['is_verified', true],
    ['has_wali', true],
    ['is_demo', true],
    ['is_deleted', true],
    ['photo_review_status', 'approved'],
    ['photo_review_message', 'fine'],
    ['verification_rejected_reason', 'none'],
    ['salary_range', '100k'],
    ['created_at', '2000-01-01T00:00:00Z'],
  ])('a member cannot set the staff column %s', async (column, value) => {
    const m = await member();
    const { error } = await m.client
      .from('profiles')
      .update({ [column]: value })
      .eq('user_id', m.user.id);
    // 42501 is the Postgres code for insufficient privilege. Checking the code, not just any
    // error, rules out a failure from a bad value or a missing column.
    expect(error?.code).toBe('42501');
    // The insert path needs a member for whom member() has not already written a row, or a
    // duplicate key could be what refuses it.
    const fresh = await backend.makeMember({ direct: true });
    const { error: atInsert } = await fresh.client
      .from('profiles')
      .insert({ ...row(fresh.user.id), [column]: value });
    expect(atInsert?.code).toBe('42501');
  });

  // The same column refuses "approved" and accepts "pending", so the rule depends on the value
  // written and not on the column alone.
  it.each([
    ['verification_status', 'approved', 'pending'],
    ['salary_verification_status', 'approved', 'pending'],
  ])('a member may submit %s as "pending" but never set a verdict', async (column, verdict, submitted) => {
    const m = await member();
    expect(
      (
        await m.client
          .from('profiles')
          .update({ [column]: verdict })
          .eq('user_id', m.user.id)
      ).error?.code,
    ).toBe('42501');
    expect(
      (
        await m.client
          .from('profiles')
          .update({ [column]: submitted })
          .eq('user_id', m.user.id)
      ).error,
    ).toBeNull();
    expect((await own(m))[column]).toBe(submitted);
  });

  it('a member may leave and come back, but not restrict herself or lift a staff restriction', async () => {
    const m = await member();
    // The reason is free text here. The later attempt also sets is_deactivated and a reason, but
    // is refused because the reason is admin_restricted.
    const leave = {
      is_deactivated: true,
      deactivation_reason: 'Taking a break',
      deactivated_at: new Date().toISOString(),
    };
    expect((await m.client.from('profiles').update(leave).eq('user_id', m.user.id)).error).toBeNull();
    const back = { is_deactivated: false, deactivation_reason: null, deactivated_at: null };
    expect((await m.client.from('profiles').update(back).eq('user_id', m.user.id)).error).toBeNull();
    const self = await m.client
      .from('profiles')
      .update({ is_deactivated: true, deactivation_reason: 'admin_restricted' })
      .eq('user_id', m.user.id);
    expect(self.error?.code).toBe('42501');

    await staff
      .from('profiles')
      .update({ is_deactivated: true, deactivation_reason: 'admin_restricted' })
      .eq('user_id', m.user.id);
    // This is the very patch that succeeded above. What changed is the stored row, now restricted
    // by staff, so the rule has to look at the old values too.
    expect((await m.client.from('profiles').update(back).eq('user_id', m.user.id)).error?.code).toBe('42501');
    // Rewriting the reason alone must fail as well, otherwise a member could swap out
    // admin_restricted first and then reactivate.
    expect(
      (await m.client.from('profiles').update({ deactivation_reason: 'x' }).eq('user_id', m.user.id)).error
        ?.code,
    ).toBe('42501');
    // Everything else stays writable while under review.
    expect(
      (await m.client.from('profiles').update({ about_me: 'Still me.' }).eq('user_id', m.user.id)).error,
    ).toBeNull();
    expect(await own(m)).toMatchObject({ is_deactivated: true, deactivation_reason: 'admin_restricted' });
  });

  it('new photos sent while reviewers ask for replacements go back to review', async () => {
    const m = await member();
    await staff.from('profiles').update({ photo_review_status: 'update_required' }).eq('user_id', m.user.id);
    // An edit that leaves the photos alone must not move the status; otherwise any profile change
    // would count as sending replacements.
    await m.client.from('profiles').update({ about_me: 'Unrelated' }).eq('user_id', m.user.id);
    expect((await own(m)).photo_review_status).toBe('update_required');
    // Only the first photo differs from the stored a, b, c, and one changed entry is enough. The
    // member does not write the status herself, since that column is refused to her; it changes as
    // a result of the update.
    await m.client
      .from('profiles')
      .update({ photos: ['x', 'b', 'c'] })
      .eq('user_id', m.user.id);
    expect((await own(m)).photo_review_status).toBe('pending');
  });

  it('a member writes only her own row', async () => {
    const a = await member();
    const b = await member();
    const res = await a.client
      .from('profiles')
      .update({ about_me: 'hijacked' })
      .eq('user_id', b.user.id)
      .select();
    // Row-level security hides the other row from the update, so it matches nothing and reports no
    // error. The select() is what makes the empty result visible. An insert has no row to filter
    // and fails outright.
    expect(res.data).toEqual([]);
    const ins = await a.client.from('profiles').insert(row(b.user.id));
    expect(ins.error).not.toBeNull();
    expect((await own(b)).about_me).toBe('Family first.');
  });

  it('update_last_seen stamps the caller only', async () => {
    const m = await member();
    const before = (await own(m)).last_seen_at;
    expect((await m.client.rpc('update_last_seen')).error).toBeNull();
    const after = (await own(m)).last_seen_at;
    expect(after).not.toBeNull();
    // The first check catches a stamp that was never set, this one a stamp that was there already
    // and did not move.
    expect(after).not.toBe(before);
    expect((await anon.rpc('update_last_seen')).error).not.toBeNull();
  });
});

describe('other members', () => {
  it('see profiles through public_profiles without the private columns', async () => {
    const a = await member();
    const b = await member({ full_name: 'Yusuf', gender: 'brother' });
    // The base table answers with an empty list, not an error, so a caller cannot tell a hidden
    // row from a missing one.
    expect((await a.client.from('profiles').select('*').eq('user_id', b.user.id)).data).toEqual([]);
    const { data, error } = await a.client
      .from('public_profiles')
      .select('*')
      .eq('user_id', b.user.id)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ full_name: 'Yusuf', gender: 'brother', photos: ['a', 'b', 'c'] });
    for (const secret of [
      'passcode',
      'push_token',
      'verification_photo_url',
      'salary_doc_url',
      'verification_rejected_reason',
      'photo_review_message',
    ]) {
      expect(data).not.toHaveProperty(secret);
    }
    // Asking for the column by name must fail too, since leaving it out of select('*') alone would
    // not prove it is out of reach.
    const named = await a.client.from('public_profiles').select('passcode').eq('user_id', b.user.id);
    expect(named.error).not.toBeNull();
  });

  it('signed-out callers read neither', async () => {
    await member();
    // Signed-out callers get an error here, unlike a signed-in stranger, who gets an empty list
    // from profiles.
    expect((await anon.from('public_profiles').select('user_id')).error).not.toBeNull();
    expect((await anon.from('profiles').select('user_id')).error).not.toBeNull();
  });
});

describe('settings and flags', () => {
  it('everyone reads the settings row and the flags; nobody but staff writes them', async () => {
    const { data } = await anon.from('app_settings').select('*').eq('id', 'global').single();
    expect(data).toMatchObject({ id: 'global', force_update: false });
    await staff.from('feature_flags').upsert({ key: 'demo_flag', enabled: true, value: { n: 1 } });
    // toContainEqual allows for other flags in the table, so only this row has to match.
    expect((await anon.from('feature_flags').select('key, enabled, value')).data).toContainEqual({
      key: 'demo_flag',
      enabled: true,
      value: { n: 1 },
    });
    const m = await member();
    expect(
      (await m.client.from('app_settings').update({ force_update: true }).eq('id', 'global')).error,
    ).not.toBeNull();
    expect((await anon.from('feature_flags').insert({ key: 'x', enabled: true })).error).not.toBeNull();
  });
});

describe('guardian rows', () => {
  it('a guardian reads his own row and may change only his name, photo, token and presence', async () => {
    // The guardian account gets no profiles row here; staff create his wali_profiles row, and he
    // then works on it through his own client.
    const g = await backend.makeMember({ direct: true });
    const other = await member();
    await staff
      .from('wali_profiles')
      .insert({ user_id: g.user.id, full_name: 'Ibrahim', relationship: 'father' });
    expect(
      (await g.client.from('wali_profiles').select('full_name').eq('user_id', g.user.id).single()).data,
    ).toEqual({
      full_name: 'Ibrahim',
    });
    expect(
      (await g.client.from('wali_profiles').update({ full_name: 'Ibrahim K' }).eq('user_id', g.user.id))
        .error,
    ).toBeNull();
    // The row is his in both updates, so the refusal of relationship comes from the column and not
    // from ownership.
    expect(
      (await g.client.from('wali_profiles').update({ relationship: 'uncle' }).eq('user_id', g.user.id)).error
        ?.code,
    ).toBe('42501');
    expect((await other.client.from('wali_profiles').select('*').eq('user_id', g.user.id)).data).toEqual([]);
  });
});
