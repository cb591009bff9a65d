import { File, Paths } from 'expo-file-system';

import { voiceCacheName } from './voiceCacheName';
import type { VoiceFilesApi } from './voiceFiles';

/**
 * A download goes to a ".part" file first and takes the cache name only once complete, so a half-written
 * file (a download cut off, or another bubble's still running) is never taken for a cached note.
 */
export const playableVoice: VoiceFilesApi['playableVoice'] = async (key, fetchUrl, onProgress) => {
  const name = voiceCacheName(key);
  const done = new File(Paths.cache, name);
  if (done.exists) {
    onProgress(1);
    return done.uri;
  }
  const part = new File(Paths.cache, `${name}.${Date.now()}.part`);
  try {
    await File.downloadFileAsync(await fetchUrl(), part, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
      },
    });
    if (!done.exists) part.move(done);
  } finally {
    if (part.exists) part.delete();
  }
  onProgress(1);
  return done.uri;
};

export const readRecording: VoiceFilesApi['readRecording'] = async (uri) => new File(uri).bytes();
