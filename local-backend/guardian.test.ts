// The guardian's procedures and row rules, tried by the rightful guardian beside those who must be refused:
// another guardian, a former guardian, a member, a signed-out caller.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createClient, makeMember, startTestBackend, type Member, type RunningBackend } from './testing';

// The limit holds for each test and hook, the backend's start in beforeAll included. The polling
// loops below give up after 5 seconds at most, so a lost event ends in a failed comparison and not
// in a timeout.
jest.setTimeout(60_000);

/**
 * Kept before the global is replaced; a wrapper that looked up the global name would call itself
 * without end.
 */
const realSetTimeout = global.setTimeout;
// Timers made through the global from here on are unreferenced, so one still pending when the
// tests end does not keep the process alive. They still fire while something else holds the event
// loop open. The optional call covers timer handles that have no unref, such as plain numbers.
global.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const t = realSetTimeout(fn, ms, ...args);
  t.unref?.();
  return t;
}) as typeof setTimeout;

/**
 * One backend serves every test and nothing clears its tables between them. Tests stay apart
 * because each creates its own accounts, so an unfiltered select relies on the row rules to return
 * only that test's rows.
 */
let backend: RunningBackend;
/**
 * Never signed in; the refusal tests use it as the signed-out caller.
 */
let anon: SupabaseClient;

/**
 * Set-up and final checks go through the backend's admin handle instead of a member's client, so
 * they do not depend on the rules under test. The backend is looked up at call time because it is
 * unset until beforeAll has run.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

beforeAll(async () => {
  backend = await startTestBackend();
  anon = createClient(backend);
});
// When the start itself failed there is nothing to stop, and the optional call keeps a second
// error from covering the first.
afterAll(() => backend?.stop());

/**
 * The name also forms the photo's file name, so "Omar" gets a photo ending in Omar.jpg, which the
 * listing test compares. Names need not be unique, since rows are tied to the new account's id.
 */
async function member(name: string, gender = 'sister'): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await sql(
    `insert into public.profiles (user_id, full_name, gender, photos, date_of_birth)
     values ($1, $2, $3, array['https://cdn.test/' || $2 || '.jpg'], '1995-05-05')`,
    [m.user.id, name, gender],
  );
  return m;
}

/**
 * Creates a guardian's profile only. He has no right over anyone until link() ties him to a ward,
 * which is how the tests get a guardian without a ward.
 */
async function guardian(name: string): Promise<Member> {
  const g = await makeMember(backend, { direct: true });
  await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, $2)`, [g.user.id, name]);
  return g;
}

/**
 * A switch left out is stored as null, which counts as on: the "all null" case expects every list
 * to show. The ?? operator matters here, since || would turn an explicit false into null and so
 * open the list the case means to hide.
 */
const link = (ward: Member, wali: Member, switches: Record<string, boolean | null> = {}) =>
  sql(
    `insert into public.walis (user_id, wali_user_id, show_interests, show_likes, show_matches, show_active_chats)
     values ($1, $2, $3, $4, $5, $6)`,
    [
      ward.user.id,
      wali.user.id,
      switches.show_interests ?? null,
      switches.show_likes ?? null,
      switches.show_matches ?? null,
      switches.show_active_chats ?? null,
    ],
  );

/**
 * Runs as the ward herself, so her own right to change the row is tried too. An update that
 * matches no row also returns no error, so callers confirm the effect by reading as the guardian
 * afterwards.
 */
const setSwitches = (ward: Member, switches: Record<string, boolean | null>) =>
  ward.client.from('walis').update(switches).eq('user_id', ward.user.id).eq('status', 'active');

/**
 * The message decides the kind: null makes a like, ruled by show_likes, and text makes a note,
 * ruled by show_interests. The row starts as pending, the state in which a verdict can be given.
 */
async function interest(from: Member, to: Member, message: string | null): Promise<string> {
  const r = await sql<{ id: string }>(
    `insert into public.interests (from_user_id, to_user_id, message, status) values ($1, $2, $3, 'pending')
     returning id`,
    [from.user.id, to.user.id, message],
  );
  return r.rows[0].id;
}

async function match(
  a: Member,
  b: Member,
  extra: { active?: boolean; status?: string } = {},
): Promise<string> {
  // The two ids are stored in sorted order whichever way the members are passed, so match(ward, a)
  // and match(a, ward) write the same pair. A test therefore cannot assume that the ward is user1.
  const [u1, u2] = [a.user.id, b.user.id].sort();
  const r = await sql<{ id: string }>(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, $3) returning id`,
    [u1, u2, extra.status ?? 'active'],
  );
  // An active conversation is listed by both members.
  if (extra.active)
    await sql(`insert into public.active_conversations (user_id, match_id) values ($1, $3), ($2, $3)`, [
      u1,
      u2,
      r.rows[0].id,
    ]);
  return r.rows[0].id;
}

