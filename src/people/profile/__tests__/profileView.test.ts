/*
 * Checks the pure rules behind the profile view: which action bar a relationship state gives, and
 * how a stored row turns into salary text, tags, chips, intentions and ice-breaker answers. Most
 * cases are tables that vary a small input and compare the exact result. Functions that depend on
 * the time are given a fixed one where the outcome turns on it. Language and addressee are shared
 * settings, so the last group changes them and puts them back for whatever runs after it.
 */
import { changeLanguage, setAddressee, t } from '../../../i18n';
import ar from '../../../i18n/locales/ar';
import type { ProfileRow } from '../../../shell/session/profileTypes';
import { barFor, theirRejection, type Bar, type BarInput } from '../barRules';
import {
  chipSections,
  countryFlag,
  fmtSalary,
  heroTags,
  iceBreakersOf,
  intentionsOf,
  salaryCardShows,
} from '../profileFormat';

/**
 * Describes a member looking at someone with nothing between them, which gives 'likeAndInterest'.
 * Each row overrides only the fields it names.
 */
const base: BarInput = {
  hideActions: false,
  waliInterestId: null,
  preview: false,
  memberActions: true,
  myInterestRejected: false,
  theyLikedMe: false,
  theirInterestRejected: false,
  isMatched: false,
  interestSent: false,
};

describe('the action bar by relationship state', () => {
  // Rows with two flags pin the order of the rules in barFor: hidden actions beat a guardian's
  // decision, which beats preview, and a match beats both an old declined interest and a viewer
  // without member actions. Reordering those checks breaks these rows.
  it.each<[string, Partial<BarInput>, Bar]>([
    ['nothing between them', {}, 'likeAndInterest'],
    ['hidden actions, even with a guardian interest', { hideActions: true, waliInterestId: 'i1' }, 'none'],
    ['a guardian deciding, even in preview', { waliInterestId: 'i1', preview: true }, 'guardian'],
    ['a preview', { preview: true }, 'none'],
    ['my interest declined, nothing from them', { myInterestRejected: true }, 'none'],
    ['matched', { isMatched: true }, 'chat'],
    ['matched although my old interest was declined', { isMatched: true, myInterestRejected: true }, 'chat'],
    ['they liked me', { theyLikedMe: true }, 'likeBack'],
    ['they liked me after declining mine', { theyLikedMe: true, myInterestRejected: true }, 'likeBack'],
    [
      'both declined, theirs later: mine may be sent again',
      { myInterestRejected: true, theirInterestRejected: true },
      'likeAndInterest',
    ],
    ['an interest just sent', { interestSent: true }, 'empty'],
    ['a guardian account or the member herself', { memberActions: false }, 'none'],
    ['a guardian account they liked (never)', { memberActions: false, theyLikedMe: true }, 'none'],
    ['a guardian account that is matched (the chat)', { memberActions: false, isMatched: true }, 'chat'],
  ])('%s', (_, over, bar) => {
    expect(barFor({ ...base, ...over })).toBe(bar);
  });

  const rej = (at: string) => ({ status: 'rejected', created_at: at });
  // Dates matter only when both sides declined, and theirs must then be strictly later; equal
  // times give false. If mine is merely pending, their decline counts at once, even though mine
  // has no date.
  it.each<[string, Parameters<typeof theirRejection>[0], Parameters<typeof theirRejection>[1], boolean]>([
    ['theirs later', rej('2026-01-01T00:00:00Z'), rej('2026-01-02T00:00:00Z'), true],
    ['mine later', rej('2026-01-02T00:00:00Z'), rej('2026-01-01T00:00:00Z'), false],
    ['the same instant', rej('2026-01-01T00:00:00Z'), rej('2026-01-01T00:00:00Z'), false],
    ['only theirs declined', { status: 'pending', created_at: null }, rej('2026-01-01T00:00:00Z'), true],
    ['theirs pending', null, { status: 'pending', created_at: null }, false],
  ])('their decline counts: %s', (_, mine, theirs, out) => {
    expect(theirRejection(mine, theirs)).toBe(out);
  });
});

