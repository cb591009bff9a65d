/*
 * Holds the Swahili table to its rules of script, wording and completeness. The table becomes an
 * array of key and text pairs for filtering, while the English one stays a map so that a row can
 * be looked up by its key. Each test gathers the rows that break its rule and compares them with
 * the exact list allowed.
 */
import { flatten } from '../checker';
import { en } from '../en';
import sw from './sw';

const texts = [...flatten(sw).texts];
const english = flatten(en).texts;

describe('Swahili table script', () => {
  it('writes ASCII only, beyond it just the em dash and the one single-character ellipsis', () => {
    // Emoji are pictures, not letters or marks: the salaam greeting keeps its moon.
    const letters = (text: string) => text.replace(/\p{Extended_Pictographic}/gu, '');
    // Newlines are allowed, but tabs and other control characters are not.
    expect(texts.filter(([, text]) => /[^\x20-\x7E\n—…]/u.test(letters(text)))).toEqual([]);
    expect(texts.filter(([, text]) => text.includes('…')).map(([key]) => key)).toEqual([
      'profile.signingOut',
    ]);
    // A dash needs white space or the edge of the text on both sides: "a —b" is reported.
    expect(texts.filter(([, text]) => /\S—|—\S/.test(text))).toEqual([]);
  });

  it('says "Tafadhali" wherever the English text says please', () => {
    // A key that English lacks is taken as not saying please and drops out. The word is looked for
    // with its capital, so "tafadhali" in the middle of a sentence counts as missing.
    const missing = texts
      .filter(([key]) => /\bplease\b/i.test(english.get(key) ?? ''))
      .filter(([, text]) => !text.includes('Tafadhali'))
      .map(([key]) => key);
    expect(missing).toEqual([]);
  });

  it('puts the unit before a counted number, as Swahili orders it', () => {
    const counted = texts.filter(([, text]) => /\{\{(count|distance|age)\}\}/.test(text));
    // Without this, the next check would pass on an empty list if the placeholders were renamed.
    expect(counted.length).toBeGreaterThan(0);
    // A row may open with another placeholder (the relation in "{{relation}}, miaka {{age}}"), never with the number.
    expect(counted.filter(([, text]) => /^\{\{(count|distance|age)\}\}/.test(text))).toEqual([]);
  });

  it('holds every key of the English table but its spare OK, so no Swahili screen falls back to English', () => {
    const held = new Set(texts.map(([key]) => key));
    // The match is exact, so giving Swahili a text for common.ok also means changing this list.
    expect([...english.keys()].filter((key) => !held.has(key))).toEqual(['common.ok']);
  });

  it('keeps the English text only where Swahili shares the word, the name or the sample', () => {
    // These keys are not sorted: the list follows the order of the table, and moving rows there
    // can fail the test.
    expect(texts.filter(([key, text]) => english.get(key) === text).map(([key]) => key)).toEqual([
      'common.wali',
      'common.kg',
      'common.months.jan',
      'common.months.feb',
      'common.months.apr',
      'common.months.jun',
      'common.months.jul',
      'common.months.sep',
      'common.months.nov',
      'onboarding.phoneNumberPlaceholder',
      'browse.filterLabels.hijab',
      'browse.filterOptions.sunni',
      'browse.filterOptions.shia',
      'browse.filterOptions.ahmadi',
      'browse.filterOptions.ibadi',
      'browse.filterOptions.ismaili',
      'browse.profileLabels.hijab',
      'profile.hijab',
      'profile.version',
      'wali.appVersion',
      'fields.sect.sunni',
      'fields.sect.shia',
      'fields.sect.ahmadi',
      'fields.sect.ibadi',
      'fields.sect.ismaili',
      'fields.hijabStyle.hijab',
      'fields.hijabStyle.niqab',
      'fields.relocateRegion.asia',
    ]);
  });
});
