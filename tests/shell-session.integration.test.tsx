// The session context and the navigator against the local backend: the real app root, a real
// supabase-js client, the device stores in memory, and staff changes made with the service key.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { hashPasscode } from '../src/account/passcode';
import App from '../src/app/root/App';
import { createAppClient } from '../src/shell/services/supabase';
import { secureStore } from '../src/shell/services/secureStore';
import {
  KEY_CACHED_PROFILE,
  KEY_CACHED_SESSION,
  KEY_WAS_LOGGED_IN,
} from '../src/shell/session/sessionController';
import { selectDeviceClient } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess } from './backend';
import { shellMigrationsDir } from './shell-migrations';

// The factories below build their mocks inside themselves because Jest hoists jest.mock above the
// imports, where the file's own variables are not ready yet.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));
jest.mock('expo-secure-store', () => require('./secureStoreMock').createSecureStoreMock());
// Image has to be a component that can be rendered and also carry the static prefetch, so the
// function gets it attached; it draws nothing.
jest.mock('expo-image', () => ({
  Image: Object.assign(() => null, { prefetch: jest.fn(async () => true) }),
}));

// The app's one client is whichever this "device" selected.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

jest.setTimeout(30_000);

let backend: BackendProcess;
let staff: SupabaseClient;
// Nothing listens here: every request fails as a network failure.
const UNREACHABLE = 'http://127.0.0.1:59999';
/**
 * Clients started by launch are collected here so that afterEach can close their channels; current
 * is the latest one, which tests use to find the key its session is stored under.
 */
const launched: SupabaseClient[] = [];
let current: SupabaseClient | null = null;

// One backend process serves the whole file, so rows from earlier tests stay in it. Tests keep
// apart by making new members, and the shared settings row is reset before each test.
beforeAll(async () => {
  backend = await startBackendProcess({ migrationsDir: shellMigrationsDir() });
  staff = backend.client({ key: backend.serviceKey });
});

afterAll(async () => {
  // If the start itself failed, backend is still undefined, and the optional call keeps that first
  // error from being buried under a second one.
  await backend?.stop();
});

beforeEach(async () => {
  // Both device stores are emptied, the plain one and the in-memory Map behind the secure store
  // mock, so each test begins as a device with no account on it.
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  // The global settings row lives in the backend and survives the test that changed it. Without
  // this reset, a forced update from one test would cover the screens of the next.
  await staff
    .from('app_settings')
    .update({ force_update: false, min_app_version: null, update_message: null })
    .eq('id', 'global');
});

afterEach(async () => {
  jest.restoreAllMocks();
  // splice(0) hands over the clients and empties the list in one step, so no client is closed
  // again after a later test.
  for (const c of launched.splice(0)) {
    await c.removeAllChannels();
    await c.auth.stopAutoRefresh();
  }
});

/** A process start: a new client over the same device stores, then the app root. */
async function launch(url = backend.url): Promise<SupabaseClient> {
  // Token refresh by timer is switched off so that no background request runs during or after a
  // test.
  const client = createAppClient(url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { autoRefreshToken: false },
  });
  // The client must be selected before the app is rendered, because the mocked supabase module
  // forwards to whichever client is selected.
  selectDeviceClient(client);
  current = client;
  launched.push(client);
  render(<App />);
  return client;
}

/**
 * Unmounting ends the previous run, but the device stores are left alone. What the next start
 * finds is therefore just what the last one saved, which is what the cache, lock and snooze tests
 * depend on.
 */
async function relaunch(url = backend.url): Promise<SupabaseClient> {
  screen.unmount();
  return launch(url);
}

/**
 * The patch is spread last so it wins over the defaults: { about_me: '' } gives an otherwise
 * finished profile with an empty text. Three photos are the fewest that pass; a later case shows
 * two leading to the photo screen.
 */
const completeProfile = (patch: Record<string, unknown> = {}) => ({
  full_name: 'Amina',
  gender: 'sister',
  date_of_birth: '1996-04-12',
  about_me: 'Family first.',
  photos: ['https://example.test/1.jpg', 'https://example.test/2.jpg', 'https://example.test/3.jpg'],
  profile_complete: true,
  is_active: true,
  ...patch,
});

