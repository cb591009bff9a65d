// The completion percentage, the cards and the hero's small rules, from a table of profile rows.
import {
  badgeCount,
  faceVerificationCard,
  finishProfileCards,
  profileCompletionPercent,
  shownAge,
  visibilityOf,
} from '../src/account/profileCompletion';
import type { ProfileRow } from '../src/shell/session/profileTypes';

/**
 * Every day-based rule under test is measured from this instant, handed in as the second argument,
 * so results such as "364 days ago" do not shift with the day the tests run.
 */
const NOW = Date.parse('2025-07-01T12:00:00Z');
/**
 * One day is 86,400,000 ms, so daysAgo(10) gives 2025-06-21T12:00:00.000Z.
 */
const daysAgo = (d: number) => new Date(NOW - d * 86_400_000).toISOString();

/**
 * A row with the shared checklist fields filled. Cases spread it and override a field or two, so a
 * changed percentage comes from those fields alone. It has no ice_breakers, yet the complete rows
 * reach 100, so that field is no part of the percentage.
 */
const common = {
  full_name: 'Amina',
  date_of_birth: '1995-03-04',
  location_city: 'Leeds',
  location_country: 'United Kingdom',
  height_cm: 165,
  nationality: 'British',
  ethnicity: ['Arab'],
  languages: ['English'],
  education_level: 'bachelors',
  occupation: 'Nurse',
  salary_verification_status: 'approved',
  salary_verified_at: daysAgo(10),
  sect: 'sunni',
  religiosity: 'practising',
  prays_five_times: 'yes',
  marital_status: 'never_married',
  has_children: false,
  wants_children: 'yes',
  willing_to_relocate: 'no',
  relocate_regions: ['europe'],
  wali_phone: '+441234',
  open_to_any_nationality: 'yes',
  work_after_marriage: 'yes',
  spouse_work_after_marriage: 'yes',
  living_plans: 'own_home',
  personality_type: 'introvert',
  previous_relationships: false,
  smokes: 'no',
  drinks: 'no',
  can_cook: 'yes',
  about_me: 'Hello',
  looking_for: 'Kindness',
  photos: ['1', '2', '3', '4', '5', '6'],
};
/**
 * The shared checklist has 33 items, the gender among them. The three extra fields here bring a
 * sister to 36, the one beard field brings a brother to 34.
 */
const sister = {
  ...common,
  gender: 'sister',
  hijab_wearing: 'yes',
  hijab_style: 'hijab',
  polygamy_openness: 'no',
};
const brother = { ...common, gender: 'brother', beard_style: 'full' };
/**
 * The cast lets partial rows through the type check. A field left out is undefined, not null, so
 * the functions under test have to treat both as empty.
 */
const row = (r: object) => r as unknown as ProfileRow;

describe('profileCompletionPercent', () => {
  // The share is rounded to the nearest whole: 35/36 is 97.2 and gives 97, 32/34 is 94.1 and gives
  // 94, 31/34 is 91.2 and gives 91. The row without a gender is 32/33, or 96.97, and must give 97,
  // which cutting off the decimals would miss. A false answer counts as filled, as has_children
  // does in the complete rows; null does not.
  it.each([
    ['a complete sister', sister, 100],
    ['a sister with five photos (35 of 36)', { ...sister, photos: ['1', '2', '3', '4', '5'] }, 97],
    ['a complete brother', brother, 100],
    [
      'a brother without guardian phone and salary (32 of 34)',
      { ...brother, wali_phone: null, salary_verification_status: null },
      94,
    ],
    ['has_children empty does not count', { ...brother, has_children: null }, 97],
    ['empty lists do not count', { ...brother, ethnicity: [], languages: [], relocate_regions: [] }, 91],
    ['salary approved 364 days ago counts', { ...brother, salary_verified_at: daysAgo(364) }, 100],
    ['salary approved 366 days ago does not', { ...brother, salary_verified_at: daysAgo(366) }, 97],
    ['approved salary without a date does not', { ...brother, salary_verified_at: null }, 97],
    ['an expired salary does not', { ...brother, salary_verification_status: 'expired' }, 97],
    ['a brother with family phone only', { ...brother, wali_phone: null, family_contact_phone: '+44' }, 100],
    // 33 items, the gender unfilled.
    ['no gender', { ...common }, 97],
    ['an empty row', {}, 0],
  ])('%s', (_name, r, expected) => {
    expect(profileCompletionPercent(row(r), NOW)).toBe(expected);
  });

  it('is 0 while the profile loads', () => expect(profileCompletionPercent(null, NOW)).toBe(0));
});

