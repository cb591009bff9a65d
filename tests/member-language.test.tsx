// What a member reads in her own language: counts in the language's plural forms, times and weekdays
// through the platform's calendar in that language, event rows worded from her side, and a sister spoken
// to as a woman.
import { act } from '@testing-library/react-native';

import { birthDateText } from '../src/account/editor/useDobPicker';
import { systemLine } from '../src/chat/systemLine';
import { formatTime as chatRowTime } from '../src/support/format';
import { changeLanguage, setAddressee, t } from '../src/i18n';
import { formatTime as inboxTime } from '../src/inbox/format';
import { dayLabels } from '../src/people/lists/statsMath';

/**
 * Built from local date parts, with months counted from zero, so this is 13 January 2027 at 18:30
 * in whatever time zone the machine keeps.
 */
const NOW = new Date(2027, 0, 13, 18, 30);
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

// The language and the addressee outlive a test, so both are put back here; otherwise an Arabic
// case would leave its language to a test that sets none.
afterEach(async () => {
  setAddressee(null);
  await act(() => changeLanguage('en'));
});

describe('Arabic counts and times', () => {
  beforeEach(async () => {
    await act(() => changeLanguage('ar'));
  });

  // Each text is a function because the table is built while the tests are being collected, before
  // beforeEach has switched the language; a plain t() call here would be worked out too early.
  it.each<[string, () => string, string]>([
    ['one visitor', () => t('explore.visitorCount', { count: 1 }), 'زائر واحد'],
    ['two visitors, in the dual', () => t('explore.visitorCount', { count: 2 }), 'زائران'],
    ['six visitors, in the plural', () => t('explore.visitorCount', { count: 6 }), '6 زوار'],
    ['eleven visitors', () => t('explore.visitorCount', { count: 11 }), '11 زائرًا'],
    ['two minutes in the inbox', () => inboxTime(ago(2), undefined, NOW), 'منذ دقيقتين'],
    ['six minutes in the inbox', () => inboxTime(ago(6), undefined, NOW), 'منذ 6 دقائق'],
    ['three hours in a support row', () => chatRowTime(ago(180), NOW), 'منذ 3 ساعات'],
    ['a guardian chat row just sent', () => chatRowTime(ago(0), NOW), 'الآن'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('writes a birth date in the language\'s own order, not as a bare ISO date', () => {
    expect(birthDateText('1995-05-15')).toBe('15 مايو 1995');
    expect(birthDateText('1995-05-15', 'en')).toBe('May 15, 1995');
  });

  it('shows the texts written with Eastern digits in the Western digits of the rest of the screen', () => {
    expect(t('fields.chatBefore.2_4_weeks')).toBe('2-4 أسابيع');
    expect(t('profileView.timeline12months')).not.toMatch(/[٠-٩]/);
  });

  it('names the week days in Arabic, with the Western digits of its other numbers', () => {
    const days = dayLabels(NOW);
    expect(days).toHaveLength(7);
    // Only characters of the Arabic block and spaces may appear, so a label that fell back to a
    // Latin name such as Mon fails.
    for (const day of days) expect(day).toMatch(/^[\u0600-\u06FF ]+$/);
    expect(inboxTime(new Date(2026, 5, 3, 9).toISOString(), undefined, NOW)).not.toMatch(/[٠-٩A-Za-z]/);
    // 600 + 24 * 60 is 2040 minutes, or 34 hours, which lands on 12 January at 08:30, a morning
    // time where an English clock would print AM.
    expect(chatRowTime(ago(600 + 24 * 60), NOW)).not.toMatch(/[٠-٩]|AM|PM/);
  });
});

describe('event rows, from each side', () => {
  const added = 'added you to their active chats';
  // After the language and the stored text come own and other. With own set, the added rows speak
  // to the member as the one who acted; with other set, the named person acted on her. A stored
  // text may itself be Arabic, and the row about leaving keeps the third person even with own set.
  it.each<[string, string, boolean, boolean, string]>([
    ['en', added, true, false, 'You added Omar to your active chats'],
    ['en', added, false, true, 'Omar added you to their active chats'],
    ['ar', added, true, false, 'أضفت Omar إلى محادثاتك النشطة'],
    ['ar', added, false, true, 'أضافتك Omar إلى محادثاتها النشطة'],
    ['ar', 'أضافك إلى محادثاته النشطة', true, false, 'أضفت Omar إلى محادثاتك النشطة'],
    ['en', 'Ibrahim was added to the chat', false, false, 'Ibrahim was added to the chat'],
    ['ar', 'Ibrahim was added to the chat', false, false, 'تمت إضافة Ibrahim إلى المحادثة'],
    ['ar', 'Ibrahim left the chat', true, false, 'غادر Ibrahim المحادثة'],
  ])('in %s, %j (own %s, other %s)', async (code, content, own, other, expected) => {
    await act(() => changeLanguage(code));
    expect(systemLine(content, { own, other, otherName: 'Omar' }, t)).toBe(expected);
  });

  it("words a brother's notice to a sister in the masculine", async () => {
    await act(() => changeLanguage('ar'));
    // Without an addressee the same line comes out in the feminine, as the table above has it; a
    // sister as addressee turns the other person's verb and possessive masculine.
    setAddressee('sister');
    expect(systemLine(added, { own: false, other: true, otherName: 'Omar' }, t)).toBe(
      'أضافك Omar إلى محادثاته النشطة',
    );
  });
});

describe('a sister is spoken to as a woman', () => {
  it.each<[string, string | null, string]>([
    ['onboarding.spouseWorkAfterMarriage', 'sister', 'هل تودين أن يعمل زوجك بعد الزواج؟'],
    ['onboarding.spouseWorkAfterMarriage', 'brother', 'هل تود أن تعمل زوجتك بعد الزواج؟'],
    ['onboarding.doYouSmoke', 'sister', 'هل تدخنين؟'],
    ['fields.maritalStatus.single', 'sister', 'عزباء'],
    ['fields.maritalStatus.single', 'brother', 'أعزب'],
    // A text with no form of its own for a woman is the key's own.
    ['onboarding.maritalStatus', 'sister', 'الحالة الاجتماعية'],
  ])('%s to a %s', async (key, gender, expected) => {
    await act(() => changeLanguage('ar'));
    setAddressee(gender);
    expect(t(key as 'onboarding.doYouSmoke')).toBe(expected);
  });

  it('leaves English alone', () => {
    // English is in force because afterEach restored it, so only the addressee differs here.
    setAddressee('sister');
    expect(t('onboarding.doYouSmoke')).toBe('Do you smoke?');
  });
});
