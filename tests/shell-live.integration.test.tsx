// The notification centre and call signalling against the local backend: two members, each with a real
// client; the provider runs as member B, member A acts with her own client, staff with the service key.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createCallSignalling, type CallSignal } from '../src/shell/calls';
import { startCallListener } from '../src/shell/calls/callListener';
import { startRouting } from '../src/shell/duties/SignedInDuties';
import { getPendingCall } from '../src/shell/navigation/incomingCall';
import {
  clearPushTokenOnSignOut,
  registerForPushNotifications,
  registerWaliPushToken,
} from '../src/shell/duties/pushToken';
import type { PushFacility } from '../src/shell/duties/pushFacility';
import { countWaliExplore, waliUnreadCounts } from '../src/app/tabs/tabsData';
import { NotificationProvider, useNotification } from '../src/shell/notifications';
import { seenLikedKey } from '../src/shell/notifications/notificationCentre';
import { selectDeviceClient } from './device';
import { startBackendProcess, type BackendProcess, type TestMember } from './backend';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

// The toast and its neighbours can render without the native image view, which does not exist
// under Jest.
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('expo-notifications', () => ({}));

// The provider's `supabase` is whichever client the test puts on this "device".
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

/**
 * useAuth reads this variable on each call. Assigning it does not render anything, so a test that
 * changes the account must also render the provider again.
 */
let mockSignedIn: { id: string; isWali: boolean } | null = null;
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({
    session: mockSignedIn ? { user: { id: mockSignedIn.id } } : null,
    user: mockSignedIn ? { id: mockSignedIn.id } : null,
    isWali: mockSignedIn?.isWali ?? false,
  }),
}));

/**
 * These spies are shared by the whole file and handed to the provider as props. A tap on a toast
 * is checked by which of them was called and with what.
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

// The tests wait on a real backend, some of them up to 15 seconds for one step, which is more than
// Jest's default limit for a whole test.
jest.setTimeout(60_000);

let backend: BackendProcess;
let staff: SupabaseClient;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  // One backend serves all the tests and its rows stay, so each test makes members of its own and
  // looks only at their data.
  backend = await startBackendProcess();
  // The service key passes over row-level security, so this client can write rows on behalf of
  // others, such as matches, grants and notices.
  staff = backend.client({ key: backend.serviceKey });
});

afterAll(async () => {
  // Only clients that opened channels: closing an unused socket leaves a timer behind.
  for (const c of clients) if (c.getChannels().length > 0) await c.removeAllChannels();
  // The backend is unset if starting it failed, and the optional call keeps that first error from
  // being followed by a second one.
  await backend?.stop();
});

afterEach(async () => {
  mockSignedIn = null;
  // Clears the recorded calls, so a toHaveBeenCalled check cannot be met by a tap from an earlier
  // test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/**
 * Creates an account and its complete profile, the latter through the member's own client and so
 * under her own rights. The client is put on the list for the clean-up at the end.
 */
async function member(name: string): Promise<TestMember> {
  const m = await backend.makeMember();
  clients.push(m.client);
  const { error } = await m.client.from('profiles').insert({
    user_id: m.user.id,
    full_name: name,
    gender: 'sister',
    date_of_birth: '1995-01-01',
    about_me: 'Hello',
    photos: [`${backend.url}/profile-photos/${m.user.id}/photo.jpg`],
    profile_complete: true,
  });
  // The client reports a refused write in its result instead of throwing. Raised here, a failed
  // set-up stops the test at once and not in some later wait.
  if (error) throw new Error(error.message);
  return m;
}

