// The one backend client of the app. Tests build their own against another address with createAppClient.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { appConfig } from '../config';
import { secureStore } from './secureStore';

export type AppClientOptions = SupabaseClientOptions<'public'>;

/** A client with the app's settings; `opts` may replace any of them (tests pass their own fetch and storage). */
export function createAppClient(url: string, key: string, opts: AppClientOptions = {}): SupabaseClient {
  // Where the runtime has a WebSocket (devices, browsers, the test setup) it is passed on explicitly;
  // Node 20 has none and supabase-js refuses to start without one.
  const transport = (globalThis as { WebSocket?: unknown }).WebSocket;
  return createClient(url, key, {
    ...opts,
    auth: {
      storage: secureStore,
      autoRefreshToken: true,
      persistSession: true,
      // Sign-in redirects are handled by the app's own link handling.
      detectSessionInUrl: false,
      ...opts.auth,
    },
    realtime: {
      ...(transport ? { transport: transport as never } : {}),
      ...opts.realtime,
    },
  });
}

/**
 * Token refresh runs only while the app is in the foreground, as advised for React Native: on a device the
 * client cannot see the app go to the background by itself. Returns the unsubscribe.
 */
export function followAppState(client: SupabaseClient, os: string = Platform.OS): () => void {
  if (os === 'web') return () => undefined;
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
  return () => sub.remove();
}

export const supabase: SupabaseClient = createAppClient(appConfig.supabaseUrl, appConfig.supabaseAnonKey);
followAppState(supabase);
