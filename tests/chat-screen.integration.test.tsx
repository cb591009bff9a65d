// The chat screen against the backend: which bar, header line and menu each state shows; event rows and
// delivery status as each side reads them; the open-chat marker; the block dialog from the menu.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Alert, FlatList, KeyboardAvoidingView, Platform } from 'react-native';

import { ChatScreen } from '../src/chat/ChatScreen';
import type { ChatParams } from '../src/shell/navigation/routes';
import { nodeFetch } from './backend';
import { selectDeviceClient } from './device';
import { startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Renders nothing for every picture, so the tests need no image loading and find the screen by its
// texts and test ids.
jest.mock('expo-image', () => ({ Image: () => null }));
// Jest hoists this call above the imports, so the factory has to load ./device itself. The client
// it returns looks up the selected one at each property access, which lets a test change clients
// without loading the screen again.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

/**
 * The mock prefix is what allows a hoisted factory to refer to this variable. The hook hands out
 * this same object on each call, so its identity stays stable across renders and the tests can
 * inspect its calls.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn(), dispatch: jest.fn() };
/**
 * Read when useRoute is called, not when the mock is set up, so open() must assign it before
 * rendering.
 */
let mockParams: ChatParams = { otherName: '', otherUserId: '' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
/**
 * Read at each useAuth call, like the params. It has to belong to the same member as the selected
 * client, and open() sets both together.
 */
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => ({ user: { id: mockUserId } }) }));
/**
 * Only these two members of the notification centre are replaced. Clearing mocks between tests
 * drops the recorded calls but keeps the async body, so refreshUnreadCount goes on returning a
 * promise.
 */
const mockCentre = { setActiveChatMatchId: jest.fn(), refreshUnreadCount: jest.fn(async () => undefined) };
jest.mock('../src/shell/notifications', () => ({
  ...jest.requireActual('../src/shell/notifications'),
  useNotification: () => mockCentre,
}));

jest.setTimeout(60_000);

let fx: DiscoveryFixture;

