// The profile editor against the local backend: the change check and the save (a fixture row before and
// after), uploads that finish after the member moved their pictures, the face check, and the backend's
// rules for the photos and the hidden ice-breaker marks.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { SupabaseClient } from '@supabase/supabase-js';

import { EditProfileScreen, setFaceDetector } from '../src/account/editor';
import { birthDateText } from '../src/account/editor/useDobPicker';
import { WheelPicker } from '../src/onboarding/controls/WheelPicker';
import { showAlert } from '../src/shell/platform/alert';
import { compressProfilePhoto } from '../src/shell/services/images';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess, type TestMember } from './backend';

// Jest lifts these calls above the imports, so a factory cannot use an imported binding and has to
// require './device' itself. The lift also means the editor's own imports already receive the
// replacements.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
jest.mock('../src/shell/services/images', () => require('./device').imagesModule());

type Row = Record<string, unknown>;
type MockAuth = {
  user: { id: string } | null;
  profile: Row | null;
  ensureSession: jest.Mock<Promise<{ id: string } | null>, []>;
  refreshProfile: jest.Mock<Promise<boolean>, []>;
};
/**
 * The "mock" prefix is what lets a lifted factory refer to this variable. The factory below reads
 * it inside useAuth, at render time, when the constant has its value. Tests change this one object
 * in place, so a new profile is seen at the next render and has to be set before the screen is
 * rendered.
 */
const mockAuth: MockAuth = {
  user: null,
  profile: null,
  ensureSession: jest.fn(async (): Promise<{ id: string } | null> => mockAuth.user),
  refreshProfile: jest.fn(async () => true),
};
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('../src/shell/platform/alert', () => ({ showAlert: jest.fn() }));
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
// The rest of the navigation module stays real; useNavigation alone is replaced, so tests can read
// where the editor tried to go.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));

// Starting the backend and the real requests need far more than Jest's usual five seconds. The
// limit must also stay above the 15-second waits for a save, or those could not report their own
// failure.
jest.setTimeout(60_000);

let backend: BackendProcess;
let staff: SupabaseClient;
const realFetch = globalThis.fetch;

// The order matters: the address and key exist once the process has started, and they must be in
// place before a screen is rendered. The staff client holds the service key, for changes a
// member's own client is refused, such as setting the hidden marks.
beforeAll(async () => {
  backend = await startBackendProcess();
  backendAddress.url = backend.url;
  backendAddress.anonKey = backend.anonKey;
  globalThis.fetch = nodeFetch;
  staff = backend.client({ key: backend.serviceKey });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  // The optional call covers a start that failed: backend is then undefined, and the start error
  // should not be buried under a second one.
  await backend?.stop();
});
// clearAllMocks forgets calls but keeps implementations, so refreshProfile still reads the
// previous member's row until memberWithProfile replaces it. Clearing the detector matters to the
// ML Kit test, which sets none and would otherwise run with a fake left by an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  setFaceDetector(undefined);
});

/**
 * This builds an address without uploading anything. Most tests need just the text in the row; the
 * test of blurred photos puts real files behind these names first.
 */
const stored = (uid: string, n: number) =>
  `${backend.url}/storage/v1/object/public/profile-photos/${uid}/${n}.jpg`;

/**
 * Two values are there for the save to correct: a weight of 0, which becomes null, and
 * hijab_wearing on a brother, which is cleared. The save test relies on both.
 */
const FIXTURE: Row = {
  full_name: 'Yusuf Amin',
  gender: 'brother',
  date_of_birth: '1994-05-20',
  location_country: 'United Kingdom',
  location_city: 'London',
  height_cm: 180,
  weight_kg: 0,
  ethnicity: ['Arab'],
  languages: ['English'],
  sect: 'sunni',
  hijab_wearing: 'yes',
  beard_style: 'short',
  has_children: false,
  about_me: 'I like long walks.',
  looking_for: 'Someone kind.',
  ice_breakers: [],
};

/**
 * Call this before render. It inserts the row through the member's own client, so the backend's
 * rules apply to it, then makes that member the signed-in one. The patch is spread last and can
 * replace any column, photos included.
 */
