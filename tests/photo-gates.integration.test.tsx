// The two photo gates against the local backend: the real app root and client, the media function storing
// the uploads, and the profile row written through the member's own rules. Only the library picker and
// the native JPEG encoder are stood in for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../src/shell/platform/alert';
import App from '../src/app/root/App';
import { writeProfilePhotos } from '../src/shell/screens/photoGateData';
import { createAppClient } from '../src/shell/services/supabase';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess } from './backend';
import { shellMigrationsDir } from './shell-migrations';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));
// The factory builds an in-memory store whose Map is reachable as __store, which beforeEach
// empties.
jest.mock('expo-secure-store', () => require('./secureStoreMock').createSecureStoreMock());
jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn(async () => true) } }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: jest.fn(),
  confirm: jest.fn(async () => false),
}));

// The app's one client is whichever this "device" selected.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

// The media helper reads the backend's address from the build settings.
jest.mock('../src/shell/config', () => require('./device').configModule());
// The native encoder's output is a tiny JPEG.
jest.mock('../src/shell/services/images', () => require('./device').imagesModule());

jest.setTimeout(60_000);

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
let backend: BackendProcess;
let staff: SupabaseClient;
/**
 * Clients opened by launchSignedIn, kept so afterEach can shut each one down even when a case
 * fails halfway.
 */
const launched: SupabaseClient[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  backend = await startBackendProcess({ migrationsDir: shellMigrationsDir() });
  staff = backend.client({ key: backend.serviceKey });
  backendAddress.url = backend.url;
  backendAddress.anonKey = backend.anonKey;
  // The media helper posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await backend?.stop();
});
beforeEach(async () => {
  // Clears recorded calls but keeps the implementations given to jest.fn above, so the granted
  // permission and the resolved splash calls stay in force.
  jest.clearAllMocks();
  // Each case is a fresh device.
  await AsyncStorage.clear();
  // The secure store lives in the mock's own Map, which AsyncStorage.clear does not touch; a
  // session left there could sign the next case in.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
});
afterEach(async () => {
  // Unmounting comes before the clients are closed, so the app is no longer using them. It throws
  // when a case rendered nothing, as in the photo write cases at the end.
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  // splice(0) empties the list and returns its old contents, so no client is closed a second time
  // after the next case.
  for (const c of launched.splice(0)) {
    await c.removeAllChannels();
    await c.auth.stopAutoRefresh();
  }
});

/**
 * Builds an address without uploading anything there. That is enough for photos a case just needs
 * to find unchanged; the ones whose bytes are checked come from real uploads.
 */
const stored = (uid: string, name: string) =>
  `${backend.url}/storage/v1/object/public/profile-photos/${uid}/${name}.jpg`;

/** A signed-up member with a complete profile; staff changes are made with the service key. */
async function memberWith(photos: (uid: string) => string[], staffPatch: Record<string, unknown> = {}) {
  // The photos come from a callback because their addresses contain the member's id, which exists
  // only after this call.
  const m = await backend.makeMember({ direct: true });
  // Inserted with the member's own client, so the row has to pass the rules that apply to her.
  const { error } = await m.client.from('profiles').insert({
    user_id: m.user.id,
    full_name: 'Amina',
    gender: 'sister',
    date_of_birth: '1996-04-12',
    about_me: 'Family first.',
    photos: photos(m.user.id),
    profile_complete: true,
    is_active: true,
  });
  if (error) throw new Error(error.message);
  // With an empty patch the row stays exactly as the member wrote it, and no staff update runs.
  if (Object.keys(staffPatch).length) {
    const r = await staff.from('profiles').update(staffPatch).eq('user_id', m.user.id);
    if (r.error) throw new Error(r.error.message);
  }
  return m;
}

/** The device signed in by an earlier run, then the app started on it. */
async function launchSignedIn(email: string, password: string): Promise<SupabaseClient> {
  // Automatic token refresh is off, so no refresh timer runs beside the test.
  const client = createAppClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { autoRefreshToken: false },
  });
  // Sign-in and selection both finish before render, so the app finds a session at its first look
  // and opens on the gate instead of a sign-in screen.
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(error.message);
  selectDeviceClient(client);
  launched.push(client);
  render(<App />);
  return client;
}

/**
 * Reads with the service key, so the check sees the stored row itself and not what the app holds
 * in memory. single() turns zero or several rows into an error.
 */
const rowOf = async (uid: string) => {
  const { data, error } = await staff
    .from('profiles')
    .select('photos, photo_review_status')
    .eq('user_id', uid)
    .single();
  if (error) throw new Error(error.message);
  return data as { photos: string[]; photo_review_status: string | null };
};

/**
 * Answers one opening of the picker and is then used up, so it has to be called before the press
 * that opens it.
 */
const picks = (...uris: string[]) =>
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 10, height: 10 })),
  } as ImagePicker.ImagePickerResult);

/**
 * Checks status and bytes, since an address in the row does not prove that a file was stored
 * behind it.
 */
async function expectStoredJpeg(address: string) {
  const res = await nodeFetch(address);
  expect(res.status).toBe(200);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(TINY_JPEG);
}

