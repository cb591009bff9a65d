// The five active conversations as the inbox keeps them: the device list, its mirror copy and the member's
// backend entries, the notices to the other member, auto-activation, and a swap whose unmatch fails.
import {
  activeChatsKey,
  activeChatsPrevKey,
  addToActive,
  autoActivation,
  keepLiveMatches,
  loadActiveChats,
  removeFromActive,
  saveActiveChats,
  swapUnmatch,
  type ActiveDeps,
} from '../src/inbox/activeChats';
import { sendSystemMessage, unmatch } from '../src/inbox/inboxData';
import { holdingFetch } from './holdingFetch';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';
import { nodeFetch } from './backend';

// Two live clients on a shared machine: joins can take longer than the default five seconds.
jest.setTimeout(30_000);

let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);

afterAll(() => fx?.backend.stop());

async function matchOf(a: Viewer, b: Viewer): Promise<string> {
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  const { data: it } = await fx.service
    .from('interests')
    .select('id')
    .eq('from_user_id', a.id)
    .eq('to_user_id', b.id)
    .single();
  return (await b.client.rpc('accept_interest', { p_interest_id: it!.id })).data as string;
}

/** A member with `n` matches, and her device. */
async function memberWith(n: number) {
  const me = await fx.viewer();
  const others = await Promise.all(Array.from({ length: n }, () => fx.viewer({ gender: 'sister' })));
  const ids: string[] = [];
  for (const o of others) ids.push(await matchOf(me, o));
  const store = new MemoryStore();
  const d: ActiveDeps = { db: me.client, store, userId: me.id };
  return { me, others, ids, store, d };
}

/** Whether each match is among the member's own active conversations on the backend. */
const flags = async (ids: string[], userId: string) => {
  const { data } = await fx.service
    .from('active_conversations')
    .select('match_id')
    .eq('user_id', userId)
    .in('match_id', ids);
  const listed = new Set((data ?? []).map((r) => r.match_id));
  return Object.fromEntries(ids.map((id) => [id, listed.has(id)]));
};
const stored = async (store: MemoryStore, key: string) => JSON.parse((await store.getItem(key)) ?? 'null');

describe('saving and loading', () => {
  it('mirrors only the difference against the copy last mirrored', async () => {
    const { ids, store, d } = await memberWith(3);
    expect(await saveActiveChats(d, [ids[0], ids[1]])).toBe(true);
    expect(await flags(ids, d.userId)).toEqual({ [ids[0]]: true, [ids[1]]: true, [ids[2]]: false });
    expect(await saveActiveChats(d, [ids[1], ids[2]])).toBe(true);
    expect(await flags(ids, d.userId)).toEqual({ [ids[0]]: false, [ids[1]]: true, [ids[2]]: true });
    expect(await stored(store, activeChatsPrevKey(d.userId))).toEqual([ids[1], ids[2]]);
  });

  it('a store that fails stops the save before any flag changes', async () => {
    const { ids, store, d } = await memberWith(1);
    store.setItem = async () => {
      throw new Error('disk full');
    };
    expect(await saveActiveChats(d, [ids[0]])).toBe(false);
    expect(await flags(ids, d.userId)).toEqual({ [ids[0]]: false });
  });

  it("loading takes the backend's list: the copy follows it in slot order, a device-only id is not pushed", async () => {
    const { ids, store, d } = await memberWith(3);
    await d.db.rpc('mark_active_conversations', { p_match_ids: [ids[0], ids[2]], p_active: true });
    // The device knew ids[2] first and never heard of ids[0]; ids[1] it holds alone.
    await store.setItem(activeChatsKey(d.userId), JSON.stringify([ids[2], ids[1]]));
    expect(await loadActiveChats(d)).toEqual([ids[2], ids[0]]);
    expect(await stored(store, activeChatsKey(d.userId))).toEqual([ids[2], ids[0]]);
    expect(await stored(store, activeChatsPrevKey(d.userId))).toEqual([ids[2], ids[0]]);
    expect(await flags(ids, d.userId)).toEqual({ [ids[0]]: true, [ids[1]]: false, [ids[2]]: true });
  });

  it('loading never cuts the entries another device listed; without the backend the copy stands as it is', async () => {
    const { ids, store, d } = await memberWith(2);
    // Another device of hers listed both; this one still holds only one.
    await d.db.rpc('mark_active_conversations', { p_match_ids: ids, p_active: true });
    await store.setItem(activeChatsKey(d.userId), JSON.stringify([ids[1]]));
    expect(await loadActiveChats(d)).toEqual([ids[1], ids[0]]);
    await new Promise((r) => setTimeout(r, 200));
    expect(await flags(ids, d.userId)).toEqual({ [ids[0]]: true, [ids[1]]: true });

    const offline: ActiveDeps = {
      ...d,
      // A backend that answers every request with a refusal.
      db: fx.backend.client({
        global: { fetch: async () => new Response(JSON.stringify({ message: 'down' }), { status: 400 }) },
      }),
    };
    await store.setItem(activeChatsKey(d.userId), JSON.stringify([ids[0]]));
    expect(await loadActiveChats(offline)).toEqual([ids[0]]);
    await store.setItem(activeChatsKey(d.userId), 'not json');
    expect(await loadActiveChats(offline)).toBeNull();
  });
});

