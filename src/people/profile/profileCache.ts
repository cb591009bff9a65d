// The device copy of a viewed profile: kept per signed-in viewer and registered with that viewer's caches,
// so sign-out removes it. It holds only the public row that was shown, never contact or salary figures.
import type { KeyValueStore } from '../../shell/services/deviceStore';
import { rememberUserCache } from '../../shell/services/userCaches';
import type { ProfileRow } from '../../shell/session/profileTypes';

export const profileCacheKey = (viewerId: string, userId: string) => `@mivlo_profile_${viewerId}_${userId}`;

const PRIVATE_COLUMNS = [
  'wali_phone',
  'family_contact_phone',
  'salary_range',
  'salary_currency',
  'salary_doc_url',
  'passcode',
];

export async function readCachedProfile(
  store: KeyValueStore,
  viewerId: string,
  userId: string,
): Promise<ProfileRow | null> {
  try {
    const text = await store.getItem(profileCacheKey(viewerId, userId));
    if (!text) return null;
    const row: unknown = JSON.parse(text);
    return row && typeof row === 'object' && (row as ProfileRow).user_id === userId
      ? (row as ProfileRow)
      : null;
  } catch {
    return null;
  }
}

export async function writeCachedProfile(
  store: KeyValueStore,
  viewerId: string,
  row: ProfileRow,
): Promise<void> {
  const kept: Record<string, unknown> = { ...row };
  for (const c of PRIVATE_COLUMNS) delete kept[c];
  const key = profileCacheKey(viewerId, String(row.user_id));
  try {
    await store.setItem(key, JSON.stringify(kept));
    await rememberUserCache(store, viewerId, key);
  } catch {
    // The copy only saves a wait next time.
  }
}
