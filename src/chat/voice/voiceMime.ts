// The container a browser records voice notes in. Notes are MPEG-4 (AAC), as the phones record them, where
// the browser's recorder can write it; otherwise its Opus containers, which the stored name and type then
// name (voiceFormat.ts reads them from the file's bytes).

const PREFERRED = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
] as const;

/** The first of the preferred types the recorder supports; undefined leaves the choice to the browser. */
export function voiceMimeType(isTypeSupported: ((type: string) => boolean) | undefined): string | undefined {
  if (!isTypeSupported) return undefined;
  return PREFERRED.find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}

/** The browser recorder's own check, where there is one (none on the phones). */
export function browserTypeCheck(): ((type: string) => boolean) | undefined {
  const recorder = (globalThis as { MediaRecorder?: { isTypeSupported?: (type: string) => boolean } })
    .MediaRecorder;
  return typeof recorder?.isTypeSupported === 'function' ? (t) => recorder.isTypeSupported!(t) : undefined;
}
