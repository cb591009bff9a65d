// Reads of the backend's settings rows the navigator needs.
import type { AppSettingsRow } from './forceUpdate';
import { supabase } from '../services/supabase';

/**
 * The row "global". A failure to reach the backend is raised, since the gate treats it apart from an error
 * result: the client answers an unreachable backend with an error and no HTTP status rather than throwing.
 */
export async function fetchGlobalAppSettings(): Promise<{ data: AppSettingsRow | null; error: unknown }> {
  const { data, error, status } = await supabase
    .from('app_settings')
    .select('min_app_version, update_message, update_url_ios, update_url_android, force_update')
    .eq('id', 'global')
    .maybeSingle();
  if (error && !status) throw new Error(error.message || 'The backend could not be reached');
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