/** A member with a profile row; staff patches are applied with the service key. */
async function memberWith(
  own: Record<string, unknown> | null = {},
  staffPatch: Record<string, unknown> = {},
) {
  // Passing null for own leaves the account without a profiles row, which the guardian and
  // onboarding cases need. The row is inserted with the member's own client and so has to satisfy
  // the rules for members, while staffPatch holds fields set afterwards through the staff client.
  const m = await backend.makeMember({ direct: true });
  if (own) {
    const { error } = await m.client.from('profiles').insert({ user_id: m.user.id, ...completeProfile(own) });
    if (error) throw new Error(error.message);
  }
  if (Object.keys(staffPatch).length) await setByStaff(m.user.id, staffPatch);
  return m;
}

async function setByStaff(userId: string, patch: Record<string, unknown>) {
  const { error } = await staff.from('profiles').update(patch).eq('user_id', userId);
  // supabase-js returns database errors instead of throwing them, so they are raised here;
  // otherwise a failed setup would show up later as a puzzling screen mismatch.
  if (error) throw new Error(error.message);
}

/** Signs the device's client in before the app starts, as a previous run would have left it. */
async function signInOnDevice(email: string, password: string, url = backend.url) {
  // This client is never selected for the app. It signs in and leaves its session in the device
  // store, where the client made by launch picks it up.
  const c = createAppClient(url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { autoRefreshToken: false },
  });
  const { data, error } = await c.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(error?.message ?? 'no session');
  return data.session;
}

const shows = (testID: string, timeout = 5000) => screen.findByTestId(testID, {}, { timeout });
/**
 * The profile is cached asynchronously and may still be missing when the tabs appear. Tests that
 * relaunch wait for it first, or the second start would have no profile to draw from.
 */
const cachedProfileWritten = () =>
  waitFor(async () => expect(await AsyncStorage.getItem(KEY_CACHED_PROFILE)).not.toBeNull(), {
    timeout: 5000,
  });

describe('start', () => {
  it('a cold start with nothing stored shows the signed-out stack', async () => {
    await launch();
    expect(await shows('route-Introduction')).toBeTruthy();
    expect(await AsyncStorage.getItem(KEY_WAS_LOGGED_IN)).toBeNull();
  });

  it.each([
    ['the client keeps its session', false],
    ['the client lost its session', true],
  ])(
    'a relaunch with a cached session and profile while the backend is unreachable shows the tabs from the cache (%s)',
    async (_name, wipeClient) => {
      const m = await memberWith();
      await signInOnDevice(m.email, m.password);
      await launch();
      await shows('route-Main');
      await cachedProfileWritten();

      // Requests to the unreachable backend fail; the client reports each on the error log.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      if (wipeClient) {
        // The session is stored twice: by the client under its own storageKey and by the app under
        // KEY_CACHED_SESSION. Removing the first leaves the app's copy, so this case shows that
        // the cached copy alone is enough to bring up the tabs. The cast is there because
        // storageKey is not part of the public type.
        const key = (current!.auth as unknown as { storageKey: string }).storageKey;
        await secureStore.removeItem(key);
      }
      await relaunch(UNREACHABLE);
      expect(await shows('route-Main', 3000)).toBeTruthy();
      // A network failure must not count as a sign-out: the signed-out stack stays away, and both
      // the logged-in flag and the cached session are still stored afterwards.
      expect(screen.queryByTestId('route-Introduction')).toBeNull();
      expect(await AsyncStorage.getItem(KEY_WAS_LOGGED_IN)).toBe('true');
      expect(await secureStore.getItem(KEY_CACHED_SESSION)).not.toBeNull();
    },
  );

  it('a session the backend refuses (ended elsewhere) signs the account out at start', async () => {
    const m = await memberWith();
    const session = await signInOnDevice(m.email, m.password);
    await launch();
    await shows('route-Main');
    await cachedProfileWritten();
    // The session is ended on the backend, and this device's client holds no usable session any more.
    const other = backend.client();
    // A second client takes over the same tokens and signs out, which ends the session on the
    // backend without this device hearing of it through its own client.
    await other.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    await other.auth.signOut();
    const key = (current!.auth as unknown as { storageKey: string }).storageKey;
    await secureStore.removeItem(key);

    await relaunch();
    expect(await shows('route-Introduction')).toBeTruthy();
    // Here the backend did answer, so unlike the unreachable case the flag, the cached profile and
    // the cached session all have to be gone; any one left behind could bring the account back at
    // the next start.
    expect(await AsyncStorage.getItem(KEY_WAS_LOGGED_IN)).toBeNull();
    expect(await AsyncStorage.getItem(KEY_CACHED_PROFILE)).toBeNull();
    expect(await secureStore.getItem(KEY_CACHED_SESSION)).toBeNull();
  });

  it('a profile marked deleted signs out, at start and when it arrives live', async () => {
    const m = await memberWith();
    await signInOnDevice(m.email, m.password);
    await launch();
    await shows('route-Main');
    await setByStaff(m.user.id, { is_deleted: true });
    expect(await shows('route-Introduction')).toBeTruthy();

    // The second half covers a row that was already marked before the app started. It uses a new
    // member, because the first one was signed out by the live change.
    const again = await memberWith({}, { is_deleted: true });
    await signInOnDevice(again.email, again.password);
    await relaunch();
    expect(await shows('route-Introduction')).toBeTruthy();
    expect(await AsyncStorage.getItem(KEY_WAS_LOGGED_IN)).toBeNull();
  });
});

