// Who may learn what about whom, tried as an attacker would (another member with the public ids of others,
// a blocked member, a former guardian, a signed-out caller) beside the rightful owner, through the real
// client against the in-process backend.
import { networkInterfaces } from 'node:os';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { resetVerifyAttempts } from './auth/attempts';
import { configureAuth } from './auth/settings';
import callPush from './functions/call-push';
import { registerFunction } from './functions/index';
import { r2Proxy } from './functions/r2-proxy';
import { devRouteAllowed } from './gateway';
import {
  callFunction,
  createClient,
  insertProfile,
  makeMember,
  sampleFile,
  startTestBackend,
  type Member,
  type RunningBackend,
} from './testing';

// Covers hooks as well as tests. One polling loop here may wait 100 × 50 ms = 5 seconds, which
// already uses up Jest's default limit.
jest.setTimeout(60_000);

// realtime-js leaves timers behind; unref them so the worker can exit.
const realSetTimeout = global.setTimeout;
// An unref'd timer still fires as long as something else, such as the backend's open server, keeps
// the event loop alive, so the sleeps in this suite keep working. The real handle is returned, so
// clearTimeout still accepts it. Code that captured setTimeout while it was being imported keeps
// the original function.
global.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const t = realSetTimeout(fn, ms, ...args);
  t.unref?.();
  return t;
}) as typeof setTimeout;

let backend: RunningBackend;
let anon: SupabaseClient;

/**
 * Puts test rows in place and inspects results through the backend's admin entry rather than
 * through a member's client, so a setup step is not itself one of the access checks. It reads
 * `backend` when called, so it can run in hooks and tests but not while a describe body is being
 * collected.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

// Both functions are registered before a test runs, because the call and file tests invoke them by
// these names. The `anon` client is never signed in and stands for the signed-out caller
// throughout.
beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'call-push', callPush);
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
  anon = createClient(backend);
});
// The optional call keeps a failed start from adding a second, misleading error here.
afterAll(() => backend?.stop());

async function member(name: string, profile: Record<string, unknown> = {}): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await insertProfile(backend, m.user.id, {
    full_name: name,
    gender: 'sister',
    photos: [`https://cdn.test/${name}.jpg`],
    ...profile,
  });
  return m;
}

/**
 * A guardian gets a row in wali_profiles, and no member profile is inserted for him here. That is
 * the difference from member(), although both return the same Member shape.
 */
async function guardian(name: string): Promise<Member> {
  const g = await makeMember(backend, { direct: true });
  await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, $2)`, [g.user.id, name]);
  return g;
}

/**
 * Sorting the two ids makes the stored pair independent of argument order: match(a, b) and
 * match(b, a) both put the smaller id in user1_id. Pass another status, such as 'unmatched', for a
 * match that has ended.
 */
async function match(a: Member, b: Member, status = 'active'): Promise<string> {
  const [u1, u2] = [a.user.id, b.user.id].sort();
  const r = await sql<{ id: string }>(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, $3) returning id`,
    [u1, u2, status],
  );
  return r.rows[0].id;
}

/**
 * Writes one row in one direction. The tests expect that single row to cut off both sides, so do
 * not add the reverse row to make a check pass.
 */
const block = (by: Member, whom: Member) =>
  sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [by.user.id, whom.user.id]);

/**
 * Leaves the link's status to the column default, which the tests rely on to give a working link.
 * The returned id lets a test end the link later, by deleting the row or by changing its status.
 */
const link = (ward: Member, wali: Member) =>
  sql<{ id: string }>(`insert into public.walis (user_id, wali_user_id) values ($1, $2) returning id`, [
    ward.user.id,
    wali.user.id,
  ]).then((r) => r.rows[0].id);

/**
 * The grant is dated one hour back so that it precedes the message chatRow() writes, which is ten
 * minutes old. With a grant dated now, that message would be older than the guardian's admission.
 */
const grant = (matchId: string, wali: Member) =>
  sql(
    `insert into public.wali_chat_access (match_id, wali_user_id, granted_at)
     values ($1, $2, now() - interval '1 hour')`,
    [matchId, wali.user.id],
  );

/**
 * Ten minutes back falls inside the window opened by grant(), whose date is an hour back. Moving
 * either interval past the other changes whether the message counts as written after the guardian
 * came in.
 */
const chatRow = (matchId: string, from: Member, content: string) =>
  sql(
    `insert into public.messages (match_id, sender_id, content, created_at)
     values ($1, $2, $3, now() - interval '10 minutes')`,
    [matchId, from.user.id, content],
  );

/** Joins a private channel and reports whether the backend let the member in. */
async function joins(m: Member, topic: string): Promise<boolean> {
  // Hands the session's token to the realtime connection before the join, since a private channel
  // is decided on the token the join carries.
  await m.client.realtime.setAuth();
  const ch = m.client.channel(topic, { config: { private: true } });
  const status = await new Promise<string>((resolve) =>
    ch.subscribe((s) => {
      // CLOSED is skipped because it reports the channel going away, not an answer to the join.
      // The first other status settles the promise and later ones have no effect. An error or a
      // timeout therefore comes back as false instead of throwing, so false means "did not get
      // in", not strictly "was refused".
      if (s !== 'CLOSED') resolve(s);
    }),
  );
  // The channel is removed before returning because rights() joins the same topic with the same
  // client three times in one test, and each attempt must be a fresh join.
  await m.client.removeChannel(ch);
  return status === 'SUBSCRIBED';
}

