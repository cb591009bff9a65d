// The list and count procedures at a well-liked member's size, and tried as an attacker would: another
// member, a blocked member, a guardian without a grant, a former guardian, a signed-out caller.
import type { SupabaseClient } from '@supabase/supabase-js';

import { HEAVY, seedHeavyMember, type HeavySeed } from './seed/heavy';
import { createClient, makeMember, startTestBackend, type Member, type RunningBackend } from './testing';

// Applies to the hooks too, and beforeAll has to start a backend and seed a large member.
jest.setTimeout(120_000);

/**
 * Filled once in beforeAll and shared by the tests below. A test that changes her lists or the
 * guardian's counts puts the rows back, since later tests expect the seeded sizes again.
 */
let backend: RunningBackend;
let her: Member;
let guardian: Member;
let stranger: Member;
let seed: HeavySeed;

const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

/**
 * The client returns errors instead of throwing them. Throwing here keeps a failed call from
 * looking like an empty list.
 */
async function rpcRows(db: SupabaseClient, fn: string, args: Record<string, unknown> = {}) {
  const { data, error } = await db.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as Record<string, unknown>[];
}

/** Every page of a list procedure. */
async function allPages(db: SupabaseClient, fn: string, args: Record<string, unknown> = {}) {
  const out: Record<string, unknown>[] = [];
  // A page shorter than 100 ends the loop, so a list of exactly 200 rows takes a third, empty
  // call. The step must not exceed the procedures' own cap of 100, or a capped page would pass for
  // the last one.
  for (let offset = 0; ; offset += 100) {
    const page = await rpcRows(db, fn, { ...args, p_offset: offset, p_limit: 100 });
    out.push(...page);
    if (page.length < 100) return out;
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
  [her, guardian, stranger] = await Promise.all([
    makeMember(backend, { direct: true }),
    makeMember(backend, { direct: true }),
    makeMember(backend, { direct: true }),
  ]);
  // Needs the ids of both her and the guardian, so it runs after the members are made.
  seed = await seedHeavyMember(backend.ctx, her.user.id, { guardianId: guardian.user.id });
  await sql(
    `insert into public.profiles (user_id, full_name, gender, photos) values ($1, 'Stranger', 'brother', '{}')`,
    [stranger.user.id],
  );
});
// The `?.` keeps this hook from adding a second error when the backend failed to start.
afterAll(() => backend?.stop());

describe('people lists at size', () => {
  // The ids are functions because this table is built before beforeAll runs, while `seed` is still
  // undefined.
  it.each([
    ['visited', HEAVY.visitors, () => seed.visitors],
    ['liked', HEAVY.likes, () => seed.likers],
    ['requests', HEAVY.requests + HEAVY.staleRequests, () => seed.requesters],
  ])('%s is whole and newest first, a page at a time', async (list, size, ids) => {
    const rows = await allPages(her.client, 'people_list', { p_list: list });
    expect(rows).toHaveLength(size);
    expect(rows.slice(0, 5).map((r) => r.user_id)).toEqual(ids().slice(0, 5));
    // Paging by offset can repeat one row and skip another without changing the length; the
    // distinct ids rule that out.
    expect(new Set(rows.map((r) => r.user_id)).size).toBe(size);
  });

  it('pages are at most 100 rows whatever the caller asks', async () => {
    expect(await rpcRows(her.client, 'people_list', { p_list: 'visited', p_limit: 5000 })).toHaveLength(100);
  });

  it('counts the visitors by age here, each at the age the app shows for him on that day', async () => {
    const births = (
      await sql<{ dob: string }>(
        `select p.date_of_birth::text as dob from public.profile_views v
           join public.profiles p on p.user_id = v.viewer_id where v.viewed_user_id = $1`,
        [her.user.id],
      )
    ).rows.map((r) => r.dob);
    // The day before the first visitor's birthday: his age by birth year alone would be one too many.
    const [, month, day] = births[0].split('-').map(Number);
    // Date.UTC counts months from 0 and lets day 0 roll back: a birthday on 1 March gives (2027,
    // 2, 0), which is 28 February 2027. For 1 January it lands in 2026, which is why the year is
    // read back from `today`.
    const today = new Date(Date.UTC(2027, month - 1, day - 1));
    const [ty, tm, td] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
    // The app's rule: whole years, one less while this year's birthday is still ahead.
    const ageOf = (dob: string) => {
      // Born 1990-03-15 and asked on 2027-03-14: 2027 - 1990 = 37, less one because the day is
      // still ahead, so 36.
      const [y, m, d] = dob.split('-').map(Number);
      return ty - y - (tm < m || (tm === m && td < d) ? 1 : 0);
    };
    const expected = [0, 0, 0, 0, 0, 0];
    for (const dob of births) {
      const age = ageOf(dob);
      // Six groups: 18-24, 25-34, 35-44, 45-54, 55-64 and 65 up. An age of 24 gives index 0 and 25
      // gives index 1; anyone under 18 gets -1 and is left out.
      const bucket =
        age >= 65 ? 5 : age >= 55 ? 4 : age >= 45 ? 3 : age >= 35 ? 2 : age >= 25 ? 1 : age >= 18 ? 0 : -1;
      if (bucket >= 0) expected[bucket] += 1;
    }
    const { data, error } = await her.client.rpc('visitor_age_counts_on', {
      p_today: today.toISOString().slice(0, 10),
    });
    expect(error).toBeNull();
    expect(data).toEqual(expected);
    // Shows that no seeded visitor fell outside the groups, so the comparison above covered them
    // all.
    expect(expected.reduce((a, b) => a + b, 0)).toBe(HEAVY.visitors);

    // The by-year form still answers the apps that send a year.
    const byYear = await her.client.rpc('visitor_age_counts', { p_year: 2027 });
    // Only the total is compared: age by year alone can be one too high and move a visitor into
    // the next group.
    expect((byYear.data as number[]).reduce((a, b) => a + b, 0)).toBe(HEAVY.visitors);
  });

  it('the passed list reads its ids in the body, at most 100', async () => {
    // 150 ids are sent and 100 rows come back: the surplus is cut off, not refused with an error.
    const ids = seed.visitors.slice(0, 150);
    const rows = await rpcRows(her.client, 'people_by_ids', { p_ids: ids });
    expect(rows).toHaveLength(100);
  });
});

