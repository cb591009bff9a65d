// Two members' chat controllers against the backend: live messages and read marks, typing and presence,
// deleting for everyone, paging, the five-slot rule with its swap, unmatch and rematch, block.
import { ChatController, type ChatRoute, type ChatState } from '../src/chat/chatController';
import { activeChatsKey, activeChatsPrevKey } from '../src/inbox/activeChats';
import { noteRemovedChat } from '../src/inbox/removedChats';
import { holdingFetch } from './holdingFetch';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

// Two live clients on a shared machine: joins can take longer than the default five seconds.
jest.setTimeout(30_000);

let fx: DiscoveryFixture;
/**
 * Each controller made by chat() is listed here so that afterEach can stop it; one left running
 * would keep its channel and could affect the next test.
 */
const open: ChatController[] = [];

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so no controller is stopped
  // again after a later test.
  for (const c of open.splice(0)) c.stop();
});

afterAll(() => fx?.backend.stop());

/**
 * Makes a match the way members do: `a` sends an interest, then `b`, who received it, accepts with
 * her own client. Returns the match id that accept_interest gives back.
 */
async function matchOf(a: Viewer, b: Viewer): Promise<string> {
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  // The insert does not return the new row, so its id is looked up by sender and receiver.
  // `single()` expects exactly one row, so call this once for a given pair and direction.
  const { data: it } = await fx.service
    .from('interests')
    .select('id')
    .eq('from_user_id', a.id)
    .eq('to_user_id', b.id)
    .single();
  const { data, error } = await b.client.rpc('accept_interest', { p_interest_id: it!.id });
  if (error) throw new Error(error.message);
  return data as string;
}

async function pair() {
  const a = await fx.viewer();
  const b = await fx.viewer({ gender: 'sister' });
  return { a, b, matchId: await matchOf(a, b) };
}

/** Lists matches among the member's five on the backend, as another device of hers may have done. */
async function listOnBackend(v: Viewer, ids: string[]): Promise<void> {
  // One call per id, each awaited, so the matches are listed in the order given. The fresh-device
  // test compares that order.
  for (const id of ids) {
    const { error } = await v.client.rpc('mark_active_conversations', { p_match_ids: [id], p_active: true });
    if (error) throw new Error(error.message);
  }
}

type Opened = { c: ChatController; store: MemoryStore; refreshed: jest.Mock };

/**
 * Opens a chat as one member on one device. The store stands for the device: leave it out for a
 * fresh one, or pass the same store to let several chats share its list. `start()` is not awaited,
 * so a test has to wait for the state it needs before acting.
 */
function chat(v: Viewer, other: Viewer, route: Partial<ChatRoute> = {}, store = new MemoryStore()): Opened {
  const refreshed = jest.fn();
  const c = new ChatController({
    db: v.client,
    store,
    userId: v.id,
    route: { otherName: 'Other', otherUserId: other.id, ...route },
    refreshUnread: refreshed,
  });
  // Registered before `start()`, so afterEach stops it even if starting throws.
  open.push(c);
  c.start();
  return { c, store, refreshed };
}

const state = (o: Opened) => o.c.state;
/**
 * Reads the state afresh on each try, so it also works when the controller replaces its state
 * object. It gives back the state that passed, which callers can use directly. The 6 seconds are
 * well under the test limit, so a wait that fails is reported as such.
 */
const waitFor = (o: Opened, ok: (s: ChatState) => boolean, ms = 6000) => until(() => state(o), ok, ms);
const contents = (s: ChatState) => s.messages.map((m) => m.content);

/** Both sides' channels are joined once each sees the other on presence. */
const bothPresent = async (x: Opened, y: Opened) => {
  // Typing signals and live rows reach only a joined channel, so tests that depend on them wait
  // here before sending.
  await waitFor(x, (s) => s.online);
  await waitFor(y, (s) => s.online);
};

