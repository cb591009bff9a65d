// The Messages tab against the backend: the device copy first and kept over a failed read, a request
// arriving live, accept and decline from the cards, the swap the sheet runs (also with a refused unmatch),
// the slots kept until a fresh load, and the tab badges.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DECLINE_MESSAGES } from '../src/inbox/declineMessages';
import { cachedConvsKey, loadConversations, type ConversationItem } from '../src/inbox/lists';
import { InboxController } from '../src/inbox/inboxController';
import { MessagesScreen } from '../src/inbox/MessagesScreen';
import { nodeFetch } from './backend';
import { holdingFetch } from './holdingFetch';
import { selectDeviceClient } from './device';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

// Pictures render as nothing here; the tests find cards by test id and text, so no image has to
// load.
jest.mock('expo-image', () => ({ Image: () => null }));
// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name. show picks the client with selectDeviceClient before it renders the
// screen.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/services/location', () => ({
  getCurrentCoords: async () => null,
  updateProfileCoords: async () => undefined,
}));

/**
 * The prefix "mock" is required: Jest lets a lifted factory refer to outside variables only when
 * their names start with it. addListener hands back a function that does nothing, so calling it to
 * unsubscribe works.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
/**
 * useRoute reads this at render time, so a test sets it before show. afterEach puts it back to
 * undefined, which stands for a route opened without params.
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    useRoute: () => ({ params: mockParams }),
    // Focus is played by an ordinary effect: it runs after mounting and again when the callback's
    // identity changes, and its cleanup runs on unmount. The screen therefore counts as focused
    // for as long as it is mounted, and no test here can blur it.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
/**
 * Set by show before rendering. useAuth builds a new user object on each call, so between renders
 * only the id stays equal, not the object.
 */
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({ user: { id: mockUserId }, profile: null }),
}));
/**
 * One object shared by all tests and changed in place. Changing it does not make React render
 * again, so the counts have to be set before show.
 */
const mockCentre = { unreadCount: 0, requestCount: 0 };
// Only the hook is replaced; the module's other exports stay real.
jest.mock('../src/shell/notifications', () => ({
  ...jest.requireActual('../src/shell/notifications'),
  useNotification: () => mockCentre,
}));
const mockAlert = jest.fn();
jest.mock('../src/shell/platform/alert', () => ({
  // The arrow delays the lookup of mockAlert until an alert is shown. The factory can run while
  // the imports load, before the constant has its value, so passing mockAlert directly would fail.
  showAlert: (...args: unknown[]) => mockAlert(...args),
  // Questions asked through confirm are answered yes at once. Those asked through showAlert are
  // only recorded, unless a test installs a handler with destructive.
  confirm: async () => true,
}));

jest.setTimeout(60_000);

let fx: DiscoveryFixture;

