// The member's guardian-activity screen against the backend: how the interests she received fall into the
// three tabs by her guardian's verdicts, her visibility switches (a failed write is said and undone), removing
// her guardian, and the way in from her profile tab.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import { viewerProfile } from '../local-backend/seed/population';
import { WaliActionsScreen } from '../src/guardian/WaliActionsScreen';
import { nodeFetch, startBackendProcess, type BackendProcess } from './backend';
import { backendAddress, selectDeviceClient } from './device';

// Babel-jest lifts these mocks above the imports, so their factories must require './device'
// themselves and can't use the imported names.
jest.mock('expo-notifications', () => ({}));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
jest.mock('../src/shell/duties/pushFacility', () => ({ getPushFacility: () => null }));
jest.mock('../src/shell/notifications', () => ({ useNotification: () => ({ supportUnread: 0 }) }));
type Button = { text: string; style?: string; onPress?: () => void };
/**
 * The mock prefix is required: babel-jest lets a lifted factory refer to outside variables only
 * when their names begin that way.
 */
const mockAlerts: { title: string; message?: string; buttons?: Button[] }[] = [];
// Alerts are recorded with their buttons and not shown, so a test can read the text and call a
// button's handler itself. confirm answers yes without asking.
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: Button[]) =>
    mockAlerts.push({ title, message, buttons }),
  confirm: async () => true,
}));
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    // No navigator surrounds the screen here, so focus is played by a plain effect. It runs on
    // mount and whenever the callback changes, and the callback's cleanup is kept.
    useFocusEffect: (cb: () => void | (() => void)) => React.useEffect(cb, [cb]),
  };
});
/**
 * useAuth reads state at each call, so a test replaces the inner object before rendering. The
 * outer object has to stay the same one.
 */
const mockAuth: { state: Record<string, unknown> } = { state: {} };
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => mockAuth.state }));

jest.setTimeout(90_000);

type M = { id: string; client: SupabaseClient };
let backend: BackendProcess;
let service: SupabaseClient;
const now = new Date();
const MIN = 60_000;

beforeAll(async () => {
  backend = await startBackendProcess();
  service = backend.client({ key: backend.serviceKey });
  // The address object is filled in place, because code that imported it from './device' holds the
  // same object and would not see a replacement.
  Object.assign(backendAddress, { url: backend.url, anonKey: backend.anonKey });
}, 120_000);
afterAll(() => backend?.stop());
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  // The array is emptied in place because the alert mock keeps pushing to this same one. A
  // leftover failing method would break the next test's requests, while clearAllMocks drops
  // recorded calls but keeps the implementations.
  mockAlerts.length = 0;
  failing.method = null;
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

// The ward's requests can be made to fail by method, as a server that is down would answer.
const failing: { method: string | null } = { method: null };
const flakyFetch: typeof fetch = async (input, init) => {
  // A request without a method counts as GET. Only the chosen method fails, so with 'PATCH' set
  // the screen can still read while its updates are refused. The JSON body lets the client report
  // its message as an ordinary error.
  if (failing.method && (init?.method ?? 'GET').toUpperCase() === failing.method) {
    return new Response(JSON.stringify({ message: 'Service unavailable', code: 'XX000' }), {
      status: 503,
      headers: { 'content-type': 'application/json' },
    });
  }
  return nodeFetch(input, init);
};

let seq = 0;
/**
 * Makes an account without a profile. Its client goes through flakyFetch, so failing affects every
 * account made here, while the service client keeps working for set-up and checks.
 */
async function account(): Promise<M> {
  const m = await backend.makeMember({ direct: true, email: `activity${++seq}-${Date.now()}@example.test` });
  const token = m.accessToken;
  return {
    id: m.user.id,
    client: backend.client({ accessToken: async () => token, global: { fetch: flakyFetch } }),
  };
}
async function member(set: Record<string, unknown> = {}): Promise<M> {
  const m = await account();
  const { error } = await service.from('profiles').insert({ user_id: m.id, ...viewerProfile(now, set) });
  if (error) throw new Error(error.message);
  return m;
}
/**
 * Passing null as the ward makes a guardian with no link. The link row leaves out the four
 * visibility columns, which a later test relies on when it finds show_interests still null.
 */
