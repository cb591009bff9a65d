/*
 * Exercises the capture hook through a small mounted component, with expo-screen-capture replaced
 * by mock functions. One test follows a block that is granted and then lifted; a table of failing
 * cases checks that the component still renders, that nothing is lifted when nothing was blocked,
 * and that no promise rejection escapes.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { Text } from 'react-native';

import { useScreenCaptureBlock } from './screenCapture';

jest.mock('expo-screen-capture', () => ({
  isAvailableAsync: jest.fn(),
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));
const mocked = jest.mocked(ScreenCapture);

function Guarded() {
  useScreenCaptureBlock();
  return <Text>shown</Text>;
}

describe('useScreenCaptureBlock', () => {
  // Clearing forgets recorded calls but keeps implementations, so each case sets its own answer
  // for isAvailableAsync.
  beforeEach(() => jest.clearAllMocks());

  it('blocks capture while mounted and lifts the block on unmount', async () => {
    mocked.isAvailableAsync.mockResolvedValue(true);
    const view = render(<Guarded />);
    await waitFor(() => expect(mocked.preventScreenCaptureAsync).toHaveBeenCalledTimes(1));
    // Unmounting may come before or after the hook has noted the block as held; both orders lead
    // to one lifting call.
    view.unmount();
    await waitFor(() => expect(mocked.allowScreenCaptureAsync).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['the platform lacks the facility', () => mocked.isAvailableAsync.mockResolvedValue(false)],
    [
      'the availability check fails',
      () => mocked.isAvailableAsync.mockRejectedValue(new Error('no module')),
    ],
    [
      'the native module is missing, so the check throws at once',
      () =>
        mocked.isAvailableAsync.mockImplementation(() => {
          throw new TypeError('ScreenCapture.isAvailableAsync is not a function');
        }),
    ],
    [
      'the platform refuses the block',
      () => {
        mocked.isAvailableAsync.mockResolvedValue(true);
        // Rejects one call only, so the resolving default from the mock factory stays for other
        // tests.
        mocked.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('not available on this device'));
      },
    ],
  ])('goes on quietly when %s', async (_case, arrange) => {
    arrange();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const view = render(<Guarded />);
      await waitFor(() => expect(mocked.isAvailableAsync).toHaveBeenCalled());
      // A setImmediate callback runs after the queued promise callbacks, which gives the hook's
      // chain time to settle.
      await new Promise((r) => setImmediate(r));
      expect(view.getByText('shown')).toBeTruthy();
      view.unmount();
      await new Promise((r) => setImmediate(r));
      expect(mocked.allowScreenCaptureAsync).not.toHaveBeenCalled();
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
