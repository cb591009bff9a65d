// The verification flows in the real app against the local backend, with the reviewers' dev route: a selfie
// sent from the sheet, its approval greeted once, a rejection toasted with its reason, a forged verdict
// refused; the salary document sent from its screen and seen pending.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import App from '../src/app/root/App';
import { resetPresenceClockForTests } from '../src/shell/duties/presence';
import { navigateIfReady } from '../src/shell/navigation/navigationRef';
import { bytesToBase64 } from '../src/shell/services/base64';
import { createAppClient } from '../src/shell/services/supabase';
import { updateOwnProfile } from '../src/verification/verificationData';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess } from './backend';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));
// The helper is required inside the factory because the mock call runs before this file's imports;
// the same holds for the client and config mocks below.
jest.mock('expo-secure-store', () => require('./secureStoreMock').createSecureStoreMock());
jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn(async () => true) } }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
// Permissions are granted from the start, but the two launch functions resolve to nothing by
// themselves: a test must queue a picture before it presses the camera button.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  getCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
type MockButton = { text: string; onPress?: () => void };
const mockAlerts: { title: string; message?: string; buttons?: MockButton[] }[] = [];
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: MockButton[]) =>
    mockAlerts.push({ title, message, buttons }),
  confirm: async () => true,
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Sixteen bytes stand for the picked document. The mock below reads the constant when
 * readPickedFile is called, not when the factory runs, so declaring it here is early enough.
 */
const mockPdf = Uint8Array.from(Buffer.from('%PDF-1.4 payslip'));
jest.mock('../src/verification/docFiles', () => ({ readPickedFile: jest.fn(async () => mockPdf) }));

const mockShown: string[] = [];
jest.mock('../src/shell/notifications/toastQueue', () => {
  const actual = jest.requireActual('../src/shell/notifications/toastQueue');
  // The wrapper is put on the instance after super() so that it also covers a show function
  // assigned by the parent's constructor, which would hide a method overridden on the prototype.
  // The original is called without a receiver, so it must not depend on "this". Titles are noted
  // first, then the toast goes on to the real queue.
  class RecordingQueue extends actual.ToastQueue {
    constructor() {
      super();
      const show = this.show;
      this.show = (toast: { title: string }) => {
        mockShown.push(toast.title);
        show(toast);
      };
    }
  }
  return { ...actual, ToastQueue: RecordingQueue };
});

// A hosted backend with row rules sends an update's previous row as its key alone: the tab bar must not
// count on the previous status.
jest.mock('../src/shell/notifications/badgeData', () => {
  const actual = jest.requireActual('../src/shell/notifications/badgeData');
  return {
    ...actual,
    // Only the previous row is changed: an old row of { user_id: 'u', verification_status:
    // 'pending' } reaches the listener as { user_id: 'u' }, while the new row passes through
    // whole.
    subscribeChanges: (
      name: string,
      subs: unknown,
      onChange: (i: number, c: { old: object; new: { user_id: string } }) => void,
    ) =>
      actual.subscribeChanges(name, subs, (i: number, c: { old: object; new: { user_id: string } }) =>
        onChange(i, { ...c, old: { user_id: c.new.user_id } }),
      ),
  };
});

// Applies to each test and hook without a limit of its own; the backend start below sets 120
// seconds for itself.
jest.setTimeout(60_000);

let backend: BackendProcess;
let staff: SupabaseClient;
/**
 * Clients opened by signedIn, kept so that their channels can be closed once the test ends.
 */
