/*
 * Holds the Uzbek table to its rules of letters, apostrophes, endings and completeness. The
 * flattened rows go through keysWhere, which returns the sorted keys whose text meets a condition,
 * and the result is compared with an empty or exact list. The apostrophe test depends on the list
 * of rows declared above the suite, so a change to the spelling of one of them has to be made in
 * both places.
 */
import { flatten } from '../checker';
import { en } from '../en';
import uz from './uz';

const texts = [...flatten(uz).texts];
const keysWhere = (test: (text: string) => boolean) =>
  texts
    .filter(([, text]) => test(text))
    .map(([key]) => key)
    .sort();

// The rows that write oʻ with the plain apostrophe.
const PLAIN_APOSTROPHE_ROWS = [
  'onboarding.weightHint',
  'onboarding.waliContactTitle',
  'onboarding.waliContactDesc',
  'onboarding.familyContactTitle',
  'onboarding.familyContactDesc',
  'onboarding.familyContactBenefit1',
  'onboarding.familyContactBenefit2',
  'onboarding.familyContactOptional',
  ...['onboarding', 'browse.profileLabels', 'profile'].flatMap((p) => [
    `${p}.relocateRegions`,
    `${p}.polygamyOpenness`,
  ]),
].sort();

describe('Uzbek table script', () => {
  it('writes Latin letters with the two modifier letters, ASCII digits, and no other apostrophe-like mark', () => {
    // Emoji are pictures, not letters or marks: the salaam greeting keeps its moon.
    const letters = (text: string) => text.replace(/\p{Extended_Pictographic}/gu, '');
    // Curly quotes fall outside this set and are reported; the two modifier letters allowed are
    // U+02BB and U+02BC.
    expect(keysWhere((text) => /[^\x20-\x7E\nʻʼ—…]/u.test(letters(text)))).toEqual([]);
    expect(keysWhere((text) => text.includes('…'))).toEqual(['profile.signingOut']);
    expect(keysWhere((text) => /\S—|—\S/.test(text))).toEqual([]);
  });

  it('writes oʻ with U+0027 in exactly the fourteen listed rows, never mixed, never after g', () => {
    // Eight rows are named one by one and two come from each of three prefixes, which makes
    // fourteen. Both sides are sorted, so the order of the declaration does not matter.
    expect(keysWhere((text) => text.includes("'"))).toEqual(PLAIN_APOSTROPHE_ROWS);
    // The pattern needs a character before the mark, so "g'" is reported but an apostrophe that
    // opens a text is not.
    expect(keysWhere((text) => /[^oO]'/.test(text))).toEqual([]);
    expect(keysWhere((text) => text.includes("'") && text.includes('ʻ'))).toEqual([]);
    // Every U+02BB after o or g is cut out; one that remains follows some other character and is
    // wrong.
    expect(keysWhere((text) => /ʻ/.test(text.replace(/[oOgG]ʻ/g, '')))).toEqual([]);
  });

  it('sets case endings apart from the product name and from placeholders', () => {
    // After the product name may come white space, one of three marks or the end of the text, so
    // an ending joined directly or by a hyphen is reported.
    expect(keysWhere((text) => /Mivlo[^\s!.,]/.test(text))).toEqual([]);
    // A slash only joins a count to its limit ("3/15"); it is no ending.
    expect(keysWhere((text) => /\}\}[^\s!?.,:)/]/.test(text))).toEqual([]);
  });

  it('holds every key of the English table but its spare OK, so no Uzbek screen falls back to English', () => {
    const held = new Set(texts.map(([key]) => key));
    // Exact as well: the spare key has to stay out of the Uzbek table for this to hold.
    expect([...flatten(en).texts.keys()].filter((key) => !held.has(key))).toEqual(['common.ok']);
  });

  it('keeps the English text only where Uzbek shares the word, the unit, the name or the sample', () => {
    const english = flatten(en).texts;
    // Not sorted, unlike the results of keysWhere, so these keys follow the order of the table.
    expect(texts.filter(([key, text]) => english.get(key) === text).map(([key]) => key)).toEqual([
      'common.wali',
      'common.cm',
      'common.kg',
      'common.months.mar',
      'common.months.apr',
      'common.months.may',
      'onboarding.phoneNumberPlaceholder',
      'browse.kmUnit',
      'browse.filterOptions.shia',
      'browse.filterOptions.ahmadi',
      'browse.filterOptions.ibadi',
      'browse.filterOptions.ismaili',
      'browse.filterOptions.phd',
      'browse.filterOptions.introvert',
      'browse.filterOptions.ambivert',
      'profile.version',
      'wali.appVersion',
      'fields.ethnicity.arab',
      'fields.sect.shia',
      'fields.sect.ahmadi',
      'fields.sect.ibadi',
      'fields.sect.ismaili',
      'fields.personalityType.introvert',
      'fields.personalityType.ambivert',
      'fields.education.phd',
      'fields.personality.introvert',
      'fields.personality.ambivert',
      'rejectModal.charCount',
    ]);
  });
});
