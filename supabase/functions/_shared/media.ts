// r2-proxy: files in object storage under "<prefix>/<filePath>". A member stores and deletes only files
// under her own user id; files of the private areas are handed out as short-lived signed addresses: to
// their owner, and a chat file to whoever may read a chat message that carries it; a view-once photo once,
// to its receiver.
import type { Backend } from './backend.ts';
import { fromBase64 } from './base64.ts';
import { bearerToken, json, jsonHandler, Refusal, type Handler } from './http.ts';
import { memberRequest, UUID } from './member.ts';
import { blurredCopyOf } from './blurCopy.ts';
import { blurredKeyOf, placePhotos } from './photoBlur.ts';
import { isPrivateKey, PHOTO_AREA, type MediaStore } from './storage.ts';

export const MEDIA_PREFIXES = new Set([
  'profile-photos',
  'chat-images',
  'voice-messages',
  'verification-photos',
  'salary-docs',
  'wali-photos',
  'support-chat-images',
  'restricted-chat-images',
]);

const MAX_KEY_LENGTH = 512;
const MAX_DELETE_KEYS = 100;
const MAX_LISTED = 1000;
// One path segment: no separators, no traversal, no control or encoded characters.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
// Checked as one character run plus the length, not by repeating a group: a repeated group overflows the
// regex engine's stack on a file of a few megabytes.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (s: string) => s.length % 4 === 0 && BASE64_CHARS.test(s);

// The review files: the content types a salary document may be stored under, and a size cap on both.
const REVIEW_FILE_MAX_BYTES = 10 * 1024 * 1024;
const REVIEW_FILE_TYPES: Record<string, Set<string> | null> = {
  'verification-photos': null,
  'salary-docs': new Set([
    'application/pdf',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/heic',
  ]),
};

// The public photo areas take pictures only: the bytes must be one, and it is stored under the type they show.
const PUBLIC_PHOTO_AREAS = new Set(['profile-photos', 'wali-photos']);
const PUBLIC_PHOTO_MAX_BYTES = 15 * 1024 * 1024;

// The chat areas: a file stored there is sent to another account, so only an account that may reach
// others stores one (a member in standing, or a guardian).
const CHAT_AREAS = new Set(['chat-images', 'voice-messages']);

// The private areas whose files a chat message may carry to another account.
const CHAT_MEDIA = new Set([
  'chat-images',
  'voice-messages',
  'support-chat-images',
  'restricted-chat-images',
]);

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture type the bytes begin with, or null (no script-capable type such as SVG). */
export function pictureTypeOf(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v)) return 'image/png';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
  }
  return null;
}

/** Splits a file path into safe segments, or refuses it. */
const segmentsOf = (path: unknown, what: string): string[] => {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_KEY_LENGTH) {
    throw new Refusal(400, `Invalid ${what}`);
  }
  const segments = path.split('/');
  if (!segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')) {
    throw new Refusal(400, `Invalid ${what}`);
  }
  return segments;
};

const checkPrefix = (prefix: unknown): string => {
  if (typeof prefix !== 'string' || !MEDIA_PREFIXES.has(prefix)) throw new Refusal(400, 'Invalid prefix');
  return prefix;
};

/** The file path must begin with the caller's id, or with "wali-direct/" and the caller's id. */
const ownsPath = (segments: string[], uid: string): boolean =>
  segments.length >= 2 && (segments[0] === uid || (segments[0] === 'wali-direct' && segments[1] === uid));

/** Parses "prefix/filePath" into its checked parts. */
const parseKey = (key: unknown): { prefix: string; path: string[] } => {
  if (typeof key !== 'string') throw new Refusal(400, 'Invalid key');
  const slash = key.indexOf('/');
  if (slash <= 0) throw new Refusal(400, 'Invalid key');
  return { prefix: checkPrefix(key.slice(0, slash)), path: segmentsOf(key.slice(slash + 1), 'key') };
};

