// The guardian–ward direct chat screen against the backend, inside the notification centre, from both
// sides: the loaded conversation, live rows and typing from the other side, the pending row's swap, the
// header's photos and presence, a refused send keeping its text and a refused delete putting the row back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { DirectChatController } from '../src/guardian/directChatController';
import { directChannelName } from '../src/guardian/directChatData';
import { WaliDirectChatScreen } from '../src/guardian/WaliDirectChatScreen';
import { NotificationProvider } from '../src/shell/notifications';
import { refusingFetch } from './backend';
import { selectDeviceClient } from './device';
import { startDiscoveryFixture, until, type DiscoveryFixture, type Viewer } from './discovery-fixture';

jest.mock('expo-notifications', () => ({}));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
/**
 * The mock prefix matters: jest lifts jest.mock calls above the imports and lets their factories
 * refer to outside variables only under such names. showAlert reaches for the array when it is
 * called, by which time it exists.
 */
const mockAlerts: { title: string; message?: string }[] = [];
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string) => mockAlerts.push({ title, message }),
  // Any prompt is answered yes without a dialog, so a delete that asks first runs straight on to
  // its request.
  confirm: async () => true,
}));
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * openAs replaces this object before it renders. useRoute reads the variable at call time, so the
 * screen gets the current pair and not these blanks.
 */
let mockParams = { otherName: '', otherUserId: '' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
let mockAuth: Record<string, unknown> = {};
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => mockAuth }));

jest.setTimeout(60_000);