async function memberWithProfile(patch: Row = {}): Promise<TestMember> {
  const m = await backend.makeMember();
  const uid = m.user.id;
  const row = { user_id: uid, ...FIXTURE, photos: [1, 2, 3].map((n) => stored(uid, n)), ...patch };
  const { error } = await m.client.from('profiles').insert(row);
  if (error) throw new Error(error.message);
  selectDeviceClient(m.client);
  mockAuth.user = { id: uid };
  // The profile is read back instead of reusing the inserted object, so the editor starts from
  // what the database holds, columns filled by the backend included.
  mockAuth.profile = await readRow(m);
  // As in the app, a refresh brings the stored row back into the session. Without it the editor
  // would go on comparing with the row from before the save.
  mockAuth.refreshProfile.mockImplementation(async () => {
    mockAuth.profile = await readRow(m);
    return true;
  });
  return m;
}

/**
 * single() reports an error when no row matches, and that error is thrown here, so a deleted
 * profile fails the test instead of coming back as an empty row.
 */
async function readRow(m: TestMember): Promise<Row> {
  const { data, error } = await m.client.from('profiles').select('*').eq('user_id', m.user.id).single();
  if (error) throw new Error(error.message);
  return data as Row;
}

const saveButton = () => screen.getByTestId('save-changes');
/**
 * A button without an accessibilityState counts as enabled.
 */
const saveEnabled = () => !saveButton().props.accessibilityState?.disabled;
/**
 * The result is undefined when the slot shows no picture, which is how the tests recognise an
 * empty slot. A picture still on the phone gives its file address, a stored one its web address.
 */
const slotUri = (i: number) =>
  screen.queryByTestId(`photo-image-${i}`)?.props.source?.[0]?.uri as string | undefined;
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * The answer serves one opening of the picker, so call this again before each further pick.
 */
const pickerGives = (...uris: string[]) =>
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: uris.map((uri) => ({ uri })),
  });

