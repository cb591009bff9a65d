import { flatten } from '../checker';
import wo from './wo';

const texts = [...flatten(wo).texts];
const keysWhere = (test: (text: string) => boolean) =>
  texts
    .filter(([, text]) => test(text))
    .map(([key]) => key)
    .sort();

describe('Wolof table script', () => {
  it('writes Wolof letters as single precomposed characters, without ŋ', () => {
    // Emoji are pictures, not letters or marks: the salaam greeting keeps its moon.
    const letters = (text: string) => text.replace(/\p{Extended_Pictographic}/gu, '');
    expect(keysWhere((text) => /[^\x20-\x7E\nàéëóñÀÉËÓÑ—…]/u.test(letters(text)))).toEqual([]);
    expect(keysWhere((text) => text !== text.normalize('NFC') || /[\u0300-\u036F]/.test(text))).toEqual([]);
  });

  it('keeps ASCII marks, with the em dash between blanks and the one ellipsis character', () => {
    expect(keysWhere((text) => text.includes('…'))).toEqual(['profile.signingOut']);
    expect(keysWhere((text) => /\S—|—\S/.test(text))).toEqual([]);
  });

  it('joins the short time unit straight to the count, before "ci ginaaw"', () => {
    expect(
      ['minutesAgo', 'hoursAgo', 'daysAgo', 'weeksAgo'].map(
        (k) => texts.find(([key]) => key === `common.${k}`)?.[1],
      ),
    ).toEqual([
      '{{count}}mn ci ginaaw',
      '{{count}}w ci ginaaw',
      '{{count}}b ci ginaaw',
      '{{count}}s ci ginaaw',
    ]);
  });

  it('never inflects the product name', () => {
    expect(keysWhere((text) => /Mivlo[^\s!.,]/.test(text))).toEqual([]);
  });
});