/** A member listening on a private channel, collecting broadcasts of one event. */
async function listen(m: Member, topic: string, event: string) {
  await m.client.realtime.setAuth();
  const heard: Record<string, unknown>[] = [];
  const ch: RealtimeChannel = m.client.channel(topic, { config: { private: true } });
  // The handler is attached before subscribing, so nothing broadcast right after the join can be
  // missed.
  ch.on('broadcast', { event }, (msg: { payload: Record<string, unknown> }) => heard.push(msg.payload));
  await new Promise<void>((resolve, reject) =>
    ch.subscribe((s) => {
      // Unlike joins(), a refused join is a failure here, and the error names the topic and the
      // status. Otherwise a listener that never got in would look like one that heard nothing, and
      // the checks for silence would pass for the wrong reason.
      if (s === 'SUBSCRIBED') resolve();
      else if (s !== 'CLOSED') reject(new Error(`${topic}: ${s}`));
    }),
  );
  return {
    heard,
    stop: () => m.client.removeChannel(ch),
    async waitFor(pred: (p: Record<string, unknown>) => boolean) {
      // Looks at everything heard since the join, including messages that came before this call,
      // and waits at most 100 × 50 ms = 5 seconds. On a timeout it returns undefined rather than
      // throwing, so the caller has to assert on the result.
      for (let i = 0; i < 100 && !heard.some(pred); i++) await new Promise((r) => setTimeout(r, 50));
      return heard.find(pred);
    },
  };
}

