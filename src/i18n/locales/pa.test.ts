/*
 * Checks the Punjabi table for script, Latin words, coverage of the English keys and forms meant
 * for a woman, and also shows that a mounted component follows a change of language. The table
 * checks work on flattened key and text pairs and expect no offenders. The component test goes
 * through the real translation hook, with only the device store replaced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import { changeLanguage, useTranslation } from '../index';
import pa from './pa';

// Replaces the device store so that no stored value is found: getItem resolves to null and setItem
// keeps nothing. Both stay asynchronous, so callers can await them. The virtual flag lets the mock
// register even where the module path does not resolve.
jest.mock(
  '../../shell/services/deviceStore',
  () => ({ deviceStore: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) } }),
  { virtual: true },
);

const texts = [...flatten(pa).texts];
// The version rows are the same fixed text in every table.
const own = texts.filter(([key]) => !['profile.version', 'wali.appVersion'].includes(key));
// The reset rows ask the member to type the Latin word the reset screen compares with.
const withoutReset = (key: string, text: string) =>
  key.startsWith('settings.reset') ? text.replace(/\bRESET\b/g, '') : text;

describe('Punjabi table', () => {
  it('writes ASCII digits only and nukta letters as base letter plus nukta sign', () => {
    // U+0A66 to U+0A6F are the Gurmukhi digits. The other code points are letters with the nukta
    // built in; they look the same as base letter plus U+0A3C, yet compare as different strings.
    const bad = texts.filter(([, text]) => /[\u0A66-\u0A6F\u0A33\u0A36\u0A59-\u0A5B\u0A5E]/.test(text));
    expect(bad).toEqual([]);
  });

  it('ends sentences with the danda, keeping the full stop for the ellipsis alone', () => {
    // The version rows are left out through the narrower list, as a number such as "1.2" would
    // otherwise fail. After the three-dot ellipses are gone, a single remaining stop is an error.
    const bad = own.filter(([, text]) => text.replace(/\.\.\./g, '').includes('.'));
    expect(bad).toEqual([]);
  });

  it('keeps Latin letters to the listed words, the product name, placeholders and RESET', () => {
    // The units are matched as whole words, so the "cm" in a longer Latin word does not excuse it.
    // RESET is excused only in rows whose key begins with "settings.reset".
    const latin = own.filter(([key, text]) =>
      /[A-Za-z]/.test(
        withoutReset(key, text).replace(/\{\{\w+\}\}|Mivlo|Wali|OTP|deen|hijab|\b(cm|kg)\b/g, ''),
      ),
    );
    expect(latin).toEqual([]);
  });

  it('writes the guardian in Latin letters in the shared and sign-in rows, in Gurmukhi in onboarding', () => {
    // Only the onboarding half of the rule is asserted; the Latin spelling elsewhere is merely
    // allowed by the test above.
    expect(texts.filter(([key, text]) => key.startsWith('onboarding.') && text.includes('Wali'))).toEqual([]);
  });

  it('holds a text for every English key past its first sections, the salary range rows alone left to English', () => {
    const held = new Set(texts.map(([key]) => key));
    // The range rows are excused by prefix, so a new key beginning the same way is excused without
    // a change here.
    const missing = [...flatten(en).texts.keys()].filter(
      (key) => key !== 'common.ok' && !key.startsWith('salaryScreen.benefitRange') && !held.has(key),
    );
    expect(missing).toEqual([]);
  });
});

it('redraws a mounted screen in Punjabi once it is chosen, later sections included', async () => {
  // Reads one short text and one with a placeholder, from two different sections, so that both
  // plain lookup and filling in a name are covered.
  const Label = () => {
    const { t } = useTranslation();
    return createElement(
      Text,
      { testID: 'label' },
      `${t('common.error')} · ${t('chat.sendMessageTo', { name: 'Amina' })}`,
    );
  };
  render(createElement(Label));
  // Proves the starting language, without which the later assertion could pass with no switch at
  // all.
  expect(screen.getByTestId('label')).toHaveTextContent('Error · Send a message to Amina');
  // The switch is awaited inside act so that the updates it causes are applied before the next
  // assertion. There is no second render call: the component has to redraw by itself.
  await act(() => changeLanguage('pa'));
  // The expected text is built from the table, so rewording a row does not break the test. Nothing
  // switches the language back, so a later test that renders English has to set it first.
  expect(screen.getByTestId('label')).toHaveTextContent(
    `${pa.common.error} · ${pa.chat.sendMessageTo.replace('{{name}}', 'Amina')}`,
  );
});

// Rows said to the member whose verbs or adjectives take the feminine for a sister, and answers that
// describe her.
const SISTER_FORMS = [
  'auth.disclaimerAnd',
  'auth.forgotPassword',
  'onboarding.creatingForTitle',
  'onboarding.youAreAge',
  'onboarding.describeFaith',
  'onboarding.prayFiveDaily',
  'onboarding.wearHijab',
  'onboarding.workAfterMarriage',
  'onboarding.spouseWorkAfterMarriage',
  'onboarding.chatBeforeMeeting',
  'onboarding.lookingForPlaceholder',
  'onboarding.validationWantsChildren',
  'onboarding.validationSmokes',
  'onboarding.validationDrinks',
  'onboarding.validationChatBefore',
  'onboarding.allowPhotoAccessMessage',
  'onboarding.limitReachedMessage',
  'onboarding.relocateRegions',
  'onboarding.familyContactOptional',
  'browse.interestSentMessage',
  'profile.permissionDeniedDesc',
  'profile.resetMarriageProfileLabelDesc',
  'profile.signOutConfirm',
  'profile.tellUsWhyLeaving',
  'profile.whatWouldYouLikeToDo',
  'profile.chooseHowToProceed',
  'profile.deactivateDesc',
  'editProfile.youreAge',
  'editProfile.removeAnswerMessage',
  'chat.unmatchConfirm',
  'chat.matchAgainConfirm',
  'chat.activeChatLimit',
  'messages.unmatchedAppearHere',
  'blocked.unblockConfirm',
  'verification.iceAllDoneHint',
  'wali.showActiveChatsTab',
  'support.endConversationConfirm',
  'reportModal.subtitle',
  'interestModal.rematchHint',
  'interestModal.rematchPlaceholder',
  'interestModal.interestPlaceholder',
  'fields.sect.preferNotToSay',
  'fields.sect.prefer_not_to_say',
  'fields.polygamyOpenness.preferNotToSay',
  'wali.removeWaliMessage',
  'fields.religiosity.moderate',
  'fields.religiosity.practicing',
  'fields.religiosity.veryPracticing',
  'fields.religiosity.very_practicing',
  'fields.maritalStatus.single',
  'fields.marital.single',
  'fields.marital.widowed',
];

describe('Punjabi forms said to a sister', () => {
  const all = flatten(pa).texts;
  // Keys are listed without a suffix, because the shared checker is asked about the row and not
  // about its variant.
  it.each(SISTER_FORMS)('%s has a form of its own for a sister', (key) => {
    expect(sisterFormProblems(all, [key])).toEqual([]);
  });
});
