// A member who blurs her photos is read as blurred copies ("blurred-photos/<id>/<file>" in place of
// "profile-photos/<id>/<file>"). Originals of hers that this device cached before she turned the flag on are
// dropped from its image cache the first time one of her copies comes in a row.
import { evictCachedImages } from './photoCache';

const COPY = /^(https?:\/\/[^/]+\/(?:storage\/v1\/object\/public\/)?)blurred-photos\//;

/** The original addresses that a row's blurred copies stand for. */
export const originalsOf = (row: unknown): string[] => {
  const photos = row && typeof row === 'object' ? (row as { photos?: unknown }).photos : undefined;
  return Array.isArray(photos)
    ? photos
        .filter((p): p is string => typeof p === 'string' && COPY.test(p))
        .map((p) => p.replace(COPY, '$1profile-photos/'))
    : [];
};

const dropped = new Set<string>();

/** Drops the cached originals behind every blurred copy among these rows (once per address and run). */
export function dropCachedOriginals(rows: unknown): void {
  if (!Array.isArray(rows)) return;
  const urls = rows.flatMap(originalsOf).filter((u) => !dropped.has(u));
  if (urls.length === 0) return;
  for (const u of urls) dropped.add(u);
  void evictCachedImages(urls).catch(() => undefined);
}
