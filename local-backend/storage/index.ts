// The local object store behind r2-proxy: objects by key, in memory or as files under one folder. Public
// objects are served at /storage/v1/object/public/<key> (and /<key>); private ones only at a short-lived
// signed address /storage/v1/object/sign/<key>?token=..., as a hosted private bucket serves them.
import { createHash } from 'node:crypto';
import { mkdirSync, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import {
  PRIVATE_AREAS,
  isPrivateKey,
  keyOfAddress,
  SERVED_TYPES,
  shownInline,
} from '../../supabase/functions/_shared/storage.ts';
import type { ObjectStore } from '../context';
import { sendJson } from '../http';
import { checkJwt, signJwt } from '../jwt';
import type { PublicPhotoRules } from './blur';

export const PUBLIC_PREFIX = '/storage/v1/object/public/';
export const SIGNED_PREFIX = '/storage/v1/object/sign/';

// One list of the private areas for the media function and this store.
export { PRIVATE_AREAS, isPrivateKey };

/** The picture types a public file is served under; any other stored type is served as a download. */
const PUBLIC_PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
]);

/** Lifetime of a signed address in seconds (setting LOCAL_BACKEND_SIGNED_URL_TTL). */
export const signedUrlTtl = (): number => {
  const n = Number(process.env.LOCAL_BACKEND_SIGNED_URL_TTL);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 300;
};
/** First path segments the server routes itself; objects are also served at /<key> for any other. */
export const RESERVED_SEGMENTS = new Set([
  'rest',
  'auth',
  'realtime',
  'functions',
  'storage',
  'push',
  'dev',
  'health',
  '',
]);
const MAX_KEY_LENGTH = 1024;

export class InvalidKey extends Error {}

/**
 * Object keys are "/"-separated names. Empty, "." and ".." segments, backslashes and control
 * characters are refused, so a key names one object and nothing outside the store.
 */
export function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) {
    throw new InvalidKey('Invalid key');
  }
  if (/[\u0000-\u001f\u007f\\]/.test(key)) throw new InvalidKey(`Invalid key: ${JSON.stringify(key)}`);
  for (const seg of key.split('/')) {
    if (seg === '' || seg === '.' || seg === '..')
      throw new InvalidKey(`Invalid key: ${JSON.stringify(key)}`);
  }
  return key;
}

export interface LocalObjectStore extends ObjectStore {
  clear(): Promise<void>;
}

interface Meta {
  key: string;
  contentType: string;
  size: number;
}

const encodeKey = (key: string) => checkKey(key).split('/').map(encodeURIComponent).join('/');

/** Whether `token` is a live signature of this very key. */
export function signedTokenFits(key: string, token: string | null, secret: string): boolean {
  return signedToken(key, token, secret) !== null;
}

/** The claims of a live signature of this very key, or null. */
function signedToken(key: string, token: string | null, secret: string): { once: boolean } | null {
  if (!token) return null;
  const r = checkJwt(token, secret);
  return r.ok && r.claims.url === key && typeof r.claims.exp === 'number'
    ? { once: r.claims.once === true }
    : null;
}

/**
 * In memory when `dir` is undefined; otherwise each object is a file named by the hash of its key inside
 * `dir`. Signed addresses are signed with `secret`.
 */