async function matchOf(a: TestMember, b: TestMember, status = 'active'): Promise<string> {
  // The two ids are stored in sorted order, so the same pair gives the same row whichever member
  // is passed first.
  const [user1_id, user2_id] = [a.user.id, b.user.id].sort();
  const { data, error } = await staff
    .from('matches')
    .insert({ user1_id, user2_id, status })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

function Counts() {
  // The counts are shown as text, and two pressable texts call back into the context, so a test
  // can both read the provider's state and change it from outside.
  const n = useNotification();
  return (
    <>
      <Text testID="unread">{String(n.unreadCount)}</Text>
      <Text testID="requests">{String(n.requestCount)}</Text>
      <Text testID="liked">{String(n.newLikedCount)}</Text>
      <Text testID="support">{String(n.supportUnread)}</Text>
      <Text testID="mark-seen" onPress={n.markAllLikedSeen}>
        seen
      </Text>
      <Text testID="open-chat" onPress={() => n.setActiveChatMatchId(openChat)}>
        open
      </Text>
    </>
  );
}
/**
 * Read when the text is pressed, not when it renders, so a test sets it just before pressing.
 */
let openChat: string | null = null;

/** Member B's app: the provider on B's client, once its channels have joined. */
async function runAs(m: TestMember) {
  // The client has to be chosen before the render, because the provider opens its channels through
  // the forwarding module once it is mounted.
  selectDeviceClient(m.client);
  mockSignedIn = { id: m.user.id, isWali: false };
  render(
    <NotificationProvider {...navigation}>
      <Counts />
    </NotificationProvider>,
  );
  await waitFor(
    () => {
      const chans = m.client.getChannels().filter((c) => c.topic.includes(m.user.id));
      // The number is checked first because every() is true for an empty list. Waiting for the
      // joins matters too: a row written before a channel has joined could be missed.
      expect(chans.length).toBeGreaterThanOrEqual(8);
      expect(chans.every((c) => c.state === 'joined')).toBe(true);
    },
    { timeout: 10_000 },
  );
}

const count = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Without a toast the query gives null and this returns undefined, so the same helper serves
 * checks that no toast is shown.
 */
const toastTitle = () => screen.queryByTestId('in-app-toast-title')?.props.children as string | undefined;
const toastShows = (title: string) => waitFor(() => expect(toastTitle()).toBe(title), { timeout: 8000 });

describe('notification centre', () => {
  it('a like, a request and a read mark move the counts; a repeated write does not count twice', async () => {
    const [a, b, c] = await Promise.all([member('Aisha'), member('Bushra'), member('Chadia')]);
    await runAs(b);

    // A like (no note): the liked count rises and the toast opens Explore.
    await a.client
      .from('interests')
      .insert({ from_user_id: a.user.id, to_user_id: b.user.id, status: 'pending' });
    await waitFor(() => expect(count('liked')).toBe('1'), { timeout: 8000 });
    await toastShows('Aisha');
    expect(screen.getByTestId('in-app-toast-message').props.children).toBe('sent you an interest');
    // Pressing runs the toast's action and also takes it off the screen, which makes room for the
    // next one.
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    expect(navigation.onNavigateToExplore).toHaveBeenCalled();

    // A request (with a note) raises the request count once, even when the same pending row is written again.
    const { data } = await c.client
      .from('interests')
      .insert({
        from_user_id: c.user.id,
        to_user_id: b.user.id,
        status: 'pending',
        message: `Salaam, may we talk?${ENOUGH_WORDS}`,
      })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    await waitFor(() => expect(count('requests')).toBe('1'), { timeout: 8000 });
    // Writes the same note and status again. The row was pending with a note before and still is,
    // so its contribution stays 1.
    await c.client
      .from('interests')
      .update({ message: `Salaam, may we talk?${ENOUGH_WORDS}`, status: 'pending' })
      .eq('id', id);
    // Taking the request out of pending lowers the count by one. Had the repeated write counted,
    // it would stand at 2 and fall to 1, and the wait for 0 would fail.
    await staff.from('interests').update({ status: 'accepted' }).eq('id', id);
    await waitFor(() => expect(count('requests')).toBe('0'), { timeout: 8000 });

    // The badge is checked right after the press, without waiting: it clears before the ids of the
    // likers have been stored.
    act(() => screen.getByTestId('mark-seen').props.onPress());
    expect(count('liked')).toBe('0');
    // The likers' ids are read in pages after the badge clears, then kept.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(seenLikedKey(b.user.id))) ?? '[]')).toEqual([a.user.id]),
    );
  });

  it('a match toasts, a message counts and toasts, a read mark lowers the count; the open chat mutes its toast', async () => {
    const [a, b] = await Promise.all([member('Amal'), member('Basma')]);
    await runAs(b);

    // The match is made after the channels have joined, so it reaches the provider as a live
    // change and not as part of its first read.
    const matchId = await matchOf(a, b);
    await toastShows('New match!');
    expect(screen.getByTestId('in-app-toast-message').props.children).toBe('You and Amal liked each other');
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    // The third argument is the other member's id, not the reader's own.
    expect(navigation.onNavigateToChat).toHaveBeenCalledWith(matchId, 'Amal', a.user.id);

    const { data } = await staff
      .from('messages')
      .insert({ match_id: matchId, sender_id: a.user.id, content: 'Assalamu alaikum' })
      .select('id')
      .single();
    // The unread count comes from the new row itself; no chat is open yet, so the message both
    // counts and toasts.
    await waitFor(() => expect(count('unread')).toBe('1'), { timeout: 8000 });
    await waitFor(
      () => expect(screen.queryByTestId('in-app-toast-message')?.props.children).toBe('Assalamu alaikum'),
      {
        timeout: 8000,
      },
    );

    // B reads it in the chat: the count falls.
    await b.client
      .from('messages')
      .update({ is_read: true })
      .eq('id', (data as { id: string }).id);
    // The count follows the changed row. Nothing in the test tells the provider directly that the
    // message was read.
    await waitFor(() => expect(count('unread')).toBe('0'), { timeout: 8000 });

    // With that chat open, a new message still counts but raises no toast.
    await waitFor(() => expect(toastTitle()).toBeUndefined(), { timeout: 8000 });
    // The earlier toast has gone by now, so one seen after this point can only come from the
    // message sent next. The variable must be set before the press reads it.
    openChat = matchId;
    act(() => screen.getByTestId('open-chat').props.onPress());
    await staff
      .from('messages')
      .insert({ match_id: matchId, sender_id: a.user.id, content: 'Are you there?' });
    // Waiting for the count proves that the message has arrived. The extra second then gives a
    // toast that should not exist the time to appear.
    await waitFor(() => expect(count('unread')).toBe('1'), { timeout: 8000 });
    await new Promise((r) => setTimeout(r, 1000));
    expect(toastTitle()).toBeUndefined();
  });

  it('a like that meets her own like toasts "New match!" only, never the like as well', async () => {
    const [a, b] = await Promise.all([member('Maryam'), member('Omar')]);
    await runAs(b);
    // Omar liked Maryam earlier; her like back makes the match, as the browse screen does it.
    await b.client
      .from('interests')
      .insert({ from_user_id: b.user.id, to_user_id: a.user.id, status: 'pending' });
    // Her like reaches a member who has already liked her. It must not toast on its own, since the
    // match is about to be announced.
    await a.client
      .from('interests')
      .insert({ from_user_id: a.user.id, to_user_id: b.user.id, status: 'pending' });
    // Accepting works on his earlier like, so its id is looked up by the direction from him to
    // her.
    const { data: his } = await staff
      .from('interests')
      .select('id')
      .eq('from_user_id', b.user.id)
      .eq('to_user_id', a.user.id)
      .single();
    // Collects the messages seen on the way, not just the last one. A toast of the like shown
    // between the two expected ones would remain in this set.
    const seen = new Set<string>();
    const watchUntil = (message: string) =>
      waitFor(
        () => {
          // The poll runs every 50 ms and notes what is on show before it compares, so a message
          // that is not the awaited one is recorded as well.
          const now = screen.queryByTestId('in-app-toast-message')?.props.children as string | undefined;
          if (now) seen.add(now);
          expect(now).toBe(message);
        },
        { timeout: 15_000, interval: 50 },
      );
    // Called by the member who received the earlier like. The returned id of the match is used for
    // the message sent below.
    const { data: matchId } = await a.client.rpc('accept_interest', {
      p_interest_id: (his as { id: string }).id,
    });
    await watchUntil('You and Maryam liked each other');
    // The match toast has to go before the next in the queue can show.
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    // A later message toasts after whatever was queued before it: a toast of the like would show first.
    await staff.from('messages').insert({ match_id: matchId, sender_id: a.user.id, content: 'Salaam Omar' });
    await watchUntil('Salaam Omar');
    // A Set keeps the order of insertion, so this compares both the messages and their sequence.
    expect([...seen]).toEqual(['You and Maryam liked each other', 'Salaam Omar']);
  });

  it('a personal notice toasts its cleaned body; messages of other people never reach the member', async () => {
    const [a, b, c] = await Promise.all([member('Asma'), member('Badia'), member('Camila')]);
    await runAs(b);
    // A match between two others. Its message is written before the notice, so by the time the
    // notice shows, the unread count of 0 also speaks for that message.
    const foreign = await matchOf(a, c);
    await staff
      .from('messages')
      .insert({ match_id: foreign, sender_id: a.user.id, content: 'not for Badia' });
    await staff.from('user_notifications').insert({
      user_id: b.user.id,
      title: 'Eid Mubarak',
      body: '<p>Peace&nbsp;and joy &amp; blessings</p>',
      type: 'general',
    });
    await toastShows('Eid Mubarak');
    // The tags are gone, &nbsp; has become a space and &amp; an ampersand, as in the body rules
    // tested without a backend.
    expect(screen.getByTestId('in-app-toast-message').props.children).toBe('Peace and joy & blessings');
    expect(count('unread')).toBe('0');
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    expect(navigation.onNavigateToNotifications).toHaveBeenCalled();
  });

  it('the support count follows the row and toasts a rise', async () => {
    const b = await member('Bahira');
    // The chat row exists before the provider starts, so what follows is an update of a known row.
    await b.client.from('support_chats').insert({ user_id: b.user.id, status: 'open' });
    await runAs(b);
    await staff.from('support_chats').update({ unread_user: 2 }).eq('user_id', b.user.id);
    // A single update leads to 2, so the count is the value in the row and not the number of
    // changes received.
    await waitFor(() => expect(count('support')).toBe('2'), { timeout: 8000 });
    await toastShows('Mivlo Support');
    // The member cannot raise the count herself, only clear it.
    const raised = await b.client.from('support_chats').update({ unread_user: 5 }).eq('user_id', b.user.id);
    expect(raised.error).not.toBeNull();
    await b.client.from('support_chats').update({ unread_user: 0 }).eq('user_id', b.user.id);
    // Her own clearing comes back through the row like the change by staff did.
    await waitFor(() => expect(count('support')).toBe('0'), { timeout: 8000 });
  });
});

