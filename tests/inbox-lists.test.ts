// The inbox's lists against the backend: what each seeded state shows in conversations, requests, sent and
// the unmatched list, with the tab badges the notification centre counts; accept and decline; every
// conversation's own last message; a fixed number of requests per load; the conversations procedure tried
// by other members, a blocked member and a signed-out caller; failed reads keep what is shown.
import type { SupabaseClient } from '@supabase/supabase-js';

import { blockUser, acceptInterest, rejectInterest, unmatch } from '../src/inbox/inboxData';
import { DECLINE_MESSAGES } from '../src/inbox/declineMessages';
import { loadConversations, loadRequests, loadSentInterests, pairTerms, WINDOW_MS } from '../src/inbox/lists';
import { createNotificationsApi } from '../src/shell/notifications/noticesData';
import { nodeFetch } from './backend';
import { MemoryStore, startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

jest.setTimeout(60_000);

let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
afterAll(() => fx?.backend.stop());

const service = () => fx.service;

async function interestId(from: Viewer, to: Viewer): Promise<string> {
  const { data } = await service()
    .from('interests')
    .select('id')
    .eq('from_user_id', from.id)
    .eq('to_user_id', to.id)
    .single();
  return data!.id as string;
}

async function request(
  from: Viewer,
  to: Viewer,
  message: string | null = `Salaam, I read your profile.${ENOUGH_WORDS}`,
) {
  const { error } = await from.client
    .from('interests')
    .insert({ from_user_id: from.id, to_user_id: to.id, message });
  if (error) throw new Error(error.message);
  return interestId(from, to);
}

async function matchOf(a: Viewer, b: Viewer): Promise<string> {
  const id = await request(a, b);
  const out = await b.client.rpc('accept_interest', { p_interest_id: id });
  if (out.error) throw new Error(out.error.message);
  return out.data as string;
}

const send = async (v: Viewer, matchId: string, text: string) => {
  const { error } = await v.client.rpc('send_chat_message', { p_match_id: matchId, p_content: text });
  if (error) throw new Error(error.message);
};

const nameOf = (p: { full_name?: string | null }) => p.full_name ?? '?';

/** Everything the Messages tab shows for a member: its lists and its two tab badges. */
async function tabOf(v: Viewer) {
  const d = { db: v.client, userId: v.id, store: new MemoryStore() };
  const [convs, requests, sent] = await Promise.all([
    loadConversations(d),
    loadRequests(d),
    loadSentInterests(d),
  ]);
  const api = createNotificationsApi(() => v.client);
  const unreadBadge = await api.countUnreadMessages();
  return {
    conversations: convs.conversations?.map((c) => nameOf(c.profile)) ?? null,
    unmatched: convs.unmatched?.length ?? null,
    requests: requests?.map((r) => nameOf(r.profile)) ?? null,
    sent:
      sent?.map(
        (s) => `${nameOf(s.profile)}:${s.status}${s.rejectionReason ? `:${s.rejectionReason}` : ''}`,
      ) ?? null,
    requestBadge: await api.countRequests(v.id),
    unreadBadge,
  };
}

type Pair = { a: Viewer; b: Viewer };
type Shown = Awaited<ReturnType<typeof tabOf>>;

describe('seeded states and what each member sees', () => {
  const cases: [string, (p: Pair) => Promise<void>, Partial<Shown>, Partial<Shown>][] = [
    [
      'a pending request',
      async ({ a, b }) => void (await request(a, b)),
      { conversations: [], requests: [], sent: ['Bushra:pending'], requestBadge: 0 },
      { conversations: [], requests: ['Adam'], sent: [], requestBadge: 1 },
    ],
    [
      'a like without a note',
      async ({ a, b }) => void (await request(a, b, null)),
      { sent: [], requests: [] },
      { requests: [], requestBadge: 0 },
    ],
    [
      'an accepted request with an unread message',
      async ({ a, b }) => {
        const m = await matchOf(a, b);
        await send(a, m, 'Salaam');
      },
      { conversations: ['Bushra'], requests: [], sent: [], unreadBadge: 0 },
      { conversations: ['Adam'], requests: [], sent: [], requestBadge: 0, unreadBadge: 1 },
    ],
    [
      'a declined request with a reason',
      async ({ a, b }) => {
        const out = await rejectInterest(await request(a, b), DECLINE_MESSAGES.not_ready, b.client);
        expect(out.ok).toBe(true);
      },
      { sent: [`Bushra:rejected:${DECLINE_MESSAGES.not_ready}`], conversations: [] },
      { requests: [], requestBadge: 0 },
    ],
    [
      'an unmatched pair',
      async ({ a, b }) => {
        const m = await matchOf(a, b);
        expect((await unmatch(m, a.client)).ok).toBe(true);
      },
      { conversations: [], unmatched: 1, sent: [] },
      { conversations: [], unmatched: 1, requests: [] },
    ],
    [
      'a request from a member the recipient blocked',
      async ({ a, b }) => {
        await request(a, b);
        expect((await blockUser(a.id, 'Fake profile', '', b.client)).ok).toBe(true);
      },
      { sent: [] },
      // The badge counts what the list shows: nothing across the block.
      { requests: [], requestBadge: 0 },
    ],
    [
      'a match whose other member is blocked',
      async ({ a, b }) => {
        await matchOf(a, b);
        expect((await blockUser(b.id, 'Harassment', '', a.client)).ok).toBe(true);
      },
      { conversations: [] },
      { conversations: [] },
    ],
    [
      'a request sent more than 72 hours ago',
      async ({ a, b }) => {
        const id = await request(a, b);
        const old = new Date(Date.now() - WINDOW_MS - 60_000).toISOString();
        await service().from('interests').update({ created_at: old }).eq('id', id);
      },
      { sent: [] },
      // The badge counts every pending request with a note; the list drops the run-out one.
      { requests: [], requestBadge: 1 },
    ],
  ];

  it.each(cases)('%s', async (_name, seed, forA, forB) => {
    const a = await fx.viewer({ full_name: 'Adam' });
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra' });
    await seed({ a, b });
    expect(await tabOf(a)).toMatchObject(forA);
    expect(await tabOf(b)).toMatchObject(forB);
  });
});

describe('accept and decline', () => {
  it('accepting makes a match that both members find among their conversations', async () => {
    const a = await fx.viewer({ full_name: 'Adam' });
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra' });
    const id = await request(a, b);
    expect((await tabOf(b)).requests).toEqual(['Adam']);
    expect(await acceptInterest(id, b.client)).toEqual({ ok: true });
    const [ta, tb] = [await tabOf(a), await tabOf(b)];
    expect(tb).toMatchObject({ requests: [], conversations: ['Adam'], requestBadge: 0 });
    expect(ta).toMatchObject({ sent: [], conversations: ['Bushra'] });
    // A second accept of the same interest is refused, and another member cannot accept it.
    expect((await acceptInterest(id, b.client)).ok).toBe(false);
    const c = await fx.viewer();
    expect((await acceptInterest(await request(a, c), b.client)).ok).toBe(false);
  });

  it("a decline stores the member's own words, and only the recipient can decline", async () => {
    const a = await fx.viewer({ full_name: 'Adam' });
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra' });
    const id = await request(a, b);
    expect((await rejectInterest(id, 'Not for me, sorry.', a.client)).ok).toBe(false);
    expect(await rejectInterest(id, '  Not for me, sorry.\n', b.client)).toEqual({ ok: true });
    const sent = await loadSentInterests({ db: a.client, userId: a.id });
    expect(sent).toEqual([
      expect.objectContaining({ interestId: id, status: 'rejected', rejectionReason: 'Not for me, sorry.' }),
    ]);
    // A declined interest stays in the sent list at any age; a pending one runs out after the window.
    const c = await fx.viewer({ gender: 'sister', full_name: 'Chadia' });
    await a.client
      .from('interests')
      .insert({ from_user_id: a.id, to_user_id: c.id, message: `Salaam${ENOUGH_WORDS}` });
    expect(await loadSentInterests({ db: a.client, userId: a.id })).toHaveLength(2);
    // The backend ages them by its own clock: both are made 30 days old.
    const monthAgo = new Date(Date.now() - 30 * 24 * 3_600_000).toISOString();
    const { error } = await fx.service
      .from('interests')
      .update({ created_at: monthAgo })
      .eq('from_user_id', a.id);
    expect(error).toBeNull();
    expect(await loadSentInterests({ db: a.client, userId: a.id })).toEqual([
      expect.objectContaining({ interestId: id, status: 'rejected' }),
    ]);
  });

  it('a rematch request shows among the requests, marked, and never among the sent interests', async () => {
    const a = await fx.viewer({ full_name: 'Adam' });
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra' });
    const m = await matchOf(a, b);
    await unmatch(m, b.client);
    await a.client.from('interests').upsert(
      {
        from_user_id: a.id,
        to_user_id: b.id,
        status: 'pending',
        message: `Can we try again?${ENOUGH_WORDS}`,
        is_rematch: true,
      },
      { onConflict: 'from_user_id,to_user_id' },
    );
    const requests = await loadRequests({ db: b.client, userId: b.id });
    expect(requests).toEqual([
      expect.objectContaining({ isRematch: true, message: `Can we try again?${ENOUGH_WORDS}` }),
    ]);
    expect(await loadSentInterests({ db: a.client, userId: a.id })).toEqual([]);
  });
});

describe('conversations', () => {
  it('every conversation shows its own last message however busy another chat is', async () => {
    const me = await fx.viewer({ full_name: 'Adam' });
    const quiet = await fx.viewer({ gender: 'sister', full_name: 'Quiet' });
    const busy = await fx.viewer({ gender: 'sister', full_name: 'Busy' });
    const mq = await matchOf(me, quiet);
    const mb = await matchOf(me, busy);
    await send(quiet, mq, 'An early word');
    for (let i = 0; i < 12; i++) await send(i % 2 ? me : busy, mb, `busy ${i}`);
    const { conversations } = await loadConversations({
      db: me.client,
      userId: me.id,
      store: new MemoryStore(),
    });
    expect(conversations?.map((c) => [nameOf(c.profile), c.lastMessage, c.unreadCount])).toEqual([
      ['Busy', 'busy 11', 6],
      ['Quiet', 'An early word', 1],
    ]);
    const q = conversations!.find((c) => c.matchId === mq)!;
    expect(q).toMatchObject({ lastSenderId: quiet.id, lastMessageType: 'text', waliInChat: false });
    expect(q.sortTime).toBe(q.lastMessageTime);
  });

  it('a conversation without messages sorts by its start and system rows are last messages but never unread', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister' });
    const m = await matchOf(me, o);
    let { conversations } = await loadConversations({
      db: me.client,
      userId: me.id,
      store: new MemoryStore(),
    });
    const created = (await service().from('matches').select('created_at').eq('id', m).single()).data!
      .created_at;
    expect(conversations![0]).toMatchObject({ lastMessage: null, lastMessageType: null, sortTime: created });
    await o.client.from('messages').insert({
      match_id: m,
      sender_id: o.id,
      content: 'added you to their active chats',
      message_type: 'system',
    });
    ({ conversations } = await loadConversations({ db: me.client, userId: me.id, store: new MemoryStore() }));
    expect(conversations![0]).toMatchObject({ lastMessageType: 'system', unreadCount: 0 });
  });

  it('auto-activation fills a free slot with a match in which both wrote', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister' });
    const m = await matchOf(me, o);
    // Stored rows, not sends: her own send would list the match on the backend by itself.
    for (const [v, content] of [
      [me, 'Salaam'],
      [o, 'Wa alaikum'],
    ] as const)
      await service().from('messages').insert({ match_id: m, sender_id: v.id, content });
    const store = new MemoryStore();
    const out = await loadConversations({ db: me.client, userId: me.id, store });
    expect(out.active).toEqual([m]);
    expect(JSON.parse(store.map.get(`mivlo_active_chats_${me.id}`)!)).toEqual([m]);
  });
});

