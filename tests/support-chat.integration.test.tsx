// The support and restricted-account chats against the backend: the screens with the notification centre,
// staff replies through the dev route, live arrival, the badge, failed writes, photos and who reaches what.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';

import { NotificationProvider, useNotification } from '../src/shell/notifications';
import { RestrictedChatScreen, SupportChatScreen } from '../src/support';
import { SupportController } from '../src/support/supportController';
import { viewerProfile } from '../local-backend/seed/population';
import { nodeFetch, refusingFetch } from './backend';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';
import { startDiscoveryFixture, until, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// An empty module keeps the native notification code from loading.
jest.mock('expo-notifications', () => ({}));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
jest.mock('../src/shell/services/images', () => require('./device').chatImagesModule());
jest.mock('expo-image-picker', () => require('./device').imagePickerModule());

type Button = { text: string; style?: string; onPress?: () => void };
/**
 * Alerts are recorded here instead of shown. A test answers one by calling the onPress of a
 * recorded button, and usually takes the question out with pop so that later entries are new
 * alerts.
 */
const mockAlerts: { title: string; message?: string; buttons?: Button[] }[] = [];
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: Button[]) =>
    mockAlerts.push({ title, message, buttons }),
  confirm: async () => true,
}));
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
/**
 * Must be set before rendering, since the session and the user both take their id from it at each
 * call.
 */
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({ session: { user: { id: mockUserId } }, user: { id: mockUserId }, isWali: false }),
}));

jest.setTimeout(60_000);

let fx: DiscoveryFixture;
beforeAll(async () => {
  fx = await startDiscoveryFixture();
  // The address is known only once the backend runs, so it is copied into the shared object that
  // the mocked modules refer to; replacing the object would leave them with the old one.
  Object.assign(backendAddress, { url: fx.backend.url, anonKey: fx.backend.anonKey });
  // The media helper posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
}, 120_000);
/**
 * Evaluated when the module loads, before beforeAll runs, so it holds the fetch that was there
 * before the replacement.
 */
const realFetch = globalThis.fetch;
afterAll(() => {
  globalThis.fetch = realFetch;
  return fx?.backend.stop();
});
// The screen is unmounted first, so its subscriptions end before the alerts, refusals and storage
// they might touch are cleared.
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  mockAlerts.length = 0;
  failing.clear();
  await AsyncStorage.clear();
  // Clears recorded calls but keeps set results, so a picker answer given with mockResolvedValue
  // lasts beyond its test.
  jest.clearAllMocks();
});

// Requests to refuse, by method and table: "PATCH support_chats", "POST support_messages".
const failing = new Set<string>();
/**
 * Holds the same set that the tests change, so refusals can be switched on and off while a screen
 * is open. It affects only members created with this fetch.
 */
const flakyFetch = refusingFetch(failing);

/**
 * Throws with the route's own answer when it refuses, so a failed reply is reported here and not
 * later as a message that never arrived.
 */
