// What container a finished recording is in, read from its own first bytes. The phone's recorder writes
// MPEG-4; a browser's MediaRecorder writes what it supports (WebM in most, MPEG-4 in some), and the stored
// file's name and type must say what it really is, or the players that read them refuse it.

export type VoiceFormat = { contentType: string; ext: string };

export const MPEG4_VOICE: VoiceFormat = { contentType: 'audio/mp4', ext: 'm4a' };
const WEBM_VOICE: VoiceFormat = { contentType: 'audio/webm', ext: 'webm' };
const OGG_VOICE: VoiceFormat = { contentType: 'audio/ogg', ext: 'ogg' };

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The recording's format by its signature; anything unknown is taken for the phone's MPEG-4. */
export function voiceFormatOf(bytes: Uint8Array): VoiceFormat {
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return WEBM_VOICE;
  if (bytes.length >= 4 && ascii(bytes, 0, 4) === 'OggS') return OGG_VOICE;
  return MPEG4_VOICE;
}
