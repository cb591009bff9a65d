// The member tabs with the real app root against the local backend: what a start sends, the tab bar's own
// channel, and a verification result arriving on both the session's and the tab bar's channels.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react-native';

import App from '../src/app/root/App';
import { resetPresenceClockForTests } from '../src/shell/duties/presence';
import { createAppClient } from '../src/shell/services/supabase';
import { KEY_CACHED_PROFILE } from '../src/shell/session/sessionController';
import { selectDeviceClient } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess } from './backend';
import { shellMigrationsDir } from './shell-migrations';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));
jest.mock('expo-secure-store', () => require('./secureStoreMock').createSecureStoreMock());
jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn(async () => true) } }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

// Every toast the centre's queue is asked to show, in order.
const mockShown: string[] = [];
// Replaces just the queue class and keeps the rest of the module real, so toasts still appear on
// screen while their titles are noted. The list's name begins with mock because Jest lets a
// hoisted factory refer to outside variables with that prefix.
jest.mock('../src/shell/notifications/toastQueue', () => {
  const actual = jest.requireActual('../src/shell/notifications/toastQueue');
  class RecordingQueue extends actual.ToastQueue {
    constructor() {
      super();
      // The original show is taken from the instance and replaced there, so the wrapper also works
      // when show is set up in the constructor, where a method on the subclass would be hidden by
      // it. It is then called on its own, without the queue as receiver, and so relies on show not
      // depending on how it is called.
      const show = this.show;
      this.show = (toast: { title: string }) => {
        mockShown.push(toast.title);
        show(toast);
      };
    }
  }
  return { ...actual, ToastQueue: RecordingQueue };
});

// The tab bar's events may arrive after the session's own channel has already updated the profile: here
// they are held back a little, as a later frame would.
let mockTabDelayMs = 0;
jest.mock('../src/shell/notifications/badgeData', () => {
  const actual = jest.requireActual('../src/shell/notifications/badgeData');
  return {
    ...actual,
    // The delay is read when an event arrives, not when the channel is opened, so a test can set
    // it before launching. At 0 the event passes straight through in the same call; above 0 it
    // waits that many milliseconds. The real function's return value is passed on unchanged.
    subscribeChanges: (name: string, subs: unknown, onChange: (...a: unknown[]) => void) =>
      actual.subscribeChanges(name, subs, (...args: unknown[]) =>
        mockTabDelayMs > 0 ? setTimeout(() => onChange(...args), mockTabDelayMs) : onChange(...args),
      ),
  };
});

jest.setTimeout(30_000);

let backend: BackendProcess;
let staff: SupabaseClient;
const launched: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startBackendProcess({ migrationsDir: shellMigrationsDir() });
  staff = backend.client({ key: backend.serviceKey });
});

afterAll(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  // Setting the length to 0 empties the very array the recording queue writes to; the titles of an
  // earlier test would otherwise fail the toast count.
  mockShown.length = 0;
  // The presence clock is module state, which unmounting does not clear. Left over from a previous
  // test, it could hold back the presence write that a start is expected to make.
  resetPresenceClockForTests();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
});

afterEach(async () => {
  for (const c of launched.splice(0)) {
    await c.removeAllChannels();
    await c.auth.stopAutoRefresh();
  }
});

type Sent = { method: string; path: string; body: string };

/** A process start over the device stores, with every request the app's client sends noted. */
function launch(sent: Sent[] = []): SupabaseClient {
  // Notes each request before passing it on, so requests that fail are counted too. The method
  // defaults to GET when none is given, and a body that is not a string is noted as an empty one.
  const counting: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : (input as Request).url);
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      body: typeof init?.body === 'string' ? init.body : '',
    });
    return nodeFetch(input, init);
  };
  const client = createAppClient(backend.url, backend.anonKey, {
    global: { fetch: counting },
    auth: { autoRefreshToken: false },
  });
  // Selection comes before the render, since the app reaches its client through the forwarding
  // module.
  selectDeviceClient(client);
  launched.push(client);
  render(<App />);
  return client;
}

/**
 * Two clients take part: the member's own one inserts the profile row, and a separate one signs in
 * to leave a session in the device stores for launch to find.
 */
async function signedInMember() {
  const m = await backend.makeMember({ direct: true });
  const { error } = await m.client.from('profiles').insert({
    user_id: m.user.id,
    full_name: 'Amina',
    gender: 'sister',
    date_of_birth: '1996-04-12',
    about_me: 'Family first.',
    photos: ['https://example.test/1.jpg', 'https://example.test/2.jpg', 'https://example.test/3.jpg'],
    profile_complete: true,
    is_active: true,
  });
  if (error) throw new Error(error.message);
  const device = createAppClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { autoRefreshToken: false },
  });
  const signIn = await device.auth.signInWithPassword({ email: m.email, password: m.password });
  if (signIn.error) throw new Error(signIn.error.message);
  return m;
}

