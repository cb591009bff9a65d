// The two photo gates with the picker, the upload and the write replaced: marks, texts, and above all that
// every upload result lands on its own picture however the list moves meanwhile.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { showAlert } from '../src/shell/platform/alert';
import { IncompletePhotosScreen } from '../src/shell/screens/IncompletePhotosScreen';
import { uploadProfilePhoto, writeProfilePhotos } from '../src/shell/screens/photoGateData';
import { PhotoUpdateRequiredScreen } from '../src/shell/screens/PhotoUpdateRequiredScreen';
import { outingOpen } from '../src/shell/session/appLock';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light' },
}));
jest.mock('../src/shell/platform/alert', () => ({ showAlert: jest.fn(), confirm: jest.fn() }));
// The other exports stay real, so the screens run with the module's own helpers while the upload
// and the write are in the test's hands.
jest.mock('../src/shell/screens/photoGateData', () => ({
  ...jest.requireActual('../src/shell/screens/photoGateData'),
  uploadProfilePhoto: jest.fn(),
  writeProfilePhotos: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const upload = uploadProfilePhoto as jest.MockedFunction<typeof uploadProfilePhoto>;
const write = writeProfilePhotos as jest.MockedFunction<typeof writeProfilePhotos>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;

const UID = '6b1f0f5e-1111-4222-8333-000000000001';
const url = (n: string) => `https://cdn.example.test/profile-photos/${UID}/${n}.jpg`;

/**
 * One running upload with the two ends of its promise, so a case can decide when it finishes, how,
 * and in what order.
 */
type Pending = { uri: string; position: number; resolve: (u: string) => void; reject: (e: unknown) => void };
let pending: Pending[] = [];

// Whether the picker was open as one of the app's own outings (the passcode lock then stays off).
let pickedDuringOuting: boolean | null = null;
/**
 * Answers the next opening of the picker and records whether an outing was open at that very
 * moment; a check after the answer would come too late.
 */
const picks = (...uris: string[]) =>
  picker.launchImageLibraryAsync.mockImplementationOnce(async () => {
    pickedDuringOuting = outingOpen();
    return {
      canceled: false,
      assets: uris.map((uri) => ({ uri, width: 10, height: 10 })),
    } as ImagePicker.ImagePickerResult;
  });

/** Settles the upload of one picture, inside act so the marks render. */
async function settle(uri: string, outcome: { url: string } | { error: unknown }) {
  // Looked up by picture and not by slot, since slots move. The error below names an upload that
  // was never started or has already been settled, which would otherwise look like a screen that
  // ignored its result.
  const i = pending.findIndex((p) => p.uri === uri);
  if (i < 0) throw new Error(`no upload of ${uri} is running`);
  // The entry is removed, so a retry of the same picture adds a new one and the next settle
  // reaches that retry, not the finished first attempt.
  const [p] = pending.splice(i, 1);
  await act(async () => {
    if ('url' in outcome) p.resolve(outcome.url);
    else p.reject(outcome.error);
  });
}

/**
 * The callback is async, so act also lets promise steps started by a timer run. A write that
 * begins when its wait ends is therefore visible as soon as this returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Switched on before anything renders, so the screens' timers are the fake ones that advance
  // controls.
  jest.useFakeTimers();
  jest.clearAllMocks();
  pending = [];
  // Each upload stays open until settle ends it. Nothing finishes by itself, so the uploading
  // marks can be checked without a race.
  upload.mockImplementation(
    (_uid, uri, position) =>
      new Promise((resolve, reject) => pending.push({ uri, position, resolve, reject })),
  );
  // clearAllMocks keeps implementations, so defaults are set again here; otherwise the lasting
  // write failure or the refused photo access of one case would carry over into the next.
  write.mockResolvedValue(undefined);
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the incomplete-photos gate', () => {
  // Reads the six slots in order and skips those without a picture. The result shows the order of
  // the pictures but not where a gap is, so cases that care about gaps also look for the add slot.
  const slotUris = () =>
    Array.from({ length: 6 }, (_, p) => screen.queryByTestId(`photo-slot-${p}`))
      .filter((s) => s !== null)
      .map((s) => (within(s).UNSAFE_getByType(Image).props.source as { uri: string }).uri);
  const button = () => screen.getByTestId('incomplete-photos-continue');
  // The pattern matches any text, and the lookup throws unless exactly one is found, so the button
  // has to carry a single label.
  const buttonText = () => within(button()).getByText(/./).props.children as string;

  // The default mock is created anew on each call, so calls counted in one case do not reach
  // another.
  async function mount(existingPhotos: string[], onCompleted = jest.fn(async () => undefined)) {
    const view = render(
      <IncompletePhotosScreen userId={UID} existingPhotos={existingPhotos} onCompleted={onCompleted} />,
    );
    return { ...view, onCompleted };
  }

  async function addPhotos(...uris: string[]) {
    picks(...uris);
    // Any free slot opens the picker; the first one is taken because its number depends on how
    // many photos are already there.
    const free = screen.getAllByTestId(/^photo-slot-add-/)[0];
    fireEvent.press(free);
    // Waits for the first upload to start, then flushes once more so the others and their marks
    // are in place. More picks than free slots are allowed, so the full number is not demanded.
    await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(uris.length > 0 ? 1 : 0));
    await act(async () => undefined);
  }

  // Only addresses starting with http count as stored. In the second case the empty string and the
  // local file fall away, leaving 2 of 3, hence one more to add.
  it.each([
    ['no photos', [], 'Add 3 more', '0 / 3 minimum', 'Add 3 more photos', false],
    [
      'two stored among an empty and a local one',
      [url('1'), '', 'file:///local.jpg', url('2')],
      'Add 1 more',
      '2 / 3 minimum',
      'Add 1 more photo',
      false,
    ],
    ['three stored', [url('1'), url('2'), url('3')], 'Add photos', '3 / 3 minimum', 'Continue', true],
  ])('given %s it asks for what is missing', async (_name, given, ask, counter, label, enabled) => {
    await mount(given);
    expect(screen.getByTestId('incomplete-photos-message').props.children).toBe(
      `Your profile needs at least 3 photos. ${ask} to continue using Mivlo.`,
    );
    expect(screen.getByTestId('incomplete-photos-counter').props.children).toBe(counter);
    expect(buttonText()).toBe(label);
    expect(button().props.accessibilityState.disabled).toBe(!enabled);
    expect(slotUris()).toEqual(given.filter((g) => g.startsWith('http')));
    // Each of the six slots either shows a picture or offers to add one: with two stored photos,
    // four add slots remain.
    expect(screen.getAllByTestId(/^photo-slot-add-/)).toHaveLength(6 - slotUris().length);
  });

  it('uploads each picked picture into its slot and keeps each result with its own picture when the list shifts', async () => {
    await mount([url('1')]);
    await addPhotos('file:///a.jpg', 'file:///b.jpg');
    // An outing while the picker is open, and over once it has answered.
    expect(pickedDuringOuting).toBe(true);
    expect(outingOpen()).toBe(false);
    // The limit is the number of free slots: six minus the one stored photo gives five.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 5,
      quality: 0.5,
    });
    // The stored photo holds slot 0, so the picks start at 1 and keep the order in which they were
    // chosen.
    expect(pending.map((p) => [p.uri, p.position])).toEqual([
      ['file:///a.jpg', 1],
      ['file:///b.jpg', 2],
    ]);
    expect(upload).toHaveBeenCalledWith(UID, 'file:///a.jpg', 1);
    expect(screen.getByTestId('photo-uploading-1')).toBeTruthy();
    // A picture cannot be removed while its upload runs; the button is there again after a
    // time-out, as a later case shows.
    expect(screen.queryByTestId('photo-remove-1')).toBeNull();

    // The main photo goes while both uploads run: the pictures move up one slot each.
    fireEvent.press(screen.getByTestId('photo-remove-0'));
    // a started in slot 1 and b in slot 2, but they now sit in 0 and 1. Settling b first would put
    // it in the wrong place if results were filed by starting slot or by order of arrival.
    await settle('file:///b.jpg', { url: url('b') });
    await settle('file:///a.jpg', { url: url('a') });
    expect(slotUris()).toEqual([url('a'), url('b')]);
    expect(screen.getByTestId('photo-done-0')).toBeTruthy();
    expect(buttonText()).toBe('Add 1 more photo');
    // The done mark is temporary: after 1.5 s it has gone while the picture stays.
    await advance(1500);
    expect(screen.queryByTestId('photo-done-0')).toBeNull();
  });

  it('marks a slot failed after 14 s, and takes the address when the upload still lands', async () => {
    await mount([url('1'), url('2')]);
    await addPhotos('file:///c.jpg');
    // One millisecond short of the limit the slot still counts as uploading; the next step brings
    // it to exactly 14,000 ms and it fails.
    await advance(13_999);
    expect(screen.getByTestId('photo-uploading-2')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    // Three entries, one of them failed: nothing is missing, yet there is nothing to continue with.
    expect(screen.getByTestId('incomplete-photos-message').props.children).toContain('Add photos to');
    expect(buttonText()).toBe('Add photos');
    expect(button().props.accessibilityState.disabled).toBe(true);

    // The time-out changed the mark but did not end the upload, so a late address is still welcome
    // and the third photo makes the gate passable.
    await settle('file:///c.jpg', { url: url('c') });
    expect(screen.queryByText('Tap to retry')).toBeNull();
    expect(screen.getByTestId('photo-done-2')).toBeTruthy();
    expect(slotUris()).toEqual([url('1'), url('2'), url('c')]);
    expect(buttonText()).toBe('Continue');
  });

  it('drops the result of a picture removed after its time-out, leaving no gap', async () => {
    await mount([url('1'), url('2')]);
    await addPhotos('file:///c.jpg');
    await advance(14_000);
    // The failed mark brings the remove button back while the upload itself is still running.
    fireEvent.press(screen.getByTestId('photo-remove-2'));
    // The late address no longer has an entry to belong to. Filing it by slot number would bring
    // back a picture the member has removed.
    await settle('file:///c.jpg', { url: url('c') });
    expect(slotUris()).toEqual([url('1'), url('2')]);
    expect(screen.getByTestId('photo-slot-add-2')).toBeTruthy();
    expect(buttonText()).toBe('Add 1 more photo');
  });

  it('retries a failed upload with the same picture in the same slot', async () => {
    await mount([url('1'), url('2')]);
    await addPhotos('file:///c.jpg');
    await settle('file:///c.jpg', { error: new Error('offline') });
    expect(screen.queryByTestId('photo-uploading-2')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-retry-2'));
    // The retry starts a second upload with the same uri and position, so the member need not
    // choose the picture again.
    expect(upload).toHaveBeenLastCalledWith(UID, 'file:///c.jpg', 2);
    await act(async () => undefined);
    expect(screen.getByTestId('photo-uploading-2')).toBeTruthy();
    // The failed attempt left the pending list when it was settled, so this reaches the retry.
    await settle('file:///c.jpg', { url: url('c') });
    expect(slotUris()).toEqual([url('1'), url('2'), url('c')]);
  });

  it('takes only as many pictures as there are free slots, after which no slot opens the picker', async () => {
    await mount([url('1'), url('2'), url('3'), url('4')]);
    // Four stored photos leave two free slots. The picker here returns three pictures despite a
    // limit of 2, so the screen has to cut the list itself: e and f upload, g is dropped.
    await addPhotos('file:///e.jpg', 'file:///f.jpg', 'file:///g.jpg');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 2 }),
    );
    expect(pending.map((p) => p.uri)).toEqual(['file:///e.jpg', 'file:///f.jpg']);
    expect(screen.queryAllByTestId(/^photo-slot-add-/)).toHaveLength(0);
  });

  it('takes the photos again when the profile changes, dropping pictures still on the device', async () => {
    const view = await mount([url('1'), url('2')]);
    await addPhotos('file:///c.jpg');
    // The new list arrives while c is still uploading in slot 2, the slot that now belongs to
    // photo 9.
    view.rerender(
      <IncompletePhotosScreen
        userId={UID}
        existingPhotos={[url('1'), url('2'), url('9')]}
        onCompleted={jest.fn()}
      />,
    );
    // The old upload ends after the list was replaced; its address must neither overwrite photo 9
    // nor be added behind it.
    await settle('file:///c.jpg', { url: url('c') });
    expect(slotUris()).toEqual([url('1'), url('2'), url('9')]);
  });

  it('opens no picker when photo access is refused', async () => {
    // Overrides the granted default for this case; beforeEach sets it back.
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await mount([]);
    fireEvent.press(screen.getByTestId('photo-slot-add-0'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('Photo Access Required');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('writes only the uploaded photos, trying three times 2 s apart, and keeps "Saving..." after success', async () => {
    const { onCompleted } = await mount([url('1'), url('2'), url('3')]);
    await addPhotos('file:///d.jpg');
    // The failed picture stays on the screen as a fourth entry without an address. It does not
    // block the button, and the write below has to leave it out.
    await settle('file:///d.jpg', { error: new Error('offline') });
    // The two rejections are used up in order, after which the default success from beforeEach
    // answers the third attempt.
    write.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));

    fireEvent.press(button());
    // No time passes here, so the first attempt has to start at once; the 2 s wait lies between
    // attempts.
    await act(async () => undefined);
    expect(buttonText()).toBe('Saving...');
    expect(write).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(write).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(write).toHaveBeenCalledTimes(3);
    expect(write).toHaveBeenLastCalledWith(UID, [url('1'), url('2'), url('3')]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Saving is over and onCompleted has been called, yet the label must not fall back to
    // Continue, which would invite a second press.
    expect(buttonText()).toBe('Saving...');
    expect(alert).not.toHaveBeenCalled();
  });

  it('after three failed writes says so and lets the member try again', async () => {
    const { onCompleted } = await mount([url('1'), url('2'), url('3')]);
    // A lasting rejection, unlike the one-time ones above, so each attempt fails.
    write.mockRejectedValue(new Error('down'));
    fireEvent.press(button());
    await act(async () => undefined);
    // Three attempts have two waits between them, so 4 s in total reach the end; no further wait
    // follows the last failure.
    await advance(2000);
    await advance(2000);
    expect(write).toHaveBeenCalledTimes(3);
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Please try again in a moment.', undefined);
    expect(onCompleted).not.toHaveBeenCalled();
    // Unlike after success, the button has to return to a usable state, or the member would be
    // stuck on the gate.
    expect(buttonText()).toBe('Continue');
    expect(button().props.accessibilityState.disabled).toBe(false);
  });
});

describe('the photo-update-required gate', () => {
  const photos = [url('p0'), url('p1'), url('p2')];
  // The address of the picture a card shows now, which tells a replaced photo from the original.
  const cardUri = (p: number) =>
    (within(screen.getByTestId(`review-photo-${p}`)).UNSAFE_getByType(Image).props.source as { uri: string })
      .uri;
  const submit = () => screen.getByTestId('photo-review-submit');
  const submitText = () => within(submit()).getByText(/./).props.children as string;

  function mount(rejectedIndices: number[], message = '', onUpdated = jest.fn(async () => undefined)) {
    render(
      <PhotoUpdateRequiredScreen
        userId={UID}
        photos={photos}
        rejectedIndices={rejectedIndices}
        message={message}
        onUpdated={onUpdated}
      />,
    );
    return { onUpdated };
  }

  async function replace(position: number, uri: string | null) {
    // A cancelled picker reports no assets at all, so null stands for a member who closes it
    // without choosing.
    if (uri === null) picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    else picks(uri);
    fireEvent.press(screen.getByTestId(`review-photo-${position}`));
    // Permission, picker and upload follow each other as promises, so the flush is done twice to
    // let the chain reach the upload.
    await act(async () => undefined);
    await act(async () => undefined);
  }

  // An empty note falls back to the general guideline text; a written note is shown word for word.
  it.each([
    ['', 'Some of your photos do not meet our guidelines. Please upload clear photos showing your face.'],
    ['Please show your face clearly.', 'Please show your face clearly.'],
  ])('shows the reviewers note %j', (message, shown) => {
    mount([1], message);
    expect(screen.getByTestId('photo-review-message').props.children).toBe(shown);
  });

  it('with nothing flagged every card is fine and the unchanged list can be submitted at once', async () => {
    const { onUpdated } = mount([]);
    // Position 1 is not flagged, so the press has to explain itself and leave the picker closed.
    fireEvent.press(screen.getByTestId('review-photo-1'));
    expect(alert).toHaveBeenCalledWith(
      'This photo is fine',
      'Only flagged photos (red border) need to be replaced.',
      undefined,
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(submitText()).toBe('Save & Submit for Review');
    // With nothing flagged nothing is left to replace, so the unchanged list goes out on the first
    // press.
    fireEvent.press(submit());
    await act(async () => undefined);
    expect(write).toHaveBeenCalledWith(UID, photos);
    expect(alert).toHaveBeenLastCalledWith(
      'Photos Updated',
      'Your photos have been submitted for review. Thank you!',
      undefined,
    );
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it('counts the flagged photos still to replace and submits the whole list with the new ones in place', async () => {
    // Two flagged positions give a count of 2; it falls to 1 when the first replacement has
    // landed, not when it is picked.
    mount([0, 2]);
    expect(submitText()).toBe('Replace 2 more photo(s)');
    expect(screen.getByTestId('review-flagged-0')).toBeTruthy();
    await replace(0, 'file:///new0.jpg');
    // One card takes one picture, so multiple selection is off and no limit is passed.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    });
    expect(screen.getByTestId('review-uploading-0')).toBeTruthy();
    expect(upload).toHaveBeenCalledWith(UID, 'file:///new0.jpg', 0);
    await settle('file:///new0.jpg', { url: url('n0') });
    expect(screen.getByTestId('review-updated-0')).toBeTruthy();
    expect(submitText()).toBe('Replace 1 more photo(s)');
    // One flagged photo is still open, so this press must not write anything.
    fireEvent.press(submit());
    expect(write).not.toHaveBeenCalled();

    await replace(2, 'file:///new2.jpg');
    // The button waits for the running upload even though nothing else is missing.
    fireEvent.press(submit());
    expect(write).not.toHaveBeenCalled();
    await settle('file:///new2.jpg', { url: url('n2') });
    expect(submitText()).toBe('Save & Submit for Review');
    fireEvent.press(submit());
    await act(async () => undefined);
    // The untouched p1 stays between the two new addresses: the write sends the whole list, so
    // leaving p1 out would lose it and shift the positions.
    expect(write).toHaveBeenCalledWith(UID, [url('n0'), url('p1'), url('n2')]);
  });

  it('keeps the newest pick for a position whichever upload ends last, and stays uploading until both end', async () => {
    mount([1]);
    await replace(1, 'file:///first.jpg');
    await replace(1, 'file:///second.jpg');
    // The second pick finishes first while the older upload is still running, so the card has to
    // keep its uploading mark; clearing it at the first result would be too early.
    await settle('file:///second.jpg', { url: url('second') });
    expect(screen.getByTestId('review-uploading-1')).toBeTruthy();
    // The older upload ends last. If the latest result simply won, the card would fall back to the
    // picture the member had already replaced.
    await settle('file:///first.jpg', { url: url('first') });
    expect(screen.queryByTestId('review-uploading-1')).toBeNull();
    expect(cardUri(1)).toBe(url('second'));
    // Replaced again after it shows as updated: the later one counts.
    await replace(1, 'file:///third.jpg');
    await settle('file:///third.jpg', { url: url('third') });
    expect(cardUri(1)).toBe(url('third'));
  });

  // The empty object has no message to show, so the alert uses its general text.
  it.each([
    ['with its message', new Error('Network down'), 'Network down'],
    ['without one', {}, 'Please try again.'],
  ])('a failed upload alerts %s and leaves the card flagged', async (_name, error, text) => {
    mount([1]);
    await replace(1, 'file:///x.jpg');
    await settle('file:///x.jpg', { error });
    expect(alert).toHaveBeenCalledWith('Upload Failed', text, undefined);
    // The original stays on the card and the flag remains, so a failed upload does not count as a
    // replacement.
    expect(cardUri(1)).toBe(url('p1'));
    expect(screen.getByTestId('review-flagged-1')).toBeTruthy();
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    mount([1]);
    // Null makes the picker answer as cancelled, which is a choice and not an error, so no alert
    // is due.
    await replace(1, null);
    expect(upload).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('review-flagged-1')).toBeTruthy();
  });

  it('a failed save alerts and the next press repeats the same write', async () => {
    const { onUpdated } = mount([1]);
    await replace(1, 'file:///x.jpg');
    await settle('file:///x.jpg', { url: url('x') });
    // Rejects a single write; the second press gets the default success.
    write.mockRejectedValueOnce(new Error('permission denied'));
    fireEvent.press(submit());
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('Save Failed', 'permission denied', undefined);
    expect(onUpdated).not.toHaveBeenCalled();
    fireEvent.press(submit());
    await act(async () => undefined);
    // Both calls carry the same list, so the replacement survives the failed save and needs no
    // second upload. Unlike the other gate, this one does not repeat the write by itself.
    expect(write.mock.calls).toEqual([
      [UID, [url('p0'), url('x'), url('p2')]],
      [UID, [url('p0'), url('x'), url('p2')]],
    ]);
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it('ignores flagged positions that have no card, so the gate can still be cleared', async () => {
    // With three photos the cards are 0 to 2, so 9 and -1 have no card and the repeated 1 counts
    // once, leaving one to replace. Counting the raw list would ask for four, which the member
    // could never reach.
    mount([1, 9, -1, 1]);
    expect(submitText()).toBe('Replace 1 more photo(s)');
    await replace(1, 'file:///x.jpg');
    await settle('file:///x.jpg', { url: url('x') });
    expect(submitText()).toBe('Save & Submit for Review');
  });
});