describe('requests per load', () => {
  const counting = () => {
    const box = { n: 0 };
    const f: typeof fetch = (input, init) => {
      box.n += 1;
      return nodeFetch(input, init);
    };
    return { box, f };
  };

  async function memberWith(n: number) {
    const { box, f } = counting();
    const me = await fx.viewer({}, f);
    const others = await Promise.all(Array.from({ length: n }, () => fx.viewer({ gender: 'sister' })));
    const rows = others.map((o) =>
      me.id < o.id ? { user1_id: me.id, user2_id: o.id } : { user1_id: o.id, user2_id: me.id },
    );
    const { data, error } = await service().from('matches').insert(rows).select('id');
    if (error) throw new Error(error.message);
    const withMessages = data!.slice(0, Math.ceil(n / 2));
    await service()
      .from('messages')
      .insert(withMessages.map((m, i) => ({ match_id: m.id, sender_id: others[i].id, content: `hi ${i}` })));
    // Five listed ids: auto-activation has no room, as for a busy member.
    const five = data!.slice(0, 5).map((m) => m.id);
    await service()
      .from('active_conversations')
      .insert(five.map((match_id) => ({ user_id: me.id, match_id })));
    const store = new MemoryStore();
    store.map.set(`mivlo_active_chats_${me.id}`, JSON.stringify(five));
    return { me, box, store };
  }

  it('a conversations load makes the same number of requests for 5 and for 50 matches', async () => {
    const counts: number[] = [];
    for (const n of [5, 50]) {
      const { me, box, store } = await memberWith(n);
      box.n = 0;
      const out = await loadConversations({ db: me.client, userId: me.id, store });
      expect(out.conversations).toHaveLength(n);
      expect(out.conversations!.filter((c) => c.lastMessage !== null)).toHaveLength(Math.ceil(n / 2));
      counts.push(box.n);
    }
    expect(counts[0]).toBe(counts[1]);
    expect(counts[0]).toBeLessThanOrEqual(4);
  });
});

