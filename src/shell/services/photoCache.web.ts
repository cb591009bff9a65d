import type { PhotoCacheApi } from './photoCache';

// The browser keeps no profile photo without asking the backend again (they are served "no-cache"), and
// the backend no longer serves a withdrawn original.
export const evictCachedImages = (async (_urls) => undefined) satisfies PhotoCacheApi['evictCachedImages'];
