// The app-lock code is stored as a salted PBKDF2-HMAC-SHA256 record, never as the six digits.
// Record form: "pbkdf2_sha256$<iterations>$<salt, base64>$<hash, base64>".
// An older value of exactly six plain digits still unlocks, so accounts that hold one are not locked out.
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { getRandomBytes } from 'expo-crypto';

import { base64ToBytes, bytesToBase64 } from '../shell/services/base64';

const SCHEME = 'pbkdf2_sha256';
// As many as an interpreted engine checks within the lock screen's 200 ms pause on a phone's core
// (`npm run bench`: about 110 ms under Hermes on the development machine, so about twice that on a phone).
// Each record carries its own count, so a change here leaves stored records verifying. Six digits cannot
// resist an offline search whatever the count; what protects the record is that no other member can read it.
export const PASSCODE_ITERATIONS = 2000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const SIX_DIGITS = /^\d{6}$/;

// ---- primitives, from an audited library ----

export const sha256 = (data: Uint8Array): Uint8Array => nobleSha256(data);

export const hmacSha256 = (key: Uint8Array, message: Uint8Array): Uint8Array => hmac(nobleSha256, key, message);

/** PBKDF2-HMAC-SHA256 with a 32-byte output (one block). */
export const pbkdf2Sha256 = (password: Uint8Array, salt: Uint8Array, iterations: number): Uint8Array =>
  pbkdf2(nobleSha256, password, salt, { c: iterations, dkLen: HASH_BYTES });

// ---- text helpers ----

export const toBase64 = (bytes: Uint8Array): string => bytesToBase64(bytes);

/** Padded standard Base64 only; null for anything else. */
export function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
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
