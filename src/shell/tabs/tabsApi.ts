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

async function rows<T>(run: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await run();
    return error || !Array.isArray(data) ? [] : (data as T[]);
  } catch {
    return [];
  }
}

/** The ward of the guardian's active link, or null. */
export async function wardOf(waliId: string): Promise<string | null> {
  const links = await rows<{ user_id: string }>(() =>
    client().from('walis').select('user_id').eq('wali_user_id', waliId).eq('status', 'active').limit(1),
  );
  return links[0]?.user_id ?? null;
}

/** Pending interests to the guardian's ward that he has not yet decided. */
export async function countWaliExplore(waliId: string): Promise<number> {
  const ward = await wardOf(waliId);
  if (!ward) return 0;
  const [pending, acted] = await Promise.all([
    rows<{ id: string }>(() =>
      client().from('interests').select('id').eq('to_user_id', ward).eq('status', 'pending'),
    ),
    rows<{ interest_id: string }>(() =>
      client().from('wali_actions').select('interest_id').eq('wali_user_id', waliId),
    ),
  ]);
  const done = new Set(acted.map((a) => a.interest_id));
  return pending.filter((i) => !done.has(i.id)).length;
}

export type Grant = { match_id: string; granted_at: string };

export const activeGrants = (waliId: string): Promise<Grant[]> =>
  rows<Grant>(() =>
    client()
      .from('wali_chat_access')
      .select('match_id, granted_at')
      .eq('wali_user_id', waliId)
      .is('revoked_at', null),
  );

/** Messages of one granted chat since a time; null when the call failed. */
export async function guardianChatMessagesSince(
  matchId: string,
  since: string,
): Promise<{ sender_id: string; message_type: string | null }[] | null> {
  try {
    const { data, error } = await client().rpc('get_wali_chat_messages', {
      p_match_id: matchId,
      p_granted_at: since,
    });
    return error || !Array.isArray(data)
      ? null
      : (data as { sender_id: string; message_type: string | null }[]);
  } catch {
    return null;
  }
}
