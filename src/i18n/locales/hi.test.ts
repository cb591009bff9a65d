/*
 * Checks the Hindi texts for digits, sentence endings and stray Latin letters, then for coverage
 * of the English keys and for forms meant for a woman. The script checks first strip what is
 * allowed, such as ellipses, version numbers or placeholders, and report what remains. The last
 * group looks its keys up in a map of the same table.
 */
import { ENGLISH_ONLY_KEYS, flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import hi from './hi';

const texts = [...flatten(hi).texts];
// The reset rows ask the member to type the Latin word the reset screen compares with.
const withoutReset = (key: string, text: string) =>
  key.startsWith('settings.reset') ? text.replace(/\bRESET\b/g, '') : text;

describe('Hindi script', () => {
  it('writes Western digits, never Devanagari ones', () => {
    // U+0966 to U+096F are the Devanagari digits zero to nine.
    expect(texts.filter(([, t]) => /[\u0966-\u096F]/.test(t))).toEqual([]);
  });

  it('ends sentences with the danda: a full stop stands only in "..." and the version numbers', () => {
    // Ellipses and dotted numbers are removed whole before the search: "v1.2.3" leaves nothing,
    // while a stop after a word stays and is reported. Two dots are not an ellipsis here and would
    // be reported too.
    const wrong = texts.filter(([, t]) => /\./.test(t.replace(/\.\.\.|v?\d+(\.\d+)+/g, '')));
    expect(wrong).toEqual([]);
    // The danda has to follow its word directly, with no blank between them.
    expect(texts.filter(([, t]) => / ।/.test(t))).toEqual([]);
  });

  it('keeps Latin letters to the product name, kg, OTP, RESET and the placeholders', () => {
    // The unit is allowed only when it is the whole text: "kg" alone passes, "5 kg" is reported.
    // match gives null when no letter is left, hence the fallback to an empty list, whose length
    // is 0.
    const latin = (t: string) =>
      t.replace(/\{\{[A-Za-z]+\}\}|Mivlo|\bOTP\b|^kg$/g, '').match(/[A-Za-z]+/g) ?? [];
    // RESET is dropped only in the reset rows, so the same word under another key is still
    // reported.
    expect(texts.filter(([key, t]) => latin(withoutReset(key, t)).length > 0)).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  // A key passes by having a text or by being listed as English only.
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});

// Rows said to the member whose verbs or adjectives take the feminine for a sister, and answers that
// describe her.
const SISTER_FORMS = [
  'auth.disclaimerAnd',
  'auth.forgotPassword',
  'onboarding.creatingForTitle',
  'onboarding.describeFaith',
  'onboarding.prayFiveDaily',
  'onboarding.workAfterMarriage',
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
  'editProfile.removeAnswerMessage',
  'chat.unmatchConfirm',
  'chat.matchAgainConfirm',
  'chat.activeChatLimit',
  'messages.unmatchedAppearHere',
  'blocked.unblockConfirm',
  'verification.approvedTitle',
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
  'onboarding.nameHint',
  'wali.removeWaliMessage',
  'fields.marital.widowed',
];

describe('Hindi forms said to a sister', () => {
  const all = flatten(hi).texts;
  // One test per key, so a missing form is reported by name and does not hide the others.
  it.each(SISTER_FORMS)('%s has a form of its own for a sister', (key) => {
    expect(sisterFormProblems(all, [key])).toEqual([]);
  });
});
