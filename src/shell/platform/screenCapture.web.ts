import type { ScreenCaptureApi } from './screenCapture';

// A browser offers no way to block screenshots; the page works without it.
export const useScreenCaptureBlock = (() => undefined) satisfies ScreenCaptureApi['useScreenCaptureBlock'];