/**
 * Used before asserting that something did not arrive. Absence cannot be polled for, so these
 * checks wait a fixed 400 ms for a stray message. Shortening it makes them weaker without making
 * them fail.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));

// ---------------------------------------------------------------------------------------------------------

describe('contact phones, salary figures and positions', () => {
  let owner: Member;
  let matched: Member;
  let formerMatch: Member;
  let stranger: Member;

  beforeAll(async () => {
    owner = await member('Hafsa', {
      wali_phone: '+44 7700 900123',
      family_contact_phone: '+44 7700 900456',
      salary_range: '40000-50000',
      salary_currency: '£',
      salary_verification_status: 'approved',
      salary_verified_at: new Date().toISOString(),
      latitude: 51.507351,
      longitude: -0.127758,
    });
    [matched, formerMatch, stranger] = [await member('M'), await member('F'), await member('S')];
    await match(owner, matched);
    // An ended match keeps its row. This member shows that contact details depend on the match's
    // status and not merely on a row existing.
    await match(owner, formerMatch, 'unmatched');
  });

  it.each([
    ['public_profiles', 'wali_phone'],
    ['public_profiles', 'family_contact_phone'],
    ['public_profiles', 'salary_range'],
    ['public_profiles', 'salary_currency'],
    ['discovery_profiles', 'wali_phone'],
    ['discovery_profiles', 'salary_range'],
  ])('%s gives no %s to another member, not even a match', async (view, column) => {
    // The check is for an error about the column, so the column must be absent from the view. A
    // view that kept the column but returned null would fail here.
    for (const m of [matched, stranger]) {
      const r = await m.client.from(view).select(column).eq('user_id', owner.user.id);
      expect(r.error?.message).toMatch(/column/);
    }
  });

  it('the views say whether a phone is stored and give the position rounded to two decimals', async () => {
    const r = await stranger.client
      .from('public_profiles')
      .select('has_wali_phone, has_family_contact_phone, latitude, longitude, salary_verification_status')
      .eq('user_id', owner.user.id)
      .single();
    // Traced from the stored row: 51.507351 becomes 51.51 and -0.127758 becomes -0.13. The two
    // flags stand in for the phone numbers, and toEqual also rejects extra fields.
    expect(r.data).toEqual({
      has_wali_phone: true,
      has_family_contact_phone: true,
      latitude: 51.51,
      longitude: -0.13,
      salary_verification_status: 'approved',
    });
    const feed = await stranger.client
      .from('discovery_profiles')
      .select('latitude, has_wali_phone')
      .eq('user_id', owner.user.id)
      .single();
    expect(feed.data).toEqual({ latitude: 51.51, has_wali_phone: true });
    // The own row keeps the exact position for the device's own use.
    const own = await owner.client.from('profiles').select('latitude').eq('user_id', owner.user.id).single();
    expect(own.data?.latitude).toBe(51.507351);
  });

  // The values repeat the owner's stored row and must change together with it. The user_id is
  // replaced inside the test, because the owner does not exist yet when this object is built.
  const contact = {
    user_id: '',
    wali_phone: '+44 7700 900123',
    family_contact_phone: '+44 7700 900456',
    salary_range: '40000-50000',
    salary_currency: '£',
  };

  // The table is built while the describe body runs, before beforeAll has created the members. The
  // arrows delay reading the variables until the test itself runs; plain references would all be
  // undefined.
  it.each([
    ['the member herself', () => owner, true],
    ['an active match', () => matched, true],
    ['a former (unmatched) match', () => formerMatch, false],
    ['another member', () => stranger, false],
  ])('get_match_contact answers %s: %s', async (_who, who, shown) => {
    const r = await who().client.rpc('get_match_contact', { p_user_id: owner.user.id });
    // A signed-in caller without the right gets an empty list and no error, so refusal and absence
    // look the same to a client. A signed-out caller, tested below, gets an error instead.
    expect(r.error).toBeNull();
    expect(r.data).toEqual(shown ? [{ ...contact, user_id: owner.user.id }] : []);
  });

  it('get_match_contact gives nothing across a block, nor to a signed-out caller', async () => {
    const blockedMatch = await member('B');
    await match(owner, blockedMatch);
    // Reading the contact once before the block proves that this match had access, so the empty
    // list afterwards is due to the block alone.
    expect(
      (await blockedMatch.client.rpc('get_match_contact', { p_user_id: owner.user.id })).data,
    ).toHaveLength(1);
    await block(owner, blockedMatch);
    expect((await blockedMatch.client.rpc('get_match_contact', { p_user_id: owner.user.id })).data).toEqual(
      [],
    );
    expect((await anon.rpc('get_match_contact', { p_user_id: owner.user.id })).error).not.toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('blocks', () => {
  let blocker: Member;
  let blocked: Member;
  let other: Member;
  let blockedMatchId: string;
  let otherMatchId: string;

  // The blocker has an active match with both members and the block is the only difference between
  // the two pairs. The second pair is the control for every attempt below.
  beforeAll(async () => {
    [blocker, blocked, other] = [await member('Blocker'), await member('Blocked'), await member('Other')];
    blockedMatchId = await match(blocker, blocked);
    otherMatchId = await match(blocker, other);
    await block(blocker, blocked);
  });

  // Each attempt from `from` towards `to`; it must fail across the block and succeed without one.
  type Attempt = (from: Member, to: Member, matchId: string) => Promise<boolean>;
  // The client reports a refusal in `error` instead of throwing, so an attempt can be reduced to
  // true or false. This suits writes and procedure calls; the two view reads count rows, because a
  // hidden row raises no error.
  const ok = (r: { error: unknown }) => r.error === null;
  const attempts: [string, Attempt][] = [
    [
      'reads the other in public_profiles',
      async (f, t) => {
        const r = await f.client.from('public_profiles').select('user_id').eq('user_id', t.user.id);
        return (r.data ?? []).length === 1;
      },
    ],
    [
      'reads the other in discovery_profiles',
      async (f, t) => {
        const r = await f.client.from('discovery_profiles').select('user_id').eq('user_id', t.user.id);
        return (r.data ?? []).length === 1;
      },
    ],
    [
      'sends an interest',
      async (f, t) =>
        ok(await f.client.from('interests').insert({ from_user_id: f.user.id, to_user_id: t.user.id })),
    ],
    [
      'saves a favourite',
      async (f, t) =>
        ok(await f.client.from('favorites').insert({ user_id: f.user.id, favorited_user_id: t.user.id })),
    ],
    [
      'logs a profile view',
      async (f, t) =>
        ok(await f.client.from('profile_views').insert({ viewer_id: f.user.id, viewed_user_id: t.user.id })),
    ],
    [
      'sends a text into the match chat',
      async (f, _t, matchId) =>
        ok(
          await f.client.rpc('send_chat_message', {
            p_match_id: matchId,
            p_content: 'hello',
            p_message_type: 'text',
          }),
        ),
    ],
    [
      'posts an active-list notice into the match chat',
      async (f, _t, matchId) =>
        ok(
          await f.client.from('messages').insert({
            match_id: matchId,
            sender_id: f.user.id,
            content: 'added you to their active chats',
            message_type: 'system',
          }),
        ),
    ],
    ['may call', async (f, t) => (await f.client.rpc('can_call', { p_other: t.user.id })).data === true],
    [
      'rings',
      async (f, t) =>
        ok(
          await f.client.rpc('send_call_signal', {
            p_callee: t.user.id,
            p_signal: { type: 'incoming', roomID: 'r', callerID: f.user.id },
          }),
        ),
    ],
    [
      'sends the call push',
      async (f, t) =>
        ok(
          await f.client.functions.invoke('call-push', {
            body: { calleeId: t.user.id, signal: { type: 'incoming', roomID: 'r' } },
          }),
        ),
    ],
  ];

  // Each attempt runs four times: both directions across the block, then both directions in the
  // unblocked pair. The last two guard against an attempt that fails for an unrelated reason, such
  // as a misspelt column, and would otherwise seem to prove the block. A new attempt must
  // therefore be able to succeed once in each direction of the control pair.
  it.each(attempts)('neither side %s across a block; both do without one', async (_what, attempt) => {
    expect(await attempt(blocked, blocker, blockedMatchId)).toBe(false);
    expect(await attempt(blocker, blocked, blockedMatchId)).toBe(false);
    expect(await attempt(other, blocker, otherMatchId)).toBe(true);
    expect(await attempt(blocker, other, otherMatchId)).toBe(true);
  });

  it('an interest made before the block cannot be accepted after it', async () => {
    const [a, b] = [await member('A'), await member('B')];
    const i = await a.client
      .from('interests')
      .insert({ from_user_id: a.user.id, to_user_id: b.user.id })
      .select('id')
      .single();
    await block(a, b);
    expect((await b.client.rpc('accept_interest', { p_interest_id: i.data!.id })).error).not.toBeNull();
    // Lifting the block and accepting the same interest shows that the interest itself was valid
    // and that the refused attempt did not use it up.
    await sql(`delete from public.blocks where blocker_id = $1`, [a.user.id]);
    expect((await b.client.rpc('accept_interest', { p_interest_id: i.data!.id })).error).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('guardian and ward direct chat', () => {
  it('a ward opens a direct chat only with her own linked guardian', async () => {
    const [ward, stranger] = [await member('Ward'), await member('Stranger')];
    const wali = await guardian('Wali');
    await link(ward, wali);
    // The ward names herself correctly and only the guardian is wrong, so the refusal must come
    // from the missing link between the two.
    const forged = await ward.client
      .from('wali_direct_chats')
      .insert({ wali_user_id: stranger.user.id, ward_user_id: ward.user.id });
    expect(forged.error).not.toBeNull();
    const real = await ward.client
      .from('wali_direct_chats')
      .insert({ wali_user_id: wali.user.id, ward_user_id: ward.user.id })
      .select('id')
      .single();
    expect(real.error).toBeNull();
    const chatId = real.data!.id as string;

    // direct_chat_linked answers only about the caller's own chat.
    expect((await stranger.client.rpc('direct_chat_linked', { p_chat_id: chatId })).data).toBe(false);
    expect((await wali.client.rpc('direct_chat_linked', { p_chat_id: chatId })).data).toBe(true);

    // Both sides use the chat: the guardian writes, the ward marks read, he deletes his own message.
    const sent = await wali.client
      .from('wali_direct_messages')
      .insert({ chat_id: chatId, sender_id: wali.user.id, content: 'Salam' })
      .select('id')
      .single();
    expect(sent.error).toBeNull();
    const id = sent.data!.id as string;
    // The guardian wrote this message, so he may not mark it read. The check needs an explicit
    // error: an update that merely matched no row would report none and fail here.
    expect(
      (await wali.client.from('wali_direct_messages').update({ is_read: true }).eq('id', id)).error,
    ).not.toBeNull();
    expect(
      (await ward.client.from('wali_direct_messages').update({ is_read: true }).eq('id', id)).error,
    ).toBeNull();
    // Deleting is an update that blanks the content and sets a flag; the row stays. Selecting the
    // row back proves that it was really changed, since an update that touches no row gives no
    // error by itself.
    const del = await wali.client
      .from('wali_direct_messages')
      .update({ is_deleted: true, content: '', message_type: 'text', media_url: null })
      .eq('id', id)
      .select('is_deleted')
      .single();
    expect(del.error).toBeNull();
    expect(del.data).toEqual({ is_deleted: true });
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('former guardians', () => {
  let ward: Member;
  let partner: Member;
  let wali: Member;
  let matchId: string;
  let linkId: string;

  beforeAll(async () => {
    [ward, partner] = [await member('Ward2'), await member('Partner')];
    wali = await guardian('Former Wali');
    linkId = await link(ward, wali);
    matchId = await match(ward, partner);
    await grant(matchId, wali);
    await chatRow(matchId, partner, 'before the end');
  });

  // Collects every route by which the guardian could reach the chat or the people in it, as one
  // object of booleans, so a failed comparison names the route that differs. An error on a read
  // counts as no access. The procedure is asked from 7,200,000 ms = two hours back, earlier than
  // both the grant (one hour) and the message (ten minutes), so the date he passes cannot be why
  // he sees nothing.
  const rights = async () => ({
    reads: ((await wali.client.from('messages').select('id').eq('match_id', matchId)).data ?? []).length > 0,
    viaProcedure:
      (
        (
          await wali.client.rpc('get_wali_chat_messages', {
            p_match_id: matchId,
            p_granted_at: new Date(Date.now() - 7200_000).toISOString(),
          })
        ).data ?? []
      ).length > 0,
    callsWard: (await wali.client.rpc('can_call', { p_other: ward.user.id })).data === true,
    callsPartner: (await wali.client.rpc('can_call', { p_other: partner.user.id })).data === true,
    rings:
      (
        await wali.client.rpc('send_call_signal', {
          p_callee: ward.user.id,
          p_signal: { type: 'incoming', roomID: 'r' },
        })
      ).error === null,
    pushes:
      (
        await wali.client.functions.invoke('call-push', {
          body: { calleeId: partner.user.id, signal: { type: 'incoming', roomID: 'r' } },
        })
      ).error === null,
    hearsChat: await joins(wali, `chat-${matchId}`),
    partnerSeesHim:
      (
        (await partner.client.from('wali_public_profiles').select('user_id').eq('user_id', wali.user.id))
          .data ?? []
      ).length === 1,
  });

  it('hold every right while the link is active and none once the ward ends it, also after he guards another ward', async () => {
    // The starting point has to be checked: without it, the all-false result below could come from
    // a broken probe rather than from the ended link.
    expect(await rights()).toEqual({
      reads: true,
      viaProcedure: true,
      callsWard: true,
      callsPartner: true,
      rings: true,
      pushes: true,
      hearsChat: true,
      partnerSeesHim: true,
    });

    // The ward ends the link through her own client, so this also covers her right to do so.
    const end = await ward.client.from('walis').delete().eq('id', linkId);
    expect(end.error).toBeNull();
    // Ending the link must mark the grant as revoked while keeping its row. The setup inserted one
    // grant for this match, so the first row is the one to look at.
    const grants = await sql<{ revoked_at: string | null }>(
      `select revoked_at from public.wali_chat_access where match_id = $1`,
      [matchId],
    );
    expect(grants.rows[0].revoked_at).not.toBeNull();
    const none = {
      reads: false,
      viaProcedure: false,
      callsWard: false,
      callsPartner: false,
      rings: false,
      pushes: false,
      hearsChat: false,
      partnerSeesHim: false,
    };
    expect(await rights()).toEqual(none);

    // A new ward gives him no way back into the first ward's chat.
    const other = await member('Other Ward');
    await link(other, wali);
    expect(await rights()).toEqual(none);
  });

  it('a live match chat stops reaching him when the link ends', async () => {
    const [w, p] = [await member('W3'), await member('P3')];
    const g = await guardian('G3');
    const id = await link(w, g);
    const mId = await match(w, p);
    await grant(mId, g);
    await g.client.realtime.setAuth();
    const got: string[] = [];
    const ch = g.client
      .channel(`wali-chat-${mId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `match_id=eq.${mId}` },
        (c) => got.push((c.new as { content: string }).content),
      );
    // The subscription must be up before the first insert, because changes made earlier are not
    // replayed. Nothing rejects this promise, so a refused join shows up as the test running into
    // its time limit.
    await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await sql(`insert into public.messages (match_id, sender_id, content) values ($1, $2, 'while linked')`, [
      mId,
      p.user.id,
    ]);
    // Waits until the first message has arrived before the link ends. Otherwise the end could
    // overtake the delivery and the first message might be withheld too.
    for (let i = 0; i < 100 && !got.length; i++) await new Promise((r) => setTimeout(r, 50));
    // Ends the link by status and leaves the row in place, whereas the test above deletes the row.
    // Both ways must cut him off, here on a channel that is already open.
    await sql(`update public.walis set status = 'ended' where id = $1`, [id]);
    await sql(`insert into public.messages (match_id, sender_id, content) values ($1, $2, 'after the end')`, [
      mId,
      p.user.id,
    ]);
    await settle();
    expect(got).toEqual(['while linked']);
    await g.client.removeChannel(ch);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('call signals', () => {
  it('carry the sender the backend saw: a match posing as another rings under her own id and name', async () => {
    const callee = await member('Callee');
    const [amal, chiara, stranger] = [await member('Amal'), await member('Chiara'), await member('Stranger')];
    await match(callee, amal);
    await match(callee, chiara);
    const line = await listen(callee, `call-${callee.user.id}`, 'call_signal');

    // Chiara is a genuine match, so the call itself is allowed; only the identity she claims is
    // untrue. Type, room and video flag are hers to choose and should pass through unchanged.
    const posing = await chiara.client.rpc('send_call_signal', {
      p_callee: callee.user.id,
      p_signal: {
        type: 'incoming',
        roomID: 'room-1',
        callerID: amal.user.id,
        callerName: 'Amal',
        callerPhoto: 'https://evil.test/amal.jpg',
        isVideoCall: true,
      },
    });
    expect(posing.error).toBeNull();
    // toEqual makes this the complete payload. The id, name and photo belong to Chiara's own row,
    // senderID is added, and nothing she claimed about Amal remains.
    expect(await line.waitFor((s) => s.roomID === 'room-1')).toEqual({
      type: 'incoming',
      roomID: 'room-1',
      callerID: chiara.user.id,
      callerName: 'Chiara',
      callerPhoto: 'https://cdn.test/Chiara.jpg',
      isVideoCall: true,
      senderID: chiara.user.id,
    });

    // Broadcasting on the channel directly, around the procedure, reaches nobody.
    await amal.client.realtime.setAuth();
    // This channel is never subscribed: httpSend posts the broadcast over HTTP, so it needs no
    // join. The result of the send is not examined; the proof is the callee's list of rooms below.
    const direct = amal.client.channel(`call-${callee.user.id}`, { config: { private: true } });
    await direct.httpSend('call_signal', { type: 'incoming', roomID: 'room-direct', callerID: amal.user.id });
    await amal.client.removeChannel(direct);
    // Nor does a stranger's ring.
    const refused = await stranger.client.rpc('send_call_signal', {
      p_callee: callee.user.id,
      p_signal: { type: 'incoming', roomID: 'room-stranger' },
    });
    expect(refused.error?.message).toMatch(/cannot call/);
    await settle();
    // Compares the whole list, so it also shows that the permitted ring was delivered exactly
    // once.
    expect(line.heard.map((s) => s.roomID)).toEqual(['room-1']);
    await line.stop();
  });

  it("an answer goes to the caller's channel naming the call's caller, sent by the callee", async () => {
    const [caller, callee] = [await member('Caller'), await member('Answerer')];
    await match(caller, callee);
    const line = await listen(caller, `call-${caller.user.id}`, 'call_signal');
    // p_callee is the recipient of the signal, not the person who was called. For an answer the
    // recipient is the original caller, so the backend must put that member's id in callerID in
    // place of the value sent here.
    const r = await callee.client.rpc('send_call_signal', {
      p_callee: caller.user.id,
      p_signal: { type: 'answer', roomID: 'room-2', callerID: 'someone-else', isVideoCall: false },
    });
    expect(r.error).toBeNull();
    expect(await line.waitFor((s) => s.roomID === 'room-2')).toMatchObject({
      type: 'answer',
      callerID: caller.user.id,
      callerName: 'Caller',
      senderID: callee.user.id,
    });
    await line.stop();
  });

  it.each([
    ['a signed-out caller', () => anon, { type: 'incoming', roomID: 'r' }],
    ['an unknown type', null, { type: 'ring', roomID: 'r' }],
    ['an empty room', null, { type: 'incoming', roomID: ' ' }],
  ])('refuses %s', async (_what, who, signal) => {
    // The two are matched, so a call between them is allowed and each row of the table has one
    // thing wrong with it: the caller or the signal. A null in the second column means the
    // signed-in member makes the call.
    const [a, b] = [await member('X'), await member('Y')];
    await match(a, b);
    const client = who ? who() : a.client;
    expect(
      (await client.rpc('send_call_signal', { p_callee: b.user.id, p_signal: signal })).error,
    ).not.toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('private chat channels', () => {
  let a: Member;
  let b: Member;
  let stranger: Member;
  let blockedPair: Member;
  let wali: Member;
  let otherWali: Member;
  let matchId: string;
  let blockedMatchId: string;
  let directChatId: string;

  // The guardian has both a link to `a` and a grant for her match, while the other guardian has
  // neither. The blocked pair keeps its match, so a refusal there cannot be put down to a missing
  // match.
  beforeAll(async () => {
    [a, b, stranger, blockedPair] = [
      await member('CA'),
      await member('CB'),
      await member('CS'),
      await member('CX'),
    ];
    [wali, otherWali] = [await guardian('CW'), await guardian('CO')];
    await link(a, wali);
    matchId = await match(a, b);
    blockedMatchId = await match(a, blockedPair);
    await block(a, blockedPair);
    await grant(matchId, wali);
    const chat = await sql<{ id: string }>(
      `insert into public.wali_direct_chats (wali_user_id, ward_user_id) values ($1, $2) returning id`,
      [wali.user.id, a.user.id],
    );
    directChatId = chat.rows[0].id;
  });

  it.each([
    ['chat-', 'match'],
    ['presence-chat-', 'match'],
    ['wali-direct-', 'direct'],
  ])('%s<id>: the people of the chat join, nobody else', async (prefix, kind) => {
    const topic = `${prefix}${kind === 'match' ? matchId : directChatId}`;
    // Match topics admit both members and the guardian with a grant. The direct topic belongs to
    // the ward and her guardian alone, so `b` moves to the refused side although he is matched
    // with her.
    const admitted = kind === 'match' ? [a, b, wali] : [a, wali];
    const refused = kind === 'match' ? [stranger, otherWali] : [b, stranger, otherWali];
    // The topic is part of both compared values only so that a failure says which channel was
    // being joined.
    for (const m of admitted) expect([topic, await joins(m, topic)]).toEqual([topic, true]);
    for (const m of refused) expect([topic, await joins(m, topic)]).toEqual([topic, false]);
    expect(await joins(anonMember(), topic)).toBe(false);
  });

  it('a blocked pair cannot use their chat channels', async () => {
    expect(await joins(a, `chat-${blockedMatchId}`)).toBe(false);
    expect(await joins(blockedPair, `presence-chat-${blockedMatchId}`)).toBe(false);
  });

  it('typing reaches the other member; an outsider can neither hear nor forge it', async () => {
    const bSide = await listen(b, `chat-${matchId}`, 'typing');
    await a.client.realtime.setAuth();
    const aCh = a.client.channel(`chat-${matchId}`, { config: { private: true } });
    await new Promise<void>((resolve) => aCh.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await aCh.send({ type: 'broadcast', event: 'typing', payload: { userId: a.user.id } });
    expect(await bSide.waitFor((p) => p.userId === a.user.id)).toBeTruthy();

    await stranger.client.realtime.setAuth();
    const forged = stranger.client.channel(`chat-${matchId}`, { config: { private: true } });
    // The payload names the genuine member, so userId cannot tell the two messages apart. The
    // `forged` marker is what the filter below looks for.
    await forged.httpSend('typing', { userId: a.user.id, forged: true });
    await stranger.client.removeChannel(forged);
    await settle();
    expect(bSide.heard.filter((p) => p.forged)).toEqual([]);
    await a.client.removeChannel(aCh);
    await bSide.stop();
  });

  it('an admitted guardian hears the chat but cannot type or be present in it under a member’s name', async () => {
    const bSide = await listen(b, `chat-${matchId}`, 'typing');
    await wali.client.realtime.setAuth();
    const wCh = wali.client.channel(`chat-${matchId}`, { config: { private: true } });
    await new Promise<void>((resolve) => wCh.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    // Tries both routes, first over the joined socket and then over HTTP, since being allowed to
    // listen must not grant sending on either one.
    await wCh.send({ type: 'broadcast', event: 'typing', payload: { userId: a.user.id, forged: true } });
    await wCh.httpSend('typing', { userId: a.user.id, forged: true });
    await wali.client.removeChannel(wCh);

    await wali.client.realtime.setAuth();
    const wPresence = wali.client.channel(`presence-chat-${matchId}`, { config: { private: true } });
    await new Promise<void>((resolve) => wPresence.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    // This channel stays open until the end of the test. Leaving would remove his presence entry,
    // and the check on who is present would then pass even if the entry had been accepted.
    await wPresence.track({ userId: a.user.id });

    // What the genuine member sends afterwards arrives; the guardian's never did.
    await a.client.realtime.setAuth();
    const aCh = a.client.channel(`chat-${matchId}`, { config: { private: true } });
    await new Promise<void>((resolve) => aCh.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await aCh.send({ type: 'broadcast', event: 'typing', payload: { userId: a.user.id } });
    expect(await bSide.waitFor((p) => p.userId === a.user.id && !p.forged)).toBeTruthy();
    expect(bSide.heard.filter((p) => p.forged)).toEqual([]);

    await b.client.realtime.setAuth();
    const bPresence = b.client.channel(`presence-chat-${matchId}`, { config: { private: true } });
    await new Promise<void>((resolve) => bPresence.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await bPresence.track({ userId: b.user.id });
    // Presence arrives after track() has resolved, so the state is polled for up to 5 seconds
    // until it has an entry.
    for (let i = 0; i < 100 && Object.keys(bPresence.presenceState()).length === 0; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // presenceState() maps each key to a list of entries, one for each connection tracked under
    // it, hence the flattening. The result must be exactly the one id `b` tracked; an entry from
    // the guardian would add the id of `a`.
    const present = Object.values(bPresence.presenceState())
      .flat()
      .map((p) => (p as { userId?: string }).userId);
    expect(present).toEqual([b.user.id]);

    for (const [m, ch] of [
      [a, aCh],
      [b, bPresence],
      [wali, wPresence],
    ] as const) {
      await m.client.removeChannel(ch);
    }
    await bSide.stop();
  });

  // Has the shape of a Member so that joins() can take it, but its client has no session. joins()
  // reads only the client; the other fields just satisfy the type.
  function anonMember(): Member {
    return {
      client: createClient(backend),
      user: { id: '' },
      session: { access_token: '' },
      email: '',
      password: '',
    };
  }
});

// ---------------------------------------------------------------------------------------------------------

describe('private files', () => {
  let owner: Member;
  let other: Member;

  // Passing null for the member sends the request without a signed-in caller, which the tests
  // below expect to be answered with 401.
  const proxy = (m: Member | null, body: unknown) =>
    callFunction<{ url?: string; key?: string }>(backend, 'r2-proxy', m, body);

  // The sample is chosen by prefix so that the content type and the bytes belong together. The
  // download test compares against sampleFile(prefix) again, so that function has to return equal
  // bytes on each call.
  const upload = (m: Member, prefix: string, filePath: string) =>
    proxy(m, {
      action: 'upload',
      prefix,
      filePath,
      contentType: sampleFile(prefix).contentType,
      data: sampleFile(prefix).bytes.toString('base64'),
    });

  const status = async (url: string) => (await fetch(url)).status;

  beforeAll(async () => {
    [owner, other] = [await member('Owner'), await member('Other')];
  });

  it.each(['salary-docs', 'verification-photos', 'chat-images', 'voice-messages', 'support-chat-images'])(
    '%s: no public address; a short-lived signed one for the owner only',
    async (prefix) => {
      const path = `${owner.user.id}/file.pdf`;
      const up = await upload(owner, prefix, path);
      expect(up.status).toBe(200);
      expect(up.body.key).toBe(`${prefix}/${path}`);
      expect(up.body.url).toContain('/storage/v1/object/sign/');

      // The file exists at this point, so a refusal is not due to a missing upload. The four
      // addresses are the public route, the bare key, the signing route without a token and the
      // same route with a made-up one.
      for (const open of [
        `${backend.url}/storage/v1/object/public/${prefix}/${path}`,
        `${backend.url}/${prefix}/${path}`,
        `${backend.url}/storage/v1/object/sign/${prefix}/${path}`,
        `${backend.url}/storage/v1/object/sign/${prefix}/${path}?token=forged.token.here`,
      ]) {
        // Accepts any status other than 200. Keeping the address in the compared pair makes a
        // failure show which one was opened.
        expect([open, await status(open)]).not.toEqual([open, 200]);
      }

      const mine = await proxy(owner, { action: 'getUrl', prefix, filePath: path });
      expect(mine.status).toBe(200);
      const res = await fetch(mine.body.url!);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(sampleFile(prefix).bytes)).toBe(true);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');

      // Someone else's token does not open another key, and another member gets no address at all.
      const token = new URL(mine.body.url!).searchParams.get('token');
      const elsewhere = `${backend.url}/storage/v1/object/sign/${prefix}/${owner.user.id}/other.pdf?token=${token}`;
      expect(await status(elsewhere)).not.toBe(200);
      // The two refusals differ: 403 for a signed-in member who does not own the file, 401 when
      // there is no caller at all.
      expect((await proxy(other, { action: 'getUrl', prefix, filePath: path })).status).toBe(403);
      expect((await proxy(null, { action: 'getUrl', prefix, filePath: path })).status).toBe(401);
    },
  );

  it('a signed address ends', async () => {
    const key = `salary-docs/${owner.user.id}/old.pdf`;
    await upload(owner, 'salary-docs', `${owner.user.id}/old.pdf`);
    // Opening the file through a 60-second address first shows that the key is served while an
    // address is valid, so the refusal below is not about the file.
    expect(await status(backend.ctx.objectStore.signedUrl(key, 60))).toBe(200);
    // The exp claim counts whole seconds, not milliseconds. At a clock of 5,400 ms the expression
    // gives 5 - 1 = 4, which has already passed.
    const token = backend.ctx.signToken({ url: key, exp: Math.floor(Date.now() / 1000) - 1 } as never, 0);
    expect(await status(`${backend.url}/storage/v1/object/sign/${key}?token=${token}`)).not.toBe(200);
  });

  it('a chat photo opens to a member who may read the message that carries it', async () => {
    const friend = await member('Friend');
    const matchId = await match(owner, friend);
    const path = `${owner.user.id}/1.jpg`;
    await upload(owner, 'chat-images', path);
    // The friend is already an active match here and is still refused. Being matched is not
    // enough; a message has to carry the photo.
    expect((await proxy(friend, { action: 'getUrl', prefix: 'chat-images', filePath: path })).status).toBe(
      403,
    );
    // media_url holds the full key, prefix included, while getUrl receives the prefix and the path
    // separately. The two must name the same object for the message to open the photo.
    await sql(
      `insert into public.messages (match_id, sender_id, content, message_type, media_url) values ($1, $2, '', 'image', $3)`,
      [matchId, owner.user.id, `chat-images/${path}`],
    );
    expect((await proxy(friend, { action: 'getUrl', prefix: 'chat-images', filePath: path })).status).toBe(
      200,
    );
    expect((await proxy(other, { action: 'getUrl', prefix: 'chat-images', filePath: path })).status).toBe(
      403,
    );
  });

  it('a view-once photo opens once, to its receiver only, and the opening cannot be undone', async () => {
    const friend = await member('Once');
    const matchId = await match(owner, friend);
    const wali = await guardian('OnceW');
    await link(owner, wali);
    await grant(matchId, wali);
    const path = `${owner.user.id}/once.jpg`;
    await upload(owner, 'chat-images', path);
    const sent = await owner.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'View once photo',
      p_message_type: 'image',
      p_media_url: `chat-images/${path}`,
      p_is_view_once: true,
    });
    expect(sent.error).toBeNull();
    const get = (m: Member) => proxy(m, { action: 'getUrl', prefix: 'chat-images', filePath: path });

    // A guardian admitted to the chat reads the row but never the photo; a stranger not even the row.
    expect((await get(wali)).status).toBe(410);
    expect((await get(other)).status).toBe(403);
    // The guardian and the stranger ask before the receiver does. That order shows they are
    // refused while the photo is still unopened, and that their refused requests do not use up the
    // single opening.
    const first = await get(friend);
    expect(first.status).toBe(200);
    expect(await status(first.body.url!)).toBe(200);
    expect((await get(friend)).status).toBe(410);
    // The opening's address served once, and the photo is gone, for its sender too.
    expect(await status(first.body.url!)).toBe(404);
    expect((await get(owner)).status).toBe(404);

    // The test never writes this field itself, so a value here was set by the backend when the
    // photo was opened. The update that follows tries to clear it as the receiver and must be
    // refused.
    const { data: row } = await friend.client
      .from('messages')
      .select('view_once_opened_at')
      .eq('id', sent.data as string)
      .single();
    expect(row?.view_once_opened_at).not.toBeNull();
    const undo = await friend.client
      .from('messages')
      .update({ view_once_opened_at: null })
      .eq('id', sent.data as string);
    expect(undo.error).not.toBeNull();
  });

  it('profile photos stay public', async () => {
    const up = await proxy(owner, {
      action: 'upload',
      prefix: 'profile-photos',
      filePath: `${owner.user.id}/1.jpg`,
      contentType: 'image/jpeg',
      data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64'),
    });
    // The address carries no token and is then fetched without credentials, in contrast to the
    // private prefixes above.
    expect(up.body.url).not.toContain('token=');
    expect(await status(up.body.url!)).toBe(200);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('code guessing', () => {
  // Posts directly instead of using the client, so that a test can add its own headers and compare
  // plain status codes.
  const verify = (email: string, token: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: backend.anonKey, ...headers },
      body: JSON.stringify({ type: 'email', email, token }),
    }).then((r) => r.status);

  // Asks for a new code and reads it from the backend's mailbox. It takes the last mail with a
  // code, so it depends on the list ending with the newest one; an address that asked twice has
  // several.
  async function codeFor(email: string): Promise<string> {
    const c = createClient(backend);
    const r = await c.auth.signInWithOtp({ email });
    if (r.error) throw r.error;
    const mail = (await backend.ctx.mailbox.list(email)).filter((m) => m.code).pop();
    return mail!.code!;
  }

  // Adds one and wraps round, so the result always differs from the real code and keeps six
  // digits: 000041 gives 000042, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // The attempt counts belong to the shared backend and would carry over from one test to the
  // next, so they are cleared first. A maxFrequency of 0 lets a test request several codes for one
  // address without waiting in between.
  beforeEach(() => {
    resetVerifyAttempts(backend.ctx as never);
    configureAuth(backend.ctx as never, { maxFrequency: 0 });
  });

  it('a code ends after five wrong tries; a fresh code then works', async () => {
    const { email } = await makeMember(backend);
    const code = await codeFor(email);
    for (let i = 0; i < 5; i++) expect(await verify(email, wrong(code))).toBe(403);
    // The right code is refused with the same 403 as the wrong ones, which shows that the code is
    // spent. The fresh code then succeeds, so five wrong tries do not lock the address itself.
    expect(await verify(email, code)).toBe(403);
    const fresh = await codeFor(email);
    expect(await verify(email, fresh)).toBe(200);
  });

  it('wrong codes per address are capped, whatever codes are asked for', async () => {
    const { email } = await makeMember(backend);
    // Two rounds are needed because a single code ends after five wrong tries. Together they make
    // 2 × 5 = 10 wrong tries for one address.
    for (let round = 0; round < 2; round++) {
      const code = await codeFor(email);
      for (let i = 0; i < 5; i++) expect(await verify(email, wrong(code))).toBe(403);
    }
    const code = await codeFor(email);
    // The code is correct and unused, yet the answer is 429 and not 403. The refusal comes from
    // the count for the address, which a new code does not reset.
    expect(await verify(email, code)).toBe(429);
  });

  it('verifications per caller are capped; a forged address header changes nothing', async () => {
    const before = process.env.LOCAL_BACKEND_AUTH_VERIFY_PER_CALLER;
    // The backend is already running, so this works only if the limit is read after startup. The
    // old value is saved because the environment is shared by the tests that follow.
    process.env.LOCAL_BACKEND_AUTH_VERIFY_PER_CALLER = '12';
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 13; i++) {
        // Every request uses a different e-mail address, which keeps the cap per address out of
        // play, and different forwarding headers. What stays the same is the connection's real
        // origin, so reaching the cap shows that this is what is counted.
        statuses.push(
          await verify(`nobody${i}@example.test`, '123456', {
            'X-Real-IP': `10.9.8.${i}`,
            'X-Forwarded-For': `10.7.6.${i}`,
          }),
        );
      }
      expect(statuses).toEqual([...Array(12).fill(403), 429]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.LOCAL_BACKEND_AUTH_VERIFY_PER_CALLER;
      else process.env.LOCAL_BACKEND_AUTH_VERIFY_PER_CALLER = before;
    }
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('the caller address and the dev routes', () => {
  it('the e-mail check counts the real caller, whatever X-Real-IP says', async () => {
    // Split as evenly as possible over two windows, 65 calls still leave 33 in one of them, above
    // the cap of 30.
    const answers: boolean[] = [];
    // 65 calls: whichever one-minute window they fall into, one window holds more than the cap of 30.
    for (let i = 0; i < 65; i++) {
      const res = await fetch(`${backend.url}/rest/v1/rpc/check_email_exists`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          apikey: backend.anonKey,
          'X-Real-IP': `203.0.113.${i}`,
          'X-Forwarded-For': `198.51.100.${i}`,
        },
        body: JSON.stringify({ p_email: `probe${i}@example.test` }),
      });
      answers.push(res.ok);
    }
    expect(answers[0]).toBe(true);
    // The test does not say which call is refused first, because that depends on where the minute
    // turns during the loop. The check on the first answer rules out an endpoint that refuses
    // everything.
    expect(answers.filter((a) => !a).length).toBeGreaterThan(0);
  });

  // Supplies only the two socket addresses and, when given, the key header, so devRouteAllowed
  // must not come to depend on other request fields without this being extended. Without a key the
  // header is absent, not blank.
  const fakeReq = (local: string, remote: string, key?: string) =>
    ({
      socket: { localAddress: local, remoteAddress: remote },
      headers: key ? { 'x-dev-key': key } : {},
    }) as never;

  // The third column is the key set on the backend; the key the caller sends is inside the
  // request. The rows with 'guess' cover both a backend with no key, where sending one must not
  // help, and a backend whose key is different.
  it.each([
    ['this machine', fakeReq('127.0.0.1', '127.0.0.1'), undefined, true],
    ['this machine over IPv6', fakeReq('::1', '::1'), undefined, true],
    ['this machine, mapped', fakeReq('::ffff:127.0.0.1', '::ffff:127.0.0.1'), undefined, true],
    ['another machine', fakeReq('192.168.1.5', '192.168.1.9'), undefined, false],
    ['another machine without a key set', fakeReq('192.168.1.5', '192.168.1.9', 'guess'), undefined, false],
    ['another machine with a wrong key', fakeReq('192.168.1.5', '192.168.1.9', 'guess'), 'dev-key-1', false],
    ['another machine with the key', fakeReq('192.168.1.5', '192.168.1.9', 'dev-key-1'), 'dev-key-1', true],
  ])('dev routes for %s: %s', (_who, req, devKey, allowed) => {
    expect(devRouteAllowed(req, devKey)).toBe(allowed);
  });

  // Takes the first IPv4 address that is not loopback. It is looked up while tests are collected,
  // because the choice between running and skipping is made then; a machine without such an
  // address skips the test.
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  (outward ? it : it.skip)(
    'a backend bound to every address serves dev routes on loopback only',
    async () => {
      // Starts a second backend, since this test needs its own host binding and dev key. Both
      // addresses lead to the same port, so the differing answers below depend on the address the
      // request came in on and on the key.
      const wide = await startTestBackend({ host: '0.0.0.0', devKey: 'dev-key-2' });
      try {
        const port = new URL(wide.url).port;
        for (const route of ['/dev/status', '/dev/mailbox', '/push/send']) {
          const method = route === '/push/send' ? 'POST' : 'GET';
          const far = await fetch(`http://${outward}:${port}${route}`, { method });
          expect([route, far.status]).toEqual([route, 403]);
        }
        const token = await fetch(`http://${outward}:${port}/dev/token`, {
          method: 'POST',
          body: JSON.stringify({ claims: { role: 'service_role' } }),
        });
        expect(token.status).toBe(403);
        expect((await fetch(`http://127.0.0.1:${port}/dev/status`)).status).toBe(200);
        // The same route that was refused on this address above is now answered, and the key
        // header is the only change.
        expect(
          (await fetch(`http://${outward}:${port}/dev/status`, { headers: { 'x-dev-key': 'dev-key-2' } }))
            .status,
        ).toBe(200);
      } finally {
        // The afterAll at the top stops only the shared backend, so this one has to be stopped
        // here, even when an expectation fails.
        await wide.stop();
      }
    },
  );
});
