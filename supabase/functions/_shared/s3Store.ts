// The media store on R2 (or any S3 API): public areas in a bucket served at its own public address, private
// areas in a bucket without one, read only at presigned addresses. A profile photo whose owner blurs her
// photos is kept in the private bucket under the same key, so its public address answers 404 while she does.
import { AwsClient } from 'aws4fetch';

import { toBase64 } from './base64.ts';
import { isPhotoKey, isPrivateKey, keyOfAddress, shownInline, type MediaStore } from './storage.ts';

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
  const objectUrl = (key: string, bucket = bucketOf(key)) => `${endpoint}/${bucket}/${encodeKey(key)}`;
  const addressUrl = (key: string, bucket = bucketOf(key)) => {
    if (!s.virtualHosted) return objectUrl(key, bucket);
    const u = new URL(endpoint);
    return `${u.protocol}//${bucket}.${u.host}/${encodeKey(key)}`;
  };
  // The buckets a key's object may be in: a profile photo's original in either.
  const bucketsOf = (key: string) => (isPhotoKey(key) ? [s.publicBucket, s.privateBucket] : [bucketOf(key)]);
  const send = async (url: string, init: RequestInit = {}) => {
    const req = await client.sign(url, init);
    return fetchFn(req);
  };
  const failed = async (res: Response, what: string) => {
    await res.body?.cancel();
    return new Error(`Storage ${what} failed (${res.status})`);
  };

  const present = async (key: string, bucket: string) => {
    const res = await send(objectUrl(key, bucket), { method: 'HEAD' });
    await res.body?.cancel();
    if (res.status === 404) return false;
    if (!res.ok) throw new Error(`Storage lookup failed (${res.status})`);
    return true;
  };
  /** The bucket that holds the key's object, or null. */
  const bucketWith = async (key: string) => {
    for (const bucket of bucketsOf(key)) if (await present(key, bucket)) return bucket;
    return null;
  };
  const listIn = async (bucket: string, prefix: string, limit: number) => {
    const keys: string[] = [];
    let token = '';
    while (keys.length < limit) {
      const q = new URLSearchParams({
        'list-type': '2',
        prefix,
        'max-keys': String(Math.min(1000, limit)),
      });
      if (token) q.set('continuation-token', token);
      const res = await send(`${endpoint}/${bucket}?${q}`, { method: 'GET' });
      if (!res.ok) throw await failed(res, 'list');
      const xml = await res.text();
      for (const m of xml.matchAll(/<Key>([^<]*)<\/Key>/g)) keys.push(xmlText(m[1]));
      const next = /<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(xml);
      if (!next || !/<IsTruncated>true<\/IsTruncated>/.test(xml)) break;
      token = xmlText(next[1]);
    }
    return keys.slice(0, limit);
  };

  return {
    async put(key, bytes, contentType, options) {
      const withheld = options?.withheld === true && isPhotoKey(key);
      const res = await send(objectUrl(key, withheld ? s.privateBucket : bucketOf(key)), {
        method: 'PUT',
        body: bytes.slice().buffer,
        // Kept with the object, so R2 answers every reading with them.
        headers: {
          'Content-Type': contentType,
          ...(shownInline(contentType) ? {} : { 'Content-Disposition': 'attachment' }),
          // A profile photo may be withdrawn at any time (its owner blurs hers): no cache keeps it.
          ...(isPhotoKey(key) ? { 'Cache-Control': 'no-cache' } : {}),
        },
      });
      if (!res.ok) throw await failed(res, 'upload');
      await res.body?.cancel();
      // A photo stored again under its key leaves no older copy in the other bucket.
      const other = withheld ? s.publicBucket : s.privateBucket;
      if (isPhotoKey(key) && (await present(key, other))) {
        const gone = await send(objectUrl(key, other), { method: 'DELETE' });
        if (!gone.ok && gone.status !== 404) throw await failed(gone, 'delete');
        await gone.body?.cancel();
      }
    },
    async read(key) {
      for (const bucket of bucketsOf(key)) {
        const res = await send(objectUrl(key, bucket), { method: 'GET' });
        if (res.status === 404) {
          await res.body?.cancel();
          continue;
        }
        if (!res.ok) throw await failed(res, 'read');
        return new Uint8Array(await res.arrayBuffer());
      }
      return null;
    },
    async exists(key) {
      return (await bucketWith(key)) !== null;
    },
    async delete(key) {
      let existed = false;
      for (const bucket of bucketsOf(key)) {
        // S3 answers a delete the same whether the object was there, so ask first.
        if (!(await present(key, bucket))) continue;
        const res = await send(objectUrl(key, bucket), { method: 'DELETE' });
        if (!res.ok && res.status !== 404) throw await failed(res, 'delete');
        await res.body?.cancel();
        existed = true;
      }
      return existed;
    },
    async withhold(key, withheld) {
      if (!isPhotoKey(key)) return false;
      const [from, to] = withheld ? [s.publicBucket, s.privateBucket] : [s.privateBucket, s.publicBucket];
      if (!(await present(key, from))) return false;
      // Copied first and removed after, so a failure between leaves the photo in both, never in neither.
      const copy = await send(objectUrl(key, to), {
        method: 'PUT',
        headers: { 'x-amz-copy-source': `/${from}/${encodeKey(key)}` },
      });
      if (!copy.ok) throw await failed(copy, 'copy');
      await copy.body?.cancel();
      const res = await send(objectUrl(key, from), { method: 'DELETE' });
      if (!res.ok && res.status !== 404) throw await failed(res, 'delete');
      await res.body?.cancel();
      return true;
    },
    async list(prefix, limit) {
      if (!isPhotoKey(prefix)) return listIn(bucketOf(prefix), prefix, limit);
      const keys = new Set<string>();
      for (const bucket of bucketsOf(prefix))
        for (const k of await listIn(bucket, prefix, limit - keys.size)) keys.add(k);
      return [...keys].slice(0, limit);
    },

    publicUrl: (key) => `${publicBase}/${encodeKey(key)}`,
    keyOf: (stored) => keyOfAddress(stored, [publicBase]),
    async signedUrl(key) {
      // A withheld original is signed where it is kept.
      const bucket = isPhotoKey(key) ? ((await bucketWith(key)) ?? bucketOf(key)) : bucketOf(key);
      const url = new URL(addressUrl(key, bucket));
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
