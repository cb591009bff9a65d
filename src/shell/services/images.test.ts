/*
 * Runs the compression functions and the Base64 helpers against a mocked image manipulator. The
 * fake lets a test pick the Base64 length for a given width and quality, so string sizes alone
 * drive the walk down the quality ladder. It also records what was encoded and what was released,
 * and the tests read those records after the call. The remaining cases check the wrapper that
 * skips compression and the Base64 conversion in both directions.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64 } from './base64';
import {
  MAX_IMAGE_BYTES,
  compressChatImage,
  compressProfilePhoto,
  compressVerificationPhoto,
} from './images';

// Jest hoists this above the imports, so images.ts receives the fake too. SaveFormat has to be
// supplied because the encoder reads SaveFormat.JPEG from it.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type Encoding = { uri: string; width: number; compress: number; format: string; base64: boolean };

/** A fake manipulator whose output length is chosen per (width, quality) by `sizeOf`. */
const fakeManipulator = (sizeOf: (width: number, compress: number) => string | undefined) => {
  const encodings: Encoding[] = [];
  const released: string[] = [];
  (ImageManipulator.manipulate as jest.Mock).mockImplementation((uri: string) => {
    // Belongs to one manipulate call: resize stores the width here and saveAsync reads it later,
    // so a record shows the width requested for that very encoding.
    let width = 0;
    const context = {
      resize: (size: { width: number }) => {
        width = size.width;
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (o: { compress: number; format: string; base64: boolean }) => {
          // Recorded before the size is looked up, so an encoding that yields nothing still counts
          // as an attempt.
          encodings.push({ uri, width, compress: o.compress, format: o.format, base64: o.base64 });
          return { uri: 'file:///out.jpg', width, height: 1, base64: sizeOf(width, o.compress) };
        },
        release: () => released.push('image'),
      }),
      release: () => released.push('context'),
    };
    return context;
  });
  return { encodings, released };
};

const FITS = 'QUJD'; // 3 bytes
/**
 * 8,388,612 × 3 / 4 = 6,291,459, three bytes over the cap. The length is a multiple of four, so
 * the text still decodes when the last resort wraps it.
 */
const TOO_BIG = 'A'.repeat(8_388_612);
/**
 * Repeated subtraction of 0.15 leaves floating-point residue, so qualities are rounded to two
 * places before comparison.
 */
const rungs = (encodings: Encoding[]) => encodings.map((e) => [e.width, Number(e.compress.toFixed(2))]);

// Clears recorded calls but keeps implementations; each test that compresses installs its own.
beforeEach(() => jest.clearAllMocks());