describe('a guardian', () => {
  it('gets a toast for a message in a chat he was admitted to, also one admitted while signed in; its tap opens that chat', async () => {
    // The guardian gets an account without a member's profile, so member() is not used and his
    // client has to be listed for the clean-up by hand.
    const wali = await backend.makeMember();
    clients.push(wali.client);
    const [ward, suitor, second] = await Promise.all([member('Ruqayya'), member('Omar'), member('Hamza')]);
    await staff
      .from('wali_profiles')
      .insert({ user_id: wali.user.id, full_name: 'Yusuf Karim', relationship: 'father' });
    // The link to his ward does not open her chats by itself. Each chat needs a wali_chat_access
    // row, whose time is handed on when the toast is tapped.
    await staff.from('walis').insert({ user_id: ward.user.id, wali_user_id: wali.user.id, status: 'active' });
    const matchId = await matchOf(ward, suitor);
    // A fixed time lets the test check exactly which grant reaches the navigation callback.
    const grantedAt = '2027-01-01T10:00:00.000Z';
    await staff
      .from('wali_chat_access')
      .insert({ match_id: matchId, wali_user_id: wali.user.id, granted_at: grantedAt });

    selectDeviceClient(wali.client);
    mockSignedIn = { id: wali.user.id, isWali: true };
    render(
      <NotificationProvider {...navigation}>
        <Counts />
      </NotificationProvider>,
    );
    // Looks the channel up afresh on each call, since the provider replaces it when his chats
    // change. The topic is matched by its beginning because the rest varies.
    const messagesChannel = () =>
      wali.client
        .getChannels()
        .filter((c) => c.topic.startsWith(`realtime:msg-notifications-wali-${wali.user.id}`));
    // Comparing with a list of one also rules out a second channel, which could bring the same
    // message twice.
    await waitFor(() => expect(messagesChannel().map((c) => c.state)).toEqual(['joined']), {
      timeout: 10_000,
    });

    await suitor.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'Salaam to all',
      p_message_type: 'text',
    });
    await toastShows('Omar in group chat');
    expect(screen.getByTestId('in-app-toast-message').props.children).toBe('Salaam to all');
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    expect(navigation.onNavigateToWaliChat).toHaveBeenCalledWith(matchId, 'Omar', expect.any(String));
    // Compared as instants, because the database may write the same moment in another form, for
    // example with +00:00 where the test has Z.
    expect(Date.parse(navigation.onNavigateToWaliChat.mock.calls[0][2])).toBe(Date.parse(grantedAt));
    // His own chats are not counted as a member's.
    expect(count('unread')).toBe('0');
    // The first toast must be off the screen before the second chat is tested.
    await waitFor(() => expect(toastTitle()).toBeUndefined(), { timeout: 8000 });

    // A chat he is admitted to while signed in moves his channel to it.
    const laterMatch = await matchOf(ward, second);
    // Kept as text, to recognise below that the channel with the old set of chats is gone.
    const before = messagesChannel()[0].topic;
    await staff.from('wali_chat_access').insert({ match_id: laterMatch, wali_user_id: wali.user.id });
    await waitFor(
      () => {
        const now = messagesChannel();
        // Both conditions are needed before sending: the old channel has been left and exactly one
        // new one has joined. In between, a message could be missed.
        expect(now.map((c) => c.topic)).not.toContain(before);
        expect(now.map((c) => c.state)).toEqual(['joined']);
      },
      { timeout: 10_000 },
    );
    await ward.client.rpc('send_chat_message', {
      p_match_id: laterMatch,
      p_content: 'Hamza, meet my father',
      p_message_type: 'text',
    });
    await toastShows('Ruqayya in group chat');
    fireEvent.press(screen.getByTestId('in-app-toast-press'));
    // The spy still holds the call for the first chat, so the last call is the one to check. No
    // grant time was given for this chat, hence any string is accepted.
    expect(navigation.onNavigateToWaliChat).toHaveBeenLastCalledWith(
      laterMatch,
      'Ruqayya',
      expect.any(String),
    );
  });
});

