// The on-device detector of the phone builds. The ML Kit module needs a development build; where it is not
// installed (or not linked) there is no detector and the face check lets pictures through.
import type { FaceDetector } from './faceCheck';

type MlKitResult = { faces?: unknown[]; success?: boolean; error?: string | null };
type MlKitDetector = { initialize?: () => Promise<void>; detectFaces: (uri: string) => Promise<MlKitResult> };
type MlKitModule = {
  RNMLKitFaceDetector?: new (
    options: Record<string, unknown>,
    deferInitialization?: boolean,
  ) => MlKitDetector;
};

const loadModule = (): MlKitModule | null => {
  try {
    // Optional native module: absent in Expo Go and in builds made without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@infinitered/react-native-mlkit-face-detection') as MlKitModule;
  } catch {
    return null;
  }
};

let detector: Promise<MlKitDetector> | null = null;

export const platformFaceDetector = (): FaceDetector | null => {
  const Detector = loadModule()?.RNMLKitFaceDetector;
  if (!Detector) return null;
  return async (uri) => {
    detector ??= (async () => {
      const d = new Detector(
        { performanceMode: 'fast', landmarkMode: false, classificationMode: false },
        true,
      );
      await d.initialize?.();
      return d;
    })();
    const d = await detector.catch((e) => {
      detector = null;
      throw e;
    });
    const result = await d.detectFaces(uri);
    if (result.success === false) throw new Error(result.error ?? 'Face detection failed');
    return (result.faces?.length ?? 0) > 0;
  };
};
