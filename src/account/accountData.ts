// Every backend read and write of the own-profile tab and the account screens. None throws: each answers
// with what happened, so a screen shows success only after the write went through.
import { supabase } from '../shell/services/supabase';
import { deviceStore } from '../shell/services/deviceStore';
import { appConfig } from '../shell/config';
import { callProxy } from '../shell/services/media';
import { activeChatsKey, activeChatsPrevKey } from '../inbox/activeChats';
import { removedChatsKey } from '../inbox/removedChats';
import { cachedConvsKey, cachedRequestsKey, cachedSentKey } from '../inbox/lists';
import { cacheKey, delayKey, totalSwipesKey } from '../discovery/feedLoader';
import { notificationsCacheKey } from '../shell/screens/notificationsData';
import { secureStore } from '../shell/services/secureStore';
import { failed, updateOwnRow, type Outcome } from './passcodeData';

export {
  changePasscode,
  checkPasscode,
  disablePasscode,
  enablePasscode,
  updateOwnRow,
  type Outcome,
} from './passcodeData';

// ---- privacy ----

export type Visibility = 'everyone' | 'matches_only' | 'liked_only';

export const setVisibility = (userId: string, value: string): Promise<Outcome> =>
  updateOwnRow(userId, { profile_visibility: value });

export const setShowOnlyToPreferences = (userId: string, on: boolean): Promise<Outcome> =>
  updateOwnRow(userId, { show_only_to_preferences: on });

export const setProfileSharing = (userId: string, on: boolean): Promise<Outcome> =>
  updateOwnRow(userId, { allow_profile_sharing: on });

// ---- account actions ----

export async function deactivateAccount(userId: string, reason: string): Promise<Outcome> {
  return updateOwnRow(userId, {
    is_deactivated: true,
    deactivated_at: new Date().toISOString(),
    deactivation_reason: reason,
  });
}

/** Keys stored under one of the member's own folders ("<prefix>/<user id>"). */
export async function listR2Objects(folder: string): Promise<string[]> {
  const r = await callProxy<{ keys?: unknown }>({ action: 'list', folder });
  return Array.isArray(r?.keys) ? r.keys.filter((k): k is string => typeof k === 'string') : [];
}

/** Deletes the account and, on the backend, every file of it once its rows are gone. */
export async function deleteAccount(reason: string): Promise<Outcome> {
  try {
    const { error } = await supabase.rpc('delete_my_account', { p_reason: reason });
    return error ? failed(error) : { ok: true };
  } catch (e) {
    return failed(e);
  }
}

/** Device keys the tab's reset forgets (besides the profile cache, which `clearProfile` removes). */
export const resetDeviceKeys = (userId: string): string[] => [
  '@mivlo_cached_wali',
  `@mivlo_skipped_${userId}`,
  `@mivlo_filters_${userId}`,
  // The active and removed conversations point at matches the reset deletes.
  activeChatsKey(userId),
  activeChatsPrevKey(userId),
  removedChatsKey(userId),
];

/** The backend reset, then the device keys; onboarding is asked for at the next profile fetch. */
export async function resetProfile(userId: string): Promise<Outcome> {
  try {
    const { error } = await supabase.rpc('reset_my_profile');
    if (error) return failed(error);
    await supabase.from('onboarding_progress').delete().eq('user_id', userId);
    for (const key of resetDeviceKeys(userId)) await deviceStore.removeItem(key);
    await deviceStore.setItem('@mivlo_needs_onboarding', userId);
    return { ok: true };
  } catch (e) {
    return failed(e);
  }
}

/** Every per-member device key the full reset screen forgets. */
export const fullResetDeviceKeys = (userId: string): string[] => [
  `@mivlo_skipped_${userId}`,
  `@mivlo_filters_${userId}`,
  '@mivlo_matches_cache',
  cacheKey(userId),
  notificationsCacheKey(userId),
  cachedConvsKey(userId),
  cachedRequestsKey(userId),
  cachedSentKey(userId),
  activeChatsKey(userId),
  activeChatsPrevKey(userId),
  removedChatsKey(userId),
  totalSwipesKey(userId),
  delayKey(userId),
];

