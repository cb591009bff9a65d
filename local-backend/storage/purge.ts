// The media side of account deletion, profile reset and messages deleted for everyone: the database
// queues the folders and files they leave behind (private.media_purges) and notifies "media_purge"; the
// hosted media-purge function's own drain then removes them from this backend's object store.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { drainMediaPurges, pinMediaHost } from '../../supabase/functions/_shared/purge.ts';
import type { BackendContext } from '../context';
import { projectSettings } from '../functions/web';
import { localMediaStore } from './mediaStore';

export { keyOfStored } from './index';

/**
 * Writes the store's public address into the backend's settings (photos must live there), drains what is
 * queued and keeps draining on every notice. Returns a drain to await (tests, after a reset).
 */
export async function startMediaPurges(
  ctx: BackendContext,
  base: () => string,
): Promise<() => Promise<number>> {
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<{ ok: boolean }>(
      `select to_regclass('private.media_purges') is not null
          and to_regclass('private.backend_settings') is not null as ok`,
    ),
  );
  // A backend started without the app's migrations has no queue.
  if (!rows[0]?.ok) return async () => 0;
  const backend = backendClient(projectSettings(ctx));
  const store = () => localMediaStore(ctx.objectStore, base());
  let running: Promise<number> = Promise.resolve(0);
  const drain = () => {
    const once = () => drainMediaPurges(backend, store());
    running = running.then(once, once);
    return running;
  };
  const pinHost = async () => {
    await pinMediaHost(backend, store());
  };
  await pinHost();
  await ctx.db.listen('media_purge', () => {
    drain().catch(() => undefined);
  });
  ctx.onReset?.(pinHost);
  await drain();
  return drain;
}
