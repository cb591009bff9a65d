// Other members' originals this device cached before they turned on "Blur photos": once a member's row says
// blurred, her photos arrive as blurred copies ("blurred-photos/<id>/<file>" in place of
// "profile-photos/<id>/<file>"), and the cached originals those copies stand for are dropped.

export type PhotoCacheApi = {
  /** Removes these addresses' pictures from the image cache. */
  evictCachedImages: (urls: readonly string[]) => Promise<void>;
};

// The bundler picks photoCache.native.ts or photoCache.web.ts; the type checker and any other runtime (plain
// Node: benchmarks, scripts) see this file, which keeps no image cache and so needs no React Native.
export { evictCachedImages } from './photoCache.web';
