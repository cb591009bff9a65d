// Signing out of an account the backend no longer has.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Forgets the client's session on this device alone, without telling the backend: for an account the backend
 * has already removed, whose sign-out request would only be refused (and logged by a browser).
 */
export async function forgetSessionHere(client: SupabaseClient): Promise<void> {
  // The stored session is what the auth client loads before every call; without it, sign-out sends nothing.
  const auth = client.auth as unknown as {
    storageKey?: unknown;
    storage?: { removeItem?: (key: string) => unknown };
  };
  if (typeof auth.storageKey === 'string' && typeof auth.storage?.removeItem === 'function') {
    await auth.storage.removeItem(auth.storageKey);
  }
  await client.auth.signOut({ scope: 'local' });
}
