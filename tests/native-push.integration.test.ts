// Pushes as a phone build runs them: expo-notifications' own JavaScript is loaded, and only its native
// modules are ours (the device token, the permission, the notification events). The member's token goes to
// the backend through the app's registration; a ring then reaches that token through the backend's call push,
// and the push, tapped or received on the phone, reaches the app's routing.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createCallSignalling, type CallSignal } from '../src/shell/calls';
import { getPushFacility } from '../src/shell/duties/pushFacility';
import { handlePushReceived, handlePushTap, type PushRoutingDeps } from '../src/shell/duties/pushRouting';
import { registerForPushNotifications } from '../src/shell/duties/pushToken';
import { startBackendProcess, type BackendProcess, type TestMember } from './backend';

type Listener = (event: unknown) => void;
/** An Expo module's event side, as the native module gives it to JavaScript. */
function nativeEmitter(name: string) {
  // Listeners are kept per event name in a Set, so adding the same function twice still calls it
  // once. Emitting is synchronous and does nothing for an event without listeners, but work a
  // listener starts may finish later, which is why the tests poll after an emit.
  const listeners = new Map<string, Set<Listener>>();
  return {
    __expo_module_name__: name,
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    removeAllListeners: (event: string) => listeners.delete(event),
    emit: (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload)),
  };
}

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outer variables
 * only when these start with "mock". A factory runs when its module is first required, so that
 * must happen after this constant is set. Tests replace the permission object as a whole, and the
 * mocks read it at call time.
 */
const mockNative = {
  deviceToken: 'fcm-device-token-1',
  permission: { granted: false, status: 'undetermined', canAskAgain: true },
  asked: 0,
  handled: [] as [string, unknown][],
  emitter: nativeEmitter('ExpoNotificationsEmitter'),
  handler: nativeEmitter('ExpoNotificationsHandlerModule'),
  tokens: nativeEmitter('ExpoPushTokenManager'),
};

// The methods are added onto the emitter object itself, so the module that the library subscribes
// to is the same object the test emits on.
jest.mock('expo-notifications/build/PushTokenManager', () => ({
  __esModule: true,
  default: Object.assign(mockNative.tokens, { getDevicePushTokenAsync: async () => mockNative.deviceToken }),
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: {
    getPermissionsAsync: async () => mockNative.permission,
    // Asking grants by default and leaves the new permission in the shared state, so later reads
    // see it as granted too. The counter lets a test prove how often the member was prompted.
    requestPermissionsAsync: async () => {
      mockNative.asked += 1;
      mockNative.permission = { granted: true, status: 'granted', canAskAgain: true };
      return mockNative.permission;
    },
  },
}));
// The registration info lives in the factory's closure, so what the library writes is what it
// reads back during this test file.
jest.mock('expo-notifications/build/ServerRegistrationModule', () => {
  let info: string | null = null;
  return {
    __esModule: true,
    default: {
      getInstallationIdAsync: async () => 'INSTALLATION-1',
      getRegistrationInfoAsync: async () => info,
      setRegistrationInfoAsync: async (next: string | null) => void (info = next),
    },
  };
});
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: mockNative.emitter,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: Object.assign(mockNative.handler, {
    // Keeps the display behaviour the app's foreground rule answered with, next to the
    // notification's id, for the test to inspect.
    handleNotificationAsync: async (id: string, behaviour: unknown) =>
      void mockNative.handled.push([id, behaviour]),
  }),
}));
jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: {
    applicationId: 'app.mivlo.client',
    getIosPushNotificationServiceEnvironmentAsync: async () => null,
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'mivlo-push-project' } } } },
}));

jest.setTimeout(60_000);

let backend: BackendProcess;
let staff: SupabaseClient;
/**
 * Taken before beforeAll swaps the global, both to pass other requests through and to restore it
 * at the end.
 */
const realFetch = globalThis.fetch;
/** What the push relay was asked when the device token was exchanged for the app's push token. */
const exchanges: Record<string, unknown>[] = [];

