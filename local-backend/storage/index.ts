// The local object store behind r2-proxy: objects by key, in memory or as files under one folder,
// served publicly at /storage/v1/object/public/<key>.
import { createHash } from 'node:crypto';
import { mkdirSync, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { ObjectStore } from '../context';
import { sendJson } from '../http';

export const PUBLIC_PREFIX = '/storage/v1/object/public/';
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

/** In memory when `dir` is undefined; otherwise each object is a file named by the hash of its key inside `dir`. */
export function createObjectStore(dir: string | undefined, baseUrl: () => string): LocalObjectStore {
  // Like a public bucket's own domain, the path after the host is the key itself; keys whose first
  // segment is one of the backend's routes use the storage route instead.
  const publicUrl = (key: string) => {
    const path = checkKey(key).split('/').map(encodeURIComponent).join('/');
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
      publicUrl,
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
    publicUrl,
    async clear() {
      for (const name of await fsp.readdir(root)) {
        if (/^[0-9a-f]{64}\.(bin|json|tmp)$/.test(name)) await fsp.rm(path.join(root, name), { force: true });
      }
    },
  };
}

/** GET / HEAD of a public object. */
export async function handleStorage(
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendJson(res, 405, {
      statusCode: '405',
      error: 'MethodNotAllowed',
      message: 'Method not allowed',
    });
  }
  const rest = pathname.startsWith(PUBLIC_PREFIX) ? pathname.slice(PUBLIC_PREFIX.length) : pathname.slice(1);
  if (!pathname.startsWith(PUBLIC_PREFIX) && RESERVED_SEGMENTS.has(rest.split('/')[0])) {
    return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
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
  const obj = await store.get(key);
  if (!obj) return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
  res.writeHead(200, {
    'Content-Type': obj.contentType || 'application/octet-stream',
    'Content-Length': String(obj.bytes.length),
    'Cache-Control': 'max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : obj.bytes);
}
