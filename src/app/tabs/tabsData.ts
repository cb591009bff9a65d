// Guardian reads behind his tab badges. Failed reads count as nothing; nothing throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../shell/services/supabase';

const client = (): SupabaseClient => supabase;

/** Pending interests to the guardian's ward that he has not yet decided, counted by the backend. */
export async function countWaliExplore(): Promise<number> {
  try {
    const { data, error } = await client().rpc('wali_pending_count');
    return !error && typeof data === 'number' ? data : 0;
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

export type Grant = { match_id: string; granted_at: string };

/** The chats the guardian is admitted to now: what his chat badge listens to. */
export const activeGrants = (waliId: string): Promise<Grant[]> =>
  rows<Grant>(() =>
    client()
      .from('wali_chat_access')
      .select('match_id, granted_at')
      .eq('wali_user_id', waliId)
      .is('revoked_at', null),
  );

export {
  lastSeenOf,
  parseLastSeen,
  WALI_CHAT_SEEN_EVENT,
  waliLastSeenKey,
  waliUnreadCounts,
} from '../../guardian/unread';
