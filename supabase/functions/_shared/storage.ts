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

/** A key names one object: "/"-separated names, none empty, "." or "..", no control characters. */
export const validKey = (key: string): string | null =>
  key.length > 0 &&
  key.length <= 1024 &&
  !/[\u0000-\u001f\u007f\\]/.test(key) &&
  key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
    ? key
    : null;
