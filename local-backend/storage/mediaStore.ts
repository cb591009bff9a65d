// This backend's object store as the media functions' storage (the hosted ones use R2).
import type { MediaStore } from '../../supabase/functions/_shared/storage.ts';
import type { ObjectStore } from '../context';
import { keyOfStored } from './index';

/** `base` is the store's public address, to tell its own addresses from others. */
export const localMediaStore = (store: ObjectStore, base: string): MediaStore => ({
  // A withheld original stays where it is: the public route asks its owner's flag on every read.
  put: (key, bytes, contentType) => store.put(key, Buffer.from(bytes), contentType),
  read: async (key) => {
    const obj = await store.get(key);
    return obj ? new Uint8Array(obj.bytes) : null;
  },
  exists: async (key) => (await store.get(key)) !== null,
  delete: (key) => store.delete(key),
  // The functions sort and cut the list themselves.
  list: async (prefix) => (await store.list?.(prefix)) ?? [],
  publicUrl: (key) => store.publicUrl(key),
  signedUrl: async (key) => store.signedUrl(key),
  onceUrl: async (key) => store.signedUrl(key, undefined, { once: true }),
  keyOf: (stored) => keyOfStored(stored, base),
});
