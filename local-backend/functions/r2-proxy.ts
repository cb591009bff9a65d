// Stand-in for the media edge function: keeps files in the local object store under
// "<prefix>/<filePath>" and lets a member touch only the files under her own user id. Files of the private
// areas are handed out as short-lived signed addresses: to their owner, and a chat file to whoever may read
// a chat message that carries it.
import type { BackendContext, EdgeFunction, EdgeFunctionRequest, EdgeFunctionResponse } from '../context';
import { isPrivateKey } from '../storage';
import { blurredKeyOf, isWithheldOriginal, readsWithheld, storeBlurredCopy } from '../storage/blur';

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

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** The picture type the bytes begin with, or null (no script-capable type such as SVG). */
export function pictureTypeOf(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
  }
  return null;
}

const reply = (status: number, body: unknown): EdgeFunctionResponse => ({ status, body });
const fail = (status: number, error: string) => reply(status, { error });

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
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

/** Like the hosted function's getUser(): a valid token of an existing, usable account. */
const callerId = async (ctx: BackendContext, req: EdgeFunctionRequest): Promise<string> => {
  const caller = req.caller;
  if (!caller || caller.role !== 'authenticated' || typeof caller.sub !== 'string' || caller.sub === '') {
    throw new Refusal(401, 'Unauthorized');
  }
  const uid = caller.sub;
  const found = await ctx.db.admin((tx) =>
    tx.query(
      `select 1 from auth.users
        where id::text = $1 and deleted_at is null and (banned_until is null or banned_until <= now())`,
      [uid],
    ),
  );
  if (found.rows.length === 0) throw new Refusal(401, 'Unauthorized');
  return uid;
};

const upload = async (ctx: BackendContext, uid: string, body: Record<string, unknown>) => {
  const prefix = checkPrefix(body.prefix);
  const path = segmentsOf(body.filePath, 'filePath');
  if (!ownsPath(path, uid)) throw new Refusal(403, 'You can only upload your own files');
  const { contentType, data } = body;
  if (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType) || contentType.length > 255) {
    throw new Refusal(400, 'Invalid contentType');
  }
  if (typeof data !== 'string' || !isBase64(data)) throw new Refusal(400, 'Invalid data');
  const key = `${prefix}/${path.join('/')}`;
  const bytes = Buffer.from(data, 'base64');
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
  await ctx.objectStore.put(key, bytes, storedType);
  // Other members may read only this copy while she blurs her photos.
  await storeBlurredCopy(ctx.objectStore, key, bytes);
  return reply(200, { url: addressOf(ctx, key), key });
};

/** A public file's lasting address, or a private file's signed one. */
const addressOf = (ctx: BackendContext, key: string): string =>
  isPrivateKey(key) ? ctx.objectStore.signedUrl(key) : ctx.objectStore.publicUrl(key);

// The message tables whose rows may carry a file of each private chat area.
const CHAT_MEDIA: Record<string, string[]> = {
  'chat-images': ['messages', 'wali_direct_messages'],
  'voice-messages': ['messages', 'wali_direct_messages'],
  'support-chat-images': ['support_messages'],
  'restricted-chat-images': ['restricted_messages'],
};

/** A chat message the caller may read (under the row rules, as the caller) carries this file. */
const carriedByReadableMessage = async (
  ctx: BackendContext,
  req: EdgeFunctionRequest,
  prefix: string,
  key: string,
) => {
  const claims = req.caller;
  const tables = CHAT_MEDIA[prefix];
  if (!claims || !tables) return false;
  const addresses = [key, ctx.objectStore.publicUrl(key)];
  try {
    return await ctx.db.asCaller(claims, async (tx) => {
      const r = await tx.query(
        `${tables.map((t) => `select 1 from public.${t} where media_url = any($1::text[])`).join(' union all ')}
         limit 1`,
        [addresses],
      );
      return r.rows.length > 0;
    });
  } catch {
    return false;
  }
};

/**
 * A view-once photo is served once, to its receiver: the first address handed out records the opening,
 * and from then on nobody but its sender gets one. Anyone else who may read the message (a guardian)
 * gets none. Answers whether the file is such a photo at all, and if so whether this caller may have it.
 */
