/*
 * Renders the photo step inside a small stateful harness and drives it as a user would, with
 * presses, long presses and queued picker answers. The mocked upload never ends by itself: each
 * call parks its promise in a shared list, and a test settles it by photo reference, in whatever
 * order the case needs. Assertions then read the form the harness last built and the marks on the
 * slots. The clock is fake, so every asynchronous step has to be flushed by hand before its result
 * can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { showAlert } from '../shell/platform/alert';
import { ensurePhotoPermission } from '../shell/services/permissions';
import { applyUpdate, type FormUpdate, type OnboardingForm } from './form';
import { NotAPictureError, uploadPhoto } from './photoUpload';
import { JUST_UPLOADED_MS, PhotosStep } from './steps/PhotosStep';

// Only the upload call is replaced. The error class stays the real one, so an error built in a
// test is the same class that other importers of this module see.
jest.mock('./photoUpload', () => ({ ...jest.requireActual('./photoUpload'), uploadPhoto: jest.fn() }));
jest.mock('../shell/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./onboardingData', () => ({ getCurrentUserId: jest.fn(async () => 'u1') }));
jest.mock('../shell/services/permissions', () => ({ ensurePhotoPermission: jest.fn(async () => true) }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest lifts these mock calls above the imports, so the factory has to load React Native itself
// instead of using an imported name.
jest.mock('expo-blur', () => {
  const { View } = jest.requireActual('react-native');
  return { BlurView: View };
});
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));

/**
 * The casts are for the compiler only; at run time both imports are already the mocks set up
 * above.
 */
const upload = uploadPhoto as jest.MockedFunction<typeof uploadPhoto>;
const picker = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<
  typeof ImagePicker.launchImageLibraryAsync
>;

/**
 * One parked upload: the photo it belongs to, the slot index it was started with, and the two
 * handles that end it.
 */
type Deferred = { ref: string; index: number; resolve: (url: string) => void; reject: (e: Error) => void };
/**
 * The upload mock reads this variable at call time, so putting a new array in it is enough to
 * start afresh.
 */
let inFlight: Deferred[] = [];

const url = (name: string) => `http://127.0.0.1/profile-photos/u1/${name}.jpg`;
const local = (name: string) => `file:///picked/${name}.jpg`;

/**
 * Lives outside React so that a test can read the form directly. It outlasts a single test, which
 * is why `renderStep` sets it again.
 */
const latest: { form: OnboardingForm } = { form: {} };
function Harness({ initial }: { initial: OnboardingForm }) {
  const [data, setData] = useState(initial);
  const onChange = (update: FormUpdate) => {
    // Like the wizard: each change builds on the latest form, not on the last render.
    latest.form = applyUpdate(latest.form, update);
    setData(latest.form);
  };
  return <PhotosStep data={data} onChange={onChange} />;
}

/**
 * Each await in the step needs a microtask turn of its own, so five turns let a short chain of
 * resolved mocks, such as permission, picker and user id, run to its end. A longer chain would
 * need a higher count. The `act` wrapper applies the state updates made on the way.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function renderStep(initial: OnboardingForm = {}) {
  // Set before the render, so that the first change builds on this form and not on one left by an
  // earlier test.
  latest.form = initial;
  render(<Harness initial={initial} />);
  await flush();
}

/**
 * Queues one picker answer, then presses the first empty slot to make the step ask for it. The
 * answer must be queued before the press.
 */
async function pick(...names: string[]) {
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: names.map((n) => ({ uri: local(n), width: 10, height: 10 })),
  } as ImagePicker.ImagePickerResult);
  // Slots count from 0, so the number of photos is also the index of the first empty slot: with
  // one photo, slot 1 is pressed.
  const firstEmpty = (latest.form.photos ?? []).length;
  fireEvent.press(screen.getByTestId(`photo-slot-${firstEmpty}`));
  await flush();
}

/**
 * The reference must be in flight, otherwise `find` gives undefined and the helper throws. The
 * entry leaves the list before it settles, so a later retry of the same photo is found as a new
 * entry.
 */
const settleUpload = async (ref: string, outcome: string | Error) => {
  const d = inFlight.find((x) => x.ref === ref)!;
  inFlight = inFlight.filter((x) => x !== d);
  if (outcome instanceof Error) d.reject(outcome);
  else d.resolve(outcome);
  await flush();
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations, so the default answers given in the mock
  // factories still hold in each test.
  jest.clearAllMocks();
  inFlight = [];
  upload.mockImplementation(
    (ref, _uid, index) =>
      new Promise<string>((resolve, reject) => {
        inFlight.push({ ref, index, resolve, reject });
      }),
  );
});
afterEach(() => jest.useRealTimers());

