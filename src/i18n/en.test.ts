/*
 * Pins the English table as data, apart from the lookup that serves it. The nested table is
 * flattened once into dotted keys and their texts, and the tests only read that result, so their
 * order does not matter. A fixture gives the expected keys, and fixed counts and lists guard
 * sections, placeholders, line breaks and spaces. Adding or removing a key therefore means
 * changing the fixture, the total and its section's size together.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { checkTexts, flatten, placeholdersOf } from './checker';
import { en } from './en';
import { TABLELESS_KEYS, TREE_ONLY_KEYS } from './extraKeys';

// The full key list of the English table, in table order, one dotted key per line.
const expectedKeys = readFileSync(join(__dirname, '__fixtures__', 'en-keys.txt'), 'utf8')
  .split('\n')
  .filter(Boolean);

const { texts, problems } = flatten(en);
const entries = [...texts];
/**
 * Returns the keys of the matching texts in table order, so the lists compared below must follow
 * that order too.
 */
const withText = (test: (text: string) => boolean) =>
  entries.filter(([, text]) => test(text)).map(([key]) => key);

describe('English table', () => {
  it('holds exactly the listed keys, in order, as texts two or three parts deep', () => {
    expect(problems).toEqual([]);
    expect([...texts.keys()]).toEqual(expectedKeys);
    // A key dropped from both the table and the fixture would pass the line before; the total
    // catches it.
    expect(expectedKeys).toHaveLength(1591);
  });

  it('has the 36 sections in order with their sizes', () => {
    // The dot ends the section name: without it `profile` would also count the 41 `profileView`
    // keys and give 212 instead of 171. The sizes add up to the 1591 keys checked above.
    const sizes = Object.entries(en).map(([section]) => [
      section,
      entries.filter(([key]) => key.startsWith(`${section}.`)).length,
    ]);
    expect(sizes).toEqual([
      ['common', 72],
      ['auth', 89],
      ['onboarding', 145],
      ['browse', 141],
      ['profile', 171],
      ['editProfile', 72],
      ['profileView', 41],
      ['chat', 65],
      ['matches', 7],
      ['messages', 41],
      ['explore', 25],
      ['notifications', 13],
      ['settings', 24],
      ['passcode', 3],
      ['blocked', 5],
      ['verification', 41],
      ['wali', 150],
      ['fields', 222],
      ['support', 20],
      ['unmatched', 4],
      ['call', 9],
      ['closedConnections', 6],
      ['reportModal', 10],
      ['blockModal', 12],
      ['interestModal', 14],
      ['matchCelebration', 4],
      ['rejectModal', 15],
      ['incomingCall', 4],
      ['tabs', 6],
      ['stepLayout', 2],
      ['searchableSelect', 3],
      ['statistics', 6],
      ['iceBreakers', 86],
      ['salaryScreen', 31],
      ['restricted', 5],
      ['familyTree', 27],
    ]);
  });

  it('passes the text checks (no empty texts, no copied escapes, well-formed placeholders)', () => {
    expect(checkTexts(texts)).toEqual([]);
  });

  it('uses each placeholder name in as many texts as the screens fill it', () => {
    const uses: Record<string, number> = {};
    // The forms in enVariants.ts are not part of `en`, so their `{{count}}` adds nothing to the 25
    // here.
    for (const [, text] of entries)
      for (const name of placeholdersOf(text)) uses[name] = (uses[name] ?? 0) + 1;
    // The uses below add up to 91 in these 86 texts, as some texts hold more than one placeholder;
    // browse.shareMessage has both name and url.
    expect(withText((text) => placeholdersOf(text).length > 0)).toHaveLength(86);
    // A misspelt name fails as an extra entry here, and the right name comes out one short.
    expect(uses).toEqual({
      name: 37,
      count: 25,
      firstName: 6,
      age: 4,
      time: 3,
      distance: 2,
      email: 1,
      question: 1,
      badge: 1,
      url: 1,
      link: 1,
      duration: 1,
      limit: 1,
      plural: 1,
      date: 1,
      step: 1,
      total: 1,
      relation: 2,
      phone: 1,
    });
  });

  it('breaks lines only where titles and messages are drawn on two lines', () => {
    expect(withText((text) => text.includes('\n'))).toEqual([
      'auth.forgotPasswordTitle',
      'auth.forgotPasswordOtpTitle',
      'auth.resetPasswordTitle',
      'auth.passwordUpdatedTitle',
      'auth.passwordUpdatedSubtitle',
      'browse.shareMessage',
      'profile.waliShareMessage',
      'settings.deactivatedOn',
      'settings.resetPromptMsg',
      'matchCelebration.title',
    ]);
  });

  it('keeps the trailing space where a link or a message follows on the same line', () => {
    // `labelled` takes the gap between label and message from the label's own end, so without its
    // blank a label such as "Her: " would touch the message.
    expect(withText((text) => text !== text.trimEnd())).toEqual([
      'auth.alreadyHaveAccount',
      'auth.dontHaveAccount',
      'wali.herPrefix',
      'wali.himPrefix',
    ]);
    expect(withText((text) => text !== text.trimStart())).toEqual([]);
  });

  it('names the product in seventeen texts', () => {
    expect(withText((text) => text.includes('Mivlo'))).toHaveLength(17);
  });

  it('holds none of the keys that screens look up with their own default', () => {
    // i18next prefers a table's text to the caller's default, so a key listed there and also held
    // here would replace that default on screen. One under `iceBreakers` would also be taken for a
    // question below.
    expect([...TREE_ONLY_KEYS, ...TABLELESS_KEYS].filter((key) => texts.has(key))).toEqual([]);
  });

  it('asks 86 distinct one-sentence ice-breaker questions', () => {
    const questions = entries.filter(([key]) => key.startsWith('iceBreakers.')).map(([, text]) => text);
    expect(questions).toHaveLength(86);
    expect(new Set(questions).size).toBe(86);
    // The only question mark allowed is the last character, so "Tea? Or coffee?" fails, as does a
    // line break or a small first letter.
    for (const question of questions) expect(question).toMatch(/^[A-Z][^?\n]*\?$/);
  });

  it.each([
    ['common.somethingWentWrong', 'Something went wrong. Please try again.'],
    ['common.months.sep', 'Sep'],
    [
      'auth.errorWaliAccountRedirect',
      'This email belongs to a Wali account. Go back and tap "Wali Login" at the top right to sign in.',
    ],
    ['auth.alreadyHaveAccount', 'Already have an account? '],
    ['auth.otpSubtitle', 'We sent a 6-digit code to'],
    ['auth.forgotPasswordTitle', 'No worries,\nwe got you!'],
    ['notifications.newInterest', 'sent you an interest'],
    ['settings.deactivatedOn', 'You deactivated your profile on\n{{date}}'],
    ['settings.reactivating', 'Reactivating…'],
    ['tabs.browse', 'People'],
    ['incomingCall.videoCall', 'Incoming video call'],
    [
      'onboarding.bioTip',
      'Tip: Profiles with a heartfelt bio get 3x more interest. Be genuine and mention your Islamic values!',
    ],
    ['fields.educationLevel.highSchool', 'High School / A-Levels'],
    ['fields.timeline.within_1_year', '12 months'],
    ['fields.chatBeforeMeeting.1_2_weeks', '1-2 weeks'],
    ['fields.languages.berberAmazigh', 'Berber/Amazigh'],
    ['browse.allCaughtUpSubtitle', 'New members join every day, inshAllah.'],
    ['browse.profileLabels.hijabStyle', 'Covering Style'],
    [
      'reportModal.successMessage',
      "We'll review this report shortly. Thank you for keeping the community safe.",
    ],
    ['interestModal.wordCount', '{{count}}/15 words'],
    ['chat.deleteMessageBody', 'This will permanently delete your message for everyone.'],
    ['messages.unmatchConfirm', 'Unmatch {{name}}? This cannot be undone.'],
    ['support.emptyTitle', 'Hi! How can we help?'],
    ['rejectModal.customPlaceholder', 'Write a kind, personal message to the sender…'],
    ['profile.disableNotificationsDesc', 'To disable notifications, go to your device settings.'],
    ['profileView.chat1_2weeks', '1–2 weeks'],
    ['editProfile.replacePhoto', 'Replace photo'],
    ['verification.guideline2', 'Use good lighting — avoid dark or backlit areas'],
    [
      'wali.removeWaliMessage',
      'Are you sure you want to remove your Wali guardian? They will no longer be able to review interests.',
    ],
    ['wali.herPrefix', 'Her: '],
    ['salaryScreen.benefitRangeExample', 'e.g. $50K - $75K'],
  ])('%s reads %j', (key, text) => {
    // Compares the stored text before any filling, so `{{name}}` stays as written. Single
    // characters count too: the `profileView` text "1–2 weeks" has an en dash, while the `fields`
    // text "1-2 weeks" has a hyphen.
    expect(texts.get(key)).toBe(text);
  });
});