describe('two members in one chat', () => {
  it('sends, receives live, marks read and shows it to the sender', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);

    // handleSend returns the text to put back in the input, so an empty string means the message
    // was accepted. Runs of spaces and line breaks become one space and the ends are trimmed,
    // which gives "Salaam alaikum sister".
    expect(await ca.c.handleSend('  Salaam   alaikum \n\n sister  ')).toBe('');
    await waitFor(cb, (s) => contents(s).includes('Salaam alaikum sister'));
    // A's pending row was replaced by the stored one, which B has now marked read.
    await waitFor(ca, (s) => s.messages.length === 1 && !s.messages[0].id.startsWith('pending-'));
    // A separate wait, because the read mark comes from B's open chat after the message has been
    // stored.
    await waitFor(ca, (s) => s.messages[0].is_read);
    expect(cb.refreshed).toHaveBeenCalled();
  });

  it('shows typing to the other side only, and hides it when a message arrives', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    ca.c.sendTyping();
    await waitFor(cb, (s) => s.otherTyping);
    // Checked after B has seen the signal, so it has had time to travel and A's own chat still
    // does not show it.
    expect(state(ca).otherTyping).toBe(false);
    await ca.c.handleSend('here');
    await waitFor(cb, (s) => !s.otherTyping && contents(s).includes('here'));
  });

  it('goes offline for the other side when one leaves', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    cb.c.stop();
    // Waiting for both conditions covers the moment between presence dropping and the last-seen
    // time being set.
    await waitFor(ca, (s) => !s.online && s.lastSeen !== null);
  });

  it('deletes for everyone, and refuses to delete the other member’s message', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    await ca.c.handleSend('oops');
    await waitFor(cb, (s) => contents(s).includes('oops'));
    // Deleting needs the stored row, so this waits until the temporary "pending-" id has been
    // replaced.
    const mine = (await waitFor(ca, (s) => s.messages.some((m) => !m.id.startsWith('pending-')))).messages[0];

    const theirs = state(cb).messages[0];
    // This is B's copy of A's message. The refusal must also leave B's own list unchanged, so the
    // next line checks that the row was not marked deleted locally.
    expect((await cb.c.confirmDelete(theirs, 'This message was deleted')).ok).toBe(false);
    expect(state(cb).messages[0].is_deleted).toBe(false);

    expect((await ca.c.confirmDelete(mine, 'This message was deleted')).ok).toBe(true);
    await waitFor(
      cb,
      (s) => s.messages[0].is_deleted && s.messages[0].content === 'This message was deleted',
    );
  });

  it('gives the text back when the backend refuses it', async () => {
    const { a, b, matchId } = await pair();
    // The block is in place before A opens the chat, and the route says nothing about it, so the
    // refusal is met only on sending.
    await b.client.rpc('block_user', { p_blocked_user_id: a.id, p_reason: 'Spam or scam' });
    const ca = chat(a, b, { matchId });
    await waitFor(ca, (s) => !s.loading);
    expect(await ca.c.handleSend('hello?')).toBe('hello?');
    // The temporary row has to go along with the refusal; otherwise the text would stand both in
    // the chat and in the input.
    expect(state(ca).messages).toEqual([]);
    expect(state(ca).sending).toBe(false);
  });
});

describe('pages', () => {
  it('pages back through 100 messages, 30 at a time, oldest first and each once', async () => {
    const { a, b, matchId } = await pair();
    // The rows are one second apart from a fixed start, so their order by `created_at` has no
    // ties. Even numbers come from B and odd ones from A, 50 each.
    const base = Date.parse('2026-12-01T10:00:00Z');
    const rows = Array.from({ length: 100 }, (_, i) => ({
      match_id: matchId,
      sender_id: i % 2 ? a.id : b.id,
      content: `m${i}`,
      created_at: new Date(base + i * 1000).toISOString(),
    }));
    // All 100 rows go in with one insert through the service client, since half of them have a
    // sender other than A.
    expect((await fx.service.from('messages').insert(rows)).error).toBeNull();

    const store = new MemoryStore();
    const ca = chat(a, b, { matchId }, store);
    await waitFor(ca, (s) => !s.loading && s.messages.length === 30);
    // The newest 30 of m0 to m99 are m70 to m99, shown oldest first, so m70 is on top.
    expect(contents(state(ca))[0]).toBe('m70');
    // Two full pages bring 30 to 60 and 90. The last holds only m0 to m9, which gives 100 and ends
    // the paging.
    for (const n of [60, 90, 100]) {
      await ca.c.loadOlderMessages();
      expect(state(ca).messages).toHaveLength(n);
    }
    expect(state(ca).morePages).toBe(false);
    // Comparing the whole sequence catches a gap, a repeat or a wrong order where two pages meet,
    // which the lengths alone would not.
    expect(contents(state(ca))).toEqual(rows.map((r) => r.content));
    // The first page was cached for this member, and marked read.
    const cached = JSON.parse((await store.getItem(`@mivlo_chat_${a.id}_${matchId}`)) ?? '[]');
    expect(cached).toHaveLength(30);
    // `head: true` with an exact count returns the number without the rows. Zero here covers all
    // 50 of B's messages, not just the 15 on the first page.
    const { count } = await fx.service
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .eq('match_id', matchId)
      .eq('sender_id', b.id)
      .eq('is_read', false);
    expect(count).toBe(0);
  });
});

