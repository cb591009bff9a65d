/*
 * Runs both permission helpers against a mocked image picker and alert, so no real prompt or
 * dialog appears. One table puts photos and camera through the same read, ask and alert flow; a
 * second group covers partial access to the photo library. The tests set what the read call
 * answers, run the helper, then look at the returned boolean and at which mocks were called.
 */
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { showAlert } from '../platform/alert';
import { ensureCameraPermission, ensurePhotoPermission } from './permissions';

jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;

// Clears recorded calls but keeps answers set with mockResolvedValue, so a test must set each
// answer it relies on. Without this, the "not called" checks and `mock.calls[0]` would see calls
// from earlier tests.
beforeEach(() => jest.clearAllMocks());

type State = { status: string; accessPrivileges?: string };

/**
 * `read` and `ask` are the picker functions each helper calls, used as keys into the mock. `title`
 * and `message` repeat the helpers' default arguments, so a change of wording there must be made
 * here too.
 */
const helpers = [
  {
    name: 'ensurePhotoPermission',
    fn: ensurePhotoPermission,
    read: 'getMediaLibraryPermissionsAsync',
    ask: 'requestMediaLibraryPermissionsAsync',
    title: 'Photo Access Required',
    message: 'Please enable photo library access in Settings to use this feature.',
  },
  {
    name: 'ensureCameraPermission',
    fn: ensureCameraPermission,
    read: 'getCameraPermissionsAsync',
    ask: 'requestCameraPermissionsAsync',
    title: 'Camera Access Required',
    message: 'Please enable camera access in Settings to use this feature.',
  },
] as const;

describe.each(helpers)('$name', ({ fn, read, ask, title, message }) => {
  it('returns true when already granted, without asking or alerting', async () => {
    picker[read].mockResolvedValue({ status: 'granted' });
    await expect(fn()).resolves.toBe(true);
    expect(picker[ask]).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // The helper returns the verdict on the prompt's answer directly, so even a fresh "denied" shows
  // no alert; that is kept for a refusal found by the first read.
  it.each<[State, boolean]>([
    [{ status: 'granted' }, true],
    [{ status: 'denied' }, false],
    [{ status: 'undetermined' }, false],
  ])('never asked: asks once and answers %p with %s, no alert', async (answer, expected) => {
    picker[read].mockResolvedValue({ status: 'undetermined' });
    picker[ask].mockResolvedValue(answer);
    await expect(fn()).resolves.toBe(expected);
    expect(picker[ask]).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('refused before: shows the default alert and returns false at once', async () => {
    picker[read].mockResolvedValue({ status: 'denied' });
    await expect(fn()).resolves.toBe(false);
    expect(picker[ask]).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(title, message, [
      { text: 'OK', style: 'cancel' },
      { text: 'Settings', onPress: expect.any(Function) },
    ]);
  });

  it("the alert's Settings button opens the app's settings page", async () => {
    // The spy has to return a promise because the button's handler chains `.catch` on the result.
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    picker[read].mockResolvedValue({ status: 'denied' });
    await fn('Custom title', 'Custom message');
    const [t, m, buttons] = alert.mock.calls[0];
    expect([t, m]).toEqual(['Custom title', 'Custom message']);
    expect(open).not.toHaveBeenCalled();
    // The mocked alert never presses anything, so the test does; index 1 is Settings, after OK.
    buttons[1].onPress();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('limited photo access', () => {
  // Either shape is enough: the first passes on its "granted" status, the second on the status
  // "limited" alone.
  it.each<State>([{ status: 'granted', accessPrivileges: 'limited' }, { status: 'limited' }])(
    '%p counts as allowed without asking or alerting',
    async (state) => {
      picker.getMediaLibraryPermissionsAsync.mockResolvedValue(state);
      await expect(ensurePhotoPermission()).resolves.toBe(true);
      expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('a limited answer to the prompt counts as allowed for photos', async () => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      status: 'granted',
      accessPrivileges: 'limited',
    });
    await expect(ensurePhotoPermission()).resolves.toBe(true);
  });
});