describe('a guardian whose role is known after sign-in', () => {
  it("joins each of his channels once: the role starts only his grants' channel", async () => {
    const wali = await backend.makeMember();
    clients.push(wali.client);
    const [ward, suitor] = await Promise.all([member('Safiya'), member('Idris')]);
    await staff
      .from('wali_profiles')
      .insert({ user_id: wali.user.id, full_name: 'Harun Said', relationship: 'father' });
    await staff.from('walis').insert({ user_id: ward.user.id, wali_user_id: wali.user.id, status: 'active' });
    const matchId = await matchOf(ward, suitor);
    await staff.from('wali_chat_access').insert({ match_id: matchId, wali_user_id: wali.user.id });

    selectDeviceClient(wali.client);
    // Signed in before his profile read says he is a guardian.
    mockSignedIn = { id: wali.user.id, isWali: false };
    // A function, so that rerender gets a new element. React skips the work for an element that is
    // the very same object, and the changed sign-in would go unnoticed.
    const tree = () => (
      <NotificationProvider {...navigation}>
        <Counts />
      </NotificationProvider>
    );
    const view = render(tree());
    // His channels have settled (none still joining); states and topics are compared as text.
    await waitFor(() => expect(wali.client.getChannels().length).toBeGreaterThan(0), { timeout: 10_000 });
    // The wait above for at least one channel is needed first, because an empty list has none
    // joining and would pass here at once.
    await waitFor(
      () =>
        expect(
          wali.client
            .getChannels()
            .filter((c) => c.state === 'joining')
            .map((c) => c.topic),
        ).toEqual([]),
      { timeout: 10_000 },
    );
    const first = wali.client.getChannels();

    // The user id stays the same and only the role changes, as when a profile read finishes after
    // sign-in.
    mockSignedIn = { id: wali.user.id, isWali: true };
    view.rerender(tree());
    const grants = () =>
      wali.client
        .getChannels()
        .filter((c) => c.topic.startsWith(`realtime:msg-notifications-wali-${wali.user.id}`));
    await waitFor(() => expect(grants().map((c) => c.state)).toEqual(['joined']), { timeout: 10_000 });
    // The channels of the first start are the same objects: none was left and joined again; the only new
    // ones are his grants' and his chats' messages.
    const now = wali.client.getChannels();
    expect(first.filter((ch) => !now.includes(ch)).map((ch) => ch.topic)).toEqual([]);
    const added = now.filter((c) => !first.includes(c)).map((c) => c.topic);
    expect(added.filter((t) => !/wali-grants-notif|msg-notifications-wali/.test(t))).toEqual([]);

    await suitor.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'Salaam, Harun',
      p_message_type: 'text',
    });
    // The late role must lead to a working channel: the message from the chat granted before
    // sign-in arrives as a toast.
    await toastShows('Idris in group chat');
  });
});

