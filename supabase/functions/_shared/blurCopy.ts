// The small, hard-blurred copy of a profile photo that other members receive while she blurs hers. The
// codecs are plain JavaScript, so the hosted function (Deno) and the local backend (Node) make the same copy.
// The app stores JPEGs; PNGs are read too; any other picture (or a damaged one) gets a plain grey square,
// never its own bytes.
import jpeg from 'jpeg-js';
import UPNG from 'upng-js';

// Small enough that no face survives; the screens draw their own blur on top.
export const COPY_SIDE = 32;
const COPY_SIGMA = 4;
const COPY_QUALITY = 60;
// Pictures larger than this are not decoded (an edge function's memory): they get the grey square.
const MAX_PIXELS = 16_000_000;
const GREY = 160;

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Uint8Array) => b.length > 24 && PNG_SIGNATURE.every((v, i) => b[i] === v);
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** The EXIF orientation (1–8) of a JPEG's APP1 block, 1 when there is none. */
function orientationOf(exif: Uint8Array | undefined): number {
  if (!exif || exif.length < 14) return 1;
  // The TIFF header ("II*\0" or "MM\0*") after whatever is left of the "Exif\0\0" mark.
  let t = 0;
  while (t < 8 && !((exif[t] === 0x49 && exif[t + 1] === 0x49) || (exif[t] === 0x4d && exif[t + 1] === 0x4d)))
    t++;
  if (t === 8) return 1;
  const little = exif[t] === 0x49;
  const u16 = (at: number) => (little ? exif[at] | (exif[at + 1] << 8) : (exif[at] << 8) | exif[at + 1]);
  const u32le = (at: number) =>
    little
      ? (exif[at] | (exif[at + 1] << 8) | (exif[at + 2] << 16) | (exif[at + 3] << 24)) >>> 0
      : u32(exif, at);
  const ifd = t + u32le(t + 4);
  if (ifd + 2 > exif.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > exif.length) return 1;
    if (u16(entry) === 0x0112) {
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

function decode(bytes: Uint8Array): { pixels: Pixels; orientation: number } | null {
  if (isJpeg(bytes)) {
    const img = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 256,
    }) as { width: number; height: number; data: Uint8Array; exifBuffer?: Uint8Array };
    return { pixels: img, orientation: orientationOf(img.exifBuffer) };
  }
  if (isPng(bytes)) {
    // The header's size first, before anything is inflated.
    if (u32(bytes, 16) * u32(bytes, 20) > MAX_PIXELS) return null;
    const png = UPNG.decode(bytes.slice().buffer);
    const data = new Uint8Array(UPNG.toRGBA8(png)[0]);
    return { pixels: { width: png.width, height: png.height, data }, orientation: 1 };
  }
  return null;
}

/** Area average into at most COPY_SIDE a side, the picture laid over grey where it is transparent. */
function shrink({ width, height, data }: Pixels): Pixels {
  const scale = Math.min(1, COPY_SIDE / width, COPY_SIDE / height);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const sums = new Float64Array(w * h * 3);
  const counts = new Float64Array(w * h);
  for (let y = 0; y < height; y++) {
    const row = Math.min(h - 1, Math.floor((y * h) / height)) * w;
    for (let x = 0; x < width; x++) {
      const cell = row + Math.min(w - 1, Math.floor((x * w) / width));
      const i = (y * width + x) * 4;
      const a = data[i + 3] / 255;
      sums[cell * 3] += data[i] * a + GREY * (1 - a);
      sums[cell * 3 + 1] += data[i + 1] * a + GREY * (1 - a);
      sums[cell * 3 + 2] += data[i + 2] * a + GREY * (1 - a);
      counts[cell] += 1;
    }
  }
  const out = new Uint8Array(w * h * 4);
  for (let c = 0; c < w * h; c++) {
    for (let k = 0; k < 3; k++) out[c * 4 + k] = Math.round(sums[c * 3 + k] / counts[c]);
    out[c * 4 + 3] = 255;
  }
  return { width: w, height: h, data: out };
}

/** A separable Gaussian blur, edges clamped. */
function blur({ width, height, data }: Pixels, sigma: number): Pixels {
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: radius * 2 + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (src: Uint8Array, dx: number, dy: number) => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let k = 0; k < 3; k++) {
          let acc = 0;
          for (let j = -radius; j <= radius; j++) {
            const sx = Math.min(width - 1, Math.max(0, x + j * dx));
            const sy = Math.min(height - 1, Math.max(0, y + j * dy));
            acc += src[(sy * width + sx) * 4 + k] * kernel[j + radius];
          }
          out[(y * width + x) * 4 + k] = Math.round(acc / total);
        }
    for (let i = 3; i < out.length; i += 4) out[i] = 255;
    return out;
  };
  return { width, height, data: pass(pass(data, 1, 0), 0, 1) };
}

/** The picture turned upright as its EXIF orientation says. */
function upright(p: Pixels, orientation: number): Pixels {
  if (orientation === 1) return p;
  const swap = orientation >= 5;
  const w = swap ? p.height : p.width;
  const h = swap ? p.width : p.height;
  const out = new Uint8Array(p.data.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Where the upright pixel (x, y) sits in the stored picture.
      let sx = x;
      let sy = y;
      switch (orientation) {
        case 2:
          sx = p.width - 1 - x;
          break;
        case 3:
          sx = p.width - 1 - x;
          sy = p.height - 1 - y;
          break;
        case 4:
          sy = p.height - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = p.height - 1 - x;
          break;
        case 7:
          sx = p.width - 1 - y;
          sy = p.height - 1 - x;
          break;
        case 8:
          sx = p.width - 1 - y;
          sy = x;
          break;
      }
      out.set(p.data.subarray((sy * p.width + sx) * 4, (sy * p.width + sx) * 4 + 4), (y * w + x) * 4);
    }
  return { width: w, height: h, data: out };
}

const encode = (p: Pixels): Uint8Array => new Uint8Array(jpeg.encode(p, COPY_QUALITY).data);

let grey: Uint8Array | null = null;
const greySquare = () =>
  (grey ??= encode({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(GREY) }));

/** A small, hard-blurred JPEG of the picture (a grey square when it cannot be read). */
export async function blurredCopyOf(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    const decoded = decode(bytes);
    if (!decoded) return greySquare();
    return encode(blur(upright(shrink(decoded.pixels), decoded.orientation), COPY_SIGMA));
  } catch {
    return greySquare();
  }
}
