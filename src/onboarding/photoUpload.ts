import { compressProfilePhoto } from '../shell/services/images';
import { MediaPrefix, uploadToR2 } from '../shell/services/media';

/** Re-encodes one picked photo and stores it; gives its public address. Fails when either step fails. */
export const uploadPhoto = async (localRef: string, userId: string, index: number): Promise<string> => {
  const image = await compressProfilePhoto(localRef);
  const filePath = `${userId}/${Date.now()}_${index}.${image.fileExt}`;
  return uploadToR2(MediaPrefix.profilePhotos, filePath, image.arrayBuffer, image.mimeType);
};
