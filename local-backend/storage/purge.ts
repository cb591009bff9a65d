// The media side of account deletion and profile reset: the database queues the folders and files an
// account leaves behind (private.media_purges) and notifies "media_purge"; this removes them from the
// object store, then the entries. A hosted project's media function drains the same queue.
import type { BackendContext } from '../context';
import { PUBLIC_PREFIX, SIGNED_PREFIX, checkKey } from './index';

const BATCH = 200;

/** The storage key of a stored value: a key as it is, or an address of this store reduced to its key. */
export function keyOfStored(value: string, base: string): string | null {
  let key = value;
  if (/^https?:\/\//i.test(value)) {
    if (!value.startsWith(`${base}/`)) return null;
    key = value.slice(base.length).split(/[?#]/)[0];
    for (const prefix of [PUBLIC_PREFIX, SIGNED_PREFIX]) {
      if (key.startsWith(prefix)) key = `/${key.slice(prefix.length)}`;
    }
    key = key
      .slice(1)
      .split('/')
      .map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          return s;
        }
      })
      .join('/');
  }
  try {
    return checkKey(key);
  } catch {
    return null;
  }
}

/** Removes every queued folder and file, then its entry; returns how many objects went. */
async function drainOnce(ctx: BackendContext, base: string): Promise<number> {
  let removed = 0;
  for (;;) {
    const { rows } = await ctx.db.admin((tx) =>
      tx.query<{ id: string; target: string; is_folder: boolean }>(
        `select id::text as id, target, is_folder from private.media_purges order by id limit ${BATCH}`,
      ),
    );
    if (rows.length === 0) return removed;
    for (const r of rows) {
      const keys = r.is_folder
        ? ((await ctx.objectStore.list?.(r.target)) ?? [])
        : [keyOfStored(r.target, base)].filter((k): k is string => k !== null);
      for (const k of keys) if (await ctx.objectStore.delete(k)) removed += 1;
    }
    await ctx.db.admin((tx) =>
      tx.query(`delete from private.media_purges where id = any($1::bigint[])`, [rows.map((r) => r.id)]),
    );
  }
}

/**
 * Writes the store's public address into the backend's settings (photos must live there), drains what is
 * queued and keeps draining on every notice. Returns a drain to await (tests, after a reset).
 */
export async function startMediaPurges(ctx: BackendContext, base: () => string): Promise<() => Promise<number>> {
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<{ ok: boolean }>(
      `select to_regclass('private.media_purges') is not null
          and to_regclass('private.backend_settings') is not null as ok`,
    ),
  );
  // A backend started without the app's migrations has no queue.
  if (!rows[0]?.ok) return async () => 0;
  let running: Promise<number> = Promise.resolve(0);
  const drain = () => {
    running = running.then(
      () => drainOnce(ctx, base()),
      () => drainOnce(ctx, base()),
    );
    return running;
  };
  const pinHost = async () => {
    await ctx.db.admin((tx) =>
      tx.query(
        `insert into private.backend_settings (key, value) values ('media_public_url', $1)
         on conflict (key) do update set value = excluded.value`,
        [base()],
      ),
    );
  };
  await pinHost();
  await ctx.db.listen('media_purge', () => {
    drain().catch(() => undefined);
  });
  ctx.onReset?.(pinHost);
  await drain();
  return drain;
}
