/*
 * Opens the same file once as Android and once as iOS, checking the call that should open it and
 * that the other route stays unused. On Android the address passes through getContentUriAsync into
 * an intent; on iOS it reaches Linking.openURL unchanged. The native modules are mocked, so the
 * checks rest on recorded arguments.
 */
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { openPickedFile } from '../docFiles.native';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file:///cache/', 'content://app.files/')),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

const os = Platform.OS;
// Both tests overwrite Platform.OS, so its first value is put back. clearAllMocks drops recorded
// calls but keeps the mock implementations; without it the Android test's startActivityAsync call
// would fail the iOS check that there was none.
afterEach(() => {
  Platform.OS = os;
  jest.clearAllMocks();
});

describe('opening the picked salary file', () => {
  it('on Android sends the view intent for its content address with a read grant and its type', async () => {
    Platform.OS = 'android';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPickedFile('file:///cache/payslip.pdf', 'application/pdf');
    expect(getContentUriAsync).toHaveBeenCalledWith('file:///cache/payslip.pdf');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.files/payslip.pdf',
      type: 'application/pdf',
      flags: 1,
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('on iOS opens its address', async () => {
    Platform.OS = 'ios';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPickedFile('file:///cache/payslip.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith('file:///cache/payslip.pdf');
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});