beforeAll(async () => {
  backend = await startBackendProcess();
  staff = backend.client({ key: backend.serviceKey });
  // The push relay's token exchange, the one request the module makes itself.
  globalThis.fetch = (async (url: string, init?: { body?: string }) => {
    // Requests to the local backend must still go out for real, so only the token exchange is
    // answered here.
    if (!String(url).endsWith('push/getExpoPushToken')) return realFetch(url, init as RequestInit);
    const body = JSON.parse(init?.body ?? '{}') as Record<string, unknown>;
    exchanges.push(body);
    // The token is derived from the device token, so fcm-device-token-1 becomes
    // ExponentPushToken[fcm-device-token-1], and a test can tell which device a push was meant
    // for.
    const token = `ExponentPushToken[${String(body.deviceToken)}]`;
    return { ok: true, status: 200, json: async () => ({ data: { expoPushToken: token } }) };
  }) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  // The backend is undefined when its start failed, and the optional call keeps that first error
  // from being hidden by a second one.
  await backend?.stop();
});

/**
 * Makes a member with a complete profile, written through her own client. The photo's path holds
 * her user id, so the photo expected in the call push can be rebuilt from the caller's id alone.
 */
async function member(name: string): Promise<TestMember> {
  const m = await backend.makeMember();
  const { error } = await m.client.from('profiles').insert({
    user_id: m.user.id,
    full_name: name,
    gender: 'sister',
    date_of_birth: '1995-01-01',
    about_me: 'Hello',
    photos: [`${backend.url}/storage/v1/object/public/profile-photos/${m.user.id}/photo.jpg`],
    profile_complete: true,
  });
  if (error) throw new Error(error.message);
  return m;
}

const storedToken = async (m: TestMember) =>
  (
    (await staff.from('profiles').select('push_token').eq('user_id', m.user.id).single()).data as {
      push_token: string | null;
    }
  ).push_token;

/**
 * Tries up to 80 times with 100 ms between, about 8 seconds plus the checks themselves, so a state
 * that never comes fails with its own error well before the 60 second Jest limit.
 */
const eventually = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 80; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('not reached');
};

/**
 * Each call has its own pending slot, so a ring from a received push and one from a tapped push
 * can be told apart. The slot is returned as a function because a plain value would stay null
 * after the routing sets it.
 */
function routing(userId: string) {
  let pending: CallSignal | null = null;
  const deps: PushRoutingDeps = {
    userId,
    canCall: async () => true,
    getPendingCall: () => pending,
    setPendingCall: (s) => void (pending = s),
    openUpdateLink: jest.fn(),
    openGuardianTabs: jest.fn(),
    isLive: () => true,
  };
  return { deps, pending: () => pending };
}

/** A notification as the native side hands it to JavaScript. */
const delivered = (identifier: string, push: { title?: string; body?: string; data?: unknown }) => ({
  date: Date.now(),
  request: {
    identifier,
    content: { title: push.title ?? null, body: push.body ?? null, data: push.data },
    trigger: null,
  },
});

