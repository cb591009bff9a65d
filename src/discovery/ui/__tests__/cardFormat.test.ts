/*
 * Checks the text a card derives from a profile row: flags, age, distance, tags, detail chips and
 * the share message. Small helpers build a nearly empty row and reduce the tags to their texts and
 * the chips to a lookup by key, so a case names just the fields that matter. Expected values are
 * the visible English strings, which ties the tests to the translations as well as to the logic.
 * Where age or expiry is the point, the clock is passed in.
 */
import { NATIONALITIES } from '../../../data/nationalities';
import { t } from '../../../i18n';
import type { ProfileRow } from '../../../shell/session/profileTypes';
import {
  ageOf,
  cap,
  chipSectionsOf,
  COUNTRY_FLAGS,
  countryFlag,
  distanceTextOf,
  nationalityFlag,
  OPTION_EMOJI,
  ETHNICITY_EMOJI,
  shareMessageOf,
  tagsOf,
} from '../cardFormat';

const row = (patch: Partial<ProfileRow> = {}): ProfileRow => ({ user_id: 'b1d4c0de', ...patch });
/**
 * Flattens the sections into one object by chip key. Which section a chip came from is lost here,
 * so grouping has its own test below.
 */
const chips = (p: ProfileRow) =>
  Object.fromEntries(chipSectionsOf(p, t).flatMap((s) => s.chips.map((c) => [c.key, c])));
/**
 * The null origin rules out a real distance, so a distance appears in these texts just for demo
 * rows.
 */
const tagTexts = (p: ProfileRow, now = Date.now()) => tagsOf(p, null, t, now).map((x) => x.text);
const DAY = 86_400_000;

describe('code and flag helpers', () => {
  it.each([
    ['prefer_not_to_say', 'Prefer Not To Say'],
    ['north_america', 'North America'],
    ['very_practicing', 'Very Practicing'],
    ['2nd_wife-ok', '2nd Wife-Ok'],
  ])('cap(%j) is %j', (code, text) => expect(cap(code)).toBe(text));

  // "Bosnia and Herzegovina" is an exact key, while "Pakistani" matches loosely because it
  // contains "pakistan". A hit ends in one space, and a miss gives an empty string without one.
  it.each([
    ['Bosnia and Herzegovina', '🇧🇦 '],
    ['Pakistani', '🇵🇰 '],
    ['', ''],
    ['Atlantis', ''],
    // Loose matches follow the table order, so "Ukraine" finds "UK".
    ['Ukraine', '🇬🇧 '],
  ])('countryFlag(%j) is %j', (name, flag) => expect(countryFlag(name)).toBe(flag));

  // The country table is built from name and code pairs, where a repeated name would silently
  // replace the earlier one. The count exposes that as well as a lost entry.
  it('holds the tables at their sizes', () => {
    expect(Object.keys(COUNTRY_FLAGS)).toHaveLength(106);
    expect(Object.keys(OPTION_EMOJI)).toHaveLength(28);
    expect(Object.keys(ETHNICITY_EMOJI)).toHaveLength(15);
  });

  it.each(NATIONALITIES.map((n) => [n]))('gives %s one flag on the tag and the chip', (nationality) => {
    const p = row({ nationality });
    const flag = nationalityFlag(nationality);
    expect(tagTexts(p)).toContain(`${flag}${nationality}`);
    expect(chips(p).nationality.emoji).toBe(flag);
  });
});

