// The hosted media function, served here over this backend's own object store.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { mediaHandler } from '../../supabase/functions/_shared/media.ts';
import type { MediaStore } from '../../supabase/functions/_shared/storage.ts';
import type { ObjectStore } from '../context';
import { functionLog, projectSettings, webFunction } from './web';

export { MEDIA_PREFIXES, pictureTypeOf } from '../../supabase/functions/_shared/media.ts';

/** The local object store as the media function's storage. */
export const localMediaStore = (store: ObjectStore): MediaStore => ({
  put: (key, bytes, contentType) => store.put(key, Buffer.from(bytes), contentType),
  exists: async (key) => (await store.get(key)) !== null,
  delete: (key) => store.delete(key),
  // The function sorts and cuts the list itself.
  list: async (prefix) => (await store.list?.(prefix)) ?? [],
  publicUrl: (key) => store.publicUrl(key),
  signedUrl: async (key) => store.signedUrl(key),
  onceUrl: async (key) => store.signedUrl(key, undefined, { once: true }),
});

export const r2Proxy = webFunction((ctx) =>
  mediaHandler({
    backend: backendClient(projectSettings(ctx)),
    store: localMediaStore(ctx.objectStore),
    log: functionLog(ctx, 'r2-proxy'),
  }),
);

export default r2Proxy;
