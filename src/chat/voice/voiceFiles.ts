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

// The bundler picks voiceFiles.native.ts or voiceFiles.web.ts; the type checker and any other runtime see this file.
export { playableVoice, readRecording } from './voiceFiles.native';