export function createObjectStore(
  dir: string | undefined,
  baseUrl: () => string,
  secret: string = 'local-object-store-unset-secret',
): LocalObjectStore {
  const signedUrl = (key: string, expiresIn = signedUrlTtl(), opts?: { once?: boolean }) => {
    const iat = Math.floor(Date.now() / 1000);
    const token = signJwt(
      { url: checkKey(key), iat, exp: iat + expiresIn, ...(opts?.once ? { once: true } : {}) },
      secret,
    );
    return `${baseUrl()}${SIGNED_PREFIX}${encodeKey(key)}?token=${encodeURIComponent(token)}`;
  };
  // Like a public bucket's own domain, the path after the host is the key itself; keys whose first
  // segment is one of the backend's routes use the storage route instead.
  const publicUrl = (key: string) => {
    const path = encodeKey(key);
    return RESERVED_SEGMENTS.has(key.split('/')[0])
      ? `${baseUrl()}${PUBLIC_PREFIX}${path}`
      : `${baseUrl()}/${path}`;
  };
  if (!dir) {
    const objects = new Map<string, { bytes: Buffer; contentType: string }>();
    return {
      async put(key, bytes, contentType) {
        objects.set(checkKey(key), { bytes: Buffer.from(bytes), contentType });
      },
      async get(key) {
        const o = objects.get(checkKey(key));
        return o ? { bytes: Buffer.from(o.bytes), contentType: o.contentType } : null;
      },
      async delete(key) {
        return objects.delete(checkKey(key));
      },
      async list(prefix) {
        return [...objects.keys()].filter((k) => k.startsWith(prefix));
      },
      publicUrl,
      signedUrl,
      async clear() {
        objects.clear();
      },
    };
  }
  const root = path.resolve(dir);
  mkdirSync(root, { recursive: true });
  // File names come from a hash, never from the key, so no key can point outside `root`.
  const fileOf = (key: string) => path.join(root, createHash('sha256').update(checkKey(key)).digest('hex'));
  return {
    async put(key, bytes, contentType) {
      const f = fileOf(key);
      const meta: Meta = { key, contentType, size: bytes.length };
      await fsp.writeFile(`${f}.tmp`, bytes);
      await fsp.rename(`${f}.tmp`, `${f}.bin`);
      await fsp.writeFile(`${f}.json`, JSON.stringify(meta));
    },
    async get(key) {
      const f = fileOf(key);
      try {
        const meta = JSON.parse(await fsp.readFile(`${f}.json`, 'utf8')) as Meta;
        if (meta.key !== key) return null;
        return { bytes: await fsp.readFile(`${f}.bin`), contentType: meta.contentType };
      } catch {
        return null;
      }
    },
    async delete(key) {
      const f = fileOf(key);
      let found = true;
      await fsp.rm(`${f}.json`).catch(() => (found = false));
      await fsp.rm(`${f}.bin`, { force: true });
      return found;
    },
    async list(prefix) {
      const keys: string[] = [];
      for (const name of await fsp.readdir(root)) {
        if (!/^[0-9a-f]{64}\.json$/.test(name)) continue;
        try {
          const meta = JSON.parse(await fsp.readFile(path.join(root, name), 'utf8')) as Meta;
          if (meta.key.startsWith(prefix)) keys.push(meta.key);
        } catch {
          // A file being written or removed.
        }
      }
      return keys;
    },
    publicUrl,
    signedUrl,
    async clear() {
      for (const name of await fsp.readdir(root)) {
        if (/^[0-9a-f]{64}\.(bin|json|tmp)$/.test(name)) await fsp.rm(path.join(root, name), { force: true });
      }
    },
  };
}

const notFound = (res: ServerResponse) =>
  sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });

/** GET / HEAD of a public object, or of a private one at its signed address. */
export async function handleStorage(
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  secret: string,
  query?: URLSearchParams,
  photos?: PublicPhotoRules,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendJson(res, 405, {
      statusCode: '405',
      error: 'MethodNotAllowed',
      message: 'Method not allowed',
    });
  }
  const signed = pathname.startsWith(SIGNED_PREFIX);
  const rest = signed
    ? pathname.slice(SIGNED_PREFIX.length)
    : pathname.startsWith(PUBLIC_PREFIX)
      ? pathname.slice(PUBLIC_PREFIX.length)
      : pathname.slice(1);
  if (!signed && !pathname.startsWith(PUBLIC_PREFIX) && RESERVED_SEGMENTS.has(rest.split('/')[0])) {
    return notFound(res);
  }
  let key: string;
  try {
    key = checkKey(
      rest
        .split('/')
        .map((s) => decodeURIComponent(s))
        .join('/'),
    );
  } catch {
    return sendJson(res, 400, { statusCode: '400', error: 'InvalidKey', message: 'Invalid key' });
  }
  let once = false;
  if (signed) {
    const token = signedToken(key, query?.get('token') ?? null, secret);
    if (!token) {
      return sendJson(res, 400, { statusCode: '403', error: 'InvalidJWT', message: 'invalid signature' });
    }
    once = token.once;
  } else if (isPrivateKey(key)) {
    // A private file has no public address; it reads as missing there.
    return notFound(res);
  } else if (photos && (await photos.withheld(key))) {
    // A blurred member's original: only she reads it, at a signed address.
    return notFound(res);
  }
  const obj = (await store.get(key)) ?? (signed ? null : await photos?.madeOnRead(key));
  if (!obj) return notFound(res);
  // A public file is served as a picture or not at all as a page; a private one under a type the media
  // function checked its bytes to be. Anything else is a download.
  const contentType = (signed ? SERVED_TYPES : PUBLIC_PICTURE_TYPES).has(obj.contentType.toLowerCase())
    ? obj.contentType
    : 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': String(obj.bytes.length),
    ...(signed
      ? {
          'Cache-Control': 'private, no-store',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': 'sandbox',
          ...(shownInline(contentType) ? {} : { 'Content-Disposition': 'attachment' }),
        }
      : {
          // A profile photo may be withdrawn at any time (its owner blurs her photos): asked for again each use.
          'Cache-Control': key.startsWith('profile-photos/') ? 'no-cache' : 'max-age=3600',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': 'sandbox',
          ...(contentType === 'application/octet-stream' ? { 'Content-Disposition': 'attachment' } : {}),
        }),
  });
  res.end(req.method === 'HEAD' ? undefined : obj.bytes);
  if (once && req.method === 'GET') await store.delete(key);
}

/** The storage key of a stored value: a key as it is, or a public address of this store, read whole. */
export const keyOfStored = (value: string, base: string): string | null =>
  keyOfAddress(value, [`${base}${PUBLIC_PREFIX.slice(0, -1)}`, base]);
