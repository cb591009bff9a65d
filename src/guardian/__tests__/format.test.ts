import { mapWaliMatch } from '../guardianData';
import {
  activityTimeAgo,
  badgeText,
  calcAge,
  directLastSeen,
  firstName,
  firstWord,
  formatLastSeen,
  formatTime,
  getLastSeenText,
  initials,
  relationshipTag,
  timeAgo,
  verdictActions,
} from '../format';

// Echoes the key and its count, so each case names the bucket it fell in.
const t = ((key: string, v?: { count?: number; name?: string }) =>
  v?.count !== undefined ? `${key}:${v.count}` : key) as never;

/**
 * Noon UTC keeps the calendar date at January 10 in time zones from UTC-12 to just short of
 * UTC+12, which matters for the cases that expect a date.
 */
const NOW = Date.parse('2027-01-10T12:00:00Z');
/**
 * A negative amount gives a time in the future: -5 minutes is 12:05, as when the sender's clock
 * runs ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const H = 60 * MIN;
const D = 24 * H;

// This format has no "just now": 30 seconds is 0 whole minutes. Units are rounded down, so 20 days
// is 2 weeks.
describe('timeAgo', () => {
  it.each([
    [30_000, 'common.minutesAgo:0'],
    [59 * MIN, 'common.minutesAgo:59'],
    [60 * MIN, 'common.hoursAgo:1'],
    [24 * H, 'common.daysAgo:1'],
    [6 * D + 23 * H, 'common.daysAgo:6'],
    [7 * D, 'common.weeksAgo:1'],
    [20 * D, 'common.weeksAgo:2'],
  ])('%d ms ago reads %s', (ms, text) => expect(timeAgo(ago(ms), t, NOW)).toBe(text));
});

// Under a minute, and for future times, this one says "just now", and from 7 days on it gives a
// date instead of weeks: 40 days before January 10 is December 1.
describe('activityTimeAgo (the ward’s activity cards)', () => {
  it.each([
    [-5 * MIN, 'common.justNow'],
    [59_000, 'common.justNow'],
    [60_000, 'common.minutesAgo:1'],
    [59 * MIN, 'common.minutesAgo:59'],
    [60 * MIN, 'notifications.hAgo:1'],
    [23 * H + 59 * MIN, 'notifications.hAgo:23'],
    [24 * H, 'notifications.dAgo:1'],
    [6 * D + 23 * H, 'notifications.dAgo:6'],
    [7 * D, 'Jan 3'],
    [40 * D, 'Dec 1'],
  ])('%d ms ago reads %s', (ms, text) => expect(activityTimeAgo(ago(ms), t, 'en', NOW)).toBe(text));

  it('writes the date in the interface language', () => {
    expect(activityTimeAgo(ago(7 * D), t, 'de', NOW)).toBe('3. Jan.');
  });
});

// Online lasts up to 2 minutes. "Yesterday" here means 24 to 48 hours elapsed, not the previous
// calendar day, so 47 hours still counts and 48 hours becomes 2 days.
describe('formatLastSeen (settings)', () => {
  it.each([
    [119_000, 'wali.online'],
    [2 * MIN, 'wali.lastSeenMinutes:2'],
    [59 * MIN, 'wali.lastSeenMinutes:59'],
    [60 * MIN, 'wali.lastSeenHours:1'],
    [23 * H + 59 * MIN, 'wali.lastSeenHours:23'],
    [24 * H, 'wali.lastSeenYesterday'],
    [47 * H, 'wali.lastSeenYesterday'],
    [48 * H, 'wali.lastSeenDays:2'],
    [-5 * MIN, 'wali.online'],
  ])('%d ms ago reads %s', (ms, text) => expect(formatLastSeen(ago(ms), t, NOW)).toBe(text));
  it('without a time reads offline', () => expect(formatLastSeen(null, t, NOW)).toBe('wali.offline'));
});

// Shares the 2-minute limit with the settings format but has no "yesterday": 24 hours is already 1
// day.
describe('directLastSeen (direct chat)', () => {
  it.each([
    [119_000, 'chat.online'],
    [120_000, 'chat.seenMinAgo:2'],
    [59 * MIN + 59_000, 'chat.seenMinAgo:59'],
    [60 * MIN, 'chat.seenHrAgo:1'],
    [23 * H + 59 * MIN, 'chat.seenHrAgo:23'],
    [24 * H, 'chat.lastSeenDays:1'],
    [-5 * MIN, 'chat.online'],
  ])('%d ms ago reads %s', (ms, text) => expect(directLastSeen(ago(ms), t, NOW)).toBe(text));
  // A text that is no date must read the same as no time at all, instead of producing a count of
  // NaN.
  it.each([null, undefined, 'not a time'])('%s reads offline', (at) =>
    expect(directLastSeen(at, t, NOW)).toBe('common.offline'),
  );
});

// These cases are in seconds. Active ends at 300 s, where the text becomes 5 minutes, and at
// 604,800 s, exactly 7 days, it turns to offline. The active flag is returned beside the text, so
// callers need not compare words.
describe('getLastSeenText (chats)', () => {
  it.each([
    [299, 'wali.activeNow', true],
    [300, 'wali.lastSeenMinutes:5', false],
    [86_399, 'wali.lastSeenHours:23', false],
    [604_799, 'wali.lastSeenDays:6', false],
    [604_800, 'wali.offline', false],
    [-60, 'wali.activeNow', true],
  ])('%d s ago', (s, text, active) =>
    expect(getLastSeenText(ago(s * 1000), t, NOW)).toEqual({ text, active }),
  );
});

describe('calcAge', () => {
  // Without a Z this is noon local time, so the day is the intended one in the zone the test runs
  // in.
  const on = (d: string) => new Date(`${d}T12:00:00`);
  // The birthday itself already counts. From 1995-12-31 to 2027-01-01 the years differ by 32, but
  // the birthday has not come yet in 2027, which gives 31.
  it.each([
    ['1995-05-05', '2027-05-05', 32],
    ['1995-05-05', '2027-05-04', 31],
    ['1995-12-31', '2027-01-01', 31],
    [null, '2027-01-01', 0],
  ])('%s on %s is %d', (birth, today, age) => expect(calcAge(birth, on(today))).toBe(age));
});

// Here calendar days count, not elapsed hours: 23:59 on the 9th is only 12 hours before noon on
// the 10th, yet reads "yesterday". Six days back gives the weekday, eight days back the date.
describe('formatTime', () => {
  const now = new Date(2027, 0, 10, 12, 0);
  it.each([
    [new Date(2027, 0, 9, 23, 59), 'common.yesterday'],
    [new Date(2027, 0, 4, 10, 0), new Date(2027, 0, 4).toLocaleDateString('en', { weekday: 'short' })],
    [
      new Date(2027, 0, 2, 10, 0),
      new Date(2027, 0, 2).toLocaleDateString('en', { day: 'numeric', month: 'short' }),
    ],
  ])('%s', (d, text) => expect(formatTime(d.toISOString(), t, 'en', now)).toBe(text));
  it('today shows the time of day', () =>
    expect(formatTime(new Date(2027, 0, 10, 9, 5).toISOString(), t, 'en', now)).toMatch(/09:05/));
});

// firstName and firstWord differ on a leading space: for ' Aisha' the first returns the text
// unchanged, the second the empty piece before the space. Initials skip that piece and stop at two
// letters, so three words give AN.
describe('names and labels', () => {
  it.each([
    ['Aisha Noor Khan', 'Aisha', 'Aisha', 'AN'],
    [' Aisha', ' Aisha', '', 'A'],
    ['', '', '', ''],
  ])('%j', (name, first, word, ini) => {
    expect(firstName(name)).toBe(first);
    expect(firstWord(name)).toBe(word);
    expect(initials(name)).toBe(ini);
  });
  // A relationship without a translation, such as 'cousin', is shown as it is stored. An empty
  // ward name drops the "of" part, and no relationship gives null, so nothing is drawn.
  it.each([
    ['father', 'Aisha Khan', 'wali.relationFather wali.of Aisha Khan'],
    ['cousin', 'Aisha Khan', 'cousin wali.of Aisha Khan'],
    ['uncle', '', 'wali.relationUncle'],
    [null, 'Aisha Khan', null],
  ])('relationship %s', (rel, ward, tag) => expect(relationshipTag(rel, ward, t)).toBe(tag));
  it('caps the badge above 99', () => expect([badgeText(99), badgeText(100)]).toEqual(['99', '99+']));
});

// Each button follows its own flag alone, so even with both flags set the pair offers both
// removals.
describe('verdict pair', () => {
  it.each([
    [false, false, 'approve', 'disapprove'],
    [true, false, 'removeApproval', 'disapprove'],
    [false, true, 'approve', 'removeDisapproval'],
    [true, true, 'removeApproval', 'removeDisapproval'],
  ])('approved %s, disapproved %s', (a, d, approve, disapprove) =>
    expect(verdictActions(a, d)).toEqual({ approve, disapprove }),
  );
});

describe('mapWaliMatch', () => {
  // Only the fields a row needs to be kept; the others are absent, so the mapping is tested for
  // missing values as well as for nulls.
  const base = {
    match_id: 'm',
    other_user_id: 'o',
    created_at: '2027-01-01T00:00:00Z',
    full_name: 'Omar Ali',
  };
  it('takes nulls as false, an empty note as none, photos from an object', () => {
    expect(
      mapWaliMatch(
        { ...base, interest_message: '', photos: { a: 'p1', b: 'p2' }, wali_approved: null },
        new Date(NOW),
      ),
    ).toMatchObject({
      wali_approved: false,
      wali_invited: false,
      interest_message: null,
      isActiveChat: false,
      profile: { photos: ['p1', 'p2'], age: 0, occupation: '', is_verified: false },
    });
  });
  // The text 'Unknown' is treated like a missing name. Null means the row is to be left out of the
  // list.
  it.each([[''], ['Unknown'], [null]])('drops a row named %j', (name) =>
    expect(mapWaliMatch({ ...base, full_name: name })).toBeNull(),
  );
});
