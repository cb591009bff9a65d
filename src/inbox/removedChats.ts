// Conversations the member took out of her active slots herself. Auto-activation (a conversations load, a
// message arriving in an open chat) leaves these out, so "Remove from active" stays done; adding one again,
// from the inbox or the chat, takes it off this list.
import type { KeyValueStore } from '../shell/services/deviceStore';

/** Enough for every recent removal; the oldest fall off first. */
const REMOVED_MAX = 100;

export const removedChatsKey = (userId: string): string => `mivlo_removed_chats_${userId}`;

type Deps = { store: KeyValueStore; userId: string };

/** The removed ids; empty when missing or unreadable. */
export async function readRemovedChats(d: Deps): Promise<Set<string>> {
  try {
    const parsed: unknown = JSON.parse((await d.store.getItem(removedChatsKey(d.userId))) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Notes that the member removed a conversation (true) or put it back (false); a store failure is ignored. */
export async function noteRemovedChat(d: Deps, matchId: string, removed: boolean): Promise<void> {
  const ids = [...(await readRemovedChats(d))].filter((id) => id !== matchId);
  if (removed) ids.push(matchId);
  await d.store
    .setItem(removedChatsKey(d.userId), JSON.stringify(ids.slice(-REMOVED_MAX)))
    .catch(() => undefined);
}