/**
 * The grant is dated one hour back so that messages written by say(), 10 minutes old by default,
 * fall inside its window. A grant dated now would leave them before its start.
 */
const grant = (matchId: string, wali: Member) =>
  sql(
    `insert into public.wali_chat_access (match_id, wali_user_id, granted_at) values ($1, $2, now() - interval '1 hour')`,
    [matchId, wali.user.id],
  );

/**
 * The age is PostgreSQL interval text, so a test can order messages without waiting: one said with
 * '1 minute' is newer than one with the default '10 minutes', even when both are inserted at
 * nearly the same moment.
 */
const say = (matchId: string, from: Member, content: string, ago = '10 minutes') =>
  sql(
    `insert into public.messages (match_id, sender_id, content, created_at) values ($1, $2, $3, now() - $4::interval)`,
    [matchId, from.user.id, content, ago],
  );

/**
 * The ward and the guardian are linked; a and b are two brothers with no interest or match yet, so
 * each test adds just the ties it needs.
 */
type Family = { ward: Member; wali: Member; a: Member; b: Member };
/**
 * Every call makes four new accounts. The fixed names are part of later expectations, such as
 * "Aisha Khan" in a notice and "Ibrahim left the chat", so changing one here breaks those tests.
 */
async function family(switches: Record<string, boolean | null> = {}): Promise<Family> {
  const ward = await member('Aisha Khan');
  const wali = await guardian('Ibrahim');
  const a = await member('Omar', 'brother');
  const b = await member('Bilal', 'brother');
  await link(ward, wali, switches);
  return { ward, wali, a, b };
}

/**
 * Takes table rows by id and procedure rows by match_id, and sorts them because the requests set
 * no order; an expected list of several ids must be sorted as well. Null data becomes an empty
 * list, so a failed request looks like "sees nothing" unless its error is checked separately.
 */
const ids = (rows: { id?: string; match_id?: string }[] | null) =>
  (rows ?? []).map((r) => r.id ?? r.match_id).sort();