async function guardian(ward: M | null, name = 'Ibrahim'): Promise<M> {
  const g = await account();
  expect((await service.from('wali_profiles').insert({ user_id: g.id, full_name: name })).error).toBeNull();
  if (ward) {
    expect((await service.from('walis').insert({ user_id: ward.id, wali_user_id: g.id })).error).toBeNull();
  }
  return g;
}
/**
 * The creation time is set by hand so that order and age labels can be checked: 3 * 24 * 60
 * minutes gives a row dated three days back, shown as "3d ago".
 */
async function interestTo(ward: M, from: M, message: string | null, minutesAgo: number): Promise<string> {
  const { data, error } = await service
    .from('interests')
    .insert({
      from_user_id: from.id,
      to_user_id: ward.id,
      message,
      status: 'pending',
      created_at: new Date(Date.now() - minutesAgo * MIN).toISOString(),
    })
    .select('id')
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}
/**
 * The pair may already have a match, for example after an acceptance, so the update is tried first
 * and a row is inserted only when it changed none. The ids are sorted because matches store their
 * pair that way.
 */
async function disapprovedMatch(a: M, b: M) {
  const [user1_id, user2_id] = [a.id, b.id].sort();
  const { data } = await service
    .from('matches')
    .update({ wali_disapproved: true })
    .eq('user1_id', user1_id)
    .eq('user2_id', user2_id)
    .select('id');
  if (data?.length) return;
  const { error } = await service
    .from('matches')
    .insert({ user1_id, user2_id, status: 'active', wali_disapproved: true });
  expect(error).toBeNull();
}

/**
 * The client and the signed-in user must be in place before rendering, since the screen uses them
 * as it loads. Waiting for the loading mark to go keeps later checks from reading an unfinished
 * list.
 */
async function show(ward: M) {
  selectDeviceClient(ward.client);
  mockAuth.state = { user: { id: ward.id } };
  render(<WaliActionsScreen />);
  await waitFor(() => expect(screen.queryByTestId('wali-loading')).toBeNull());
}
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The pattern matches any text that isn't empty, so this expects a single text node in the tab and
 * returns its whole label, count included.
 */
const tabLabel = (key: string) =>
  within(screen.getByTestId(`activity-tab-${key}`)).getByText(/./).props.children as string;
/**
 * Only ids made of 36 hex digits and hyphens match, which leaves out the tabs, notes and
 * disapproval notices that share the prefix. The result follows the order on screen.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^activity-[0-9a-f-]{36}$/)
    .map((n) => (n.props.testID as string).slice('activity-'.length));
/**
 * Reads the stored link past the ward's own client, so it works while her requests are failing. It
 * gives null once no active link is left.
 */
const link = async (ward: M) =>
  (await service.from('walis').select('*').eq('user_id', ward.id).eq('status', 'active').maybeSingle()).data;

