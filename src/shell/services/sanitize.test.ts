/*
 * Checks how typed text is cleaned and then cut to a length in UTF-16 code units. The first groups
 * cover whitespace handling for single-line and multi-line text and the caps of the named
 * sanitisers. The last group calls `cutWhole` directly and runs the same cases with and without
 * `Intl.Segmenter`, since both ways of finding character boundaries must agree on them.
 */
import {
  cutWhole,
  sanitizeBio,
  sanitizeMultiLine,
  sanitizeName,
  sanitizeReason,
  sanitizeText,
} from './sanitize';

const EMOJI = '😀'; // two UTF-16 code units

describe('sanitizeText', () => {
  it.each([
    ['only spaces and line breaks', '  \n \r\n\t ', ''],
    ['tab, two spaces and a line break between words', 'hello\t  \nworld', 'hello world'],
    ['leading and trailing whitespace of every kind', '\u00A0\u3000\uFEFF Amina \u2028\u205F', 'Amina'],
    ['inner runs of unicode spaces', 'a\u2000\u200A\u202Fb\u1680c', 'a b c'],
    ['a zero-width space is kept', 'a\u200Bb', 'a\u200Bb'],
    ['line-break runs become one space', 'one\n\n\n\ntwo\r\nthree', 'one two three'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeText(input)).toBe(expected);
  });

  it('cuts after cleaning without trimming again, so a space at the cap stays', () => {
    // Cleaning gives "abc def", and its first four code units are "abc " with the space.
    expect(sanitizeText('  abc   def  ', 4)).toBe('abc ');
  });

  // In the straddling case the emoji starts at 3 and ends at 5, past the cap of 4, so the cut
  // falls back to 3. With three emojis and a cap of 5, the starts are 0, 2 and 4, so two are kept.
  it.each([
    ['an emoji that fits exactly is kept whole', 'ab' + EMOJI, 4, 'ab' + EMOJI],
    ['an emoji straddling the cap is dropped whole', 'abc' + EMOJI, 4, 'abc'],
    ['an emoji just before the cap is kept', EMOJI + 'xyz', 3, EMOJI + 'x'],
    ['counts code units, not characters', EMOJI.repeat(3), 5, EMOJI.repeat(2)],
  ])('%s', (_label, input, max, expected) => {
    const out = sanitizeText(input, max);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(max);
  });

  it('defaults to 500 code units', () => {
    expect(sanitizeText('x'.repeat(600))).toHaveLength(500);
  });
});

describe('sanitizeMultiLine', () => {
  // Only three or more adjacent line feeds shrink to two. Other whitespace is collapsed first, to
  // a space and not to nothing, so line feeds with spaces between them never form such a run.
  it.each([
    ['only spaces and line breaks', ' \n\n \t\n ', ''],
    ['four line breaks become two', 'para one\n\n\n\npara two', 'para one\n\npara two'],
    ['three line breaks separated by spaces stay, with single spaces', 'a\n  \n\t\n b', 'a\n \n \n b'],
    ['a carriage return before a line feed becomes a space', 'line\r\nnext', 'line \nnext'],
    ['two line breaks are kept', 'a\n\nb', 'a\n\nb'],
    ['leading and trailing line breaks go', '\n\n  hello  \n\n', 'hello'],
    ['inner tabs and no-break spaces collapse', 'a\t\u00A0 b', 'a b'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeMultiLine(input)).toBe(expected);
  });

  it('keeps a surrogate pair whole at the cap', () => {
    expect(sanitizeMultiLine('a\n' + EMOJI, 3)).toBe('a\n');
  });
});

describe('named sanitisers', () => {
  it.each([
    ['sanitizeName', sanitizeName, 100],
    ['sanitizeReason', sanitizeReason, 500],
    ['sanitizeBio', sanitizeBio, 2000],
  ] as const)('%s caps at %i', (_name, fn, max) => {
    // The leading space is trimmed before the cut; cutting first would leave one character fewer
    // than `max`.
    expect(fn(' ' + 'y'.repeat(max + 50))).toHaveLength(max);
  });

  it('sanitizeBio keeps paragraphs, sanitizeName does not', () => {
    expect(sanitizeBio('a\n\nb')).toBe('a\n\nb');
    expect(sanitizeName('a\n\nb')).toBe('a b');
  });
});

describe('cutting at the limit never splits a character as a reader sees it', () => {
  const cases: [string, string][] = [
    ['a flag', '🇬🇧'],
    ['a family', '👨‍👩‍👧'],
    ['a skin tone', '👍🏽'],
    ['a keycap', '1️⃣'],
    ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a combining accent', 'e\u0301'],
  ];
  // Saved while the tests are being collected, before any hook deletes it, so that `afterAll` can
  // put the same property back.
  const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
  describe.each([
    ['with Intl.Segmenter', false],
    ['without it (Hermes)', true],
  ])('%s', (_, hide) => {
    beforeAll(() => {
      // Deleting it is enough without reloading the module, because the sanitiser looks up
      // `Intl.Segmenter` on every cut that needs boundaries.
      if (hide) delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    afterAll(() => {
      if (hide && segmenter) Object.defineProperty(Intl, 'Segmenter', segmenter);
    });
    it.each(cases)('%s across the limit is left out whole', (_name, emoji) => {
      // With 499 letters in front, each sample starts inside the limit and ends beyond it. The
      // second check shifts it to end exactly at 500, where it must be kept.
      const before = 'x'.repeat(499);
      expect(cutWhole(`${before}${emoji}y`, 500)).toBe(before);
      expect(cutWhole(`${'x'.repeat(500 - emoji.length)}${emoji}y`, 500)).toBe(
        `${'x'.repeat(500 - emoji.length)}${emoji}`,
      );
    });
    it('two flags in a row stay two whole flags', () => {
      // Each flag is four code units, so the starts are 0, 4 and 8, and a limit of 9 cuts at 8.
      // The fallback has to count regional indicators in pairs, or the row would not split into
      // flags.
      expect(cutWhole('🇬🇧🇩🇪🇫🇷', 9)).toBe('🇬🇧🇩🇪');
    });
  });
});
