// The own profile and guardian rows: fetched from the backend, kept on the device, and read back from the
// device at start. Every answer is dropped when a sign-out came in between.
import { selectOwnProfile, selectOwnWaliProfile } from './profileData';
import { asProfileRow, asWaliProfileRow, isProfileComplete, type WaliProfileRow } from './profileTypes';
import { PROFILE_RETRY_MS, sleep } from './restore';
import type { SessionHost } from './sessionCore';
import {
  KEY_CACHED_PROFILE,
  KEY_CACHED_WALI,
  KEY_NEEDS_ONBOARDING,
  readKey,
  removeKey,
  writeKey,
} from './sessionKeys';

/** Applies the cached rows; never clears anything. A cache of another account is not applied. */
export async function readCaches(host: SessionHost): Promise<void> {
  const gen = host.generation();
  try {
    const [profileText, waliText] = await Promise.all([
      host.deps.deviceStore.getItem(KEY_CACHED_PROFILE),
      host.deps.deviceStore.getItem(KEY_CACHED_WALI),
    ]);
    if (gen !== host.generation()) return;
    const ownId = host.core().session?.user?.id ?? null;
    const mine = (row: { user_id: string } | null) => row && (!ownId || row.user_id === ownId);
    const profile = profileText ? asProfileRow(JSON.parse(profileText)) : null;
    if (profile && mine(profile)) {
      host.set(isProfileComplete(profile) ? { profile, profileFetched: true } : { profile });
    }
    const wali = waliText ? asWaliProfileRow(JSON.parse(waliText)) : null;
    if (wali && mine(wali)) host.set({ isWali: true, waliProfile: wali });
  } catch {
    // An unreadable cache leaves what was set before.
  }
}

function prefetch(host: SessionHost, photos: unknown): void {
  const { prefetchImages } = host.deps;
  if (!prefetchImages || !Array.isArray(photos)) return;
  const urls = photos.filter((p): p is string => typeof p === 'string' && p.length > 0);
  if (urls.length === 0) return;
  try {
    prefetchImages(urls);
  } catch {
    // The image cache is a nicety.
  }
}

/** Fetches the own profile row, two tries 300 ms apart. */
export async function fetchProfile(host: SessionHost, userId: string): Promise<boolean> {
  const { client, deviceStore } = host.deps;
  const gen = host.generation();
  for (let attempt = 1; attempt <= 2; attempt++) {
    const { data, error } = await selectOwnProfile(client, userId);
    if (gen !== host.generation()) return false;
    if (error) {
      if (attempt === 1) {
        await sleep(PROFILE_RETRY_MS);
        if (gen !== host.generation()) return false;
        continue;
      }
      host.set({ profileFetched: true });
      return false;
    }
    const row = asProfileRow(data);
    if (row?.is_deleted === true) {
      host.set({ profileFetched: true });
      await host.signOut();
      return false;
    }
    if (row) {
      host.set({
        profile: row,
        profileFetched: true,
        isWali: false,
        waliProfile: null,
        ...(isProfileComplete(row) ? { isNewSignup: false } : {}),
      });
      writeKey(deviceStore, KEY_CACHED_PROFILE, JSON.stringify(row));
      // Withdrawn originals answer only at signed addresses, which her screens ask for themselves.
      if (row.blur_photos !== true) prefetch(host, row.photos);
      return true;
    }
    host.set({ profile: null, profileFetched: true });
    void removeKey(deviceStore, KEY_CACHED_PROFILE);
    const [marker] = await Promise.all([
      readKey(deviceStore, KEY_NEEDS_ONBOARDING),
      lookupWali(host, userId),
    ]);
    if (gen !== host.generation()) return false;
    if (marker === userId) {
      host.set({ isNewSignup: true });
      void removeKey(deviceStore, KEY_NEEDS_ONBOARDING);
    }
    return true;
  }
  return false;
}

/** Looks up the guardian row. A failed lookup keeps the guardian state as it was (e.g. from the cache). */
export async function lookupWali(host: SessionHost, userId: string): Promise<WaliProfileRow | null> {
  const gen = host.generation();
  const { data, error } = await selectOwnWaliProfile(host.deps.client, userId);
  if (gen !== host.generation() || error) return host.core().waliProfile;
  const row = asWaliProfileRow(data);
  if (row) {
    host.set({ isWali: true, waliProfile: row });
    writeKey(host.deps.deviceStore, KEY_CACHED_WALI, JSON.stringify(row));
  } else {
    host.set({ isWali: false, waliProfile: null });
    void removeKey(host.deps.deviceStore, KEY_CACHED_WALI);
  }
  return row;
}
