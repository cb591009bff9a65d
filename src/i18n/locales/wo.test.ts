/*
 * Holds the Wolof table to its rules of spelling, punctuation and wording, working on the key and
 * text pairs that flatten yields. Most checks gather the keys whose text matches a pattern and
 * compare that list with the permitted one, so a failure names the keys concerned. The last two
 * also read the English table, one for keys not held and one for texts left identical.
 */
import { flatten } from '../checker';
import { en } from '../en';
import wo from './wo';

const texts = [...flatten(wo).texts];
/**
 * Sorted, so an expected list does not depend on the order of the table.
 */
const keysWhere = (test: (text: string) => boolean) =>
  texts
    .filter(([, text]) => test(text))
    .map(([key]) => key)
    .sort();

describe('Wolof table script', () => {
  it('writes Wolof letters as single precomposed characters, without ŋ', () => {
    // Emoji are pictures, not letters or marks: the salaam greeting keeps its moon.
    const letters = (text: string) => text.replace(/\p{Extended_Pictographic}/gu, '');
    // A ŋ falls outside the listed characters, so its key would show up here.
    expect(keysWhere((text) => /[^\x20-\x7E\nàéëóñÀÉËÓÑ—…]/u.test(letters(text)))).toEqual([]);
    // NFC turns e plus U+0301 into é, so the first test catches that pair; the second catches
    // marks with no composed form, which NFC leaves alone.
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
    // A blank, "!", ".", "," or the end of the text may follow the name; an apostrophe or a suffix
    // is reported.
    expect(keysWhere((text) => /Mivlo[^\s!.,]/.test(text))).toEqual([]);
  });

  it('holds every key of the English table but its spare OK, so no Wolof screen falls back to English', () => {
    const held = new Set(texts.map(([key]) => key));
    expect([...flatten(en).texts.keys()].filter((key) => !held.has(key))).toEqual(['common.ok']);
  });

  it('keeps the English text only in names, units, samples and the English words Wolof uses', () => {
    const english = flatten(en).texts;
    // Language and sect names are written as English writes them; the rest is listed.
    const kept = texts
      .filter(([key, text]) => english.get(key) === text)
      .map(([key]) => key)
      .filter((key) => !/^fields\.(languages|sect)\./.test(key));
    // Not sorted: the list follows the order flatten yields, so moving a key can fail this.
    expect(kept).toEqual([
      'common.wali',
      'common.cm',
      'common.kg',
      'common.months.mar',
      'common.months.sep',
      'onboarding.phoneNumberPlaceholder',
      'browse.kmUnit',
      'browse.filterLabels.hijab',
      'browse.filterOptions.sunni',
      'browse.filterOptions.shia',
      'browse.filterOptions.ahmadi',
      'browse.filterOptions.ibadi',
      'browse.filterOptions.ismaili',
      'browse.filterOptions.phd',
      'browse.profileLabels.hijab',
      'profile.hijab',
      'profile.version',
      'chat.sticker',
      'wali.appVersion',
      'fields.ethnicity.latino',
      'fields.education.phd',
      'fields.hijabStyle.hijab',
      'fields.hijabStyle.niqab',
      'matchCelebration.badge',
      'rejectModal.charCount',
    ]);
  });
});
