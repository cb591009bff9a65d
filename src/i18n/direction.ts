// Texts of different directions: joined on one line, and a field's placeholder.
import { LANGUAGES } from './languages';

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const LEFT_TO_RIGHT_MARK = '\u200e';
const RIGHT_TO_LEFT_MARK = '\u200f';

// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms).
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
// A letter of any script: the first one decides which way a text reads.
const LETTER = /\p{L}/u;

/** Whether a text reads from the right: its first letter is of a right-to-left script. */
export function readsFromRight(text: string): boolean {
  for (const ch of text) if (LETTER.test(ch)) return RTL_LETTER.test(ch);
  return false;
}

/**
 * A label ("You: ", "Her: ") before a message on one line. The line takes the message's direction, and
 * the label is isolated inside it, so each reads from its own start: an Arabic label before a Latin
 * message no longer turns the line right to left, where the cut at the line's end would take the
 * message's first words. The leading mark decides the line's direction for renderers that look only at
 * the first strong character.
 */
export function labelled(label: string, text: string): string {
  if (!label) return text;
  // The blank after the label stays outside the isolate: inside it would move to the isolate's far side.
  const core = label.trimEnd();
  const gap = label.slice(core.length);
  const mark = readsFromRight(text) ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK;
  return `${mark}${FIRST_STRONG_ISOLATE}${core}${POP_DIRECTIONAL_ISOLATE}${gap}${text}`;
}

/**
 * The alignment of a text field: an empty one shows its placeholder, which reads from the right in a
 * right-to-left language (a browser would put it at the left); typed text follows its own direction.
 */
export const fieldAlign = (value: string, code: string): { textAlign?: 'right' } =>
  value === '' && LANGUAGES.find((l) => l.code === code)?.rtl ? { textAlign: 'right' } : {};

/**
 * The alignment of titles and section headers: at the left in every language, as the layout never
 * mirrors; a right-to-left text would otherwise sit at the right of a full-width line and at the left
 * of one that is as wide as the text.
 */
export const ALIGN_START = { textAlign: 'left' } as const;