describe('cards', () => {
  // Either sign of verification is enough for no card: is_verified wins over a rejected status,
  // and an approved status wins over is_verified being false.
  it.each([
    [{ is_verified: true, verification_status: 'rejected' }, null],
    [{ is_verified: false, verification_status: 'approved' }, null],
    [{ verification_status: null }, 'verify'],
    [{ verification_status: 'none' }, 'verify'],
    [{ verification_status: 'pending' }, 'pending'],
    [{ verification_status: 'rejected' }, 'rejected'],
  ])('face card for %j is %s', (r, card) => expect(faceVerificationCard(row(r))).toBe(card));

  // Gives undefined when there is no salary card, which the table uses as the expected state for a
  // salary with nothing left to do.
  const salary = (r: object) =>
    finishProfileCards(row({ ...sister, ...r }), NOW).find((c) => c.key === 'salary');
  // The card turns to expired before the percentage drops the item: 361 days is expired here,
  // while 364 days still counts as filled in the table above. An approval without a date gives no
  // card, though it does not count in the percentage.
  it.each([
    ['approved 361 days ago, default months', { salary_verified_at: daysAgo(361) }, 'expired'],
    [
      'approved 200 days ago with 6 months',
      { salary_verified_at: daysAgo(200), salary_validity_months: 6 },
      'expired',
    ],
    ['approved without a date', { salary_verified_at: null }, undefined],
    ['expired', { salary_verification_status: 'expired' }, 'expired'],
    ['pending', { salary_verification_status: 'pending' }, 'pending'],
    ['rejected', { salary_verification_status: 'rejected' }, 'rejected'],
    ['none', { salary_verification_status: null }, 'todo'],
  ])('salary card: %s', (_n, r, state) => expect(salary(r)?.state).toBe(state));

  // A pending salary stays in the list with its pending flag set, because it is not done yet. An
  // empty ice_breakers list counts as not done, and one answered question is enough to drop that
  // card.
  it('lists the cards not done, in order, and none when all are done', () => {
    const left = finishProfileCards(
      row({ gender: 'brother', salary_verification_status: 'pending', ice_breakers: [] }),
      NOW,
    );
    expect(left.map((c) => [c.key, c.pending, c.sister])).toEqual([
      ['salary', true, false],
      ['family', false, false],
      ['ice', false, false],
    ]);
    expect(
      finishProfileCards(row({ ...sister, ice_breakers: [{ question: 'q', answer: 'a' }] }), NOW),
    ).toEqual([]);
  });
});

describe('hero rules', () => {
  // The dates have no zone and are read as local time, so the birthday turns over on the local
  // day: 34 on 1 January 2025, 35 on 31 December itself. A birth date four months back gives null,
  // not 0.
  it.each([
    ['1990-12-31', new Date('2025-01-01T10:00:00'), 34],
    ['1990-12-31', new Date('2025-12-31T10:00:00'), 35],
    ['2025-02-01', new Date('2025-06-01T10:00:00'), null],
    [null, new Date('2025-06-01T10:00:00'), null],
  ])('age of %s on %s is %s', (dob, now, age) => expect(shownAge(dob, now)).toBe(age));

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('badge for %i reads %s', (n, text) => expect(badgeCount(n)).toBe(text));

  // A missing or unknown stored value falls back to everyone.
  it.each([
    ['matches_only', 'matches_only'],
    ['liked_only', 'liked_only'],
    [null, 'everyone'],
    ['nobody', 'everyone'],
  ])('visibility %s reads %s', (v, shown) => expect(visibilityOf(v)).toBe(shown));
});
