/*
 * Checks Hausa spelling and punctuation, coverage of the English keys, and the wording meant for a
 * woman. One flattened list feeds the general checks. The rows named in the sister list are tested
 * twice: once through the shared checker for a form of their own, and once here for masculine
 * words left inside that form.
 */
import { ENGLISH_ONLY_KEYS, flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import ha from './ha';

const texts = [...flatten(ha).texts];

describe('Hausa letters', () => {
  it("writes 'y with the straight apostrophe, never the hooked y or a curly apostrophe", () => {
    // U+2019 is the curly apostrophe and U+02BC the modifier letter apostrophe. Both can pass for
    // the straight one on screen but are different characters.
    expect(texts.filter(([, t]) => /[ƴƳ\u2019\u02BC]/.test(t))).toEqual([]);
  });

  it('writes Western digits and puts no space before a punctuation mark', () => {
    // The lookahead removes 0 to 9 from the decimal digits, so "٣" is caught and "3" is not. The
    // second branch catches "Sannu !" for its blank before the mark.
    expect(texts.filter(([, t]) => /(?![0-9])\p{Nd}| [?!.,:]/u.test(t))).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  // Only absence is reported; a text identical to the English one counts as held.
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});

// Rows that speak to the member in the singular: a sister reads ki, kina, kin, za ki, ke and the endings -nki, -rki.
const SISTER_FORMS = [
  'common.you',
  'onboarding.creatingForTitle',
  'onboarding.weightHint',
  'onboarding.allowPhotoAccessMessage',
  'onboarding.limitReachedMessage',
  'onboarding.spouseWorkAfterMarriage',
  'onboarding.relocateRegions',
  'onboarding.familyContactDesc',
  'onboarding.familyContactBenefit3',
  'onboarding.familyContactOptional',
  'profile.chatWithUsSub',
  'profile.passcodeSetupDesc',
  'profile.passcodeVerifyDesc',
  'profile.passcodeSuccessDesc',
  'profile.passcodeDisableDesc',
  'profile.passcodeCurrentDesc',
  'profile.passcodeNewDesc',
  'profile.passcodeVerifyNewDesc',
  'profile.passcodesDoNotMatch',
  'profile.visibilityEveryoneDesc',
  'profile.visibilityMatchesOnlyDesc',
  'profile.visibilityLikedOnlyDesc',
  'profile.disableNotificationsDesc',
  'profile.permissionDeniedDesc',
  'profile.changePasscodeDesc',
  'profile.changePasswordDesc',
  'profile.whoCanSeeProfileDesc',
  'profile.marriageProfileSharingDesc',
  'profile.blockedProfilesDesc',
  'profile.resetMarriageProfileLabelDesc',
  'profile.leaveMivloDesc',
  'profile.signOutConfirm',
  'profile.inviteWaliDesc',
  'profile.waliFeatureApprove',
  'profile.waliFeatureChat',
  'profile.waliFeatureMatches',
  'profile.sorryToSeeYouGo',
  'profile.tellUsWhyLeaving',
  'profile.whatWouldYouLikeToDo',
  'profile.chooseHowToProceed',
  'profile.deactivateDesc',
  'profile.deletePermanentlyDesc',
  'profile.finishProfile.title',
  'profile.finishProfile.salaryDesc',
  'profile.finishProfile.salaryPending',
  'profile.finishProfile.salaryRejected',
  'profile.finishProfile.salaryExpired',
  'profile.finishProfile.waliDesc',
  'profile.finishProfile.iceDesc',
  'editProfile.noIceAnswers',
  'editProfile.removeAnswerMessage',
  'chat.viewOnceHint',
  'verification.contactOnlyMatches',
  'verification.contactHiddenWali',
  'verification.contactHiddenFamily',
  'verification.contactBadgeTitle',
  'verification.contactBadgeDesc',
  'verification.contactTrustDesc',
  'verification.contactRemoveConfirm',
  'verification.contactAddedFamily',
  'verification.iceAnswerPlaceholder',
  'verification.iceAllDoneHint',
  'familyTree.you',
];

describe('Hausa texts said to a sister', () => {
  const table = new Map(texts);
  // Adding a key to the list puts it under both tests of this group.
  it.each(SISTER_FORMS)('%s has a form of its own for a sister', (key) => {
    expect(sisterFormProblems(table, [key])).toEqual([]);
  });

  it('writes no masculine singular in a sister’s form', () => {
    // Word edges are spelled out with lookarounds because \b treats hooked letters such as ɗ as
    // non-letters and would find a word's end beside them. The first branch takes whole words, so
    // "ka" is caught but "kasa" is not. The second takes endings: "gidanka" is caught through
    // "nka", "gidanki" passes.
    const masculine = /(?<![\p{L}'])(?:ka|kana|kake|kai|maka|naka)(?![\p{L}'])|(?:nka|rka)(?![\p{L}'])/u;
    // The form is stored under the key plus "_female", as in "common.you_female". A row without
    // one matches nothing here, so its absence has to show in the test above.
    const wrong = SISTER_FORMS.filter((key) => masculine.test(table.get(`${key}_female`) ?? ''));
    expect(wrong).toEqual([]);
  });
});
