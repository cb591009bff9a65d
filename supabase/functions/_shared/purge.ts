// The files an account deletion, a profile reset or a message deleted for everyone leaves behind: the
// database queues them (folders by prefix, files by key or address); this removes them from storage and
// then their entries. Also pins the media host's public address, which stored photos must use.
import type { Backend } from './backend.ts';
import { bearerToken, json, jsonHandler, Refusal, sameText, type Handler } from './http.ts';
import { drainBlurMoves } from './photoBlur.ts';
import type { MediaStore } from './storage.ts';

const BATCH = 200;
// A folder of one account holds at most this many files per pass; what is left stays queued.
const FOLDER_LIMIT = 10_000;

interface Entry {
  id: number | string;
  target: string;
  is_folder: boolean;
}

/** Removes every queued file, then its entry; answers how many objects went. */
export async function drainMediaPurges(backend: Backend, store: MediaStore): Promise<number> {
  let removed = 0;
  for (;;) {
    const rows = await backend.rpc<Entry[]>('media_purge_batch', { p_limit: BATCH });
    if (rows.length === 0) return removed;
    const done: (number | string)[] = [];
    for (const r of rows) {
      const keys = r.is_folder
        ? await store.list(r.target, FOLDER_LIMIT)
        : [store.keyOf(r.target)].filter((k): k is string => k !== null);
      for (const k of keys) if (await store.delete(k)) removed += 1;
      // A folder listed in full is empty now; one that was not keeps its entry for the next pass.
      if (!r.is_folder || keys.length < FOLDER_LIMIT) done.push(r.id);
    }
    if (done.length === 0) return removed;
    await backend.rpc('media_purge_done', { p_ids: done });
  }
}

export const pinMediaHost = (backend: Backend, store: MediaStore) =>
  backend.rpc('media_set_public_url', { p_url: store.publicUrl('x').replace(/\/x$/, '') });

export interface PurgeDeps {
  backend: Backend;
  store: MediaStore;
  /** The service key: the only caller is the project's own schedule. */
  serviceKey: string;
  log?: (message: string) => void;
}

/**
 * media-purge: called with the service key (a schedule of the project); drains the queue, then places the
 * photos of members whose blur flag changed (a backstop for an app that did not ask).
 */
export function mediaPurgeHandler(deps: PurgeDeps): Handler {
  return jsonHandler(async (req) => {
    if (!sameText(bearerToken(req), deps.serviceKey)) throw new Refusal(401, 'Unauthorized');
    await pinMediaHost(deps.backend, deps.store);
    const removed = await drainMediaPurges(deps.backend, deps.store);
    const placed = await drainBlurMoves(deps.backend, deps.store, deps.log);
    return json(200, { removed, placed });
  }, deps.log);
}
