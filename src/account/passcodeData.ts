// The own-row writes of the passcode lock, kept apart so the lock screen loads nothing else of the account.
import { supabase } from '../shell/services/supabase';
import { hashPasscode, isPlainPasscode, verifyPasscode } from './passcode';

export type Outcome = { ok: true } | { ok: false; message: string | null };

export const failed = (e: unknown): Outcome => ({
  ok: false,
  message: (e as { message?: string } | null)?.message || null,
});

export async function updateOwnRow(userId: string, values: Record<string, unknown>): Promise<Outcome> {
  try {
    const { data, error } = await supabase
      .from('profiles')
      .update(values)
      .eq('user_id', userId)
      .select('user_id');
    if (error) return failed(error);
    // A filter that reaches no row is no success either.
    if (!data || data.length === 0) return { ok: false, message: null };
    return { ok: true };
  } catch (e) {
    return failed(e);
  }
}

// ---- passcode ----

/** Switches the lock on with a fresh hashed record of `code`. */
export async function enablePasscode(userId: string, code: string): Promise<Outcome> {
  return updateOwnRow(userId, { passcode: await hashPasscode(code), passcode_enabled: true });
}

export const disablePasscode = (userId: string): Promise<Outcome> =>
  updateOwnRow(userId, { passcode: null, passcode_enabled: false });

export async function changePasscode(userId: string, code: string): Promise<Outcome> {
  return updateOwnRow(userId, { passcode: await hashPasscode(code) });
}

/**
 * Checks an entry against the stored value; a right entry against an older plain value rewrites it in the
 * hashed form, so no plain code outlives its first use.
 */
export async function checkPasscode(
  entry: string,
  stored: string | null | undefined,
  userId: string | null | undefined,
): Promise<boolean> {
  const ok = await verifyPasscode(entry, stored).catch(() => false);
  // The rewrite goes on in the background: a slow or hanging connection never keeps the member locked out.
  if (ok && userId && stored && isPlainPasscode(stored))
    void changePasscode(userId, entry).catch(() => undefined);
  return ok;
}
