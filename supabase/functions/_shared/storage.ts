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

/** The area of profile photos, whose originals are withheld from public reach while their owner blurs them. */
export const PHOTO_AREA = 'profile-photos';
export const isPhotoKey = (key: string): boolean => key.startsWith(`${PHOTO_AREA}/`);

export interface MediaStore {
  /** `withheld`: a profile photo whose owner blurs hers, stored out of public reach. */
  put(key: string, bytes: Uint8Array, contentType: string, options?: { withheld?: boolean }): Promise<void>;
  /** The bytes of a stored file, or null. */
  read(key: string): Promise<Uint8Array | null>;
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
  /**
   * Moves a profile photo's original out of public reach (readable only at signed addresses) or back to
   * its public address; whether it moved. A store whose public route asks the owner's flag on every read
   * has no need of it.
   */
  withhold?(key: string, withheld: boolean): Promise<boolean>;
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