const viewOnceTurn = async (
  ctx: BackendContext,
  uid: string,
  key: string,
): Promise<'not-view-once' | 'serve' | 'refuse'> => {
  const addresses = [key, ctx.objectStore.publicUrl(key)];
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<{ id: string; receiver: boolean; opened: boolean }>(
      `select m.id, (m.sender_id::text <> $2 and $2 in (mt.user1_id::text, mt.user2_id::text)) as receiver,
              m.view_once_opened_at is not null as opened
         from public.messages m join public.matches mt on mt.id = m.match_id
        where m.media_url = any($1::text[]) and m.is_view_once`,
      [addresses, uid],
    ),
  );
  if (rows.length === 0) return 'not-view-once';
  const mine = rows.find((r) => r.receiver && !r.opened);
  if (!mine) return 'refuse';
  const marked = await ctx.db.admin((tx) =>
    tx.query(
      `update public.messages set view_once_opened_at = now()
        where id = $1 and view_once_opened_at is null returning id`,
      [mine.id],
    ),
  );
  return marked.rows.length === 1 ? 'serve' : 'refuse';
};

const getUrl = async (
  ctx: BackendContext,
  uid: string,
  body: Record<string, unknown>,
  req: EdgeFunctionRequest,
) => {
  const prefix = checkPrefix(body.prefix);
  const path = segmentsOf(body.filePath, 'filePath');
  const key = `${prefix}/${path.join('/')}`;
  const owner = ownsPath(path, uid);
  // A blurred member's original reaches only her and her guardian, at a short-lived address.
  const withheld = await isWithheldOriginal(ctx, key);
  const allowed = withheld
    ? await readsWithheld(ctx, uid, key)
    : isPrivateKey(key)
      ? owner || (await carriedByReadableMessage(ctx, req, prefix, key))
      : path.includes(uid);
  if (!allowed) throw new Refusal(403, 'You can only read your own files');
  if (!(await ctx.objectStore.get(key))) throw new Refusal(404, 'File not found');
  if (!owner && prefix === 'chat-images') {
    const turn = await viewOnceTurn(ctx, uid, key);
    if (turn === 'refuse') throw new Refusal(410, 'This photo has already been viewed');
  }
  return reply(200, { url: withheld ? ctx.objectStore.signedUrl(key) : addressOf(ctx, key) });
};

const remove = async (ctx: BackendContext, uid: string, body: Record<string, unknown>) => {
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
    if (await ctx.objectStore.delete(key)) deleted += 1;
    const copy = blurredKeyOf(key);
    if (copy) await ctx.objectStore.delete(copy);
  }
  return reply(200, { success: true, deleted });
};

const MAX_LISTED = 1000;

/** The keys stored in one of the caller's own folders ("<prefix>/<caller id>"); nobody lists another's. */
const list = async (ctx: BackendContext, uid: string, body: Record<string, unknown>) => {
  const { folder } = body;
  if (typeof folder !== 'string') throw new Refusal(400, 'Invalid folder');
  const [prefix, owner, ...rest] = folder.split('/');
  checkPrefix(prefix);
  if (owner !== uid || rest.length > 0) throw new Refusal(403, 'You can only list your own files');
  const keys = ctx.objectStore.list ? await ctx.objectStore.list(`${prefix}/${uid}/`) : [];
  return reply(200, { keys: keys.sort().slice(0, MAX_LISTED) });
};

export const r2Proxy: EdgeFunction = async (ctx, req) => {
  try {
    if (req.method !== 'POST') throw new Refusal(405, 'Method not allowed');
    const uid = await callerId(ctx, req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new Refusal(400, 'Invalid request body');
    const request = body as Record<string, unknown>;
    switch (request.action) {
      case 'upload':
        return await upload(ctx, uid, request);
      case 'getUrl':
        return await getUrl(ctx, uid, request, req);
      case 'delete':
        return await remove(ctx, uid, request);
      case 'list':
        return await list(ctx, uid, request);
      default:
        throw new Refusal(400, 'Unknown action');
    }
  } catch (e) {
    if (e instanceof Refusal) return fail(e.status, e.message);
    return fail(500, 'Internal error');
  }
};

export default r2Proxy;
