/*
 * Pins the writing rules of the Bosnian table and the forms it uses when speaking to a woman. The
 * first suite filters the flattened texts, in part only those that differ from English, and
 * compares the keys found with fixed exceptions. The second looks up listed keys in a map of the
 * same texts and lets the shared sister-form check report a form that is missing, repeats the base
 * text or lacks its expected word.
 */
import { flatten, sisterFormProblems, variantOf } from '../checker';
import { en } from '../en';
import bs from './bs';

const entries = [...flatten(bs).texts];
const english = flatten(en).texts;
/**
 * A row equal to English has no Bosnian wording to judge, so the pronoun and quotation rules skip
 * it.
 */
const translated = entries.filter(([key, t]) => english.get(key) !== t);

describe('Bosnian writing rules', () => {
  it('writes the polite pronouns in lower case inside a sentence, but for one title-case heading', () => {
    // Finds a capitalised pronoun that neither begins the text nor follows a sentence mark and one
    // space: "Da li Vam" is caught, "Hvala. Vaš" is not. Letters are tested with `\p{L}` because
    // `\b` does not count š as a word character. `^` means the start of the text alone, so a
    // pronoun opening a later line is caught unless a sentence mark stands before the break.
    const inside = /(?<![.!?]\s|^|\p{L})(Vi|Vaš\p{L}*|Vam|Vas)(?!\p{L})/u;
    const wrong = translated.filter(([, t]) => inside.test(t)).map(([key]) => key);
    expect(wrong).toEqual(['salaryScreen.benefitNeverSharedTitle']);
  });

  it('uses straight quotation marks only, and the apostrophe only in the two badge texts', () => {
    expect(translated.filter(([, t]) => /[„“”‘’«»]/.test(t))).toEqual([]);
    // The apostrophe is counted apart from the marks above, since it is allowed, but only in the
    // listed texts.
    const withApostrophe = translated.filter(([, t]) => t.includes("'")).map(([key]) => key);
    expect(withApostrophe.sort()).toEqual([
      'salaryScreen.approvedDesc',
      'salaryScreen.benefitNeverSharedDesc',
    ]);
  });

  it('writes numbers in Western digits and keeps the English ellipsis form and line breaks', () => {
    // The digit pattern matches any script's decimal digits except 0 to 9, so "5" passes and "٥"
    // is caught. The two ellipsis forms are compared separately, so exchanging them counts as a
    // difference.
    const wrong = entries.filter(([key, t]) => {
      // A variant of a key (its form said to a woman, a plural form) keeps the key's English form.
      const e = english.get(key) ?? english.get(variantOf(key)?.base ?? '') ?? '';
      return (
        /[^\P{Nd}0-9]/u.test(t) ||
        t.includes('…') !== e.includes('…') ||
        t.includes('...') !== e.includes('...') ||
        t.split('\n').length !== e.split('\n').length
      );
    });
    expect(wrong).toEqual([]);
  });
});

describe('Bosnian forms said to a woman', () => {
  // Keeps the variants as well as the plain keys, as the check needs both the base text and its
  // form for a woman.
  const table = new Map(entries);
  // Each key whose words about the member take the feminine, with a word the sister's form holds.
  it.each<[string, string]>([
    ['browse.readyToBoost', 'Spremne'],
    ['auth.disclaimerAnd', 'pročitale'],
    ['auth.signinTitle', 'došle'],
    ['auth.forgotPassword', 'Zaboravile'],
    ['auth.forgotPasswordSubtitle', 'kreirale'],
    ['auth.errorDidYouMean', 'mislile'],
    ['onboarding.mustBe18', 'koristile'],
    ['onboarding.describeFaith', 'opisale'],
    ['onboarding.marriagePlansSubtitle', 'pronašle'],
    ['onboarding.willingToRelocate', 'Spremne'],
    ['onboarding.previousRelationships', 'imale'],
    ['onboarding.chatBeforeMeeting', 'dopisivale'],
    ['onboarding.bioTip', 'Budite iskrene'],
    ['onboarding.validationRelocate', 'spremne'],
    ['onboarding.validationChatBefore', 'dopisivale'],
    ['onboarding.allowPhotoAccessMessage', 'mogle'],
    ['onboarding.polygamyOpenness', 'otvorene'],
    ['onboarding.relocateRegions', 'razmotrile'],
    ['onboarding.familyContactBenefit1', 'ozbiljne'],
    ['browse.allCaughtUp', 'pregledale'],
    ['profile.blockedProfilesDesc', 'blokirale'],
    ['profile.polygamyOpenness', 'Otvorena '],
    ['profile.signOutConfirm', 'sigurne'],
    ['editProfile.removeAnswerMessage', 'sigurne'],
    ['chat.unmatchConfirm', 'sigurne'],
    ['chat.activeChatLimit', 'Dostigle'],
    ['messages.youUnmatched', 'poništile'],
    ['messages.youAddedToActive', 'Dodale'],
    ['messages.youRemovedFromActive', 'Uklonile'],
    ['settings.deactivatedOn', 'Deaktivirale'],
    ['blocked.unblockConfirm', 'sigurne'],
    ['verification.subtitle', 'stvarne'],
    ['verification.approvedTitle', 'Verificirane'],
    ['verification.contactRemoveConfirm', 'sigurne'],
    ['wali.showLikesTabDesc', 'svidjele'],
    ['wali.showActiveChatsTabDesc', 'uparene'],
    ['wali.removeWaliMessage', 'sigurne'],
    ['unmatched.youUnmatched', 'poništile'],
    ['support.endConversationConfirm', 'sigurne'],
    ['interestModal.rematchPlaceholder', 'željele'],
    ['iceBreakers.hobby', 'mogle'],
    ['iceBreakers.travel', 'voljele'],
    ['iceBreakers.skill', 'voljele'],
    ['iceBreakers.grateful', 'najzahvalnije'],
    ['fields.religiosity.practicing', 'Prakticirajuća'],
    ['fields.religiosity.veryPracticing', 'prakticirajuća'],
    ['fields.religiosity.very_practicing', 'prakticirajuća'],
    ['fields.marital.single', 'Neudata'],
    ['fields.marital.divorced', 'Razvedena'],
    ['fields.marital.widowed', 'Udovica'],
  ])('%s has its own form for a sister, holding "%s"', (key, word) => {
    // The expected words are feminine plurals where the text addresses her politely, as in
    // "došle", and singular where a label describes her, as in "Razvedena". A new form needs its
    // own row above to be checked here.
    expect(sisterFormProblems(table, [[key, word]])).toEqual([]);
  });
});
