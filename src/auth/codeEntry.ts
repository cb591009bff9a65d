// The six-box one-time-code entry: what a change or a back-space in one box does to the row.

export const CODE_LENGTH = 6;

export type CodeBoxes = readonly string[];

export const emptyBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export const isComplete = (boxes: CodeBoxes): boolean => boxes.every((b) => b !== '');

export const isAllDigits = (boxes: CodeBoxes): boolean => boxes.every((b) => /^\d$/.test(b));

/** Where the focus goes after a change: a box index, off the last box, or nowhere new. */
export type FocusMove = number | 'blur' | null;

export interface BoxChange {
  boxes: string[];
  focus: FocusMove;
}

/**
 * E-mail codes. Six digits arriving at once (a paste or autofill into any box) fill the row; otherwise the
 * box keeps the last digit of its text, or empties when it holds none, and a digit moves on to the next box.
 */
export const applyEmailCodeChange = (boxes: CodeBoxes, index: number, text: string): BoxChange => {
  if (text.length === CODE_LENGTH && /^\d+$/.test(text)) {
    return { boxes: text.split(''), focus: 'blur' };
  }
  const digits = text.replace(/\D/g, '');
  const digit = digits.slice(-1);
  const next = [...boxes];
  next[index] = digit;
  return { boxes: next, focus: digit !== '' && index < CODE_LENGTH - 1 ? index + 1 : null };
};

export interface PhoneBoxChange extends BoxChange {
  /** The whole code came at once: verify it (after a short delay) without a tap. */
  pastedCode: string | null;
}

/**
 * Phone codes. A text of six or more characters holding six digits fills the row with its first six digits;
 * otherwise the box keeps the last character typed and a non-empty box moves on to the next.
 */
export const applyPhoneCodeChange = (boxes: CodeBoxes, index: number, text: string): PhoneBoxChange => {
  const digits = text.replace(/\D/g, '');
  if (text.length >= CODE_LENGTH && digits.length >= CODE_LENGTH) {
    const code = digits.slice(0, CODE_LENGTH);
    return { boxes: code.split(''), focus: CODE_LENGTH - 1, pastedCode: code };
  }
  const next = [...boxes];
  next[index] = text.slice(-1);
  return {
    boxes: next,
    focus: text !== '' && index < CODE_LENGTH - 1 ? index + 1 : null,
    pastedCode: null,
  };
};

/** Back-space on an empty box past the first empties the box before and moves there; otherwise nothing. */
export const applyBackspace = (boxes: CodeBoxes, index: number): BoxChange | null => {
  if (boxes[index] !== '' || index === 0) return null;
  const next = [...boxes];
  next[index - 1] = '';
  return { boxes: next, focus: index - 1 };
};
