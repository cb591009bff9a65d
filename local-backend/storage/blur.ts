// Blurred copies of profile photos, for members who blur theirs. "profile-photos/<id>/<file>" has its copy at
// "blurred-photos/<id>/<file>": made when the photo is stored, when the member's flag or photos change
// (the queue the database fills and notifies as "photo_blur", drained with the hosted functions' own code),
// and on the first read of a copy that is missing. While the member's `blur_photos` is set, her originals
// have no public address here: the public route asks her flag on every read; only she and her active
// guardian get them, at short-lived signed addresses.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { drainBlurMoves, ensureBlurredCopy } from '../../supabase/functions/_shared/photoBlur.ts';
import { BLURRED_AREA, PHOTO_AREA } from '../../supabase/functions/_shared/media.ts';
import type { BackendContext } from '../context';
import { projectSettings } from '../functions/web';
import { localMediaStore } from './mediaStore';

const originalKeyOf = (key: string): string | null =>
  key.startsWith(`${BLURRED_AREA}/`) ? `${PHOTO_AREA}/${key.slice(BLURRED_AREA.length + 1)}` : null;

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
    const store = localMediaStore(ctx.objectStore, ctx.config.url);
    if (!original || !(await ensureBlurredCopy(store, original))) return null;
    return ctx.objectStore.get(key);
  },
});

/** Drains the queue of flag and photo changes now and on each "photo_blur" notice. */
export async function startPhotoBlur(ctx: BackendContext, base: () => string): Promise<void> {
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<{ ok: boolean }>(`select to_regclass('private.photo_blur_moves') is not null as ok`),
  );
  // A backend started without the app's migrations has no queue.
  if (!rows[0]?.ok) return;
  const backend = backendClient(projectSettings(ctx));
  let running: Promise<unknown> = Promise.resolve();
  const drain = () => {
    const once = () => drainBlurMoves(backend, localMediaStore(ctx.objectStore, base()));
    running = running.then(once, once);
    running.catch(() => undefined);
  };
  await ctx.db.listen('photo_blur', drain);
  drain();
}
