// Backend reads behind the tab badges. Failed reads count as nothing; nothing throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createNotificationsApi } from '../notifications/notificationsApi';
import { supabase } from '../services/supabase';

const client = (): SupabaseClient => supabase;

export const subscribeChanges = createNotificationsApi(client).subscribe;

/** Unread notices that have not expired; 0 when the count fails. */
export async function countUnreadNotices(userId: string, now: Date = new Date()): Promise<number> {
  try {
    const { count, error } = await client()
      .from('user_notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('is_read', false)
      .or(`expires_at.is.null,expires_at.gt.${now.toISOString()}`);
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** Pending interests to the guardian's ward that he has not yet decided, counted by the backend. */
export async function countWaliExplore(): Promise<number> {
  try {
    const { data, error } = await client().rpc('wali_pending_count');
    return !error && typeof data === 'number' ? data : 0;
  } catch {
    return 0;
  }
}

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
