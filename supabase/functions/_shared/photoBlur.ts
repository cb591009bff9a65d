// Where a member's profile photos are kept follows her "blur photos" flag. While it is set, each photo has a
// blurred copy ("blurred-photos/<id>/<file>", the only form other accounts receive) and, on a store that can,
// her originals are out of public reach (readable only at signed addresses, for her and her active
// guardian); once it is cleared they are back at their public addresses. The database queues every change
// of the flag, and of her photos while it is set (private.photo_blur_moves): the media function places her
// photos when her app asks right after the change, and media-purge drains the queue on its schedule.
import type { Backend } from './backend.ts';
import { blurredCopyOf } from './blurCopy.ts';
import { PHOTO_AREA, type MediaStore } from './storage.ts';

export const BLURRED_AREA = 'blurred-photos';

/** The blurred copy's key of a profile photo's key, or null for any other key. */
export const blurredKeyOf = (key: string): string | null =>
  key.startsWith(`${PHOTO_AREA}/`) ? `${BLURRED_AREA}/${key.slice(PHOTO_AREA.length + 1)}` : null;

// Her folder is read whole: as many files as the media function lists of one folder.
const FOLDER_LIMIT = 1000;
const BATCH = 100;

/** Makes the copy of one stored photo unless it exists; false when the photo itself is missing. */
export async function ensureBlurredCopy(store: MediaStore, key: string): Promise<boolean> {
  const copyKey = blurredKeyOf(key);
  if (!copyKey) return false;
  if (await store.exists(copyKey)) return true;
  const original = await store.read(key);
  if (!original) return false;
  await store.put(copyKey, await blurredCopyOf(original), 'image/jpeg');
  return true;
}

/** Puts every photo in her folder where her flag wants it; the copies come first, so none is missing once withheld. */
export async function placePhotos(store: MediaStore, uid: string, blur: boolean): Promise<void> {
  for (const key of await store.list(`${PHOTO_AREA}/${uid}/`, FOLDER_LIMIT)) {
    if (blur) await ensureBlurredCopy(store, key);
    await store.withhold?.(key, blur);
  }
}

interface Move {
  id: number | string;
  user_id: string;
  /** Her flag now; null when she has no profile (her files are on their way out). */
  blur: boolean | null;
}

/** Places the photos of every queued member, then removes her entries; a member whose placing fails stays queued. */
export async function drainBlurMoves(backend: Backend, store: MediaStore, log?: (m: string) => void) {
  let placed = 0;
  for (;;) {
    const rows = await backend.rpc<Move[]>('media_blur_batch', { p_limit: BATCH });
    if (rows.length === 0) return placed;
    const failed = new Set<string>();
    const done = new Set<string>();
    for (const r of rows) {
      if (done.has(r.user_id) || failed.has(r.user_id)) continue;
      try {
        if (r.blur !== null) await placePhotos(store, r.user_id, r.blur);
        done.add(r.user_id);
        placed += 1;
      } catch (e) {
        failed.add(r.user_id);
        log?.(`placing photos failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const ids = rows.filter((r) => done.has(r.user_id)).map((r) => r.id);
    if (ids.length === 0) return placed;
    await backend.rpc('media_blur_done', { p_ids: ids });
  }
}