describe('inbox lists at size', () => {
  it('requests: only those of the last 72 hours, all of them', async () => {
    const rows = await allPages(her.client, 'inbox_requests');
    // The stale requests that `people_list` includes under 'requests' are absent here.
    expect(rows).toHaveLength(HEAVY.requests);
    expect(rows[0].from_user_id).toBe(seed.requesters[0]);
    expect((rows[0].profile as Record<string, unknown>).full_name).toBeTruthy();
    // The embedded profile must not carry this field to another member.
    expect(rows[0].profile).not.toHaveProperty('deactivation_reason');
  });

  it('a sender she blocked, or with whom she has an active match, leaves her requests', async () => {
    // The two newest requesters, one for each way of leaving the list.
    const [blocked, matched] = seed.requesters;
    await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [
      her.user.id,
      blocked,
    ]);
    // Sorting fixes which id goes in user1_id, and the delete at the end finds the match by the
    // same order.
    const [u1, u2] = [her.user.id, matched].sort();
    await sql(`insert into public.matches (user1_id, user2_id) values ($1, $2)`, [u1, u2]);
    const rows = await allPages(her.client, 'inbox_requests');
    expect(rows.map((r) => r.from_user_id)).not.toEqual(expect.arrayContaining([blocked]));
    expect(rows.map((r) => r.from_user_id)).not.toContain(matched);
    // Exactly two fewer, so neither the block nor the match took anyone else away.
    expect(rows).toHaveLength(HEAVY.requests - 2);
    // Both rows go again because the guardian tests further down count all her requests.
    await sql(`delete from public.blocks where blocker_id = $1`, [her.user.id]);
    await sql(`delete from public.matches where user1_id = $1 and user2_id = $2`, [u1, u2]);
  });

  it('sent: a sender sees his own note to her, not others', async () => {
    // A seeded requester has no client of his own, so a token is signed with his id as `sub`.
    // Index 3 keeps clear of the two requesters used above.
    const sender = createClient(backend, {
      accessToken: backend.ctx.signToken({ sub: seed.requesters[3], role: 'authenticated' } as never, 600),
    });
    const rows = await allPages(sender, 'inbox_sent');
    // Comparing the whole list proves both that his note is there and that nobody else's is.
    expect(rows.map((r) => r.to_user_id)).toEqual([her.user.id]);
  });
});

describe('closed connections at size', () => {
  it('every unmatched match and declined request, with the time of its last message', async () => {
    const unmatched = await allPages(her.client, 'closed_unmatched');
    expect(unmatched).toHaveLength(HEAVY.closed);
    // `every` is true for an empty list, so this check relies on the length check before it.
    expect(unmatched.every((r) => typeof r.last_message_at === 'string')).toBe(true);
    const rejected = await allPages(her.client, 'closed_rejected');
    expect(rejected).toHaveLength(HEAVY.rejected);
  });
});

