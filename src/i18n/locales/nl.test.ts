/*
 * Checks the Dutch table against lists of exceptions as well as patterns. Both tables are
 * flattened into maps, so a row can be compared with its English text by key. Several checks
 * expect an exact list of keys, not an empty one, so the lists have to change together with the
 * texts.
 */
import { flatten, variantOf } from '../checker';
import { en } from '../en';
import nl from './nl';

const texts = flatten(nl).texts;
const english = flatten(en).texts;
/**
 * Section names, compared with the part of a key before its first dot.
 */
const first = ['common', 'auth', 'onboarding', 'browse', 'profile'];

// The rows whose Dutch text is the English one; every other row of the first sections is translated.
const KEPT_ENGLISH = [
  'common.wali',
  'common.offline',
  'common.cm',
  'common.kg',
  ...['jan', 'feb', 'apr', 'jun', 'jul', 'aug', 'sep', 'nov', 'dec'].map((m) => `common.months.${m}`),
  'auth.waliLoginTitle',
  'onboarding.phoneNumberPlaceholder',
  'browse.filters',
  'browse.kmUnit',
  'browse.boost',
  'browse.boostAvailableSingular',
  'browse.boostAvailablePlural',
  'browse.newLikes',
  'browse.newMatches',
  'browse.filterLabels.hijab',
  'browse.profileLabels.hijab',
  'profile.hijab',
  'browse.filterOptions.ahmadi',
  'browse.filterOptions.ibadi',
  'browse.filterOptions.ismaili',
  'browse.filterOptions.phd',
  'browse.filterOptions.introvert',
  'browse.filterOptions.ambivert',
  'profile.privacy',
  'profile.chat',
  'profile.version',
];

describe('Dutch table', () => {
  it('translates every row of the first sections but those it keeps in English', () => {
    const same = [...texts]
      .filter(([key, text]) => first.includes(key.split('.')[0]) && english.get(key) === text)
      .map(([key]) => key);
    // Equality works both ways: a row newly left in English fails, and so does a listed row that
    // gets translated. Both sides are sorted because table order does not matter.
    expect(same.sort()).toEqual([...KEPT_ENGLISH].sort());
  });

  it('writes ASCII digits, the ellipsis character only while signing out, and no typographic quotes', () => {
    // Letters, accents, pictographs, the em dash and the ellipsis are stripped first, and whatever
    // is still outside ASCII is reported. "é" passes; "٣" and "€" do not.
    const problems = [...texts].filter(
      ([key, text]) =>
        /[^\x00-\x7F]/.test(text.replace(/[\p{L}\p{M}\p{Extended_Pictographic}—…]/gu, '')) ||
        (text.includes('…') && key !== 'profile.signingOut') ||
        /[‘’“”]/.test(text),
    );
    expect(problems).toEqual([]);
  });

  it('keeps an em dash only with a blank on each side', () => {
    // A dash at the very start or end of a text passes, because the pattern needs a non-blank
    // character touching it.
    const bad = [...texts].filter(([, text]) => /\S—|—\S/.test(text));
    expect(bad).toEqual([]);
  });

  it('goes on past the first sections with a text for every key English has', () => {
    // Leaving a row out is an error here, even where its text would equal the English one.
    const missing = [...english.keys()].filter((key) => key !== 'common.ok' && !texts.has(key));
    expect(missing).toEqual([]);
  });

  it('says "u" and "uw" in the eight onboarding rows that use them, and nowhere else', () => {
    // The placeholder with a "u" attached is removed first; otherwise "{{count}}u" would count as
    // the pronoun, since a word boundary lies between the brace and the letter.
    const formal = [...texts]
      .filter(([, text]) => /\b(u|uw|Uw)\b/.test(text.replace(/\{\{count\}\}u/g, '')))
      // The form said to a woman of such a row says it the same way.
      .map(([key]) => variantOf(key)?.base ?? key);
    // A row and its variant both map to the same base key, so the Set keeps a row from being
    // counted twice.
    expect([...new Set(formal)].sort()).toEqual(
      [
        'onboarding.spouseWorkAfterMarriage',
        'onboarding.polygamyOpenness',
        'onboarding.relocateRegions',
        'onboarding.waliContactTitle',
        'onboarding.waliContactDesc',
        'onboarding.familyContactDesc',
        'onboarding.familyContactBenefit3',
        'onboarding.familyContactOptional',
      ].sort(),
    );
    // No row mixes the two forms.
    expect(formal.filter((key) => /\b(je|jij|jouw|jou)\b/i.test(texts.get(key) ?? ''))).toEqual([]);
  });

  it('writes Wali with a capital but in the one glossed row of the family-contact step', () => {
    // There is no boundary after the word, so a lower-case compound beginning with it is caught as
    // well.
    const lower = [...texts].filter(([, text]) => /\bwali/.test(text)).map(([key]) => key);
    expect(lower).toEqual(['onboarding.waliContactDesc']);
  });
});
