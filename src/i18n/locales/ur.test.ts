/*
 * Holds the Urdu table to its rules of script, punctuation, digits and completeness, and checks
 * the forms said to a sister. The rows are split by section, because the later sections hold Latin
 * text and dots that the rules for the first ones forbid. The helper keysWhere runs a condition
 * over all rows or a given part and returns sorted keys. The last suite passes the flattened map,
 * not the rows, to sisterFormProblems.
 */
import { flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import ur from './ur';

const texts = [...flatten(ur).texts];
// The first four sections; later ones also hold fixed Latin rows such as the version line.
const FIRST = ['common', 'auth', 'onboarding', 'browse'];
/**
 * The section is the part of the key before its first dot.
 */
const firstTexts = texts.filter(([key]) => FIRST.includes(key.split('.')[0]));
const keysWhere = (test: (text: string) => boolean, rows = texts) =>
  rows
    .filter(([, text]) => test(text))
    .map(([key]) => key)
    .sort();

describe('Urdu table script', () => {
  it('holds no direction marks', () => {
    // The zero-width non-joiner (U+200C) is not in this set, so a text may use it.
    expect(keysWhere((text) => /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/.test(text))).toEqual([]);
  });

  it('writes Latin letters only in the product name, OTP, kg, inshAllah and the placeholders', () => {
    // Placeholders go first, since their names are Latin letters themselves.
    const latinLeft = (text: string) =>
      text.replace(/\{\{\w+\}\}/g, '').replace(/\b(?:Mivlo|OTP|kg|inshAllah)\b/g, '');
    expect(keysWhere((text) => /[A-Za-z]/.test(latinLeft(text)), firstTexts)).toEqual([]);
    // This list is exact: naming the product in another early row, or dropping it from one of
    // these, fails.
    expect(keysWhere((text) => text.includes('Mivlo'), firstTexts)).toEqual([
      'auth.disclaimer',
      'onboarding.mustBe18',
      'onboarding.religiositySubtitle',
    ]);
  });

  it('ends sentences with the Urdu full stop and asks with the Arabic question mark and comma', () => {
    // This covers the whole table, unlike the full stop check below it, which keeps to the first
    // sections.
    expect(keysWhere((text) => /[?,;]/.test(text))).toEqual([]);
    // Three dots in a row are an ellipsis and are removed first; a single dot left over is a wrong
    // full stop.
    expect(keysWhere((text) => /\./.test(text.replace(/\.\.\./g, '')), firstTexts)).toEqual([]);
  });

  it('writes ASCII digits, except the fixed five of the prayer label', () => {
    expect(keysWhere((text) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text))).toEqual([
      'browse.profileLabels.praysFiveTimes',
    ]);
  });

  it('after the first sections, writes Latin letters only in the product name, its version line and RESET', () => {
    const later = texts.filter(([key]) => !FIRST.includes(key.split('.')[0]));
    // The order matters: once the product name is cut from a version line, " v1.0.0" remains, and
    // the last pattern, with its leading space and its anchor at the end, removes that. A version
    // in the middle of a text would stay and be reported.
    const latinLeft = (text: string) =>
      text
        .replace(/\{\{\w+\}\}/g, '')
        .replace(/\bMivlo\b/g, '')
        .replace(/ v1\.0(?:\.0)?$/, '');
    // Read together with the next check: these three rows must hold Latin letters, and with RESET
    // cut out none may remain, so RESET is the only Latin word in them.
    expect(keysWhere((text) => /[A-Za-z]/.test(latinLeft(text)), later)).toEqual([
      'settings.resetPromptMsg',
      'settings.resetTypeConfirm',
      'settings.resetTypeMismatch',
    ]);
    // The member types the Latin word the reset screen compares with.
    expect(keysWhere((text) => /[A-Za-z]/.test(latinLeft(text).replace(/\bRESET\b/g, '')), later)).toEqual(
      [],
    );
    // The ellipsis and the version number both hold dots, so they are cut out before looking for a
    // wrong full stop.
    expect(
      keysWhere((text) => /\./.test(text.replace(/\.\.\./g, '').replace(/v1\.0(\.0)?/, '')), later),
    ).toEqual([]);
  });

  it('holds every key of the English table but its spare OK, so no Urdu screen falls back to English', () => {
    const held = new Set(texts.map(([key]) => key));
    // An exact match: a text added for common.ok would fail this as well.
    expect([...flatten(en).texts.keys()].filter((key) => !held.has(key))).toEqual(['common.ok']);
  });

  it('keeps the English text only in the unit, the phone sample, the version lines and a bare count', () => {
    const english = flatten(en).texts;
    // Unsorted, so the order is that of the table; rejectModal.charCount comes last for this
    // reason.
    expect(texts.filter(([key, text]) => english.get(key) === text).map(([key]) => key)).toEqual([
      'common.kg',
      'onboarding.phoneNumberPlaceholder',
      'profile.version',
      'wali.appVersion',
      'rejectModal.charCount',
    ]);
  });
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
  'onboarding.marriageTimeline',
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
  'fields.marital.widowed',
];

describe('Urdu forms said to a sister', () => {
  // sisterFormProblems takes the map itself, while the tests above work on an array of its pairs.
  const all = flatten(ur).texts;
  it.each(SISTER_FORMS)('%s has a form of its own for a sister', (key) => {
    expect(sisterFormProblems(all, [key])).toEqual([]);
  });
});