describe('what the ward lets her guardian see, by her switches', () => {
  // Each switch decides one list, through every request he can make.
  const cases: [
    string,
    Record<string, boolean | null>,
    { interests: boolean; likes: boolean; matches: boolean; active: boolean },
  ][] = [
    ['all null', {}, { interests: true, likes: true, matches: true, active: true }],
    [
      'interests off',
      { show_interests: false },
      { interests: false, likes: true, matches: true, active: true },
    ],
    ['likes off', { show_likes: false }, { interests: true, likes: false, matches: true, active: true }],
    ['matches off', { show_matches: false }, { interests: true, likes: true, matches: false, active: true }],
    [
      'active chats off',
      { show_active_chats: false },
      { interests: true, likes: true, matches: true, active: false },
    ],
    [
      'all off',
      { show_interests: false, show_likes: false, show_matches: false, show_active_chats: false },
      { interests: false, likes: false, matches: false, active: false },
    ],
  ];

  // Each case gets one row of every kind: a note, a like, a plain match, an active match and an
  // ended one. What he should see is then built from the sees flags and compared whole, so both a
  // hidden row that leaks and a visible row that vanishes fail the case.
  it.each(cases)('%s', async (_label, switches, sees) => {
    const { ward, wali, a, b } = await family(switches);
    const third = await member('Hamza', 'brother');
    const fourth = await member('Zaid', 'brother');
    const note = await interest(a, ward, 'Assalamu alaikum, I read your profile with care.');
    const like = await interest(b, ward, null);
    const plain = await match(ward, third);
    const active = await match(ward, fourth, { active: true });
    const ended = await match(ward, await member('Yahya', 'brother'), { status: 'unmatched' });

    // This read comes before any verdict, because declining the like below changes its row.
    const interests = await wali.client.from('interests').select('id').eq('to_user_id', ward.user.id);
    expect(ids(interests.data)).toEqual(
      [...(sees.interests ? [note] : []), ...(sees.likes ? [like] : [])].sort(),
    );
    // No filter is given, so the row rules alone pick the rows. An active match follows
    // show_active_chats and not show_matches: with "matches off" he loses the plain and the ended
    // match but still reads the active one.
    const matches = await wali.client.from('matches').select('id');
    expect(ids(matches.data)).toEqual(
      [...(sees.matches ? [plain, ended] : []), ...(sees.active ? [active] : [])].sort(),
    );
    // The procedure follows the same two switches but leaves out the ended match, which the table
    // read above does return.
    const listed = await wali.client.rpc('get_wali_active_matches');
    expect(ids(listed.data)).toEqual(
      [...(sees.matches ? [plain] : []), ...(sees.active ? [active] : [])].sort(),
    );

    // Deciding needs the same sight.
    const decline = await wali.client.rpc('wali_decline_interest', { p_interest_id: like });
    // With likes off the call must fail, with likes on it must succeed; comparing the two booleans
    // covers both directions in one line.
    expect(decline.error === null).toBe(sees.likes);
    const approve = await wali.client.rpc('wali_approve_match', { p_match_id: active });
    // Approval of an active match hangs on show_active_chats alone, so it still succeeds in the
    // "matches off" case.
    expect(approve.error === null).toBe(sees.active);
  });

  // The second and third cases hide one or both matches from him, yet the asks must be gone all
  // the same: whether an ask is settled does not depend on whether he may see the match that
  // settled it.
  it.each([
    ['all on', {}],
    ['matches off', { show_matches: false }],
    ['matches and active chats off', { show_matches: false, show_active_chats: false }],
  ])('a like that became a match is no pending ask for him (%s)', async (_label, switches) => {
    const { ward, wali, a, b } = await family(switches);
    // The like back: his row stays pending beside the match.
    const liked = await interest(a, ward, null);
    // One ask is a like and the other a note, and below one match is plain and the other active,
    // so both kinds of ask and both kinds of match are covered.
    const noted = await interest(b, ward, 'A note of more than a few words for her.');
    await match(ward, a);
    await match(ward, b, { active: true });
    const waiting = await wali.client
      .from('interests')
      .select('id')
      .eq('to_user_id', ward.user.id)
      .eq('status', 'pending');
    // Checked first because ids() turns the null data of a failed request into an empty list, and
    // the next line would then pass for the wrong reason.
    expect(waiting.error).toBeNull();
    expect(ids(waiting.data)).toEqual([]);
    // The members themselves still read their rows, and an unmatched pair's ask shows again.
    expect(ids((await ward.client.from('interests').select('id').eq('status', 'pending')).data)).toEqual(
      [liked, noted].sort(),
    );
    expect(ids((await a.client.from('interests').select('id')).data)).toEqual([liked]);
    // Both columns are searched because match() sorts the pair, so this member may stand on either
    // side. The other brother's match stays active, which is why only the like comes back below.
    await sql(`update public.matches set status = 'unmatched' where user1_id = $1 or user2_id = $1`, [
      a.user.id,
    ]);
    expect(ids((await wali.client.from('interests').select('id').eq('status', 'pending')).data)).toEqual([
      liked,
    ]);
    // Nobody else can ask about a pair.
    const probe = await b.client.rpc('guardian_sees_matched_ask', { p_from: b.user.id, p_to: ward.user.id });
    // A refused call gives null data and an answered one gives false; either is accepted, and only
    // true would tell the caller something about the pair.
    expect(probe.data ?? false).toBe(false);
  });

  it('follows a switch turned off and back on by the ward', async () => {
    const { ward, wali, a } = await family();
    const note = await interest(a, ward, 'A note of more than a few words for her.');
    expect(ids((await wali.client.from('interests').select('id')).data)).toEqual([note]);
    expect((await setSwitches(ward, { show_interests: false })).error).toBeNull();
    // Compared without ids(), so a failed request, whose data is null, does not pass as an empty
    // list.
    expect((await wali.client.from('interests').select('id')).data).toEqual([]);
    // The switch goes back to null instead of true, which shows that null restores the view on a
    // live link and not only on a newly made one.
    expect((await setSwitches(ward, { show_interests: null })).error).toBeNull();
    expect(ids((await wali.client.from('interests').select('id')).data)).toEqual([note]);
  });

  // Both switches are off and the match is active, so the grant is the only thing left that can
  // put it in his list.
  it('a chat he was admitted to stays in his list whatever the switches', async () => {
    const { ward, wali, a } = await family({ show_matches: false, show_active_chats: false });
    const m = await match(ward, a, { active: true });
    await grant(m, wali);
    expect(ids((await wali.client.rpc('get_wali_active_matches')).data)).toEqual([m]);
  });
});

describe('get_wali_active_matches', () => {
  it('maps the row and gives the last message only inside an active grant', async () => {
    const { ward, wali, a, b } = await family();
    const note = await interest(a, ward, 'Salam, I would like to know you and your family.');
    // This match is made by the procedure, so its row carries wali_accepted and the text of the
    // note. The second match is inserted directly and has no interest behind it.
    expect(
      (await wali.client.rpc('wali_accept_interest_for_ward', { p_interest_id: note })).error,
    ).toBeNull();
    const other = await match(ward, b);
    await say(other, b, 'a private word before any grant');
    const rows = (await wali.client.rpc('get_wali_active_matches')).data as Record<string, unknown>[];
    // Keyed by the other member, because the test does not rely on the order in which the
    // procedure returns its rows.
    const byOther = Object.fromEntries(rows.map((r) => [r.other_user_id as string, r]));
    expect(byOther[a.user.id]).toMatchObject({
      wali_accepted: true,
      wali_invited: false,
      wali_had_access: false,
      interest_message: 'Salam, I would like to know you and your family.',
      full_name: 'Omar',
      photos: ['https://cdn.test/Omar.jpg'],
      last_message: null,
    });
    // A message exists in this match by now, so null here means that it was withheld, not that
    // there was nothing to show.
    expect(byOther[b.user.id]).toMatchObject({ last_message: null, last_message_sender_id: null });

    await grant(other, wali);
    // At one minute old it is newer than the 10-minute-old message already in the chat, so it is
    // the one expected as last_message.
    await say(other, b, 'a word after the grant', '1 minute');
    const after = ((await wali.client.rpc('get_wali_active_matches')).data as Record<string, unknown>[]).find(
      (r) => r.other_user_id === b.user.id,
    );
    expect(after).toMatchObject({
      wali_invited: true,
      wali_had_access: true,
      last_message: 'a word after the grant',
    });

    expect((await wali.client.rpc('wali_leave_chat', { p_match_id: other })).error).toBeNull();
    const left = ((await wali.client.rpc('get_wali_active_matches')).data as Record<string, unknown>[]).find(
      (r) => r.other_user_id === b.user.id,
    );
    // After leaving, the two flags part: wali_invited follows the active grant, while
    // wali_had_access remembers that there once was one. The last message is withheld again.
    expect(left).toMatchObject({ wali_invited: false, wali_had_access: true, last_message: null });
  });
});

