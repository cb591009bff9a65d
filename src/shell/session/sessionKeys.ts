// The device keys of the session and the guarded reads and writes of them: a store that fails never
// breaks a start or a sign-out.
export const KEY_WAS_LOGGED_IN = '@mivlo_was_logged_in';
export const KEY_CACHED_PROFILE = '@mivlo_cached_profile';
export const KEY_CACHED_WALI = '@mivlo_cached_wali';
export const KEY_CACHED_SESSION = '@mivlo_cached_session';
export const KEY_NEEDS_ONBOARDING = '@mivlo_needs_onboarding';
/** The member whose recovery session the client holds, until a new password ends it or she signs out. */
export const KEY_RECOVERY_USER = '@mivlo_recovery_user';

export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

export const quiet = (p: Promise<unknown> | undefined | void) => {
  if (p && typeof (p as Promise<unknown>).catch === 'function')
    (p as Promise<unknown>).catch(() => undefined);
};

export async function readKey(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(store: KeyValueStore, key: string, value: string): void {
  try {
    quiet(store.setItem(key, value));
  } catch {
    // Ignored: the next write tries again.
  }
}

export function removeKey(store: KeyValueStore, key: string): Promise<void> {
  try {
    return store.removeItem(key).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
