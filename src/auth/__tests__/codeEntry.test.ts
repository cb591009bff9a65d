/*
 * Exercises the pure functions behind the six code boxes, without rendering anything. Each takes
 * the current row, a box index and, for a change, the new text, and returns the next row together
 * with where the focus goes. The screens apply that result.
 */
import { applyBackspace, applyEmailCodeChange, applyPhoneCodeChange, emptyBoxes } from '../codeEntry';

/**
 * Writes a row as one string with `_` for an empty box, so `1_3___` has digits in the first and
 * third boxes.
 */
const row = (s: string) => s.split('').map((c) => (c === '_' ? '' : c));

describe('e-mail code boxes', () => {
  // Focus is a box index, `blur` when a paste completes the row, or null to leave it where it is.
  // In `12a456` the letter rules out a paste, so just the last digit, 6, goes into the third box
  // and focus moves to index 3.
  it.each([
    ['a paste into the fourth box fills the row', '______', 3, '123456', '123456', 'blur'],
    ['a typed digit moves on', '______', 0, '4', '4_____', 1],
    ['a digit behind the held one replaces it', '1_____', 0, '17', '7_____', 1],
    ['six characters with a letter are not a paste', '______', 2, '12a456', '__6___', 3],
    ['a text without digits empties the box', '123___', 1, 'x', '1_3___', null],
    ['the last box keeps focus', '12345_', 5, '6', '123456', null],
  ])('%s', (_name, before, index, text, after, focus) => {
    expect(applyEmailCodeChange(row(before), index, text)).toEqual({ boxes: row(after), focus });
  });
});

describe('phone code boxes', () => {
  // The surrounding text is stripped and the six digits are returned as `pastedCode`, the sign for
  // the caller to verify at once; it is null for a single digit.
  it('takes a whole code of six or more characters holding six digits and verifies it', () => {
    expect(applyPhoneCodeChange(emptyBoxes(), 0, 'Code: 123456')).toEqual({
      boxes: row('123456'),
      focus: 5,
      pastedCode: '123456',
    });
  });

  it('keeps the last character typed otherwise', () => {
    expect(applyPhoneCodeChange(row('12____'), 2, '3')).toEqual({
      boxes: row('123___'),
      focus: 3,
      pastedCode: null,
    });
  });
});

describe('back-space', () => {
  // Null means there is nothing for this function to do: either no box lies before, or the field
  // itself deletes its digit.
  it.each([
    ['an empty third box empties and focuses the second', '12____', 2, { boxes: row('1_____'), focus: 1 }],
    ['an empty first box does nothing', '______', 0, null],
    ['a box holding a digit is left to the field', '123___', 2, null],
  ])('%s', (_name, before, index, expected) => {
    expect(applyBackspace(row(before), index)).toEqual(expected);
  });
});