describe('salary, flags and the sections', () => {
  // Each number in the text is shortened by itself and the rest is kept, as in "USD 120K+".
  // 1,500,000 becomes 1.5M, 950 is under a thousand and stays, and a comma without digits is left
  // alone.
  it.each([
    ['50,000 - 75,000', '50K - 75K'],
    ['1500', '1.5K'],
    ['2,000,000', '2M'],
    ['1,500,000', '1.5M'],
    ['950', '950'],
    ['a , b', 'a , b'],
    ['USD 120,000+', 'USD 120K+'],
  ])('fmtSalary(%s) = %s', (input, out) => expect(fmtSalary(input)).toBe(out));

  // The name must match a listed one exactly, including case, or the result is empty. A found flag
  // carries a trailing space so the city can follow it directly.
  it.each([
    ['Pakistan', '🇵🇰 '],
    ['pakistan', ''],
    ['United Arab Emirates', ''],
    ['Pakistani', ''],
    ['UAE', '🇦🇪 '],
    ['', ''],
  ])('countryFlag(%s)', (name, out) => expect(countryFlag(name)).toBe(out));

  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const day = 86_400_000;
  // A fixed moment handed to both functions, so the day counts below do not drift with the clock.
  const now = Date.parse('2027-01-01T00:00:00Z');
  // Builds an approved salary verified the given number of days before now; leaving out months
  // stores null, as for an unset column.
  const salaried = (daysAgo: number, months?: number): ProfileRow =>
    ({
      user_id: 'u',
      salary_verification_status: 'approved',
      salary_verified_at: new Date(now - daysAgo * day).toISOString(),
      salary_validity_months: months ?? null,
    }) as ProfileRow;
  // The tag and the card follow different limits. Without a validity, day 362 still has the tag
  // but no longer the card, and by day 366 both are gone. A validity of 24 months keeps the card
  // at day 400 but does not bring back the tag.
  it.each([
    [100, undefined, true, true],
    [362, undefined, true, false],
    [366, undefined, false, false],
    [400, 24, false, true],
  ])('verified %i days ago (validity %s months): tag %s, card %s', (ago, months, tag, card) => {
    const p = salaried(ago, months);
    expect(heroTags(p, null, t, now).some((x) => x.key === 'salary')).toBe(tag);
    expect(salaryCardShows(p, now)).toBe(card);
  });

  it('tags the hero in order, with the flag of a listed country only', () => {
    const p = {
      user_id: 'u',
      gender: 'sister',
      location_city: 'Lahore',
      location_country: 'Pakistan',
      nationality: 'Pakistani',
      sect: 'sunni',
      religiosity: 'very_practicing',
      marital_status: 'single',
      open_to_any_nationality: 'no',
      account_for: 'daughter',
      has_family_contact_phone: true,
    } as ProfileRow;
    // toEqual fixes the order and also rules out extra tags. The distance joins the city in one
    // tag, account_for 'daughter' is worded as the parent who made the profile, and for a sister
    // the family contact flag reads "Wali Verified".
    expect(heroTags(p, '5 km away', t).map((x) => x.text)).toEqual([
      '🇵🇰 Lahore · 5 km away',
      '🇵🇰Pakistani',
      '☀️ Sunni',
      '📿 Very Practicing',
      '💍 Single',
      '🏠 Same nationality',
      '👨‍👩‍👧 Profile created by: Parent',
      'Wali Verified',
    ]);
  });

  it('shows chips only for set columns, false counting as set for the yes-or-no ones', () => {
    const p = {
      user_id: 'u',
      has_children: false,
      previous_relationships: null,
      weight_kg: 70,
    } as ProfileRow;
    const chips = chipSections(p, t).flatMap((s) => s.chips.map((c) => `${c.key}:${c.value}`));
    // The false in has_children shows as "No", while the null in previous_relationships leaves no
    // chip.
    expect(chips).toEqual(['weight:70 kg', 'hasChildren:No']);
  });

  it('counts age in whole years, rising on the birthday', () => {
    const p = { user_id: 'u', date_of_birth: '1999-12-31' } as ProfileRow;
    // Only date_of_birth is set, so the age is the first chip of the first section.
    const age = (at: string) => chipSections(p, t, new Date(at))[0].chips[0]?.value;
    // 2026 - 1999 is 27, less one because the birthday is still a day away. The times carry no
    // zone and are read as local noon, which keeps the calendar day the same wherever the test
    // runs.
    expect(age('2026-12-30T12:00:00')).toBe('26 yrs');
    expect(age('2026-12-31T12:00:00')).toBe('27 yrs');
    expect(age('2027-01-01T12:00:00')).toBe('27 yrs');
  });

  it('names intentions and keeps unknown values as stored', () => {
    const p = { user_id: 'u', chat_before_meeting: '1_2_weeks', marriage_timeline: 'someday' } as ProfileRow;
    // A known code gets its wording, an unknown one such as 'someday' passes through unchanged,
    // and unset columns add no entry.
    expect(intentionsOf(p, t)).toEqual([
      { key: 'chatting', label: 'Chatting', value: '1-2 weeks' },
      { key: 'marriage', label: 'Marriage', value: 'someday' },
    ]);
  });

  it('hides moderated answers by position and the whole section when none remain', () => {
    const entries = [
      { question: 'hobby', answer: 'Reading' },
      { question: 'What do you cook?', answer: 'Biryani' },
    ];
    // Positions count from 0 in the stored list, so [0] removes the hobby answer and keeps the
    // cooking one.
    const p = { user_id: 'u', ice_breakers: entries, disabled_ice_breakers: [0] } as unknown as ProfileRow;
    expect(iceBreakersOf(p, t)).toEqual([{ question: 'What do you cook?', answer: 'Biryani' }]);
    expect(iceBreakersOf({ ...p, disabled_ice_breakers: [0, 1] } as ProfileRow, t)).toEqual([]);
    // Turning the section off wins even though one answer is still allowed.
    expect(iceBreakersOf({ ...p, show_ice_breakers: false } as ProfileRow, t)).toEqual([]);
  });
});

describe('ice-breaker questions in a language that asks a man and a woman apart', () => {
  beforeAll(() => changeLanguage('ar'));
  // Both settings outlive a single test, so they are reset here; otherwise later tests in this
  // file would run in Arabic.
  afterAll(async () => {
    setAddressee(null);
    await changeLanguage('en');
  });

  // The wording follows the gender of the member shown, not of the reader. Each row pairs opposite
  // genders, so choosing by the reader would pick the wrong form and fail.
  it.each([
    [
      "a sister reads a brother's question as asked of him",
      'sister',
      'brother',
      ar.iceBreakers.conflict,
    ],
    [
      "a brother reads a sister's question as asked of her",
      'brother',
      'sister',
      ar.iceBreakers.conflict_female,
    ],
  ])('%s', (_case, reader, shown, question) => {
    // The addressee is set to the reader on purpose, to show that it does not decide the
    // question's form.
    setAddressee(reader);
    const p = {
      user_id: 'u',
      gender: shown,
      ice_breakers: [{ question: 'conflict', answer: 'Makkah' }],
    } as unknown as ProfileRow;
    expect(iceBreakersOf(p, t)).toEqual([{ question, answer: 'Makkah' }]);
  });
});
