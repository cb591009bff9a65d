/*
 * Pins down the wizard's step order, the text a step's check gives for a sample form, and when
 * Continue is greyed. Expected texts are the English strings that `t` returns, so rewording the
 * string table fails here just as a changed rule does. The check rows share one helper that picks
 * a step by key and passes a fixed date, which keeps the age rows from drifting as time goes by.
 * The greying rows call their function directly, because greying and checking are separate rules.
 */
import { t } from '../i18n';
import { stepsFor, isNextDisabled, type StepKey } from './steps';
import type { OnboardingForm } from './form';

/**
 * Order counts, since the lists are compared position by position. The `StepKey[]` type rejects a
 * misspelled key but not a left-out one, so a new step has to be added here by hand.
 */
const ALL: StepKey[] = [
  'creatingFor',
  'gender',
  'photos',
  'basicInfo',
  'location',
  'appearance',
  'background',
  'education',
  'religiosity',
  'marriagePlans',
  'marriageExpectations',
  'aboutMe',
];
const WITHOUT_GENDER = ALL.filter((k) => k !== 'gender');

describe('the step list', () => {
  // `undefined` is the form before the first question is answered, and it gets the full list.
  it.each([
    [undefined, ALL],
    ['self', ALL],
    ['sibling', ALL],
    ['son', WITHOUT_GENDER],
    ['daughter', WITHOUT_GENDER],
  ])('for account_for %s', (accountFor, keys) => {
    expect(stepsFor(t, accountFor).map((s) => s.key)).toEqual(keys);
  });

  it('hides the scroll hint exactly on the steps that must never show it', () => {
    const hidden = stepsFor(t, 'self')
      .filter((s) => s.hideScrollHint)
      .map((s) => s.key);
    // An absent `hideScrollHint` counts as false, so setting or removing the flag on a step
    // changes this list.
    expect(hidden).toEqual(['basicInfo', 'location', 'background', 'marriageExpectations', 'aboutMe']);
  });

  it('has the titles of the string table', () => {
    // The gap in the pattern skips the gender step, which puts photos at index 2; for a son's
    // account that index would hold basicInfo.
    const [first, , photos] = stepsFor(t, 'self');
    expect(first.title).toBe('Who are you creating the account for?');
    expect(photos.subtitle).toBe('Upload at least 3 photos to continue.');
  });
});

const URL = (n: number) => `http://127.0.0.1/profile-photos/u/${n}.jpg`;
/**
 * 50 characters, so it clears the minimum of 30 and lets a row reach the `looking_for` check.
 */
const LONG_BIO = 'I love long walks, reading and cooking for family.';
// Fixed "today" for the age checks: 10 June 2026.
const TODAY = new Date(2026, 5, 10);

/**
 * The `!` holds because the 'self' list contains every `StepKey`. Background and education have no
 * `validate`, so `?.` gives undefined for them, the same result as a passed check.
 */
const validate = (key: StepKey, data: OnboardingForm) =>
  stepsFor(t, 'self')
    .find((s) => s.key === key)!
    .validate?.(data, TODAY);

/**
 * Passes marriagePlans as it stands; rows spread it and change a field or two, so the text they
 * get points to those fields. `has_children: false` counts as answered, because the check asks for
 * a boolean and not for a truthy value.
 */
const plans: OnboardingForm = {
  marital_status: 'single',
  has_children: false,
  wants_children: 'yes',
  willing_to_relocate: 'no',
  smokes: 'no',
  drinks: 'no',
  living_plans: 'spouse_alone',
};

