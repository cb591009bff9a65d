// While a member blurs her photos her originals have no public address. The accounts that still receive
// them (herself, her guardian) draw each from a short-lived signed address the media function gives them.
import { getSignedMediaUrl } from './media';

/** A stored original's lasting address (a blurred copy's is not one). */
export const isStoredOriginal = (photo: string): boolean =>
  /^https?:\/\/[^/]+\/(?:storage\/v1\/object\/public\/)?profile-photos\//.test(photo);

/**
 * The row with signed addresses in place of the originals it carries, when its member blurs her photos;
 * an original whose address cannot be had is left out. Any other row is returned as it is.
 */
export async function withReadableOriginals<T extends { photos?: unknown; blur_photos?: unknown }>(
  row: T,
): Promise<T> {
  if (row.blur_photos !== true || !Array.isArray(row.photos)) return row;
  const photos = await Promise.all(
    row.photos.map(async (p: unknown) => {
      if (typeof p !== 'string' || !isStoredOriginal(p)) return p;
      try {
        return await getSignedMediaUrl(p);
      } catch {
        return null;
      }
    }),
  );
  return { ...row, photos: photos.filter((p) => p !== null) };
}
