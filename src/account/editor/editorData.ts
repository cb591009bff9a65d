// Every backend read and write of the profile editor.
import { compressProfilePhoto } from '../../shell/services/images';
import { getCurrentCoords, updateProfileCoords } from '../../shell/services/location';
import { callProxy, deleteFromR2, MediaPrefix, uploadToR2 } from '../../shell/services/media';
import { supabase } from '../../shell/services/supabase';
import { newPhotoPath } from './photoList';

/** Prepares one picked picture and stores it in the member's folder; gives its public address. */
export const uploadProfilePhoto = async (userId: string, localUri: string): Promise<string> => {
  const image = await compressProfilePhoto(localUri);
  return uploadToR2(
    MediaPrefix.profilePhotos,
    newPhotoPath(userId, image.fileExt),
    image.arrayBuffer,
    image.mimeType,
  );
};

/** The one update of the edited columns; gives the server's message on failure. */
export const updateOwnProfile = async (
  userId: string,
  columns: Record<string, unknown>,
): Promise<{ error: string | null }> => {
  try {
    const { data, error } = await supabase
      .from('profiles')
      .update(columns)
      .eq('user_id', userId)
      .select('user_id');
    if (error) return { error: error.message ?? '' };
    // An update that reached no row (the profile was reset elsewhere) saved nothing.
    return { error: data && data.length > 0 ? null : '' };
  } catch (e) {
    return { error: e instanceof Error ? e.message : '' };
  }
};

/**
 * Asks the media side to put her stored photos where her blur flag now wants them (a hosted project moves
 * her originals out of public reach, or back). Not waited for: the backend's schedule does it too.
 */
export const placeOwnPhotos = (): void => {
  callProxy({ action: 'placePhotos' }).catch(() => undefined);
};

/** Removes stored photos the member took out; failures are ignored. */
export const deleteRemovedPhotos = async (keys: string[]): Promise<void> => {
  if (keys.length === 0) return;
  try {
    await deleteFromR2(keys);
  } catch {
    // The objects stay in storage; the profile no longer names them.
  }
};

/** Writes the device's position when it is known without asking; failures are ignored. */
export const refreshOwnCoords = async (userId: string): Promise<void> => {
  try {
    const coords = await getCurrentCoords();
    if (coords) await updateProfileCoords(userId, coords.latitude, coords.longitude);
  } catch {
    // Position is refreshed again at the next save or start.
  }
};

export type IceBreakerEntry = { question: string; answer: string };

/** Replaces the member's ice-breaker answers; the outcome is not examined. */
export const writeIceBreakers = async (userId: string, entries: IceBreakerEntry[]): Promise<void> => {
  try {
    await supabase.from('profiles').update({ ice_breakers: entries }).eq('user_id', userId);
  } catch {
    // The reloaded profile shows what the backend still holds.
  }
};
