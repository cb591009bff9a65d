// Where voice notes live on the device: a note is downloaded once into the cache and played from there.

export type VoiceFilesApi = {
  /**
   * A local address to play a stored note from. `fetchUrl` gives the note's (short-lived) address when a
   * download is needed; `onProgress` gets fractions 0 to 1 while it runs.
   */
  playableVoice: (
    key: string,
    fetchUrl: () => Promise<string>,
    onProgress: (f: number) => void,
  ) => Promise<string>;
  /** The bytes of a finished recording. */
  readRecording: (uri: string) => Promise<Uint8Array>;
};

/** The cache name of a stored note: "voice_" and the last segment of its key, without a query. */
export const voiceCacheName = (key: string): string => {
  const last = key.split('?')[0].split('/').filter(Boolean).at(-1) ?? 'note.m4a';
  return `voice_${last.replace(/[^A-Za-z0-9._-]/g, '_')}`;
};

// The bundler picks voiceFiles.native.ts or voiceFiles.web.ts; the type checker and any other runtime see this file.
export { playableVoice, readRecording } from './voiceFiles.native';