describe('the screen each account state gets', () => {
  // Each case is a name, a function that arranges the account and returns its credentials, and the
  // testID expected on screen. Several accounts meet more than one condition, so the table also
  // fixes which condition wins.
  const cases: [string, () => Promise<{ email: string; password: string }>, string][] = [
    [
      'forced update first',
      async () => {
        // With min_app_version at 0.0.0 it is the force_update flag that brings up the gate. The
        // member also has a single photo, which would otherwise lead to the photo screen, so this
        // proves the gate comes first.
        await staff
          .from('app_settings')
          .update({ force_update: true, min_app_version: '0.0.0' })
          .eq('id', 'global');
        return memberWith({ photos: ['only-one'] });
      },
      'force-update-screen',
    ],
    [
      'photos flagged by reviewers',
      () => memberWith({}, { photo_review_status: 'update_required' }),
      'route-PhotoUpdateRequired',
    ],
    ['fewer than three photos', () => memberWith({ photos: ['a', 'b'] }), 'route-IncompletePhotos'],
    [
      'a guardian',
      async () => {
        // A guardian is recognised by a row in wali_profiles with no row in profiles. Without
        // either row the account goes to onboarding, as the next case shows.
        const g = await memberWith(null);
        await staff
          .from('wali_profiles')
          .insert({ user_id: g.user.id, full_name: 'Ibrahim', relationship: 'father' });
        return g;
      },
      'route-WaliTabs',
    ],
    ['no profile yet', () => memberWith(null), 'route-Onboarding'],
    ['an incomplete profile', () => memberWith({ about_me: '' }), 'route-Onboarding'],
    [
      'restricted by staff',
      () => memberWith({}, { is_deactivated: true, deactivation_reason: 'admin_restricted' }),
      'admin-restricted-screen',
    ],
    [
      'deactivated by the member',
      () => memberWith({ is_deactivated: true, deactivation_reason: 'Break' }),
      'reactivation-screen',
    ],
    ['a member in good standing', () => memberWith(), 'route-Main'],
  ];

  // The account is fully arranged before the sign-in and the start, so the app meets the state
  // when it loads and not as a live change.
  it.each(cases)('%s', async (_name, arrange, testID) => {
    const m = await arrange();
    await signInOnDevice(m.email, m.password);
    await launch();
    expect(await shows(testID)).toBeTruthy();
  });
});

describe('passcode lock', () => {
  it('a start from a cached profile with the lock on shows the lock over the tabs; the right code lets the member in', async () => {
    // The profile holds the hash of the code, never the digits, and the lock compares against it
    // after the six keys are pressed.
    const m = await memberWith({ passcode_enabled: true, passcode: await hashPasscode('246810') });
    await signInOnDevice(m.email, m.password);
    await launch();
    // The lock under test is the one raised from the cache, so the first run has to have written
    // the profile before it is closed.
    await cachedProfileWritten();
    await relaunch();
    expect(await shows('passcode-lock')).toBeTruthy();
    for (const d of '246810') fireEvent.press(screen.getByTestId(`passcode-key-${d}`));
    // The tabs underneath become reachable again once the code is accepted.
    expect(await shows('route-Main')).toBeTruthy();
    expect(screen.queryByTestId('passcode-lock')).toBeNull();
  });
});

