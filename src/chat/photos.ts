// The chat's photo work outside the screen: picking, the stored file's name, upload, signed addresses
// and removal. Files live in a private area; a message stores the file's key, never an address.
import { getRandomBytes } from 'expo-crypto';
import * as ImagePicker from 'expo-image-picker';

import { duringExternalActivity } from '../shell/session/appLock';
import { compressChatImage, type CompressedImage } from '../shell/services/images';
import { deleteFromR2, getSignedMediaUrl, MediaPrefix, uploadToR2 } from '../shell/services/media';
import { voiceFormatOf } from './voice/voiceFormat';

export const CHAT_PHOTO_QUALITY = 0.7;

export type ChatMedia = {
  /** Re-encodes a picked photo for sending. */
  compress: (uri: string) => Promise<CompressedImage>;
  /** Stores a compressed photo; answers the stored file's key ("chat-images/…"). */
  store: (userId: string, image: CompressedImage) => Promise<string>;
  /**
   * Stores a finished recording's bytes under the name and type of the container they are in (MPEG-4 from a
   * phone, often WebM from a browser); answers the stored file's key ("voice-messages/…").
   */
  storeVoice: (userId: string, bytes: Uint8Array) => Promise<string>;
  /** A short-lived address of a stored file; raises when the backend refuses it. */
  signedUrl: (key: string) => Promise<string>;
  /** Removes the member's own stored files. */
  remove: (keys: string[]) => Promise<void>;
};

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A stored chat file's path, "<user id>/<time>-<random>.<ext>": in the member's own folder, not to be guessed. */
export const chatPhotoPath = (
  userId: string,
  ext: string,
  now: number,
  random = getRandomBytes(12),
): string => `${userId}/${now}-${hex(random)}.${ext}`;

export const isLocalAddress = (url: string): boolean =>
  /^(file|content|blob|data|ph|assets-library):/i.test(url);

/** Chat files under `folder` ("" for the match chat; "wali-direct/" for the guardian's direct chat). */
export const chatMediaIn = (folder: string): ChatMedia => ({
  compress: (uri) => compressChatImage(uri),
  async store(userId, image) {
    const path = folder + chatPhotoPath(userId, image.fileExt, Date.now());
    await uploadToR2(MediaPrefix.chatImages, path, image.arrayBuffer, image.mimeType);
    return `${MediaPrefix.chatImages}/${path}`;
  },
  async storeVoice(userId, bytes) {
    const { ext, contentType } = voiceFormatOf(bytes);
    const path = folder + chatPhotoPath(userId, ext, Date.now());
    await uploadToR2(MediaPrefix.voiceMessages, path, bytes, contentType);
    return `${MediaPrefix.voiceMessages}/${path}`;
  },
  signedUrl: (key) => getSignedMediaUrl(key),
  remove: (keys) => deleteFromR2(keys),
});

export const chatMedia: ChatMedia = chatMediaIn('');

/** A stored chat file of this member's own (the only files she may remove). */
export const isOwnChatFile = (url: string | null, userId: string): url is string =>
  !!url && /^(chat-images|voice-messages)\//.test(url) && url.includes(`/${userId}/`);

/** The first photo picked in the library, or the one taken with the camera; null when cancelled. */
export async function choosePhoto(source: 'library' | 'camera'): Promise<string | null> {
  const result = await duringExternalActivity(() =>
    source === 'library'
      ? ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: CHAT_PHOTO_QUALITY })
      : ImagePicker.launchCameraAsync({ quality: CHAT_PHOTO_QUALITY }),
  );
  if (!result || result.canceled || !Array.isArray(result.assets)) return null;
  const uri = result.assets[0]?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}
