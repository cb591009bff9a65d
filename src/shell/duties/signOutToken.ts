// The push token this device registered in this process, so sign-out can take exactly that one off the
// account. Kept apart from the push service so the session code can use it without loading it.
import type { SupabaseClient } from '@supabase/supabase-js';

import { clearOwnPushToken } from './dutiesData';

let registeredToken: string | null = null;

export const rememberRegisteredToken = (token: string): void => {
  registeredToken = token;
};

export const lastRegisteredToken = (): string | null => registeredToken;

/**
 * Run before the backend sign-out, while the session is still valid: the account stops receiving this
 * device's pushes. Bounded so a slow backend never holds the sign-out.
 */
export async function clearPushTokenOnSignOut(client: SupabaseClient, waitMs = 3000): Promise<void> {
  const token = registeredToken;
  if (!token) return;
  registeredToken = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    clearOwnPushToken(client, token),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    }),
  ]);
  clearTimeout(timer);
}
