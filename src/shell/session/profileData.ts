// Backend reads and writes of the signed-in account's own rows. Results carry data or an error; nothing throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import { noteSessionStamp } from '../duties/presence';
import type { ProfileRow, WaliProfileRow } from './profileTypes';

type Result<T> = { data: T | null; error: unknown };

const settle = async <T>(run: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<Result<T>> => {
  try {
    const { data, error } = await run();
    return { data: (data as T | null) ?? null, error: error ?? null };
  } catch (error) {
    return { data: null, error };
  }
};

export const selectOwnProfile = (client: SupabaseClient, userId: string) =>
  settle<ProfileRow>(() => client.from('profiles').select('*').eq('user_id', userId).maybeSingle());

export const selectOwnWaliProfile = (client: SupabaseClient, userId: string) =>
  settle<WaliProfileRow>(() => client.from('wali_profiles').select('*').eq('user_id', userId).maybeSingle());

/** Presence stamp; the result is not looked at. */
export const stampLastSeen = (client: SupabaseClient) => {
  noteSessionStamp();
  return settle<null>(() => client.rpc('update_last_seen'));
};

/**
 * Switches the member's own account back on. An update that reaches no row (a restriction the member may
 * not lift, or no row at all) counts as a failure, so the screen never waits for a change that cannot come.
 */
export async function reactivateOwnProfile(client: SupabaseClient, userId: string): Promise<{ ok: boolean }> {
  const { data, error } = await settle<{ user_id: string }[]>(() =>
    client
      .from('profiles')
      .update({ is_deactivated: false, deactivated_at: null, deactivation_reason: null })
      .eq('user_id', userId)
      .select('user_id'),
  );
  return { ok: !error && Array.isArray(data) && data.length > 0 };
}
