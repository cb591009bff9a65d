// The originals a blurred member's copies stand for, and their removal from the device's image cache.
import { Image } from 'expo-image';

import { dropCachedOriginals, originalsOf } from './blurredPhotos';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The array is read when `delete` runs, by which time it exists.
 */
const mockDeleted: string[] = [];
// Only addresses containing "/cached/" have a cache path, and the path carries the address length
// so the test can work out which file to expect.
jest.mock('expo-image', () => ({
  Image: {
    getCachePathAsync: jest.fn(async (url: string) =>
      url.includes('/cached/') ? `/cache/${url.length}` : null,
    ),
    clearMemoryCache: jest.fn(async () => true),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class MockFile {
    exists = true;
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    delete() {
      mockDeleted.push(this.mockUri);
    }
  },
}));

const H = 'http://10.0.2.2:54321';

describe('originalsOf', () => {
  it.each([
    ['blurred copies', { photos: [`${H}/blurred-photos/u1/a.jpg`] }, [`${H}/profile-photos/u1/a.jpg`]],
    [
      'copies at the storage route',
      { photos: [`${H}/storage/v1/object/public/blurred-photos/u1/a.jpg`] },
      [`${H}/storage/v1/object/public/profile-photos/u1/a.jpg`],
    ],
    ['originals of a member who does not blur', { photos: [`${H}/profile-photos/u1/a.jpg`] }, []],
    ['a row without photos', { photos: null }, []],
    ['not a row', null, []],
    ['entries that are not addresses', { photos: [3, '', 'blurred-photos/u1/a.jpg'] }, []],
  ])('%s', (_, row, expected) => {
    expect(originalsOf(row)).toEqual(expected);
  });
});

describe('dropCachedOriginals', () => {
  it('deletes the cached files of the originals once, and empties the memory cache', async () => {
    const rows = [
      { photos: [`${H}/blurred-photos/u1/cached/a.jpg`, `${H}/blurred-photos/u1/b.jpg`] },
      { photos: [`${H}/profile-photos/u2/cached/c.jpg`] },
    ];
    dropCachedOriginals(rows);
    // dropCachedOriginals does not hand back its promise, so a timer turn lets the pending
    // eviction finish first.
    await new Promise((r) => setTimeout(r, 0));
    const original = `${H}/profile-photos/u1/cached/a.jpg`;
    // Two of the three photos are blurred copies; the third is already an original and is never
    // looked up. Of those two, only a.jpg has a cached file to delete.
    expect(Image.getCachePathAsync).toHaveBeenCalledTimes(2);
    expect(mockDeleted).toEqual([`file:///cache/${original.length}`]);
    expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);

    dropCachedOriginals(rows);
    await new Promise((r) => setTimeout(r, 0));
    // The count stays at two because the addresses are remembered for the whole run.
    expect(Image.getCachePathAsync).toHaveBeenCalledTimes(2);
  });
});
