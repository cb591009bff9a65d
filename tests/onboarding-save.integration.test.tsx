// The wizard against the local backend: its progress record (debounced save, restore, row rules) and the
// final save, which uploads through the media function and writes the profile row, compared to a fixture.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import completeForm from '../src/onboarding/__fixtures__/completeForm.json';
import { getSignedMediaUrl } from '../src/shell/services/media';
import expectedRow from '../src/onboarding/__fixtures__/profileRow.json';
import { OnboardingContainer } from '../src/onboarding/OnboardingContainer';
import { showAlert } from '../src/shell/platform/alert';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess, type TestMember } from './backend';

// The app's one client is whichever this "device" selected.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

// The media helpers read the backend's address from the build settings.
jest.mock('../src/shell/config', () => require('./device').configModule());
// The native encoder's output is a tiny JPEG.
jest.mock('../src/shell/services/images', () => require('./device').imagesModule());

/**
 * Jest lifts the mock factories above this line, so they may refer to outer variables only when
 * the name starts with "mock". The id is read when ensureSession runs, which lets each test set it
 * after the modules have loaded.
 */
let mockMemberId = '';
const mockAuth = {
  ensureSession: jest.fn(async () => ({ id: mockMemberId })),
  refreshProfile: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
};
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('../src/shell/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));

jest.setTimeout(60_000);

let backend: BackendProcess;
/**
 * Kept so that the teardown can put the stubbed fetch back.
 */
const realFetch = globalThis.fetch;

// The address and key are known only once the process is up, so they are filled in here, before
// any wizard is rendered.
beforeAll(async () => {
  backend = await startBackendProcess();
  backendAddress.url = backend.url;
  backendAddress.anonKey = backend.anonKey;
  // The media helper posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  // When the start fails, backend is still undefined; the optional call keeps the teardown from
  // throwing a second error over the first.
  await backend?.stop();
});
beforeEach(() => {
  // Clears recorded calls, which the final-save test relies on when it checks that refreshProfile
  // was called and showAlert was not.
  jest.clearAllMocks();
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the session's id and the device's client together, so both name the same member. A fresh
 * member each time means a test starts without a progress row.
 */
async function signIn(): Promise<TestMember> {
  const member = await backend.makeMember();
  mockMemberId = member.user.id;
  selectDeviceClient(member.client);
  return member;
}

/**
 * Reads through the member's own client, so the row rules apply here too. Null data becomes an
 * empty list.
 */
const progressOf = async (member: TestMember) =>
  (await member.client.from('onboarding_progress').select('current_step, data').eq('user_id', member.user.id))
    .data ?? [];

describe('the wizard against the backend', () => {
  it('saves progress 500 ms after a forward step and resumes there after a remount', async () => {
    const member = await signIn();
    const first = render(<OnboardingContainer />);
    fireEvent.press(await screen.findByTestId('creating-for-sibling'));
    fireEvent.press(screen.getByTestId('step-next'));
    await screen.findByText("What's your gender?");
    // Polled because the row appears only after the debounce; the 5 seconds leave room for the 500
    // ms and the request.
    await waitFor(async () => expect(await progressOf(member)).toHaveLength(1), { timeout: 5000 });
    // Steps count from 0, so one press from the first step stores 1.
    expect(await progressOf(member)).toEqual([{ current_step: 1, data: { account_for: 'sibling' } }]);
    // Unmounted first, so the second wizard cannot take its step from the first one's component
    // state.
    first.unmount();

    render(<OnboardingContainer />);
    await screen.findByText("What's your gender?", {}, { timeout: 5000 });
    // A second member sees neither the row nor can overwrite it.
    const other = await backend.makeMember();
    // A select blocked by the row rules gives an empty list without an error, while the refused
    // write below does report one.
    const seen = await other.client.from('onboarding_progress').select('*').eq('user_id', member.user.id);
    expect(seen.data).toEqual([]);
    // With user_id as the conflict key this would update the existing row, so it tries an
    // overwrite rather than a second row.
    const taken = await other.client
      .from('onboarding_progress')
      .upsert({ user_id: member.user.id, current_step: 5, data: {} }, { onConflict: 'user_id' });
    expect(taken.error).not.toBeNull();
    expect(await progressOf(member)).toEqual([{ current_step: 1, data: { account_for: 'sibling' } }]);
  });

  it('uploads the last local photo, writes the profile row and removes the progress', async () => {
    const member = await signIn();
    const stored = (n: number) =>
      `${backend.url}/storage/v1/object/public/profile-photos/${member.user.id}/${n}.jpg`;
    // Two photos already have backend addresses and one is a local file, so just the third needs
    // an upload.
    const form = { ...completeForm, photos: [stored(1), stored(2), 'file:///picked/third.jpg'] };
    // Restored at the last step of a daughter's eleven.
    const put = await member.client.from('onboarding_progress').upsert({
      user_id: member.user.id,
      current_step: 10,
      data: form,
      updated_at: new Date().toISOString(),
    });
    expect(put.error).toBeNull();

    render(<OnboardingContainer />);
    await screen.findByText('Your story', {}, { timeout: 5000 });
    // Step 10 counted from 0 is the eleventh.
    expect(screen.queryAllByTestId(/^progress-segment-/)).toHaveLength(11);
    await act(async () => {
      fireEvent.press(screen.getByTestId('step-next'));
    });
    await waitFor(() => expect(mockAuth.refreshProfile).toHaveBeenCalled(), { timeout: 15000 });
    expect(showAlert).not.toHaveBeenCalled();

    const { data: row, error } = await member.client
      .from('profiles')
      .select('*')
      .eq('user_id', member.user.id)
      .single();
    expect(error).toBeNull();
    // Narrowed to the fixture's keys, so columns the fixture leaves out play no part in the
    // comparison.
    const picked = Object.fromEntries(
      Object.keys(expectedRow).map((k) => [k, (row as Record<string, unknown>)[k]]),
    );
    expect(picked).toEqual(expectedRow);
    expect(row.photos.slice(0, 2)).toEqual([stored(1), stored(2)]);
    const third = row.photos[2] as string;
    // The 2 before the extension equals the photo's index in the list.
    expect(third).toMatch(new RegExp(`/profile-photos/${member.user.id}/\\d+_2\\.jpg$`));
    // She blurs her photos: the original has no public address and reaches her through a signed one.
    expect((await nodeFetch(third)).status).toBe(404);
    const bytes = new Uint8Array(await (await nodeFetch(await getSignedMediaUrl(third))).arrayBuffer());
    expect(Array.from(bytes)).toEqual(Array.from(TINY_JPEG));

    // Polled, since the progress row may still be there when refreshProfile is called.
    await waitFor(async () => expect(await progressOf(member)).toEqual([]), { timeout: 5000 });
  });
});
