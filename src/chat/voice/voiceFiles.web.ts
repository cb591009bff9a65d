import type { VoiceFilesApi } from './voiceFiles';

// A browser has no cache directory of the app's own: it plays the note from its short-lived address.
export const playableVoice: VoiceFilesApi['playableVoice'] = async (_key, fetchUrl, onProgress) => {
  const url = await fetchUrl();
  onProgress(1);
  return url;
};

export const readRecording: VoiceFilesApi['readRecording'] = async (uri) =>
  new Uint8Array(await (await fetch(uri)).arrayBuffer());