describe('interest verdicts', () => {
  // The procedure returns the id of the match it made, and the ward's own unfiltered read must
  // give exactly that one row. The interest and the recorded verdict are read as the ward too, so
  // her sight of them is tested along with the writes.
  it('accepts for the ward: accepted interest, her match with wali_accepted, verdict "approved"', async () => {
    const { ward, wali, a } = await family();
    const note = await interest(a, ward, 'Assalamu alaikum, a note with a few words.');
    const r = await wali.client.rpc('wali_accept_interest_for_ward', { p_interest_id: note });
    expect(r.error).toBeNull();
    const seen = await ward.client.from('matches').select('id, wali_accepted, status');
    expect(seen.data).toEqual([{ id: r.data, wali_accepted: true, status: 'active' }]);
    expect((await ward.client.from('interests').select('status').eq('id', note).single()).data).toEqual({
      status: 'accepted',
    });
    expect((await ward.client.from('wali_actions').select('action, interest_id')).data).toEqual([
      { action: 'approved', interest_id: note },
    ]);
    // One verdict per interest.
    expect((await wali.client.rpc('wali_decline_interest', { p_interest_id: note })).error).not.toBeNull();
  });

  it('declines: rejected interest, verdict "declined"', async () => {
    const { ward, wali, a } = await family();
    const note = await interest(a, ward, 'Another note with several kind words.');
    expect((await wali.client.rpc('wali_decline_interest', { p_interest_id: note })).error).toBeNull();
    expect((await ward.client.from('interests').select('status').eq('id', note).single()).data?.status).toBe(
      'rejected',
    );
    // Here the verdict is read by the guardian, where the test above reads it as the ward; both of
    // them may see it.
    expect((await wali.client.from('wali_actions').select('action')).data).toEqual([{ action: 'declined' }]);
  });

  it('refuses everyone but the active guardian of the receiver', async () => {
    const { ward, wali, a } = await family();
    const otherWard = await member('Sara');
    const otherWali = await guardian('Yaqub');
    await link(otherWard, otherWali);
    // Has a guardian's profile but is never linked, so he stands for a guardian with no ward at
    // all.
    const former = await guardian('Former');
    const note = await interest(a, ward, 'A note for the ward with some words.');
    const toOther = await interest(a, otherWard, 'A note for another ward with words.');

    // Each row pairs a caller with an interest he has no right over. The fifth uses the rightful
    // guardian on another ward's interest, which shows that being someone's active guardian is not
    // enough.
    const attempts: [string, SupabaseClient, string][] = [
      ['another guardian', otherWali.client, note],
      ['a member (the receiver herself)', ward.client, note],
      ['the sender', a.client, note],
      ['a signed-out caller', anon, note],
      ['his own right on another ward', wali.client, toOther],
      ['a guardian without a ward', former.client, note],
    ];
    for (const [who, client, id] of attempts) {
      for (const fn of ['wali_accept_interest_for_ward', 'wali_decline_interest']) {
        const r = await client.rpc(fn, { p_interest_id: id });
        // The caller and the procedure are part of the compared value, so a failure names which of
        // the 12 attempts got through.
        expect([who, fn, r.error === null]).toEqual([who, fn, false]);
      }
    }
    // An error alone would not prove that nothing was written, so both rows are read back. They
    // are expected to be equal, so their order does not matter.
    expect(
      (await sql(`select status from public.interests where id in ($1, $2)`, [note, toOther])).rows,
    ).toEqual([{ status: 'pending' }, { status: 'pending' }]);
  });
});

