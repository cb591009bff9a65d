// Blurred copies of profile photos, for members who blur theirs. "profile-photos/<id>/<file>" has its copy at
// "blurred-photos/<id>/<file>": made when the photo is stored, again when the member turns the flag on
// (notice "photo_blur"), and on the first read of a copy that is missing (photos stored before copies
// existed). While the member's `blur_photos` is set, her originals have no public address: only she and
// her active guardian get them, at short-lived signed addresses.
import sharp from 'sharp';

import { BLURRED_AREA, blurredKeyOf, PHOTO_AREA } from '../../supabase/functions/_shared/media.ts';
import type { BackendContext, ObjectStore } from '../context';
import { keyOfStored } from './purge';

// Small enough that no face survives; the screens draw their own blur on top.
const COPY_SIDE = 32;
const COPY_SIGMA = 4;
const MAX_INPUT_PIXELS = 60_000_000;

const originalKeyOf = (key: string): string | null =>
  key.startsWith(`${BLURRED_AREA}/`) ? `${PHOTO_AREA}/${key.slice(BLURRED_AREA.length + 1)}` : null;

let neutral: Promise<Buffer> | null = null;
// What stands for a picture the library cannot read: a plain grey square, never the bytes themselves.
const neutralCopy = () =>
  (neutral ??= sharp({
    create: { width: 8, height: 8, channels: 3, background: { r: 160, g: 160, b: 160 } },
  })
    .jpeg()
    .toBuffer());

/** A small, hard-blurred JPEG of the picture. */
export async function blurredCopyOf(bytes: Uint8Array): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize(COPY_SIDE, COPY_SIDE, { fit: 'inside' })
      .flatten({ background: { r: 160, g: 160, b: 160 } })
      .blur(COPY_SIGMA)
      .jpeg({ quality: 60 })
      .toBuffer();
  } catch {
    return neutralCopy();
  }
}

/** Stores the blurred copy of a profile photo whose bytes are at hand. */
async function storeBlurredCopy(store: ObjectStore, key: string, bytes: Buffer): Promise<void> {
  const copyKey = blurredKeyOf(key);
  if (copyKey) await store.put(copyKey, await blurredCopyOf(bytes), 'image/jpeg');
}

/** Makes the copy of one stored photo unless it exists; false when the photo itself is missing. */
async function ensureBlurredCopy(store: ObjectStore, key: string): Promise<boolean> {
  const copyKey = blurredKeyOf(key);
  if (!copyKey) return false;
  if (await store.get(copyKey)) return true;
  const original = await store.get(key);
  if (!original) return false;
  await storeBlurredCopy(store, key, original.bytes);
  return true;
}

/** Whether this key is a profile photo whose owner blurs her photos. */
async function isWithheldOriginal(ctx: BackendContext, key: string): Promise<boolean> {
  const [area, owner] = key.split('/');
  if (area !== PHOTO_AREA || !owner) return false;
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<{ blur_photos: boolean }>(`select blur_photos from public.profiles where user_id::text = $1`, [
      owner,
    ]),
  );
  return rows[0]?.blur_photos === true;
}

/** What the public file route asks before serving a profile photo or its copy. */
export interface PublicPhotoRules {
  withheld(key: string): Promise<boolean>;
  /** A blurred copy read before it was made: made now, or null when this is not one or has no original. */
  madeOnRead(key: string): Promise<{ bytes: Buffer; contentType: string } | null>;
}

export const publicPhotoRules = (ctx: BackendContext): PublicPhotoRules => ({
  withheld: (key) => isWithheldOriginal(ctx, key),
  async madeOnRead(key) {
    const original = originalKeyOf(key);
    if (!original || !(await ensureBlurredCopy(ctx.objectStore, original))) return null;
    return ctx.objectStore.get(key);
  },
});

/** Makes the missing copies of a member's photos each time her flag is turned on or her photos change while it is on. */
export async function startPhotoBlur(ctx: BackendContext, base: () => string): Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const copiesOf = async (uid: string) => {
    const { rows } = await ctx.db.admin((tx) =>
      tx.query<{ photos: string[] | null }>(
        `select photos from public.profiles where user_id::text = $1 and blur_photos`,
        [uid],
      ),
    );
    for (const url of rows[0]?.photos ?? []) {
      const key = keyOfStored(url, base());
      if (key) await ensureBlurredCopy(ctx.objectStore, key);
    }
  };
  await ctx.db.listen('photo_blur', (uid) => {
    running = running.then(
      () => copiesOf(uid),
      () => copiesOf(uid),
    );
    running.catch(() => undefined);
  });
}