describe('change check and save', () => {
  it('enables Save only while something differs, and writes the sanitised copy with the gender rules', async () => {
    const m = await memberWithProfile();
    render(<EditProfileScreen />);
    // The fixture's 0 weight and its sisters' column differ from what a save would write, yet
    // opening the screen must not count as a change.
    expect(saveEnabled()).toBe(false);

    const name = screen.getByTestId('name-input');
    fireEvent.changeText(name, 'Yusuf');
    expect(saveEnabled()).toBe(true);
    // Typing the old name back disables Save again: the check compares values and does not
    // remember that a field was touched.
    fireEvent.changeText(name, 'Yusuf Amin');
    expect(saveEnabled()).toBe(false);

    fireEvent.changeText(name, '  Yusuf   Ahmed  ');
    fireEvent.press(screen.getByTestId('row-about'));
    // Past 500 characters the text is cut, and the sheet says so.
    fireEvent.changeText(await screen.findByTestId('long-text-input'), 'x'.repeat(644));
    expect(screen.getByTestId('long-text-input').props.value).toHaveLength(500);
    expect(screen.getByTestId('long-text-cut')).toHaveTextContent(
      'The text is at its limit: the rest was left out.',
    );
    // This text fits the limit, so the notice must go. It also prepares the clean-up checked after
    // the save: outer spaces are dropped, the two tabs become one space and the four line breaks
    // become two.
    fireEvent.changeText(
      await screen.findByTestId('long-text-input'),
      '  Quiet,\t\tcurious.\n\n\n\nLoves tea.  ',
    );
    expect(screen.queryByTestId('long-text-cut')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-done'));
    fireEvent.press(screen.getByTestId('row-smokes'));
    fireEvent.press(screen.getByTestId('chip-smokes-no'));
    fireEvent.press(screen.getByTestId('row-hasKids'));
    fireEvent.press(screen.getByTestId('chip-hasKids-yes'));
    expect(screen.getByTestId('row-hasKids-value').props.children).toBe('Yes');
    // 180 / 2.54 is 70.87 inches, rounded to 71, which is 5 feet (60 inches) and 11 inches.
    expect(screen.getByTestId('row-height-value').props.children).toBe(`180 cm (5'11")`);

    await act(async () => {
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled(), { timeout: 15000 });
    expect(showAlert).not.toHaveBeenCalled();

    const after = await readRow(m);
    // toMatchObject compares the listed columns and ignores the rest of the row. Edited fields are
    // listed beside untouched ones, to show that a save does not disturb what the member left
    // alone.
    expect(after).toMatchObject({
      full_name: 'Yusuf Ahmed',
      about_me: 'Quiet, curious.\n\nLoves tea.',
      looking_for: 'Someone kind.',
      smokes: 'no',
      has_children: true,
      date_of_birth: '1994-05-20',
      height_cm: 180,
      weight_kg: null,
      beard_style: 'short',
      // A brother's save clears the sisters' columns.
      hijab_wearing: null,
      hijab_style: null,
      location_city: 'London',
      photos: [1, 2, 3].map((n) => stored(m.user.id, n)),
    });
    expect(mockAuth.refreshProfile).toHaveBeenCalled();
  });

  it('opens the family tree, the contact phone and the salary page from their cards', async () => {
    await memberWithProfile();
    render(<EditProfileScreen />);
    fireEvent.press(screen.getByTestId('family-tree-card'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('FamilyTree');
    fireEvent.press(screen.getByTestId('contact-card'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('FamilyVerification');
    // The salary page, its uploaded document's viewer included, whatever the review state.
    fireEvent.press(screen.getByTestId('salary-card'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('SalaryVerification');
  });

  it('reports an update that reached no row (the profile was reset elsewhere) and stays open', async () => {
    const m = await memberWithProfile();
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('name-input'), 'Yusuf Reset');
    // The row goes away while the editor is open. An update that matches no row is not an error to
    // the database, so the editor has to notice by itself that nothing was written.
    expect((await staff.from('profiles').delete().eq('user_id', m.user.id)).error).toBeNull();
    await act(async () => {
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Could not save. Please try again.'));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('keeps an edit made while a save was running, and stays open so it can be saved too', async () => {
    const m = await memberWithProfile();
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('name-input'), 'Yusuf First');
    // The save is held at the point where it asks for the session. letGo does nothing until
    // ensureSession has been called, because the promise sets it then; so press Save first, edit
    // next, and release last.
    let letGo: () => void = () => undefined;
    mockAuth.ensureSession.mockImplementationOnce(
      () => new Promise((resolve) => (letGo = () => resolve(mockAuth.user))),
    );
    await act(async () => {
      fireEvent.press(saveButton());
    });
    fireEvent.changeText(screen.getByTestId('name-input'), 'Yusuf Second');
    await act(async () => letGo());
    // The running save writes the values it had when Save was pressed, not the name typed while it
    // waited.
    await waitFor(async () => expect((await readRow(m)).full_name).toBe('Yusuf First'));
    await waitFor(() => expect(screen.getByTestId('save-changes')).toBeTruthy());
    // Save is enabled again because the comparison now runs against the stored "Yusuf First",
    // while the field still holds "Yusuf Second".
    await waitFor(() => expect(saveEnabled()).toBe(true));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('name-input').props.value).toBe('Yusuf Second');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled(), { timeout: 15000 });
    expect((await readRow(m)).full_name).toBe('Yusuf Second');
  });

  it.each([
    ['an empty name', { full_name: '   ' }, 'editProfile.required|Required', 'Please enter your name.'],
    [
      'a date the month lacks',
      { date_of_birth: '1995-02-31' },
      'Required',
      'Please enter your date of birth',
    ],
    ['an empty about-me', { about_me: ' ' }, 'Required', 'Please write something about yourself.'],
  ])('refuses %s and writes nothing', async (_case, patch, _title, message) => {
    const m = await memberWithProfile();
    const before = await readRow(m);
    // The held value comes from a profile written before the rules (or typed).
    mockAuth.profile = { ...before, ...patch, full_name: 'x' };
    render(<EditProfileScreen />);
    // The held name is "x" in all three cases, so typing another one enables Save. The first case
    // types the blank name itself; the other two type a valid name, so that the date or the
    // about-me text is what gets refused.
    if ('full_name' in patch)
      fireEvent.changeText(screen.getByTestId('name-input'), patch.full_name as string);
    else fireEvent.changeText(screen.getByTestId('name-input'), 'Yusuf Amin');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    expect((showAlert as jest.Mock).mock.calls[0][1]).toBe(message);
    // Comparing the whole row catches a partial write too, not just the field under test.
    expect(await readRow(m)).toEqual(before);
  });

  it('refuses a birth date less than 18 years back, as onboarding does', async () => {
    const m = await memberWithProfile();
    const now = new Date();
    // Born in the newest year the wheel offers, but later in the year than today: 17 for now.
    const month = now.getMonth() === 11 ? 12 : now.getMonth() + 2;
    // getMonth() counts from 0, so adding 2 gives next month as a calendar number: in March it is
    // 2, the month becomes 04, and someone born on 1 April eighteen years back is still 17.
    // December has no next month in the same year and takes the 31st instead. On 31 December
    // itself that person is exactly 18, hence the early return below.
    const dob = `${now.getFullYear() - 18}-${String(month).padStart(2, '0')}-${now.getMonth() === 11 ? '31' : '01'}`;
    mockAuth.profile = { ...(await readRow(m)), date_of_birth: dob };
    render(<EditProfileScreen />);
    // The changed name enables Save, and it also serves as the proof below: the row must still say
    // "Yusuf Amin".
    fireEvent.changeText(screen.getByTestId('name-input'), 'Yusuf');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    if (now.getMonth() === 11 && now.getDate() === 31) return; // no later day exists today
    expect((showAlert as jest.Mock).mock.calls[0][1]).toBe('You must be 18 or over to use Mivlo.');
    expect((await readRow(m)).full_name).toBe('Yusuf Amin');
  });
});

describe('date of birth wheels', () => {
  const y = new Date().getFullYear();
  // Calls the wheel's onSelect directly with a row index, in place of a scroll. The index is a
  // position in the wheel, not a value: 2 on the day wheel is day 3, and 1 on the month wheel is
  // February.
  const turn = (wheel: string, index: number) =>
    act(() =>
      screen
        .UNSAFE_getAllByType(WheelPicker)
        .find((w) => w.props.testID === wheel)!
        .props.onSelect(index),
    );
  // The year wheel runs backwards from its newest year, 18 years ago, so index 2 is y - 20. A held
  // year of y - 10 is not on that wheel: moving the day leaves such a date alone, and picking a
  // year repairs it. 1995 is no leap year, so 31 January moved to February becomes the 28th.
  it.each([
    [
      'no date: the day wheel alone gives that day of January, 25 years back',
      '',
      'dob-day',
      2,
      `${y - 25}-01-03`,
    ],
    ['a day the new month lacks moves to its last day', '1995-01-31', 'dob-month', 1, '1995-02-28'],
    ['a held year too recent: a day move is ignored', `${y - 10}-05-05`, 'dob-day', 0, `${y - 10}-05-05`],
    ['a held year too recent: the year wheel sets it', `${y - 10}-05-05`, 'dob-year', 2, `${y - 20}-05-05`],
  ])('%s', async (_case, held, wheel, index, stored) => {
    const m = await memberWithProfile();
    // The empty string in the table stands for no date, which the row holds as null.
    mockAuth.profile = { ...(await readRow(m)), date_of_birth: held || null };
    render(<EditProfileScreen />);
    fireEvent.press(screen.getByTestId('row-dob'));
    await screen.findByTestId('dob-sheet');
    await turn(wheel, index);
    // The stored date, as the language writes it.
    expect(String(screen.getByTestId('row-dob-value').props.children)).toMatch(
      new RegExp(`^${birthDateText(stored)}`),
    );
  });
});

describe('photos', () => {
  type Deferred = { resolve: () => void; reject: (e: Error) => void };
  // Keyed by the picked file's address. An entry appears when the editor starts to compress that
  // file, so the map's size also tells how many uploads have begun, and a test must wait for the
  // entry before it settles it.
  const gates = new Map<string, Deferred>();
  beforeEach(() => {
    gates.clear();
    // Compression stays pending until the test resolves or rejects it, which lets a test move,
    // replace or fail pictures in the middle of an upload and choose the order in which uploads
    // end.
    (compressProfilePhoto as jest.Mock).mockImplementation(
      (uri: string) =>
        new Promise((resolve, reject) => {
          gates.set(uri, {
            resolve: () =>
              resolve({
                base64: '',
                arrayBuffer: TINY_JPEG.buffer.slice(0),
                mimeType: 'image/jpeg',
                fileExt: 'jpg',
              }),
            reject,
          });
        }),
    );
  });

  it('keeps each upload with its picture after the member moved it, and a failure removes only its own', async () => {
    const m = await memberWithProfile();
    const uid = m.user.id;
    render(<EditProfileScreen />);
    pickerGives('file:///a.jpg', 'file:///b.jpg');
    // Slots 0 to 2 hold the stored photos, so two picks made from slot 3 land in slots 3 and 4.
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-slot-3'));
    });
    await waitFor(() => expect(gates.size).toBe(2));
    expect(screen.getByTestId('photo-uploading-3')).toBeTruthy();
    expect(screen.getByTestId('photo-uploading-4')).toBeTruthy();

    // Save waits for the uploads.
    await act(async () => {
      fireEvent.press(saveButton());
    });
    expect(alertTitles()).toEqual(['Uploading...']);

    // b (slot 4) becomes the main photo; the old main photo takes slot 4.
    fireEvent(screen.getByTestId('photo-slot-4'), 'longPress');
    expect(screen.getByTestId('reorder-hint')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-slot-0'));
    expect(slotUri(0)).toBe('file:///b.jpg');
    // The uploading mark moved along with the picture, so it belongs to the picture and not to the
    // slot.
    expect(screen.getByTestId('photo-uploading-0')).toBeTruthy();

    // The uploads are ended in the opposite order to the picks, and b is no longer where it
    // started. A result written back by slot number would land on the wrong picture.
    await act(async () => gates.get('file:///b.jpg')!.resolve());
    await waitFor(() =>
      expect(slotUri(0)).toMatch(new RegExp(`/profile-photos/${uid}/\\d+_[0-9a-z]+\\.jpg$`)),
    );
    expect(slotUri(4)).toBe(stored(uid, 1));
    expect(slotUri(3)).toBe('file:///a.jpg');

    // Before the failure the slots hold b, 2, 3, a, 1. Dropping a moves photo 1 from slot 4 to
    // slot 3 and leaves slot 4 empty.
    await act(async () => gates.get('file:///a.jpg')!.reject(new Error('decode failed')));
    await waitFor(() => expect(slotUri(4)).toBeUndefined());
    expect(alertTitles()).toEqual(['Uploading...', 'Error']);
    const bUrl = slotUri(0)!;
    expect([0, 1, 2, 3].map(slotUri)).toEqual([bUrl, stored(uid, 2), stored(uid, 3), stored(uid, 1)]);

    await act(async () => {
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled(), { timeout: 15000 });
    expect((await readRow(m)).photos).toEqual([bUrl, stored(uid, 2), stored(uid, 3), stored(uid, 1)]);
    // Fetching the saved address shows that the file itself arrived, not just its address in the
    // row.
    const bytes = new Uint8Array(await (await nodeFetch(bUrl)).arrayBuffer());
    expect(Array.from(bytes)).toEqual(Array.from(TINY_JPEG));
  });

  it('a save that stays open for later edits holds the picture it stored, and the next save sends it no more', async () => {
    const m = await memberWithProfile();
    const uid = m.user.id;
    render(<EditProfileScreen />);
    fireEvent.press(screen.getByTestId('photo-slot-1'));
    // Pressing a filled slot opens its options as an alert, whose third argument holds the
    // buttons; the last call is the one just opened.
    const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
    pickerGives('file:///d.jpg');
    await act(async () => buttons.find((b) => b.text === 'Replace photo')!.onPress!());
    expect(slotUri(1)).toBe('file:///d.jpg');
    let letGo: () => void = () => undefined;
    mockAuth.ensureSession.mockImplementationOnce(
      () => new Promise((resolve) => (letGo = () => resolve(mockAuth.user))),
    );
    await act(async () => {
      fireEvent.press(saveButton());
    });
    fireEvent.changeText(screen.getByTestId('name-input'), 'Yusuf Second');
    await act(async () => letGo());
    // A replacement does not hold Save back as an added picture does: it is uploaded during the
    // save. Its gate is therefore awaited after the session is released.
    await waitFor(() => expect(gates.has('file:///d.jpg')).toBe(true));
    await act(async () => gates.get('file:///d.jpg')!.resolve());
    await waitFor(async () =>
      expect(((await readRow(m)).photos as string[])[1]).toMatch(
        new RegExp(`/profile-photos/${uid}/\\d+_[0-9a-z]+\\.jpg$`),
      ),
    );
    const storedOnce = ((await readRow(m)).photos as string[])[1];
    // The grid must swap the phone's file for the stored address although the editor stays open.
    // Otherwise the next save would take the picture for a new one and upload it again, which the
    // single compress call below rules out.
    await waitFor(() => expect(slotUri(1)).toBe(storedOnce));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled(), { timeout: 15000 });
    const row = await readRow(m);
    expect([row.full_name, (row.photos as string[])[1]]).toEqual(['Yusuf Second', storedOnce]);
    expect(compressProfilePhoto).toHaveBeenCalledTimes(1);
  });

  it('a sister who blurs her photos sees her originals in the grid at signed addresses', async () => {
    const m = await memberWithProfile({ gender: 'sister', blur_photos: true });
    const uid = m.user.id;
    // A signed address needs a real file behind it, so the three photos are uploaded first, with
    // the member's own token, under the names the row already uses.
    for (const n of [1, 2, 3]) {
      const r = await nodeFetch(`${backend.url}/functions/v1/r2-proxy`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          apikey: backend.anonKey,
          Authorization: `Bearer ${m.accessToken}`,
        },
        body: JSON.stringify({
          action: 'upload',
          prefix: 'profile-photos',
          filePath: `${uid}/${n}.jpg`,
          contentType: 'image/jpeg',
          data: Buffer.from(TINY_JPEG).toString('base64'),
        }),
      });
      expect(r.status).toBe(200);
    }
    render(<EditProfileScreen />);
    await waitFor(() =>
      [0, 1, 2].forEach((i) =>
        expect(slotUri(i)).toContain(`/storage/v1/object/sign/profile-photos/${uid}/${i + 1}.jpg?token=`),
      ),
    );
    // The signed address has to return the uploaded bytes unchanged, so she sees the original and
    // not a blurred copy, while the public address of the same photo answers 404.
    const bytes = new Uint8Array(await (await nodeFetch(slotUri(0)!)).arrayBuffer());
    expect(Array.from(bytes)).toEqual(Array.from(TINY_JPEG));
    expect((await nodeFetch(stored(uid, 1))).status).toBe(404);
  });

  it.each([['Remove photo'], ['Replace photo']])(
    '%s acts on the picture pressed, though an upload before it failed while the options were open',
    async (button) => {
      const m = await memberWithProfile();
      const uid = m.user.id;
      render(<EditProfileScreen />);
      pickerGives('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
      await act(async () => {
        fireEvent.press(screen.getByTestId('photo-slot-3'));
      });
      await waitFor(() => expect(gates.size).toBe(3));
      // Options for b (slot 4), then a's upload fails and everything after it moves up one slot.
      fireEvent.press(screen.getByTestId('photo-slot-4'));
      // These buttons are taken while b is in slot 4 and pressed after it has moved to slot 3.
      // They must find the picture itself, since slot 4 then holds c.
      const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as {
        text: string;
        onPress?: () => void;
      }[];
      await act(async () => gates.get('file:///a.jpg')!.reject(new Error('decode failed')));
      await waitFor(() => expect(slotUri(3)).toBe('file:///b.jpg'));
      if (button === 'Replace photo') pickerGives('file:///d.jpg');
      await act(async () => buttons.find((b) => b.text === button)!.onPress!());
      // Removing b leaves the three stored photos, c, and an empty slot 4. Replacing it gives the
      // stored photos, d, then c.
      const after = button === 'Remove photo' ? ['file:///c.jpg'] : ['file:///d.jpg', 'file:///c.jpg'];
      expect([0, 1, 2, 3, 4].map(slotUri)).toEqual([
        ...[1, 2, 3].map((n) => stored(uid, n)),
        ...after,
        ...(after.length === 1 ? [undefined] : []),
      ]);
    },
  );

  /** Two pictures picked for an empty grid, the first without a face: neither is added. */
  const firstPicksRefused = async () => {
    pickerGives('file:///noface.jpg', 'file:///other.jpg');
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-slot-0'));
    });
    expect(showAlert).toHaveBeenCalledWith(
      'No face detected',
      'Your first photo must clearly show your face. Please choose a different photo for your main profile picture.',
    );
    expect(slotUri(0)).toBeUndefined();
  };
  /** A picture picked for the empty grid becomes the main photo. */
  const firstPickTaken = async () => {
    pickerGives('file:///face.jpg');
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-slot-0'));
    });
    expect(slotUri(0)).toBe('file:///face.jpg');
  };

  it('refuses a main photo without a face, with the fake detector; a failing detector lets it through', async () => {
    await memberWithProfile({ photos: [] });
    setFaceDetector(async () => false);
    render(<EditProfileScreen />);
    await firstPicksRefused();
    // No gate exists, so the refusal came before any compression or upload started.
    expect(gates.size).toBe(0);

    // The detector is swapped while the screen stays open, so the editor has to look it up at each
    // check and not keep the one it started with. A detector that throws counts as no objection;
    // otherwise a broken one would bar the member from adding a first photo.
    setFaceDetector(async () => {
      throw new Error('detector crashed');
    });
    await firstPickTaken();
  });

  it("refuses a main photo without a face with the phone's own detector (ML Kit, its native side faked)", async () => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const looked: string[] = [];
    // Expo looks up native modules in this global table, so the fake has to be there before the
    // detector is first used. Here a face is found unless the file's name contains "noface".
    modules.RNMLKitFaceDetection = {
      initialize: async () => undefined,
      detectFaces: async (uri: string) => {
        looked.push(uri);
        return { faces: uri.includes('noface') ? [] : [{}], success: true, error: null, imagePath: uri };
      },
    };
    try {
      await memberWithProfile({ photos: [] });
      render(<EditProfileScreen />);
      await firstPicksRefused();
      await firstPickTaken();
      // other.jpg is absent: the first picture of a pick is the one examined, and its refusal
      // drops the whole pick.
      expect(looked).toEqual(['file:///noface.jpg', 'file:///face.jpg']);
    } finally {
      // The table is global to this test file, so the fake is removed even when an expectation
      // fails.
      delete modules.RNMLKitFaceDetection;
    }
  });

  it('checks the face only when slot 0 is replaced, and removal keeps at least three', async () => {
    const m = await memberWithProfile();
    const uid = m.user.id;
    setFaceDetector(async (uri) => !uri.includes('noface'));
    render(<EditProfileScreen />);
    // Presses a slot, then the named button of the alert it opened. It returns the act promise,
    // which must be awaited before the grid is checked.
    const choose = (slot: number, button: string) => {
      fireEvent.press(screen.getByTestId(`photo-slot-${slot}`));
      const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as {
        text: string;
        onPress?: () => void;
      }[];
      return act(async () => buttons.find((b) => b.text === button)!.onPress!());
    };
    pickerGives('file:///noface.jpg');
    await choose(0, 'Replace photo');
    expect((showAlert as jest.Mock).mock.calls.at(-1)[1]).toBe(
      'Your main photo must clearly show your face. Please choose a different photo.',
    );
    expect(slotUri(0)).toBe(stored(uid, 1));
    // The same faceless picture that slot 0 refused is accepted in slot 1, where no face is
    // required.
    pickerGives('file:///noface.jpg');
    await choose(1, 'Replace photo');
    expect(slotUri(1)).toBe('file:///noface.jpg');

    await choose(2, 'Remove photo');
    expect((showAlert as jest.Mock).mock.calls.at(-1)[0]).toBe('Minimum 3 photos');
    expect(slotUri(2)).toBe(stored(uid, 3));
  });
});