describe('match verdicts', () => {
  it('approve, disapprove, withdraw: flags and notices', async () => {
    const { ward, wali, a } = await family();
    const m = await match(ward, a, { active: true });
    // Reads the row anew on every call, so each step below compares the stored state and not an
    // earlier answer.
    const flags = async () =>
      (await wali.client.from('matches').select('wali_approved, wali_disapproved').eq('id', m).single()).data;

    expect((await wali.client.rpc('wali_disapprove_match', { p_match_id: m })).error).toBeNull();
    expect(await flags()).toEqual({ wali_approved: false, wali_disapproved: true });
    expect((await wali.client.rpc('wali_approve_match', { p_match_id: m })).error).toBeNull();
    // The two flags exclude each other: approving after a disapproval sets one and clears the
    // other in the same call.
    expect(await flags()).toEqual({ wali_approved: true, wali_disapproved: false });
    // Withdrawing an approval: the procedure, then his own clearing write.
    expect((await wali.client.rpc('wali_remove_disapproval', { p_match_id: m })).error).toBeNull();
    expect((await wali.client.from('matches').update({ wali_approved: false }).eq('id', m)).error).toBeNull();
    expect(await flags()).toEqual({ wali_approved: false, wali_disapproved: false });

    const wardNotes = await ward.client.from('user_notifications').select('type, data');
    // Three procedure calls and one direct write leave the ward with two notices and the other
    // member with one. Adding or dropping a notice in any of these steps breaks the counts.
    expect(wardNotes.data).toHaveLength(2);
    expect(wardNotes.data?.[0]).toMatchObject({
      type: 'wali_action',
      data: { match_id: m, other_user_id: a.user.id, other_name: 'Omar' },
    });
    const otherNotes = await a.client.from('user_notifications').select('type, data');
    // Each notice names the other side as its reader sees it: hers carries Omar's name, his
    // carries hers.
    expect(otherNotes.data).toEqual([
      { type: 'wali_action', data: { match_id: m, other_user_id: ward.user.id, other_name: 'Aisha Khan' } },
    ]);
  });

  it('his direct write can only clear his approval; members cannot touch the flags', async () => {
    const { ward, wali, a } = await family();
    const m = await match(ward, a, { active: true });
    // The approval starts as true so that the ward's attempt to clear it would show; on a flag
    // already false that attempt would leave no trace.
    await sql(`update public.matches set wali_approved = true where id = $1`, [m]);
    const refused: [string, SupabaseClient, Record<string, unknown>][] = [
      ['guardian sets approval', wali.client, { wali_approved: true }],
      ['guardian sets disapproval', wali.client, { wali_disapproved: true }],
      ['guardian sets status', wali.client, { status: 'unmatched' }],
      ['guardian moves the active list', wali.client, { is_active_conversation: false }],
      ['ward clears approval', ward.client, { wali_approved: false }],
      ['other member sets accepted', a.client, { wali_accepted: true }],
    ];
    for (const [, client, patch] of refused) {
      // The reply is ignored on purpose: an update whose rows are filtered out by the row rules
      // succeeds with no error and changes nothing. Only the stored row, read after all six
      // attempts, tells whether one took effect.
      await client.from('matches').update(patch).eq('id', m);
    }
    expect(
      (
        await sql(
          `select wali_approved, wali_disapproved, wali_accepted, status, is_active_conversation from public.matches where id = $1`,
          [m],
        )
      ).rows[0],
    ).toEqual({
      wali_approved: true,
      wali_disapproved: false,
      wali_accepted: false,
      status: 'active',
      is_active_conversation: true,
    });
  });

  it('refuses another guardian, a former guardian, a member and a signed-out caller', async () => {
    const { ward, wali, a } = await family();
    const m = await match(ward, a, { active: true });
    const otherWali = await guardian('Yaqub');
    // He is given a ward of his own, so the refusal below comes from this match not being his
    // ward's and not from his having no ward.
    await link(await member('Sara'), otherWali);
    const callers: [string, SupabaseClient][] = [
      ['another guardian', otherWali.client],
      ['the ward', ward.client],
      ['the other member', a.client],
      ['a signed-out caller', anon],
    ];
    for (const [who, client] of callers)
      for (const fn of ['wali_approve_match', 'wali_disapprove_match', 'wali_remove_disapproval'])
        expect([who, fn, (await client.rpc(fn, { p_match_id: m })).error === null]).toEqual([who, fn, false]);

    // The ward ends the link herself, which turns the rightful guardian into a former one. The
    // match still exists, so his refusal on the next line comes from the lost link.
    await ward.client.from('walis').delete().eq('user_id', ward.user.id);
    expect((await wali.client.rpc('wali_approve_match', { p_match_id: m })).error).not.toBeNull();
    // Also covers the 12 refused calls above: had one of them approved the match in spite of its
    // error, the flag would be true.
    expect((await sql(`select wali_approved from public.matches where id = $1`, [m])).rows[0]).toEqual({
      wali_approved: false,
    });
  });
});