// One backend serves the whole file, with its own longer limit for starting. Tests stay apart by
// creating new viewers, not by emptying tables, so their queries must filter by those viewers' ids
// or matches.
beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
// If the start failed, fx is still undefined, and the optional chain keeps this hook from adding a
// second error.
afterAll(() => fx?.backend.stop());
afterEach(async () => {
  try {
    // Unmounting comes first, so the screen is gone before its storage and the shared mock values
    // are reset. Tests that drive the controller directly render nothing, which is why a throw
    // here is accepted.
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  await AsyncStorage.clear();
  // This forgets recorded calls but keeps implementations, so addListener goes on returning its
  // function. Tests that read mock.calls[0] depend on the calls being forgotten between tests.
  jest.clearAllMocks();
  Object.assign(mockCentre, { unreadCount: 0, requestCount: 0 });
  mockParams = undefined;
});

/**
 * The sender inserts with her own client, so the backend's rules for members apply, and the
 * service client then looks up the id. single() needs exactly one row for this pair and direction;
 * if the insert was refused, data is null and reading the id throws, which ends the test there.
 */
async function request(from: Viewer, to: Viewer, message = `Salaam, I read your profile.${ENOUGH_WORDS}`) {
  await from.client.from('interests').insert({ from_user_id: from.id, to_user_id: to.id, message });
  const { data } = await fx.service
    .from('interests')
    .select('id')
    .eq('from_user_id', from.id)
    .eq('to_user_id', to.id)
    .single();
  return data!.id as string;
}

/**
 * The first viewer sends the interest and the second accepts it, so the argument order decides who
 * asked. The result is the match id that accept_interest returns.
 */
async function matchOf(a: Viewer, b: Viewer): Promise<string> {
  const id = await request(a, b);
  return (await b.client.rpc('accept_interest', { p_interest_id: id })).data as string;
}

/**
 * The client can differ from the viewer's own, which lets a test keep the identity but swap the
 * network under it. Client and user id are set before render because the mocked modules supply
 * them to the screen from its first render on.
 */
function show(as: Viewer, client = as.client) {
  selectDeviceClient(client);
  mockUserId = as.id;
  render(<MessagesScreen />);
}

/**
 * The async act lets the updates that follow the press settle before the test goes on.
 */
const tab = (name: 'conversations' | 'requests' | 'sent') =>
  act(async () => fireEvent.press(screen.getByTestId(`messages-tab-${name}`)));

describe('the Messages tab', () => {
  it('receives a request live, accepts it, and the match joins the conversations', async () => {
    const a = await fx.viewer({ full_name: 'Adam Khan' });
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra Ali' });
    show(b);
    // The empty list has to be seen before the request is sent. It proves that the first read
    // ended without the request, so the card below can only come from a later change.
    await tab('requests');
    await screen.findByTestId('requests-empty');
    // This note has 17 words, so it passes the minimum of 15 without the added filler, and the
    // whole text can be compared on the card.
    const id = await request(
      a,
      b,
      'I would like to know you better, and I hope our families can meet soon, God willing.',
    );
    const card = await screen.findByTestId(`request-card-${id}`, {}, { timeout: 15_000 });
    expect(
      within(card).getByText(
        '"I would like to know you better, and I hope our families can meet soon, God willing."',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`request-accept-${id}`)));
    await waitFor(() => expect(screen.queryByTestId(`request-card-${id}`)).toBeNull());
    await tab('conversations');
    // The viewer is new and has one match, so single() holds. Either column may carry her id, so
    // both are searched.
    const { data: m } = await fx.service
      .from('matches')
      .select('id')
      .or(`user1_id.eq.${b.id},user2_id.eq.${b.id}`)
      .single();
    // Outside the slots until added: a match card with its ring.
    await screen.findByTestId(`match-card-${m!.id}`, {}, { timeout: 10_000 });
    // Accepting makes a match but takes none of the five slots.
    expect(screen.getByTestId('active-count')).toHaveTextContent('0/5');
  });

  it('declines with a reason that the sender then reads in her sent list', async () => {
    const a = await fx.viewer({ full_name: 'Adam Khan' });
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra Ali' });
    const id = await request(a, b);
    show(b);
    await tab('requests');
    await act(async () => fireEvent.press(await screen.findByTestId(`request-reject-${id}`)));
    await act(async () => fireEvent.press(screen.getByTestId('reject-reason-different_qualities')));
    await act(async () => fireEvent.press(screen.getByTestId('reject-submit')));
    await screen.findByTestId('reject-success');
    await waitFor(() => expect(screen.queryByTestId(`request-card-${id}`)).toBeNull(), { timeout: 5000 });
    // The selected client and the user id are shared by the whole file, so only one member's
    // screen can be shown at a time. The recipient's goes away before the sender's is rendered.
    screen.unmount();

    show(a);
    await tab('sent');
    const reason = await screen.findByTestId(`sent-reason-${id}`);
    // The recipient picked a reason by its key; the sender must see the sentence that
    // DECLINE_MESSAGES holds for that key.
    expect(reason).toHaveTextContent(DECLINE_MESSAGES.different_qualities);
    expect(screen.getByTestId('sent-declined-card')).toBeTruthy();
    expect(screen.queryByTestId('sent-pending-card')).toBeNull();
  });

  it('shows the conversations copy at once and keeps it over a failed read', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister', full_name: 'Safiya' });
    await matchOf(me, o);
    const store = new MemoryStore();
    // The copy is built by the real loader over a working client, so it has the shape the screen
    // expects. The separate MemoryStore keeps this preparation out of the device storage, where
    // only the next line puts the conversations.
    const fresh = await loadConversations({ db: me.client, userId: me.id, store });
    await AsyncStorage.setItem(cachedConvsKey(me.id), JSON.stringify(fresh.conversations));
    let refused = 0;
    // The comma expression counts the call and then answers it. Each call gets a new Response
    // because a body can be read only once. The failure is an answered 503, not a rejected fetch.
    const down: typeof fetch = async () => (
      refused++,
      new Response(JSON.stringify({ message: 'unavailable' }), {
        status: 503,
        headers: { 'content-type': 'application/json' },
      })
    );
    // The member and her token are unchanged; only the HTTP requests fail.
    show(me, fx.backend.client({ accessToken: async () => me.token, global: { fetch: down } }));
    const id = (fresh.conversations as ConversationItem[])[0].matchId;
    await screen.findByTestId(`match-card-${id}`);
    // The requests tab has no copy and no answer: it says the read failed instead of "No requests yet".
    await tab('requests');
    expect(await screen.findByTestId('requests-failed')).toBeTruthy();
    expect(screen.queryByTestId('requests-empty')).toBeNull();
    await tab('conversations');
    // Every first read of the focus has been refused: the stale sweep, the two conversation reads and the
    // two interest reads.
    await waitFor(() => expect(refused).toBeGreaterThanOrEqual(5));
    // Checked only after the refusals have been counted. Earlier, the card would prove only that
    // the copy was shown, not that it survived the failed reads.
    expect(screen.getByTestId(`match-card-${id}`)).toBeTruthy();
    expect(screen.queryByText('No matches yet')).toBeNull();
  });

  it('says a failed first read of the conversations with no copy held, and its retry loads them', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister', full_name: 'Safiya' });
    const m = await matchOf(me, o);
    let up = false;
    // The flag is read on each call, so turning it on repairs the client the mounted screen
    // already uses, with no new render.
    const flaky: typeof fetch = async (input, init) =>
      up
        ? nodeFetch(input, init)
        : new Response(JSON.stringify({ message: 'unavailable' }), {
            status: 503,
            headers: { 'content-type': 'application/json' },
          });
    show(me, fx.backend.client({ accessToken: async () => me.token, global: { fetch: flaky } }));
    await screen.findByTestId('conversations-failed', {}, { timeout: 10_000 });
    // A failed read must also end the loading state, or the member would see a spinner beside the
    // error.
    expect(screen.queryByTestId('conversations-loading')).toBeNull();
    up = true;
    await act(async () => fireEvent.press(screen.getByTestId('conversations-failed-retry')));
    await screen.findByTestId(`match-card-${m}`, {}, { timeout: 10_000 });
    expect(screen.queryByTestId('conversations-failed')).toBeNull();
  });

  it('keeps a listed slot the device copy does not know until a fresh load has run', async () => {
    const me = await fx.viewer();
    const [o1, o2] = await Promise.all([fx.viewer({ gender: 'sister' }), fx.viewer({ gender: 'sister' })]);
    const m1 = await matchOf(me, o1);
    // The order matters: this load runs between the two matches, so the copy knows m1 but not m2,
    // while the slot list stored below names both.
    const older = await loadConversations({ db: me.client, userId: me.id, store: new MemoryStore() });
    const m2 = await matchOf(me, o2);
    await AsyncStorage.setItem(cachedConvsKey(me.id), JSON.stringify(older.conversations));
    await AsyncStorage.setItem(`mivlo_active_chats_${me.id}`, JSON.stringify([m1, m2]));
    await me.client.rpc('mark_active_conversations', { p_match_ids: [m1, m2], p_active: true });
    show(me);
    // The copy has no entry for m2, so its row can appear only after a fresh load. Had the slots
    // been trimmed against the copy, m2 would have lost its place before that.
    await screen.findByTestId(`conv-row-${m2}`, {}, { timeout: 10_000 });
    expect(screen.getByTestId(`conv-row-${m1}`)).toBeTruthy();
    // The stored list is checked as well as the screen, because a trimmed list written back would
    // lose the slot for the next start.
    expect(JSON.parse((await AsyncStorage.getItem(`mivlo_active_chats_${me.id}`))!)).toEqual([m1, m2]);
  });

  it('a swap whose unmatch is refused keeps the five slots; an accepted one gives the slot away', async () => {
    const me = await fx.viewer();
    const others = await Promise.all(Array.from({ length: 6 }, () => fx.viewer({ gender: 'sister' })));
    const ids: string[] = [];
    // The matches are made one after another, so ids[i] belongs to others[i]; the refused unmatch
    // below relies on that pairing.
    for (const o of others) ids.push(await matchOf(me, o));
    // Five of the six matches fill the slots, and ids[5] is left over as the one waiting to get
    // in.
    const five = ids.slice(0, 5);
    const store = new MemoryStore();
    store.map.set(`mivlo_active_chats_${me.id}`, JSON.stringify(five));
    for (const id of five)
      await me.client.rpc('mark_active_conversations', { p_match_ids: [id], p_active: true });
    const c = new InboxController({
      db: me.client,
      store,
      userId: me.id,
      noticeText: () => 'added you to their active chats',
    });
    // The first call loads the entries that the lookup below searches, the second loads the slot
    // list. The handlers take whole entries, so both come before them.
    await c.runConversations();
    await c.runActive();
    const entry = (id: string) => c.state.conversations.find((x) => x.matchId === id)!;
    // With five of five slots taken, a plain add is refused, which leaves the swap as the way in.
    expect(await c.handleAddToActive(entry(ids[5]))).toBe(false);

    // The first listed match ended from the other side meanwhile: the member's own unmatch is refused.
    await others[0].client.rpc('unmatch', { p_match_id: five[0] });
    // The waiting match may enter only if the unmatch went through. On a refusal the slots stay as
    // they were, in the state and in the store, so no sixth chat and no half-done swap is left.
    expect(await c.handleSwapUnmatch(entry(five[0]), entry(ids[5]))).toBe(false);
    expect(c.state.active).toEqual(five);
    expect(JSON.parse(store.map.get(`mivlo_active_chats_${me.id}`)!)).toEqual(five);

    expect(await c.handleSwapUnmatch(entry(five[1]), entry(ids[5]))).toBe(true);
    // The freed place is closed up and the newcomer goes to the end. With matches 0 to 4 in the
    // slots, swapping out 1 for 5 gives 0, 2, 3, 4, 5.
    expect(c.state.active).toEqual([five[0], ...five.slice(2), ids[5]]);
    const { data } = await fx.service.from('matches').select('status').eq('id', five[1]).single();
    expect(data!.status).toBe('unmatched');
    c.stop();
  });

  it('a conversation the member took out of the slots stays out, though both members have written', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister' });
    const m = await matchOf(me, o);
    // Stored rows, not sends: her own send would list the match on the backend by itself.
    for (const v of [me, o])
      await fx.service.from('messages').insert({ match_id: m, sender_id: v.id, content: 'salaam' });
    const store = new MemoryStore();
    const c = new InboxController({ db: me.client, store, userId: me.id, noticeText: () => 'removed' });
    await c.runConversations();
    // Nothing was added by hand: the load itself gives a slot to a match in which both members
    // have written.
    expect(c.state.active).toEqual([m]);
    await c.handleRemoveFromActive(c.state.conversations.find((x) => x.matchId === m)!);
    // The notice's arrival loads the conversations again, which runs auto-activation.
    await c.runConversations();
    // Both messages are still stored, so the condition for auto-activation still holds. The
    // member's removal has to outweigh it, or the next load would undo her choice.
    expect(c.state.active).toEqual([]);
    expect(JSON.parse(store.map.get(`mivlo_active_chats_${me.id}`)!)).toEqual([]);
    // Added again by hand, it is the member's active chat once more, and stays through a load.
    expect(await c.handleAddToActive(c.state.conversations.find((x) => x.matchId === m)!)).toBe(true);
    await c.runConversations();
    expect(c.state.active).toEqual([m]);
    c.stop();
  });

  it.each([
    ['a later load ends first', 'overtaken'],
    ['the member frees another slot meanwhile', 'freed'],
  ] as const)('a load’s auto-activation shows in the slots when %s', async (_case, kind) => {
    const g = holdingFetch();
    const me = await fx.viewer({}, g.fetch);
    const [o1, o2] = await Promise.all([fx.viewer({ gender: 'sister' }), fx.viewer({ gender: 'sister' })]);
    // The two matches differ in one point: only this one gets messages from both sides, so only
    // this one qualifies for auto-activation.
    const both = await matchOf(me, o1);
    const listed = await matchOf(me, o2);
    // Stored rows, not sends: her own send would list the match on the backend by itself.
    for (const v of [me, o1])
      await fx.service.from('messages').insert({ match_id: both, sender_id: v.id, content: 'salaam' });
    // The backend's list is the truth; the device keeps its copy.
    if (kind === 'freed')
      await me.client.rpc('mark_active_conversations', { p_match_ids: [listed], p_active: true });
    const store = new MemoryStore();
    // The starting slots depend on the case: the listed match when it is to be freed later,
    // otherwise none.
    store.map.set(`mivlo_active_chats_${me.id}`, JSON.stringify(kind === 'freed' ? [listed] : []));
    const c = new InboxController({ db: me.client, store, userId: me.id, noticeText: () => 'removed' });
    // The slots are read before the load starts, so the load works from the known starting list.
    await c.runActive();
    // The load has stored the activation and is telling the backend when it is held.
    const flagged = g.hold(
      (url, init) =>
        url.includes('/rpc/mark_active_conversations') && !!init?.body?.toString().includes(both),
    );
    // Not awaited, because the load is meant to stop halfway. The hold also looks for this match's
    // id in the body, so a flag call that names only the other match gets through.
    const first = c.runConversations();
    // Waiting for the caught call makes the overlap certain: the next step runs while the first
    // load is still open, not before or after it.
    await flagged;
    if (kind === 'overtaken') await c.runConversations();
    else await c.handleRemoveFromActive({ matchId: listed, otherUserId: o2.id } as ConversationItem);
    g.release();
    await first;
    // Both cases end in the same list. Overtaken, it goes from empty to the activated match;
    // freed, the listed match leaves and the activated one stays. A load that wrote back its older
    // list, or skipped its own result, would fail here.
    expect(c.state.active).toEqual([both]);
    expect(JSON.parse(store.map.get(`mivlo_active_chats_${me.id}`)!)).toEqual([both]);
    c.stop();
  });

  it('the add sheet’s pick is done once the slot is taken, without waiting for the notice', async () => {
    const g = holdingFetch();
    const me = await fx.viewer({}, g.fetch);
    const o = await fx.viewer({ gender: 'sister' });
    const m = await matchOf(me, o);
    const store = new MemoryStore();
    const c = new InboxController({
      db: me.client,
      store,
      userId: me.id,
      noticeText: () => 'added you to their active chats',
    });
    await c.runConversations();
    const notice = g.hold((url, init) => url.includes('/rest/v1/messages') && init?.method === 'POST');
    // The notice is held until the release below, so if the add waited for it, this line would
    // hang until the test's time limit.
    expect(await c.handleAddToActive(c.state.conversations.find((x) => x.matchId === m)!)).toBe(true);
    expect(c.state.active).toEqual([m]);
    // The notice is still out; it arrives once let go.
    await notice;
    g.release();
    // The notice is sent in the background, so its row is polled for. Exactly one row also means
    // that it was not sent twice.
    await until(
      async () => (await fx.service.from('messages').select('content').eq('match_id', m)).data,
      (rows) => rows?.length === 1,
    );
    c.stop();
  });

  it.each([
    ['requests', 'the recipient', (c: InboxController) => c.state.requests.length],
    ['sent', 'the sender', (c: InboxController) => c.state.sent.length],
  ] as const)(
    'a %s load that began before an accept and ends last does not bring the request back to %s',
    async (list, _who, count) => {
      const g = holdingFetch();
      // Only the member whose list is tested gets the holding fetch; the other side's requests
      // must pass freely while the load is held.
      const a = await fx.viewer({ full_name: 'Adam Khan' }, list === 'sent' ? g.fetch : undefined);
      const b = await fx.viewer({ gender: 'sister' }, list === 'requests' ? g.fetch : undefined);
      await request(a, b);
      const me = list === 'sent' ? a : b;
      const c = new InboxController({
        db: me.client,
        store: new MemoryStore(),
        userId: me.id,
        noticeText: () => '',
      });
      const run = () => (list === 'sent' ? c.runSent() : c.runRequests());
      await run();
      expect(count(c)).toBe(1);
      // The load's read (the list with its cards) is held once answered.
      const caught = g.hold((url) =>
        url.includes(list === 'sent' ? '/rpc/inbox_sent' : '/rpc/inbox_requests'),
      );
      // This load already has its answer, which still contains the request, but cannot deliver it
      // until the release.
      const stale = run();
      await caught;
      const { data } = await fx.service.from('interests').select('id').eq('from_user_id', a.id).single();
      // The recipient accepts through her own controller, which can take the item out by itself.
      // The sender's controller takes no part in the accept and learns of it from the next load.
      if (list === 'requests') {
        const item = c.state.requests[0];
        expect(item.interestId).toBe(data!.id);
        expect((await c.handleAcceptRequest(item)).ok).toBe(true);
      } else {
        expect((await b.client.rpc('accept_interest', { p_interest_id: data!.id })).error).toBeNull();
      }
      // A second load starts later and ends first. Its empty list is the newer truth.
      await run();
      expect(count(c)).toBe(0);
      g.release();
      await stale;
      // The old answer has now arrived with one request in it. The count must stay 0, so the order
      // in which loads began decides, not the order in which they ended.
      expect(count(c)).toBe(0);
      c.stop();
    },
  );

  it('shows the request badge on its chip, and the unread badge only off the conversations chip', async () => {
    const me = await fx.viewer();
    Object.assign(mockCentre, { unreadCount: 120, requestCount: 3 });
    show(me);
    // The conversations tab is open at the start, so its own chip shows no badge although 120
    // messages are unread.
    expect(screen.queryByTestId('messages-badge-conversations')).toBeNull();
    expect(screen.getByTestId('messages-badge-requests')).toHaveTextContent('3');
    await tab('sent');
    // The badge stops at two digits: 120 is shown as 99+, while the 3 above is shown as it is.
    expect(screen.getByTestId('messages-badge-conversations')).toHaveTextContent('99+');
    await screen.findByTestId('sent-empty');
    expect(screen.getByText('Explore People')).toBeTruthy();
  });
});

