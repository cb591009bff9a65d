import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import type { PhotoCacheApi } from './photoCache';

export const evictCachedImages = (async (urls) => {
  let found = false;
  for (const url of urls) {
    try {
      const path = await Image.getCachePathAsync(url);
      if (!path) continue;
      const file = new File(path.startsWith('file://') ? path : `file://${path}`);
      if (file.exists) file.delete();
      found = true;
    } catch {
      // Not cached, or already gone.
    }
  }
  // The memory cache has no removal by address.
  if (found) await Image.clearMemoryCache().catch(() => false);
}) satisfies PhotoCacheApi['evictCachedImages'];