describe('the checks and their texts', () => {
  // The first failing check gives the text, so a row that lacks several answers expects the
  // earliest one. On 10 June 2026 a birth on 2008-06-11 gives 17 and one on 2008-06-10 gives 18.
  // 31 February has all its parts but is no calendar date, so it gets the date text. The bio of
  // fourteen spaced letters is 62 characters raw but 27 as saved: 14 letters and 13 single spaces.
  it.each<[StepKey, OnboardingForm, string | undefined]>([
    ['creatingFor', {}, 'Please select an option to continue'],
    ['creatingFor', { account_for: 'self' }, undefined],
    ['gender', {}, 'Please select your gender'],
    ['gender', { gender: 'sister' }, undefined],
    ['photos', { photos: [URL(1), URL(2)] }, 'Please add at least 3 photos'],
    ['photos', { photos: [URL(1), URL(2), 'file:///local.jpg'] }, 'Photos are still uploading...'],
    ['photos', { photos: [URL(1), URL(2), URL(3)] }, undefined],
    ['basicInfo', { full_name: '   ', date_of_birth: '2000-01-15' }, 'Please enter your name'],
    ['basicInfo', { full_name: '\u200b\u200b\u200b', date_of_birth: '2000-01-15' }, 'Please enter your name'],
    [
      'basicInfo',
      { full_name: ' \u200d\u2060\u00ad\ufeff\u3000 ', date_of_birth: '2000-01-15' },
      'Please enter your name',
    ],
    // A joiner inside a real name is kept and passes.
    ['basicInfo', { full_name: 'Mehr\u200cnaz', date_of_birth: '2000-01-15' }, undefined],
    ['basicInfo', { full_name: 'Amina' }, 'Please enter your date of birth'],
    ['basicInfo', { full_name: 'Amina', date_of_birth: '2001-02-31' }, 'Please enter your date of birth'],
    [
      'basicInfo',
      { full_name: 'Amina', date_of_birth: '2008-06-11' },
      'You must be 18 or over to use Mivlo.',
    ],
    // A birthday today counts as the new age.
    ['basicInfo', { full_name: 'Amina', date_of_birth: '2008-06-10' }, undefined],
    ['basicInfo', { full_name: 'Amina', date_of_birth: '2007-06-11' }, undefined],
    ['location', { location_country: 'France' }, 'Please enter your city'],
    ['location', { location_city: ' ' }, 'Please enter your city'],
    ['location', { location_city: 'Paris' }, undefined],
    ['appearance', { ethnicity: [] }, 'Please select your ethnicity'],
    ['appearance', { ethnicity: ['Arab'], gender: 'brother' }, 'Please select your beard style.'],
    ['appearance', { ethnicity: ['Arab'], gender: 'sister' }, 'Please select your covering style.'],
    [
      'appearance',
      { ethnicity: ['Arab'], gender: 'sister', beard_style: 'short' },
      'Please select your covering style.',
    ],
    ['appearance', { ethnicity: ['Arab'], gender: 'brother', beard_style: 'short' }, undefined],
    ['background', {}, undefined],
    ['education', {}, undefined],
    ['religiosity', { sect: 'sunni' }, 'Please describe your level of practice'],
    ['religiosity', { religiosity: 'moderate' }, undefined],
    ['marriagePlans', {}, 'Please select your marital status'],
    ['marriagePlans', { marital_status: 'single' }, 'Please indicate if you have children'],
    ['marriagePlans', { ...plans, has_children: undefined }, 'Please indicate if you have children'],
    ['marriagePlans', { ...plans, wants_children: undefined }, 'Please indicate if you want children'],
    [
      'marriagePlans',
      { ...plans, willing_to_relocate: undefined },
      'Please indicate your willingness to relocate',
    ],
    ['marriagePlans', { ...plans, willing_to_relocate: 'yes' }, 'Please select at least one region.'],
    [
      'marriagePlans',
      { ...plans, willing_to_relocate: 'maybe', relocate_regions: [] },
      'Please select at least one region.',
    ],
    ['marriagePlans', { ...plans, willing_to_relocate: 'maybe', relocate_regions: ['gulf'] }, undefined],
    // "no" lets the member on even with regions left from before.
    ['marriagePlans', { ...plans, relocate_regions: ['gulf'] }, undefined],
    ['marriagePlans', { ...plans, smokes: undefined }, 'Please indicate if you smoke'],
    ['marriagePlans', { ...plans, drinks: undefined }, 'Please indicate if you drink'],
    ['marriagePlans', { ...plans, living_plans: undefined }, 'Please select your post-marriage living plans'],
    ['marriagePlans', plans, undefined],
    ['marriageExpectations', {}, 'Please select how long you would chat before meeting'],
    [
      'marriageExpectations',
      { chat_before_meeting: '1_2_weeks' },
      'Please select when family should be involved',
    ],
    [
      'marriageExpectations',
      { chat_before_meeting: '1_2_weeks', family_involvement: 'from_start' },
      'Please select your marriage timeline',
    ],
    [
      'marriageExpectations',
      { chat_before_meeting: '1_2_weeks', family_involvement: 'from_start', marriage_timeline: 'no_rush' },
      undefined,
    ],
    ['aboutMe', { looking_for: 'Kindness' }, 'Please write at least 30 characters about yourself'],
    // The message promises 30 characters, and the check holds to it (counted as saved: trimmed, spaces collapsed).
    [
      'aboutMe',
      { about_me: 'Short bio.', looking_for: 'Kindness' },
      'Please write at least 30 characters about yourself',
    ],
    [
      'aboutMe',
      { about_me: `   ${'a   '.repeat(14)}   `, looking_for: 'Kindness' },
      'Please write at least 30 characters about yourself',
    ],
    [
      'aboutMe',
      { about_me: LONG_BIO, looking_for: ' \n ' },
      "Please write something about what you're looking for.",
    ],
    ['aboutMe', { about_me: LONG_BIO, looking_for: 'Kindness' }, undefined],
  ])('%s with %j gives %p', (key, data, text) => {
    expect(validate(key, data)).toBe(text);
  });
});

describe('Continue is greyed', () => {
  // One uploaded photo leaves Continue active although the photos check still asks for three, and
  // an empty basicInfo does the same although its check fails.
  it.each<[StepKey, OnboardingForm, boolean]>([
    ['photos', { photos: [URL(1), 'file:///a.jpg'] }, true],
    ['photos', { photos: [URL(1)] }, false],
    ['gender', {}, true],
    ['gender', { gender: 'brother' }, false],
    ['basicInfo', {}, false],
  ])('on %s with %j: %p', (key, data, disabled) => {
    expect(isNextDisabled(key, data)).toBe(disabled);
  });
});
