// The blurred copy maker the media functions share (Deno and the stand-in): small, upright, blurred, and a
// grey square for anything it cannot read.
import jpeg from 'jpeg-js';
import UPNG from 'upng-js';

import { blurredCopyOf, COPY_SIDE } from '../../supabase/functions/_shared/blurCopy.ts';
import { jpegSize, noisyJpeg } from './harness';

/** An EXIF block holding only an orientation (big-endian TIFF). */
const exifWithOrientation = (o: number) =>
  Buffer.from([
    ...Buffer.from('Exif\0\0'),
    ...[0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8],
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0],
    ...[0, 0, 0, 0],
  ]);

/**
 * Each channel steps by a different amount and wraps at 256, so neighbouring pixels differ
 * sharply. Pixel 40, for example, is (24, 8, 136), with full alpha.
 */
const rgba = (w: number, h: number) => {
  const data = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([(i * 7) & 255, (i * 13) & 255, (i * 29) & 255, 255], i * 4);
  return data;
};

/** How far apart two neighbouring pixels are at most: a hard blur leaves no sharp edge. */
const sharpestStep = (bytes: Uint8Array) => {
  const { width, data } = jpeg.decode(bytes, { useTArray: true });
  let most = 0;
  // Compares the red value of each pixel with the one to its left. The first pixel of a row is
  // skipped, since the four bytes before it belong to the end of the previous row.
  for (let i = 4; i < data.length; i += 4)
    if (i % (width * 4)) most = Math.max(most, Math.abs(data[i] - data[i - 4]));
  return most;
};

describe('a blurred copy', () => {
  // The longer side becomes 32 and the other follows: 900x300 gives 300 * 32 / 900 = 10.67, so 11.
  // A picture already below that is not enlarged. Orientation 6 turns 400x200 into 200x400 first,
  // hence 16x32.
  it.each([
    ['a portrait JPEG', noisyJpeg(1200, 1600), { width: 24, height: 32 }],
    ['a landscape JPEG', noisyJpeg(900, 300), { width: 32, height: 11 }],
    ['a picture smaller than the copy', noisyJpeg(16, 8), { width: 16, height: 8 }],
    [
      'a JPEG stored on its side (EXIF orientation 6)',
      Buffer.from(
        jpeg.encode(
          { width: 400, height: 200, data: rgba(400, 200), exifBuffer: exifWithOrientation(6) } as never,
          90,
        ).data,
      ),
      { width: 16, height: 32 },
    ],
    [
      'a PNG',
      Buffer.from(UPNG.encode([rgba(300, 600).buffer.slice(0)], 300, 600, 0)),
      { width: 16, height: 32 },
    ],
  ])('of %s is a small upright JPEG without sharp edges', async (_name, original, size) => {
    const copy = await blurredCopyOf(original);
    expect(jpegSize(copy)).toEqual(size);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(COPY_SIDE);
    expect(copy.length).toBeLessThan(2000);
    expect(sharpestStep(copy)).toBeLessThan(40);
  });

  it.each([
    ['a WebP', Buffer.from('RIFF\x10\0\0\0WEBPVP8 junk')],
    ['a damaged JPEG', Buffer.concat([noisyJpeg(200, 200).subarray(0, 400)])],
    [
      'a PNG too large to decode here',
      (() => {
        const png = Buffer.from(UPNG.encode([rgba(8, 8).buffer.slice(0)], 8, 8, 0));
        // In a PNG the width is stored at byte 16 and the height at byte 20. The file stays tiny
        // but declares 400 million pixels, about 1.6 GB once decoded.
        png.writeUInt32BE(20_000, 16);
        png.writeUInt32BE(20_000, 20);
        return png;
      })(),
    ],
  ])('of %s is a plain grey square, never its bytes', async (_name, original) => {
    const copy = await blurredCopyOf(original);
    expect(jpegSize(copy)).toEqual({ width: 8, height: 8 });
    // Alpha is left out because its 255 would stretch the range measured below.
    const rgb = Array.from(jpeg.decode(copy, { useTArray: true }).data).filter((_, k) => k % 4 !== 3);
    // The range spans all three channels, so a tint fails as well as a pattern. The small
    // allowance leaves room for JPEG rounding.
    expect(Math.max(...rgb) - Math.min(...rgb)).toBeLessThan(8);
  });
});