describe('the three tabs', () => {
  let ward: M;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    ward = await member({ gender: 'sister', full_name: 'Fatima' });
    // This guardian is linked and then unlinked before the current one is added, so a verdict of
    // his belongs to someone who no longer guards her.
    const former = await guardian(ward, 'Former');
    await service.from('walis').delete().eq('wali_user_id', former.id);
    const wali = await guardian(ward);
    const people = {
      noter: await member({ full_name: 'Omar Ali', occupation: 'Engineer', location_city: 'Leeds' }),
      liker: await member({ full_name: 'Bilal Khan', date_of_birth: null, occupation: null }),
      accepted: await member({ full_name: 'Hamza Said', is_verified: true }),
      declined: await member({ full_name: 'Zaid Aziz' }),
      herself: await member({ full_name: 'Yusuf Amin' }),
      earlier: await member({ full_name: 'Idris Noor' }),
      noProfile: await account(),
    };
    ids.note = await interestTo(
      ward,
      people.noter,
      'I read your profile with care and would like to talk.',
      0,
    );
    ids.like = await interestTo(ward, people.liker, null, 90);
    ids.accepted = await interestTo(ward, people.accepted, 'A note to be accepted.', 3 * 24 * 60);
    ids.declined = await interestTo(ward, people.declined, 'A note to be declined.', 4 * 24 * 60);
    ids.herself = await interestTo(ward, people.herself, 'A note she answered.', 5);
    ids.earlier = await interestTo(ward, people.earlier, 'A note the earlier guardian saw.', 8 * 24 * 60);
    ids.noProfile = await interestTo(ward, people.noProfile, 'From an account without a profile.', 2);

    expect(
      (await wali.client.rpc('wali_accept_interest_for_ward', { p_interest_id: ids.accepted })).error,
    ).toBeNull();
    expect(
      (await wali.client.rpc('wali_decline_interest', { p_interest_id: ids.declined })).error,
    ).toBeNull();
    // She answers this one herself, with no guardian verdict on it, and it appears in none of the
    // three tabs.
    expect(
      (await ward.client.rpc('reject_interest', { p_interest_id: ids.herself, p_reason: 'Not now' })).error,
    ).toBeNull();
    // The earlier guardian's verdict on one still pending.
    expect(
      (
        await service
          .from('wali_actions')
          .insert({ wali_user_id: former.id, interest_id: ids.earlier, action: 'declined' })
      ).error,
    ).toBeNull();
    // Disapproved matches with the accepted sender and with a sender still waiting.
    await disapprovedMatch(ward, people.accepted);
    await disapprovedMatch(ward, people.noter);
  });

  // Seven interests are stored but only five are listed. The one she answered and the one from an
  // account without a profile are left out, and the former guardian's refusal doesn't count, so
  // "earlier" stays among the requests.
  it.each([
    ['requests', 'Requests (3)', ['note', 'like', 'earlier'], 'Pending'],
    ['accepted', 'Accepted (1)', ['accepted'], 'Wali Approved'],
    ['rejected', 'Declined (1)', ['declined'], 'Rejected'],
  ])('%s lists its interests newest first under "%s"', async (tab, label, names, badge) => {
    await show(ward);
    await press(`activity-tab-${tab}`);
    expect(tabLabel(tab)).toBe(label);
    // The comparison covers order as well: on the requests tab the note is from now, the like from
    // 90 minutes ago and "earlier" from eight days ago.
    expect(listed()).toEqual(names.map((n) => ids[n]));
    expect(screen.getAllByText(badge)).toHaveLength(names.length);
    // The disapproval notice shows on the accepted tab only.
    expect(screen.queryAllByTestId(/^activity-disapproved-/).length).toBe(tab === 'accepted' ? 1 : 0);
  });

  it('a card shows the sender as stored: note on one line, age, occupation, place, verified mark', async () => {
    await show(ward);
    const note = screen.getByTestId(`activity-note-${ids.note}`);
    // The quotation marks are added by the card and are not part of the stored note.
    expect(note.props.children).toBe('"I read your profile with care and would like to talk."');
    expect(note.props.numberOfLines).toBe(1);
    expect(screen.getByText('35 yrs · Engineer')).toBeTruthy();
    expect(screen.getByText('Leeds, United Kingdom')).toBeTruthy();
    expect(screen.getByText('just now')).toBeTruthy();
    // A like has no note; a sender without a birth date shows the age 0.
    expect(screen.queryByTestId(`activity-note-${ids.like}`)).toBeNull();
    // This sender has no occupation either, and the exact match shows that the separator goes away
    // with it.
    expect(screen.getByText('0 yrs')).toBeTruthy();
    // The like is 90 minutes old, so hours are rounded down.
    expect(screen.getByText('1h ago')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`activity-${ids.like}`));
    expect(mockNav.navigate).toHaveBeenCalledWith('ProfileView', { userId: expect.any(String) });

    expect(screen.queryByTestId('verified-badge')).toBeNull();

    await press('activity-tab-accepted');
    expect(screen.getByText("Your Wali doesn't approve of this profile")).toBeTruthy();
    expect(screen.getByText('3d ago')).toBeTruthy();
    // The search is limited to this card, whose sender is the only one stored as verified. That is
    // also why no badge was found on the requests tab.
    expect(
      within(screen.getByTestId(`activity-${ids.accepted}`)).getByTestId('verified-badge').props.width,
    ).toBe(15);
  });
});

