// While a member blurs her photos her originals have no public address. The accounts that still receive
// them (herself, her guardian) draw each from a short-lived signed address the media function gives them.
import { getSignedMediaUrl } from './media';
import { supabase } from './supabase';

// A signed address is reused for 4 minutes, inside the backend's 5-minute lifetime, by the account it was
// given to only: screens that reload often (a guardian's tabs, a presence poll) neither ask again each time
// nor redraw the photos under new addresses.
const REUSE_MS = 4 * 60 * 1000;
const signed = new Map<string, { address: string; at: number }>();

const signedFor = async (viewer: string | null, photo: string): Promise<string> => {
  const key = viewer ? `${viewer}\n${photo}` : null;
  const held = key ? signed.get(key) : undefined;
  if (held && Date.now() - held.at < REUSE_MS) return held.address;
  const address = await getSignedMediaUrl(photo);
  if (key) {
    // Entries past their use are dropped as new ones come, so the map stays as small as what is shown.
    for (const [k, v] of signed) if (Date.now() - v.at >= REUSE_MS) signed.delete(k);
    signed.set(key, { address, at: Date.now() });
  }
  return address;
};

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
  const viewer = await supabase.auth
    .getSession()
    .then(({ data }) => data.session?.user.id ?? null)
    .catch(() => null);
  const photos = await Promise.all(
    row.photos.map(async (p: unknown) => {
      if (typeof p !== 'string' || !isStoredOriginal(p)) return p;
      try {
        return await signedFor(viewer, p);
      } catch {
        return null;
      }
    }),
  );
  return { ...row, photos: photos.filter((p) => p !== null) };
}