describe('active conversations', () => {
  it('takes a free slot, and with five a swap ends one of them', async () => {
    const a = await fx.viewer();
    const others = await Promise.all(Array.from({ length: 6 }, () => fx.viewer({ gender: 'sister' })));
    const ids = [];
    // Matched one after another, so `ids[i]` is the match with `others[i]`; the tests below rely
    // on that pairing.
    for (const o of others) ids.push(await matchOf(a, o));
    const store = new MemoryStore();
    await listOnBackend(a, ids.slice(0, 4));
    // The device's list is set to the same four as the backend's, so the opening check finds no
    // difference between them.
    await store.setItem(activeChatsKey(a.id), JSON.stringify(ids.slice(0, 4)));

    const fifth = chat(a, others[4], { matchId: ids[4] }, store);
    // One of the five slots is free, yet opening the chat does not take it; that needs
    // handleActivateChat or an incoming message.
    await waitFor(fifth, (s) => !s.active);
    await fifth.c.handleActivateChat();
    expect(state(fifth).active).toBe(true);
    // The new chat goes to the end of the list. The backend's flag is checked as well, since the
    // change has to reach both.
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual(ids.slice(0, 5));
    const { data: flag } = await fx.service
      .from('matches')
      .select('is_active_conversation')
      .eq('id', ids[4])
      .single();
    expect(flag!.is_active_conversation).toBe(true);

    // Uses the same store as the fifth chat, so it finds five listed and no slot left.
    const sixth = chat(a, others[5], { matchId: ids[5] }, store);
    await waitFor(sixth, (s) => !s.active);
    await sixth.c.handleActivateChat();
    // With no slot free, activating changes no list; it opens the swap sheet with the five to
    // choose from.
    expect(state(sixth).swapOpen).toBe(true);
    // Both sides are sorted because the order of the entries is not what is tested.
    expect(
      state(sixth)
        .swapEntries.map((e) => e.matchId)
        .sort(),
    ).toEqual(ids.slice(0, 5).sort());
    expect((await sixth.c.handleSwapChat(ids[0])).ok).toBe(true);
    expect(state(sixth).active).toBe(true);
    // The first id drops out and the sixth goes to the end: ids 1, 2, 3, 4, 5.
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual([...ids.slice(1, 5), ids[5]]);
    // A swap does more than free a slot: the match it replaces is ended on the backend.
    const { data: ended } = await fx.service.from('matches').select('status').eq('id', ids[0]).single();
    expect(ended!.status).toBe('unmatched');
  });

  it('a message from the other side fills a free slot by itself', async () => {
    const { a, b, matchId } = await pair();
    const store = new MemoryStore();
    const ca = chat(a, b, { matchId }, store);
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    // Waits for the inactive state first, so the later change can only be put down to B's message.
    await waitFor(ca, (s) => !s.active);
    await cb.c.handleSend('hi');
    await waitFor(ca, (s) => s.active);
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual([matchId]);
  });
});