const staffReply = async (userId: string, content: string, chat: 'support' | 'restricted' = 'support') => {
  const r = await nodeFetch(`${fx.backend.url}/dev/support-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, content, chat }),
  });
  if (!r.ok) throw new Error(await r.text());
};

/**
 * Returns the unsent query: a Supabase query runs when it is awaited, so a caller that forgets the
 * await restricts nobody.
 */
const restrict = (v: Viewer) =>
  fx.service
    .from('profiles')
    .update({ is_deactivated: true, deactivation_reason: 'admin_restricted' })
    .eq('user_id', v.id);

/**
 * These satisfy the provider's props; none of the tests below looks at them.
 */
const navigation = {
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
 * Puts the unread count into the tree as text, so it can be read like any other element. It has to
 * sit inside the provider, whose context it uses.
 */
function Badge() {
  return <Text testID="support-badge">{String(useNotification().supportUnread)}</Text>;
}

/** The member's app: the notification centre with its badge, and the screen when asked for. */
function App({ chat }: { chat: 'none' | 'support' | 'restricted' }) {
  return (
    <NotificationProvider {...navigation}>
      <Badge />
      {chat === 'support' ? <SupportChatScreen /> : chat === 'restricted' ? <RestrictedChatScreen /> : null}
    </NotificationProvider>
  );
}

async function openAs(v: Viewer, chat: 'none' | 'support' | 'restricted') {
  // Client and id come before the render, because the screen and the provider read both as soon as
  // they mount.
  selectDeviceClient(v.client);
  mockUserId = v.id;
  render(<App chat={chat} />);
}

/** The chat's live channel has joined. */
const channelJoined = (v: Viewer, prefix: string) =>
  waitFor(
    () =>
      expect(
        v.client.getChannels().some((c) => c.topic.startsWith(`realtime:${prefix}`) && c.state === 'joined'),
      ).toBe(true),
    { timeout: 10_000 },
  );

const badge = () => screen.getByTestId('support-badge').props.children as string;
/**
 * Takes the first Text within each bubble, which is the message itself, and returns them in screen
 * order.
 */
const texts = (id: string) =>
  screen.queryAllByTestId(id).map((n) => n.findAllByType(Text)[0].props.children as string);

describe('the support chat', () => {
  it('opens a chat with the greeting, sends live, shows a staff reply once and clears the badge', async () => {
    const v = await fx.viewer({}, flakyFetch);
    await openAs(v, 'none');
    // Nothing yet: the first opening makes the chat.
    await openAs(v, 'support');
    await screen.findByTestId('support-empty', {}, { timeout: 10_000 });
    // A reply written before the channel has joined would not be delivered live, so the staff
    // reply further down depends on this wait.
    await channelJoined(v, 'support-chat-');
    const { data: chats } = await fx.service.from('support_chats').select('id, status').eq('user_id', v.id);
    expect(chats).toEqual([{ id: expect.any(String), status: 'open' }]);

    // Outer spaces are to be trimmed while the line break inside stays, as the expected text two
    // lines on shows.
    fireEvent.changeText(screen.getByTestId('support-input'), '  Hello\nteam  ');
    await act(async () => fireEvent.press(screen.getByTestId('support-send')));
    await waitFor(() => expect(texts('support-own-message')).toEqual(['Hello\nteam']));
    expect(screen.getByTestId('support-input').props.value).toBe('');

    await staffReply(v.id, 'Hi, how can we help?');
    await waitFor(() => expect(texts('support-staff-message')).toEqual(['Hi, how can we help?']), {
      timeout: 8000,
    });
    // Reading the reply on the open screen has to reach the backend as well. The write comes some
    // time after the text is shown, hence the polling; a missing row simply counts as not yet.
    await until(
      async () =>
        (await fx.service.from('support_chats').select('unread_user').eq('user_id', v.id).single()).data,
      (r) => r?.unread_user === 0,
      8000,
    );
    // The chat keeps an unread count and each message its own read flag; both must follow, so the
    // flag is checked separately.
    const { data: rows } = await fx.service
      .from('support_messages')
      .select('sender_type, is_read')
      .eq('chat_id', chats![0].id)
      .eq('sender_type', 'admin');
    expect(rows).toEqual([{ sender_type: 'admin', is_read: true }]);
    const { data: chat } = await fx.service
      .from('support_chats')
      .select('last_message_at')
      .eq('user_id', v.id)
      .single();
    expect(chat?.last_message_at).not.toBeNull();
    // The open screen holds the marker: no toast.
    expect(screen.queryByTestId('in-app-toast-title')).toBeNull();
    // Checked last, when the live channel has had time to bring back the member's own row: the
    // message must still be drawn once.
    expect(texts('support-own-message')).toHaveLength(1);
  });

  it('the badge counts staff replies while the chat is shut and clears when it opens', async () => {
    const v = await fx.viewer();
    // The chat is created directly, since the screen that would create it stays shut in this part.
    await fx.service.from('support_chats').insert({ user_id: v.id, status: 'open' });
    await openAs(v, 'none');
    // This is the notification centre's channel, not the chat screen's. Both replies are sent
    // after it has joined, so the badge can count them as they arrive.
    await waitFor(
      () =>
        expect(
          v.client.getChannels().some((c) => c.topic.includes('support-notif-') && c.state === 'joined'),
        ).toBe(true),
      { timeout: 10_000 },
    );
    // Each reply is awaited before the next is sent, which fixes the order expected on the screen.
    await staffReply(v.id, 'First');
    await staffReply(v.id, 'Second');
    await waitFor(() => expect(badge()).toBe('2'), { timeout: 8000 });
    screen.unmount();
    await openAs(v, 'support');
    await waitFor(() => expect(texts('support-staff-message')).toEqual(['First', 'Second']), {
      timeout: 10_000,
    });
    // Checked after both messages are on screen, so the zero is not read before the chat has
    // loaded.
    await waitFor(() => expect(badge()).toBe('0'), { timeout: 8000 });
  });

  it('a failed send keeps the text and says so', async () => {
    const v = await fx.viewer({}, flakyFetch);
    await openAs(v, 'support');
    await screen.findByTestId('support-empty', {}, { timeout: 10_000 });
    // Added once the chat is open, so creating the chat succeeds and just the message insert is
    // refused.
    failing.add('POST support_messages');
    fireEvent.changeText(screen.getByTestId('support-input'), 'Please keep me');
    await act(async () => fireEvent.press(screen.getByTestId('support-send')));
    // The waitFor allows for the input being empty for a moment while the send is under way; what
    // counts is that the text is there in the end.
    await waitFor(() => expect(screen.getByTestId('support-input').props.value).toBe('Please keep me'));
    expect(mockAlerts.map((a) => a.title)).toEqual(['Error']);
    // No bubble may remain for a message the backend did not take.
    expect(screen.queryAllByTestId('support-own-message')).toHaveLength(0);
  });

  it('ends after the confirmation and reopens, each only when the backend took it', async () => {
    const v = await fx.viewer({}, flakyFetch);
    await openAs(v, 'support');
    await screen.findByTestId('support-empty', {}, { timeout: 10_000 });
    // Asks the backend through the service client, so the result does not depend on what the
    // screen believes.
    const status = async () =>
      (await fx.service.from('support_chats').select('status').eq('user_id', v.id).single()).data?.status;

    // A refused end leaves the conversation open, on screen and in the backend.
    failing.add('PATCH support_chats');
    fireEvent.press(screen.getByTestId('support-end'));
    // Taking the question out leaves the list empty, so the check for a single "Error" below sees
    // only what the refused end added.
    const ask = mockAlerts.pop()!;
    expect(ask.title).toBe('End Conversation');
    expect(ask.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['End Chat', 'destructive'],
    ]);
    // Index 1 is "End Chat", as the check above has just fixed.
    await act(async () => ask.buttons![1].onPress!());
    await waitFor(() => expect(mockAlerts.map((a) => a.title)).toEqual(['Error']));
    expect(screen.queryByTestId('support-closed-banner')).toBeNull();
    expect(await status()).toBe('open');

    failing.clear();
    // Removes the earlier error, so the next pop returns the new question.
    mockAlerts.length = 0;
    fireEvent.press(screen.getByTestId('support-end'));
    await act(async () => mockAlerts.pop()!.buttons![1].onPress!());
    await screen.findByTestId('support-closed-banner');
    expect(await status()).toBe('closed');
    expect(screen.getByTestId('support-input').props.editable).toBe(false);
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);

    // Refused again, now for the way back: the banner has to stay until the backend has really
    // reopened the chat.
    failing.add('PATCH support_chats');
    await act(async () => fireEvent.press(screen.getByTestId('support-reopen')));
    await waitFor(() => expect(mockAlerts.map((a) => a.title)).toEqual(['Error']));
    expect(screen.getByTestId('support-closed-banner')).toBeTruthy();

    failing.clear();
    // The first attempt used the reopen control of the chat and this one uses the banner's, so
    // both are covered.
    await act(async () => fireEvent.press(screen.getByTestId('support-banner-reopen')));
    await waitFor(() => expect(screen.queryByTestId('support-closed-banner')).toBeNull(), { timeout: 8000 });
    expect(await status()).toBe('open');
  });

  it('a status change by staff arrives live', async () => {
    const v = await fx.viewer();
    await openAs(v, 'support');
    await screen.findByTestId('support-empty', {}, { timeout: 10_000 });
    await channelJoined(v, 'support-chat-');
    // The row is changed behind the screen's back, so the banner can appear only through the live
    // channel. That is why the join is awaited first.
    await fx.service.from('support_chats').update({ status: 'closed' }).eq('user_id', v.id);
    await screen.findByTestId('support-closed-banner', {}, { timeout: 8000 });
  });

  it('sends a photo as a private file and shows it through a signed address', async () => {
    // The media helper reads the session, so this member signs in with one.
    const m = await fx.backend.makeMember({ direct: true });
    // The member is made directly and not by the fixture's viewer function, so the profile row and
    // the Viewer object are put together by hand.
    await fx.service.from('profiles').insert({ user_id: m.user.id, ...viewerProfile(fx.now) });
    const v: Viewer = { id: m.user.id, client: m.client, token: m.accessToken };
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg' }],
    });
    await openAs(v, 'support');
    await screen.findByTestId('support-empty', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('support-attach'));
    // Popped so that the list is empty again; an entry found later is then an error from the
    // upload.
    const choice = mockAlerts.pop()!;
    expect(choice.buttons?.map((b) => b.text)).toEqual(['Photo Library', 'Camera', 'Cancel']);
    await act(async () => choice.buttons![0].onPress!());
    // Waits for either an alert or the photo. A failed upload thus ends the wait at once, and the
    // next check prints the alert's text instead of a bare timeout.
    await waitFor(
      () => expect([mockAlerts, screen.queryByTestId('support-photo-image')]).not.toEqual([[], null]),
      { timeout: 10_000 },
    );
    expect(mockAlerts).toEqual([]);
    await screen.findByTestId('support-photo-image', {}, { timeout: 10_000 });

    // Read as the member. The single call gives a row only when exactly one matches, so this also
    // shows that one message was written.
    const { data: row } = await v.client
      .from('support_messages')
      .select('content, message_type, media_url')
      .single();
    // The row stores a path and no signed address: bucket, then the member's id as folder, then
    // digits, a dash and hex digits with .jpg. Signed addresses expire, so they are made for
    // viewing.
    expect(row).toEqual({
      content: 'Photo',
      message_type: 'image',
      media_url: expect.stringMatching(new RegExp(`^support-chat-images/${v.id}/\\d+-[0-9a-f]+\\.jpg$`)),
    });
    const src = screen.getByTestId('support-photo-image').props.source.uri as string;
    expect(src).toContain('/storage/v1/object/sign/');
    // Fetched with no session header, so the signature in the address alone has to grant the read.
    const bytes = new Uint8Array(await (await nodeFetch(src)).arrayBuffer());
    expect(Array.from(bytes)).toEqual(Array.from(TINY_JPEG));
    // No public address serves it.
    expect((await nodeFetch(`${fx.backend.url}/${row!.media_url}`)).status).toBe(404);
    expect(mockAlerts).toEqual([]);
  });
});

describe('the chat controller', () => {
  // Returns a controller that is already started; the caller has to stop it, or its live
  // subscription would outlast the test. The compress function is a bare mock because no photo is
  // sent here.
  const controllerOf = (v: Viewer, kind: 'support' | 'restricted') => {
    const c = new SupportController({
      db: v.client,
      kind,
      userId: v.id,
      photoText: 'Photo',
      compress: jest.fn(),
    });
    c.start();
    return c;
  };

  it('of 45 messages shows the newest 30, oldest first, and opens the same chat again', async () => {
    const v = await fx.viewer();
    const { data: chat } = await fx.service
      .from('support_chats')
      .insert({ user_id: v.id, status: 'closed' })
      .select('id')
      .single();
    // One hour back, with each message a second after the last, so the order is unambiguous and
    // all 45 lie in the past.
    const base = Date.now() - 3_600_000;
    await fx.service.from('support_messages').insert(
      Array.from({ length: 45 }, (_, i) => ({
        chat_id: chat!.id,
        sender_type: i % 2 ? 'admin' : 'user',
        content: `m${i}`,
        created_at: new Date(base + i * 1000).toISOString(),
      })),
    );
    const c = controllerOf(v, 'support');
    // The state is passed as a function so that each poll reads the current one.
    const s = await until(
      () => c.state,
      (x) => !x.loading,
      10_000,
    );
    // Stopped before the assertions, so a failing one does not leave the controller running.
    c.stop();
    expect(s.chatId).toBe(chat!.id);
    expect(s.status).toBe('closed');
    // 45 messages less the newest 30 leaves out m0 to m14, so the list runs from m15 to m44.
    expect(s.messages.map((m) => m.content)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 15}`));
    // Still one row: the closed chat was opened again and no second one was created beside it.
    const { data: all } = await fx.service.from('support_chats').select('id').eq('user_id', v.id);
    expect(all).toHaveLength(1);
  });

  it('a restricted send changes nothing of the chat record', async () => {
    const v = await fx.viewer();
    await restrict(v);
    const c = controllerOf(v, 'restricted');
    // Waits for the chat id as well as for loading to end, because a message can be sent only into
    // an existing chat.
    await until(
      () => c.state,
      (x) => !x.loading && x.chatId !== null,
      10_000,
    );
    // Taken after the chat has been opened, so its creation does not count as a change made by the
    // send.
    const before = (await fx.service.from('restricted_chats').select('*').eq('user_id', v.id).single()).data;
    c.setInput('  hello  ');
    expect(await c.send()).toBe(true);
    c.stop();
    const after = (await fx.service.from('restricted_chats').select('*').eq('user_id', v.id).single()).data;
    // The whole row is compared, so a change in any column would fail. The support chat differs
    // here: its last_message_at is set after a send.
    expect(after).toEqual(before);
    expect(c.state.messages.map((m) => m.content)).toEqual(['hello']);
  });
});