export interface MediaDeps {
  backend: Backend;
  store: MediaStore;
  log?: (message: string) => void;
}

export { PHOTO_AREA };
export { BLURRED_AREA, blurredKeyOf } from './photoBlur.ts';

export function mediaHandler(deps: MediaDeps): Handler {
  const { backend, store } = deps;

  /** A public file's lasting address, or a private file's signed one. */
  const addressOf = (key: string) => (isPrivateKey(key) ? store.signedUrl(key) : store.publicUrl(key));
  // The forms a message may hold a file's address in: its key, or its address on the storage host.
  const storedForms = (key: string) => [key, store.publicUrl(key)];

  const upload = async (uid: string, body: Record<string, unknown>) => {
    const prefix = checkPrefix(body.prefix);
    const path = segmentsOf(body.filePath, 'filePath');
    if (!ownsPath(path, uid)) throw new Refusal(403, 'You can only upload your own files');
    if (CHAT_AREAS.has(prefix) && (await backend.rpc<boolean>('may_be_reached', { p_user: uid })) !== true)
      throw new Refusal(403, 'Your account cannot send files');
    const { contentType, data } = body;
    if (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType) || contentType.length > 255) {
      throw new Refusal(400, 'Invalid contentType');
    }
    if (typeof data !== 'string' || !isBase64(data)) throw new Refusal(400, 'Invalid data');
    const key = `${prefix}/${path.join('/')}`;
    const bytes = fromBase64(data);
    if (prefix in REVIEW_FILE_TYPES) {
      const types = REVIEW_FILE_TYPES[prefix];
      if (types && !types.has(contentType.toLowerCase()))
        throw new Refusal(400, 'This kind of file is not accepted');
      if (bytes.length > REVIEW_FILE_MAX_BYTES) throw new Refusal(413, 'The file is larger than 10 MB');
    }
    let storedType = contentType;
    if (PUBLIC_PHOTO_AREAS.has(prefix)) {
      const picture = pictureTypeOf(bytes);
      if (!contentType.toLowerCase().startsWith('image/') || !picture)
        throw new Refusal(400, 'Only pictures can be stored here');
      if (bytes.length > PUBLIC_PHOTO_MAX_BYTES) throw new Refusal(413, 'The picture is larger than 15 MB');
      storedType = picture;
    }
    // While she blurs her photos her original goes straight out of public reach, and other members may
    // read only the copy.
    const withheld = (await withheldOwner(prefix, path)) !== null;
    await store.put(key, bytes, storedType, { withheld });
    const copyKey = blurredKeyOf(key);
    if (copyKey) await store.put(copyKey, await blurredCopyOf(bytes), 'image/jpeg');
    return json(200, { url: await addressOf(key), key });
  };

  /** Her photos where her flag wants them, asked by her app right after she changes it. */
  const place = async (uid: string) => {
    const rows = await backend.select<{ blur_photos: boolean | null }>(
      'profiles',
      `select=blur_photos&user_id=eq.${uid}&limit=1`,
    );
    if (rows.length === 0) throw new Refusal(404, 'No profile');
    await placePhotos(store, uid, rows[0].blur_photos === true);
    return json(200, { success: true });
  };

  /** A chat message the caller may read (under the row rules, as the caller) carries this file. */
  const carriedByReadableMessage = async (token: string, prefix: string, key: string) => {
    if (!CHAT_MEDIA.has(prefix)) return false;
    try {
      const ok = await backend.rpc<boolean>(
        'media_carried_by_readable_message',
        { p_prefix: prefix, p_addresses: storedForms(key) },
        token,
      );
      return ok === true;
    } catch {
      return false;
    }
  };

  /** The owner of a profile photo when she blurs her photos, else null. */
  const withheldOwner = async (prefix: string, path: string[]): Promise<string | null> => {
    const owner = path[0];
    if (prefix !== PHOTO_AREA || !owner || !UUID.test(owner)) return null;
    const rows = await backend.select<{ blur_photos: boolean | null }>(
      'profiles',
      `select=blur_photos&user_id=eq.${owner}&limit=1`,
    );
    return rows[0]?.blur_photos === true ? owner : null;
  };

  /** Her original reaches only her and her active guardian. */
  const readsWithheld = async (uid: string, owner: string): Promise<boolean> => {
    if (owner.toLowerCase() === uid.toLowerCase()) return true;
    if (!UUID.test(uid)) return false;
    const rows = await backend.select<{ id: unknown }>(
      'walis',
      `select=id&user_id=eq.${owner}&wali_user_id=eq.${uid}&status=eq.active&limit=1`,
    );
    return rows.length > 0;
  };

  const getUrl = async (uid: string, token: string, body: Record<string, unknown>) => {
    const prefix = checkPrefix(body.prefix);
    const path = segmentsOf(body.filePath, 'filePath');
    const key = `${prefix}/${path.join('/')}`;
    const owner = ownsPath(path, uid);
    // A blurred member's original reaches only her and her guardian, at a short-lived address.
    const withheld = await withheldOwner(prefix, path);
    const allowed = withheld
      ? await readsWithheld(uid, withheld)
      : isPrivateKey(key)
        ? owner || (await carriedByReadableMessage(token, prefix, key))
        : path.includes(uid);
    if (!allowed) throw new Refusal(403, 'You can only read your own files');
    const present = await store.exists(key);
    if (!owner && prefix === 'chat-images') {
      // A viewed photo reads as viewed, also once its file is gone.
      const turn = await backend.rpc<string>('media_view_once_turn', {
        p_user: uid,
        p_addresses: storedForms(key),
        p_present: present,
      });
      if (turn === 'refuse') throw new Refusal(410, 'This photo has already been viewed');
      // The receiver's one opening: the address serves once and the photo is then removed.
      if (turn === 'serve') return json(200, { url: await store.onceUrl(key) });
    }
    if (!present) throw new Refusal(404, 'File not found');
    return json(200, { url: withheld ? await store.signedUrl(key) : await addressOf(key) });
  };

  const remove = async (uid: string, body: Record<string, unknown>) => {
    const { keys } = body;
    if (!Array.isArray(keys) || keys.length === 0 || keys.length > MAX_DELETE_KEYS) {
      throw new Refusal(400, 'Invalid keys');
    }
    // Check every key before deleting any, so a refused request changes nothing.
    const checked = keys.map((k) => {
      const { prefix, path } = parseKey(k);
      if (!ownsPath(path, uid)) throw new Refusal(403, 'You can only delete your own files');
      return `${prefix}/${path.join('/')}`;
    });
    let deleted = 0;
    for (const key of checked) {
      if (await store.delete(key)) deleted += 1;
      const copy = blurredKeyOf(key);
      if (copy) await store.delete(copy);
    }
    return json(200, { success: true, deleted });
  };

  /** The keys stored in one of the caller's own folders ("<prefix>/<caller id>"); nobody lists another's. */
  const list = async (uid: string, body: Record<string, unknown>) => {
    const { folder } = body;
    if (typeof folder !== 'string') throw new Refusal(400, 'Invalid folder');
    const [prefix, owner, ...rest] = folder.split('/');
    checkPrefix(prefix);
    if (owner !== uid || rest.length > 0) throw new Refusal(403, 'You can only list your own files');
    const keys = await store.list(`${prefix}/${uid}/`, MAX_LISTED);
    return json(200, { keys: keys.sort().slice(0, MAX_LISTED) });
  };

  return jsonHandler(async (req) => {
    const { uid, body } = await memberRequest(backend, req);
    switch (body.action) {
      case 'upload':
        return upload(uid, body);
      case 'getUrl':
        return getUrl(uid, bearerToken(req), body);
      case 'delete':
        return remove(uid, body);
      case 'list':
        return list(uid, body);
      case 'placePhotos':
        return place(uid);
      default:
        throw new Refusal(400, 'Unknown action');
    }
  }, deps.log);
}