// One backend serves the whole file, so tests keep apart by creating their own members rather than
// by resetting tables. Starting it gets a longer limit than a single test.
beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
// The optional chaining covers a failed start, where fx was never assigned and a second error here
// would hide the first.
afterAll(() => fx?.backend.stop());
afterEach(async () => {
  try {
    // The screen goes first, so its cleanup runs before the stored active list and the recorded
    // calls are wiped.
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  await AsyncStorage.clear();
  // Clears calls, not implementations: a spied Alert.alert keeps its replacement until a test
  // restores it or sets another.
  jest.clearAllMocks();
});

/**
 * Builds a match the way two members would: A sends an interest, the service client looks up its
 * id, and B accepts it under her own session. The lookup filters on the sender alone, and single()
 * fails unless exactly one row fits, so A must have sent nothing else by then.
 */
async function matched() {
  const a = await fx.viewer();
  const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra Ali' });
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  const { data: it } = await fx.service.from('interests').select('id').eq('from_user_id', a.id).single();
  const matchId = (await b.client.rpc('accept_interest', { p_interest_id: it!.id })).data as string;
  return { a, b, matchId };
}

/**
 * Client, user id and params are all set before render, because the mocked modules read them while
 * the screen mounts. Setting any of them later would let the first effects run as the previous
 * member or for the previous chat.
 */
function open(as: Viewer, params: ChatParams) {
  selectDeviceClient(as.client);
  mockUserId = as.id;
  mockParams = params;
  render(<ChatScreen />);
}

describe('the state a chat opens in', () => {
  // Each row gives a name, a builder for the params, the expected bar, the header text (null
  // leaves it unchecked) and whether the menu shows. The params are functions because the ids
  // exist only once matched() has run. The two rows without a matchId are the ones that expect no
  // menu.
  it.each<
    [string, (m: { a: Viewer; b: Viewer; matchId: string }) => ChatParams, string, string | null, boolean]
  >([
    [
      'a declined interest',
      (m) => ({
        otherName: 'Bushra Ali',
        otherUserId: m.b.id,
        rejectedInterest: true,
        interestMessage: 'my note',
        rejectionReason: null,
      }),
      'chat-declined-bar',
      null,
      false,
    ],
    [
      'a pending interest',
      (m) => ({ otherName: 'Bushra Ali', otherUserId: m.b.id, pending: true, interestMessage: 'my note' }),
      'chat-pending-bar',
      'Pending interest',
      false,
    ],
    [
      'the like-again offer',
      (m) => ({
        matchId: m.matchId,
        otherName: 'Bushra Ali',
        otherUserId: m.b.id,
        unmatched: true,
        unmatchedBy: m.a.id,
        fromRejected: true,
      }),
      'chat-like-again-bar',
      'You unmatched',
      true,
    ],
    [
      'a chat the member unmatched',
      (m) => ({
        matchId: m.matchId,
        otherName: 'Bushra Ali',
        otherUserId: m.b.id,
        unmatched: true,
        unmatchedBy: m.a.id,
      }),
      'chat-match-again',
      'You unmatched',
      true,
    ],
    [
      'a chat the other member unmatched',
      (m) => ({ matchId: m.matchId, otherName: 'Bushra Ali', otherUserId: m.b.id, unmatched: true }),
      'chat-request-rematch',
      'Bushra Ali unmatched you',
      true,
    ],
    [
      'a match outside the active slots',
      (m) => ({ matchId: m.matchId, otherName: 'Bushra Ali', otherUserId: m.b.id }),
      'chat-activate',
      null,
      true,
    ],
  ])('%s', async (_name, params, bar, header, menu) => {
    const m = await matched();
    // A is the viewer in each row. That is why unmatchedBy with A's id reads "You unmatched",
    // while leaving it out reads "Bushra Ali unmatched you".
    open(m.a, params(m));
    await screen.findByTestId(bar, {}, { timeout: 10_000 });
    if (header) expect(screen.getByTestId('chat-header')).toHaveTextContent(header, { exact: false });
    // Comparing presence with the flag checks both directions: a menu that is missing and one that
    // should not be there.
    expect(screen.queryByTestId('chat-menu') !== null).toBe(menu);
    // None of these states allows writing. Even the last row, a live match, offers activation in
    // place of the input.
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('a declined interest shows the note and the default reason, and loads nothing', async () => {
    const m = await matched();
    // rejectionReason is left out here, so the text found below has to be the screen's own
    // default.
    open(m.a, {
      otherName: 'Bushra Ali',
      otherUserId: m.b.id,
      rejectedInterest: true,
      interestMessage: 'my note',
    });
    await screen.findByTestId('chat-decline-reason', {}, { timeout: 10_000 });
    expect(screen.getByTestId('chat-decline-reason')).toHaveTextContent(/JazakAllah Khair for your interest/);
    expect(screen.getByTestId('chat-interest-note')).toHaveTextContent(/my note/);
    // Without a matchId the marker is set to null, so no chat counts as the open one.
    expect(mockCentre.setActiveChatMatchId).toHaveBeenCalledWith(null);
  });
});

describe('a slot among the five, as the backend keeps them', () => {
  /** A member with her chat with Bushra and five other matches. */
  async function withFiveOthers() {
    const m = await matched();
    const ids: string[] = [];
    // From the first round on A has several interests, so this lookup also filters on the
    // recipient; with the sender alone single() would fail. The ids keep creation order, so ids[0]
    // is the chat with "Other 0".
    for (let i = 0; i < 5; i++) {
      const o = await fx.viewer({ gender: 'sister', full_name: `Other ${i}` });
      await m.a.client.from('interests').insert({ from_user_id: m.a.id, to_user_id: o.id });
      const { data: it } = await fx.service
        .from('interests')
        .select('id')
        .eq('from_user_id', m.a.id)
        .eq('to_user_id', o.id)
        .single();
      ids.push((await o.client.rpc('accept_interest', { p_interest_id: it!.id })).data as string);
    }
    // Adds chats to A's active list or takes them off, through A's own session, as another of the
    // member's devices would.
    const list = (matchIds: string[], active: boolean) =>
      m.a.client.rpc('mark_active_conversations', { p_match_ids: matchIds, p_active: active });
    return { ...m, ids, list };
  }

  it('a message refused because another device filled the five comes back to the input once a swap frees a slot', async () => {
    const m = await withFiveOthers();
    await m.list([m.matchId], true);
    // Bushra lists it too, so the pair's flag on the match stays as it is whatever this member's device does.
    await m.b.client.rpc('mark_active_conversations', { p_match_ids: [m.matchId], p_active: true });
    // The chat is already listed at this point, so the screen opens with its input and the refusal
    // can only come later, at sending.
    open(m.a, { matchId: m.matchId, otherName: 'Bushra Ali', otherUserId: m.b.id });
    const input = await screen.findByTestId('chat-input', {}, { timeout: 10_000 });
    // The opening check has read the backend's list.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(`mivlo_active_chats_${m.a.id}`)) ?? '[]')).toEqual([
        m.matchId,
      ]),
    );
    // Her other device took this chat out and filled the five.
    await m.list([m.matchId], false);
    // The order keeps the list within five: it goes from 1 to 0, then to 5. Adding the others
    // first would ask for six. The open screen still shows its input, since it was drawn from the
    // earlier list.
    await m.list(m.ids, true);
    fireEvent.changeText(input, 'Salaam, how was your day?');
    // The async act lets the promises started by the press settle inside it, so their state
    // updates are applied before the next query.
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // The banner and the sheet say why; nothing was sent.
    const sheet = await screen.findByTestId('chat-swap-sheet', {}, { timeout: 10_000 });
    expect(sheet).toHaveTextContent("You've reached the limit of 5 active chats", { exact: false });
    expect(screen.getByTestId('chat-activate-bar')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // Read with the service client, so the empty result speaks for the table and not for what A
    // may see.
    expect((await fx.service.from('messages').select('id').eq('match_id', m.matchId)).data).toEqual([]);

    // Answers each question by pressing its destructive button, which here confirms giving up the
    // chosen chat.
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons) => buttons?.find((b) => b.style === 'destructive')?.onPress?.());
    // Taking ids[0] off leaves four, and this chat makes five again.
    await act(async () => fireEvent.press(screen.getByTestId(`chat-swap-${m.ids[0]}`)));
    // The input is queried again because the earlier one left the tree when the activation bar
    // took its place. Its value shows that the refused text was kept meanwhile.
    const back = await screen.findByTestId('chat-input', {}, { timeout: 10_000 });
    expect(back.props.value).toBe('Salaam, how was your day?');
  });
});

