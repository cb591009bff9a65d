// Runs the hosted functions (supabase/functions/<name>/index.ts) under Deno itself, the runtime of the
// hosted platform, with the settings a test gives; and an S3 test server for their storage.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AwsClient } from 'aws4fetch';
import jpeg from 'jpeg-js';
import S3rver from 's3rver';

import { isPrivateKey } from '../../supabase/functions/_shared/storage.ts';

export const ROOT = path.join(__dirname, '..', '..');
export const FUNCTIONS_DIR = path.join(ROOT, 'supabase', 'functions');

/** The Deno binary the `deno` package installed. */
export function denoBinary(): string {
  const candidates = [
    path.join(ROOT, 'node_modules', 'deno', 'deno'),
    path.join(ROOT, 'node_modules', '@deno', `${process.platform}-${process.arch}-glibc`, 'deno'),
  ];
  const found = candidates.find((c) => existsSync(c));
  if (!found) throw new Error('The deno package is not installed (npm ci)');
  return found;
}

/** Deno's flags for the functions: their import map, packages from node_modules (no download). */
export const denoArgs = (cmd: string) => [
  cmd,
  '--config',
  path.join(FUNCTIONS_DIR, 'deno.json'),
  '--node-modules-dir=manual',
];

export const denoEnv = (extra: Record<string, string> = {}): NodeJS.ProcessEnv => ({
  PATH: process.env.PATH ?? '',
  HOME: process.env.HOME ?? tmpdir(),
  DENO_DIR: path.join(ROOT, 'node_modules', '.cache', 'deno'),
  DENO_NO_UPDATE_CHECK: '1',
  NODE_ENV: 'test',
  NO_COLOR: '1',
  ...extra,
});

export interface RunningFunction {
  /** Base address: the function answers at any path under it, so `${url}/functions/v1/<name>` works too. */
  url: string;
  /** What the function wrote to its error stream so far. */
  log(): string;
  stop(): Promise<void>;
}

/** Starts one function on a free loopback port and waits for it to listen. */
export function startFunction(name: string, env: Record<string, string>): Promise<RunningFunction> {
  const child: ChildProcess = spawn(
    denoBinary(),
    [
      ...denoArgs('run'),
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      path.join(FUNCTIONS_DIR, name, 'index.ts'),
    ],
    { env: denoEnv({ ...env, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0' }), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${name} did not start within 60 s:\n${err}`));
    }, 60_000);
    // Deno prints "Listening on http://127.0.0.1:<port>/" once it serves (the stream differs by version).
    const started = () => {
      const m = /Listening on (http:\/\/[^\s/]+)/.exec(out + err);
      if (!m) return;
      clearTimeout(timer);
      resolve({ url: m[1], log: () => err, stop });
    };
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      started();
    });
    child.stderr?.on('data', started);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${err}`));
    });
  });
}

export interface RunningS3 {
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
  publicBucket: string;
  privateBucket: string;
  /** The public bucket at its own address, as R2 serves one at a domain: the path is the key. */
  publicUrl: string;
  /** The object of a key as the media function stored it (its bucket by area), or null. */
  get(key: string): Promise<{ bytes: Buffer; contentType: string } | null>;
  /** The buckets that hold an object of this key. */
  holders(key: string): Promise<string[]>;
  /** The settings of the hosted media function for this server. */
  env(): Record<string, string>;
  stop(): Promise<void>;
}

/** An S3-compatible server on a free loopback port with a public and a private bucket, its files in a scratch folder. */
export async function startS3(): Promise<RunningS3> {
  const directory = mkdtempSync(path.join(tmpdir(), 'edge-s3-'));
  const [publicBucket, privateBucket] = ['media-public', 'media-private'];
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [publicBucket, privateBucket].map((name) => ({ name, configs: [] })),
  });
  const { port } = (await server.run()) as AddressInfo;
  const endpoint = `http://127.0.0.1:${port}`;
  // s3rver checks signatures made with these.
  const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  const client = new AwsClient({ ...keys, service: 's3', region: 'auto' });
  const objectUrl = (key: string) =>
    `${endpoint}/${isPrivateKey(key) ? privateBucket : publicBucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
  // The public bucket's own host: GET and HEAD of /<key> answered from the bucket.
  const host = http.createServer((req, res) => {
    fetch(`${endpoint}/${publicBucket}${req.url ?? '/'}`, { method: req.method })
      .then(async (r) => {
        res.writeHead(r.status, {
          'Content-Type': r.headers.get('content-type') ?? 'application/octet-stream',
        });
        res.end(Buffer.from(await r.arrayBuffer()));
      })
      .catch(() => {
        res.writeHead(502);
        res.end();
      });
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const publicUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  return {
    endpoint,
    ...keys,
    publicBucket,
    privateBucket,
    publicUrl,
    async get(key) {
      const res = await client.fetch(objectUrl(key));
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`S3 read failed (${res.status})`);
      return {
        bytes: Buffer.from(await res.arrayBuffer()),
        contentType: res.headers.get('content-type') ?? '',
      };
    },
    async holders(key) {
      const found: string[] = [];
      for (const bucket of [publicBucket, privateBucket]) {
        const res = await client.fetch(
          `${endpoint}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`,
          {
            method: 'HEAD',
          },
        );
        if (res.ok) found.push(bucket);
      }
      return found;
    },
    env: () => ({
      R2_ENDPOINT: endpoint,
      R2_ACCESS_KEY_ID: keys.accessKeyId,
      R2_SECRET_ACCESS_KEY: keys.secretAccessKey,
      R2_PUBLIC_BUCKET: publicBucket,
      R2_PRIVATE_BUCKET: privateBucket,
      R2_PUBLIC_URL: publicUrl,
      // No bucket host names resolve here; R2's own addresses name the bucket in the host.
      R2_SIGNED_URL_STYLE: 'path',
    }),
    stop: async () => {
      await new Promise((resolve) => host.close(resolve));
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The settings the hosted platform gives every function, for a local backend. */
export const projectEnv = (b: { url: string; anonKey: string; serviceKey: string }) => ({
  SUPABASE_URL: b.url,
  SUPABASE_ANON_KEY: b.anonKey,
  SUPABASE_SERVICE_ROLE_KEY: b.serviceKey,
});

/** Where a test's calls go: the local backend's own route, and the same function under Deno. */
export const functionTargets = (
  local: () => string,
  hosted: () => RunningFunction,
): [string, () => string, boolean][] => [
  ['served by the local backend', local, true],
  ['under Deno', () => hosted().url, false],
];

/** A detailed picture (noise over a warm colour): a blurred copy of it is far smaller and far from it. */
export function noisyJpeg(width = 320, height = 400): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = width * 31 + height;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 80) - 40;
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = 0xc0 + noise();
    data[i * 4 + 1] = 0x80 + noise();
    data[i * 4 + 2] = 0x40 + noise();
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

/** The width and height of a JPEG. */
export const jpegSize = (bytes: Uint8Array) => {
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { width, height };
};
