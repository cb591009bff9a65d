// Cleans what a member typed before it is written to the backend. Lengths are UTF-16 code units.

// Tab, LF, VT, FF, CR, space, NBSP, U+1680, U+2000–U+200A, LS, PS, U+202F, U+205F, U+3000 and BOM.
// Zero-width characters such as U+200B are not whitespace here and stay in the text.
const WS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const ANY_RUN = new RegExp(`[${WS}]+`, 'g');
// Every whitespace character except the line feed.
const NON_LF_RUN = new RegExp(`[${WS.replace('\\n', '')}]+`, 'g');
const LF_RUN = /\n{3,}/g;

type Segmenter = { segment: (t: string) => Iterable<{ index: number }> };
type SegmenterCtor = new (locale?: string, o?: { granularity: 'grapheme' }) => Segmenter;

const COMBINING = /\p{M}/u;
const isModifier = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff; // skin tones
const isTag = (cp: number) => cp >= 0xe0020 && cp <= 0xe007f; // subdivision flags
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff; // country flags, in pairs
const ZWJ = 0x200d;

/** Where each user-perceived character starts, for engines without `Intl.Segmenter` (Hermes). */
function clusterStarts(text: string): number[] {
  const starts: number[] = [];
  let i = 0;
  let started = false;
  let regionalRun = 0;
  let joinNext = false;
  while (i < text.length) {
    const cp = text.codePointAt(i) as number;
    const ch = String.fromCodePoint(cp);
    // The second of each pair of regional indicators joins the first.
    const pairsUp = isRegional(cp) && regionalRun % 2 === 1;
    const joins =
      started && (joinNext || COMBINING.test(ch) || isModifier(cp) || isTag(cp) || cp === ZWJ || pairsUp);
    if (!joins) starts.push(i);
    regionalRun = isRegional(cp) ? regionalRun + 1 : 0;
    joinNext = cp === ZWJ;
    started = true;
    i += ch.length;
  }
  return starts;
}

function graphemeStarts(text: string): number[] {
  const Ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
  if (!Ctor) return clusterStarts(text);
  return [...new Ctor(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.index);
}

/**
 * Keeps at most the first `max` code units, never cutting inside a character as a reader sees it: a flag,
 * a family emoji, a skin tone or a keycap across the limit is left out whole.
 */
export const cutWhole = (text: string, max: number): string => {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit) return text;
  let end = 0;
  for (const start of graphemeStarts(text)) {
    if (start > limit) break;
    end = start;
  }
  return text.slice(0, end);
};

/** One line: trimmed, every whitespace run (line breaks too) a single space, cut to `maxLength`. */
export const sanitizeText = (text: string, maxLength = 500): string =>
  cutWhole(text.replace(EDGES, '').replace(ANY_RUN, ' '), maxLength);

/** Keeps line breaks, collapses other whitespace runs, at most one empty line between paragraphs. */
export const sanitizeMultiLine = (text: string, maxLength = 2000): string =>
  cutWhole(text.replace(EDGES, '').replace(NON_LF_RUN, ' ').replace(LF_RUN, '\n\n'), maxLength);

export const sanitizeName = (text: string): string => sanitizeText(text, 100);
export const sanitizeReason = (text: string): string => sanitizeText(text, 500);
export const sanitizeBio = (text: string): string => sanitizeMultiLine(text, 2000);
