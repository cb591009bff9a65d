// Blocking screenshots and screen recordings while the root is mounted, where the platform allows it.

export type ScreenCaptureApi = {
  /** Blocks capture while the calling component is mounted; a platform without the feature goes on quietly. */
  useScreenCaptureBlock: () => void;
};

// The bundler picks screenCapture.native.ts or screenCapture.web.ts; the type checker and any other runtime see this file.
export { useScreenCaptureBlock } from './screenCapture.native';