describe('a sign-out', () => {
  it("drops the member's queued toasts: neither the signed-out screen nor the next account sees them", async () => {
    const [a, b, c] = await Promise.all([member('Amina'), member('Basira'), member('Camila')]);
    // The match is made before the provider renders, so no match toast stands in the queue ahead
    // of the messages.
    const matchId = await matchOf(a, b);
    selectDeviceClient(b.client);
    mockSignedIn = { id: b.user.id, isWali: false };
    // A new element each time, so the provider renders again with the new account.
    const tree = () => (
      <NotificationProvider {...navigation}>
        <Counts />
      </NotificationProvider>
    );
    const { rerender } = render(tree());
    await waitFor(
      () => {
        const chans = b.client.getChannels().filter((ch) => ch.topic.includes(b.user.id));
        expect(chans.length).toBeGreaterThanOrEqual(8);
        expect(chans.every((ch) => ch.state === 'joined')).toBe(true);
      },
      { timeout: 10_000 },
    );
    // The inserts are awaited one after another, which fixes their order: the first message is on
    // show while the second and third wait behind it.
    for (const n of [1, 2, 3])
      await staff
        .from('messages')
        .insert({ match_id: matchId, sender_id: a.user.id, content: `Amina's chat ${n}` });
    await waitFor(
      () => expect(screen.queryByTestId('in-app-toast-message')?.props.children).toBe("Amina's chat 1"),
      { timeout: 8000 },
    );

    mockSignedIn = null;
    // The check that follows does not wait. The toast on show has to be gone with the render that
    // signs the member out.
    rerender(tree());
    expect(toastTitle()).toBeUndefined();

    // The next account's client must be on the device before the render, or the provider would
    // open its channels through the previous member's client.
    selectDeviceClient(c.client);
    mockSignedIn = { id: c.user.id, isWali: false };
    rerender(tree());
    // Waiting for the new channels gives a leftover from the old queue the time to appear, so that
    // its absence below means something.
    await waitFor(
      () => {
        const chans = c.client.getChannels().filter((ch) => ch.topic.includes(c.user.id));
        expect(chans.length).toBeGreaterThanOrEqual(8);
        expect(chans.every((ch) => ch.state === 'joined')).toBe(true);
      },
      { timeout: 10_000 },
    );
    expect(toastTitle()).toBeUndefined();
    expect(navigation.onNavigateToChat).not.toHaveBeenCalled();
  });

  it('ends the ring her routing set, so the next account can neither see nor answer it', async () => {
    const [a, b, c] = await Promise.all([member('Amira'), member('Bayyina'), member('Cala')]);
    await matchOf(a, b);
    selectDeviceClient(b.client);
    // Runs the routing without the provider: it takes the user id and returns the function that
    // ends it.
    const stop = startRouting(b.user.id);
    // The ring is sent only once the channel has joined, since a listener that is not yet
    // subscribed could miss it.
    await waitFor(
      () =>
        expect(b.client.getChannels().find((ch) => ch.topic === `realtime:call-${b.user.id}`)?.state).toBe(
          'joined',
        ),
      { timeout: 10_000 },
    );
    await createCallSignalling(() => a.client).sendCallSignal(b.user.id, {
      type: 'incoming',
      roomID: 'room-of-bayyina',
      callerID: a.user.id,
      callerName: 'Amira',
      callerPhoto: null,
      isVideoCall: false,
    });
    await waitFor(() => expect(getPendingCall(b.user.id)?.roomID).toBe('room-of-bayyina'), { timeout: 8000 });
    // The pending call belongs to the account it was set for, so asking with another id gives null
    // while the call is still there.
    expect(getPendingCall(c.user.id)).toBeNull();

    stop();
    // Asked without an id, the ring would be returned whoever owned it. null therefore means that
    // it has really been cleared, not just hidden from an account.
    expect(getPendingCall()).toBeNull();
  });
});