describe('the photo step', () => {
  it('uploads three picked photos at once, keeps each result on its own photo, and retries a failure', async () => {
    await renderStep();
    await pick('a', 'b', 'c');
    expect(picker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 6,
      quality: 0.5,
    });
    // Three uploads in flight together, each with its slot index.
    expect(inFlight.map((d) => [d.ref, d.index])).toEqual([
      [local('a'), 0],
      [local('b'), 1],
      [local('c'), 2],
    ]);
    // A photo that is still uploading shows its mark and has no remove button.
    expect(screen.getByTestId('photo-uploading-0')).toBeTruthy();
    expect(screen.queryByTestId('photo-remove-0')).toBeNull();

    // They end in any order.
    await settleUpload(local('c'), url('c'));
    await settleUpload(local('b'), new Error('R2 proxy error (502)'));
    await settleUpload(local('a'), url('a'));
    // The failed photo keeps its local reference in its own place, so the order holds and a retry
    // still has a file to send.
    expect(latest.form.photos).toEqual([url('a'), local('b'), url('c')]);
    expect(screen.getByTestId('photo-failed-1')).toBeTruthy();
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    expect(screen.getByTestId('photo-done-0')).toBeTruthy();
    // The done mark is temporary: it is gone once exactly `JUST_UPLOADED_MS` has passed.
    act(() => jest.advanceTimersByTime(JUST_UPLOADED_MS));
    expect(screen.queryByTestId('photo-done-0')).toBeNull();

    fireEvent.press(screen.getByTestId('photo-slot-1'));
    await flush();
    // Only the failed photo is sent again; the two finished ones start no new upload.
    expect(inFlight.map((d) => [d.ref, d.index])).toEqual([[local('b'), 1]]);
    expect(screen.getByTestId('photo-uploading-1')).toBeTruthy();
    await settleUpload(local('b'), url('b'));
    expect(latest.form.photos).toEqual([url('a'), url('b'), url('c')]);
    expect(screen.queryByTestId('photo-failed-1')).toBeNull();
  });

  // Photo b starts uploading at index 2, behind x and a. Removing x shifts it to index 1, and its
  // address must land there, so a result has to be matched by reference and not by the index the
  // upload began with.
  it('lands a running upload on its photo after an earlier one is removed', async () => {
    await renderStep({ photos: [url('x')] });
    await pick('a', 'b');
    fireEvent.press(screen.getByTestId('photo-remove-0'));
    await flush();
    expect(latest.form.photos).toEqual([local('a'), local('b')]);
    await settleUpload(local('b'), url('b'));
    expect(latest.form.photos).toEqual([local('a'), url('b')]);
    // A photo that failed can be removed; nothing comes back for it later.
    await settleUpload(local('a'), new Error('offline'));
    fireEvent.press(screen.getByTestId('photo-remove-0'));
    await flush();
    expect(latest.form.photos).toEqual([url('b')]);
  });

  // From a, b, c, holding slot 0 and tapping slot 2 gives c, b, a. Holding slot 0 again and
  // tapping the empty slot 4 takes c out and appends it, giving b, a, c with no gap. While a photo
  // is selected, an empty slot is a target and does not open the picker.
  it('swaps with a long press and a tap, and moves a photo to the end with a tap on an empty slot', async () => {
    await renderStep({ photos: [url('a'), url('b'), url('c')] });
    expect(screen.getByText('Hold a photo to rearrange')).toBeTruthy();
    fireEvent(screen.getByTestId('photo-slot-0'), 'longPress');
    expect(screen.getByText('Tap another photo to swap positions')).toBeTruthy();
    expect(screen.queryByTestId('photo-remove-0')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-slot-2'));
    expect(latest.form.photos).toEqual([url('c'), url('b'), url('a')]);
    fireEvent(screen.getByTestId('photo-slot-0'), 'longPress');
    fireEvent.press(screen.getByTestId('photo-slot-4'));
    expect(latest.form.photos).toEqual([url('b'), url('a'), url('c')]);
    // A second tap on the selected photo just clears the selection.
    fireEvent(screen.getByTestId('photo-slot-1'), 'longPress');
    fireEvent.press(screen.getByTestId('photo-slot-1'));
    expect(screen.queryByText('Tap another photo to swap positions')).toBeNull();
    expect(picker).not.toHaveBeenCalled();
  });

  // The failure belongs to the photo and not to the slot: b fails at index 1, is swapped to index
  // 0, and both the veil and the retry follow it there.
  it('moves a failed photo with its veil and still retries it where it went', async () => {
    await renderStep({ photos: [url('a')] });
    await pick('b');
    await settleUpload(local('b'), new Error('offline'));
    fireEvent(screen.getByTestId('photo-slot-1'), 'longPress');
    fireEvent.press(screen.getByTestId('photo-slot-0'));
    expect(latest.form.photos).toEqual([local('b'), url('a')]);
    expect(screen.getByTestId('photo-failed-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-slot-0'));
    await flush();
    await settleUpload(local('b'), url('b'));
    expect(latest.form.photos).toEqual([url('b'), url('a')]);
  });

  // The picker may take only what is left of six: 6 - 4 = 2 and 6 - 1 = 5. The cancelled answer
  // has null assets and must start no upload.
  it.each([
    [4, 2],
    [1, 5],
  ])('with %i photos lets the picker take %i more', async (count, limit) => {
    await renderStep({ photos: Array.from({ length: count }, (_, i) => url(String(i))) });
    picker.mockResolvedValueOnce({ canceled: true, assets: null } as ImagePicker.ImagePickerResult);
    fireEvent.press(screen.getByTestId(`photo-slot-${count}`));
    await flush();
    expect(picker.mock.calls[0][0]).toMatchObject({ selectionLimit: limit });
    expect(upload).not.toHaveBeenCalled();
  });

  // The two failures differ only in the error class, and that decides which message the slot
  // shows. The wrong file can still be removed.
  it('says a picked file is not a picture instead of offering a bare retry', async () => {
    await renderStep();
    await pick('a', 'notes');
    await settleUpload(local('notes'), new NotAPictureError(new Error('could not decode')));
    await settleUpload(local('a'), new Error('R2 proxy error (502)'));
    expect(screen.getByTestId('photo-failed-1')).toHaveTextContent('!Not a picture');
    expect(screen.getByTestId('photo-failed-0')).toHaveTextContent('!Tap to retry');
    expect(screen.getByTestId('photo-remove-1')).toBeTruthy();
  });

  // Covers both ways a wrong file shows up: the picker call rejects, or it succeeds with a video
  // among the assets. Each `arrange` is a function so that its answer is queued inside the test,
  // after the mocks were cleared, and not while the table is built.
  it.each([
    [
      'the picker refuses a document',
      () =>
        picker.mockRejectedValueOnce(
          new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
        ),
    ],
    [
      'the picker hands back a video',
      () =>
        picker.mockResolvedValueOnce({
          canceled: false,
          assets: [
            { uri: local('clip'), width: 10, height: 10, type: 'video', mimeType: 'video/mp4' },
            { uri: local('a'), width: 10, height: 10, type: 'image', mimeType: 'image/jpeg' },
          ],
        } as ImagePicker.ImagePickerResult),
    ],
  ])('tells why nothing was added when %s', async (_case, arrange) => {
    await renderStep();
    arrange();
    fireEvent.press(screen.getByTestId('photo-slot-0'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(
      'Not a picture',
      expect.stringContaining('Only photos can be added'),
    );
    expect((latest.form.photos ?? []).filter((p) => p.includes('clip'))).toEqual([]);
  });

  it('keeps at most six photos and opens nothing without library access', async () => {
    await renderStep({ photos: [url('1'), url('2'), url('3'), url('4')] });
    // Four photos leave room for two, so a and b are added and c is dropped, even though the
    // picker returned all three.
    await pick('a', 'b', 'c');
    expect(latest.form.photos).toHaveLength(6);
    expect(inFlight.map((d) => d.ref)).toEqual([local('a'), local('b')]);
    // The refusal is good for one request. Removing a photo leaves five, which makes slot 5 the
    // empty one to press; the picker count stays at the one call from the earlier pick.
    (ensurePhotoPermission as jest.Mock).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('photo-remove-0'));
    fireEvent.press(screen.getByTestId('photo-slot-5'));
    await flush();
    expect(picker).toHaveBeenCalledTimes(1);
  });

  // The three photos already have uploaded addresses, so each of them gets a blur layer as soon as
  // the switch is on. The form records an explicit false when it is turned off again.
  it('offers a sister the blur switch, which blurs every finished photo', async () => {
    await renderStep({ gender: 'sister', photos: [url('a'), url('b'), url('c')] });
    expect(screen.queryByTestId('photo-blur-0')).toBeNull();
    fireEvent.press(screen.getByTestId('blur-switch'));
    expect(latest.form.blur_photos).toBe(true);
    expect(screen.getAllByTestId(/^photo-blur-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('blur-switch'));
    expect(latest.form.blur_photos).toBe(false);
  });

  it('shows a brother no blur switch', async () => {
    await renderStep({ gender: 'brother', photos: [url('a')] });
    expect(screen.queryByTestId('blur-switch')).toBeNull();
    expect(screen.getByText('Photo guidelines')).toBeTruthy();
  });
});
