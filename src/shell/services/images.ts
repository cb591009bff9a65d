import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes } from './base64';

export type CompressedImage = {
  /** The JPEG in standard Base64. */
  base64: string;
  /** The same JPEG as bytes; this is what callers upload. */
  arrayBuffer: ArrayBuffer;
  mimeType: 'image/jpeg';
  fileExt: 'jpg';
};

export const MAX_IMAGE_BYTES = 6_291_456;
const EMPTY_ERROR = 'Image compression produced empty file';

const toArrayBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

const wrap = (base64: string): CompressedImage => ({
  base64,
  arrayBuffer: toArrayBuffer(base64ToBytes(base64)),
  mimeType: 'image/jpeg',
  fileExt: 'jpg',
});

// ---- Compression ladders ----

/** The estimated size of an encoding: its Base64 length × 3 / 4, padding included. */
export const estimatedBytes = (base64: string): number => (base64.length * 3) / 4;

/** Start at `first` and step down by 0.15 while the quality is at least 0.1. */
const ladder = (first: number): number[] => {
  const q: number[] = [];
  for (let v = first; v >= 0.1; v -= 0.15) q.push(v);
  return q;
};

type Preset = { width: number; qualities: number[] };
const PROFILE: Preset = { width: 1200, qualities: ladder(0.8) };
const CHAT: Preset = { width: 800, qualities: ladder(0.7) };
const LAST_RESORT_QUALITY = 0.1;

/** Decodes the source afresh, scales it to `width` (height in proportion) and encodes a JPEG as Base64. */
const encode = async (uri: string, width: number, compress: number): Promise<string | undefined> => {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize({ width }).renderAsync();
    try {
      const result = await image.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
      return result.base64;
    } finally {
      image.release?.();
    }
  } finally {
    context.release?.();
  }
};

const compressAt = async (uri: string, preset: Preset): Promise<CompressedImage> => {
  for (const quality of preset.qualities) {
    const base64 = await encode(uri, preset.width, quality);
    if (!base64) throw new Error(EMPTY_ERROR);
    if (estimatedBytes(base64) <= MAX_IMAGE_BYTES) return wrap(base64);
  }
  // Still too big at the lowest rung: take whatever 60 % width at quality 0.1 gives.
  const base64 = await encode(uri, Math.round(preset.width * 0.6), LAST_RESORT_QUALITY);
  if (!base64) throw new Error(EMPTY_ERROR);
  return wrap(base64);
};

export const compressProfilePhoto = (uri: string): Promise<CompressedImage> => compressAt(uri, PROFILE);
export const compressChatImage = (uri: string): Promise<CompressedImage> => compressAt(uri, CHAT);

/** Wraps a camera JPEG that is already Base64; no resizing, re-encoding or size check. */
export const compressVerificationPhoto = async (base64: string): Promise<CompressedImage> => wrap(base64);