describe('the conversations procedure as an attacker would call it', () => {
  it('answers only the caller her own matches, nothing across a block, and refuses a signed-out caller', async () => {
    const a = await fx.viewer();
    const b = await fx.viewer({ gender: 'sister' });
    const m = await matchOf(a, b);
    await send(a, m, 'private words');
    const stranger = await fx.viewer();
    const rowsOf = async (db: SupabaseClient) =>
      (await db.rpc('inbox_conversations')).data as { match_id: string }[];
    expect((await rowsOf(a.client)).map((r) => r.match_id)).toEqual([m]);
    expect(await rowsOf(stranger.client)).toEqual([]);

    const anon = fx.backend.client();
    const signedOut = await anon.rpc('inbox_conversations');
    expect(signedOut.error).not.toBeNull();
    expect(signedOut.data).toBeNull();

    await blockUser(a.id, 'Harassment', '', b.client);
    expect(await rowsOf(a.client)).toEqual([]);
    expect(await rowsOf(b.client)).toEqual([]);
  });

  it('pair filters take only well-formed ids', () => {
    const me = '00000000-0000-4000-8000-000000000002';
    const other = '00000000-0000-4000-8000-000000000001';
    expect(pairTerms(me, [other, 'x),or(user1_id.neq.0', ''])).toBe(
      `and(user1_id.eq.${other},user2_id.eq.${me})`,
    );
    expect(pairTerms(me, ['bad'])).toBeNull();
  });
});

describe('failed reads', () => {
  it('answer null, so the screen keeps the lists it shows', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister' });
    await matchOf(me, o);
    await request(o, me);
    // A gateway that answers every request with an error, at once (a thrown fetch is retried for seconds).
    const down: typeof fetch = async () =>
      new Response(JSON.stringify({ message: 'unavailable' }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    const offline = fx.backend.client({ accessToken: async () => me.token, global: { fetch: down } });
    const d = { db: offline, userId: me.id, store: new MemoryStore() };
    expect(await loadConversations(d)).toEqual({ conversations: null, unmatched: null, active: null });
    expect(await loadRequests(d)).toBeNull();
    expect(await loadSentInterests(d)).toBeNull();
  });
});
