// Every backend read and write of the onboarding wizard. Calls never throw: failures come back as values.
import { supabase } from '../shell/services/supabase';
import { isPlainObject, type OnboardingForm } from './form';

const PROGRESS = 'onboarding_progress';
const PROFILES = 'profiles';

const messageOf = (error: unknown, fallback: string): string => {
  if (error && typeof error === 'object' && 'message' in error) {
    const m = (error as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return fallback;
};

/** The signed-in user's id from the client's stored session, without a network round trip. */
export const getSessionUserId = async (): Promise<string | null> => {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
};

/** The current user as the auth service reports it. */
export const getCurrentUserId = async (): Promise<string | null> => {
  try {
    const { data } = await supabase.auth.getUser();
    return data.user?.id ?? null;
  } catch {
    return null;
  }
};

/** Asks for fresh tokens before the big write; the outcome is not examined. */
export const refreshSession = async (): Promise<void> => {
  try {
    await supabase.auth.refreshSession();
  } catch {
    // The write that follows reports any real trouble.
  }
};

export type SavedProgress = { currentStep: number; data: OnboardingForm };

/** Writes the member's progress (one row per member, merged on user_id). Silent: errors are ignored. */
export const saveProgress = async (currentStep: number, data: OnboardingForm): Promise<void> => {
  try {
    const userId = await getSessionUserId();
    if (!userId) return;
    await supabase
      .from(PROGRESS)
      .upsert(
        { user_id: userId, current_step: currentStep, data, updated_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      );
  } catch {
    // Progress is a convenience; the member keeps going without it.
  }
};

/** The member's saved progress, or null when there is none, it is unreadable, or nobody is signed in. */
export const loadProgress = async (): Promise<SavedProgress | null> => {
  try {
    const userId = await getSessionUserId();
    if (!userId) return null;
    const { data, error } = await supabase
      .from(PROGRESS)
      .select('current_step, data')
      .eq('user_id', userId)
      .maybeSingle();
    if (error || !data || !isPlainObject(data.data)) return null;
    const step =
      typeof data.current_step === 'number' && Number.isInteger(data.current_step) ? data.current_step : 0;
    return { currentStep: Math.max(0, step), data: data.data as OnboardingForm };
  } catch {
    return null;
  }
};

/** Removes the progress record; nobody waits for it and its errors are ignored. */
export const deleteProgress = (userId: string): void => {
  try {
    void Promise.resolve(supabase.from(PROGRESS).delete().eq('user_id', userId)).catch(() => undefined);
  } catch {
    // nothing to do
  }
};

export type ProfileWrite = Record<string, unknown> & { user_id: string };

export type UpsertResult =
  { ok: true; row: { user_id: string; photos: string[] | null } | null } | { ok: false; message: string };

/** Creates or rewrites the member's profile row (conflict on user_id), returning its id and photos. */
export const upsertProfile = async (row: ProfileWrite): Promise<UpsertResult> => {
  try {
    const { data, error } = await supabase
      .from(PROFILES)
      .upsert(row, { onConflict: 'user_id' })
      .select('user_id, photos')
      .maybeSingle();
    if (error) return { ok: false, message: messageOf(error, 'Could not save your profile.') };
    return { ok: true, row: (data as { user_id: string; photos: string[] | null } | null) ?? null };
  } catch (e) {
    return { ok: false, message: messageOf(e, 'Could not save your profile.') };
  }
};

/** Rewrites the member's photo list; true when the backend accepted it. */
export const updateProfilePhotos = async (userId: string, photos: string[]): Promise<boolean> => {
  try {
    const { error } = await supabase.from(PROFILES).update({ photos }).eq('user_id', userId);
    return !error;
  } catch {
    return false;
  }
};

/** Best effort: the member's position on the own row. */
export const updateProfileCoords = async (
  userId: string,
  latitude: number,
  longitude: number,
): Promise<void> => {
  try {
    await supabase.from(PROFILES).update({ latitude, longitude }).eq('user_id', userId);
  } catch {
    // The member's tabs write the position again when they start.
  }
};
