// The ward's own guardian link: she reads it and his verdicts, turns her four switches and ends the link;
// her guardian, a former guardian, another member and a signed-out caller can do none of her part.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createClient, makeMember, startTestBackend, type Member, type RunningBackend } from './testing';

jest.setTimeout(60_000);

let backend: RunningBackend;
let anon: SupabaseClient;

const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

beforeAll(async () => {
  backend = await startTestBackend();
  anon = createClient(backend);
});
afterAll(() => backend?.stop());

/**
 * Inserts the profile as admin, so setting the scene does not depend on what a member may write
 * herself.
 */
async function member(name: string, gender = 'sister'): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await sql(`insert into public.profiles (user_id, full_name, gender) values ($1, $2, $3)`, [
    m.user.id,
    name,
    gender,
  ]);
  return m;
}

async function guardian(name: string): Promise<Member> {
  const g = await makeMember(backend, { direct: true });
  await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, $2)`, [g.user.id, name]);
  return g;
}

/**
 * Neither a status nor a switch is given. The tests rely on the column defaults: the ward's
 * updates find this row by status 'active', and show_interests is expected to start as null.
 */
const link = async (ward: Member, wali: Member) =>
  (
    await sql<{ id: string }>(
      `insert into public.walis (user_id, wali_user_id) values ($1, $2) returning id`,
      [ward.user.id, wali.user.id],
    )
  ).rows[0].id;

async function interest(from: Member, to: Member): Promise<string> {
  const r = await sql<{ id: string }>(
    `insert into public.interests (from_user_id, to_user_id, message, status)
     values ($1, $2, 'A note for her family to read.', 'pending') returning id`,
    [from.user.id, to.user.id],
  );
  return r.rows[0].id;
}

/**
 * Gives undefined once the row is gone, which the tests for ending the link use to tell a kept
 * link from a deleted one.
 */
const linkRow = async (id: string) =>
  (await sql<Record<string, unknown>>(`select * from public.walis where id = $1`, [id])).rows[0];

/**
 * who() looks up ward, wali, former and stranger by these very names, taken from the test tables,
 * so renaming one here breaks the tables without a compile error.
 */
type Scene = {
  ward: Member;
  wali: Member;
  former: Member;
  stranger: Member;
  linkId: string;
  verdicts: string[];
  matchId: string;
};

/** A ward whose first guardian was replaced, her current guardian's verdict, and a chat he was let into. */
async function scene(): Promise<Scene> {
  const ward = await member('Aisha');
  const former = await guardian('Former');
  const wali = await guardian('Ibrahim');
  const stranger = await member('Other Sister');
  const brother = await member('Omar', 'brother');
  // The order builds the history: the first guardian has to be linked while he declines, and his
  // link is removed before the second one is made. Each verdict goes through the guardian's own
  // client, so it is recorded under his id.
  const first = await link(ward, former);
  const early = await interest(brother, ward);
  expect((await former.client.rpc('wali_decline_interest', { p_interest_id: early })).error).toBeNull();
  await sql(`delete from public.walis where id = $1`, [first]);
  const linkId = await link(ward, wali);
  const later = await interest(await member('Bilal', 'brother'), ward);
  expect((await wali.client.rpc('wali_decline_interest', { p_interest_id: later })).error).toBeNull();
  const verdicts = (
    await sql<{ id: string }>(`select id from public.wali_actions where wali_user_id = $1`, [wali.user.id])
  ).rows.map((r) => r.id);
  const [u1, u2] = [ward.user.id, brother.user.id].sort();
  const matchId = (
    await sql<{ id: string }>(
      `insert into public.matches (user1_id, user2_id, status, is_active_conversation)
       values ($1, $2, 'active', true) returning id`,
      [u1, u2],
    )
  ).rows[0].id;
  // The grant is dated an hour back so that the message inserted next, at the present time, falls
  // after it. With no message in that span the chat check before the link ends would find nothing.
  await sql(
    `insert into public.wali_chat_access (match_id, wali_user_id, granted_at) values ($1, $2, now() - interval '1 hour')`,
    [matchId, wali.user.id],
  );
  await sql(`insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hello')`, [
    matchId,
    brother.user.id,
  ]);
  return { ward, wali, former, stranger, linkId, verdicts, matchId };
}

let s: Scene;
// Runs after the first beforeAll, which it needs for the backend. All tests share this one scene
// and change it, so their order counts: the untouched switches are checked before the ward turns
// them, and the link is deleted last.
beforeAll(async () => {
  s = await scene();
});

/**
 * The lookup happens inside a running test, because the scene does not exist yet when Jest builds
 * the tables. The signed-out client is not part of the scene and is picked separately.
 */
const who = (name: string): SupabaseClient =>
  name === 'anon' ? anon : (s as unknown as Record<string, Member>)[name].client;