describe('slots, menu and header', () => {
  // Makes an alert answer itself by pressing its destructive button the moment it is shown; an
  // alert without such a button does nothing. It has to be called before the action that asks.
  const destructive = () =>
    mockAlert.mockImplementation(
      (_t: string, _m: string, buttons?: { style?: string; onPress?: () => void }[]) =>
        buttons?.find((b) => b.style === 'destructive')?.onPress?.(),
    );

  it('fills a free slot from the add sheet with a notice, and a long press frees it again', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister', full_name: 'Maryam Noor' });
    const m = await matchOf(me, o);
    show(me);
    await screen.findByTestId(`match-card-${m}`);
    await act(async () => fireEvent.press(screen.getByTestId('empty-slot-0')));
    expect(screen.getByText('Pick someone to add (5 spots left)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`add-row-${m}`)));
    await screen.findByTestId(`conv-row-${m}`);
    expect(screen.getByTestId('active-count')).toHaveTextContent('1/5');
    // The row can appear before the backend has stored the flag, so the flag is polled for.
    await waitFor(async () => {
      const { data } = await fx.service.from('matches').select('is_active_conversation').eq('id', m).single();
      expect(data!.is_active_conversation).toBe(true);
    });
    // The notice goes on its own once the slot is taken.
    await waitFor(async () => {
      const { data: notes } = await fx.service
        .from('messages')
        .select('content, sender_id')
        .eq('match_id', m);
      // The whole list is compared, so a second notice, or one sent in the other member's name,
      // would fail the test.
      expect(notes).toEqual([{ content: 'added you to their active chats', sender_id: me.id }]);
    });

    destructive();
    await act(async () => fireEvent(screen.getByTestId(`conv-row-${m}`), 'longPress'));
    // The second argument of the recorded call is the message; the first is the title.
    expect(mockAlert.mock.calls[0][1]).toBe('Move Maryam Noor to inactive?');
    await screen.findByTestId(`match-card-${m}`);
    expect(screen.getByTestId('active-count')).toHaveTextContent('0/5');
  });

  it("blocks from a match card's menu: the card leaves at once and stays away", async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister', full_name: 'Huda Karim' });
    const m = await matchOf(me, o);
    show(me);
    await act(async () => fireEvent(await screen.findByTestId(`match-card-${m}`), 'longPress'));
    // The menu shows more than the name, so a partial match is enough.
    expect(screen.getByTestId('match-menu')).toHaveTextContent('Huda', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('match-menu-block')));
    fireEvent.press(await screen.findByTestId('block-reason-0', {}, { timeout: 5000 }));
    fireEvent.press(screen.getByTestId('block-submit'));
    await screen.findByTestId('block-success', {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId(`match-card-${m}`)).toBeNull(), { timeout: 10_000 });
    const { data } = await fx.service.from('blocks').select('blocked_user_id').eq('blocker_id', me.id);
    expect(data).toEqual([{ blocked_user_id: o.id }]);
  });

  it('a block answered after Cancel takes away the card it was started for, not the one selected since', async () => {
    const g = holdingFetch();
    const me = await fx.viewer({}, g.fetch);
    const [huda, sara] = await Promise.all([
      fx.viewer({ gender: 'sister', full_name: 'Huda Karim' }),
      fx.viewer({ gender: 'sister', full_name: 'Sara Amin' }),
    ]);
    const mh = await matchOf(me, huda);
    const ms = await matchOf(me, sara);
    show(me);
    await act(async () => fireEvent(await screen.findByTestId(`match-card-${mh}`), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('match-menu-block')));
    fireEvent.press(await screen.findByTestId('block-reason-0', {}, { timeout: 5000 }));
    // The hold is set just before the submit, so it catches this block and nothing earlier.
    const caught = g.hold((url) => url.includes('/rpc/block_user'));
    fireEvent.press(screen.getByTestId('block-submit'));
    // Cancel must come after the request has left; pressed earlier, it would test a block that was
    // never sent.
    await caught;
    await act(async () => fireEvent.press(screen.getByTestId('block-cancel')));
    // Another card's menu is opened and put away while the first block is still out.
    await act(async () => fireEvent(screen.getByTestId(`match-card-${ms}`), 'longPress'));
    expect(screen.getByTestId('match-menu')).toHaveTextContent('Sara', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('match-menu-cancel')));
    // Then a third menu opens the report dialog for Sara, which stays open when the block answers.
    await act(async () => fireEvent(screen.getByTestId(`match-card-${ms}`), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('match-menu-report')));
    await screen.findByTestId('report-reason-0', {}, { timeout: 5000 });
    // The screen makes its own controller, so the spy sits on the prototype. It still calls the
    // real method, and the card really leaves.
    const removed = jest.spyOn(InboxController.prototype, 'removeConversation');
    await act(async () => g.release());
    // The stored block removes one card, after its confirmation's pause.
    await waitFor(() => expect(removed).toHaveBeenCalled(), { timeout: 10_000 });
    // One call with one argument: the match the block was started for. Reading the selected match
    // only when the answer came would give Sara's id here.
    expect(removed.mock.calls).toEqual([[mh]]);
    // Restored by hand, since clearing the mocks after each test leaves a spy in place.
    removed.mockRestore();
    await waitFor(() => expect(screen.queryByTestId(`match-card-${mh}`)).toBeNull(), { timeout: 10_000 });
    expect(screen.getByTestId(`match-card-${ms}`)).toBeTruthy();
    expect(screen.getByTestId('report-reason-0')).toBeTruthy();
    const [{ data: blocks }, { data: reports }] = await Promise.all([
      fx.service.from('blocks').select('blocked_user_id').eq('blocker_id', me.id),
      fx.service.from('reports').select('reported_user_id').eq('reporter_id', me.id),
    ]);
    expect(blocks).toEqual([{ blocked_user_id: huda.id }]);
    // The report dialog was opened but never submitted, so the late block must not have filed
    // anything through it.
    expect(reports).toEqual([]);
  });

  it('unmatches from the menu after asking; the conversation leaves when the change arrives', async () => {
    const me = await fx.viewer();
    const o = await fx.viewer({ gender: 'sister', full_name: 'Zainab Omar' });
    const m = await matchOf(me, o);
    show(me);
    destructive();
    await act(async () => fireEvent(await screen.findByTestId(`match-card-${m}`), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('match-menu-unmatch')));
    // This question uses only the first name, unlike the one for freeing a slot, which uses the
    // full name.
    expect(mockAlert.mock.calls[0][1]).toBe('Unmatch Zainab? This cannot be undone.');
    // The unmatch, the reload after it and the render can take long on a machine running every suite at once.
    await waitFor(() => expect(screen.queryByTestId(`match-card-${m}`)).toBeNull(), { timeout: 25_000 });
    // The closed connection marks the header until the member opens the list.
    await screen.findByTestId('messages-unmatched-dot');
    await act(async () => fireEvent.press(screen.getByTestId('messages-unmatched')));
    expect(screen.queryByTestId('messages-unmatched-dot')).toBeNull();
    expect(mockNav.navigate).toHaveBeenCalledWith('Unmatched');
    // Opening the list stores the ended match as seen, under a key of the member's own.
    expect(JSON.parse((await AsyncStorage.getItem(`mivlo_seen_unmatched_${me.id}`))!)).toEqual([m]);
  });

  it('a reload that started before the unmatch and ends after it does not bring the conversation back', async () => {
    // Holds the next conversations read, already answered (with the match still in it), until let go.
    const gate: { armed: boolean; caught?: () => void; release?: () => void; busy: number } = {
      armed: false,
      busy: 0,
    };
    const held: typeof fetch = async (input, init) => {
      gate.busy++;
      // The real answer is fetched before the hold, so its content is fixed while the match still
      // exists. Holding the request instead would let the backend answer after the unmatch, and
      // the stale case would never arise.
      const res = await nodeFetch(input, init);
      if (gate.armed && String(input).includes('/rpc/inbox_conversations')) {
        // Disarmed before waiting, so only one read is held and the reload after the unmatch can
        // pass.
        gate.armed = false;
        gate.caught?.();
        await new Promise<void>((r) => (gate.release = r));
      }
      // A request counts as busy until its body has been read.
      const text = res.text.bind(res);
      res.text = async () => {
        try {
          return await text();
        } finally {
          // The countdown waits one turn, so code waiting for the text can go on first and start a
          // follow-up request, which raises the count before this one lowers it. Only text()
          // counts down, so a body read in another way would stay busy.
          setImmediate(() => gate.busy--);
        }
      };
      return res;
    };
    const me = await fx.viewer({}, held);
    const o = await fx.viewer({ gender: 'sister', full_name: 'Safiya Noor' });
    const m = await matchOf(me, o);
    show(me);
    destructive();
    await screen.findByTestId(`match-card-${m}`, {}, { timeout: 10_000 });
    // The callback is in place before the gate is armed; otherwise a read could be caught with
    // nobody told.
    const caught = new Promise<void>((r) => (gate.caught = r));
    gate.armed = true;
    // Any change of the match sends the tab to read its conversations again.
    await waitFor(() =>
      expect(
        me.client
          .getChannels()
          .filter((c) => c.state !== 'joined')
          .map((c) => c.subTopic),
      ).toEqual([]),
    );
    // The wait above matters because a change made before the channels have joined might not be
    // heard, and then no read would start. The service client makes the change, so the screen
    // learns of it only from outside.
    await fx.service.from('matches').update({ is_active_conversation: false }).eq('id', m);
    await caught;
    await act(async () => fireEvent(screen.getByTestId(`match-card-${m}`), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('match-menu-unmatch')));
    // The card leaves while the old read is still held, so the removal does not depend on that
    // read.
    await waitFor(() => expect(screen.queryByTestId(`match-card-${m}`)).toBeNull());
    // The held read ends, with whatever the load it belongs to reads after it.
    await act(async () => gate.release?.());
    await waitFor(() => expect(gate.busy).toBe(0));
    // A card that stays away gives nothing to wait for. Twenty turns of the event loop inside act
    // let late updates reach the screen, so the check below would see a card that came back.
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
    expect(screen.queryByTestId(`match-card-${m}`)).toBeNull();
  });

  it('opens on the tab the route asks for', async () => {
    const me = await fx.viewer();
    // Set before show, because the screen takes its first tab from the route when it renders.
    mockParams = { initialTab: 'requests' };
    show(me);
    await screen.findByTestId('requests-empty');
    // The selected state is checked on the chip as well, so the chip and the list shown must
    // agree.
    expect(screen.getByTestId('messages-tab-requests').props.accessibilityState.selected).toBe(true);
  });
});