describe('the restricted-account chat', () => {
  it('a restricted member writes and reads staff replies live, with no end control and no badge', async () => {
    const v = await fx.viewer();
    await restrict(v);
    await openAs(v, 'restricted');
    await screen.findByTestId('support-empty', {}, { timeout: 10_000 });
    expect(screen.getByText('We are here to help')).toBeTruthy();
    expect(screen.queryByTestId('support-end')).toBeNull();
    // The restricted chat has its own channel prefix, so waiting for the support one would time
    // out.
    await channelJoined(v, 'restricted-chat-');

    fireEvent.changeText(screen.getByTestId('support-input'), 'Why was I restricted?');
    await act(async () => fireEvent.press(screen.getByTestId('support-send')));
    await waitFor(() => expect(texts('support-own-message')).toEqual(['Why was I restricted?']));
    // The third argument directs the reply to the restricted chat; without it the route would look
    // for a support chat.
    await staffReply(v.id, 'Your photos need a review', 'restricted');
    await waitFor(() => expect(texts('support-staff-message')).toEqual(['Your photos need a review']), {
      timeout: 8000,
    });
    await until(
      async () => (await fx.service.from('restricted_chats').select('*').eq('user_id', v.id).single()).data,
      (r) => r?.unread_user === 0,
      8000,
    );
    // The badge shows support replies only. It is read after the restricted reply has been
    // delivered and marked read, when a wrong count would have had time to appear.
    expect(badge()).toBe('0');
    expect(screen.queryByTestId('in-app-toast-title')).toBeNull();
  });

  it('a restricted member reaches only the restricted chat', async () => {
    const v = await fx.viewer();
    await restrict(v);
    const support = new SupportController({
      db: v.client,
      kind: 'support',
      userId: v.id,
      photoText: 'Photo',
      compress: jest.fn(),
    });
    support.start();
    // Waits only for loading to end, since the chat id is expected to stay null here.
    await until(
      () => support.state,
      (s) => !s.loading,
      10_000,
    );
    expect(support.state.chatId).toBeNull();
    support.stop();
    // A null id in the controller could also come from a failed read, so the table is checked too:
    // no chat may have been created.
    const { data } = await fx.service.from('support_chats').select('id').eq('user_id', v.id);
    expect(data).toEqual([]);
  });

  it('another member reads neither chat', async () => {
    const owner = await fx.viewer();
    // Both chats are filled first, so the empty results below come from the access rules and not
    // from empty tables.
    await fx.service.from('support_chats').insert({ user_id: owner.id, status: 'open' });
    await staffReply(owner.id, 'Support words');
    const restricted = await fx.viewer();
    await restrict(restricted);
    const { data: rc } = await restricted.client
      .from('restricted_chats')
      .insert({ user_id: restricted.id })
      .select('id')
      .single();
    await staffReply(restricted.id, 'Restricted words', 'restricted');

    const other = await fx.viewer();
    for (const table of ['support_chats', 'support_messages', 'restricted_chats', 'restricted_messages']) {
      // The table's name is on both sides, so a failure tells which table leaked. An empty array
      // is expected and not null: the read is allowed but finds no rows.
      expect([table, (await other.client.from(table).select('*')).data]).toEqual([table, []]);
    }
    // Confirms that the restricted chat was really created; otherwise its empty results would
    // prove nothing.
    expect(rc?.id).toBeTruthy();
  });
});