describe('the photo gates on the backend', () => {
  it('a member with one photo adds two, continues, and lands in the member stack', async () => {
    // The profile is marked complete but holds one photo, two short of the minimum of three, so
    // the app has to stop at this gate.
    const m = await memberWith((uid) => [stored(uid, 'seed')]);
    await launchSignedIn(m.email, m.password);
    await screen.findByTestId('route-IncompletePhotos', {}, { timeout: 10_000 });

    picks('file:///picked/one.jpg', 'file:///picked/two.jpg');
    fireEvent.press(screen.getByTestId('photo-slot-add-1'));
    const button = screen.getByTestId('incomplete-photos-continue');
    // The label turns to Continue once both uploads have landed; pressing earlier would meet a
    // button that is not ready.
    await waitFor(() => expect(within(button).getByText('Continue')).toBeTruthy(), { timeout: 10_000 });
    fireEvent.press(button);
    await screen.findByTestId('route-Main', {}, { timeout: 10_000 });

    const row = await rowOf(m.user.id);
    expect(row.photos).toHaveLength(3);
    expect(row.photos[0]).toBe(stored(m.user.id, 'seed'));
    // slice(1) leaves the seed out and restarts i at 0, so i + 1 is the slot: the first pick has
    // to end in _1.jpg and the second in _2.jpg.
    row.photos
      .slice(1)
      .forEach((address, i) =>
        expect(address).toMatch(new RegExp(`/profile-photos/${m.user.id}/\\d+_${i + 1}\\.jpg$`)),
      );
    for (const address of row.photos.slice(1)) await expectStoredJpeg(address);
  });

  it('a member asked to replace a photo replaces it, submits, and the review takes it over', async () => {
    // Index 1 counts from zero, so the flagged photo is b, while a and c have to come through
    // untouched.
    const m = await memberWith((uid) => ['a', 'b', 'c'].map((n) => stored(uid, n)), {
      photo_review_status: 'update_required',
      rejected_photo_indices: [1],
      photo_review_message: 'Please show your face clearly.',
    });
    await launchSignedIn(m.email, m.password);
    await screen.findByTestId('route-PhotoUpdateRequired', {}, { timeout: 10_000 });
    expect(screen.getByText('Please show your face clearly.')).toBeTruthy();

    picks('file:///picked/face.jpg');
    fireEvent.press(screen.getByTestId('review-photo-1'));
    await screen.findByTestId('review-updated-1', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('photo-review-submit'));
    await screen.findByTestId('route-Main', {}, { timeout: 10_000 });
    expect(showAlert).toHaveBeenCalledWith(
      'Photos Updated',
      'Your photos have been submitted for review. Thank you!',
      undefined,
    );

    const row = await rowOf(m.user.id);
    // The case itself wrote update_required, so pending shows that the submitted change moved the
    // review on. The next case sends the same list and sees no such move.
    expect(row.photo_review_status).toBe('pending');
    expect(row.photos[0]).toBe(stored(m.user.id, 'a'));
    expect(row.photos[2]).toBe(stored(m.user.id, 'c'));
    // The new file carries position 1 in its name and stands in b's place, so the order of the
    // list is kept.
    expect(row.photos[1]).toMatch(new RegExp(`/profile-photos/${m.user.id}/\\d+_1\\.jpg$`));
    await expectStoredJpeg(row.photos[1]);
  });

  it('submitting the unchanged photos leaves the review asking, so the gate stays', async () => {
    // No index is flagged, so the gate lets the member submit without replacing a picture.
    const m = await memberWith((uid) => ['a', 'b', 'c'].map((n) => stored(uid, n)), {
      photo_review_status: 'update_required',
      rejected_photo_indices: [],
    });
    await launchSignedIn(m.email, m.password);
    await screen.findByTestId('route-PhotoUpdateRequired', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('photo-review-submit'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Photos Updated', expect.any(String), undefined),
    );
    // The refresh finds the same row, so the gate stays and asks again.
    expect((await rowOf(m.user.id)).photo_review_status).toBe('update_required');
    // Lets updates that are already queued render first; without it the gate could be found merely
    // because the screen had not yet changed.
    await act(async () => undefined);
    expect(screen.getByTestId('route-PhotoUpdateRequired')).toBeTruthy();
  });

  // The patterns differ on purpose: /^$/ accepts just an empty message, while /./ needs at least
  // one character. The second case has a row, so its failure comes from the seven addresses.
  it.each([
    ['a member without a profile row', false, ['https://x.test/1.jpg'], /^$/],
    [
      'more photos than the row allows',
      true,
      Array.from({ length: 7 }, (_, i) => `https://x.test/${i}.jpg`),
      /./,
    ],
  ])('the photo write fails for %s', async (_name, withRow, photos, message) => {
    const m = withRow
      ? await memberWith((uid) => [stored(uid, 'a')])
      : await backend.makeMember({ direct: true });
    // writeProfilePhotos takes no client, so the member has to be selected although the app is
    // never rendered here.
    selectDeviceClient(m.client);
    // Success becomes null and failure becomes the error, so a write that wrongly succeeds fails
    // the check below instead of passing unnoticed.
    const failure = await writeProfilePhotos(m.user.id, photos).then(
      () => null,
      (e: Error) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.message).toMatch(message);
  });
});
