// Per-user copies kept on the device (chats, lists) are registered here under the user's id, so sign-out
// can remove them: the next account on this device must not find them.
import type { KeyValueStore } from './deviceStore';

const indexKey = (userId: string) => `@mivlo_user_caches_${userId}`;

const readIndex = async (store: KeyValueStore, userId: string): Promise<string[]> => {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(indexKey(userId))) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
};

// Registrations of one user run one after another, so two new keys never overwrite each other's entry.
let queue: Promise<void> = Promise.resolve();

/** Notes a key as one of this user's caches; resolves once noted (a failure is ignored). */
export function rememberUserCache(store: KeyValueStore, userId: string, key: string): Promise<void> {
  queue = queue.then(async () => {
    const keys = await readIndex(store, userId);
    if (keys.includes(key)) return;
    await store.setItem(indexKey(userId), JSON.stringify([...keys, key])).catch(() => undefined);
  });
  return queue;
}

/** Removes every cache registered for the user, and the index itself. */
export async function clearUserCaches(store: KeyValueStore, userId: string): Promise<void> {
  await queue;
  const keys = await readIndex(store, userId);
  await Promise.all([...keys, indexKey(userId)].map((k) => store.removeItem(k).catch(() => undefined)));
}