describe('call signals', () => {
  // The room is made from the first 8 characters of the caller's id, so a ring and a cancel built
  // for the same member name the same call unless a field is overridden.
  const ring = (from: TestMember, over: Partial<CallSignal> = {}): CallSignal => ({
    type: 'incoming',
    roomID: `room-${from.user.id.slice(0, 8)}`,
    callerID: from.user.id,
    callerName: 'Caller',
    callerPhoto: null,
    isVideoCall: false,
    ...over,
  });

  /** B's call listener with a pending-call cell; resolves once the channel has joined. */
  async function listenAs(m: TestMember) {
    const signalling = createCallSignalling(() => m.client);
    let pending: CallSignal | null = null;
    // Records what the channel delivers, before the caller check and the cancel rule. With it a
    // test can tell a signal that was ignored from one that has not arrived.
    const heard: CallSignal[] = [];
    const stopRaw = signalling.listenForCallSignals(m.user.id, (s) => heard.push(s));
    const stop = startCallListener(m.user.id, {
      listen: signalling.listenForCallSignals,
      canCall: signalling.canCall,
      pending: { get: () => pending, set: (s) => (pending = s) },
    });
    // Resolving earlier would let a test send into a channel that nobody has joined yet.
    await waitFor(
      () =>
        expect(m.client.getChannels().find((c) => c.topic === `realtime:call-${m.user.id}`)?.state).toBe(
          'joined',
        ),
      { timeout: 10_000 },
    );
    return {
      pending: () => pending,
      heard,
      // There are two subscriptions on this call channel, the listener and the recorder, and both
      // have to be ended.
      stop: () => {
        stop();
        stopRaw();
      },
    };
  }

  it('a match rings, a cancel for another room is ignored, the right cancel clears it; the push carries no token leak', async () => {
    const [a, b] = await Promise.all([member('Afaf'), member('Bilqis')]);
    // The match is what allows the caller to ring; the non-match test below makes the same calls
    // without one.
    await matchOf(a, b);
    await staff
      .from('profiles')
      .update({ push_token: 'ExponentPushToken[bilqis-device]' })
      .eq('user_id', b.user.id);
    // A cannot read B's push token herself.
    const peek = await a.client.from('profiles').select('push_token').eq('user_id', b.user.id);
    // Row-level security leaves out rows that she may not read, so the answer is an empty list and
    // not an error.
    expect(peek.data).toEqual([]);

    const bSide = await listenAs(b);
    const aSignal = createCallSignalling(() => a.client);
    // One send has two effects: the signal on the callee's channel and a push to her device.
    await aSignal.sendCallSignal(b.user.id, ring(a, { isVideoCall: true }));
    await waitFor(() => expect(bSide.pending()?.roomID).toBe(`room-${a.user.id.slice(0, 8)}`), {
      timeout: 8000,
    });

    await waitFor(
      async () => {
        // The backend's list covers all the tests in the file, so the pushes are narrowed to this
        // device's token.
        const pushes = (await backend.pushes()).filter((p) => p.to === 'ExponentPushToken[bilqis-device]');
        expect(pushes).toHaveLength(1);
        expect(pushes[0]).toMatchObject({
          title: 'Afaf',
          body: 'Incoming video call',
          priority: 'high',
          categoryId: 'call',
          data: { type: 'incoming_call', callerID: a.user.id, isVideoCall: true },
        });
      },
      { timeout: 8000 },
    );

    await aSignal.sendCallSignal(b.user.id, ring(a, { type: 'cancel', roomID: 'some-other-room' }));
    // Waits until the recorder has the cancel. Only then does a call that is still pending show
    // that the cancel was ignored and not merely late.
    await waitFor(() => expect(bSide.heard.filter((s) => s.type === 'cancel')).toHaveLength(1), {
      timeout: 8000,
    });
    expect(bSide.pending()).not.toBeNull();
    await aSignal.sendCallSignal(b.user.id, ring(a, { type: 'cancel' }));
    await waitFor(() => expect(bSide.pending()).toBeNull(), { timeout: 8000 });
    // Only "incoming" is pushed.
    expect((await backend.pushes()).filter((p) => p.to === 'ExponentPushToken[bilqis-device]')).toHaveLength(
      1,
    );
    bSide.stop();
  });

  it('a match posing as another match rings under her own id and name; another match cannot cancel it', async () => {
    const [b, a, c] = await Promise.all([member('Bushra'), member('Asiya'), member('Chadia')]);
    await matchOf(a, b);
    await matchOf(c, b);
    const bSide = await listenAs(b);
    // The sender uses her own client but fills in another match's id and name. Being matched with
    // the callee, she is allowed to ring at all.
    await createCallSignalling(() => c.client).sendCallSignal(
      b.user.id,
      ring(c, { callerID: a.user.id, callerName: 'Asiya', roomID: 'room-posing' }),
    );
    await waitFor(() => expect(bSide.pending()?.roomID).toBe('room-posing'), { timeout: 8000 });
    // The callee sees the sender's real id and name, so the claims in the payload have been
    // replaced on the way. senderID carries the same id as callerID.
    expect(bSide.pending()).toMatchObject({ callerID: c.user.id, callerName: 'Chadia', senderID: c.user.id });

    // A's cancel for that room names A's call, not C's, so C's call keeps ringing.
    await createCallSignalling(() => a.client).sendCallSignal(
      b.user.id,
      ring(a, { type: 'cancel', roomID: 'room-posing' }),
    );
    // The cancel has to be seen arriving before the next check, as in the test above.
    await waitFor(() => expect(bSide.heard.filter((s) => s.type === 'cancel')).toHaveLength(1), {
      timeout: 8000,
    });
    // The room is the same but the caller differs, and a cancel has to match on both.
    expect(bSide.pending()?.roomID).toBe('room-posing');
    bSide.stop();
  });

  it('a forged ring from a non-match is refused by the channel, by the callee and by the push function', async () => {
    const [b, c, d] = await Promise.all([member('Bayan'), member('Dalia'), member('Dunya')]);
    await staff
      .from('profiles')
      .update({ push_token: 'ExponentPushToken[bayan-device]' })
      .eq('user_id', b.user.id);
    // She listens first, so that the empty list below cannot be explained by a channel that was
    // not joined.
    const bSide = await listenAs(b);

    const stranger = createCallSignalling(() => c.client);
    // A refused send does not raise for the sender, so the refusal is checked on the callee's
    // side.
    await stranger.sendCallSignal(b.user.id, ring(c));
    // Even one naming an allowed caller that is not the sender's own id gets nowhere without a match.
    await stranger.sendCallSignal(b.user.id, ring(c, { callerID: d.user.id }));
    // Calls the push function directly, without the signalling code, to check that the function
    // itself refuses a caller who has no match.
    const pushed = await c.client.functions.invoke('call-push', {
      body: { calleeId: b.user.id, signal: ring(c) },
    });
    expect(pushed.error).not.toBeNull();

    // Nobody may listen on another member's call channel.
    const eavesdrop = c.client.channel(`call-${b.user.id}`, { config: { private: true } });
    const status = await new Promise<string>((resolve) => {
      eavesdrop.subscribe((s) => {
        // CLOSED is passed over because it does not say whether the join was allowed. The promise
        // takes the first status that does, such as CHANNEL_ERROR or SUBSCRIBED.
        if (s !== 'SUBSCRIBED' && s !== 'CLOSED') resolve(s);
        if (s === 'SUBSCRIBED') resolve(s);
      });
    });
    expect(status).toBe('CHANNEL_ERROR');
    // Removes the failed channel, which the client would otherwise keep and try to join again.
    await c.client.removeChannel(eavesdrop);

    // Something that should not happen cannot be waited for, so the test allows a fixed 1.5
    // seconds for a signal or a push to come through.
    await new Promise((r) => setTimeout(r, 1500));
    expect(bSide.heard).toEqual([]);
    expect(bSide.pending()).toBeNull();
    expect((await backend.pushes()).filter((p) => p.to === 'ExponentPushToken[bayan-device]')).toEqual([]);

    // The callee's own check also refuses a caller it has no link to.
    expect(await createCallSignalling(() => b.client).canCall(c.user.id)).toBe(false);
    bSide.stop();
  });
});

