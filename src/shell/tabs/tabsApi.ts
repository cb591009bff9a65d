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

export {
  WALI_CHAT_SEEN_EVENT,
  parseLastSeen,
  waliLastSeenKey,
  waliUnreadCounts,
} from '../../guardian/unread';
