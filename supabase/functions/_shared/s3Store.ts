// The media store on R2 (or any S3 API): public areas in a bucket served at its own public address, private
// areas in a bucket without one, read only at presigned addresses.
import { AwsClient } from 'aws4fetch';

import { isPrivateKey, keyOfAddress, shownInline, type MediaStore } from './storage.ts';

export interface S3Settings {
  /** The S3 API address of the account, e.g. https://<account>.r2.cloudflarestorage.com */
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  publicBucket: string;
  privateBucket: string;
  /** The public bucket's own address: a public file is `<publicUrl>/<key>`. */
  publicUrl: string;
  /** Lifetime of a presigned address in seconds. */
  signedSeconds: number;
  /** Presigned addresses name the bucket in the host (`<bucket>.<endpoint host>`), so their path is the key. */
  virtualHosted: boolean;
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

const toBase64 = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};

const xmlText = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

export function s3Store(s: S3Settings, fetchFn: typeof fetch = fetch): MediaStore {
  const client = new AwsClient({
    accessKeyId: s.accessKeyId,
    secretAccessKey: s.secretAccessKey,
    service: 's3',
    region: s.region,
  });
  const endpoint = s.endpoint.replace(/\/+$/, '');
  const publicBase = s.publicUrl.replace(/\/+$/, '');
  const bucketOf = (key: string) => (isPrivateKey(key) ? s.privateBucket : s.publicBucket);
  const objectUrl = (key: string) => `${endpoint}/${bucketOf(key)}/${encodeKey(key)}`;
  const addressUrl = (key: string) => {
    if (!s.virtualHosted) return objectUrl(key);
    const u = new URL(endpoint);
    return `${u.protocol}//${bucketOf(key)}.${u.host}/${encodeKey(key)}`;
  };
  const send = async (url: string, init: RequestInit = {}) => {
    const req = await client.sign(url, init);
    return fetchFn(req);
  };
  const failed = async (res: Response, what: string) => {
    await res.body?.cancel();
    return new Error(`Storage ${what} failed (${res.status})`);
  };

  return {
    async put(key, bytes, contentType) {
      const res = await send(objectUrl(key), {
        method: 'PUT',
        body: bytes.slice().buffer,
        // Kept with the object, so R2 answers every reading with them.
        headers: {
          'Content-Type': contentType,
          ...(shownInline(contentType) ? {} : { 'Content-Disposition': 'attachment' }),
        },
      });
      if (!res.ok) throw await failed(res, 'upload');
      await res.body?.cancel();
    },
    async exists(key) {
      const res = await send(objectUrl(key), { method: 'HEAD' });
      await res.body?.cancel();
      if (res.status === 404) return false;
      if (!res.ok) throw new Error(`Storage lookup failed (${res.status})`);
      return true;
    },
    async delete(key) {
      // S3 answers a delete the same whether the object was there, so ask first.
      const existed = await this.exists(key);
      if (!existed) return false;
      const res = await send(objectUrl(key), { method: 'DELETE' });
      if (!res.ok && res.status !== 404) throw await failed(res, 'delete');
      await res.body?.cancel();
      return true;
    },
    async list(prefix, limit) {
      const keys: string[] = [];
      let token = '';
      while (keys.length < limit) {
        const q = new URLSearchParams({
          'list-type': '2',
          prefix,
          'max-keys': String(Math.min(1000, limit)),
        });
        if (token) q.set('continuation-token', token);
        const res = await send(`${endpoint}/${bucketOf(prefix)}?${q}`, { method: 'GET' });
        if (!res.ok) throw await failed(res, 'list');
        const xml = await res.text();
        for (const m of xml.matchAll(/<Key>([^<]*)<\/Key>/g)) keys.push(xmlText(m[1]));
        const next = /<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(xml);
        if (!next || !/<IsTruncated>true<\/IsTruncated>/.test(xml)) break;
        token = xmlText(next[1]);
      }
      return keys.slice(0, limit);
    },
    publicUrl: (key) => `${publicBase}/${encodeKey(key)}`,
    keyOf: (stored) => keyOfAddress(stored, [publicBase]),
    async signedUrl(key) {
      const url = new URL(addressUrl(key));
      url.searchParams.set('X-Amz-Expires', String(s.signedSeconds));
      const signed = await client.sign(url.toString(), { method: 'GET', aws: { signQuery: true } });
      return signed.url;
    },
    async onceUrl(key) {
      // A presigned address can be read any number of times, so the one reading happens here: the photo
      // travels inline in the answer and is deleted before the answer leaves.
      const res = await send(objectUrl(key), { method: 'GET' });
      if (!res.ok) throw await failed(res, 'read');
      const type = res.headers.get('content-type') || 'application/octet-stream';
      const bytes = new Uint8Array(await res.arrayBuffer());
      await this.delete(key);
      return `data:${type};base64,${toBase64(bytes)}`;
    },
  };
}