const launched: SupabaseClient[] = [];
/**
 * Taken while the module loads, before beforeAll swaps the global, so afterAll can put the same
 * function back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  backend = await startBackendProcess();
  // Holds the service key, so it can read and write a member's row without being that member.
  staff = backend.client({ key: backend.serviceKey });
  // Filled in place rather than replaced, so whoever already holds the imported object sees the
  // address. It must be done before the first client or app is created.
  Object.assign(backendAddress, { url: backend.url, anonKey: backend.anonKey });
  // The media helper posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
}, 120_000);

afterAll(async () => {
  globalThis.fetch = realFetch;
  // If the start failed, backend is still undefined and this hook runs all the same; the optional
  // call keeps a second error from covering the first.
  await backend?.stop();
});

beforeEach(async () => {
  mockShown.length = 0;
  mockAlerts.length = 0;
  resetPresenceClockForTests();
  // Both stores outlive a rendered app, so a session or flag left by one test would otherwise be
  // found by the next.
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
});

afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  // splice(0) hands over the whole list and empties it in one step, so no client is closed twice.
  // The app is unmounted beforehand, so its screens are gone when the channels are removed.
  for (const c of launched.splice(0)) {
    await c.removeAllChannels();
    await c.auth.stopAutoRefresh();
  }
});

/**
 * Brings a member to the main screen: the account and a complete profile are written first, then a
 * second client signs in as the app's own and is selected before the render. The returned client
 * is the one the app uses, so a test can write through it as the member. Any failed step throws
 * here with the backend's message.
 */
async function signedIn() {
  const m = await backend.makeMember({ direct: true });
  const { error } = await m.client.from('profiles').insert({
    user_id: m.user.id,
    full_name: 'Amina',
    gender: 'sister',
    date_of_birth: '1996-04-12',
    about_me: 'Family first.',
    photos: [1, 2, 3].map(
      (i) => `${backend.url}/storage/v1/object/public/profile-photos/${m.user.id}/${i}.jpg`,
    ),
    profile_complete: true,
    is_active: true,
  });
  if (error) throw new Error(error.message);
  // Built with the app's own factory but with Node's fetch; token refresh is off so that no timer
  // outlives the test.
  const client = createAppClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { autoRefreshToken: false },
  });
  const signIn = await client.auth.signInWithPassword({ email: m.email, password: m.password });
  if (signIn.error) throw new Error(signIn.error.message);
  selectDeviceClient(client);
  launched.push(client);
  render(<App />);
  await screen.findByTestId('route-Main', {}, { timeout: 10_000 });
  // Realtime does not replay changes made before a channel has joined. Returning earlier would let
  // a quick verdict slip past the app, and the test would wait for a screen that never opens.
  await joined(client, `profile-changes-${m.user.id}`);
  await joined(client, `profile-sync-${m.user.id}`);
  return { id: m.user.id, client };
}

/**
 * The topic is compared without realtime's own prefix. While the channel does not exist yet the
 * optional chain gives undefined, so the wait goes on instead of throwing.
 */
const joined = (client: SupabaseClient, topic: string) =>
  waitFor(() => expect(client.getChannels().find((c) => c.subTopic === topic)?.state).toBe('joined'), {
    timeout: 8000,
  });

/**
 * A refused verdict throws with the response text, so the cause shows here and not as a later
 * timeout on some screen.
 */
