// Reads of the backend's settings rows the navigator needs.
import type { AppSettingsRow } from './forceUpdate';
import { supabase } from '../services/supabase';

/** The row "global"; a raised failure is passed on, since the gate treats it apart from an error result. */
export async function fetchGlobalAppSettings(): Promise<{ data: AppSettingsRow | null; error: unknown }> {
  const { data, error } = await supabase
    .from('app_settings')
    .select('min_app_version, update_message, update_url_ios, update_url_android, force_update')
    .eq('id', 'global')
    .maybeSingle();
  return { data: (data as AppSettingsRow | null) ?? null, error: error ?? null };
}

/** Listens for personal notifications of one user; returns the unsubscribe. */
export function listenForPersonalNotifications(
  userId: string,
  onTitle: (title: unknown) => void,
): () => void {
  try {
    const channel = supabase
      .channel('force-update-notif')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'user_notifications', filter: `user_id=eq.${userId}` },
        (payload) => onTitle((payload.new as { title?: unknown } | undefined)?.title),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel).catch(() => undefined);
    };
  } catch {
    return () => undefined;
  }
}
