import { compressProfilePhoto } from '../shell/services/images';
import { MediaPrefix, uploadToR2 } from '../shell/services/media';

/** The picked file could not be read as a picture (a document, a damaged or mislabelled file). */
export class NotAPictureError extends Error {
  constructor(cause?: unknown) {
    super('The file is not a picture', { cause });
    this.name = 'NotAPictureError';
  }
}

/** Re-encodes one picked photo and stores it; gives its public address. Fails when either step fails. */
export const uploadPhoto = async (localRef: string, userId: string, index: number): Promise<string> => {
  let image;
  try {
    image = await compressProfilePhoto(localRef);
  } catch (cause) {
    throw new NotAPictureError(cause);
  }
  const filePath = `${userId}/${Date.now()}_${index}.${image.fileExt}`;
  return uploadToR2(MediaPrefix.profilePhotos, filePath, image.arrayBuffer, image.mimeType);
};