let fx: DiscoveryFixture;
const others: DirectChatController[] = [];

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
// When the fixture fails to start, fx is still undefined; the optional access keeps this hook from
// adding an error of its own to the real one.
afterAll(() => fx?.backend.stop());
afterEach(async () => {
  // splice(0) empties the list while handing over its controllers, so none is stopped a second
  // time after the next test.
  for (const c of others.splice(0)) c.stop();
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  // Emptied in place because the alert mock pushes to this same array. The refusals go too: an
  // entry left behind would refuse requests in the next test.
  mockAlerts.length = 0;
  failing.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// Requests to refuse, by method and table: "POST wali_direct_messages".
const failing = new Set<string>();
/**
 * The set is shared by reference, so a test can switch a refusal on and off while clients built
 * earlier stay in use.
 */
const flakyFetch = refusingFetch(failing);

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * wardSet is spread last and so overrides the defaults; the guardian's side adds photos and an
 * older last_seen_at through it. Both viewers' clients go through flakyFetch, so a refusal set in
 * a test reaches either side.
 */
async function family(wardSet: Record<string, unknown> = {}) {
  const ward = await fx.viewer({ gender: 'sister', full_name: 'Fatima Noor', ...wardSet }, flakyFetch);
  const g = await fx.backend.makeMember({ direct: true });
  const token = g.accessToken;
  const wali: Viewer = {
    id: g.user.id,
    token,
    client: fx.backend.client({ accessToken: async () => token, global: { fetch: flakyFetch } }),
  };
  // Supabase builders send nothing until awaited, so these two inserts run one after the other in
  // the loop below, the profile before the link.
  const rows = [
    fx.service
      .from('wali_profiles')
      .insert({ user_id: wali.id, full_name: 'Ibrahim', last_seen_at: minutesAgo(0) }),
    fx.service.from('walis').insert({ user_id: ward.id, wali_user_id: wali.id, status: 'active' }),
  ];
  for (const r of rows) expect((await r).error).toBeNull();
  return { ward, wali };
}

const centreNav = {
  onNavigateToExplore: jest.fn(),
  onNavigateToChat: jest.fn(),
  onNavigateToNotifications: jest.fn(),
  onNavigateToSupportChat: jest.fn(),
  onNavigateToMessages: jest.fn(),
  onNavigateToUnmatched: jest.fn(),
  onNavigateToWaliDirectChat: jest.fn(),
  onNavigateToWaliChat: jest.fn(),
};

/**
 * Order matters here: the device client, the auth value and the route params must all be in place
 * before render, because the screen and the provider read them from their first pass on. For a
 * guardian, profile is null and waliProfile is filled; for a ward it is the reverse.
 */
function openAs(v: Viewer, isWali: boolean, other: { id: string; name: string }) {
  selectDeviceClient(v.client);
  mockAuth = {
    user: { id: v.id },
    session: { user: { id: v.id } },
    isWali,
    profile: isWali ? null : { full_name: 'Fatima Noor' },
    waliProfile: isWali ? { full_name: 'Ibrahim' } : null,
  };
  mockParams = { otherName: other.name, otherUserId: other.id };
  render(
    <NotificationProvider {...centreNav}>
      <WaliDirectChatScreen />
    </NotificationProvider>,
  );
}

/** The other side's chat, open in the test as on his own device. */
async function otherSide(v: Viewer, isWali: boolean, other: Viewer) {
  // Runs on the viewer's own client, apart from the one selected for the rendered screen, so the
  // two sides meet only through the backend. Listing it in others first means it is stopped even
  // if a wait below fails.
  const c = new DirectChatController({ db: v.client, userId: v.id, isWali, otherUserId: other.id });
  others.push(c);
  c.start();
  const { chatId } = await until(
    () => c.state,
    (s) => !!s.chatId && !s.loading,
    10_000,
  );
  // A loaded chat is not yet a listening one. Realtime prefixes the channel name with "realtime:"
  // in the topic, and typing sent or awaited before the state is joined could be lost.
  await until(
    () => v.client.getChannels().find((ch) => ch.topic === `realtime:${directChannelName(chatId!)}`)?.state,
    (st) => st === 'joined',
    10_000,
  );
  return c;
}

/** The screen's own channel has joined. */
const screenJoined = (v: Viewer) =>
  waitFor(
    () =>
      expect(
        v.client
          .getChannels()
          .some((c) => c.topic.startsWith('realtime:wali-direct-') && c.state === 'joined'),
      ).toBe(true),
    { timeout: 10_000 },
  );

/**
 * Cuts the prefix off each test id, so chat-bubble-pending-1 gives pending-1. Callers tell unsent
 * rows from stored ones by that pending- start.
 */
const bubbleIds = () =>
  screen.queryAllByTestId(/^chat-bubble-/).map((n) => String(n.props.testID).slice('chat-bubble-'.length));

describe('the ward’s side', () => {
  it('loads, hears her guardian live with typing, and swaps her pending row for the stored one', async () => {
    const { ward, wali } = await family();
    const him = await otherSide(wali, true, ward);
    await him.handleSend('Salam, how was your day?');
    // His controller stops before she opens, so the message has to come from her first load and
    // not from a live event.
    him.stop();

    openAs(ward, false, { id: wali.id, name: 'Ibrahim' });
    await screen.findByText('Salam, how was your day?', {}, { timeout: 10_000 });
    expect(screen.getByTestId('chat-other-name')).toHaveTextContent('Ibrahim');
    expect(screen.getByTestId('direct-presence')).toHaveTextContent('Online');
    // No photo of his: an initial, no counter.
    expect(screen.queryByTestId('chat-photo-counter')).toBeNull();
    // Opening marked his message read.
    await until(
      async () =>
        (await fx.service.from('wali_direct_messages').select('is_read').eq('sender_id', wali.id)).data,
      (rows) => rows?.length === 1 && rows[0].is_read === true,
      8000,
    );
    // Typing leaves no row to load later, so her channel must have joined before he types or the
    // indicator would not appear.
    await screenJoined(ward);

    const live = await otherSide(wali, true, ward);
    live.sendTyping();
    await waitFor(() => expect(screen.getByTestId('direct-typing')).toHaveTextContent('typing...'), {
      timeout: 8000,
    });
    await live.handleSend('Alhamdulillah');
    await screen.findByText('Alhamdulillah', {}, { timeout: 8000 });
    // The open chat holds the marker: no toast for its own messages.
    expect(screen.queryByTestId('in-app-toast-title')).toBeNull();

    // The padding checks trimming: the bubble is looked up as "Good, and yours?", without the
    // outer spaces.
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Good, and yours?  ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await screen.findByText('Good, and yours?');
    // An empty list would satisfy every() as well; the lookup just above has already shown that
    // her bubble is there.
    await waitFor(() => expect(bubbleIds().every((id) => !id.startsWith('pending-'))).toBe(true));
    // Exactly one match shows that the pending row was replaced, and that the stored row's live
    // copy did not add a second bubble.
    expect(screen.getAllByText('Good, and yours?')).toHaveLength(1);
    // His open chat read it: the status line shows his presence.
    await waitFor(() => expect(screen.getByTestId('chat-delivery-status')).toHaveTextContent('Online'), {
      timeout: 8000,
    });
    await until(
      () => live.state.messages.map((m) => m.content),
      (c) => c.includes('Good, and yours?'),
      8000,
    );
  });
});

describe('the bubbles’ times', () => {
  it('are worded by age, not only as the clock time', async () => {
    const { ward, wali } = await family();
    const him = await otherSide(wali, true, ward);
    await him.handleSend('last year');
    await him.handleSend('a moment ago');
    him.stop();
    // Months count from zero, so this is 5 January of last year at 15:05 local time. It lies in
    // another calendar year whatever day the test runs.
    const old = new Date(new Date().getFullYear() - 1, 0, 5, 15, 5);
    const { error } = await fx.service
      .from('wali_direct_messages')
      .update({ created_at: old.toISOString() })
      .eq('content', 'last year');
    expect(error).toBeNull();
    openAs(ward, false, { id: wali.id, name: 'Ibrahim' });
    await screen.findByText('a moment ago', {}, { timeout: 10_000 });
    expect(screen.getByText('Just now')).toBeTruthy();
    // Formatted with the device's locale, for instance "3:05 PM" in US English; the old message
    // must not show this bare time.
    const clock = old.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    expect(screen.queryByText(clock)).toBeNull();
    expect(screen.getAllByText(`Jan 5, ${old.getFullYear()}`).length).toBeGreaterThan(0);
  });
});

describe('the guardian’s side', () => {
  it('shows her photos and presence, keeps a refused text, and restores a refused delete', async () => {
    // Four photos make the counter start at 1/4, and one press on the avatar moves it to 2/4.
    const photos = [1, 2, 3, 4].map((n) => `https://photos.example.test/ward_${n}.jpg`);
    const { ward, wali } = await family({ photos, last_seen_at: minutesAgo(5) });
    openAs(wali, true, { id: ward.id, name: 'Fatima' });
    await screen.findByTestId('direct-empty', {}, { timeout: 10_000 });
    expect(screen.getByTestId('direct-empty')).toHaveTextContent('Send a message to Fatima', {
      exact: false,
    });
    await waitFor(() => expect(screen.getByTestId('direct-presence')).toHaveTextContent('Seen 5 min ago'));
    expect(screen.getByTestId('chat-photo-counter')).toHaveTextContent('1/4');
    fireEvent.press(screen.getByTestId('chat-avatar'));
    expect(screen.getByTestId('chat-photo-counter')).toHaveTextContent('2/4');
    fireEvent.press(screen.getByTestId('chat-open-profile'));
    expect(mockNav.navigate).toHaveBeenCalledWith('ProfileView', { userId: ward.id, preview: true });
    await screenJoined(wali);

    failing.add('POST wali_direct_messages');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Please keep me');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // The text returns to the input only after the refusal has come back, hence the wait.
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('Please keep me'));
    // Comparing the whole array also proves that the failure raised a single alert.
    expect(mockAlerts).toEqual([{ title: 'Error', message: 'refused for the test' }]);
    expect(bubbleIds()).toEqual([]);

    failing.clear();
    mockAlerts.length = 0;
    // Sends again without typing, so the restored text itself has to be what goes out.
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await screen.findByText('Please keep me');
    // some() is needed here: every() would pass on a list that is still empty. Once it holds, the
    // single bubble carries its stored id, which the long press and the final query both use.
    await waitFor(() => expect(bubbleIds().some((id) => !id.startsWith('pending-'))).toBe(true));
    const [id] = bubbleIds();

    const longPress = () =>
      act(async () =>
        fireGestureHandler(getByGestureTestId(`chat-long-press-${id}`), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
    // A delete for everyone is an update of the row, which PostgREST sends as PATCH; refusing
    // DELETE would not touch it.
    failing.add('PATCH wali_direct_messages');
    await longPress();
    await waitFor(() =>
      expect(mockAlerts).toEqual([{ title: 'Error', message: 'Could not delete message' }]),
    );
    // The text is back and no deleted marker remains, so the change shown ahead of the answer was
    // undone.
    expect(screen.getByText('Please keep me')).toBeTruthy();
    expect(screen.queryByTestId('chat-deleted')).toBeNull();

    failing.clear();
    await longPress();
    await screen.findByTestId('chat-deleted');
    expect(screen.queryByText('Please keep me')).toBeNull();
    const { data } = await fx.service
      .from('wali_direct_messages')
      .select('is_deleted, content')
      .eq('id', id)
      .single();
    // The row stays in the table with its flag set and its text overwritten, so the original words
    // are gone from storage as well as from the screen.
    expect(data).toEqual({ is_deleted: true, content: 'This message was deleted' });
  });
});
