import type * as NotificationsModule from 'expo-notifications';

import type { Api, PushContent, PushFacility } from './pushFacility';

type Notifications = typeof NotificationsModule;

// Loaded on first use: start-up does not wait for the push service, and code that never pushes never loads it.
// A require rather than import(): the bundle holds the module either way, and Jest runs it without ES modules.
let loading: Promise<Notifications> | null = null;
const load = (): Promise<Notifications> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (loading ??= Promise.resolve().then(() => require('expo-notifications') as Notifications));

const contentOf = (n: NotificationsModule.Notification): PushContent => {
  const c = n.request.content;
  const data = c.data && typeof c.data === 'object' ? (c.data as Record<string, unknown>) : {};
  return { title: typeof c.title === 'string' ? c.title : null, data };
};

/** Subscribes once the module is there; the returned stop also works before that. */
const listenWith = (add: (N: Notifications) => { remove: () => void }): (() => void) => {
  let stopped = false;
  let sub: { remove: () => void } | null = null;
  void load()
    .then((N) => {
      if (!stopped) sub = add(N);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    sub?.remove();
  };
};

const facility: PushFacility = {
  permission: async (ask) => {
    const N = await load();
    const current = await N.getPermissionsAsync();
    if (current?.granted) return true;
    if (!ask) return false;
    const asked = await N.requestPermissionsAsync();
    return asked?.granted === true;
  },
  status: async () => {
    const N = await load();
    const current = await N.getPermissionsAsync();
    if (current?.granted) return 'granted';
    return current?.status === 'denied' && current.canAskAgain === false ? 'denied' : 'undetermined';
  },
  getToken: async (projectId) => {
    const N = await load();
    const token = await N.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTap: (listener) =>
    listenWith((N) => N.addNotificationResponseReceivedListener((r) => listener(contentOf(r.notification)))),
  onReceive: (listener) =>
    listenWith((N) => N.addNotificationReceivedListener((n) => listener(contentOf(n)))),
  installForegroundRule: () => {
    void load()
      .then((N) =>
        N.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowAlert: false,
            shouldShowBanner: false,
            shouldShowList: false,
            shouldPlaySound: false,
            shouldSetBadge: false,
          }),
        }),
      )
      .catch(() => undefined);
  },
};

export const getPushFacility = (() => facility) satisfies Api['getPushFacility'];
