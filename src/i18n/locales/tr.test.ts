/*
 * Holds the Turkish table to its rules of letters, apostrophes, placeholders and completeness. Its
 * flattened rows are filtered by pattern, and what is left is compared with an empty list or with
 * the exact keys allowed, in table order.
 */
import { flatten } from '../checker';
import { en } from '../en';
import tr from './tr';

const texts = [...flatten(tr).texts];

describe('Turkish table script', () => {
  it('uses Latin letters with the Turkish ones, ASCII digits and ASCII marks, plus the em dash and one ellipsis', () => {
    // Emoji are pictures, not letters or marks: the salaam greeting keeps its moon.
    const stray = texts.filter(([, text]) =>
      /[^\x20-\x7E\nçğıİöşüÇĞÖŞÜî—…]/u.test(text.replace(/\p{Extended_Pictographic}/gu, '')),
    );
    expect(stray).toEqual([]);
    expect(texts.filter(([, text]) => text.includes('…')).map(([key]) => key)).toEqual([
      'profile.signingOut',
    ]);
  });

  it('sets each em dash between blanks', () => {
    expect(texts.filter(([, text]) => /\S—|—\S/.test(text))).toEqual([]);
  });

  it('writes an apostrophe only between a proper name and its case ending', () => {
    // The name, its apostrophe and the first small letter of the ending are cut out, and an
    // apostrophe still left is a stray. One after another proper name is therefore reported until
    // that name joins the pattern.
    const stray = texts.filter(([, text]) => /'/.test(text.replace(/\b(?:Mivlo|Ayarlar)'\p{Ll}/gu, '')));
    expect(stray).toEqual([]);
  });

  it('never joins an ending to a name, address or time placeholder (only the time units follow a count)', () => {
    // The lookahead skips a placeholder named exactly "count", so "{{count}}dk" passes while
    // "{{name}}'in" is reported.
    expect(texts.filter(([, text]) => /\{\{(?!count\}\})\w+\}\}[\p{L}']/u.test(text))).toEqual([]);
  });

  it('holds every key of the English table, so no Turkish screen falls back to English', () => {
    const held = new Set(texts.map(([key]) => key));
    // There is no exception for common.ok here, so Turkish must hold that key too.
    expect([...flatten(en).texts.keys()].filter((key) => !held.has(key))).toEqual([]);
  });

  it('keeps the English text only in units, samples, version names and words Turkish shares', () => {
    const english = flatten(en).texts;
    // Compared unsorted, so the keys stand in the order of the table.
    expect(texts.filter(([key, text]) => english.get(key) === text).map(([key]) => key)).toEqual([
      'common.cm',
      'common.kg',
      'common.months.mar',
      'common.months.may',
      'onboarding.phoneNumberPlaceholder',
      'browse.kmUnit',
      'browse.filterOptions.ambivert',
      'profile.version',
      'wali.appVersion',
      'fields.languages.dari',
      'fields.personalityType.ambivert',
      'fields.personality.ambivert',
      'rejectModal.charCount',
    ]);
  });
});