describe('the active state against what else changes it', () => {
  it('a check that started before an auto-activation does not undo it', async () => {
    // Only A's client runs on this fetch, so holding one of her requests leaves B's traffic alone.
    const g = holdingFetch();
    const a = await fx.viewer({}, g.fetch);
    const b = await fx.viewer({ gender: 'sister' });
    const matchId = await matchOf(a, b);
    const store = new MemoryStore();
    const cb = chat(b, a, { matchId });
    // The opening's check reads the backend's list; that answer (nothing listed) is held.
    const caught = g.hold((url) => url.includes('/rest/v1/active_conversations'));
    const ca = chat(a, b, { matchId }, store);
    // Resolves once the check's request has been caught. From here on the check is under way with
    // an answer that the next message will make out of date.
    await caught;
    await bothPresent(ca, cb);
    await cb.c.handleSend('salaam');
    await waitFor(ca, (s) => s.active && s.messages.length === 1);
    // The old answer is let through only after the activation shows in the state, which is the
    // order under test: the late answer says nothing is listed and must not win.
    g.release();
    await until(
      async () => JSON.parse((await store.getItem(activeChatsKey(a.id))) ?? 'null'),
      (l) => Array.isArray(l) && l.length === 1,
    );
    // A change that should not happen gives no event to wait for, so this allows a fixed time for
    // the late answer to do harm.
    await new Promise((r) => setTimeout(r, 300));
    expect(state(ca).active).toBe(true);
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual([matchId]);
  });

  // In both cases the incoming message may not take a slot, for different reasons: either five are
  // taken, or slots are free but the member removed this chat herself. The opening check must then
  // still be able to set the chat inactive.
  it.each([
    ['five others are listed', 'full'],
    ['the member took it out of her slots', 'removed'],
  ])(
    "an auto-activation that lists nothing (%s) leaves the opening check's answer standing",
    async (_name, kind) => {
      const g = holdingFetch();
      const a = await fx.viewer({}, g.fetch);
      const others = await Promise.all(Array.from({ length: 6 }, () => fx.viewer({ gender: 'sister' })));
      const ids: string[] = [];
      for (const o of others) ids.push(await matchOf(a, o));
      // The sixth match is the chat under test and is in neither case among the listed ones.
      const [matchId, b] = [ids[5], others[5]];
      const store = new MemoryStore();
      // Listed here and on the backend alike: five others, or one other and this chat taken out.
      const listed = ids.slice(0, kind === 'full' ? 5 : 1);
      await listOnBackend(a, listed);
      await store.setItem(activeChatsKey(a.id), JSON.stringify(listed));
      if (kind === 'removed') await noteRemovedChat({ store, userId: a.id }, matchId, true);
      // Counts writes to the previous-list key. They are the outside sign that the activation has
      // read the backend's list, which nothing in the chat's state shows.
      let copies = 0;
      const setItem = store.setItem;
      // Replaced before the chat opens, so no early write is missed. Each call still goes on to
      // the real method.
      store.setItem = async (k, v) => {
        if (k === activeChatsPrevKey(a.id)) copies++;
        return setItem(k, v);
      };
      const cb = chat(b, a, { matchId });
      // The opening check's read of what is listed is held.
      const caught = g.hold(
        (url) =>
          url.includes('/rest/v1/active_conversations') ||
          (url.includes('/rest/v1/matches') && url.includes('status=eq.active')),
      );
      // Opened after the hold is set; the other way round, the check's request could pass before
      // anything was waiting for it.
      const ca = chat(a, b, { matchId }, store);
      await caught;
      await bothPresent(ca, cb);
      await cb.c.handleSend('salaam');
      await waitFor(ca, (s) => s.messages.length === 1);
      // The activation reads the backend's list (and copies it), then lists nothing.
      await until(
        () => copies,
        (n) => n > 0,
        2000,
      ).catch(() => undefined);
      // The wait above is a best effort: if no copy is seen within 2 seconds, its timeout is
      // swallowed and the test goes on. The verdict comes from the state and the backend's table
      // after the release.
      g.release();
      await waitFor(ca, (s) => !s.active);
      // Read through the service client, so it shows what the backend holds and not what A's
      // device believes.
      const { data } = await fx.service.from('active_conversations').select('match_id').eq('user_id', a.id);
      expect((data ?? []).map((r) => r.match_id)).not.toContain(matchId);
    },
  );

  it('a fresh device opens a sixth chat inactive and offers the swap over the five another device listed', async () => {
    const a = await fx.viewer();
    const others = await Promise.all(Array.from({ length: 6 }, () => fx.viewer({ gender: 'sister' })));
    const ids: string[] = [];
    for (const o of others) ids.push(await matchOf(a, o));
    await listOnBackend(a, ids.slice(0, 5));
    // An empty store stands for a device that has not seen this member's lists, so the five can
    // come only from the backend.
    const store = new MemoryStore();
    const sixth = chat(a, others[5], { matchId: ids[5] }, store);
    await waitFor(sixth, (s) => !s.active);
    // The opening check also copies the backend's list into the store, in the same order.
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual(ids.slice(0, 5));
    await sixth.c.handleActivateChat();
    // `active` is checked together with the sheet: offering a swap must not activate the chat
    // already.
    expect(state(sixth)).toMatchObject({ active: false, swapOpen: true });
    expect(
      state(sixth)
        .swapEntries.map((e) => e.matchId)
        .sort(),
    ).toEqual(ids.slice(0, 5).sort());
  });

  it('a message refused for want of a slot gives its text back, shows the banner and opens the swap', async () => {
    const a = await fx.viewer();
    const others = await Promise.all(Array.from({ length: 6 }, () => fx.viewer({ gender: 'sister' })));
    const ids: string[] = [];
    for (const o of others) ids.push(await matchOf(a, o));
    // Listed before opening, so the chat starts out active and has a slot to lose.
    await listOnBackend(a, [ids[5]]);
    const store = new MemoryStore();
    const ca = chat(a, others[5], { matchId: ids[5] }, store);
    await waitFor(ca, (s) => !s.loading);
    // Gives the opening check time to change `active`, so the next line tests a settled value.
    await new Promise((r) => setTimeout(r, 300));
    expect(state(ca).active).toBe(true);
    // Meanwhile her other device took this chat out and filled the five.
    await a.client.rpc('mark_active_conversations', { p_match_ids: [ids[5]], p_active: false });
    // The chat had to be taken out first: with it still listed, these would make six, one more
    // than the limit.
    await listOnBackend(a, ids.slice(0, 5));
    // The whole text comes back unchanged, so the member can send it again once a slot is free.
    expect(await ca.c.handleSend('Salaam, are you there?')).toBe('Salaam, are you there?');
    // The refusal is what corrects the chat: it turns inactive and opens the swap without a call
    // to handleActivateChat.
    await waitFor(ca, (s) => !s.active && s.swapOpen);
    expect(state(ca).messages).toEqual([]);
    expect(
      state(ca)
        .swapEntries.map((e) => e.matchId)
        .sort(),
    ).toEqual(ids.slice(0, 5).sort());
  });

  it('a swap whose unmatch is refused keeps the five, the sheet and the other match', async () => {
    const g = holdingFetch();
    const a = await fx.viewer({}, g.fetch);
    const others = await Promise.all(Array.from({ length: 6 }, () => fx.viewer({ gender: 'sister' })));
    const ids = [];
    for (const o of others) ids.push(await matchOf(a, o));
    const store = new MemoryStore();
    await listOnBackend(a, ids.slice(0, 5));
    await store.setItem(activeChatsKey(a.id), JSON.stringify(ids.slice(0, 5)));
    const sixth = chat(a, others[5], { matchId: ids[5] }, store);
    await waitFor(sixth, (s) => !s.active);
    await sixth.c.handleActivateChat();
    expect(state(sixth).swapOpen).toBe(true);
    // Set only now, so the steps before it run undisturbed. Nothing here waits for the request to
    // be caught, hence the `void`.
    void g.hold((url) => url.includes('/rpc/unmatch'), true);
    expect((await sixth.c.handleSwapChat(ids[0])).ok).toBe(false);
    // A swap has two parts, ending one match and listing the other. When the first fails the
    // second must not happen, so the state, the device's list and the other match are each checked
    // for no change.
    expect(state(sixth)).toMatchObject({ active: false, swapOpen: true });
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual(ids.slice(0, 5));
    const { data } = await fx.service.from('matches').select('status').eq('id', ids[0]).single();
    expect(data!.status).toBe('active');
  });

  it('a message in a chat the member took out of her slots does not put it back', async () => {
    const { a, b, matchId } = await pair();
    const store = new MemoryStore();
    // All five slots are free, so only the note of the removal can keep the message from
    // activating the chat.
    await store.setItem(activeChatsKey(a.id), JSON.stringify([]));
    await noteRemovedChat({ store, userId: a.id }, matchId, true);
    const ca = chat(a, b, { matchId }, store);
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    await cb.c.handleSend('hi');
    // The message itself still arrives and is shown; only the slot is withheld.
    await waitFor(ca, (s) => contents(s).includes('hi'));
    expect(state(ca).active).toBe(false);
    expect(JSON.parse((await store.getItem(activeChatsKey(a.id)))!)).toEqual([]);
    // "Add to Active Chats" in the chat makes it hers again.
    await ca.c.handleActivateChat();
    expect(state(ca).active).toBe(true);
  });

  it('keeps a message that settled before the first page landed', async () => {
    const g = holdingFetch();
    const { a, b, matchId } = await pair();
    // A second client for the same member, carrying her token, because pair() makes its viewers
    // without a fetch of the test's choosing. Only this chat's requests can be held.
    const held = fx.backend.client({ accessToken: async () => a.token, global: { fetch: g.fetch } });
    // Limited to GET, so the first page is held while a POST to the same table goes through;
    // otherwise sending could hang too.
    const caught = g.hold(
      (url, init) => url.includes('/rest/v1/messages') && (init?.method ?? 'GET') === 'GET',
    );
    const ca = chat({ ...a, client: held }, b, { matchId });
    // The channel is removed only after the first-page request is caught, so the chat is already
    // loading when live rows stop.
    await caught;
    // No live row will come: the channel is gone, as one still joining would be.
    await held.removeAllChannels();
    expect(await ca.c.handleSend('salaam')).toBe('');
    g.release();
    await waitFor(ca, (s) => !s.loading);
    // The page must be merged with what is already shown: replacing the list could lose the
    // message, and adding blindly could show it twice. The next line checks that the row kept is
    // the stored one.
    expect(contents(state(ca))).toEqual(['salaam']);
    expect(state(ca).messages[0].id.startsWith('pending-')).toBe(false);
  });
});

