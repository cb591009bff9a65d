// Unread-notice reads behind the tab badges and the notifications list. Failed reads count as nothing.
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../services/supabase';
import { createNotificationsApi } from './noticesData';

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
