// The face check as a phone build runs it: the ML Kit package's own JavaScript is loaded, and only its native
// module is ours. A face, no face, and the failures that must never block a photo.
import { detectFaceInImage } from './faceCheck';

type Answer = { faces: unknown[]; success: boolean; error: string | null; imagePath: string };
/**
 * Shared log of the native calls in the order they arrive; beforeEach empties it, so a test sees
 * its own calls only.
 */
const calls: [string, ...unknown[]][] = [];
/**
 * Each test swaps start and detect to script the native module. The functions installed below read
 * them at call time, so a swap also reaches a detector that is already running.
 */
let start: () => Promise<void> = async () => undefined;
let detect: (uri: string) => Promise<Answer> = async () => answer([]);
const answer = (faces: unknown[]): Answer => ({ faces, success: true, error: null, imagePath: '' });

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
const installNative = () => {
  // The package looks its native module up in this registry when it loads, so an entry here stands
  // in for a phone build.
  expoGlobal.expo.modules.RNMLKitFaceDetection = {
    initialize: async (options: unknown) => {
      calls.push(['initialize', options]);
      // The call is logged before start runs, so a start that rejects still leaves its initialize
      // in the log.
      await start();
    },
    detectFaces: async (uri: string) => {
      calls.push(['detectFaces', uri]);
      return detect(uri);
    },
  };
};
// Early enough although faceCheck is imported above: the package is required only when a picture
// is checked.
installNative();

const FACE = { frame: { origin: { x: 1, y: 2 }, size: { x: 30, y: 40 } }, landmarks: [], contours: [] };
const PICKED = 'file:///data/user/0/app.mivlo.client/cache/ImagePicker/picked.jpg';

// detect is not reset here, so a test that reaches detectFaces has to set its own answer.
beforeEach(() => {
  calls.length = 0;
  start = async () => undefined;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the face check on a phone', () => {
  it.each<[string, () => void, boolean]>([
    ['a face', () => (detect = async () => answer([FACE])), true],
    ['two faces', () => (detect = async () => answer([FACE, FACE])), true],
    ['no face', () => (detect = async () => answer([])), false],
    [
      'the detector cannot read the file',
      () => (detect = async () => Promise.reject(new Error('no file'))),
      true,
    ],
    [
      'the detector answers a failure',
      () => (detect = async () => ({ ...answer([]), success: false, error: 'bad image' })),
      true,
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await expect(detectFaceInImage(PICKED)).resolves.toBe(expected);
    // Just the last call is compared. These cases share one faceCheck module and so one started
    // detector, which means an initialize is logged in the first case but not in the later ones.
    expect(calls.at(-1)).toEqual(['detectFaces', PICKED]);
  });

  it('starts ML Kit once, in its fast mode without landmarks or classifications', async () => {
    // A fresh module registry gives faceDetector.native a detector variable that is null again;
    // otherwise the one started by the cases above would be reused and no initialize logged.
    await jest.isolateModulesAsync(async () => {
      const { detectFaceInImage: check } = require('./faceCheck') as typeof import('./faceCheck');
      detect = async () => answer([]);
      await check(PICKED);
      await check(PICKED);
    });
    expect(calls).toEqual([
      [
        'initialize',
        { performanceMode: 'fast', landmarkMode: false, classificationMode: false, contourMode: false },
      ],
      ['detectFaces', PICKED],
      ['detectFaces', PICKED],
    ]);
  });

  it('a detector that fails to start lets the picture through, and the next picture starts it again', async () => {
    await jest.isolateModulesAsync(async () => {
      const { detectFaceInImage: check } = require('./faceCheck') as typeof import('./faceCheck');
      start = async () => Promise.reject(new Error('model missing'));
      detect = async () => answer([]);
      await expect(check(PICKED)).resolves.toBe(true);
      start = async () => undefined;
      // False can only come from a real answer, since a detector that failed again would give
      // true.
      await expect(check(PICKED)).resolves.toBe(false);
    });
    expect(calls.map((c) => c[0])).toEqual(['initialize', 'initialize', 'detectFaces']);
  });

  it('without the native module (Expo Go) there is no detector, so every picture passes', async () => {
    const kept = expoGlobal.expo.modules.RNMLKitFaceDetection;
    // Removed before the isolated load, because a package already in the module cache would not
    // look for its native module again.
    delete expoGlobal.expo.modules.RNMLKitFaceDetection;
    try {
      await jest.isolateModulesAsync(async () => {
        const { detectFaceInImage: check } = require('./faceCheck') as typeof import('./faceCheck');
        await expect(check(PICKED)).resolves.toBe(true);
      });
      expect(calls).toEqual([]);
    } finally {
      // Put back even when an expectation fails, so the registry is whole for whatever runs next.
      expoGlobal.expo.modules.RNMLKitFaceDetection = kept;
    }
  });
});