describe('without a guardian', () => {
  it('shows the empty tabs and all switches on; a switch is refused, and removing just closes', async () => {
    const ward = await member({ gender: 'sister' });
    await show(ward);
    for (const [tab, label, empty] of [
      ['requests', 'Requests', 'No pending requests'],
      ['accepted', 'Accepted', 'No accepted interests yet'],
      ['rejected', 'Declined', 'No declined interests'],
    ]) {
      await press(`activity-tab-${tab}`);
      // An empty tab shows its bare name, without "(0)".
      expect(tabLabel(tab)).toBe(label);
      expect(screen.getByText(empty)).toBeTruthy();
    }
    await press('wali-actions-gear');
    for (const col of ['show_interests', 'show_likes', 'show_matches', 'show_active_chats']) {
      expect(screen.getByTestId(`switch-${col}`).props.value).toBe(true);
    }
    // Nothing to change: said, and the switch goes back.
    await act(async () => fireEvent(screen.getByTestId('switch-show_likes'), 'valueChange', false));
    await waitFor(() => expect(mockAlerts.at(-1)).toMatchObject({ title: 'Error' }));
    expect(screen.getByTestId('switch-show_likes').props.value).toBe(true);

    // Unlike the switch, removal with no link to delete is not treated as a failure: the screen
    // simply closes.
    await confirmRemoval();
    await waitFor(() => expect(mockNav.goBack).toHaveBeenCalled());
  });
});

async function confirmRemoval() {
  await press('wali-remove');
  const ask = mockAlerts.at(-1)!;
  expect(ask).toMatchObject({
    title: 'Remove Wali',
    message:
      'Are you sure you want to remove your Wali guardian? They will no longer be able to review interests.',
  });
  // Only text and style are compared, since the buttons also carry handlers. The order matters
  // because the next step calls the second button.
  expect(ask.buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Remove Wali', 'destructive'],
  ]);
  // The dialog is only a record, so confirming means calling the handler directly. The act wrapper
  // lets the delete and the state changes it starts settle.
  await act(async () => ask.buttons![1].onPress?.());
}

/** A sister with a guardian, on her activity screen with the visibility sheet open. */
async function onSheet(): Promise<M> {
  const ward = await member({ gender: 'sister' });
  await guardian(ward);
  await show(ward);
  await press('wali-actions-gear');
  return ward;
}