describe('push token', () => {
  // Stands in for the device's push functions: permission and status follow granted, and getToken
  // gives the chosen token. The listeners do nothing, because these tests are about storing the
  // token.
  const device = (token: string | null, granted = true): PushFacility => ({
    permission: jest.fn(async () => granted),
    status: jest.fn(async () => (granted ? ('granted' as const) : ('undetermined' as const))),
    getToken: jest.fn(async () => token),
    onTap: () => () => undefined,
    onReceive: () => () => undefined,
    installForegroundRule: () => undefined,
  });
  // Read through the member's own client, which may see her own token although other members may
  // not.
  const storedToken = async (m: TestMember) =>
    (
      (await m.client.from('profiles').select('push_token').eq('user_id', m.user.id).single()).data as {
        push_token: string | null;
      }
    ).push_token;

  it("registers the device token once, and sign-out takes exactly this device's token off the account", async () => {
    const m = await member('Hafsa');
    // Without permission nothing is stored, and the registration ends without raising.
    await registerForPushNotifications(m.user.id, { client: m.client, facility: device(null, false) });
    expect(await storedToken(m)).toBeNull();

    await registerForPushNotifications(m.user.id, {
      client: m.client,
      facility: device('ExponentPushToken[hafsa-1]'),
    });
    expect(await storedToken(m)).toBe('ExponentPushToken[hafsa-1]');

    // Only the client is passed, so the token to remove must be the one remembered from the
    // registration above.
    await clearPushTokenOnSignOut(m.client);
    expect(await storedToken(m)).toBeNull();

    // A token another device registered since is left alone.
    await registerForPushNotifications(m.user.id, {
      client: m.client,
      facility: device('ExponentPushToken[hafsa-1]'),
    });
    // Plays a second device by writing another token straight into the row, behind the back of
    // this device's registration.
    await m.client
      .from('profiles')
      .update({ push_token: 'ExponentPushToken[hafsa-2]' })
      .eq('user_id', m.user.id);
    await clearPushTokenOnSignOut(m.client);
    // Sign-out compares before it clears: the row holds the second token, this device registered
    // the first, so the row stays as it is.
    expect(await storedToken(m)).toBe('ExponentPushToken[hafsa-2]');
  });

  it('a guardian: his token stays his own, the link lets them ring each other, and his badges count', async () => {
    const wali = await backend.makeMember();
    clients.push(wali.client);
    const ward = await member('Ruqayya');
    await staff
      .from('wali_profiles')
      .insert({ user_id: wali.user.id, full_name: 'Yusuf Karim', relationship: 'father' });
    await staff.from('walis').insert({ user_id: ward.user.id, wali_user_id: wali.user.id, status: 'active' });
    // The token goes into wali_profiles, not into profiles, which the next read confirms through
    // his own client.
    await registerWaliPushToken(wali.user.id, {
      client: wali.client,
      facility: device('ExponentPushToken[yusuf]'),
    });
    const own = await wali.client
      .from('wali_profiles')
      .select('push_token')
      .eq('user_id', wali.user.id)
      .single();
    expect((own.data as { push_token: string }).push_token).toBe('ExponentPushToken[yusuf]');
    // His ward sees his name, never his token.
    expect(
      (await ward.client.from('wali_profiles').select('push_token').eq('user_id', wali.user.id)).data,
    ).toEqual([]);
    const shown = await ward.client
      .from('wali_public_profiles')
      .select('*')
      .eq('user_id', wali.user.id)
      .single();
    expect(shown.data).toMatchObject({ full_name: 'Yusuf Karim' });
    // The query asked for all columns, so a missing push_token means that the view does not offer
    // it at all.
    expect(shown.data).not.toHaveProperty('push_token');
    // And the guardian link lets them ring each other.
    expect(await createCallSignalling(() => ward.client).canCall(wali.user.id)).toBe(true);
    await clearPushTokenOnSignOut(wali.client);

    // His badges: undecided interests to his ward, and unread messages of chats he was admitted to.
    const suitor = await member('Omar');
    // countWaliExplore takes no client and reads through the app's shared one, so his client must
    // be on the device first.
    selectDeviceClient(wali.client);
    const { data: interest } = await suitor.client
      .from('interests')
      .insert({ from_user_id: suitor.user.id, to_user_id: ward.user.id, status: 'pending' })
      .select('id')
      .single();
    expect(await countWaliExplore()).toBe(1);
    // He decides through a row of his own, and the interest itself stays pending. The badge still
    // falls from 1 to 0, because it leaves out what he has already acted on.
    await staff.from('wali_actions').insert({
      wali_user_id: wali.user.id,
      interest_id: (interest as { id: string }).id,
      action: 'declined',
    });
    expect(await countWaliExplore()).toBe(0);

    const matchId = await matchOf(ward, suitor);
    await staff
      .from('messages')
      .insert({ match_id: matchId, sender_id: suitor.user.id, content: 'Before his time' });
    // The times put the rows in order without any sleeping: the first message now, the grant one
    // second later, the text after two seconds and the system row after three.
    const grantedAt = new Date(Date.now() + 1000).toISOString();
    await staff
      .from('wali_chat_access')
      .insert({ match_id: matchId, wali_user_id: wali.user.id, granted_at: grantedAt });
    await staff.from('messages').insert([
      {
        match_id: matchId,
        sender_id: suitor.user.id,
        content: 'Salaam',
        message_type: 'text',
        created_at: new Date(Date.now() + 2000).toISOString(),
      },
      {
        match_id: matchId,
        sender_id: ward.user.id,
        content: 'joined',
        message_type: 'system',
        created_at: new Date(Date.now() + 3000).toISOString(),
      },
    ]);
    // Counting from an earlier last look still counts nothing older than the grant, and no system row.
    const counts = await waliUnreadCounts(wali.client, new Map([[matchId, '2000-01-01T00:00:00Z']]));
    // All three messages are later than the last look passed in. The first is older than the grant
    // and the third is a system row, which leaves 1.
    expect([...(counts ?? [])]).toEqual([[matchId, 1]]);
    // Asking from an earlier time still returns nothing older than the grant.
    const { data: seen } = await wali.client.rpc('get_wali_chat_messages', {
      p_match_id: matchId,
      p_granted_at: '2000-01-01T00:00:00Z',
    });
    // The time sent by the caller cannot reach back before the stored grant, so the first message
    // is missing here too. The system row is shown to him although it does not count as unread.
    expect((seen as { message_type: string }[]).map((m) => m.message_type)).toEqual(['text', 'system']);
    // The member chat's rows are his to read only within the grant.
    expect((await wali.client.from('messages').select('content').eq('match_id', matchId)).data).toHaveLength(
      2,
    );
    // The ward has sent one message in this chat, so there is a row that a member outside the
    // match could have been given.
    expect(await outsiderReads(ward)).toEqual([]);
  });
});

/** What a member outside the match can read of it: nothing. */
async function outsiderReads(of: TestMember) {
  // A fresh member on each call, with no match or link to anyone, so what she can read shows the
  // rule for outsiders.
  const other = await member('Outsider');
  // The query asks for the sender's messages directly and relies on the database to hold them
  // back, not on a filter in the app.
  const { data } = await other.client.from('messages').select('id').eq('sender_id', of.user.id);
  return data ?? [];
}
