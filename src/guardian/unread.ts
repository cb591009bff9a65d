// The guardian's unread counts of the match chats he is admitted to: his device's last looks, and the
// backend's count from them. No device or platform module here, so scripts can run it too.
import type { SupabaseClient } from '@supabase/supabase-js';

export const WALI_CHAT_SEEN_EVENT = 'wali-chat-seen';
export const waliLastSeenKey = (userId: string): string => `wali_chat_last_seen_${userId}`;

/** Reads the guardian's last-seen pairs; null when the value is missing or unreadable. */
export function parseLastSeen(raw: string | null): Map<string, string> | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return null;
    const map = new Map<string, string>();
    for (const pair of parsed) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
        map.set(pair[0], pair[1]);
    }
    return map;
  } catch {
    return null;
  }
}

/** A missing or unreadable map counts as empty: every chat then counts from its grant. */
export const lastSeenOf = (raw: string | null): Map<string, string> => parseLastSeen(raw) ?? new Map();

/**
 * Unread messages per match chat the guardian is admitted to, counted by the backend from his last look
 * (from `seen`, else from his grant); null when the count failed.
 */
export async function waliUnreadCounts(
  db: SupabaseClient,
  seen: ReadonlyMap<string, string>,
): Promise<Map<string, number> | null> {
  try {
    const { data, error } = await db.rpc('wali_unread_counts', { p_seen: Object.fromEntries(seen) });
    if (error || !Array.isArray(data)) return null;
    const out = new Map<string, number>();
    for (const r of data as { match_id: unknown; unread: unknown }[])
      if (typeof r.match_id === 'string') out.set(r.match_id, Number(r.unread) || 0);
    return out;
  } catch {
    return null;
  }
}