it.each([
  ['drops ids without a held entry', ['a', 'b', 'c'], ['c', 'a'], ['a', 'c']],
  ['keeps a list that is whole', ['a', 'b'], ['b', 'a', 'x'], null],
  ['waits while nothing is held', ['a'], [], null],
])('the live-match check %s', (_n, list, held, expected) => {
  expect(keepLiveMatches(list, held)).toEqual(expected);
});

describe('adding, removing and swapping', () => {
  it('adds with a notice to the other member; with five it asks for a swap and stores nothing', async () => {
    const { me, ids, store, d } = await memberWith(6);
    const notice = (matchId: string) =>
      sendSystemMessage(matchId, me.id, 'added you to their active chats', me.client);
    let list: string[] = [];
    for (const id of ids.slice(0, 5)) {
      const r = await addToActive(d, list, id, notice);
      expect(r.full).toBe(false);
      if (!r.full) list = r.list;
    }
    expect(await addToActive(d, list, ids[5], notice)).toEqual({ full: true, list });
    await until(
      () => stored(store, activeChatsKey(d.userId)),
      (l) => Array.isArray(l) && l.length === 5,
    );
    const { data } = await fx.service
      .from('messages')
      .select('content, message_type, sender_id')
      .eq('match_id', ids[0]);
    expect(data).toEqual([
      { content: 'added you to their active chats', message_type: 'system', sender_id: me.id },
    ]);

    const after = await removeFromActive(d, list, ids[0], (m) =>
      sendSystemMessage(m, me.id, 'removed you from their active chats', me.client),
    );
    expect(after).toEqual(ids.slice(1, 5));
    await until(
      () => flags([ids[0]], d.userId),
      (f) => f[ids[0]] === false,
    );
  });

  it('a slot the backend refuses (five listed from another device) asks for a swap over those five', async () => {
    const { ids, store, d } = await memberWith(6);
    await d.db.rpc('mark_active_conversations', { p_match_ids: ids.slice(1, 6), p_active: true });
    // This device still holds one of them only.
    await store.setItem(activeChatsKey(d.userId), JSON.stringify([ids[1]]));
    const notice = jest.fn(async () => undefined);
    const out = await addToActive(d, [ids[1]], ids[0], notice);
    expect(out.full).toBe(true);
    // The slot it held keeps its place; the others follow.
    expect(out.list[0]).toBe(ids[1]);
    expect([...out.list].sort()).toEqual(ids.slice(1, 6).sort());
    expect(notice).not.toHaveBeenCalled();
    expect(await stored(store, activeChatsKey(d.userId))).toEqual(out.list);
    expect((await flags(ids, d.userId))[ids[0]]).toBe(false);
  });

  it('a swap whose unmatch is refused keeps the slots as they were', async () => {
    const { ids, d } = await memberWith(2);
    const stranger = await fx.viewer();
    const refused = await swapUnmatch(
      d,
      [ids[0]],
      ids[0],
      ids[1],
      (m) => unmatch(m, stranger.client),
      async () => undefined,
    );
    expect(refused).toEqual({ ok: false, list: [ids[0]] });
    const done = await swapUnmatch(
      d,
      [ids[0]],
      ids[0],
      ids[1],
      (m) => unmatch(m, d.db),
      async () => undefined,
    );
    expect(done).toEqual({ ok: true, list: [ids[1]] });
  });
});

