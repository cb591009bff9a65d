/*
 * Pins the writing rules of the Bengali table: its digits, sentence ends, punctuation, case
 * endings, Latin words and form of address. Most rules filter the flattened texts and compare the
 * sorted keys with a fixed list of exceptions or a fixed count. Plural forms and forms said to a
 * woman are among these texts, so they are listed and counted too.
 */
import { flatten, variantOf } from '../checker';
import { en } from '../en';
import bn from './bn';

const texts = flatten(bn).texts;
const entries = [...texts];
const english = flatten(en).texts;
// A plural form or a form said to a woman follows the English text of its key.
const en_ = (key: string) => english.get(key) ?? english.get(variantOf(key)?.base ?? '') ?? '';
const keysWhere = (test: (text: string, key: string) => boolean) =>
  entries
    .filter(([key, t]) => test(t, key))
    .map(([key]) => key)
    .sort();
/**
 * Placeholder names are Latin and may hold digits, so they are removed before looking for either.
 */
const withoutPlaceholders = (t: string) => t.replace(/\{\{\w+\}\}/g, '');

describe('Bengali writing rules', () => {
  it('writes its own numbers in Bengali digits, Western ones only in English texts and version lines', () => {
    expect(keysWhere((t) => /[0-9]/.test(withoutPlaceholders(t)))).toEqual([
      'iceBreakers.desertIsland',
      'iceBreakers.financialGoal5yr',
      'iceBreakers.tenYears',
      'onboarding.phoneNumberPlaceholder',
      'profile.version',
      'rejectModal.charCount',
      'wali.appVersion',
    ]);
    expect(keysWhere((t) => /[০-৯]/.test(t))).toHaveLength(49);
  });

  it('ends sentences with the danda: no Latin full stop outside ellipses and version numbers', () => {
    // Ellipses and version numbers are cut out first, and any full stop left lists the key. A text
    // like "v1.2.3।" is reduced to its danda and passes.
    expect(
      keysWhere((t) =>
        t
          .replace(/\.\.\./g, '')
          .replace(/v\d+(\.\d+)+/g, '')
          .includes('.'),
      ),
    ).toEqual([]);
    expect(texts.get('browse.allCaughtUpSubtitle')).toMatch(/inshAllah।$/);
  });

  it("keeps each key's question and exclamation marks, ellipsis form and line breaks, with the listed departures", () => {
    // Lists a key when either mark is present on one side only; how many times the mark occurs is
    // not compared.
    expect(
      keysWhere(
        (t, key) => t.includes('?') !== en_(key).includes('?') || t.includes('!') !== en_(key).includes('!'),
      ),
    ).toEqual(['verification.approvedSubtitle']);
    expect(
      keysWhere(
        (t, key) =>
          t.includes('…') !== en_(key).includes('…') || t.includes('...') !== en_(key).includes('...'),
      ),
    ).toEqual(['settings.reactivating']);
    expect(keysWhere((t, key) => t.split('\n').length !== en_(key).split('\n').length)).toEqual([
      'settings.deactivatedOn',
    ]);
    expect(keysWhere((t, key) => t.includes('—') !== en_(key).includes('—'))).toEqual([
      'salaryScreen.approvedDesc',
      'salaryScreen.noneDesc',
    ]);
  });

  it('joins case endings to names with a hyphen: 13 objects, 13 genitives', () => {
    // Counts texts, not endings: a text with two such objects adds one.
    expect(keysWhere((t) => t.includes('}}-কে'))).toHaveLength(13);
    expect(keysWhere((t) => t.includes('}}-এর'))).toHaveLength(13);
    // The same endings joined straight to the placeholder, which the two counts above would not
    // notice.
    expect(keysWhere((t) => /\}\}(কে|এর)/.test(t))).toEqual([]);
  });

  it('leaves in Latin letters only its English rows, beside the product name, placeholders and fixed loans', () => {
    // The ice breakers are left out as a whole; elsewhere a Latin letter outside the listed words
    // lists the key.
    const latin = keysWhere(
      (t, key) =>
        !key.startsWith('iceBreakers.') &&
        /[A-Za-z]/.test(withoutPlaceholders(t).replace(/Mivlo|inshAllah|OTP|Expo Go|GST/g, '')),
    );
    expect(latin).toEqual([
      'common.kg',
      'messages.saySalaam',
      'messages.unmatchActiveChat',
      'messages.unmatchSomeoneToAdd',
      'profile.version',
      'settings.resetPromptMsg',
      'settings.resetTypeConfirm',
      'settings.resetTypeMismatch',
      'tabs.chats',
      'wali.andWali',
      'wali.appVersion',
    ]);
  });

  it('addresses the member formally, but for the informal close of the shared invitation', () => {
    // The pronoun must follow a space or begin the text. `\b` would not do, as it knows only ASCII
    // word characters and sees no boundary before a Bengali letter. Nothing is asked of what
    // follows, so longer words that begin with these forms are found too.
    expect(keysWhere((t) => /(^|\s)(তুমি|তোমার|তোমাকে)/.test(t) || /নাও!$/.test(t))).toEqual([
      'profile.inviteMessage',
      'wali.inviteMessage',
    ]);
  });
});
