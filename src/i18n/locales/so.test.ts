/*
 * Holds the Somali table to its rules of spelling and completeness, using flattened maps of it and
 * of the English table. The tests look for rows that break a rule and expect none, or expect
 * exactly the rows listed as kept in English. A last suite asks sisterFormProblems about one key
 * at a time, giving no word that the form must hold.
 */
import { flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import so from './so';

const table = flatten(so).texts;
const texts = [...table];
const english = flatten(en).texts;
const first = ['common', 'auth', 'onboarding', 'browse', 'profile'];

/**
 * The order here is free, because the test sorts both sides.
 */
const KEPT_ENGLISH = [
  'common.wali',
  'common.cm',
  'common.kg',
  ...['jan', 'feb', 'mar', 'may', 'jun', 'jul', 'nov'].map((m) => `common.months.${m}`),
  'onboarding.phoneNumberPlaceholder',
  'browse.kmUnit',
  'browse.filterOptions.sunni',
  'browse.filterOptions.shia',
  'browse.filterOptions.ahmadi',
  'browse.filterOptions.ibadi',
  'browse.filterOptions.ismaili',
  'browse.filterOptions.phd',
  'profile.version',
];

describe('Somali table', () => {
  it('translates every row of the first sections but those it keeps in English', () => {
    // The section is the part of the key before its first dot. The list works both ways: an
    // unlisted row equal to English fails, and so does a listed row that gets translated.
    const same = texts
      .filter(([key, text]) => first.includes(key.split('.')[0]) && english.get(key) === text)
      .map(([key]) => key);
    expect(same.sort()).toEqual([...KEPT_ENGLISH].sort());
  });

  it('writes ASCII characters only, but for the em dash (and the emoji English has)', () => {
    // Emoji are removed before the check. A variation selector (U+FE0F) after one is not
    // pictographic, so it would stay and be reported.
    const bad = texts.filter(([, text]) =>
      /[^\x00-\x7F—]/.test(text.replace(/\p{Extended_Pictographic}/gu, '')),
    );
    expect(bad).toEqual([]);
  });

  it('never attaches a suffix to the product name or a placeholder', () => {
    const bad = texts.filter(([, text]) => /Mivlo[-'\w]|\}\}[-'\w]/.test(text));
    expect(bad).toEqual([]);
  });

  it('goes on past the first sections with a text for every key English has', () => {
    const missing = [...english.keys()].filter((key) => key !== 'common.ok' && !table.has(key));
    expect(missing).toEqual([]);
  });

  it('writes the em dash only where English has one', () => {
    // A sister's form follows the English text of its key.
    const englishOf = (key: string) => english.get(key.replace(/_female$/, ''));
    // A key without English text gives undefined here, so its dash is reported as well.
    const bad = texts.filter(([key, text]) => text.includes('—') && !englishOf(key)?.includes('—'));
    expect(bad).toEqual([]);
  });
});

// Rows that speak to the member of her or his spouse (xaaska, xaaskaaga): a sister reads of her husband (ninka, ninkaaga).
const SISTER_FORMS = [
  'onboarding.spouseWorkAfterMarriage',
  'iceBreakers.quality',
  'iceBreakers.firstDate',
  'iceBreakers.inLawsLiving',
  'iceBreakers.inLawBoundary',
  'iceBreakers.travelWithSpouse',
  'iceBreakers.cookingDuty',
  'iceBreakers.emotionalNeed',
];

describe('Somali texts said to a sister', () => {
  it.each(SISTER_FORMS)('%s has a form of its own for a sister', (key) => {
    expect(sisterFormProblems(table, [key])).toEqual([]);
  });
});
