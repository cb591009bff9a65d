// The app-lock code is stored as a salted PBKDF2-HMAC-SHA256 record, never as the six digits.
// Record form: "pbkdf2_sha256$<iterations>$<salt, base64>$<hash, base64>".
// An older value of exactly six plain digits still unlocks, so accounts that hold one are not locked out.
import { getRandomBytes } from 'expo-crypto';

const SCHEME = 'pbkdf2_sha256';
// Kept low enough for an interpreted engine to check a code within the lock screen's pause. Six digits
// cannot resist an offline search whatever the count; what protects the record is that no other member
// can read it.
export const PASSCODE_ITERATIONS = 2000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const SIX_DIGITS = /^\d{6}$/;

// ---- SHA-256 (FIPS 180-4), on byte arrays ----

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

function compress(state: Uint32Array, block: Uint8Array, offset: number, w: Uint32Array): void {
  for (let i = 0; i < 16; i++) {
    const j = offset + i * 4;
    w[i] = (block[j] << 24) | (block[j + 1] << 16) | (block[j + 2] << 8) | block[j + 3];
  }
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15];
    const b = w[i - 2];
    const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
    const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const S1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
    const ch = (e & f) ^ (~e & g);
    const t1 = (h + S1 + ch + K[i] + w[i]) | 0;
    const S0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/** Runs SHA-256 over `data`, starting from `from` (a state after `prefixBytes` already hashed). */
function finish(from: Uint32Array, prefixBytes: number, data: Uint8Array): Uint8Array {
  const state = new Uint32Array(from);
  const w = new Uint32Array(64);
  const total = prefixBytes + data.length;
  const padded = new Uint8Array(Math.ceil((data.length + 9) / 64) * 64);
  padded.set(data);
  padded[data.length] = 0x80;
  const bits = total * 8;
  const end = padded.length;
  padded[end - 4] = (bits >>> 24) & 0xff;
  padded[end - 3] = (bits >>> 16) & 0xff;
  padded[end - 2] = (bits >>> 8) & 0xff;
  padded[end - 1] = bits & 0xff;
  padded[end - 5] = Math.floor(bits / 2 ** 32) & 0xff;
  for (let off = 0; off < padded.length; off += 64) compress(state, padded, off, w);
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    out[i * 4] = state[i] >>> 24;
    out[i * 4 + 1] = (state[i] >>> 16) & 0xff;
    out[i * 4 + 2] = (state[i] >>> 8) & 0xff;
    out[i * 4 + 3] = state[i] & 0xff;
  }
  return out;
}

export function sha256(data: Uint8Array): Uint8Array {
  return finish(new Uint32Array(INITIAL), 0, data);
}

/** HMAC-SHA256 with the key's inner and outer pad states computed once. */
function hmacFor(key: Uint8Array): (message: Uint8Array) => Uint8Array {
  const k = key.length > 64 ? sha256(key) : key;
  const ipad = new Uint8Array(64).fill(0x36);
  const opad = new Uint8Array(64).fill(0x5c);
  for (let i = 0; i < k.length; i++) {
    ipad[i] ^= k[i];
    opad[i] ^= k[i];
  }
  const w = new Uint32Array(64);
  const inner = new Uint32Array(INITIAL);
  compress(inner, ipad, 0, w);
  const outer = new Uint32Array(INITIAL);
  compress(outer, opad, 0, w);
  return (message) => finish(outer, 64, finish(inner, 64, message));
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmacFor(key)(message);
}

/** PBKDF2-HMAC-SHA256 with a 32-byte output (one block). */
export function pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number): Uint8Array {
  const prf = hmacFor(password);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[salt.length + 3] = 1;
  let u = prf(first);
  const out = new Uint8Array(u);
  for (let i = 1; i < iterations; i++) {
    u = prf(u);
    for (let j = 0; j < out.length; j++) out[j] ^= u[j];
  }
  return out;
}

// ---- text helpers ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const ch of clean) {
    value = (value << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function sameText(a: string, b: string): boolean {
  return sameBytes(utf8(a), utf8(b));
}

type RandomSource = (n: number) => Uint8Array;

const defaultRandom: RandomSource = (n) => {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(new Uint8Array(n));
  const bytes = getRandomBytes(n);
  if (!bytes || bytes.length !== n) throw new Error('No secure random source');
  return bytes;
};

let randomSource: RandomSource = defaultRandom;

/** Tests may pin the salt; pass nothing to restore the secure source. */
export function setPasscodeRandomSource(source?: RandomSource): void {
  randomSource = source ?? defaultRandom;
}

// ---- the stored record ----

export const isPlainPasscode = (value: string): boolean => SIX_DIGITS.test(value);

/** The stored form of a six-digit code: a fresh salt and the PBKDF2 hash of salt and digits. */
export async function hashPasscode(code: string): Promise<string> {
  if (!SIX_DIGITS.test(code)) throw new Error('A passcode has exactly six digits');
  const salt = randomSource(SALT_BYTES);
  const hash = pbkdf2Sha256(utf8(code), salt, PASSCODE_ITERATIONS);
  return `${SCHEME}$${PASSCODE_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `entry` (six digits) matches the stored value; null, empty or unreadable values never match. */
export async function verifyPasscode(entry: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored || !SIX_DIGITS.test(entry)) return false;
  if (isPlainPasscode(stored)) return sameText(entry, stored);
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return false;
  const iterations = Number(parts[1]);
  // Bounded so a corrupted record cannot freeze the lock screen.
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 1_000_000) return false;
  const salt = fromBase64(parts[2]);
  const expected = fromBase64(parts[3]);
  if (!salt || !expected || expected.length !== HASH_BYTES) return false;
  return sameBytes(pbkdf2Sha256(utf8(entry), salt, iterations), expected);
}
