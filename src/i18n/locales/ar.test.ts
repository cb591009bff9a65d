/*
 * Pins the writing rules of the Arabic table: digits, punctuation, ellipses, politeness, Latin
 * letters and the forms said to a woman. The table is flattened into pairs of key and text and
 * split into plain keys and variants. Most rules run over the plain keys and compare the sorted
 * list of keys that depart from the rule with a fixed list, so a new departure fails and so does
 * one that has gone. Variants are then held to the text of their base key.
 */
import { flatten, variantOf } from '../checker';
import { en } from '../en';
import ar from './ar';

const all = [...flatten(ar).texts];
// The rules count the table's own keys; the plural forms and the forms said to a woman are checked
// against the text of their key below.
const entries = all.filter(([key]) => !variantOf(key));
const variants = all.filter(([key]) => variantOf(key));
const english = flatten(en).texts;
/**
 * A key English lacks reads as empty text, which has no marks and a single line.
 */
const en_ = (key: string) => english.get(key) ?? '';
/**
 * The test gets the text first and the key second, the reverse of the pairs. Sorting makes the
 * result independent of the order of keys in the table.
 */
const keysWhere = (test: (text: string, key: string) => boolean) =>
  entries
    .filter(([key, t]) => test(t, key))
    .map(([key]) => key)
    .sort();

/**
 * Neither pattern has the `g` flag, so `test` keeps no position between texts and both can be
 * reused.
 */
const EASTERN = /[٠-٩]/;
const WESTERN = /[0-9]/;