describe('age, distance and tags', () => {
  const now = new Date('2026-01-01T08:00:00Z');
  // With the clock at 1 January 2026, a birth on 31 December 1996 is still 29 and one on 1 January
  // 1996 is already 30. A birth date in the future gives null, not a negative age.
  it.each([
    [`${2026 - 30}-12-31`, 29],
    [`${2026 - 30}-01-01`, 30],
    ['2026-03-01', null],
    [null, null],
  ])('age of %j is %j (whole years)', (dob, age) => expect(ageOf(dob, now)).toBe(age));

  // The number comes from the id's first character code: "a" is 97, and 97 % 40 + 5 = 22; "3" is
  // 51, giving 16. An empty id uses 50, giving 15.
  it.each([
    ['a member whose id starts with a', 'a0', '22 km away'],
    ['a member whose id starts with 3', '3f', '16 km away'],
    ['a member without an id', '', '15 km away'],
  ])('makes up a distance for %s', (_, user_id, text) => {
    expect(distanceTextOf(row({ user_id, is_demo: true }), null, t)).toBe(text);
  });

  // Being a demo member doesn't force the made-up number: identical coordinates give a real
  // distance of zero. An ordinary member gets null when the viewer's position is missing.
  it('uses the real distance for a demo member with coordinates and a device position', () => {
    const p = row({ is_demo: true, latitude: 51.5, longitude: -0.12 });
    expect(distanceTextOf(p, { latitude: 51.5, longitude: -0.12 }, t)).toBe('Less than 1 km away');
    expect(distanceTextOf(row({ latitude: 1, longitude: 1 }), null, t)).toBeNull();
  });

  // The location tag looks in the country picker's flags before it tries loose matching, so
  // Ukraine doesn't end up with the flag that countryFlag alone gives it.
  it.each([
    ['Belarus', '🇧🇾 Minsk'],
    ['Ukraine', '🇺🇦 Kyiv'],
    ['UAE', '🇦🇪 Kyiv'],
  ])('shows the own flag of %s in the location tag', (country, text) => {
    expect(
      tagTexts(
        row({ location_country: country, location_city: country === 'Belarus' ? 'Minsk' : 'Kyiv' }),
      )[0],
    ).toBe(text);
  });

  // France comes without a city or distance, so its tag is just the flag and its trailing space.
  // The 364-day-old salary check is still valid, and the last pill's wording follows the gender.
  it('orders the tags and words the openness and guardian pills', () => {
    const p = row({
      gender: 'sister',
      location_country: 'France',
      sect: 'sunni',
      religiosity: 'unknown_code',
      marital_status: 'single',
      open_to_any_nationality: 'no',
      has_wali_phone: true,
      salary_verification_status: 'approved',
      salary_verified_at: new Date(Date.now() - 364 * DAY).toISOString(),
    });
    expect(tagTexts(p)).toEqual([
      '🇫🇷 ',
      '☀️ Sunni',
      '🕌 Unknown Code',
      '💍 Single',
      '🏠 Same nationality',
      'Salary Verified',
      'Wali Verified',
    ]);
    expect(tagTexts({ ...p, gender: 'brother', open_to_any_nationality: 'maybe' }).slice(-3)).toEqual([
      '🌐 Maybe',
      'Salary Verified',
      'Family Verified',
    ]);
  });

  it.each([
    ['364 days ago', 364 * DAY, true],
    ['365 days ago', 365 * DAY, false],
  ])('shows the salary pill for a verification %s: %s', (_, ago, shown) => {
    // One instant serves both for building the timestamp and for judging it, so the second case is
    // exactly 365 days old and shows that the limit itself is already too late.
    const at = Date.now();
    const p = row({
      salary_verification_status: 'approved',
      salary_verified_at: new Date(at - ago).toISOString(),
    });
    expect(tagTexts(p, at).includes('Salary Verified')).toBe(shown);
  });

  it('needs a verification time for the salary pill', () => {
    expect(tagTexts(row({ salary_verification_status: 'approved' }))).toEqual([]);
  });
});

describe('detail chips', () => {
  it.each([
    [false, { label: 'Has Children', value: 'No', emoji: '🚫' }],
    [true, { label: 'Has Children', value: 'Yes', emoji: '👨‍👧' }],
  ])('shows has_children %s', (has_children, chip) => {
    expect(chips(row({ has_children }))['hasChildren']).toMatchObject(chip);
  });

  // Null, a height of 0 and an empty list all mean "not given" and yield no chip, unlike
  // has_children false above, which is a real answer.
  it('leaves out empty values and uses fallbacks for unknown codes', () => {
    const c = chips(
      row({
        has_children: null,
        height_cm: 0,
        languages: [],
        smokes: 'occasionally',
        hijab_style: 'turban',
        relocate_regions: ['north_america', 'gulf'],
      }),
    );
    expect(c.hasChildren).toBeUndefined();
    expect(c.height).toBeUndefined();
    expect(c.languages).toBeUndefined();
    expect(c.smokes).toMatchObject({ emoji: '🕐', value: 'Occasionally' });
    expect(c.hijabStyle.emoji).toBe('👩');
    expect(c.regions.value).toBe('North America, Gulf');
  });

  it('groups the chips into the four sections in order', () => {
    const sections = chipSectionsOf(
      row({
        date_of_birth: '1990-05-01',
        religiosity: 'moderate',
        occupation: 'Teacher',
        wants_children: 'yes',
      }),
      t,
    );
    expect(sections.map((s) => [s.title, s.chips.map((c) => c.key)])).toEqual([
      ['Personal', ['age']],
      ['Faith', ['religiosity']],
      ['Education & Work', ['occupation']],
      ['Family Plans', ['wantsChildren']],
    ]);
  });
});

// The trailing slash of the web address must not double up before "profile", and a row without a
// name still gives a readable sentence.
it('shares the first name and the profile link', () => {
  expect(shareMessageOf(row({ full_name: 'Aisha Rahman' }), 'https://web.example/', t)).toBe(
    "Check out Aisha's profile on Mivlo!\nhttps://web.example/profile/b1d4c0de",
  );
  expect(shareMessageOf(row(), 'https://web.example', t)).toContain('Someone');
});