const devReview = async (body: Record<string, unknown>) => {
  const r = await nodeFetch(`${backend.url}/dev/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(await r.text());
};

/**
 * Read with the staff client straight from the table, so expectations rest on what was stored and
 * not on what the app shows.
 */
const row = async (id: string) =>
  (await staff.from('profiles').select('*').eq('user_id', id).single()).data as Record<string, unknown>;

/**
 * The async act lets the updates that follow the navigation settle before the test looks for the
 * new screen.
 */
const open = (
  route: 'FaceVerification' | 'SalaryVerification' | 'FamilyVerification' | 'FamilyTree' | 'BreakTheIce',
) =>
  act(async () => {
    navigateIfReady(route);
  });

/**
 * Queues one camera result, then opens, takes and submits. It ends with the submitted state still
 * showing, so the caller has to press face-done before expecting the route to close.
 */
async function sendSelfie() {
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///selfie.jpg', base64: bytesToBase64(TINY_JPEG), width: 1, height: 1 }],
  } as never);
  await open('FaceVerification');
  // The rosette turns under its tick; the tick stands still, outside the turning view.
  const seal = await screen.findByTestId('face-rosette-seal');
  expect(within(seal).queryByTestId('face-rosette-tick')).toBeNull();
  expect(screen.getByTestId('face-rosette-tick')).toBeTruthy();
  await act(async () => fireEvent.press(await screen.findByTestId('face-take')));
  await act(async () => fireEvent.press(await screen.findByTestId('face-submit')));
  await screen.findByTestId('face-submitted', {}, { timeout: 10_000 });
}

describe('selfie verification', () => {
  it('pending, then approved: the greeting opens once, whatever updates follow', async () => {
    const { id, client } = await signedIn();
    await sendSelfie();
    const sent = await row(id);
    expect(sent).toMatchObject({ verification_status: 'pending', is_verified: false });
    // The stored value is a path, not an address: the prefix, then the member's id, then a file
    // name with digits in it.
    expect(sent.verification_photo_url).toMatch(new RegExp(`^verification-photos/${id}/selfie_\\d+\\.jpg$`));
    expect(jest.mocked(ImagePicker.launchCameraAsync)).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'front', quality: 0.8, base64: true, allowsEditing: false }),
    );

    // The file is the member's alone.
    const other = await backend.makeMember({ direct: true });
    // The other member sends a valid token of their own, so the 403 below is about whose file it
    // is and not about a missing sign-in. The prefix travels in its own field, hence it is cut
    // from the path: "verification-photos/ID/selfie_1.jpg" is asked for as "ID/selfie_1.jpg".
    const stranger = await nodeFetch(`${backend.url}/functions/v1/r2-proxy`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: backend.anonKey,
        Authorization: `Bearer ${other.accessToken}`,
      },
      body: JSON.stringify({
        action: 'getUrl',
        prefix: 'verification-photos',
        filePath: String(sent.verification_photo_url).slice('verification-photos/'.length),
      }),
    });
    expect(stranger.status).toBe(403);

    await act(async () => fireEvent.press(screen.getByTestId('face-done')));
    await waitFor(() => expect(screen.queryByTestId('route-FaceVerification')).toBeNull(), { timeout: 5000 });

    // The selfie screen is already closed, so the greeting has to open from the live change of the
    // row alone.
    await devReview({ userId: id, kind: 'selfie', verdict: 'approved' });
    await screen.findByTestId('route-VerificationApproved', {}, { timeout: 8000 });
    await act(async () => fireEvent.press(screen.getByTestId('approved-continue')));
    await waitFor(() => expect(screen.queryByTestId('route-VerificationApproved')).toBeNull(), {
      timeout: 5000,
    });
    expect((await row(id)).is_verified).toBe(true);

    // Later writes of the row do not greet again.
    await client.from('profiles').update({ about_me: 'Still family first.' }).eq('user_id', id);
    // The write before this one came from the member, this one comes from staff; neither touches
    // the verification columns.
    await staff.from('profiles').update({ full_name: 'Amina B' }).eq('user_id', id);
    await waitFor(async () => expect((await row(id)).full_name).toBe('Amina B'));
    // A screen that stays away gives nothing to wait for. The row above shows the write has
    // landed, but its live event may still be on the way, so a full second passes before the
    // check.
    await new Promise((r) => setTimeout(r, 1000));
    expect(screen.queryByTestId('route-VerificationApproved')).toBeNull();
  });

  it('rejected: the toast carries the reason; a forged approval is refused', async () => {
    const { id } = await signedIn();
    await sendSelfie();
    await act(async () => fireEvent.press(screen.getByTestId('face-done')));
    await devReview({ userId: id, kind: 'selfie', verdict: 'rejected', reason: 'Face not visible' });
    // The reason is looked for on screen, while the recorded list holds titles only; together they
    // cover both parts of the toast.
    expect(await screen.findByText('Face not visible', {}, { timeout: 8000 })).toBeTruthy();
    expect(mockShown).toContain('Verification rejected');

    await expect(updateOwnProfile(id, { verification_status: 'approved' })).rejects.toThrow(/reviewers/);
    await expect(updateOwnProfile(id, { is_verified: true })).rejects.toThrow();
    // Reads the row again to show that neither refused write left a trace: the rejection still
    // stands and the verified flag is still false.
    expect(await row(id)).toMatchObject({ verification_status: 'rejected', is_verified: false });
  });
});

describe('salary verification', () => {
  it('sends a document, sees it pending, and an approval past its validity reads as expired', async () => {
    const { id } = await signedIn();
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/payslip.pdf',
          name: 'payslip_march_2024_final_version.pdf',
          mimeType: 'application/pdf',
          size: mockPdf.length,
        },
      ],
    } as never);
    await open('SalaryVerification');
    await screen.findByTestId('salary-status-none');
    await act(async () => fireEvent.press(screen.getByTestId('salary-pick')));
    // The long name is cut in the middle and keeps its ending: of 36 characters the first 21 stay,
    // then come dots and "pdf".
    expect(screen.getByTestId('salary-picked-name').props.children).toBe('payslip_march_2024_fi....pdf');
    await act(async () => fireEvent.press(screen.getByTestId('salary-submit')));
    await waitFor(() => expect(screen.queryByTestId('route-SalaryVerification')).toBeNull(), {
      timeout: 10_000,
    });
    // The stored path takes a fixed file name under the member's id; nothing of the picked name is
    // left in it.
    expect(await row(id)).toMatchObject({
      salary_verification_status: 'pending',
      salary_doc_url: `salary-docs/${id}/salary_doc.pdf`,
    });

    await open('SalaryVerification');
    await screen.findByTestId('salary-status-pending');
    // The verdict sent is "approved", but dated 400 days back (400 times the milliseconds of a
    // day), so the page has to work out the expiry from the date.
    await devReview({
      userId: id,
      kind: 'salary',
      verdict: 'approved',
      verifiedAt: new Date(Date.now() - 400 * 86_400_000).toISOString(),
    });
    // The open page follows the verdict; one past its validity shows the renewal path.
    await screen.findByTestId('salary-status-expired', {}, { timeout: 8000 });
    expect(screen.queryByTestId('salary-status-approved')).toBeNull();
    expect(screen.getByText('Verification Expired')).toBeTruthy();
    screen.unmount();
    // Empties the list here, so the loop in afterEach finds no client left to close for this test.
    for (const c of launched.splice(0)) await c.removeAllChannels();
  });
});

describe('profile extras', () => {
  it("a sister's wali number: refused without digits or too short, stored with its dial code, removed after asking", async () => {
    const { id } = await signedIn();
    await open('FamilyVerification');
    // The header and the heading both say it.
    await screen.findAllByText('Add Your Wali');
    await act(async () => fireEvent.press(screen.getByTestId('family-country')));
    fireEvent.changeText(screen.getByTestId('family-search'), 'germ');
    await act(async () => fireEvent.press(screen.getByTestId('family-country-DE')));
    // Leading zeros do not count as a number: once they are dropped from "000" nothing is left, so
    // the save ends in the same alert as an empty field.
    fireEvent.changeText(screen.getByTestId('family-number'), '000');
    await act(async () => fireEvent.press(screen.getByTestId('family-save')));
    expect(mockAlerts.map((a) => a.message)).toEqual(['Please enter a phone number.']);
    expect((await row(id)).wali_phone).toBeNull();
    // Too short to dial, by the rule of phone sign-in: said at the field, the typed number kept, nothing stored.
    fireEvent.changeText(screen.getByTestId('family-number'), '12');
    await act(async () => fireEvent.press(screen.getByTestId('family-save')));
    expect(screen.getByTestId('family-number-error')).toHaveTextContent('Phone number is too short');
    expect(screen.getByTestId('family-number').props.value).toBe('12');
    expect((await row(id)).wali_phone).toBeNull();

    // The two leading zeros are dropped and the rest is kept as typed: "00 30 123" becomes " 30
    // 123", and behind the dial code "+49" it is stored as "+49 30 123".
    fireEvent.changeText(screen.getByTestId('family-number'), '00 30 123');
    await act(async () => fireEvent.press(screen.getByTestId('family-save')));
    await waitFor(() => expect(screen.queryByTestId('route-FamilyVerification')).toBeNull(), {
      timeout: 8000,
    });
    expect(await row(id)).toMatchObject({ wali_phone: '+49 30 123', family_contact_phone: null });

    await open('FamilyVerification');
    await screen.findByText('Wali Verified');
    // The stored number is split again at the dial code, so the field shows what follows "+49",
    // with its leading space.
    expect(screen.getByTestId('family-number').props.value).toBe(' 30 123');
    await act(async () => fireEvent.press(screen.getByTestId('family-remove')));
    // The alert about the missing number is still in the list, since it is emptied between tests
    // only; the question is therefore the last entry.
    const ask = mockAlerts.at(-1)!;
    expect(ask.title).toBe('Remove Wali');
    // The mocked alert records its buttons without showing them, so the handler is called by hand,
    // as a press on Remove would do.
    await act(async () => ask.buttons!.find((b) => b.text === 'Remove')!.onPress!());
    await screen.findAllByText('Add Your Wali', {}, { timeout: 8000 });
    expect((await row(id)).wali_phone).toBeNull();
  });

  it('an ice-breaker answer is stored under its key and leaves the open questions', async () => {
    const { id } = await signedIn();
    await open('BreakTheIce');
    await act(async () => fireEvent.press(await screen.findByTestId('ice-q-hobby')));
    expect(screen.getByTestId('ice-add').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('ice-answer'), '  Calligraphy\nand hiking  ');
    // The counter takes the raw text: 22 characters with the line break, plus two spaces at each
    // end, make 26. Saving trims the ends, so 22 are stored, and the inner line break stays.
    expect(screen.getByTestId('ice-count').props.children).toBe('26/200');
    await act(async () => fireEvent.press(screen.getByTestId('ice-add')));
    await waitFor(() => expect(screen.queryByTestId('ice-q-hobby')).toBeNull(), { timeout: 8000 });
    expect((await row(id)).ice_breakers).toEqual([{ question: 'hobby', answer: 'Calligraphy\nand hiking' }]);
    expect(screen.getByTestId('ice-q-travel')).toBeTruthy();
  });

  it('the family tree saves named members only', async () => {
    const { id } = await signedIn();
    await open('FamilyTree');
    // The faint dot grid lies behind the tree and takes no touches.
    expect(screen.getByTestId('tree-dots', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    await act(async () => fireEvent.press(await screen.findByTestId('tree-father')));
    fireEvent.changeText(screen.getByTestId('tree-name'), ' Yusuf ');
    fireEvent.changeText(screen.getByTestId('tree-age'), '62');
    await act(async () => fireEvent.press(screen.getByTestId('tree-done')));
    await act(async () => fireEvent.press(screen.getByTestId('tree-add')));
    expect(screen.getByText('👩  Add Sister')).toBeTruthy();
    expect(screen.getByText('👨  Add Brother')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tree-add-sister')));
    await act(async () => fireEvent.press(screen.getByTestId('tree-add')));
    await act(async () => fireEvent.press(screen.getByTestId('tree-add-brother')));
    // Siblings are numbered from zero in the order they were added: the sister is 0 and the
    // brother 1. She is left unnamed on purpose of the check below, which expects no entry for
    // her.
    await act(async () => fireEvent.press(screen.getByTestId('tree-sibling-1')));
    fireEvent.changeText(screen.getByTestId('tree-name'), 'Ali');
    await act(async () => fireEvent.press(screen.getByTestId('tree-done')));
    expect(screen.getByText('Father, 62')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tree-save')));
    await waitFor(() => expect(screen.queryByTestId('route-FamilyTree')).toBeNull(), { timeout: 8000 });
    // The array must match in length and order, so an unnamed relative would fail it. " Yusuf " is
    // stored trimmed, the typed "62" becomes a number, and the age left blank for Ali is stored as
    // 0.
    expect((await row(id)).family_tree).toEqual([
      expect.objectContaining({ relation: 'Father', name: 'Yusuf', age: 62, gender: 'male', alive: true }),
      expect.objectContaining({ relation: 'Brother', name: 'Ali', age: 0, kids: [] }),
    ]);
  });
});
