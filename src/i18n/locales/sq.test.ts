/*
 * Holds the Albanian table to its rules of spelling, suffixes and completeness, and checks the
 * forms said to a woman. The table and the English one are flattened into maps that the tests
 * share; the array of pairs serves filtering, the map serves lookups by key. The tests collect the
 * offending rows and compare them with an empty or exact list, so the result names the keys to
 * mend. The second suite gives the map to sisterFormProblems with a key and the words its form
 * must hold.
 */
import { flatten, sisterFormProblems, variantOf } from '../checker';
import { en } from '../en';
import sq from './sq';

const table = flatten(sq).texts;
const texts = [...table];
const english = flatten(en).texts;
/**
 * The equal-text test looks at these sections alone. A row under "fields" or "chat" that repeats
 * the English passes it; the missing-key test covers those sections for presence only.
 */
const first = ['common', 'auth', 'onboarding', 'browse', 'profile'];

const KEPT_ENGLISH = [
  'common.wali',
  'common.cm',
  'common.kg',
  'common.months.jan',
  'common.months.mar',
  'onboarding.phoneNumberPlaceholder',
  'browse.kmUnit',
  'browse.filterLabels.hijab',
  'browse.profileLabels.hijab',
  'profile.hijab',
  'browse.filterOptions.sunni',
  'browse.filterOptions.shia',
  'browse.filterOptions.ahmadi',
  'browse.filterOptions.ibadi',
  'browse.filterOptions.ismaili',
  'browse.filterOptions.phd',
  'browse.filterOptions.introvert',
  'browse.filterOptions.ambivert',
  'profile.version',
];

describe('Albanian table', () => {
  it('translates every row of the first sections but those it keeps in English', () => {
    // A key absent from the table is not among these rows, so it shows up in the missing-key test
    // and not here.
    const same = texts
      .filter(([key, text]) => first.includes(key.split('.')[0]) && english.get(key) === text)
      .map(([key]) => key);
    expect(same.sort()).toEqual([...KEPT_ENGLISH].sort());
  });

  it('writes ASCII digits and apostrophes, the ellipsis character only while signing out', () => {
    // Curly quotes, guillemets, the en dash and the middle dot are reported in any row. The
    // ellipsis character is allowed in the signing-out row but not demanded there.
    const bad = texts.filter(
      ([key, text]) =>
        /[\u0660-\u0669\u06F0-\u06F9‘’“”«»–·]/.test(text) ||
        (text.includes('…') && key !== 'profile.signingOut'),
    );
    expect(bad).toEqual([]);
  });

  it('never attaches an ending to the product name or a placeholder, only a unit letter to a count', () => {
    // \p{L} is used because \w would miss an ending that starts with "ë". The replace cuts out one
    // short time such as "{{count}}m më parë", and only the first in a text, so a second one in
    // the same row would be reported. "{{count}}ditë" is not cut and fails.
    const bad = texts.filter(([, text]) =>
      /Mivlo[-'\p{L}]|\}\}[-'\p{L}]/u.test(text.replace(/\{\{count\}\}[modj] më parë/, '')),
    );
    expect(bad).toEqual([]);
  });

  it('goes on past the first sections with a text for every key English has', () => {
    const missing = [...english.keys()].filter((key) => key !== 'common.ok' && !table.has(key));
    expect(missing).toEqual([]);
  });

  it('writes the em dash only where English has one', () => {
    // A key's form said to a woman goes by the key's English text.
    const englishOf = (key: string) => english.get(key) ?? english.get(variantOf(key)?.base ?? '');
    // The key's own English text is tried first, then that of the base key variantOf gives. If
    // neither exists the lookup is undefined and a row with a dash is reported.
    const bad = texts.filter(([key, text]) => text.includes('—') && !englishOf(key)?.includes('—'));
    expect(bad).toEqual([]);
  });

  it('writes Wali with a capital but in the one glossed row of the family-contact step', () => {
    // The match is case-sensitive and open at its end, so "walin" counts too. The list must hold
    // exactly this one row: writing it with a capital fails the test just as a second lowercase
    // row does.
    const lower = [...texts].filter(([, text]) => /\bwali/.test(text)).map(([key]) => key);
    expect(lower).toEqual(['onboarding.waliContactDesc']);
  });
});

describe('Albanian forms said to a woman', () => {
  // Each key whose words about the member take the feminine, with the words the sister's form holds.
  it.each<[string, string]>([
    ['onboarding.marriagePlansSubtitle', 'Jini e sinqertë'],
    ['onboarding.openToAnyNationality', 'e hapur'],
    ['onboarding.bioTip', 'Jini e vërtetë'],
    ['profile.openToAnyNationality', 'E Hapur'],
    ['profile.signOutConfirm', 'e sigurt'],
    ['editProfile.removeAnswerMessage', 'e sigurt'],
    ['chat.unmatchConfirm', 'e sigurt'],
    ['blocked.unblockConfirm', 'e sigurt'],
    ['verification.approvedTitle', 'e verifikuar'],
    ['verification.contactRemoveConfirm', 'e sigurt'],
    ['wali.removeWaliMessage', 'e sigurt'],
    ['support.endConversationConfirm', 'e sigurt'],
    ['iceBreakers.grateful', 'mirënjohëse'],
    ['iceBreakers.savingOrSpending', 'kursimtare apo shpenzuese'],
    ['iceBreakers.cleanOrMessy', 'e rregullt apo pak e çrregullt'],
    ['iceBreakers.proudOf', 'krenare'],
    ['fields.religiosity.casual', 'E lirshme'],
    ['fields.religiosity.moderate', 'E moderuar'],
    ['fields.religiosity.practicing', 'Praktikuese'],
    ['fields.religiosity.veryPracticing', 'Praktikuese'],
    ['fields.religiosity.very_practicing', 'Praktikuese'],
    ['fields.marital.single', 'Beqare'],
    ['fields.marital.divorced', 'E divorcuar'],
    ['fields.marital.widowed', 'E ve'],
    // Her spouse is her husband where the key's own text names a wife.
    ['iceBreakers.quality', 'një bashkëshort?'],
    ['iceBreakers.firstDate', 'një bashkëshort të mundshëm'],
    ['iceBreakers.travelWithSpouse', 'bashkëshortin tuaj'],
    ['iceBreakers.cookingDuty', 'bashkëshorti juaj'],
    ['iceBreakers.emotionalNeed', 'një bashkëshort?'],
    ['fields.livingPlans.spouseAlone', 'bashkëshortin'],
    ['fields.livingPlans.spouseAndFamily', 'bashkëshortin'],
    ['fields.living.spouse_alone', 'bashkëshortin'],
    ['fields.living.spouse_and_family', 'bashkëshortin'],
  ])('%s has its own form for a sister, holding "%s"', (key, word) => {
    // Each pair runs as a test of its own, so the test's title tells which key and word failed.
    expect(sisterFormProblems(table, [[key, word]])).toEqual([]);
  });
});