describe('forced update', () => {
  it('the snooze puts the gate off for the next 12 hours, also across a relaunch', async () => {
    await staff
      .from('app_settings')
      .update({ force_update: true, min_app_version: '999.0.0', update_message: 'Time to update' })
      .eq('id', 'global');
    const m = await memberWith();
    await signInOnDevice(m.email, m.password);
    await launch();
    await shows('force-update-screen');
    expect(screen.getByText('Time to update')).toBeTruthy();
    // The async act lets the work started by the press settle, including saving the snooze, before
    // the screen is checked.
    await act(async () => fireEvent.press(screen.getByText('Remind me after 12 hours')));
    expect(await shows('route-Main')).toBeTruthy();
    await relaunch();
    await shows('route-Main');
    // Proving that something does not appear needs a wait: the relaunched app shows the tabs
    // first, and the 300 ms give the settings, which still demand an update, time to arrive and
    // raise the gate if the snooze had been lost.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByTestId('force-update-screen')).toBeNull();
  });
});

describe('live changes and links', () => {
  it('a deactivation arriving over realtime switches screens at once; reactivating brings the tabs back', async () => {
    const m = await memberWith();
    await signInOnDevice(m.email, m.password);
    await launch();
    await shows('route-Main');
    // Give the own-profile channel time to join before staff change the row.
    await new Promise((r) => setTimeout(r, 500));
    // Both deactivations in this test set the same flag, and the reason decides the screen. Free
    // text such as 'Taking a break' leads to the screen where the member can reactivate, while
    // 'admin_restricted' leads to the one for staff restrictions.
    await setByStaff(m.user.id, {
      is_deactivated: true,
      deactivation_reason: 'Taking a break',
      deactivated_at: new Date().toISOString(),
    });
    expect(await shows('reactivation-screen', 3000)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('reactivate-button')));
    expect(await shows('route-Main')).toBeTruthy();

    await setByStaff(m.user.id, { is_deactivated: true, deactivation_reason: 'admin_restricted' });
    expect(await shows('admin-restricted-screen', 3000)).toBeTruthy();
    // The member's own client tries to lift the staff restriction directly, past the app's
    // screens. 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from
    // the database itself.
    const { error } = await m.client
      .from('profiles')
      .update({ is_deactivated: false, deactivation_reason: null, deactivated_at: null })
      .eq('user_id', m.user.id);
    expect(error?.code).toBe('42501');
  });

  it.each([
    ['a well-formed id opens the profile', true],
    ['a malformed id does nothing', false],
  ])('deep link: %s', async (_name, good) => {
    let onUrl: (e: { url: string }) => void = () => undefined;
    // The spy keeps the callback the app registers for links, so the test can deliver a URL as the
    // system would. It returns an object with remove because the app expects a subscription it can
    // end.
    const spy = jest.spyOn(Linking, 'addEventListener').mockImplementation((_t, cb) => {
      onUrl = cb as typeof onUrl;
      return { remove: () => undefined } as never;
    });
    try {
      const me = await memberWith();
      const other = await memberWith({ full_name: 'Yusuf', gender: 'brother' });
      await signInOnDevice(me.email, me.password);
      await launch();
      await shows('route-Main');
      // The malformed id swaps the last character for a quote, so it keeps the right length and
      // fails on its content alone.
      const id = good ? other.user.id : `${other.user.id.slice(0, -1)}'`;
      await act(async () => onUrl({ url: `mivlo://profile/${id}` }));
      if (good) {
        await shows('route-ProfileView');
        // The profile view itself loads the linked member.
        await shows('profile-view');
        // The pattern is anchored at the start only, so the heading may carry more text after the
        // name.
        expect(screen.getByTestId('profile-name')).toHaveTextContent(/^Yusuf/);
      } else {
        expect(screen.queryByTestId('route-ProfileView')).toBeNull();
        expect(screen.getByTestId('route-Main')).toBeTruthy();
      }
    } finally {
      // The spy is removed even when an assertion throws, so the next case registers its own
      // listener.
      spy.mockRestore();
    }
  });
});