describe('backend rules of the own row', () => {
  it('accepts only photos of the member’s own folder; photos already there may stay', async () => {
    const m = await memberWithProfile();
    const other = await backend.makeMember();
    const uid = m.user.id;
    const mine = [1, 2, 3].map((n) => stored(uid, n));
    // The refused addresses are another member's folder, a foreign host, a path that climbs out
    // with "..", and the member's folder in a different bucket. Her own valid photos go along each
    // time, so the added address is what causes the refusal.
    for (const bad of [
      stored(other.user.id, 9),
      'https://elsewhere.example/tracker.gif',
      `${backend.url}/profile-photos/${uid}/../x.jpg`,
      `${backend.url}/chat-images/${uid}/x.jpg`,
    ]) {
      const { error } = await m.client
        .from('profiles')
        .update({ photos: [...mine, bad] })
        .eq('user_id', uid);
      expect(error?.message).toMatch(/own folder/);
    }
    // The shorter address form, without the storage path, is accepted as well, and so is a new
    // order of the existing photos.
    const ok = await m.client
      .from('profiles')
      .update({ photos: [`${backend.url}/profile-photos/${uid}/new_1.jpg`, mine[1], mine[0]] })
      .eq('user_id', uid);
    expect(ok.error).toBeNull();
    // Staff may set anything.
    const byStaff = await staff
      .from('profiles')
      .update({ photos: ['x', 'y', 'z'] })
      .eq('user_id', uid);
    expect(byStaff.error).toBeNull();
    // None of these values lies in the member's folder, but they are in the row already, so she
    // may reorder them.
    const kept = await m.client
      .from('profiles')
      .update({ photos: ['z', 'x', 'y'] })
      .eq('user_id', uid);
    expect(kept.error).toBeNull();
  });

  it('moves the hidden ice-breaker marks with their answers when the member rewrites the list', async () => {
    const entries = [
      { question: 'Q1', answer: 'one' },
      { question: 'Q2', answer: 'hidden two' },
      { question: 'Q3', answer: 'three' },
      { question: 'Q4', answer: 'hidden four' },
    ];
    const m = await memberWithProfile({ ice_breakers: entries });
    const uid = m.user.id;
    // The marks are positions in ice_breakers counted from 0, so [1, 3] hides the answers to Q2
    // and Q4.
    expect(
      (
        await staff
          .from('profiles')
          .update({ disabled_ice_breakers: [1, 3] })
          .eq('user_id', uid)
      ).error,
    ).toBeNull();

    // The cases run one after another on the same row, so their order matters. Dropping Q1 moves
    // the marks from 1 and 3 to 0 and 2. Q4 then gets a new answer in the same place and stays
    // hidden. With just Q3 left, no hidden entry remains and the marks are empty.
    const cases: [string, { question: string; answer: string }[], number[]][] = [
      ['removing the first', entries.slice(1), [0, 2]],
      [
        'editing a hidden answer in place',
        [entries[1], { question: 'Q3', answer: 'three' }, { question: 'Q4', answer: 'still four' }],
        [0, 2],
      ],
      ['removing the hidden answers', [{ question: 'Q3', answer: 'three' }], []],
    ];
    for (const [, list, hidden] of cases) {
      const { error } = await m.client.from('profiles').update({ ice_breakers: list }).eq('user_id', uid);
      expect(error).toBeNull();
      expect((await readRow(m)).disabled_ice_breakers).toEqual(hidden);
    }
    // The member still cannot set the marks herself.
    const own = await m.client.from('profiles').update({ disabled_ice_breakers: [] }).eq('user_id', uid);
    // The refused update asks for an empty list, which is what the column holds by now, so even a
    // write that changes nothing is turned down.
    expect(own.error).not.toBeNull();
  });
});
