// The chat screen against the backend: which bar, header line and menu each state shows; event rows and
// delivery status as each side reads them; the open-chat marker; the block dialog from the menu.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Alert, FlatList } from 'react-native';

import { ChatScreen } from '../src/chat/ChatScreen';
import type { ChatParams } from '../src/shell/navigation/routes';
import { nodeFetch } from './backend';
import { selectDeviceClient } from './device';
import { startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

const mockNav = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn(), dispatch: jest.fn() };
let mockParams: ChatParams = { otherName: '', otherUserId: '' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => ({ user: { id: mockUserId } }) }));
const mockCentre = { setActiveChatMatchId: jest.fn(), refreshUnreadCount: jest.fn(async () => undefined) };
jest.mock('../src/shell/notifications', () => ({
  ...jest.requireActual('../src/shell/notifications'),
  useNotification: () => mockCentre,
}));

jest.setTimeout(60_000);

let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
afterAll(() => fx?.backend.stop());
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

async function matched() {
  const a = await fx.viewer();
  const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra Ali' });
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  const { data: it } = await fx.service.from('interests').select('id').eq('from_user_id', a.id).single();
  const matchId = (await b.client.rpc('accept_interest', { p_interest_id: it!.id })).data as string;
  return { a, b, matchId };
}

function open(as: Viewer, params: ChatParams) {
  selectDeviceClient(as.client);
  mockUserId = as.id;
  mockParams = params;
  render(<ChatScreen />);
}

describe('the state a chat opens in', () => {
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
    open(m.a, params(m));
    await screen.findByTestId(bar, {}, { timeout: 10_000 });
    if (header) expect(screen.getByTestId('chat-header')).toHaveTextContent(header, { exact: false });
    expect(screen.queryByTestId('chat-menu') !== null).toBe(menu);
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('a declined interest shows the note and the default reason, and loads nothing', async () => {
    const m = await matched();
    open(m.a, {
      otherName: 'Bushra Ali',
      otherUserId: m.b.id,
      rejectedInterest: true,
      interestMessage: 'my note',
    });
    await screen.findByTestId('chat-decline-reason', {}, { timeout: 10_000 });
    expect(screen.getByTestId('chat-decline-reason')).toHaveTextContent(/JazakAllah Khair for your interest/);
    expect(screen.getByTestId('chat-interest-note')).toHaveTextContent(/my note/);
    expect(mockCentre.setActiveChatMatchId).toHaveBeenCalledWith(null);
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
    await b.client
      .from('messages')
      .insert({
        match_id: matchId,
        sender_id: b.id,
        content: 'added you to their active chats',
        message_type: 'system',
      });
    await b.client.from('messages').update({ is_read: true }).eq('match_id', matchId).eq('sender_id', a.id);
    await fx.service
      .from('messages')
      .insert({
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
    expect(mockCentre.setActiveChatMatchId).toHaveBeenLastCalledWith(null);

    // From the other side, after the text the status is "Seen".
    await fx.service.from('messages').delete().eq('match_id', matchId).eq('message_type', 'system');
    open(a, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    const status = await screen.findByTestId('chat-delivery-status', {}, { timeout: 10_000 });
    expect(status).toHaveTextContent(/Seen/);
  });

  it('sends from the input once active, and blocks from the menu', async () => {
    const { a, b, matchId } = await matched();
    await AsyncStorage.setItem(`mivlo_active_chats_${a.id}`, JSON.stringify([matchId]));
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
    expect(rowsContext()).toBe(before);
    fireEvent.changeText(input, '  hello   there ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await waitFor(async () => {
      const { data } = await fx.service.from('messages').select('content').eq('match_id', matchId);
      expect(data).toEqual([{ content: 'hello there' }]);
    });

    fireEvent.press(screen.getByTestId('chat-menu'));
    fireEvent.press(await screen.findByTestId('chat-menu-block'));
    fireEvent.press(await screen.findByTestId('block-reason-3', {}, { timeout: 5000 }));
    fireEvent.press(screen.getByTestId('block-submit'));
    await screen.findByTestId('block-success', {}, { timeout: 10_000 });
    await waitFor(() => expect(mockNav.navigate).toHaveBeenCalledWith('Main'), { timeout: 5000 });
    const { data } = await a.client.from('blocks').select('blocked_user_id, reason');
    expect(data).toEqual([{ blocked_user_id: b.id, reason: 'Spam or scam' }]);
  });

  it('draws an icon on every menu row, and asks before unmatching with a destructive button', async () => {
    const { a, b, matchId } = await matched();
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
    expect(alerts.mock.calls[0][2]!.map((x) => [x.text, x.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unmatch', 'destructive'],
    ]);
    alerts.mockRestore();
  });

  it('unmatches from the menu only when the backend takes it: a refusal keeps the chat and says so', async () => {
    const { a, b, matchId } = await matched();
    await AsyncStorage.setItem(`mivlo_active_chats_${a.id}`, JSON.stringify([matchId]));
    let refuse = true;
    const client = fx.backend.client({
      accessToken: async () => a.token,
      global: {
        fetch: async (input, init) => {
          if (refuse && String(input).includes('/rpc/unmatch')) throw new TypeError('network down');
          return nodeFetch(input, init);
        },
      },
    });
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      // Confirms every question; a plain alert has only its OK.
      buttons?.find((x) => x.text === 'Unmatch')?.onPress?.();
    });
    open({ ...a, client }, { matchId, otherName: 'Bushra Ali', otherUserId: b.id });
    await screen.findByTestId('chat-input', {}, { timeout: 10_000 });
    const unmatchFromMenu = async () => {
      fireEvent.press(screen.getByTestId('chat-menu'));
      fireEvent.press(await screen.findByTestId('chat-menu-unmatch'));
    };
    await unmatchFromMenu();
    await waitFor(() => expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Unmatch', 'Error']));
    expect(mockNav.dispatch).not.toHaveBeenCalled();
    expect(mockNav.reset).not.toHaveBeenCalled();
    const status = async () =>
      (await fx.service.from('matches').select('status').eq('id', matchId).single()).data!.status;
    expect(await status()).toBe('active');

    refuse = false;
    await unmatchFromMenu();
    await waitFor(() => expect(mockNav.dispatch).toHaveBeenCalledTimes(1));
    // The chat gives its place to the closed connections; what was under it stays.
    expect(mockNav.dispatch.mock.calls[0][0]).toMatchObject({ type: 'REPLACE', payload: { name: 'Unmatched' } });
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(await status()).toBe('unmatched');
    alerts.mockRestore();
  });
});
