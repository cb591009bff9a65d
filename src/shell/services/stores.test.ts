/*
 * Checks the thin layers between the app and its platform: the key-value store on the device, the
 * settings of a local build, and the backend client with its token refresh. Store cases write
 * through deviceStore and look at AsyncStorage directly, so a changed key or value shows up.
 * Client cases build their own client at an address where no answer is expected and look only at
 * its settings and at the calls made on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { appConfig, LOCAL_ANON_KEY, localBackendUrl } from '../config';
import { deviceStore } from './deviceStore';
import { createAppClient, followAppState } from './supabase';

describe('deviceStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('passes keys and values through unchanged', async () => {
    await deviceStore.setItem('@mivlo_feature_flags', '{"a":true}');
    expect(await AsyncStorage.getItem('@mivlo_feature_flags')).toBe('{"a":true}');
    // The full key list would also reveal a prefixed copy or an extra entry, which reading the one
    // value back cannot.
    expect(await AsyncStorage.getAllKeys()).toEqual(['@mivlo_feature_flags']);
    expect(await deviceStore.getItem('@mivlo_feature_flags')).toBe('{"a":true}');
    await deviceStore.removeItem('@mivlo_feature_flags');
    expect(await deviceStore.getItem('@mivlo_feature_flags')).toBeNull();
    // Removing a key that was never stored resolves, so callers need not look first.
    await expect(deviceStore.removeItem('absent')).resolves.toBeUndefined();
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)('lets a failing %s reach the caller', async (op) => {
    jest.spyOn(AsyncStorage, op).mockRejectedValueOnce(new Error('disk full'));
    // The cast gives the three operations one signature; getItem and removeItem are simply handed
    // a spare second argument.
    await expect((deviceStore[op] as (k: string, v: string) => Promise<unknown>)('k', 'v')).rejects.toThrow(
      'disk full',
    );
  });
});

describe('build settings', () => {
  it.each([
    ['android', 'http://10.0.2.2:54321'],
    ['ios', 'http://127.0.0.1:54321'],
    ['web', 'http://127.0.0.1:54321'],
  ])('reaches the local backend from %s at %s', (os, url) => {
    expect(localBackendUrl(os)).toBe(url);
  });

  it('defaults to the local backend with its public key', () => {
    expect(appConfig.supabaseAnonKey).toBe(LOCAL_ANON_KEY);
    expect(LOCAL_ANON_KEY.split('.')).toHaveLength(3);
    expect(appConfig.webDomain).toBe('https://mivlo.app');
    expect(appConfig.pushSendUrl).toBe(`${appConfig.supabaseUrl}/push/send`);
  });
});

describe('backend client', () => {
  it('keeps the session in the given storage and does not read sessions from URLs', () => {
    // Refresh is switched off so that no timer outlives the test. createAppClient spreads these
    // auth options over its defaults, so the settings not named here stay the app's own.
    const client = createAppClient('http://127.0.0.1:1', 'key', { auth: { autoRefreshToken: false } });
    const auth = client.auth as unknown as {
      persistSession: boolean;
      detectSessionInUrl: boolean;
      storage: unknown;
    };
    expect(auth.persistSession).toBe(true);
    expect(auth.detectSessionInUrl).toBe(false);
    expect(auth.storage).toBeDefined();
  });

  it('starts token refresh in the foreground and stops it in the background', () => {
    let handler: ((s: string) => void) | undefined;
    const remove = jest.fn();
    // The listener is captured instead of registered, which lets the test play the state changes
    // by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, h) => {
      handler = h as (s: string) => void;
      return { remove } as never;
    });
    const client = createAppClient('http://127.0.0.1:1', 'key', { auth: { autoRefreshToken: false } });
    const start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
    const unsubscribe = followAppState(client, 'ios');
    handler?.('background');
    handler?.('active');
    handler?.('inactive');
    // Both 'background' and 'inactive' stop the refresh, hence two stops; only 'active' starts it.
    expect(stop).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
    // The web gets a function that does nothing, so callers can unsubscribe without asking for the
    // platform.
    expect(followAppState(client, 'web')).toEqual(expect.any(Function));
  });
});
