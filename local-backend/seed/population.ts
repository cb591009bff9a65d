// A test population for the discovery feed: members who each differ from one baseline profile in a few
// answers, so every filter clause, visibility rule and order key has members it admits and members it
// refuses. Ages and times are relative to `now`. `seedPopulation` works through any backend access (the
// child-process backend of app tests, or the in-process one of the benchmark).

export type PopulationMember = {
  key: string;
  gender: 'brother' | 'sister';
  /** Columns that differ from the baseline profile. */
  set: Record<string, unknown>;
};

const LONDON = { latitude: 51.5072, longitude: -0.1276 };

/** Age in whole years on `now` for a birthday of 15 June. */
export const birthDateForAge = (age: number, now: Date): string => {
  const y = now.getUTCFullYear() - age;
  const birthdayPassed = now.getUTCMonth() > 5 || (now.getUTCMonth() === 5 && now.getUTCDate() >= 15);
  return `${birthdayPassed ? y : y - 1}-06-15`;
};

/** Answers every seeded profile gives alike, the demo members' included. */
export const everydayAnswers = {
  polygamy_openness: 'no',
  smokes: 'no',
  drinks: 'no',
  open_to_any_nationality: 'yes',
  work_after_marriage: 'yes',
  spouse_work_after_marriage: 'yes',
  living_plans: 'spouse_alone',
  personality_type: 'ambivert',
  previous_relationships: false,
  can_cook: 'yes',
  chat_before_meeting: '2_4_weeks',
  family_involvement: 'after_mutual_interest',
  marriage_timeline: 'within_1_year',
} as const;

export const baselineProfile = (gender: 'brother' | 'sister', now: Date): Record<string, unknown> => ({
  account_for: 'self',
  gender,
  date_of_birth: birthDateForAge(30, now),
  location_country: 'United Kingdom',
  location_city: 'London',
  ...LONDON,
  height_cm: gender === 'sister' ? 165 : 180,
  weight_kg: gender === 'sister' ? 60 : 78,
  ethnicity: ['South Asian'],
  nationality: 'British',
  languages: ['English', 'Urdu'],
  education_level: 'bachelors',
  occupation: 'Teacher',
  sect: 'sunni',
  religiosity: 'practicing',
  prays_five_times: 'yes',
  hijab_wearing: gender === 'sister' ? 'yes' : null,
  hijab_style: gender === 'sister' ? 'hijab' : null,
  beard_style: gender === 'brother' ? 'short' : null,
  marital_status: 'single',
  has_children: false,
  wants_children: 'yes',
  willing_to_relocate: 'maybe',
  relocate_regions: ['europe'],
  ...everydayAnswers,
  about_me: 'Kind, honest and looking to marry.',
  looking_for: 'Someone sincere.',
  blur_photos: false,
  profile_complete: true,
  is_active: true,
  is_deactivated: false,
  is_deleted: false,
  platform: 'android',
  // Named in every row so rows written together share one column list.
  wali_phone: null,
  family_contact_phone: null,
  salary_verification_status: null,
  salary_verified_at: null,
  boosted_until: null,
  profile_visibility: 'everyone',
  show_only_to_preferences: false,
  pref_min_age: 18,
  pref_max_age: 99,
  pref_location_countries: null,
  pref_regions: null,
});

const sister = (key: string, set: Record<string, unknown> = {}): PopulationMember => ({
  key,
  gender: 'sister',
  set,
});
const brother = (key: string, set: Record<string, unknown> = {}): PopulationMember => ({
  key,
  gender: 'brother',
  set,
});