describe('compression ladders', () => {
  it.each([
    ['profile', compressProfilePhoto, 1200],
    ['chat', compressChatImage, 800],
  ] as const)(
    '%s: a photo that fits at once is encoded once, at full quality and width',
    async (_n, fn, width) => {
      const { encodings, released } = fakeManipulator(() => FITS);
      const out = await fn('file:///photo.jpg');
      expect(encodings).toHaveLength(1);
      expect(encodings[0]).toMatchObject({ uri: 'file:///photo.jpg', width, format: 'jpeg', base64: true });
      expect(encodings[0].compress).toBe(fn === compressProfilePhoto ? 0.8 : 0.7);
      // QUJD decodes to the bytes 65, 66 and 67, so both forms of the result are checked against
      // each other.
      expect(out).toEqual({
        base64: FITS,
        arrayBuffer: new Uint8Array([65, 66, 67]).buffer,
        mimeType: 'image/jpeg',
        fileExt: 'jpg',
      });
      // Sorting leaves the release order open; what matters is that both native objects are
      // released exactly once.
      expect(released.sort()).toEqual(['context', 'image']);
    },
  );

  // From 0.8 the steps end at 0.2, as 0.05 is below the 0.1 floor. From 0.7 the fourth step would
  // be 0.1 on paper, but rounding lands it just under, so chat has no 800-wide rung at 0.1. The
  // final entry is 60 % of the width: 720 or 480.
  it.each([
    [
      'profile',
      compressProfilePhoto,
      [
        [1200, 0.8],
        [1200, 0.65],
        [1200, 0.5],
        [1200, 0.35],
        [1200, 0.2],
        [720, 0.1],
      ],
    ],
    [
      'chat',
      compressChatImage,
      [
        [800, 0.7],
        [800, 0.55],
        [800, 0.4],
        [800, 0.25],
        [480, 0.1],
      ],
    ],
  ] as const)(
    '%s: a photo over the cap on every rung walks the ladder to the last resort',
    async (_n, fn, want) => {
      // Even the last resort is over the cap: it is returned unchecked.
      const { encodings } = fakeManipulator(() => TOO_BIG);
      const out = await fn('file:///huge.jpg');
      expect(rungs(encodings)).toEqual(want);
      expect(out.base64).toBe(TOO_BIG);
      expect(encodings.every((e) => e.uri === 'file:///huge.jpg')).toBe(true); // always the source
    },
  );

  it('stops at the first rung that fits', async () => {
    // The threshold lies between the rungs 0.55 and 0.4, so rounding residue cannot change which
    // one fits first.
    const { encodings } = fakeManipulator((_w, q) => (q < 0.45 ? FITS : TOO_BIG));
    await compressChatImage('file:///a.jpg');
    expect(rungs(encodings)).toEqual([
      [800, 0.7],
      [800, 0.55],
      [800, 0.4],
    ]);
  });

  // Base64 grows four characters at a time. 8,388,608 × 3 / 4 is exactly the cap and passes
  // because the test is inclusive; the next length forces a second encoding.
  it.each([
    ['exactly the cap (8,388,608 characters)', 8_388_608, 1],
    ['the next possible length (8,388,612 characters)', 8_388_612, 2],
  ])('the size test uses the Base64 length: %s', async (_label, length, expectedEncodings) => {
    const first = 'A'.repeat(length);
    const { encodings } = fakeManipulator((_w, q) => (q === 0.8 ? first : FITS));
    await compressProfilePhoto('file:///edge.jpg');
    expect(encodings).toHaveLength(expectedEncodings);
    expect((8_388_608 * 3) / 4).toBe(MAX_IMAGE_BYTES);
  });

  // 480 is the chat preset's last-resort width, reached because the wider encodings are all too
  // big.
  it.each([
    ['on the first rung', (_w: number, _q: number) => ''],
    ['on the last resort', (w: number) => (w === 480 ? undefined : TOO_BIG)],
  ])('an empty encoding %s fails with the fixed message', async (_label, sizeOf) => {
    fakeManipulator(sizeOf);
    await expect(compressChatImage('file:///x.jpg')).rejects.toThrow('Image compression produced empty file');
  });

  it("passes the image library's error through", async () => {
    (ImageManipulator.manipulate as jest.Mock).mockImplementation(() => {
      // Thrown synchronously, yet the caller sees a rejected promise because the encoder is an
      // async function.
      throw new Error('Could not load image');
    });
    await expect(compressProfilePhoto('file:///missing.jpg')).rejects.toThrow('Could not load image');
  });
});

describe('compressVerificationPhoto', () => {
  it('wraps the given Base64 unchanged, whatever its size', async () => {
    // Decodes to 6,750,000 bytes, above the 6,291,456 cap that the ladders apply.
    const big = 'A'.repeat(9_000_000);
    const out = await compressVerificationPhoto(big);
    expect(out.base64).toBe(big);
    expect(out.arrayBuffer.byteLength).toBe(6_750_000);
    expect(out.mimeType).toBe('image/jpeg');
    expect(out.fileExt).toBe('jpg');
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});

describe('Base64', () => {
  // Covers two, one and no padding characters; 255 and 239 yield the two non-alphanumeric symbols,
  // / and +.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['/+8=', [255, 239]],
  ])('%p round-trips', (text, bytes) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it('agrees with Node across chunk boundaries', () => {
    // 49,157 bytes, leaving a two-byte tail after the full triples. Since 31 is odd, any 256
    // consecutive indexes produce every byte value.
    const bytes = Uint8Array.from({ length: 0x6000 * 2 + 5 }, (_, i) => (i * 31 + 7) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('refuses characters outside the alphabet', () => {
    expect(() => base64ToBytes('AB$D')).toThrow('Invalid Base64 text');
  });
});