/**
 * Waits until the channel with this topic is joined. Before the app has opened it the lookup gives
 * undefined, which fails the check and makes waitFor try again. Changes made before the join would
 * not be delivered.
 */
const joined = (client: SupabaseClient, topic: string) =>
  waitFor(() => expect(client.getChannels().find((c) => c.subTopic === topic)?.state).toBe('joined'), {
    timeout: 5000,
  });

/**
 * Counts whatever touches the member row: writes to the profiles table and calls of
 * update_last_seen. The pattern leaves out bodies made of exactly the two position fields, such as
 * {"latitude":1.5,"longitude":2.5}; a body with a third field no longer matches and is counted.
 */
const profileWrites = (sent: Sent[]) =>
  sent.filter(
    (r) =>
      // The feed's own write of the device position is a separate duty; it may land in the same window.
      (r.path.endsWith('/rest/v1/profiles') &&
        r.method !== 'GET' &&
        r.method !== 'HEAD' &&
        !/^\{"latitude":[^,]*,"longitude":[^,}]*\}$/.test(r.body)) ||
      r.path.endsWith('/rest/v1/rpc/update_last_seen'),
  );

describe('the member tabs', () => {
  it('a cached start writes the member row once', async () => {
    const m = await signedInMember();
    launch();
    await screen.findByTestId('route-Main', {}, { timeout: 5000 });
    // The first start's own presence write comes back on the row; the cache holds the platform once it has.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(KEY_CACHED_PROFILE)) ?? '{}').platform).toBe('android'),
    );
    screen.unmount();
    // The first run's channels are closed here and its client is taken off the list, so nothing
    // from that run reacts to what the second one writes.
    for (const c of launched.splice(0)) await c.removeAllChannels();
    // Stands in for the fresh memory of a new process: without it the second start would still
    // remember the first start's presence write.
    resetPresenceClockForTests();

    const sent: Sent[] = [];
    const client = launch(sent);
    await screen.findByTestId('route-Main', {}, { timeout: 5000 });
    await joined(client, `profile-changes-${m.user.id}`);
    // Once the channel is joined, another half second gives a surplus write time to show up;
    // checking at once could pass before the second one was sent.
    await new Promise((r) => setTimeout(r, 500));
    expect(profileWrites(sent)).toHaveLength(1);
    const { data } = await staff.from('profiles').select('last_seen_at, platform').eq('user_id', m.user.id);
    expect(data?.[0]?.platform).toBe('android');
    expect(Date.now() - Date.parse(data?.[0]?.last_seen_at)).toBeLessThan(10_000);
  });

  it('listens for changes of the own profile row only', async () => {
    const m = await signedInMember();
    const client = launch();
    await screen.findByTestId('route-Main', {}, { timeout: 5000 });
    const topic = `profile-changes-${m.user.id}`;
    await joined(client, topic);
    const channel = client.getChannels().find((c) => c.subTopic === topic)!;
    // The bindings are not in the channel's public type, hence the cast. Comparing the whole list,
    // not searching in it, makes a second subscription on this channel fail the test.
    const bindings = (
      channel as unknown as { bindings: Record<string, { filter: Record<string, string> }[]> }
    ).bindings.postgres_changes;
    expect(bindings.map((b) => b.filter)).toEqual([
      expect.objectContaining({ table: 'profiles', filter: `user_id=eq.${m.user.id}` }),
    ]);
  });

  // The two delays cover both orders of events: at 0 the tab bar hears the rejection without added
  // delay, at 150 the session's channel has normally updated the profile before the tab bar is
  // told. Either path could raise a toast of its own.
  it.each([0, 150])(
    'a rejection arriving on both channels is toasted once (tab bar %i ms later)',
    async (delay) => {
      mockTabDelayMs = delay;
      const m = await signedInMember();
      const client = launch();
      await screen.findByTestId('route-Main', {}, { timeout: 5000 });
      // Both channels have to be joined before the update, or the rejection would reach just one
      // of them and a single toast would prove nothing.
      await joined(client, `profile-changes-${m.user.id}`);
      await joined(client, `profile-sync-${m.user.id}`);
      const { error } = await staff
        .from('profiles')
        .update({ verification_status: 'rejected', verification_rejected_reason: 'Blurry photo' })
        .eq('user_id', m.user.id);
      expect(error).toBeNull();
      expect(await screen.findByText('Blurry photo', {}, { timeout: 5000 })).toBeTruthy();
      // Past the arrival toast's delay.
      await new Promise((r) => setTimeout(r, 1500));
      // The list records what the queue was asked to show, so a duplicate counts even if it is
      // still waiting its turn behind the first.
      expect(mockShown).toEqual(['Verification rejected']);
    },
  );
});
