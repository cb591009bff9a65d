import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Tests read the string tables from their sources, each on its first use (the web's loaders); the native
// loaders, which read the tables' asset files, have their own test (src/i18n/loaders.native.test.ts).
jest.mock('./src/i18n/loaders.native', () => jest.requireActual('./src/i18n/loaders.web'));
// supabase-js needs a WebSocket class at createClient time on Node 20.
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(),
    release: jest.fn(),
  })),
  useAudioRecorder: jest.fn(() => ({ record: jest.fn(), stop: jest.fn(), prepareToRecordAsync: jest.fn() })),
  AudioModule: {
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  },
  setAudioModeAsync: jest.fn(),
  RecordingPresets: { HIGH_QUALITY: {} },
}));
// jest-expo's manifest mock is empty, so expo-linking.createURL would throw.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (p: string) => 'mivlo://' + p.replace(/^\//, ''),
}));

// Screens against the backend settle at the machine's pace: waits end on the state, not on a short clock.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
