// The stored note's name and type follow the container the recorder wrote.
import { voiceFormatOf } from './voiceFormat';

/**
 * Builds a file's bytes from number lists and strings, one byte per character; without arguments
 * the array is empty.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

// Only WebM and Ogg are told by a signature. The two MPEG-4 rows reach audio/mp4 by the same
// fallback as the unknown, empty and three-byte inputs.
it.each<[string, string, string, Uint8Array]>([
  ['a browser WebM recording', 'audio/webm', 'webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86])],
  ['a browser Ogg recording', 'audio/ogg', 'ogg', bytes('OggS', [0, 2])],
  ['the phone MPEG-4 recording', 'audio/mp4', 'm4a', bytes([0, 0, 0, 0x1c], 'ftypM4A ')],
  ['a browser MPEG-4 recording', 'audio/mp4', 'm4a', bytes([0, 0, 0, 0x20], 'ftypiso5')],
  ['bytes of no known container', 'audio/mp4', 'm4a', bytes('m4a-bytes')],
  ['an empty recording', 'audio/mp4', 'm4a', bytes()],
  ['a cut-off WebM header', 'audio/mp4', 'm4a', bytes([0x1a, 0x45, 0xdf])],
])('%s is stored as %s (.%s)', (_what, contentType, ext, b) => {
  expect(voiceFormatOf(b)).toEqual({ contentType, ext });
});