/** The reset screen's reset: the backend reset, the caches and the stored session, then every member key. */
export async function resetProfileFully(userId: string | null): Promise<Outcome> {
  try {
    const { error } = await supabase.rpc('reset_my_profile');
    if (error) return failed(error);
    await deviceStore.removeItem('@mivlo_cached_profile').catch(() => undefined);
    await deviceStore.removeItem('@mivlo_cached_wali').catch(() => undefined);
    await secureStore.removeItem('@mivlo_cached_session').catch(() => undefined);
    if (userId) {
      await Promise.allSettled(fullResetDeviceKeys(userId).map((k) => deviceStore.removeItem(k)));
      await deviceStore.setItem('@mivlo_needs_onboarding', userId);
    }
    return { ok: true };
  } catch (e) {
    return failed(e);
  }
}

// ---- password ----

export type PasswordResult = { ok: true } | { ok: false; code: string | null; message: string | null };

export async function changePassword(current: string, next: string): Promise<PasswordResult> {
  try {
    const { data, error } = await supabase.rpc('change_my_password', {
      current_password: current,
      new_password: next,
    });
    if (error) return { ok: false, code: null, message: error.message || null };
    const code = (data as { error?: unknown } | null)?.error;
    if (typeof code === 'string' && code !== '') return { ok: false, code, message: null };
    return { ok: true };
  } catch (e) {
    return { ok: false, code: null, message: (e as { message?: string })?.message || null };
  }
}

// ---- live counts and the guardian link ----

export async function countUnreadNotifications(userId: string): Promise<number> {
  try {
    const now = new Date().toISOString();
    const { count, error } = await supabase
      .from('user_notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('is_read', false)
      .or(`expires_at.is.null,expires_at.gt.${now}`);
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

export function onNewNotification(userId: string, handler: () => void): () => void {
  const channel = supabase
    .channel(`user-notifs-${userId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'user_notifications', filter: `user_id=eq.${userId}` },
      () => handler(),
    )
    .subscribe();
  return () => void supabase.removeChannel(channel);
}

export type GuardianRecord = {
  waliUserId: string;
  full_name: string | null;
  relationship: string | null;
  status: string | null;
  last_seen_at: string | null;
};

/** The sister's active guardian link: a record, 'none' when there is no active link, or null on a failed read. */
export async function loadGuardian(userId: string): Promise<GuardianRecord | 'none' | null> {
  try {
    const { data: link, error } = await supabase
      .from('walis')
      .select('status, wali_user_id, notify_matches, notify_messages')
      .eq('user_id', userId)
      .eq('status', 'active')
      .limit(1)
      .maybeSingle();
    if (error || !link) return 'none';
    // The ward reads her guardian through the public view: his own row is his alone.
    const { data: wali, error: e2 } = await supabase
      .from('wali_public_profiles')
      .select('full_name, relationship, last_seen_at')
      .eq('user_id', link.wali_user_id)
      .maybeSingle();
    if (e2 || !wali) return null;
    return {
      waliUserId: link.wali_user_id,
      full_name: wali.full_name ?? null,
      relationship: wali.relationship ?? null,
      status: link.status ?? null,
      last_seen_at: wali.last_seen_at ?? null,
    };
  } catch {
    return 'none';
  }
}

/** His presence time as it changes; the ward hears it only while his link to her is active. */
export function onGuardianPresence(waliUserId: string, handler: (lastSeen: string) => void): () => void {
  const channel = supabase
    .channel(`wali-presence-${waliUserId}`)
    .on(
      'postgres_changes',
      // His own row is his alone; its presence copy is what his ward may read.
      { event: 'UPDATE', schema: 'public', table: 'wali_presence', filter: `wali_user_id=eq.${waliUserId}` },
      (payload) => {
        const seen = (payload.new as { last_seen_at?: string } | null)?.last_seen_at;
        if (seen) handler(seen);
      },
    )
    .subscribe();
  return () => void supabase.removeChannel(channel);
}

export const guardianInvitationUrl = (token: string): string =>
  `${appConfig.webDomain.replace(/\/+$/, '')}/wali?token=${encodeURIComponent(token)}`;

export async function requestGuardianInvitation(): Promise<string | null> {
  try {
    const { data, error } = await supabase.rpc('generate_wali_invitation');
    const token = (data as { token?: unknown } | null)?.token;
    if (error || typeof token !== 'string' || token === '') return null;
    return guardianInvitationUrl(token);
  } catch {
    return null;
  }
}