describe('auto-activation', () => {
  it.each([5, 50])(
    'fills every free slot in one call of two requests with %i matches whose chats are long',
    async (n) => {
      let requests = 0;
      const counting: typeof fetch = (input, init) => ((requests += 1), nodeFetch(input, init));
      const me = await fx.viewer({}, counting);
      const others = await Promise.all(Array.from({ length: n }, () => fx.viewer({ gender: 'sister' })));
      const ids: string[] = [];
      for (const o of others) ids.push(await matchOf(me, o));
      // Six rows a chat, the member's own last: more than a probe of four rows a chat would see.
      const rows = ids.flatMap((matchId, i) => [
        ...Array.from({ length: 5 }, (_, k) => ({
          match_id: matchId,
          sender_id: others[i].id,
          content: `m${k}`,
        })),
        { match_id: matchId, sender_id: me.id, content: 'reply' },
      ]);
      expect((await fx.service.from('messages').insert(rows)).error).toBeNull();
      const store = new MemoryStore();
      await store.setItem(activeChatsKey(me.id), JSON.stringify([]));
      const d: ActiveDeps = { db: me.client, store, userId: me.id };
      const entries = ids.map((matchId, i) => ({ matchId, otherUserId: others[i].id }));
      requests = 0;
      expect(await autoActivation(d, entries)).toEqual(ids.slice(0, 5));
      // The probe, the flags' write and the backend's list after it, whatever the number.
      expect(requests).toBe(3);
    },
    120_000,
  );

  it("tells who wrote only in the caller's own matches", async () => {
    const { me, others, ids } = await memberWith(1);
    await me.client.rpc('send_chat_message', { p_match_id: ids[0], p_content: 'hi', p_message_type: 'text' });
    const stranger = await fx.viewer();
    const ask = (v: Viewer) => v.client.rpc('conversation_writers', { p_match_ids: ids });
    expect((await ask(me)).data).toEqual([{ match_id: ids[0], sender_id: me.id }]);
    expect((await ask(others[0])).data).toEqual([{ match_id: ids[0], sender_id: me.id }]);
    expect((await ask(stranger)).data).toEqual([]);
    // Staff have no member of their own in these matches.
    expect((await fx.service.rpc('conversation_writers', { p_match_ids: ids })).data).toEqual([]);
  });

  it('takes only matches in which both members wrote, newest first, into free slots, without a notice', async () => {
    const { me, others, ids, store, d } = await memberWith(3);
    // Stored rows, not sends: a member's own send lists its match on the backend at once.
    const say = (v: Viewer, m: string) =>
      fx.service.from('messages').insert({ match_id: m, sender_id: v.id, content: 'hello' });
    await say(me, ids[0]);
    await say(others[0], ids[0]);
    await say(others[1], ids[1]);
    await say(me, ids[2]);
    await say(others[2], ids[2]);
    await store.setItem(activeChatsKey(me.id), JSON.stringify([]));
    const entries = [2, 1, 0].map((i) => ({ matchId: ids[i], otherUserId: others[i].id }));
    expect(await autoActivation(d, entries)).toEqual([ids[2], ids[0]]);
    expect(await stored(store, activeChatsPrevKey(me.id))).toEqual([ids[2], ids[0]]);
    expect(await flags(ids, d.userId)).toEqual({ [ids[0]]: true, [ids[1]]: false, [ids[2]]: true });
    const { count } = await fx.service
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .in('match_id', ids)
      .eq('message_type', 'system');
    expect(count).toBe(0);
  });

  it('an Add stored while the probe is out keeps its slot; the probe fills only what is left', async () => {
    const g = holdingFetch();
    const me = await fx.viewer({}, g.fetch);
    const [o1, o2] = await Promise.all([fx.viewer({ gender: 'sister' }), fx.viewer({ gender: 'sister' })]);
    const both = await matchOf(me, o1);
    const added = await matchOf(me, o2);
    for (const v of [me, o1])
      await fx.service.from('messages').insert({ match_id: both, sender_id: v.id, content: 'hello' });
    const store = new MemoryStore();
    const d: ActiveDeps = { db: me.client, store, userId: me.id };
    await store.setItem(activeChatsKey(me.id), JSON.stringify([]));
    const caught = g.hold((url) => url.includes('/rpc/conversation_writers'));
    const run = autoActivation(d, [
      { matchId: both, otherUserId: o1.id },
      { matchId: added, otherUserId: o2.id },
    ]);
    await caught;
    await addToActive(d, [], added, async () => undefined);
    await until(
      () => stored(store, activeChatsKey(me.id)),
      (l) => l.length === 1,
    );
    g.release();
    expect(await run).toEqual([added, both]);
    expect(await stored(store, activeChatsKey(me.id))).toEqual([added, both]);
  });
});
