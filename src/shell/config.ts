// Build settings. EXPO_PUBLIC_* values are inlined at build time; without them the app talks to the local backend.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The local backend's public key for its default JWT secret (a dev value, not a secret). */
export const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6ImxvY2FsIiwiaWF0IjoxNzM1Njg5NjAwLCJleHAiOjQxMDI0NDQ4MDAsInJvbGUiOiJhbm9uIn0.Tz3hJMGEFFsMCkRvyWopfuaB0uhHQD1CuZUnUgMk77E';

/** The local backend as the device reaches it: an Android emulator sees the host machine as 10.0.2.2. */
export const localBackendUrl = (os: string = Platform.OS): string =>
  `http://${os === 'android' ? '10.0.2.2' : '127.0.0.1'}:54321`;

const setting = (v: string | undefined): string | undefined => (v && v.trim() !== '' ? v.trim() : undefined);

const supabaseUrl = setting(process.env.EXPO_PUBLIC_SUPABASE_URL) ?? localBackendUrl();

export const appConfig = {
  supabaseUrl,
  supabaseAnonKey: setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) ?? LOCAL_ANON_KEY,
  webDomain: setting(process.env.EXPO_PUBLIC_WEB_DOMAIN) ?? 'https://mivlo.app',
  /** The push relay's send endpoint; the local backend's stand-in by default. */
  pushSendUrl:
    setting(process.env.EXPO_PUBLIC_PUSH_SEND_URL) ?? `${supabaseUrl.replace(/\/+$/, '')}/push/send`,
  appVersion: Constants.expoConfig?.version ?? Constants.nativeAppVersion ?? '0.0.0',
  /** The iOS build number of the app's configuration, when it gives one. */
  iosBuildNumber: Constants.expoConfig?.ios?.buildNumber ?? null,
} as const;