describe('unmatch and rematch', () => {
  it('switches the other side’s open chat to its closed state and back', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    expect((await ca.c.handleUnmatch()).ok).toBe(true);
    // B does nothing here; her open chat learns of the unmatch, and who did it, from the backend.
    await waitFor(cb, (s) => s.unmatched && s.unmatchedBy === a.id);
    await waitFor(cb, (s) => contents(s).includes('unmatched you'));

    // Only A, who unmatched, can take it back (from the chat opened again in its closed state).
    ca.c.stop();
    // A's first controller is stopped and a new one is given the closed state in its route.
    // `memberUnmatched` is true because `unmatchedBy` is her own id.
    const closedA = chat(a, b, { matchId, unmatched: true, unmatchedBy: a.id });
    expect(closedA.c.memberUnmatched).toBe(true);
    // B is refused while the chat is still closed, so the failure is about who asks and not about
    // a match already restored.
    expect((await cb.c.handleRematch()).ok).toBe(false);
    // Her guardian is in the chat: the chat opened closed learns his name once it is live again.
    const g = await fx.backend.makeMember({ direct: true });
    // supabase-js sends a query only when it is awaited, so building this array writes nothing;
    // the loop then inserts the rows one at a time, in this order.
    for (const q of [
      fx.service.from('wali_profiles').insert({ user_id: g.user.id, full_name: 'Ibrahim' }),
      fx.service.from('walis').insert({ user_id: b.id, wali_user_id: g.user.id, status: 'active' }),
      fx.service.from('wali_chat_access').insert({ match_id: matchId, wali_user_id: g.user.id }),
    ])
      expect((await q).error).toBeNull();
    expect(state(closedA).guardianName).toBeNull();
    expect((await closedA.c.handleRematch()).ok).toBe(true);
    await waitFor(cb, (s) => !s.unmatched);
    // The name was null while the chat was closed, so seeing it now shows that the rematch loaded
    // it without opening the chat again.
    await waitFor(closedA, (s) => !s.unmatched && s.guardianName === 'Ibrahim');
  });

  it('the member who was unmatched asks for a rematch with a note that reaches the chat', async () => {
    const { a, b, matchId } = await pair();
    // A unmatches without a chat open, and B's chat starts closed, so B is the one who was left
    // and may only ask.
    await a.client.rpc('unmatch', { p_match_id: matchId });
    const cb = chat(b, a, { matchId, unmatched: true, unmatchedBy: a.id });
    await waitFor(cb, (s) => !s.loading);
    const note = 'I would love to talk again and understand what went wrong between us before, please.';
    expect((await cb.c.handleRequestRematch(note)).ok).toBe(true);
    expect(state(cb).rematchStatus).toBe('pending');
    // The note goes to two places: into the chat as a message, and into the interest that A will
    // answer.
    await waitFor(cb, (s) => contents(s).includes(note));
    // The interest that made the match went from A to B, so filtering on B as sender leaves just
    // the rematch request for `single()`. Reading it with A's client shows that she can see it.
    const { data } = await a.client
      .from('interests')
      .select('status, is_rematch, message')
      .eq('from_user_id', b.id)
      .single();
    expect(data).toEqual({ status: 'pending', is_rematch: true, message: note });
  });
});

describe('who may listen', () => {
  it('a third member cannot hear the chat’s typing', async () => {
    const { a, b, matchId } = await pair();
    const stranger = await fx.viewer();
    // The stranger opens the same match id with a real signed-in client, so being outside the
    // match is all that sets her apart.
    const cs = chat(stranger, a, { matchId });
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await bothPresent(ca, cb);
    ca.c.sendTyping();
    // Once B has seen the signal it has been delivered, so the stranger's unchanged state means
    // more than a check made too early.
    await waitFor(cb, (s) => s.otherTyping);
    expect(state(cs).otherTyping).toBe(false);
    expect(state(cs).messages).toEqual([]);
  });
});
