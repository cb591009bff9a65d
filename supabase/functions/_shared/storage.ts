// The object storage the media function keeps its files in, as an interface: the hosted function uses
// R2 through the S3 API (s3Store.ts), the local backend its own store. Keys are "<prefix>/<file path>".

/** Areas whose files are personal: identity selfies, salary documents, chat media, support pictures. */
export const PRIVATE_AREAS = new Set([
  'verification-photos',
  'salary-docs',
  'chat-images',
  'voice-messages',
  'support-chat-images',
  'restricted-chat-images',
]);

export const isPrivateKey = (key: string): boolean => PRIVATE_AREAS.has(key.split('/')[0]);

export interface MediaStore {
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  /** Whether there was an object to delete. */
  delete(key: string): Promise<boolean>;
  /** Keys that begin with `prefix`, at most `limit`. */
  list(prefix: string, limit: number): Promise<string[]>;
  /** The lasting address of a public file: the path after the host is the key. */
  publicUrl(key: string): string;
  /** A short-lived address of a private file. */
  signedUrl(key: string): Promise<string>;
  /** An address that serves the file once; the file is gone afterwards (a view-once photo). */
  onceUrl(key: string): Promise<string>;
  /** The key of a stored value (a key, or an address of this store), or null when it is neither. */
  keyOf(stored: string): string | null;
}

// A stored file's name: the characters the media function stores under, nothing to decode.
const STORED_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** A key as the media function stores one: plain names only, no "..", nothing encoded. */
export const storedKey = (key: string): string | null =>
  key.length > 0 &&
  key.length <= 1024 &&
  !key.includes('..') &&
  key.split('/').every((s) => STORED_SEGMENT.test(s))
    ? key
    : null;

/**
 * The key a stored value names, read whole: a key, or one of `bases` followed by exactly a key. Anything
 * else (a query, a fragment, an encoded character, another host) names nothing.
 */
export const keyOfAddress = (stored: string, bases: string[]): string | null => {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(stored)) return storedKey(stored);
  const base = bases.find((b) => stored.startsWith(`${b}/`));
  return base === undefined ? null : storedKey(stored.slice(base.length + 1));
};

/** The types a stored file is served under: what the media function checked its bytes to be. */
export const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/avif',
  'audio/mp4',
  'audio/webm',
  'audio/ogg',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

/** Pictures and voice notes are shown where they are read; anything else is handed over as a download. */
export const shownInline = (type: string): boolean => /^(image|audio)\//.test(type) && SERVED_TYPES.has(type);