describe('reading the link and the verdicts', () => {
  it.each([
    ['ward', 1, 1],
    ['wali', 1, 1],
    ['former', 0, 0],
    ['stranger', 0, 0],
    ['anon', 0, 0],
  ])('%s sees %d link row(s) and %d of the current guardian’s verdicts', async (name, links, verdicts) => {
    const c = who(name);
    const l = await c.from('walis').select('id, wali_user_id').eq('user_id', s.ward.user.id);
    expect((l.data ?? []).length).toBe(links);
    const v = await c.from('wali_actions').select('id').eq('wali_user_id', s.wali.user.id);
    // The count from the table serves as a yes or no here. A caller who may read must get exactly
    // the ids collected as admin, the others an empty list.
    expect((v.data ?? []).map((r) => r.id)).toEqual(verdicts ? s.verdicts : []);
  });

  it('the ward also reads the verdicts of her earlier guardian (the screen counts only the current one’s)', async () => {
    // The first guardian's link was deleted while the scene was built, so this also shows that his
    // verdict outlives the link.
    const v = await s.ward.client.from('wali_actions').select('id').eq('wali_user_id', s.former.user.id);
    expect(v.data).toHaveLength(1);
  });
});

describe('changing the switches', () => {
  it.each(['wali', 'former', 'stranger', 'anon'])('%s changes no row', async (name) => {
    const r = await who(name)
      .from('walis')
      .update({ show_interests: false })
      .eq('user_id', s.ward.user.id)
      .eq('status', 'active')
      .select('id');
    expect(r.data ?? []).toEqual([]);
    // Null means no one has set the switch yet. The ward's own test leaves it true, so this check
    // has to run before hers.
    expect((await linkRow(s.linkId)).show_interests).toBeNull();
  });

  it.each(['show_interests', 'show_likes', 'show_matches', 'show_active_chats'])(
    'the ward turns %s off and on',
    async (column) => {
      // Turning it off first and then on makes both writes a real change, from null to false and
      // from false to true, and leaves the switch on.
      for (const value of [false, true]) {
        const r = await s.ward.client
          .from('walis')
          .update({ [column]: value })
          .eq('user_id', s.ward.user.id)
          .eq('status', 'active')
          .select('id');
        expect(r.error).toBeNull();
        expect(r.data).toEqual([{ id: s.linkId }]);
        expect((await linkRow(s.linkId))[column]).toBe(value);
      }
    },
  );

  // The values are functions because the stranger's id is unknown when the table is built. The
  // ward gets an error here, unlike the other callers above, whose updates are only checked for
  // changing no row.
  it.each([
    ['wali_user_id', () => s.stranger.user.id],
    ['user_id', () => s.stranger.user.id],
    ['status', () => 'ended'],
    ['notify_matches', () => false],
  ])('the ward cannot set %s', async (column, value) => {
    const before = await linkRow(s.linkId);
    const r = await s.ward.client
      .from('walis')
      .update({ [column]: value() })
      .eq('user_id', s.ward.user.id)
      .select('id');
    expect(r.error).not.toBeNull();
    // Comparing the whole row catches a change in any column, not just the one that was tried.
    expect(await linkRow(s.linkId)).toEqual(before);
  });
});

describe('ending the link', () => {
  // Asks from two hours back (7,200,000 ms), an hour before the stored grant. The message is newer
  // than both times, so it counts from either start.
  const chat = () =>
    s.wali.client.rpc('get_wali_chat_messages', {
      p_match_id: s.matchId,
      p_granted_at: new Date(Date.now() - 7_200_000).toISOString(),
    });

  it.each(['wali', 'former', 'stranger', 'anon'])('%s deletes nothing', async (name) => {
    const r = await who(name).from('walis').delete().eq('user_id', s.ward.user.id).select('id');
    expect(r.data ?? []).toEqual([]);
    expect(await linkRow(s.linkId)).toBeDefined();
  });

  it('the ward ends it: her guardian loses the link, his grant and her chat', async () => {
    // The guardian must be able to read the chat beforehand, or the empty answer after the
    // deletion would prove nothing.
    expect(((await chat()).data ?? []).length).toBeGreaterThan(0);
    const r = await s.ward.client
      .from('walis')
      .delete()
      .eq('user_id', s.ward.user.id)
      .eq('status', 'active')
      .select('id');
    expect(r.data).toEqual([{ id: s.linkId }]);
    expect(await linkRow(s.linkId)).toBeUndefined();
    const grant = await sql<{ revoked_at: string | null }>(
      `select revoked_at from public.wali_chat_access where match_id = $1`,
      [s.matchId],
    );
    // The grant row stays and gets a revocation time instead of being deleted with the link, so
    // the query still finds a row to check.
    expect(grant.rows[0].revoked_at).not.toBeNull();
    expect((await chat()).data ?? []).toEqual([]);
    // No filter is set, so this covers every link he can read, not just the one to this ward.
    expect((await s.wali.client.from('walis').select('id')).data).toEqual([]);
    const profile = await sql<{ has_wali: boolean }>(
      `select has_wali from public.profiles where user_id = $1`,
      [s.ward.user.id],
    );
    expect(profile.rows[0].has_wali).toBe(false);
  });
});