/** The members. Those listed under "hidden" never reach the feed of a 35-year-old brother in London. */
export const populationMembers = (now: Date): PopulationMember[] => {
  const inMinutes = (m: number) => new Date(now.getTime() + m * 60_000).toISOString();
  return [
    sister('base'),
    sister('casual', { religiosity: 'casual', smokes: 'occasionally', drinks: 'occasionally' }),
    sister('veryPractising', { religiosity: 'very_practicing', prays_five_times: 'sometimes' }),
    sister('divorced', { marital_status: 'divorced', has_children: true, wants_children: 'maybe' }),
    sister('widowed', { marital_status: 'widowed', previous_relationships: true }),
    sister('shia', {
      sect: 'shia',
      nationality: 'Iranian',
      location_country: 'Turkey',
      location_city: 'Istanbul',
      latitude: 41.0082,
      longitude: 28.9784,
    }),
    sister('phd', { education_level: 'phd', occupation: 'Conductor (Music)', work_after_marriage: 'no' }),
    sister('masters', {
      education_level: 'masters',
      living_plans: 'spouse_and_family',
      personality_type: 'introvert',
    }),
    sister('noKids', { wants_children: 'no', willing_to_relocate: 'no', can_cook: 'no' }),
    sister('relocator', { willing_to_relocate: 'yes', personality_type: 'extrovert' }),
    sister('noHijab', { hijab_wearing: 'no', open_to_any_nationality: 'no' }),
    sister('hijabSometimes', { hijab_wearing: 'sometimes' }),
    sister('polyglot', {
      languages: ['Arabic', 'Persian/Farsi'],
      nationality: 'Moroccan',
      location_country: 'Morocco',
      location_city: 'Casablanca',
      latitude: 33.5731,
      longitude: -7.5898,
    }),
    sister('salary', {
      salary_verification_status: 'approved',
      salary_verified_at: inMinutes(-60 * 24 * 30),
    }),
    sister('salaryUndated', { salary_verification_status: 'approved' }),
    sister('wali', { wali_phone: '+440000000001' }),
    sister('family', { family_contact_phone: '+440000000002' }),
    sister('france', {
      nationality: 'French',
      location_country: 'France',
      location_city: 'Paris',
      latitude: 48.8566,
      longitude: 2.3522,
    }),
    sister('uae', { location_country: 'UAE', location_city: 'Dubai', latitude: 25.2048, longitude: 55.2708 }),
    sister('emirates', {
      location_country: 'United Arab Emirates',
      location_city: 'Abu Dhabi',
      latitude: 24.4539,
      longitude: 54.3773,
    }),
    sister('egypt', {
      nationality: 'Egyptian',
      location_country: 'Egypt',
      location_city: 'Cairo',
      latitude: 30.0444,
      longitude: 31.2357,
    }),
    sister('young', { date_of_birth: birthDateForAge(20, now) }),
    sister('older', { date_of_birth: birthDateForAge(45, now) }),
    sister('noCoords', { latitude: null, longitude: null }),
    sister('boosted', { boosted_until: inMinutes(30) }),
    sister('oldBoost', { boosted_until: inMinutes(-60 * 24) }),
    sister('prefFit', {
      show_only_to_preferences: true,
      pref_min_age: 30,
      pref_max_age: 40,
      pref_regions: ['Western Europe'],
    }),
    // hidden
    sister('matchesOnly', { profile_visibility: 'matches_only' }),
    sister('likedOnly', { profile_visibility: 'liked_only' }),
    sister('prefAgeHidden', { show_only_to_preferences: true, pref_min_age: 40, pref_max_age: 99 }),
    sister('prefRegionHidden', { show_only_to_preferences: true, pref_regions: ['North Africa'] }),
    sister('deactivated', { is_deactivated: true }),
    sister('deleted', { is_deleted: true }),
    sister('inactive', { is_active: false }),
    brother('brotherA'),
    brother('brotherB', { religiosity: 'casual' }),
  ];
};

export const HIDDEN_KEYS = [
  'matchesOnly',
  'likedOnly',
  'prefAgeHidden',
  'prefRegionHidden',
  'deactivated',
  'deleted',
  'inactive',
] as const;

/** The viewer of the tests: a 35-year-old brother in London. */
export const viewerProfile = (now: Date, set: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...baselineProfile('brother', now),
  full_name: 'Viewer',
  date_of_birth: birthDateForAge(35, now),
  ...set,
});

/** The full profile row of a member (without `user_id`). Members are seen one minute apart, in list order. */
export const profileRow = (m: PopulationMember, index: number, now: Date): Record<string, unknown> => ({
  ...baselineProfile(m.gender, now),
  full_name: m.key,
  photos: [1, 2, 3].map((n) => `https://photos.example.test/${m.key}_${n}.jpg`),
  last_seen_at: new Date(now.getTime() - (index + 1) * 60_000).toISOString(),
  ...m.set,
});

const CYCLE = {
  religiosity: ['casual', 'moderate', 'practicing', 'very_practicing'],
  marital_status: ['single', 'divorced', 'widowed'],
  sect: ['sunni', 'shia', 'other'],
  education_level: ['high_school', 'bachelors', 'masters', 'phd', 'other'],
  smokes: ['no', 'yes', 'occasionally'],
  location_country: ['United Kingdom', 'France', 'Germany', 'Egypt', 'Pakistan', 'Canada', 'Turkey'],
  personality_type: ['introvert', 'extrovert', 'ambivert'],
} as const;

/** `n` further members of varied answers (half sisters, half brothers), for load and benchmark runs. */
export const fillerMembers = (n: number, offset = 0): PopulationMember[] =>
  Array.from({ length: n }, (_, k) => {
    const i = k + offset;
    const set: Record<string, unknown> = {};
    for (const [col, values] of Object.entries(CYCLE))
      set[col] = values[(i * 7 + col.length) % values.length];
    set.latitude = 30 + ((i * 13) % 30);
    set.longitude = -10 + ((i * 17) % 50);
    return { key: `filler${i}`, gender: i % 2 === 0 ? 'sister' : 'brother', set };
  });

export interface PopulationAccess {
  /** Makes an account and returns its user id. */
  createUser(email: string): Promise<string>;
  /** Writes complete profile rows (with `user_id`) as the backend's staff would. */
  insertProfiles(rows: Record<string, unknown>[]): Promise<void>;
}

/** Seeds the members; returns their user ids by key. */
export const seedPopulation = async (
  access: PopulationAccess,
  members: PopulationMember[],
  opts: { now: Date; tag: string },
): Promise<Record<string, string>> => {
  const ids: Record<string, string> = {};
  const rows: Record<string, unknown>[] = [];
  for (const [i, m] of members.entries()) {
    const id = await access.createUser(`pop-${m.key.toLowerCase()}-${opts.tag}@example.test`);
    ids[m.key] = id;
    rows.push({ user_id: id, ...profileRow(m, i, opts.now) });
  }
  for (let i = 0; i < rows.length; i += 100) await access.insertProfiles(rows.slice(i, i + 100));
  return ids;
};
