// Push-token registration for members and guardians, and its removal at sign-out.
import type { SupabaseClient } from '@supabase/supabase-js';
import Constants from 'expo-constants';

import { supabase } from '../services/supabase';
import { readMemberPushToken, writeMemberPushToken, writeWaliPushToken } from './dutiesData';
import { getPushFacility, type PushFacility } from './pushFacility';
import { rememberRegisteredToken } from './signOutToken';

/** The push project id: a build setting. */
export function pushProjectId(): string | undefined {
  const fromEnv = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim();
  if (fromEnv) return fromEnv;
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId || undefined;
}

type Deps = { client?: SupabaseClient; facility?: PushFacility | null };

async function deviceToken(facility: PushFacility | null): Promise<string | null> {
  if (!facility) return null;
  if (!(await facility.permission(true))) return null;
  const token = await facility.getToken(pushProjectId());
  if (token) rememberRegisteredToken(token);
  return token;
}

/** Registers the member's device token; writes only when it differs from the stored one. Never fails. */
export async function registerForPushNotifications(userId: string, deps: Deps = {}): Promise<void> {
  const client = deps.client ?? supabase;
  try {
    const token = await deviceToken(deps.facility !== undefined ? deps.facility : getPushFacility());
    if (!token) return;
    const stored = await readMemberPushToken(client, userId);
    if (stored === undefined || stored === token) return;
    await writeMemberPushToken(client, userId, token);
  } catch {
    // Registration fails silently; the next start of the duties tries again.
  }
}

/** Registers the guardian's device token, without reading the stored one first. Never fails. */
export async function registerWaliPushToken(userId: string, deps: Deps = {}): Promise<void> {
  const client = deps.client ?? supabase;
  try {
    const token = await deviceToken(deps.facility !== undefined ? deps.facility : getPushFacility());
    if (!token) return;
    await writeWaliPushToken(client, userId, token);
  } catch {
    // As above.
  }
}

export { clearPushTokenOnSignOut, lastRegisteredToken } from './signOutToken';