describe('pushes on a phone', () => {
  it('registers the device, rings it through the call push, and routes the push it gets', async () => {
    const [a, b] = await Promise.all([member('Afaf'), member('Bilqis')]);
    // Sorting puts the two random ids in a fixed order, so the match row does not depend on which
    // member was made first.
    const [user1_id, user2_id] = [a.user.id, b.user.id].sort();
    const match = await staff.from('matches').insert({ user1_id, user2_id, status: 'active' });
    expect(match.error).toBeNull();

    // B's phone: asks once, exchanges the device token for the app's push token, and stores it.
    await registerForPushNotifications(b.user.id, { client: b.client });
    // The permission starts undetermined, so registration has to prompt; a count of one also shows
    // it did not prompt twice.
    expect(mockNative.asked).toBe(1);
    expect(exchanges.at(-1)).toMatchObject({
      deviceToken: 'fcm-device-token-1',
      projectId: 'mivlo-push-project',
      appId: 'app.mivlo.client',
    });
    const token = 'ExponentPushToken[fcm-device-token-1]';
    expect(await storedToken(b)).toBe(token);

    // A rings B; the backend pushes to the token B's phone registered.
    const ring: CallSignal = {
      type: 'incoming',
      roomID: 'mivlo_room_push',
      callerID: a.user.id,
      callerName: 'Afaf',
      callerPhoto: null,
      isVideoCall: false,
    };
    await createCallSignalling(() => a.client).sendCallSignal(b.user.id, ring);
    let pushed: Record<string, unknown> | undefined;
    // The matching push is kept in the outer variable, because the very payload the backend sent
    // is handed to B's phone further down.
    await eventually(async () => {
      pushed = (await backend.pushes()).find((p) => p.to === token);
      return pushed !== undefined;
    });
    // The push names its type incoming_call while the signal says incoming; the routing turns it
    // back, as the comparison with rung below shows.
    expect(pushed).toMatchObject({
      data: { type: 'incoming_call', roomID: 'mivlo_room_push', callerID: a.user.id },
    });

    // On B's phone: received in the foreground it rings without being shown; tapped it rings again.
    const facility = getPushFacility();
    if (!facility) throw new Error('a phone build has a push facility');
    const received = routing(b.user.id);
    const tapped = routing(b.user.id);
    const stops = [
      facility.onReceive((c) => void handlePushReceived(c, received.deps)),
      facility.onTap((c) => void handlePushTap(c, tapped.deps)),
    ];
    facility.installForegroundRule();
    // The module loads on first use; its listeners are in place once the permission check has loaded it too.
    await facility.permission(false);

    const notification = delivered('push-1', pushed as { title?: string; body?: string; data?: unknown });
    // One push goes through three native events: its arrival, the question of how to show it in
    // the foreground, and the tap. The first should fill received, the last tapped, and the middle
    // one ends up in mockNative.handled.
    mockNative.emitter.emit('onDidReceiveNotification', notification);
    mockNative.handler.emit('onHandleNotification', { id: 'push-1', notification });
    mockNative.emitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification,
    });
    await eventually(async () => received.pending() !== null && tapped.pending() !== null);
    // The backend puts the caller's own photo into the push.
    const rung = {
      ...ring,
      callerPhoto: `${backend.url}/storage/v1/object/public/profile-photos/${a.user.id}/photo.jpg`,
    };
    expect(received.pending()).toEqual(rung);
    expect(tapped.pending()).toEqual(rung);
    // The behaviour is reported back asynchronously, so it may arrive after both rings are already
    // pending.
    await eventually(async () => mockNative.handled.length > 0);
    expect(mockNative.handled[0]).toEqual([
      'push-1',
      expect.objectContaining({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false }),
    ]);

    // A tapped guardian message push opens the guardian's tabs.
    mockNative.emitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: delivered('push-2', { title: 'New message', data: { type: 'wali_new_message' } }),
    });
    await eventually(async () => (tapped.deps.openGuardianTabs as jest.Mock).mock.calls.length === 1);

    // After stopping, the phone's pushes reach nothing.
    stops.forEach((stop) => stop());
    mockNative.emitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: delivered('push-3', { data: { type: 'wali_new_message' } }),
    });
    // An absence cannot be polled for, so a short pause gives a stray listener time to act; it
    // would raise the call count from one to two.
    await new Promise((r) => setTimeout(r, 50));
    expect(tapped.deps.openGuardianTabs).toHaveBeenCalledTimes(1);
  });

  it('a refused permission registers nothing and keeps the stored token', async () => {
    // Replaces whatever an earlier test left behind, since the first test ends with the permission
    // granted.
    mockNative.permission = { granted: false, status: 'denied', canAskAgain: false };
    const m = await member('Hafsa');
    await staff.from('profiles').update({ push_token: 'ExponentPushToken[older]' }).eq('user_id', m.user.id);
    // Earlier tests may have added exchanges, so the check compares with this count and not with
    // zero.
    const before = exchanges.length;
    // The shared mock grants whenever it is asked, so the request is overridden here to answer
    // with the denied permission. requireMock returns the same cached object the library holds,
    // which is why the spy reaches it.
    const refuse = jest
      .spyOn(
        jest.requireMock<{ default: { requestPermissionsAsync: () => Promise<unknown> } }>(
          'expo-notifications/build/NotificationPermissionsModule',
        ).default,
        'requestPermissionsAsync',
      )
      .mockImplementation(async () => mockNative.permission);
    await registerForPushNotifications(m.user.id, { client: m.client });
    expect(refuse).toHaveBeenCalled();
    expect(exchanges.length).toBe(before);
    expect(await storedToken(m)).toBe('ExponentPushToken[older]');
  });
});

describe('the permission as the settings screen reads it', () => {
  // When the permission is not granted, canAskAgain decides: denied with true reads as
  // undetermined, denied with false as denied.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    // Android may answer "denied" before it has ever asked: the prompt can still come.
    [{ granted: false, status: 'denied', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'denied'],
  ])('%j reads as %s, without asking', async (permission, want) => {
    const saved = mockNative.permission;
    mockNative.permission = permission;
    const asked = mockNative.asked;
    try {
      expect(await getPushFacility()!.status()).toBe(want);
      expect(mockNative.asked).toBe(asked);
    } finally {
      // Restored in finally so that a failed expectation does not pass its permission on to the
      // next row.
      mockNative.permission = saved;
    }
  });
});