describe('inside a match chat', () => {
  it('sends and leaves only with an active grant', async () => {
    const { ward, wali, a } = await family();
    const m = await match(ward, a, { active: true });
    expect(
      (await wali.client.rpc('wali_send_message', { p_match_id: m, p_content: 'salam' })).error,
    ).not.toBeNull();
    // Without a grant the participants come back as null data, while sending gives an error, so
    // the two are checked differently.
    expect((await wali.client.rpc('get_wali_chat_participants', { p_match_id: m })).data).toBeNull();
    await grant(m, wali);
    const sent = await wali.client.rpc('wali_send_message', {
      p_match_id: m,
      p_content: '  Salam to you both  ',
      p_message_type: 'text',
    });
    expect(sent.error).toBeNull();
    // Found by the id the send returned, and read as the ward, so this also shows that a member
    // can read his message. The stored text has lost the spaces around it.
    const row = (
      await ward.client
        .from('messages')
        .select('sender_id, content, message_type')
        .eq('id', sent.data)
        .single()
    ).data;
    expect(row).toEqual({ sender_id: wali.user.id, content: 'Salam to you both', message_type: 'text' });
    // The grant is active here, so it is the message type that is refused.
    expect(
      (await wali.client.rpc('wali_send_message', { p_match_id: m, p_content: 'x', p_message_type: 'voice' }))
        .error,
    ).not.toBeNull();
    const people = (await wali.client.rpc('get_wali_chat_participants', { p_match_id: m })).data as Record<
      string,
      unknown
    >;
    // Sorted on both sides because the stored pair is in id order, which differs from run to run.
    expect([people.user1_id, people.user2_id].sort()).toEqual([ward.user.id, a.user.id].sort());
    expect([people.user1_name, people.user2_name].sort()).toEqual(['Aisha Khan', 'Omar']);

    // Tried while the guardian's grant is still active, so the error shows that a member cannot
    // end it for him.
    expect((await a.client.rpc('wali_leave_chat', { p_match_id: m })).error).not.toBeNull();
    expect((await wali.client.rpc('wali_leave_chat', { p_match_id: m })).error).toBeNull();
    // Leaving writes a system message into the chat itself, with the name from his guardian's
    // profile. Newest first with a limit of one picks it out from the message he sent before.
    const last = (
      await ward.client
        .from('messages')
        .select('content, message_type')
        .eq('match_id', m)
        .order('created_at', { ascending: false })
        .limit(1)
        .single()
    ).data;
    expect(last).toEqual({ content: 'Ibrahim left the chat', message_type: 'system' });
    expect(
      (await wali.client.rpc('wali_send_message', { p_match_id: m, p_content: 'again' })).error,
    ).not.toBeNull();
    // Leaving needs an active grant as well, so a second call fails instead of writing the notice
    // twice.
    expect((await wali.client.rpc('wali_leave_chat', { p_match_id: m })).error).not.toBeNull();
  });
});

describe('a former guardian keeps no right', () => {
  // The set-up puts something behind each read below: a pending note, a match, a grant, a message
  // and a verdict. Without these an empty answer at the end would prove nothing.
  it('reads and writes nothing of her once she removed him', async () => {
    const { ward, wali, a, b } = await family();
    const note = await interest(a, ward, 'A note with words for her family to read.');
    const m = await match(ward, b, { active: true });
    await grant(m, wali);
    await say(m, b, 'inside his window', '5 minutes');
    // The verdict is given on a separate interest, so that the first note stays pending and the
    // attempt to accept it later fails for want of the link, not because it was already decided.
    await wali.client.rpc('wali_decline_interest', {
      p_interest_id: await interest(await member('Zaid', 'brother'), ward, 'Another note here for her.'),
    });
    expect((await wali.client.from('wali_actions').select('id')).data).toHaveLength(1);

    expect((await ward.client.from('walis').delete().eq('user_id', ward.user.id)).error).toBeNull();

    // Supabase query builders send their request only when awaited, so these run one by one in the
    // loop below, after the link is gone. The very early p_granted_at keeps the time window from
    // being what hides the messages.
    const reads: [string, PromiseLike<{ data: unknown }>][] = [
      ['walis', wali.client.from('walis').select('id')],
      ['interests', wali.client.from('interests').select('id')],
      ['matches', wali.client.from('matches').select('id')],
      ['messages', wali.client.from('messages').select('id')],
      ['wali_actions', wali.client.from('wali_actions').select('id')],
      ['wali_chat_access', wali.client.from('wali_chat_access').select('id')],
      ['get_wali_active_matches', wali.client.rpc('get_wali_active_matches')],
      [
        'get_wali_chat_messages',
        wali.client.rpc('get_wali_chat_messages', { p_match_id: m, p_granted_at: '2000-01-01T00:00:00Z' }),
      ],
      ['get_wali_chat_participants', wali.client.rpc('get_wali_chat_participants', { p_match_id: m })],
    ];
    // Null data and an empty list both count as reading nothing, since a refused procedure gives
    // the first and filtered rows give the second. The label in the comparison names the read that
    // leaked.
    for (const [what, req] of reads) expect([what, (await req).data ?? []]).toEqual([what, []]);
    expect(
      (await wali.client.rpc('wali_accept_interest_for_ward', { p_interest_id: note })).error,
    ).not.toBeNull();
    expect(
      (await wali.client.rpc('wali_send_message', { p_match_id: m, p_content: 'still here?' })).error,
    ).not.toBeNull();
  });
});

