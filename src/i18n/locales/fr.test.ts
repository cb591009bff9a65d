/*
 * Checks French typography, coverage of the English keys and the wording meant for a woman. One
 * flattened list feeds the typography and coverage checks, and a map built from it serves the
 * lookups by key. Placeholders are cut out before a pattern that their names could upset.
 */
import { ENGLISH_ONLY_KEYS, flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import fr from './fr';

const texts = [...flatten(fr).texts];
/**
 * Only these four sections are held to the ellipsis and semicolon rule; the other sections may use
 * both characters.
 */
const firstSections = texts.filter(([key]) => /^(common|auth|onboarding|browse)\./.test(key));
const without = (text: string) => text.replace(/\{\{[A-Za-z]+\}\}/g, '');

describe('French typography', () => {
  it('puts a plain space, never a no-break one, before ? ! and :', () => {
    // The first branch needs some character other than a plain space before the mark: "Quoi ?"
    // passes, "Quoi?" is caught. The second finds a no-break space anywhere in the text, not just
    // before a mark.
    const wrong = texts.filter(([, t]) => /[^ ][?!:]|[\u00A0\u202F]/.test(without(t)));
    expect(wrong).toEqual([]);
  });

  it('writes the straight apostrophe and "e-mail" with a hyphen', () => {
    expect(texts.filter(([, t]) => t.includes('\u2019'))).toEqual([]);
    // Removing placeholders first keeps a name such as {{email}} from counting as a misspelt word.
    expect(texts.filter(([, t]) => /email/i.test(without(t)))).toEqual([]);
  });

  it('keeps three full stops for an ellipsis and no semicolon in the first sections', () => {
    expect(firstSections.filter(([, t]) => /[…;]/.test(t))).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  // Keys listed as English only are excused, so a new English key needs either a French text or a
  // place in that list.
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});

describe('French forms said to a woman', () => {
  const table = new Map(texts);
  // Each key written for a man whose words about the member take the feminine, with a word the sister's form holds.
  it.each<[string, string]>([
    ['browse.readyToBoost', 'Prête'],
    ['profile.willingToRelocate', 'Prête'],
    ['profile.openToAnyNationality', 'Ouverte'],
    ['profile.polygamyOpenness', 'Ouverte'],
    ['verification.contactRemoveConfirm', 'sûre'],
    ['fields.maritalStatus.widowed', 'Veuve'],
    ['fields.marital.divorced', 'Divorcée'],
    ['fields.marital.widowed', 'Veuve'],
    ['fields.religiosity.casual', 'pratiquante'],
    ['fields.religiosity.moderate', 'Modérée'],
    ['fields.religiosity.practicing', 'Pratiquante'],
    ['fields.religiosity.veryPracticing', 'pratiquante'],
    ['fields.religiosity.very_practicing', 'pratiquante'],
  ])('%s has its own form for a sister, holding "%s"', (key, word) => {
    expect(sisterFormProblems(table, [[key, word]])).toEqual([]);
  });
});