describe('declined requests across a block', () => {
  it('keep a sender she blocked, with his name, and leave out one who blocked her', async () => {
    const before = await allPages(her.client, 'closed_rejected');
    const [blockedByHer, blockedHer] = before.map((r) => r.from_user_id as string);
    // $1 is her in both rows, once as the blocker and once as the blocked, so one insert sets up
    // both directions.
    await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2), ($3, $1)`, [
      her.user.id,
      blockedByHer,
      blockedHer,
    ]);
    try {
      const rows = await allPages(her.client, 'closed_rejected');
      const senders = rows.map((r) => r.from_user_id);
      expect(senders).toContain(blockedByHer);
      expect(senders).not.toContain(blockedHer);
      // One row fewer: only the sender who blocked her is gone.
      expect(rows).toHaveLength(before.length - 1);
      const kept = rows.find((r) => r.from_user_id === blockedByHer)!;
      expect(kept.full_name).toBe(before.find((r) => r.from_user_id === blockedByHer)!.full_name);
      // Nobody else reads her declined senders through the owner's rights.
      expect(await rpcRows(stranger.client, 'closed_rejected')).toEqual([]);
    } finally {
      // In `finally`, so the blocks go even when an expectation fails. Each row has one of these
      // two ids as its blocker, so the delete catches both.
      await sql(`delete from public.blocks where blocker_id in ($1, $2)`, [her.user.id, blockedHer]);
    }
  });
});

describe('her unread badge at size', () => {
  it('counts the unread messages of her active matches only, without the read long chat', async () => {
    // Three answers are told apart: a count for her, 0 for a member with nothing unread, and an
    // error for a signed-out caller.
    expect((await her.client.rpc('my_unread_count')).data).toBe(10);
    expect((await stranger.client.rpc('my_unread_count')).data).toBe(0);
    expect((await createClient(backend).rpc('my_unread_count')).error).not.toBeNull();
  });
});

describe('guardian counts at size', () => {
  it('counts each chat exactly, however long the other chat is', async () => {
    // An empty `p_seen` sends no last look for either chat, so the full unread counts are
    // expected.
    const rows = await rpcRows(guardian.client, 'wali_unread_counts', { p_seen: {} });
    const by = new Map(rows.map((r) => [r.match_id, r.unread]));
    expect(by.get(seed.bigMatchId)).toBe(HEAVY.guardianUnreadBig);
    expect(by.get(seed.smallMatchId)).toBe(HEAVY.guardianUnreadSmall);
  });

  it('counts from his last look when his device has one (and ignores one that is not a time)', async () => {
    // 100.5 minutes is 6,030,000 ms back. The 100 expected below depends on how the seed spaces
    // the messages of the big chat.
    const look = new Date(Date.now() - 100.5 * 60_000).toISOString();
    // 'yesterday' cannot be read as a time; that chat must fall back to its full count, without
    // failing the call or changing the other chat's result.
    const rows = await rpcRows(guardian.client, 'wali_unread_counts', {
      p_seen: { [seed.bigMatchId]: look, [seed.smallMatchId]: 'yesterday' },
    });
    const by = new Map(rows.map((r) => [r.match_id, r.unread]));
    expect(by.get(seed.bigMatchId)).toBe(100);
    expect(by.get(seed.smallMatchId)).toBe(HEAVY.guardianUnreadSmall);
  });

  it('his explore lists hold all her pending interests and likes, page after page', async () => {
    // `p_notes` splits the pending rows: true gives the requests, false the likes. Stale requests
    // belong here, though her own inbox leaves them out.
    expect(await allPages(guardian.client, 'wali_ward_pending', { p_notes: true })).toHaveLength(
      HEAVY.requests + HEAVY.staleRequests,
    );
    expect(await allPages(guardian.client, 'wali_ward_pending', { p_notes: false })).toHaveLength(
      HEAVY.likes,
    );
  });

  it('his explore badge counts her undecided pending interests', async () => {
    const { data } = await guardian.client.rpc('wali_pending_count');
    // The sum of the two lists above, so badge and lists must agree.
    expect(data).toBe(HEAVY.likes + HEAVY.requests + HEAVY.staleRequests);
  });

  it('her activity: bounded lists with their whole counts', async () => {
    const rows = await rpcRows(her.client, 'my_guardian_activity', { p_limit: 100 });
    const requests = rows.filter((r) => r.kind === 'requests');
    expect(requests).toHaveLength(100);
    // `total` is the whole count, repeated on a row of a list cut to 100, so it can exceed the
    // number of rows returned.
    expect(requests[0].total).toBe(HEAVY.likes + HEAVY.requests + HEAVY.staleRequests);
  });
});

describe('as an attacker', () => {
  // Shared by the next two tests, which run each call once as another member and once signed out.
  const LISTS: [string, Record<string, unknown>][] = [
    ['people_list', { p_list: 'visited' }],
    ['people_list', { p_list: 'liked' }],
    ['inbox_requests', {}],
    ['closed_unmatched', {}],
    ['closed_rejected', {}],
    ['my_guardian_activity', {}],
    ['wali_ward_pending', { p_notes: false }],
  ];

  // An empty result here is a real answer, since `rpcRows` throws when the call fails.
  it.each(LISTS)('%s %j gives another member only his own (empty) rows', async (fn, args) => {
    expect(await rpcRows(stranger.client, fn, args)).toEqual([]);
  });

  it.each(LISTS)('%s %j refuses a signed-out caller', async (fn, args) => {
    // Calls `rpc` directly because the error itself is what is expected, and `rpcRows` would throw
    // it.
    const { error } = await createClient(backend).rpc(fn, args);
    expect(error).not.toBeNull();
  });

  it.each([
    ['visitor_age_counts_on', { p_today: '2027-03-01' }],
    ['visitor_age_counts', { p_year: 2027 }],
  ])("%s counts only the caller's own visitors and refuses a signed-out caller", async (fn, args) => {
    const { data, error } = await stranger.client.rpc(fn, args);
    expect(error).toBeNull();
    // With no visitors the six groups still come back, each at zero, instead of null or an empty
    // array.
    expect(data).toEqual([0, 0, 0, 0, 0, 0]);
    expect((await createClient(backend).rpc(fn, args)).error).not.toBeNull();
  });

  it('the passed list does not show members across a block', async () => {
    // The block is made by the other side, so the caller is the one blocked. It does not involve
    // her, so her lists keep their size.
    const blocker = seed.visitors[0];
    await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [
      blocker,
      stranger.user.id,
    ]);
    // The second id has no block with the caller; getting it back shows that the call worked and
    // dropped only the blocker.
    const rows = await rpcRows(stranger.client, 'people_by_ids', { p_ids: [blocker, seed.visitors[1]] });
    expect(rows.map((r) => r.user_id)).toEqual([seed.visitors[1]]);
  });

  it('a blocked member drops out of her lists', async () => {
    // Here the viewer blocks her, so the list has to respect a block she did not make herself.
    const viewer = seed.visitors[2];
    await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [
      viewer,
      her.user.id,
    ]);
    const rows = await allPages(her.client, 'people_list', { p_list: 'visited' });
    expect(rows.map((r) => r.user_id)).not.toContain(viewer);
    // Puts the viewer back among her visitors for whatever runs next.
    await sql(`delete from public.blocks where blocker_id = $1`, [viewer]);
  });

  it('a guardian without a grant, a member, and a signed-out caller get no counts', async () => {
    expect(await rpcRows(stranger.client, 'wali_unread_counts', { p_seen: {} })).toEqual([]);
    expect((await stranger.client.rpc('wali_pending_count')).data).toBe(0);
    expect((await createClient(backend).rpc('wali_unread_counts', { p_seen: {} })).error).not.toBeNull();
    // This member has a guardian profile but no link to a ward, so the profile alone must not open
    // any counts.
    const other = await makeMember(backend, { direct: true });
    await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, 'No grant')`, [
      other.user.id,
    ]);
    expect(await rpcRows(other.client, 'wali_unread_counts', { p_seen: {} })).toEqual([]);
  });

  it('a chat across a block counts nothing for him', async () => {
    // The seed gives only the match id, so the two members to block are looked up from it.
    const m = await sql<{ user1_id: string; user2_id: string }>(
      `select user1_id::text, user2_id::text from public.matches where id = $1`,
      [seed.smallMatchId],
    );
    const { user1_id, user2_id } = m.rows[0];
    await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [
      user1_id,
      user2_id,
    ]);
    const rows = await rpcRows(guardian.client, 'wali_unread_counts', { p_seen: {} });
    // The chat must be absent from the rows altogether, not listed with a count of zero.
    expect(rows.map((r) => r.match_id)).not.toContain(seed.smallMatchId);
    // Deletes by the exact pair, so other blocks by the same member would stay.
    await sql(`delete from public.blocks where blocker_id = $1 and blocked_user_id = $2`, [
      user1_id,
      user2_id,
    ]);
  });

  it('a former guardian gets no counts once the link has ended', async () => {
    // The link is kept and only its status changes, so the procedures must check the status and
    // not just that a row exists.
    await sql(`update public.walis set status = 'removed' where wali_user_id = $1`, [guardian.user.id]);
    expect(await rpcRows(guardian.client, 'wali_unread_counts', { p_seen: {} })).toEqual([]);
    expect((await guardian.client.rpc('wali_pending_count')).data).toBe(0);
    expect(await rpcRows(guardian.client, 'wali_ward_pending', { p_notes: false })).toEqual([]);
    // Makes the guardian active again, so tests placed after this one would still find him linked.
    await sql(`update public.walis set status = 'active' where wali_user_id = $1`, [guardian.user.id]);
  });
});
