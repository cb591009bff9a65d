// expo-secure-store behind the three store operations. Its keys may hold only letters, digits, ".", "-"
// and "_", so keys are escaped reversibly; values above its size limit are kept in chunks.
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './secureStore';

/** Bytes of UTF-8 the platform store takes without warning. */
export const CHUNK_BYTES = 2048;

const PLAIN = /[A-Za-z0-9.-]/;

/**
 * "_" escapes: "__" is "_", "_hh" is one UTF-8 byte in lower-case hex. "_z…" never occurs in an escaped
 * key, so the chunk keys below cannot meet another key's name.
 */
export function storeKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (PLAIN.test(ch)) out += ch;
    else if (ch === '_') out += '__';
    else for (const b of new TextEncoder().encode(ch)) out += `_${b.toString(16).padStart(2, '0')}`;
  }
  return out;
}

export function keyFromStoreKey(stored: string): string {
  const bytes: number[] = [];
  let out = '';
  const flush = () => {
    if (bytes.length) out += new TextDecoder().decode(new Uint8Array(bytes));
    bytes.length = 0;
  };
  for (let i = 0; i < stored.length; i++) {
    if (stored[i] !== '_') {
      flush();
      out += stored[i];
    } else if (stored[i + 1] === '_') {
      flush();
      out += '_';
      i++;
    } else {
      bytes.push(parseInt(stored.slice(i + 1, i + 3), 16));
      i += 2;
    }
  }
  flush();
  return out;
}

const countKey = (k: string) => `${k}_zn`;
const chunkKey = (k: string, i: number) => `${k}_z${i}`;

const utf8Length = (cp: number) => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);

/** Splits on code points so no chunk exceeds `limit` bytes of UTF-8. */
export function chunks(value: string, limit = CHUNK_BYTES): string[] {
  const out: string[] = [];
  let cur = '';
  let size = 0;
  for (const ch of value) {
    const n = utf8Length(ch.codePointAt(0) ?? 0);
    if (size + n > limit) {
      out.push(cur);
      cur = '';
      size = 0;
    }
    cur += ch;
    size += n;
  }
  if (cur !== '' || out.length === 0) out.push(cur);
  return out;
}

// Each operation is several platform calls; operations on one key run in order so the last write wins whole.
const queues = new Map<string, Promise<unknown>>();
function inOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
  const prev = queues.get(key) ?? Promise.resolve();
  const run = prev.then(op, op);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

async function chunkCount(k: string): Promise<number> {
  const n = await SecureStore.getItemAsync(countKey(k));
  return n === null ? 0 : Number(n) || 0;
}

async function removeChunks(k: string): Promise<void> {
  const n = await chunkCount(k);
  if (n === 0) return;
  await SecureStore.deleteItemAsync(countKey(k));
  for (let i = 0; i < n; i++) await SecureStore.deleteItemAsync(chunkKey(k, i));
}

export const getItem = ((key) =>
  inOrder(key, async () => {
    const k = storeKey(key);
    const whole = await SecureStore.getItemAsync(k);
    if (whole !== null) return whole;
    const n = await chunkCount(k);
    if (n === 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < n; i++) {
      const p = await SecureStore.getItemAsync(chunkKey(k, i));
      // A chunk gone missing leaves no usable value.
      if (p === null) return null;
      parts.push(p);
    }
    return parts.join('');
  })) satisfies SecureStoreApi['getItem'];

export const setItem = ((key, value) =>
  inOrder(key, async () => {
    if (typeof value !== 'string') throw new Error('secureStore values must be strings');
    const k = storeKey(key);
    const parts = chunks(value);
    if (parts.length === 1) {
      await SecureStore.setItemAsync(k, value);
      await removeChunks(k);
      return;
    }
    const before = await chunkCount(k);
    for (const [i, p] of parts.entries()) await SecureStore.setItemAsync(chunkKey(k, i), p);
    await SecureStore.setItemAsync(countKey(k), String(parts.length));
    await SecureStore.deleteItemAsync(k);
    for (let i = parts.length; i < before; i++) await SecureStore.deleteItemAsync(chunkKey(k, i));
  })) satisfies SecureStoreApi['setItem'];

export const removeItem = ((key) =>
  inOrder(key, async () => {
    const k = storeKey(key);
    await SecureStore.deleteItemAsync(k);
    await removeChunks(k);
  })) satisfies SecureStoreApi['removeItem'];

export const secureStore: SecureStoreApi = { getItem, setItem, removeItem };