describe('the like-again offer after both interests were declined', () => {
  // Serves both as A's first rematch message and as the text of the second case. In the LIKE case
  // the stored message must therefore change from this note to null.
  const NOTE =
    'Salaam Bushra, I would like us to try again and talk with our families this time, in shaa Allah';

  /** B unmatched A, declined A's rematch request, then reached out herself, and A declined that. */
  async function bothDeclined() {
    const m = await matched();
    await m.b.client.rpc('unmatch', { p_match_id: m.matchId });
    // An update, not an insert: A's row towards B exists from the first match and is opened again
    // with its reason emptied. "Not now" can then only come from the rejection that follows.
    await m.a.client
      .from('interests')
      .update({ status: 'pending', message: NOTE, rejection_reason: null })
      .eq('from_user_id', m.a.id)
      .eq('to_user_id', m.b.id);
    const mine = await fx.service.from('interests').select('id').eq('from_user_id', m.a.id).single();
    await m.b.client.rpc('reject_interest', { p_interest_id: mine.data!.id, p_reason: 'Not now' });
    // Puts a gap between B's decline and her own interest, so the two steps are clearly ordered in
    // time.
    await new Promise((r) => setTimeout(r, 20));
    await m.b.client.from('interests').insert({ from_user_id: m.b.id, to_user_id: m.a.id });
    const theirs = await fx.service.from('interests').select('id').eq('from_user_id', m.b.id).single();
    await m.a.client.rpc('reject_interest', { p_interest_id: theirs.data!.id, p_reason: null });
    // fromRejected brings up the like-again bar even though B did the unmatching; the table of
    // opening states expects the same bar when A did it.
    open(m.a, {
      matchId: m.matchId,
      otherName: 'Bushra Ali',
      otherUserId: m.b.id,
      unmatched: true,
      unmatchedBy: m.b.id,
      fromRejected: true,
    });
    await screen.findByTestId('chat-like-again-bar', {}, { timeout: 10_000 });
    return m;
  }

  // Each case pairs a way of liking again with the message the row should end up holding. The
  // second goes through the note dialog and waits for its success state before the database is
  // checked.
  it.each<[string, () => Promise<void>, string | null]>([
    ['LIKE', async () => fireEvent.press(screen.getByTestId('chat-like-again')), null],
    [
      'Send Interest',
      async () => {
        fireEvent.press(screen.getByTestId('chat-interest-again'));
        fireEvent.changeText(await screen.findByTestId('interest-note'), NOTE);
        fireEvent.press(screen.getByTestId('interest-send'));
        await screen.findByTestId('interest-success', {}, { timeout: 10_000 });
      },
      NOTE,
    ],
  ])('%s is stored over her declined interest, whose old reason stays', async (_name, press, message) => {
    // Silences alerts while recording them; the last assertion needs none to have appeared, as an
    // alert would mean the write was reported as failed or questioned.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const m = await bothDeclined();
    await press();
    // Polled, because the press returns before the write is finished. The row goes from declined
    // to pending with the new message, while "Not now" stays in place.
    await waitFor(async () => {
      const { data } = await fx.service
        .from('interests')
        .select('status, message, rejection_reason')
        .eq('from_user_id', m.a.id)
        .eq('to_user_id', m.b.id)
        .single();
      expect(data).toEqual({ status: 'pending', message, rejection_reason: 'Not now' });
    });
    // A plain LIKE stays in the chat and changes its bar, whereas the note route leaves the
    // screen.
    if (message === null) await screen.findByTestId('chat-unmatched-bar');
    else await waitFor(() => expect(mockNav.goBack).toHaveBeenCalled());
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('an open conversation', () => {
  it('reads event rows from each side, shows Seen under the newest own message, and holds the open-chat marker', async () => {
    const { a, b, matchId } = await matched();
    await a.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'Salaam',
      p_message_type: 'text',
    });
    // Both event rows store the same sentence; the wording on screen depends on whether the sender
    // is the reader.
    await b.client.from('messages').insert({
      match_id: matchId,
      sender_id: b.id,
      content: 'added you to their active chats',
      message_type: 'system',
    });
    // Runs before A's event row is inserted, so of A's messages only the text is marked read.
    await b.client.from('messages').update({ is_read: true }).eq('match_id', matchId).eq('sender_id', a.id);
    // Inserted last to make it A's newest row, which is what hides the status in the first half of
    // the test.
    await fx.service.from('messages').insert({
      match_id: matchId,
      sender_id: a.id,
      content: 'added you to their active chats',
      message_type: 'system',
    });

    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    await screen.findByText('Bushra Ali added you to their active chats', {}, { timeout: 10_000 });
    expect(screen.getByText('You added Bushra Ali to your active chats')).toBeTruthy();
    // The newest own row is an event row: it carries no status; the text row before it is not the newest.
    expect(screen.queryByTestId('chat-delivery-status')).toBeNull();
    expect(mockCentre.setActiveChatMatchId).toHaveBeenCalledWith(matchId);
    screen.unmount();
    // Leaving the screen must release the marker, or the closed chat would still count as open.
    expect(mockCentre.setActiveChatMatchId).toHaveBeenLastCalledWith(null);

    // From the other side, after the text the status is "Seen".
    await fx.service.from('messages').delete().eq('match_id', matchId).eq('message_type', 'system');
    // With both event rows deleted, the text that was marked read is A's newest row again, so the
    // status can appear under it.
    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    const status = await screen.findByTestId('chat-delivery-status', {}, { timeout: 10_000 });
    expect(status).toHaveTextContent(/Seen/);
  });

  it('a demo member is not "Online" while nobody is signed in as her: her header reads her last seen', async () => {
    const { a, b, matchId } = await matched();
    // The last visit is set 40 minutes back, and the few seconds the test needs still read as "40
    // min".
    await fx.service
      .from('profiles')
      .update({ is_demo: true, last_seen_at: new Date(Date.now() - 40 * 60_000).toISOString() })
      .eq('user_id', b.id);
    await a.client.rpc('send_chat_message', { p_match_id: matchId, p_content: 'Salaam', p_message_type: 'text' });
    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    // Waits for the conversation to load first, so the missing online mark is judged on a filled
    // screen and not on an empty one.
    await screen.findByText('Salaam', {}, { timeout: 10_000 });
    await screen.findByText('Seen 40 min ago');
    expect(screen.queryByTestId('chat-online')).toBeNull();
  });

  it('draws the 20 newest of a long chat first, and on iOS keeps the input above the keyboard', async () => {
    const { a, b, matchId } = await matched();
    const at = Date.now() - 60 * 60_000;
    await fx.service.from('messages').insert(
      Array.from({ length: 45 }, (_, i) => ({
        match_id: matchId,
        sender_id: i % 2 ? a.id : b.id,
        content: `line ${i}`,
        message_type: 'text',
        created_at: new Date(at + i * 1000).toISOString(),
      })),
    );
    // The chat has to be active for the input looked up further down to exist.
    await a.client.rpc('mark_active_conversations', { p_match_ids: [matchId], p_active: true });
    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    await screen.findByText('line 44', {}, { timeout: 10_000 });
    // A page of 30 is loaded; the first drawing holds the newest 20 of them, neither all nor the default 10.
    const drawn = () =>
      screen.queryAllByText(/^line \d+$/).map((n) => Number(String(n.props.children).slice(5)));
    await waitFor(() => expect(Math.min(...drawn())).toBe(25));
    expect(drawn()).toHaveLength(20);
    // The window does not shrink for the keyboard on iOS: the screen makes the room, around the input.
    let node = (await screen.findByTestId('chat-input')).parent;
    // Climbs from the input to the nearest KeyboardAvoidingView, which proves that the input sits
    // inside it.
    while (node && node.type !== KeyboardAvoidingView) node = node.parent;
    expect(node?.props.behavior).toBe(Platform.OS === 'ios' ? 'padding' : undefined);
  });

  it('sends from the input once active, and blocks from the menu', async () => {
    const { a, b, matchId } = await matched();
    await a.client.rpc('mark_active_conversations', { p_match_ids: [matchId], p_active: true });
    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    const input = await screen.findByTestId('chat-input', {}, { timeout: 10_000 });
    // The list draws 20 rows first, 10 a batch, within 5 screens, and keeps rows attached.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(FlatList).props).toMatchObject({
        initialNumToRender: 20,
        maxToRenderPerBatch: 10,
        windowSize: 5,
        removeClippedSubviews: false,
      }),
    );
    // Typing leaves the rows' context as it was: no row is drawn again for a keystroke.
    const rowsContext = () => screen.UNSAFE_getByType(FlatList).props.extraData;
    const before = rowsContext();
    fireEvent.changeText(input, 'h');
    // toBe compares identity: a new object with equal contents would still make the list draw its
    // rows again.
    expect(rowsContext()).toBe(before);
    // Outer spaces are dropped and inner runs become one space, so this is stored as "hello
    // there". The equality below also shows that it was sent only once.
    fireEvent.changeText(input, '  hello   there ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await waitFor(async () => {
      const { data } = await fx.service.from('messages').select('content').eq('match_id', matchId);
      expect(data).toEqual([{ content: 'hello there' }]);
    });

    fireEvent.press(screen.getByTestId('chat-menu'));
    fireEvent.press(await screen.findByTestId('chat-menu-block'));
    // The reason is picked by its position in the dialog, and the stored text at the end ties
    // position 3 to "Spam or scam". Reordering the reasons breaks this test.
    fireEvent.press(await screen.findByTestId('block-reason-3', {}, { timeout: 5000 }));
    fireEvent.press(screen.getByTestId('block-submit'));
    await screen.findByTestId('block-success', {}, { timeout: 10_000 });
    await waitFor(() => expect(mockNav.navigate).toHaveBeenCalledWith('Main'), { timeout: 5000 });
    const { data } = await a.client.from('blocks').select('blocked_user_id, reason');
    expect(data).toEqual([{ blocked_user_id: b.id, reason: 'Spam or scam' }]);
  });

  it('draws an icon on every menu row, and asks before unmatching with a destructive button', async () => {
    const { a, b, matchId } = await matched();
    // Seeds the device's own copy of the active list, under a key that carries the member's id, so
    // the chat opens with its input.
    await AsyncStorage.setItem(`mivlo_active_chats_${a.id}`, JSON.stringify([matchId]));
    // Every question is answered Cancel.
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.find((x) => x.style === 'cancel')?.onPress?.();
    });
    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    await screen.findByTestId('chat-input', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('chat-menu'));
    for (const row of ['report', 'unmatch', 'block'])
      expect(await screen.findByTestId(`chat-menu-${row}-icon`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-menu-unmatch'));
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    // The third argument of Alert.alert is the button list; its order is checked along with the
    // styles.
    expect(alerts.mock.calls[0][2]!.map((x) => [x.text, x.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unmatch', 'destructive'],
    ]);
    alerts.mockRestore();
  });

  it('unmatches from the menu only when the backend takes it: a refusal keeps the chat and says so', async () => {
    const { a, b, matchId } = await matched();
    await AsyncStorage.setItem(`mivlo_active_chats_${a.id}`, JSON.stringify([matchId]));
    // Read at each request, so the same client and the same mounted screen go from failing to
    // working when it flips.
    let refuse = true;
    const client = fx.backend.client({
      accessToken: async () => a.token,
      global: {
        fetch: async (input, init) => {
          // Fails only the unmatch call, with the kind of error fetch throws when the network is
          // down. Other requests pass through, so the chat itself loads normally.
          if (refuse && String(input).includes('/rpc/unmatch')) throw new TypeError('network down');
          return nodeFetch(input, init);
        },
      },
    });
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      // Confirms every question; a plain alert has only its OK.
      buttons?.find((x) => x.text === 'Unmatch')?.onPress?.();
    });
    // Keeps A's id and swaps only the client, so the screen acts as the same member over the
    // failing connection.
    open({ ...a, client }, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    await screen.findByTestId('chat-input', {}, { timeout: 10_000 });
    const unmatchFromMenu = async () => {
      fireEvent.press(screen.getByTestId('chat-menu'));
      fireEvent.press(await screen.findByTestId('chat-menu-unmatch'));
    };
    await unmatchFromMenu();
    // The titles in order: the question, then the failure notice. Waiting for both ensures the
    // refused attempt is over before navigation is checked.
    await waitFor(() => expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Unmatch', 'Error']));
    expect(mockNav.dispatch).not.toHaveBeenCalled();
    expect(mockNav.reset).not.toHaveBeenCalled();
    // Asks the table itself, since the screen could show one state while the backend holds
    // another.
    const status = async () =>
      (await fx.service.from('matches').select('status').eq('id', matchId).single()).data!.status;
    expect(await status()).toBe('active');

    refuse = false;
    // The second attempt starts from the same menu, which also shows that the refusal left the
    // chat usable.
    await unmatchFromMenu();
    await waitFor(() => expect(mockNav.dispatch).toHaveBeenCalledTimes(1));
    // The chat gives its place to the closed connections; what was under it stays.
    expect(mockNav.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'REPLACE',
      payload: { name: 'Unmatched' },
    });
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(await status()).toBe('unmatched');
    alerts.mockRestore();
  });
});
