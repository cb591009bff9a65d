// The on-device detector of the phone builds: ML Kit, on the picked file, in its fast mode without landmarks
// or classifications. Where its native module is missing (Expo Go, or a client built before it was added)
// there is no detector and the face check lets pictures through.
import type { FaceDetector } from './faceCheck';

type MlKitResult = { faces?: unknown[]; success?: boolean; error?: string | null };
type MlKitDetector = {
  status: string;
  initialize: () => Promise<void>;
  /** Gives undefined when detection failed. */
  detectFaces: (uri: string) => Promise<MlKitResult | undefined>;
};
type MlKitModule = {
  RNMLKitFaceDetector?: new (
    options: Record<string, unknown>,
    deferInitialization?: boolean,
  ) => MlKitDetector;
};

const OPTIONS = {
  performanceMode: 'fast',
  landmarkMode: false,
  classificationMode: false,
  contourMode: false,
};

const loadModule = (): MlKitModule | null => {
  try {
    // The detector class alone: the package's entry also starts a detector of its own with other options.
    // Loading throws where the build has no native module for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@infinitered/react-native-mlkit-face-detection/build/module/RNMLKitFaceDetector') as MlKitModule;
  } catch {
    return null;
  }
};

let detector: Promise<MlKitDetector> | null = null;

// The module's detector reports its failures through its status and an empty result rather than by throwing.
const ready = async (Detector: NonNullable<MlKitModule['RNMLKitFaceDetector']>): Promise<MlKitDetector> => {
  const d = new Detector(OPTIONS, true);
  await d.initialize();
  if (d.status === 'error') throw new Error('Face detector did not start');
  return d;
};

export const platformFaceDetector = (): FaceDetector | null => {
  const Detector = loadModule()?.RNMLKitFaceDetector;
  if (!Detector) return null;
  return async (uri) => {
    const d = await (detector ??= ready(Detector)).catch((e: unknown) => {
      // The next picture tries to start it again.
      detector = null;
      throw e;
    });
    const result = await d.detectFaces(uri);
    if (!result || result.success === false) throw new Error(result?.error ?? 'Face detection failed');
    return (result.faces?.length ?? 0) > 0;
  };
};
