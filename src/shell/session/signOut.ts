// The device side of a sign-out: every key of the account forgotten, the push token detached, and the
// backend told (or, when it cannot be, at least this device forgets the session).
import type { SupabaseClient } from '@supabase/supabase-js';

import { clearPushTokenOnSignOut } from '../duties/signOutToken';
import { forgetSessionHere } from '../services/forgetSession';
import { clearUserCaches } from '../services/userCaches';
import {
  KEY_CACHED_PROFILE,
  KEY_CACHED_SESSION,
  KEY_CACHED_WALI,
  KEY_RECOVERY_USER,
  KEY_WAS_LOGGED_IN,
  removeKey,
  type KeyValueStore,
} from './sessionKeys';

/** With `accountDeleted`, the account is gone on the backend: only this device forgets the session. */
export async function endSession(
  deps: { client: SupabaseClient; deviceStore: KeyValueStore; secureStore: KeyValueStore },
  leaving: string | null | undefined,
  opts?: { accountDeleted?: boolean },
): Promise<void> {
  const { deviceStore, secureStore, client } = deps;
  await Promise.all([
    leaving ? clearUserCaches(deviceStore, leaving) : undefined,
    removeKey(deviceStore, KEY_WAS_LOGGED_IN),
    removeKey(deviceStore, KEY_CACHED_PROFILE),
    removeKey(deviceStore, KEY_CACHED_WALI),
    removeKey(secureStore, KEY_CACHED_SESSION),
    removeKey(deviceStore, KEY_RECOVERY_USER),
  ]);
  if (opts?.accountDeleted === true) {
    // The backend removed the account with its sessions and push token; telling it again only fails.
    await forgetSessionHere(client).catch(() => undefined);
    return;
  }
  // While the session still holds: this device's pushes stop reaching the account.
  await clearPushTokenOnSignOut(client);
  try {
    const { error } = await client.auth.signOut();
    // When the backend cannot be told, at least forget the session here, or the next start restores it.
    if (error) await client.auth.signOut({ scope: 'local' });
  } catch {
    try {
      await client.auth.signOut({ scope: 'local' });
    } catch {
      // Nothing more can be done; the keys are gone.
    }
  }
}