describe('Arabic writing rules', () => {
  it('holds no directional control characters', () => {
    // The ranges cover the Arabic letter mark, the left-to-right and right-to-left marks, the
    // embeddings and overrides, and the isolates.
    expect(keysWhere((t) => /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(t))).toEqual([]);
  });

  it('writes Arabic question marks and commas only, a question mark wherever English asks', () => {
    expect(keysWhere((t) => /[?,]/.test(t))).toEqual([]);
    expect(keysWhere((t) => t.includes('،'))).toHaveLength(16);
    // Checked in one direction only: Arabic may also ask where English does not.
    expect(keysWhere((t, key) => en_(key).includes('?') && !t.includes('؟'))).toEqual([]);
  });

  it('writes Eastern digits in the duration chips, stored timelines and three guardian texts, never beside Western ones', () => {
    expect(keysWhere((t) => EASTERN.test(t))).toEqual(
      [
        'browse.profileLabels.praysFiveTimes',
        'fields.chatBefore.1_2_weeks',
        'fields.chatBefore.2_4_weeks',
        'fields.timeline.1_2_years',
        'fields.timeline.within_1_year',
        'fields.timeline.within_6_months',
        'profileView.chat1_2weeks',
        'profileView.chat2_4weeks',
        'profileView.timeline12months',
        'profileView.timeline24months',
        'profileView.timeline6months',
        'wali.appVersion',
        'wali.passwordTooShortDesc',
      ].sort(),
    );
    // Placeholders are taken out first, since a digit within a placeholder's name is not part of
    // the wording.
    expect(keysWhere((t) => EASTERN.test(t) && WESTERN.test(t.replace(/\{\{\w+\}\}/g, '')))).toEqual([]);
    expect(keysWhere((t) => WESTERN.test(t.replace(/\{\{\w+\}\}/g, '')))).toHaveLength(38);
  });

  it("keeps each key's ellipsis form and line breaks, but for reactivating and the deactivation date", () => {
    // The single character … and three full stops are compared separately, so swapping one for the
    // other counts as a difference. Splitting at line breaks gives 1 for a single line and 2 for a
    // text with one break.
    const differs = keysWhere(
      (t, key) =>
        t.includes('…') !== en_(key).includes('…') ||
        t.includes('...') !== en_(key).includes('...') ||
        t.split('\n').length !== en_(key).split('\n').length,
    );
    expect(differs).toEqual(['settings.deactivatedOn', 'settings.reactivating']);
  });

  it('asks politely with يرجى exactly where English says please, but for five plain imperatives', () => {
    // Comparing the two booleans lists departures both ways: a "please" without يرجى, and يرجى
    // where English has no "please".
    expect(keysWhere((t, key) => /please/i.test(en_(key)) !== t.includes('يرجى'))).toEqual([
      'call.callFailedMessage',
      'editProfile.couldNotSave',
      'editProfile.firstPhotoFaceMsg',
      'editProfile.mainPhotoFaceMsg',
      'profile.tellUsWhyLeaving',
    ]);
  });

  it('has the em dash where English has it, a spaced hyphen in two questions, and two salary texts of its own', () => {
    expect(keysWhere((t, key) => t.includes('—') !== en_(key).includes('—'))).toEqual([
      'iceBreakers.cookingDuty',
      'iceBreakers.desertIsland',
      'salaryScreen.approvedDesc',
      'salaryScreen.noneDesc',
    ]);
  });

  it('begins progress texts with جارٍ, or جاري in three of them', () => {
    // Picks English texts made of one capitalised word in -ing, with an optional " out", and an
    // ellipsis: "Sending..." and "Signing out…" match, "Loading more..." does not.
    const progress = entries.filter(([key]) => /^[A-Z][a-z]+ing( out)?(\.\.\.|…)$/.test(en_(key)));
    // The count keeps the last check of this test from passing on an empty list.
    expect(progress).toHaveLength(16);
    const jari = progress.filter(([, t]) => t.startsWith('جاري ')).map(([key]) => key);
    expect(jari.sort()).toEqual(['auth.sending', 'chat.sending', 'common.processing']);
    expect(progress.filter(([, t]) => !/^جار[ٍي] /.test(t))).toEqual([]);
  });

  it('leaves only its English rows in Latin letters, beside the product name, placeholders, the typed RESET and file types', () => {
    // The permitted words are cut out with their exact capitals, and any Latin letter left over
    // lists the key: "OTP" disappears, "Otp" would stay.
    const latin = keysWhere((t) =>
      /[A-Za-z]/.test(t.replace(/\{\{\w+\}\}|Mivlo|inshAllah|OTP|Expo Go|RESET|JPEG|PNG/g, '')),
    );
    expect(latin).toEqual([
      'common.kg',
      'messages.saySalaam',
      'messages.unmatchActiveChat',
      'messages.unmatchSomeoneToAdd',
      'profile.version',
      'tabs.chats',
      'wali.appVersion',
    ]);
  });

  it('writes each plural form and each form said to a woman with the digits, marks and politeness of its key', () => {
    // Built from all the pairs, because a variant and its base are both looked up by key.
    const texts = new Map(all);
    // Reduces a text to the features a variant must share with its base. Fewer Latin words are cut
    // out here than in the rule above, so a variant holding "OTP" needs a base with Latin letters
    // as well.
    const marks = (t: string) => [
      EASTERN.test(t),
      /[?,]/.test(t),
      t.includes('؟'),
      t.includes('…'),
      t.includes('...'),
      t.split('\n').length,
      t.includes('يرجى'),
      t.includes('—'),
      /[A-Za-z]/.test(t.replace(/\{\{\w+\}\}|Mivlo/g, '')),
    ];
    // Without a variant in the table, the comparison below would pass having compared nothing.
    expect(variants.length).toBeGreaterThan(0);
    // The lists of marks are compared as JSON, since two arrays are never equal by `!==`. A
    // variant whose base has no text is compared with an empty one.
    const unlike = variants
      .filter(
        ([key, t]) =>
          JSON.stringify(marks(t)) !== JSON.stringify(marks(texts.get(variantOf(key)!.base) ?? '')),
      )
      .map(([key]) => key);
    expect(unlike).toEqual([]);
  });

  it('speaks to a sister in the feminine beside the questions, instructions and answers said to the member', () => {
    const texts = new Map(all);
    // Each key with a word of its sister's form: a feminine verb, imperative or adjective, or her husband.
    const cases: [string, string][] = [
      ['onboarding.spouseWorkAfterMarriage', 'يعمل زوجك'],
      ['onboarding.doYouSmoke', 'تدخنين'],
      ['onboarding.validationSmokes', 'تدخنين'],
      ['onboarding.waliContactTitle', 'أضيفي'],
      ['onboarding.blurDescription', 'تختاري'],
      ['auth.otpTitle', 'أدخلي'],
      ['auth.selectCountry', 'اختاري'],
      ['browse.readyToBoost', 'مستعدة'],
      ['profile.signOutConfirm', 'متأكدة'],
      ['settings.resetTypeConfirm', 'اكتبي RESET'],
      ['chat.typeMessage', 'اكتبي'],
      ['wali.removeWaliMessage', 'تريدين'],
      ['iceBreakers.travelWithSpouse', 'ستسافرين إليه مع زوجك؟'],
      ['familyTree.tapToAdd', 'اضغطي'],
      ['fields.maritalStatus.single', 'عزباء'],
      ['fields.maritalStatus.divorced', 'مطلقة'],
      ['fields.maritalStatus.widowed', 'أرملة'],
      ['fields.marital.single', 'عزباء'],
      ['fields.religiosity.practicing', 'ملتزمة'],
      ['fields.personalityType.introvert', 'انطوائية'],
      ['fields.polygamyOpenness.openToIt', 'منفتحة'],
    ];
    // A missing form reads as empty text, so it is listed just like a form without its word.
    const wrong = cases
      .filter(([key, word]) => !(texts.get(`${key}_female`) ?? '').includes(word))
      .map(([key]) => key);
    expect(wrong).toEqual([]);
    const female = variants.filter(([key]) => variantOf(key)!.female);
    // A sister's form is her own text, and never asks her about a wife.
    expect(female.filter(([key, t]) => t === texts.get(variantOf(key)!.base)).map(([key]) => key)).toEqual(
      [],
    );
    // A plain substring search, so the word is also found with a prefix joined to it, as in
    // لزوجتك.
    expect(female.filter(([, t]) => t.includes('زوجتك')).map(([key]) => key)).toEqual([]);
  });
});
