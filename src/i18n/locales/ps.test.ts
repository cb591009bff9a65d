/*
 * Checks the Pashto table for letters, digits, punctuation, rows left in English, coverage and
 * forms meant for a woman, and shows that a mounted component follows a change of language. Rows
 * with fixed content are set aside in a narrower list, which the stricter script checks use. The
 * component test runs the real translation hook over a replaced device store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import { changeLanguage, useTranslation } from '../index';
import ps from './ps';

// With getItem resolving to null, no saved value can influence the starting language, which the
// component test expects to be English. setItem accepts a write and drops it.
jest.mock(
  '../../shell/services/deviceStore',
  () => ({ deviceStore: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) } }),
  { virtual: true },
);

const texts = [...flatten(ps).texts];
const english = flatten(en).texts;
/**
 * The sample number keeps ASCII digits, so it has to stay out of the digit check below.
 */
const PHONE_SAMPLE = 'onboarding.phoneNumberPlaceholder';
// The version rows are the same fixed text in every table.
const FIXED = [PHONE_SAMPLE, 'profile.version', 'wali.appVersion'];
/**
 * Adding a key to the fixed rows exempts it from the digit, punctuation, Latin letter and
 * untranslated row checks at once.
 */
const own = texts.filter(([key]) => !FIXED.includes(key));
// The reset rows ask the member to type the Latin word the reset screen compares with.
const withoutReset = (key: string, text: string) =>
  key.startsWith('settings.reset') ? text.replace(/\bRESET\b/g, '') : text;

describe('Pashto table', () => {
  it('writes Pashto letters: keheh, never the Arabic kaf, and no direction marks', () => {
    // U+0643 is the Arabic kaf, a different character from the keheh U+06A9. The remaining code
    // points are invisible direction controls, which would be hard to notice in the table.
    const bad = texts.filter(([, text]) => /[\u0643\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/.test(text));
    expect(bad).toEqual([]);
  });

  it('writes its own figures in Extended Arabic-Indic digits, ASCII ones only in the sample number', () => {
    // U+0660 to U+0669 are the Arabic-Indic digits. Several look the same as the wanted ones from
    // U+06F0 to U+06F9, so a mix-up is hard to see by eye. Placeholders go first because their
    // names may hold ASCII digits.
    const bad = own.filter(([, text]) => /[0-9\u0660-\u0669]/.test(text.replace(/\{\{\w+\}\}/g, '')));
    expect(bad).toEqual([]);
  });

  it('ends questions with the Arabic question mark and parts clauses with the Arabic comma', () => {
    // These are the ASCII marks; the Arabic ones are separate characters and pass.
    const bad = own.filter(([, text]) => /[?,;]/.test(text));
    expect(bad).toEqual([]);
  });

  it('keeps Latin letters to the listed words, the product name, placeholders and RESET', () => {
    // Allowed words are cut out and a single remaining Latin letter is enough to fail. The match
    // is case-sensitive: "Wali" is allowed, "wali" is reported.
    const latin = own.filter(([key, text]) =>
      /[A-Za-z]/.test(
        withoutReset(key, text).replace(
          /\{\{\w+\}\}|Mivlo|Wali|OTP|deen|hijab|inshAllah|\b(km|cm|kg)\b/g,
          '',
        ),
      ),
    );
    expect(latin).toEqual([]);
  });

  it('leaves no row in English but the units and the guardian word, beside the fixed rows', () => {
    const same = own
      .filter(([key, text]) => english.get(key) === text)
      .map(([key]) => key)
      .sort();
    // The list is exact, so translating one of these four rows fails just as leaving another in
    // English does. It is written in sorted order to match the sorted result.
    expect(same).toEqual(['browse.kmUnit', 'common.cm', 'common.kg', 'common.wali']);
  });
});

it('holds a text for every English key past its first sections, the salary range rows alone left to English', () => {
  const held = new Set(flatten(ps).texts.keys());
  // An empty result means that each remaining English key has a Pashto entry; it says nothing
  // about the wording.
  const missing = [...flatten(en).texts.keys()].filter(
    (key) => key !== 'common.ok' && !key.startsWith('salaryScreen.benefitRange') && !held.has(key),
  );
  expect(missing).toEqual([]);
});

it('redraws a mounted screen in Pashto once it is chosen, later sections included', async () => {
  const Label = () => {
    const { t } = useTranslation();
    return createElement(
      Text,
      { testID: 'label' },
      `${t('common.error')} · ${t('chat.sendMessageTo', { name: 'Amina' })}`,
    );
  };
  // Rendered once only, so the later change of text has to come from the component reacting to the
  // switch.
  render(createElement(Label));
  expect(screen.getByTestId('label')).toHaveTextContent('Error · Send a message to Amina');
  // Awaiting act lets the asynchronous switch and the redraw it causes finish before the label is
  // read again.
  await act(() => changeLanguage('ps'));
  // The name is put in by hand, so the assertion also covers the hook's own filling of {{name}}.
  expect(screen.getByTestId('label')).toHaveTextContent(
    `${ps.common.error} · ${ps.chat.sendMessageTo.replace('{{name}}', 'Amina')}`,
  );
});

// Rows said to the member whose verbs or adjectives take the feminine for a sister, and answers that
// describe her.
const SISTER_FORMS = [
  'onboarding.youAreAge',
  'onboarding.mustBe18',
  'onboarding.marriagePlansSubtitle',
  'onboarding.bioTip',
  'onboarding.bioPlaceholder',
  'browse.likedYou',
  'editProfile.youreAge',
  'profileView.likedYou',
  'chat.activeChatLimit',
  'explore.likedYou',
  'explore.likedYouEmpty',
  'verification.subtitle',
  'wali.showLikesTabDesc',
  'wali.showActiveChatsTabDesc',
  'salaryScreen.benefitNeverSharedDesc',
  'fields.religiosity.moderate',
  'fields.religiosity.practicing',
  'fields.religiosity.veryPracticing',
  'fields.religiosity.very_practicing',
  'fields.maritalStatus.single',
  'fields.maritalStatus.divorced',
  'fields.marital.single',
  'fields.marital.divorced',
  'fields.marital.widowed',
  'fields.personalityType.extrovert',
  'fields.personalityType.ambivert',
  'fields.personality.extrovert',
  'fields.personality.ambivert',
];

describe('Pashto forms said to a sister', () => {
  const all = flatten(ps).texts;
  it.each(SISTER_FORMS)('%s has a form of its own for a sister', (key) => {
    // An empty list means the checker found nothing wrong with this row.
    expect(sisterFormProblems(all, [key])).toEqual([]);
  });
});
