// Cleans what a member typed before it is written to the backend. Lengths are UTF-16 code units.

// Tab, LF, VT, FF, CR, space, NBSP, U+1680, U+2000–U+200A, LS, PS, U+202F, U+205F, U+3000 and BOM.
// Zero-width characters such as U+200B are not whitespace here and stay in the text.
const WS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const ANY_RUN = new RegExp(`[${WS}]+`, 'g');
// Every whitespace character except the line feed.
const NON_LF_RUN = new RegExp(`[${WS.replace('\\n', '')}]+`, 'g');
const LF_RUN = /\n{3,}/g;

/** Keeps the first `max` code units, one fewer when the cut would split a surrogate pair. */
export const cutWhole = (text: string, max: number): string => {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const next = text.charCodeAt(limit);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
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
