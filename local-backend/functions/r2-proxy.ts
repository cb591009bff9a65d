// The hosted media function, served here over this backend's own object store.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { mediaHandler } from '../../supabase/functions/_shared/media.ts';
import { localMediaStore } from '../storage/mediaStore';
import { functionLog, projectSettings, webFunction } from './web';

export { MEDIA_PREFIXES, pictureTypeOf } from '../../supabase/functions/_shared/media.ts';

/**
 * The handler runs over this backend's object store, and the store is given the backend's own URL.
 */
export const r2Proxy = webFunction((ctx) =>
  mediaHandler({
    backend: backendClient(projectSettings(ctx)),
    store: localMediaStore(ctx.objectStore, ctx.config.url),
    log: functionLog(ctx, 'r2-proxy'),
  }),
);

/**
 * loadFunctions reads the default export and takes the name r2-proxy from the file; the named
 * export serves direct imports.
 */
export default r2Proxy;
