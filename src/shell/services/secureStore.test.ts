/*
 * Exercises the native secure store against an in-memory mock of the platform store. Key tests
 * check that escaping is reversible and free of collisions; value tests check chunking, clean-up,
 * ordering and errors. The mock's `__store` map is inspected directly, because leftover chunks
 * would not show through `getItem`. It is shared by the tests and emptied before each one.
 */
import * as SecureStore from 'expo-secure-store';

import { SIZE_WARNING } from '../../../tests/secureStoreMock';
import {
  CHUNK_BYTES,
  chunks,
  getItem,
  keyFromStoreKey,
  removeItem,
  setItem,
  storeKey,
} from './secureStore.native';

jest.mock('expo-secure-store', () => require('../../../tests/secureStoreMock').createSecureStoreMock());

const platform = SecureStore as unknown as { __store: Map<string, string>; setItemAsync: jest.Mock };

let warn: jest.SpyInstance;
beforeEach(() => {
  platform.__store.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Sits in `afterEach` so that every test also proves none of its writes drew the platform's size
  // warning.
  expect(warn).not.toHaveBeenCalledWith(SIZE_WARNING);
  warn.mockRestore();
});

/**
 * Several entries are chosen to collide under a careless escape: "a@b" is stored as "a_40b", so
 * the literal key "a_40b" must become "a__40b". "x_zn" and "x_z0" look like the count and chunk
 * keys of "x".
 */
const TRICKY_KEYS = [
  '@mivlo_cached_session',
  'sb-127-auth-token',
  'a_b',
  'a__b',
  'a_40b',
  'a@b',
  'a b',
  'a/b',
  'ü',
  '😀',
  'x_zn',
  'x_z0',
  '',
];

describe('keys', () => {
  it.each(TRICKY_KEYS)('maps %j to a valid platform key and back', (key) => {
    const k = storeKey(key);
    // The empty key maps to an empty string, which the pattern would reject, so only its round
    // trip is checked.
    if (key !== '') expect(k).toMatch(/^[\w.-]+$/);
    expect(keyFromStoreKey(k)).toBe(key);
  });

  it('never maps two keys to one platform key, nor onto a chunk key', () => {
    const mapped = TRICKY_KEYS.map(storeKey);
    expect(new Set(mapped).size).toBe(mapped.length);
    // Matches "_z" after an even number of underscores, the mark of a chunk key. The escaped
    // "x__zn" does not match, since its underscores form a pair.
    for (const k of mapped) expect(k).not.toMatch(/(^|[^_])(__)*_z/);
  });
});

describe('values', () => {
  // `n` is a size in UTF-8 bytes, rounded up to whole units: 7000 with the 8-byte "é😀ü" gives 875
  // repeats.
  const big = (n: number, unit = 'x') => unit.repeat(Math.ceil(n / new TextEncoder().encode(unit).length));

  it.each([
    ['an empty value', ''],
    ['a short value', 'true'],
    ['exactly the limit', big(CHUNK_BYTES)],
    ['one byte over the limit', big(CHUNK_BYTES + 1)],
    ['multi-byte text across chunk edges', big(7000, 'é😀ü')],
    [
      'a large JSON record',
      JSON.stringify({ access_token: big(1200), user: { id: 'u', user_metadata: { bio: big(3000, 'ß') } } }),
    ],
  ])('round-trips %s under a mapped key', async (_l, value) => {
    await setItem('@mivlo_cached_session', value);
    expect(await getItem('@mivlo_cached_session')).toBe(value);
    for (const [k, v] of platform.__store) {
      expect(k).toMatch(/^[\w.-]+$/);
      expect(new TextEncoder().encode(v).length).toBeLessThanOrEqual(CHUNK_BYTES);
    }
  });

  it('leaves nothing behind when a large value is replaced by a small one, or removed', async () => {
    await setItem('k', big(9000));
    // 9000 bytes need five chunks of up to 2048, plus the count entry. The 3000-byte value below
    // needs two plus the count, so chunks 2 to 4 must have been deleted.
    expect(platform.__store.size).toBe(6);
    await setItem('k', big(3000));
    expect(platform.__store.size).toBe(3);
    expect(await getItem('k')).toBe(big(3000));
    await setItem('k', 'small');
    expect([...platform.__store.keys()]).toEqual(['k']);
    await setItem('k', big(5000));
    await removeItem('k');
    expect(platform.__store.size).toBe(0);
    expect(await getItem('k')).toBeNull();
  });

  it('keeps keys apart: a key and its chunks never meet another key', async () => {
    await setItem('x', big(5000));
    await setItem('x_zn', 'other');
    await setItem('x_z0', 'another');
    expect(await getItem('x')).toBe(big(5000));
    expect(await getItem('x_zn')).toBe('other');
    expect(await getItem('x_z0')).toBe('another');
  });

  it('ends two overlapping writes of one key with the last one', async () => {
    // Operations on one key are queued in call order. If they interleaved, a leftover whole "b"
    // would win, because `getItem` looks for the unchunked entry first.
    await Promise.all([setItem('k', big(6000, 'a')), setItem('k', 'b'), setItem('k', big(4000, 'c'))]);
    expect(await getItem('k')).toBe(big(4000, 'c'));
  });

  it('reads an absent key as null and removes it without error', async () => {
    expect(await getItem('nothing')).toBeNull();
    await expect(removeItem('nothing')).resolves.toBeUndefined();
  });

  it('passes a platform failure on to the caller', async () => {
    // Rejects one call only: the single write that a short value needs. The queue swallows the
    // error for its own ordering, yet the caller's promise must still reject.
    platform.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(setItem('k', 'v')).rejects.toThrow('keychain locked');
  });

  it('splits on code points, never inside one', () => {
    const parts = chunks('😀'.repeat(600), 2048);
    expect(parts.join('')).toBe('😀'.repeat(600));
    // Each emoji is 4 bytes, so 512 fill the first chunk exactly and the other 88 take 352 bytes.
    expect(parts.map((p) => new TextEncoder().encode(p).length)).toEqual([2048, 352]);
  });
});
