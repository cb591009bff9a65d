// The rules of the interest note: counted in words, capped in UTF-16 code units.
import { inRanges, NOTE_BLANKS, NOTE_WORD_CHARS } from './noteWordClasses';

export const NOTE_MIN_WORDS = 15;
export const NOTE_MAX_CHARS = 500;

/** The note's words as the server counts them: runs between blanks that hold a letter or a digit. */
export const countWords = (text: string): number => {
  let words = 0;
  let worded = false;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (inRanges(c, NOTE_BLANKS)) {
      if (worded) words += 1;
      worded = false;
    } else if (!worded && inRanges(c, NOTE_WORD_CHARS)) {
      worded = true;
    }
  }
  return worded ? words + 1 : words;
};

export const isNoteTooShort = (text: string): boolean => countWords(text) < NOTE_MIN_WORDS;

/** What the field keeps of an input: at most the cap, so typing past it adds nothing. */
export const capNote = (text: string): string =>
  text.length > NOTE_MAX_CHARS ? text.slice(0, NOTE_MAX_CHARS) : text;

/** The first space-separated word of a name, or the fallback when there is no name. */
export const firstNameOf = (fullName: string | null | undefined, fallback: string): string => {
  const first = (fullName ?? '').trim().split(' ')[0];
  return first ? first : fallback;
};