describe('alerts off stays off', () => {
  it('a token written without the switch does not undo "off"', async () => {
    const wali = await guardian('Ibrahim');
    // A function, so that each check reads the row as stored after the latest write.
    const row = () =>
      sql(`select push_token, alerts_off from public.wali_profiles where user_id = $1`, [wali.user.id]);
    expect(
      (
        await wali.client
          .from('wali_profiles')
          .update({ push_token: 'T1', alerts_off: false })
          .eq('user_id', wali.user.id)
      ).error,
    ).toBeNull();
    expect((await row()).rows[0]).toEqual({ push_token: 'T1', alerts_off: false });
    await wali.client
      .from('wali_profiles')
      .update({ push_token: null, alerts_off: true })
      .eq('user_id', wali.user.id);
    // What the start-up registration writes:
    await wali.client.from('wali_profiles').update({ push_token: 'T2' }).eq('user_id', wali.user.id);
    // The bare token write leaves no trace: T2 is not stored at all, so a later reader of
    // push_token finds nothing to send to while alerts are off.
    expect((await row()).rows[0]).toEqual({ push_token: null, alerts_off: true });
    await wali.client
      .from('wali_profiles')
      .update({ push_token: 'T3', alerts_off: false })
      .eq('user_id', wali.user.id);
    // A write that carries alerts_off: false together with a token does turn alerts on again, so
    // "off" gives way only to an explicit change.
    expect((await row()).rows[0]).toEqual({ push_token: 'T3', alerts_off: false });
  });
});

describe('his unfiltered channel', () => {
  it('carries only the interests her switches let him read, and none once she removed him', async () => {
    const { ward, wali, a, b } = await family({ show_likes: false });
    // Hands his session token to the realtime connection before he joins the channel, so changes
    // are judged by his rights and not by those of a signed-out client.
    await wali.client.realtime.setAuth();
    const got: (string | null)[] = [];
    // No filter is set on the table, so what arrives depends only on what the row rules let him
    // read.
    const ch = wali.client
      .channel(`wali-explore-${wali.user.id}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'interests' }, (c) =>
        got.push((c.new as { message: string | null }).message ?? null),
      );
    // Rows inserted before the subscription is confirmed could be missed, which would look the
    // same as being withheld.
    await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    const stranger = await member('Stranger');
    await interest(b, ward, null);
    await interest(a, stranger, 'A note for somebody else entirely.');
    // The one readable note is written last of the three. The loop below waits for the first
    // arrival, up to 100 rounds of 50 ms, so a like or a stranger's note that leaked would stand
    // in the list beside it.
    await interest(a, ward, 'A note he may read, with words.');
    for (let i = 0; i < 100 && !got.length; i++) await new Promise((r) => setTimeout(r, 50));
    await ward.client.from('walis').delete().eq('user_id', ward.user.id);
    await interest(await member('Later', 'brother'), ward, 'A note after his time, with words.');
    // The absence of an event cannot be polled for, so the test allows a fixed half second for the
    // later note to arrive by mistake.
    await new Promise((r) => setTimeout(r, 500));
    expect(got).toEqual(['A note he may read, with words.']);
    await wali.client.removeChannel(ch);
  });
});

describe('her listing of a match the other member lists already', () => {
  // The last value is the number of updates he should hear for each change she makes: 1 when her
  // active chats are shown, 0 when they are hidden.
  it.each([
    ['shows him her active chats', true, 1],
    ['hides them from him', false, 0],
  ] as const)('reaches his watch on her link both ways while she %s', async (_case, shows, each) => {
    // With show_matches off the match can reach his list only as an active chat, so the list shows
    // exactly what her own listing changes.
    const { ward, wali, a } = await family({ show_matches: false, show_active_chats: shows });
    const m = await match(ward, a);
    // Only the other member lists the conversation at this point. The guardian's list is still
    // expected to be empty, so it is her listing that counts for him.
    await sql(`insert into public.active_conversations (user_id, match_id) values ($1, $2)`, [a.user.id, m]);
    await wali.client.realtime.setAuth();
    let heard = 0;
    // He watches her row in walis and not the conversations. Her marking must therefore touch that
    // row for his client to know that it should read the list again.
    const ch = wali.client
      .channel(`wali-vis-${ward.user.id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'walis', filter: `user_id=eq.${ward.user.id}` },
        () => heard++,
      );
    await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    const seen = async () =>
      ((await wali.client.rpc('get_wali_active_matches')).data as { match_id: string }[]).map(
        (r) => r.match_id,
      );
    // Waits up to 40 rounds of 50 ms, 2 seconds, for n updates. In the hidden case none should
    // come, so the whole wait passes and gives a stray update time to show itself.
    const settle = async (n: number) => {
      for (let i = 0; i < 40 && heard < n; i++) await new Promise((r) => setTimeout(r, 50));
    };
    try {
      expect(await seen()).toEqual([]);
      await ward.client.rpc('mark_active_conversations', { p_match_ids: [m], p_active: true });
      await settle(1);
      // When shown, this is 1 update and the match in his list; when hidden, 0 updates and an
      // empty list.
      expect([heard, await seen()]).toEqual([each, shows ? [m] : []]);
      await ward.client.rpc('mark_active_conversations', { p_match_ids: [m], p_active: false });
      await settle(2);
      // The updates add up over both changes: 2 when shown, 0 when hidden. The list is empty
      // either way, because she no longer lists the conversation.
      expect([heard, await seen()]).toEqual([2 * each, []]);
    } finally {
      // In finally, so a failed comparison does not leave his channel open on the backend the
      // other tests share.
      await wali.client.removeChannel(ch);
    }
  });
});

