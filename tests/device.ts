// One simulated device for app-side integration tests: the app's `supabase` forwards to whichever
// client the test selects, and the build settings point at the test's backend. Each test file wires it:
//   jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
//   jest.mock('../src/shell/config', () => require('./device').configModule());
// and, where photos are uploaded, jest.mock('../src/shell/services/images', () => require('./device').imagesModule());
import type { SupabaseClient } from '@supabase/supabase-js';

const UNREACHABLE = { url: 'http://127.0.0.1:59999', anonKey: 'none' };

/** Where the app's build settings point; set it once the backend is up. */
export const backendAddress = { ...UNREACHABLE };

let current: Record<PropertyKey, unknown> | null = null;

/** Makes `client` the one the app's modules use from now on. */
export function selectDeviceClient(client: SupabaseClient): void {
  current = client as unknown as Record<PropertyKey, unknown>;
}

export function forwardingClientModule(): Record<string, unknown> {
  const actual = jest.requireActual('../src/shell/services/supabase');
  const supabase = new Proxy(
    {},
    {
      get: (_t, key) => {
        const value = current?.[key];
        return typeof value === 'function' ? (value as () => unknown).bind(current) : value;
      },
    },
  );
  return { ...actual, supabase };
}

export function configModule(): Record<string, unknown> {
  const actual = jest.requireActual('../src/shell/config');
  // Getters on the copy itself: a spread would read them once, before the backend is up.
  const appConfig = { ...actual.appConfig };
  Object.defineProperties(appConfig, {
    supabaseUrl: { enumerable: true, get: () => backendAddress.url },
    supabaseAnonKey: { enumerable: true, get: () => backendAddress.anonKey },
  });
  return { ...actual, appConfig };
}

/** A tiny JPEG standing in for a re-encoded picture (the encoder is native). */
export const TINY_JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

/** The first bytes of an MPEG-4 recording, as a phone's recorder writes one. */
export const TINY_M4A = Uint8Array.from([
  0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0x00, 0x00, 0x00, 0x00,
]);

export function imagesModule(): Record<string, unknown> {
  return {
    ...jest.requireActual('../src/shell/services/images'),
    compressProfilePhoto: jest.fn(async () => ({
      base64: '',
      arrayBuffer: TINY_JPEG.buffer.slice(0),
      mimeType: 'image/jpeg',
      fileExt: 'jpg',
    })),
  };
}

/** The chat photo encoder (native) standing in with the tiny JPEG. */
export function chatImagesModule(): Record<string, unknown> {
  return {
    ...jest.requireActual('../src/shell/services/images'),
    compressChatImage: jest.fn(async () => ({
      base64: '',
      arrayBuffer: TINY_JPEG.buffer.slice(0),
      mimeType: 'image/jpeg',
      fileExt: 'jpg',
    })),
  };
}

/** The system picker with both permissions granted; what it picks is set by each test. */
export function imagePickerModule(
  picked: () => Promise<unknown> = async () => undefined,
): Record<string, unknown> {
  const granted = async () => ({ status: 'granted' });
  return {
    getMediaLibraryPermissionsAsync: jest.fn(granted),
    requestMediaLibraryPermissionsAsync: jest.fn(granted),
    getCameraPermissionsAsync: jest.fn(granted),
    requestCameraPermissionsAsync: jest.fn(granted),
    launchImageLibraryAsync: jest.fn(picked),
    launchCameraAsync: jest.fn(),
  };
}
