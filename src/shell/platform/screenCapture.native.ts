import * as ScreenCapture from 'expo-screen-capture';
import { useEffect } from 'react';

import type { ScreenCaptureApi } from './screenCapture';

const KEY = 'app-root';

export const useScreenCaptureBlock = (() => {
  useEffect(() => {
    let blocked = false;
    let unmounted = false;
    // A device without the facility, or one that refuses it, leaves the app running as it is; so does a
    // build without the native module, whose calls throw at once.
    Promise.resolve()
      .then(() => ScreenCapture.isAvailableAsync())
      .then(async (available) => {
        if (!available || unmounted) return;
        await ScreenCapture.preventScreenCaptureAsync(KEY);
        blocked = true;
        if (unmounted) await ScreenCapture.allowScreenCaptureAsync(KEY);
      })
      .catch(() => undefined);
    return () => {
      unmounted = true;
      if (blocked) ScreenCapture.allowScreenCaptureAsync(KEY).catch(() => undefined);
    };
  }, []);
}) satisfies ScreenCaptureApi['useScreenCaptureBlock'];
