// The photo gates' outside work: the library picker, the photo upload and the write of `photos`.
import * as ImagePicker from 'expo-image-picker';

import { compressProfilePhoto } from '../services/images';
import { MediaPrefix, uploadToR2 } from '../services/media';
import { supabase } from '../services/supabase';
import { duringExternalActivity } from '../session/appLock';
import { photoFilePath } from './photoGateLogic';

export type PickOptions = { multiple: boolean; limit?: number; quality: number };

/** The local addresses of the pictures chosen in the photo library, in the picker's order; none when cancelled. */
export async function pickLibraryPhotos({ multiple, limit, quality }: PickOptions): Promise<string[]> {
  // Marked as the app's own outing, so coming back from the picker does not engage the passcode lock.
  const result = await duringExternalActivity(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      ...(multiple && limit !== undefined ? { selectionLimit: limit } : null),
      quality,
    }),
  );
  if (!result || result.canceled || !Array.isArray(result.assets)) return [];
  return result.assets
    .map((a) => a.uri)
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '');
}

/** Re-encodes a picked picture and stores it among the member's profile photos; returns its public address. */
export async function uploadProfilePhoto(userId: string, uri: string, position: number): Promise<string> {
  const image = await compressProfilePhoto(uri);
  return uploadToR2(
    MediaPrefix.profilePhotos,
    photoFilePath(userId, position, image.fileExt),
    image.arrayBuffer,
    image.mimeType,
  );
}

/** Writes the member's photo list; a refused write or one that reached no row raises. */
export async function writeProfilePhotos(userId: string, photos: string[]): Promise<void> {
  const { data, error } = await supabase
    .from('profiles')
    .update({ photos })
    .eq('user_id', userId)
    .select('user_id');
  if (error) throw new Error(error.message ?? '');
  // Row rules hide a row from a write without an error: nothing saved is no success.
  if (!data || data.length === 0) throw new Error('');
}
