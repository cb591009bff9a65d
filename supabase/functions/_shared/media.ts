// r2-proxy: files in object storage under "<prefix>/<filePath>". A member stores and deletes only files
// under her own user id; files of the private areas are handed out as short-lived signed addresses: to
// their owner, and a chat file to whoever may read a chat message that carries it; a view-once photo once,
// to its receiver.
import { BackendError, type Backend } from './backend.ts';
import { bearerToken, json, jsonHandler, Refusal, type Handler } from './http.ts';
import { memberRequest } from './member.ts';
import { isPrivateKey, type MediaStore } from './storage.ts';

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

// The review files: the content types a salary document may be declared as, and a size cap on both.
const REVIEW_FILE_MAX_BYTES = 10 * 1024 * 1024;
const REVIEW_AREAS = new Set(['verification-photos', 'salary-docs']);
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const SALARY_DOC_TYPES = new Set([
  'application/pdf',
  DOCX,
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
]);

// The public photo areas take pictures only.
const PUBLIC_PHOTO_AREAS = new Set(['profile-photos', 'wali-photos']);
const PUBLIC_PHOTO_MAX_BYTES = 15 * 1024 * 1024;

// The chat areas: files sent to another account; only they have a direct-chat folder ("wali-direct/<id>/").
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

/** The recorder container the bytes begin with (a phone's MPEG-4, a browser's WebM or Ogg), or null. */
export function voiceTypeOf(b: Uint8Array): string | null {
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'audio/webm';
  if (b.length >= 4 && ascii(b, 0, 4) === 'OggS') return 'audio/ogg';
  if (b.length >= 8 && ascii(b, 4, 8) === 'ftyp' && !pictureTypeOf(b)) return 'audio/mp4';
  return null;
}

const holds = (b: Uint8Array, text: string): boolean => {
  const first = text.charCodeAt(0);
  for (let i = b.indexOf(first); i >= 0 && i <= b.length - text.length; i = b.indexOf(first, i + 1)) {
    let j = 1;
    while (j < text.length && b[i + j] === text.charCodeAt(j)) j += 1;
    if (j === text.length) return true;
  }
  return false;
};

/** A document the bytes are: a picture, a PDF or a Word (DOCX) file, or null. */
export function documentTypeOf(b: Uint8Array): string | null {
  if (b.length >= 5 && ascii(b, 0, 5) === '%PDF-') return 'application/pdf';
  if (
    b.length >= 4 &&
    ascii(b, 0, 4) === 'PK\u0003\u0004' &&
    holds(b, '[Content_Types].xml') &&
    holds(b, 'word/')
  )
    return DOCX;
  return pictureTypeOf(b);
}

const declaredPicture = (t: string) => t.toLowerCase().startsWith('image/');
const declaredVoice = (t: string) => t.toLowerCase().startsWith('audio/');
const declaredDocument = (t: string) => SALARY_DOC_TYPES.has(t.toLowerCase());

// What each area takes as declared.
const AREA_DECLARED: Record<string, (t: string) => boolean> = {
  'profile-photos': declaredPicture,
  'wali-photos': declaredPicture,
  'chat-images': declaredPicture,
  'support-chat-images': declaredPicture,
  'restricted-chat-images': declaredPicture,
  'verification-photos': declaredPicture,
  'voice-messages': declaredVoice,
  'salary-docs': declaredDocument,
};

// What each area stores, read from the bytes; a file is stored under the type found, never the declared one.
const AREA_TYPES: Record<string, (b: Uint8Array) => string | null> = {
  'profile-photos': pictureTypeOf,
  'wali-photos': pictureTypeOf,
  'chat-images': pictureTypeOf,
  'support-chat-images': pictureTypeOf,
  'restricted-chat-images': pictureTypeOf,
  'verification-photos': pictureTypeOf,
  'voice-messages': voiceTypeOf,
  'salary-docs': documentTypeOf,
};

const fromBase64 = (s: string): Uint8Array => {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
};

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

/** A file stored now: exactly "<caller id>/<file>", or a chat file of the direct chat, "wali-direct/<caller id>/<file>". */
const storesAt = (prefix: string, segments: string[], uid: string): boolean =>
  !segments.some((s) => s.includes('..') || s.length > 255) &&
  ((segments.length === 2 && segments[0] === uid) ||
    (CHAT_AREAS.has(prefix) &&
      segments.length === 3 &&
      segments[0] === 'wali-direct' &&
      segments[1] === uid));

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
  /**
   * A small, hard-blurred copy of a picture, stored beside each profile photo for the members who blur
   * theirs. Supplied by the host (an image library); without it no copy is made here.
   */
  blurCopy?: (bytes: Uint8Array) => Promise<Uint8Array>;
}