describe('his presence', () => {
  it('reaches his ward live, and no other member, former ward or signed-out caller', async () => {
    const wali = await guardian('Yusuf');
    const former = await member('Former Ward');
    await link(former, wali);
    // The former ward was truly linked to him once and then removed him, so her silence below
    // shows that the right ends with the link.
    await former.client.from('walis').delete().eq('user_id', former.user.id);
    const ward = await member('Maryam Ali');
    await link(ward, wali);
    const stranger = await member('Stranger');
    // All four listeners use the same topic and the same filter, so the only difference between
    // them is who they are.
    const topic = `wali-presence-${wali.user.id}`;
    const heard = new Map<string, string[]>();
    const listeners: [string, SupabaseClient][] = [
      ['ward', ward.client],
      ['former', former.client],
      ['stranger', stranger.client],
      ['signed out', createClient(backend)],
    ];
    // Resolves only when all four are subscribed. The first presence write comes after that, so a
    // listener who hears nothing was shut out and not late.
    const channels = await Promise.all(
      listeners.map(async ([who, c]) => {
        // The list exists before the channel opens, because the callback below takes it for
        // granted.
        heard.set(who, []);
        await c.realtime.setAuth();
        const ch = c.channel(topic).on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'wali_presence',
            filter: `wali_user_id=eq.${wali.user.id}`,
          },
          // A caller without the table's rights is told so with an empty change: no row reaches her.
          (p) => {
            const row = (p.new ?? {}) as { last_seen_at?: string };
            if (Object.keys(row).length) heard.get(who)!.push(String(row.last_seen_at));
          },
        );
        await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
        // Each channel is kept with the client that opened it, since it has to be removed through
        // that same client.
        return [c, ch] as const;
      }),
    );
    // Two different times, written one after the other, so the ward's list proves both that each
    // write arrives and that the order is kept.
    const seen = ['2027-01-01T10:00:00+00:00', '2027-01-01T10:05:00+00:00'];
    for (const at of seen) {
      expect(
        (await wali.client.from('wali_profiles').update({ last_seen_at: at }).eq('user_id', wali.user.id))
          .error,
      ).toBeNull();
    }
    // His other writes leave the copy alone.
    await wali.client.from('wali_profiles').update({ push_token: 'T' }).eq('user_id', wali.user.id);
    // Ends as soon as the ward has both times, or after 5 seconds. The half second that follows
    // leaves room for a third event from the push_token write, or for one reaching a listener who
    // should hear nothing.
    for (let i = 0; i < 100 && heard.get('ward')!.length < 2; i++)
      await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 500));
    // toISOString gives "10:00:00.000Z" for the first time, and the replacement turns it into
    // "10:00:00+00:00", the form in which the change carries it.
    expect(Object.fromEntries(heard)).toEqual({
      ward: seen.map((s) => new Date(s).toISOString().replace('.000Z', '+00:00')),
      former: [],
      stranger: [],
      'signed out': [],
    });

    // Read directly: his ward alone gets the row, with nothing but the time.
    const read = (c: SupabaseClient) => c.from('wali_presence').select('*');
    // toEqual refuses extra columns, so a new field in this table would fail here. The time is
    // that of the second write, as the row holds only the latest.
    expect((await read(ward.client)).data).toEqual([
      { wali_user_id: wali.user.id, last_seen_at: expect.stringMatching(/^2027-01-01T10:05/) },
    ]);
    // The guardian himself is among those who read nothing: he writes the time through his
    // profile, and the copy is for his ward alone.
    for (const c of [former.client, stranger.client, wali.client, anon])
      expect((await read(c)).data ?? []).toEqual([]);
    for (const [c, ch] of channels) await c.removeChannel(ch);
  });
});
