// Backend writes of the signed-in duties. Background writes: every failure is swallowed here.
import type { SupabaseClient } from '@supabase/supabase-js';

const quietly = async (run: () => PromiseLike<unknown>): Promise<void> => {
  try {
    await run();
  } catch {
    // Background writes are not reported.
  }
};

/** The member's stored push token; undefined when the read failed. */
export async function readMemberPushToken(
  client: SupabaseClient,
  userId: string,
): Promise<string | null | undefined> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select('push_token')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) return undefined;
    return (data as { push_token?: string | null } | null)?.push_token ?? null;
  } catch {
    return undefined;
  }
}

export const writeMemberPushToken = (client: SupabaseClient, userId: string, token: string) =>
  quietly(() => client.from('profiles').update({ push_token: token }).eq('user_id', userId));

export const writeWaliPushToken = (client: SupabaseClient, userId: string, token: string) =>
  quietly(() => client.from('wali_profiles').update({ push_token: token }).eq('user_id', userId));

export const writePresence = (client: SupabaseClient, userId: string, at: string) =>
  quietly(() =>
    client.from('profiles').update({ last_seen_at: at, platform: 'android' }).eq('user_id', userId),
  );

/** Forgets this device's token on the signed-in account (member or guardian), if it is still the stored one. */
export const clearOwnPushToken = (client: SupabaseClient, token: string) =>
  quietly(() => client.rpc('clear_my_push_token', { p_token: token }));