describe('her switches', () => {
  it('a switch write reaches the link; a failed one is said and put back', async () => {
    const ward = await onSheet();

    await act(async () => fireEvent(screen.getByTestId('switch-show_matches'), 'valueChange', false));
    // The write finishes some time after the press, so the stored link is polled until it changes.
    await waitFor(async () => expect((await link(ward))?.show_matches).toBe(false));
    expect(screen.getByTestId('switch-show_matches').props.value).toBe(false);
    expect(mockAlerts).toHaveLength(0);

    // Supabase sends an update as PATCH, so this refuses the next switch write and nothing else.
    failing.method = 'PATCH';
    await act(async () => fireEvent(screen.getByTestId('switch-show_interests'), 'valueChange', false));
    await waitFor(() =>
      expect(mockAlerts.at(-1)).toEqual({ title: 'Error', message: 'Service unavailable' }),
    );
    expect(screen.getByTestId('switch-show_interests').props.value).toBe(true);
    // The column was never written, so it is still null, which the screen shows as on. The refused
    // change left no trace in the row.
    expect((await link(ward))?.show_interests).toBeNull();

    // The link went away meanwhile: a write that changes no row is a failure too.
    failing.method = null;
    await service.from('walis').delete().eq('user_id', ward.id);
    await act(async () => fireEvent(screen.getByTestId('switch-show_active_chats'), 'valueChange', false));
    // The first of the two alerts is the refused write above. The second has the general wording,
    // because an update that matches no row brings no server message to show.
    await waitFor(() => expect(mockAlerts).toHaveLength(2));
    expect(mockAlerts[1]).toEqual({ title: 'Error', message: 'Something went wrong. Please try again.' });
    expect(screen.getByTestId('switch-show_active_chats').props.value).toBe(true);
  });

  it('reads the stored switches, null counting as on', async () => {
    const ward = await member({ gender: 'sister' });
    const g = await guardian(ward);
    // One switch is stored as off and one as null, and the other two are left as the insert made
    // them. Only the stored false may show as off.
    await service.from('walis').update({ show_likes: false, show_matches: null }).eq('wali_user_id', g.id);
    await show(ward);
    await press('wali-actions-gear');
    expect(
      ['show_interests', 'show_likes', 'show_matches', 'show_active_chats'].map(
        (c) => screen.getByTestId(`switch-${c}`).props.value,
      ),
    ).toEqual([true, false, true, true]);
  });
});

describe('removing her guardian', () => {
  it('a refused delete shows the server’s message and the screen stays', async () => {
    const ward = await onSheet();
    // Only the delete is refused, so the screen still loads and asks its question. The error then
    // becomes the last alert, after the recorded question.
    failing.method = 'DELETE';
    await confirmRemoval();
    await waitFor(() =>
      expect(mockAlerts.at(-1)).toEqual({ title: 'Error', message: 'Service unavailable' }),
    );
    expect(mockNav.goBack).not.toHaveBeenCalled();
    expect(await link(ward)).not.toBeNull();
  });

  it('a confirmed removal ends the link and closes the screen', async () => {
    const ward = await onSheet();
    await confirmRemoval();
    await waitFor(() => expect(mockNav.goBack).toHaveBeenCalled());
    expect(await link(ward)).toBeNull();
    // The one alert is the question itself, so a successful removal is not announced.
    expect(mockAlerts).toHaveLength(1);
  });
});

describe('the way in from her profile tab', () => {
  it.each([
    ['with a guardian', true],
    ['without one', false],
  ])('%s', async (_label, linked) => {
    const { ProfileScreen } = require('../src/account/ProfileScreen');
    const ward = await member({ gender: 'sister' });
    if (linked) await guardian(ward);
    selectDeviceClient(ward.client);
    // The screen takes the profile from the mocked auth state, so the stored row is read here and
    // handed over there.
    const profile = (await service.from('profiles').select('*').eq('user_id', ward.id).single()).data;
    mockAuth.state = {
      user: { id: ward.id, identities: [] },
      profile,
      refreshProfile: jest.fn(async () => true),
      clearProfile: jest.fn(async () => undefined),
      signOut: jest.fn(async () => undefined),
    };
    render(<ProfileScreen />);
    await screen.findByTestId('profile-screen');
    if (!linked) {
      expect(screen.queryByTestId('profile-wali-activity')).toBeNull();
      return;
    }
    // The entry may appear after the screen itself, so it is waited for before the press.
    fireEvent.press(await screen.findByTestId('profile-wali-activity'));
    expect(mockNav.navigate).toHaveBeenCalledWith('WaliActions');
  });
});