export const PHOTO_AREA = 'profile-photos';
export const BLURRED_AREA = 'blurred-photos';
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The blurred copy's key of a profile photo's key, or null for any other key. */
export const blurredKeyOf = (key: string): string | null =>
  key.startsWith(`${PHOTO_AREA}/`) ? `${BLURRED_AREA}/${key.slice(PHOTO_AREA.length + 1)}` : null;

export function mediaHandler(deps: MediaDeps): Handler {
  const { backend, store } = deps;

  /** A public file's lasting address, or a private file's signed one. */
  const addressOf = (key: string) => (isPrivateKey(key) ? store.signedUrl(key) : store.publicUrl(key));
  // The forms a message may hold a file's address in: its key, or its address on the storage host.
  const storedForms = (key: string) => [key, store.publicUrl(key)];

  const mayStore = async (uid: string, prefix: string, key: string): Promise<boolean> => {
    try {
      return (await backend.rpc<boolean>('media_file_stored', { p_user: uid, p_key: key })) === true;
    } catch (e) {
      // A database from before stored files were recorded has nothing to record them in; there the chat
      // areas still ask whether the account may reach others.
      if (!(e instanceof BackendError && e.code === 'PGRST202')) throw e;
      return (
        !CHAT_AREAS.has(prefix) || (await backend.rpc<boolean>('may_be_reached', { p_user: uid })) === true
      );
    }
  };

  const upload = async (uid: string, body: Record<string, unknown>) => {
    const prefix = checkPrefix(body.prefix);
    const path = segmentsOf(body.filePath, 'filePath');
    if (!storesAt(prefix, path, uid)) throw new Refusal(403, 'You can only upload your own files');
    const { contentType, data } = body;
    if (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType) || contentType.length > 255) {
      throw new Refusal(400, 'Invalid contentType');
    }
    if (typeof data !== 'string' || !isBase64(data)) throw new Refusal(400, 'Invalid data');
    const key = `${prefix}/${path.join('/')}`;
    const bytes = fromBase64(data);
    const storedType = AREA_DECLARED[prefix](contentType) ? AREA_TYPES[prefix](bytes) : null;
    if (!storedType) {
      throw new Refusal(
        400,
        PUBLIC_PHOTO_AREAS.has(prefix)
          ? 'Only pictures can be stored here'
          : 'This kind of file is not accepted',
      );
    }
    if (REVIEW_AREAS.has(prefix) && bytes.length > REVIEW_FILE_MAX_BYTES)
      throw new Refusal(413, 'The file is larger than 10 MB');
    if (PUBLIC_PHOTO_AREAS.has(prefix) && bytes.length > PUBLIC_PHOTO_MAX_BYTES)
      throw new Refusal(413, 'The picture is larger than 15 MB');
    // The database decides whether the account may store here now, and records the key before it exists.
    if (!(await mayStore(uid, prefix, key)))
      throw new Refusal(
        403,
        CHAT_AREAS.has(prefix) ? 'Your account cannot send files' : 'Your account cannot store files',
      );
    await store.put(key, bytes, storedType);
    // Other members may read only this copy while she blurs her photos.
    const copyKey = blurredKeyOf(key);
    if (copyKey && deps.blurCopy) await store.put(copyKey, await deps.blurCopy(bytes), 'image/jpeg');
    return json(200, { url: await addressOf(key), key });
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
    if (prefix !== PHOTO_AREA || !owner || !UUID_TEXT.test(owner)) return null;
    const rows = await backend.select<{ blur_photos: boolean | null }>(
      'profiles',
      `select=blur_photos&user_id=eq.${owner}&limit=1`,
    );
    return rows[0]?.blur_photos === true ? owner : null;
  };

  /** Her original reaches only her and her active guardian. */
  const readsWithheld = async (uid: string, owner: string): Promise<boolean> => {
    if (owner.toLowerCase() === uid.toLowerCase()) return true;
    if (!UUID_TEXT.test(uid)) return false;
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
      default:
        throw new Refusal(400, 'Unknown action');
    }
  }, deps.log);
}
