// The rules of the interest note: counted in words, capped in UTF-16 code units.

export const NOTE_MIN_WORDS = 15;
export const NOTE_MAX_CHARS = 500;

/** Runs of non-white-space characters after trimming; every Unicode white space separates words. */
export const countWords = (text: string): number => {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/u).length;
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
