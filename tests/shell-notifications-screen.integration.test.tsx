// The notifications screen against the local backend: merged and grouped by day, pages of 20, read marks,
// the device cache and the links of notices.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, SectionList } from 'react-native';

import { NotificationsScreen } from '../src/shell/screens/NotificationsScreen';
import {
  groupByDate,
  notificationsCacheKey,
  type DaySection,
  type NotificationItem,
} from '../src/shell/screens/notificationsData';
import { selectDeviceClient } from './device';
import { startBackendProcess, type BackendProcess, type TestMember } from './backend';

// Images render nothing here, so no test depends on the native image view.
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// Jest hoists this call above the imports, so the factory loads ./device itself with require
// instead of using the imported binding.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
/**
 * Jest lets a hoisted factory refer to an outer variable only when its name starts with "mock", so
 * the prefix has to stay. It is read on each useAuth call, which lets memberOnDevice set it after
 * the mock is in place but before the screen renders.
 */
let mockUserId: string | null = null;
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({ user: mockUserId ? { id: mockUserId } : null }),
}));

// One test chains several waits of 8 to 10 seconds each, which Jest's default limit of 5 seconds
// would cut short.
jest.setTimeout(60_000);

let backend: BackendProcess;
let staff: SupabaseClient;

beforeAll(async () => {
  backend = await startBackendProcess();
  staff = backend.client({ key: backend.serviceKey });
});
// The optional call covers a failed start: backend is then still unset, and a plain call would add
// a second error on top of the real one.
afterAll(() => backend?.stop());
afterEach(async () => {
  // The device cache and the "already seen" state would otherwise leak into the next test.
  // Clearing happens after a whole test, so a screen opened twice within one test still finds what
  // the first opening stored.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

const DAY = 86_400_000;
/**
 * Built from local date parts, because the day groups follow the device's time zone and not UTC.
 */
const midnight = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/**
 * Creates a member with a profile and makes them the signed-in user of the device. It has to run
 * before openScreen, since the screen takes both its client and its user id from what is set here.
 * The insert reports failure in its result rather than by throwing, so the error is rethrown by
 * hand.
 */
async function memberOnDevice(): Promise<TestMember> {
  const m = await backend.makeMember();
  const { error } = await m.client.from('profiles').insert({ user_id: m.user.id, full_name: 'Noor' });
  if (error) throw new Error(error.message);
  selectDeviceClient(m.client);
  mockUserId = m.user.id;
  return m;
}

/**
 * The helpers below read the data handed to the SectionList and not the rendered rows, because a
 * virtualized list may render only part of its rows and counts such as 45 would then be wrong.
 */
const list = () => screen.UNSAFE_getByType(SectionList);
const sections = () => list().props.sections as DaySection[];
const shownIds = () => sections().flatMap((s) => s.data.map((i) => i.id));

/**
 * Resolves once the list exists, which can be before its rows have loaded. Callers therefore wait
 * on shownIds before they check any content.
 */
async function openScreen() {
  const view = render(<NotificationsScreen />);
  await screen.findByTestId('notifications-list', {}, { timeout: 10_000 });
  return view;
}

describe('notifications screen', () => {
  it('groups by day, pages by 20, hides expired notices and marks every notice read', async () => {
    const m = await memberOnDevice();
    const today = midnight();
    // Rows 0 to 4 lie a few milliseconds after 00:10 today and rows 5 to 9 just before 23:50
    // yesterday. Rows 10 to 44 run from 11:50 back to 11:16 three days ago; staying near noon
    // keeps them on one date even if the clocks shift by an hour in between.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      user_id: m.user.id,
      title: `Notice ${i}`,
      body: 'Plain words',
      type: 'info',
      // 5 today (from 00:10 on), 5 yesterday (up to 23:50), the rest on older days.
      created_at: new Date(
        i < 5
          ? today + 10 * 60_000 + i
          : i < 10
            ? today - 10 * 60_000 - i
            : today - 3 * DAY + 12 * 3_600_000 - i * 60_000,
      ).toISOString(),
    }));
    // Created now but expired a minute ago, so it would add a 46th notice if expiry were ignored.
    // The other rows have no expires_at, hence the spread and the cast to their type.
    rows.push({
      user_id: m.user.id,
      title: 'Expired',
      body: '',
      type: 'warning',
      created_at: new Date().toISOString(),
      ...{ expires_at: new Date(Date.now() - 60_000).toISOString() },
    } as (typeof rows)[number]);
    const { error } = await staff.from('user_notifications').insert(rows);
    if (error) throw new Error(error.message);

    await openScreen();
    await waitFor(() => expect(shownIds()).toHaveLength(20), { timeout: 10_000 });
    // Uses the same locale and format as the expected heading, so the test holds on whatever day
    // it runs. The first page of 20 is filled by 5 from today, 5 from yesterday and 10 of the 35
    // older rows.
    const older = new Date(today - 3 * DAY).toLocaleDateString('en', { month: 'long', day: 'numeric' });
    expect(sections().map((s) => [s.title, s.data.length])).toEqual([
      ['Today', 5],
      ['Yesterday', 5],
      [older, 10],
    ]);
    expect(shownIds()).not.toContain(expect.stringContaining('Expired'));
    expect(sections()[0].data.every((i) => i.isNew)).toBe(true);

    // The handler is called directly because nothing scrolls in the test renderer. The count is
    // read right after act without waiting, so the next page has to come from rows already loaded:
    // 20, 40, then 45, and a further call changes nothing.
    act(() => list().props.onEndReached());
    expect(shownIds()).toHaveLength(40);
    act(() => list().props.onEndReached());
    expect(shownIds()).toHaveLength(45);
    act(() => list().props.onEndReached());
    expect(shownIds()).toHaveLength(45);

    // Every unread notice, the expired one included, is marked read on the backend.
    await waitFor(
      async () => {
        // With head set, the query returns the exact count without any rows.
        const { count } = await m.client
          .from('user_notifications')
          .select('id', { count: 'exact', head: true })
          .eq('is_read', false);
        expect(count).toBe(0);
      },
      { timeout: 8000 },
    );
    // The cache is expected to hold the full 45 and not just the first page. A missing entry reads
    // as an empty array and fails on the length.
    const cached = JSON.parse(
      (await AsyncStorage.getItem(notificationsCacheKey(m.user.id))) ?? '[]',
    ) as NotificationItem[];
    expect(cached).toHaveLength(45);
    expect(cached.some((c) => c.title === 'Expired')).toBe(false);
  });

  it('shows announcements made since the member joined, flags them new once per device, and a live notice on top', async () => {
    const m = await memberOnDevice();
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    // One row fails on age, being 30 days older than the membership, and one on is_active, which
    // leaves a single announcement to show.
    const made = await staff.from('announcements').insert([
      {
        title: 'Before you joined',
        body: 'Old news',
        type: 'info',
        is_active: true,
        created_at: at(-30 * DAY),
        button_text: null,
        button_url: null,
      },
      {
        title: 'Ramadan hours',
        body: '<p>Support runs <b>late</b></p>',
        type: 'promotion',
        is_active: true,
        created_at: at(0),
        button_text: 'Read',
        button_url: 'https://mivlo.app/r',
      },
      {
        title: 'Hidden',
        body: 'Off',
        type: 'info',
        is_active: false,
        created_at: at(0),
        button_text: null,
        button_url: null,
      },
    ]);
    expect(made.error).toBeNull();
    const view = await openScreen();
    await waitFor(() => expect(shownIds()).toHaveLength(1), { timeout: 10_000 });
    expect(sections()[0].data[0]).toMatchObject({
      title: 'Ramadan hours',
      isNew: true,
      button_url: 'https://mivlo.app/r',
    });

    // The stub keeps the press from reaching the platform's real link handler and records the
    // address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByText('Read'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://mivlo.app/r'));

    // A live notice arrives at the top, flagged new, and is marked read at once.
    await waitFor(() => expect(m.client.getChannels().some((c) => c.state === 'joined')).toBe(true), {
      timeout: 8000,
    });
    // Inserted only after a channel has joined, since a change made earlier would not be delivered
    // to it. The notice has no button, so its link has to be found in the body text, ending before
    // the word "then".
    await staff.from('user_notifications').insert({
      user_id: m.user.id,
      title: 'Just now',
      body: 'See https://mivlo.app/x then',
      type: 'general',
    });
    await waitFor(() => expect(sections()[0].data[0]).toMatchObject({ title: 'Just now', isNew: true }), {
      timeout: 8000,
    });
    expect(screen.getByText('Tap to open →')).toBeTruthy();
    fireEvent.press(screen.getByText('Just now'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://mivlo.app/x'));
    view.unmount();

    // The next load on this device no longer flags the announcement.
    await openScreen();
    await waitFor(() => expect(shownIds()).toHaveLength(2), { timeout: 10_000 });
    // Both fall under today, newest first. The notice has lost its flag because it was marked read
    // on arrival, the announcement because this device has shown it before.
    expect(sections()[0].data.map((i) => [i.title, i.isNew])).toEqual([
      ['Just now', false],
      ['Ramadan hours', false],
    ]);
  });

  it('refuses to open a link that is not https', async () => {
    const m = await memberOnDevice();
    await staff.from('user_notifications').insert({
      user_id: m.user.id,
      title: 'Offer',
      body: "<p>Tap <a href='http://example.test/deal'>here</a></p>",
      type: 'promotion',
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    open.mockClear();
    await openScreen();
    await waitFor(() => expect(shownIds()).toHaveLength(1), { timeout: 10_000 });
    // The database assigns the id, so the test takes it from the loaded list.
    fireEvent.press(screen.getByTestId(`notification-${shownIds()[0]}`));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Unable to open link', undefined, undefined));
    // Checked after the alert has appeared; any earlier it would pass simply because the press was
    // still being handled.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('groupByDate', () => {
  const item = (id: string, at: Date): NotificationItem => ({
    id,
    title: id,
    body: '',
    type: 'general',
    created_at: at.toISOString(),
    image_url: null,
    button_text: null,
    button_url: null,
    expires_at: null,
    isNew: false,
  });
  // Answers "Yesterday" for any key other than today's, which is enough as older days get a
  // formatted date.
  const t = (k: string) => (k === 'notifications.today' ? 'Today' : 'Yesterday');

  it('puts 00:10 today under Today, 23:50 yesterday under Yesterday, older ones under their date', () => {
    // Months count from zero, so 2 is March. Passing now in fixes the day, and 23:50 on the 6th is
    // just 9 h 10 min earlier, which shows that calendar days decide and not elapsed hours.
    const now = new Date(2027, 2, 7, 9, 0);
    const got = groupByDate(
      [
        item('a', new Date(2027, 2, 7, 0, 10)),
        item('b', new Date(2027, 2, 6, 23, 50)),
        item('c', new Date(2027, 2, 5, 12, 0)),
        item('d', new Date(2027, 2, 5, 8, 0)),
      ],
      t,
      { now, language: 'en' },
    );
    expect(got.map((s) => [s.title, s.data.map((i) => i.id)])).toEqual([
      ['Today', ['a']],
      ['Yesterday', ['b']],
      ['March 5', ['c', 'd']],
    ]);
  });
});
