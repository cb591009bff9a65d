// The discovery filter record, its regions, and how it is kept: on the device per member, and its age and
// location part mirrored into the member's own preference columns.
import type { KeyValueStore } from '../shell/services/deviceStore';

/**
 * In the nullable fields null means no choice, and in the lists an empty array does; false in a
 * nullable boolean is a real answer. The record is stored as JSON under these very names, so after
 * a rename an older record leaves the new field at its default and carries the old key along
 * unused.
 */
export type BrowseFilters = {
  minAge: number;
  maxAge: number;
  religiosities: string[];
  maritalStatuses: string[];
  sects: string[];
  educationLevels: string[];
  wantsChildren: string[];
  willingToRelocate: string[];
  hasChildren: boolean | null;
  smokes: string[];
  prays: string[];
  hijab: string | null;
  drinks: string[];
  personality: string[];
  livingPlans: string[];
  workAfterMarriage: string[];
  canCook: string | null;
  openNationalities: string | null;
  nationalities_filter: string[];
  languages_filter: string[];
  occupations_filter: string[];
  previousRelationships: boolean | null;
  onlySalaryVerified: boolean;
  onlyFamilyVerified: boolean;
  locationCountries: string[];
  /**
   * The feed compares this with the result of `distanceKm`, and does so only when a device
   * position is known. Null sets no limit.
   */
  maxDistance: number | null;
  selectedRegions: string[];
};

/**
 * The freeze is shallow: fields cannot be reassigned, but the arrays inside stay mutable and are
 * shared by each record spread from this one. Replace a list in a copy; pushing to it would change
 * the defaults for everyone.
 */
export const DEFAULT_FILTERS: BrowseFilters = Object.freeze({
  minAge: 18,
  maxAge: 99,
  religiosities: [],
  maritalStatuses: [],
  sects: [],
  educationLevels: [],
  wantsChildren: [],
  willingToRelocate: [],
  hasChildren: null,
  smokes: [],
  prays: [],
  hijab: null,
  drinks: [],
  personality: [],
  livingPlans: [],
  workAfterMarriage: [],
  canCook: null,
  openNationalities: null,
  nationalities_filter: [],
  languages_filter: [],
  occupations_filter: [],
  previousRelationships: null,
  onlySalaryVerified: false,
  onlyFamilyVerified: false,
  locationCountries: [],
  maxDistance: null,
  selectedRegions: [],
}) as BrowseFilters;

/**
 * `satisfies` rejects a name that is not a field but does not notice one that is absent. A new
 * list field has to be added here by hand, or `filtersActive` will not see it.
 */
const LIST_FIELDS = [
  'religiosities',
  'maritalStatuses',
  'sects',
  'educationLevels',
  'wantsChildren',
  'willingToRelocate',
  'smokes',
  'prays',
  'drinks',
  'personality',
  'livingPlans',
  'workAfterMarriage',
  'nationalities_filter',
  'languages_filter',
  'occupations_filter',
  'locationCountries',
  'selectedRegions',
] as const satisfies readonly (keyof BrowseFilters)[];

/**
 * Fields whose unset state is null, tested against null and undefined and not for truthiness, so
 * that false and 0 count as chosen. New nullable fields must be added here too.
 */
const NULLABLE_FIELDS = [
  'hasChildren',
  'hijab',
  'canCook',
  'openNationalities',
  'previousRelationships',
  'maxDistance',
] as const satisfies readonly (keyof BrowseFilters)[];

/**
 * Takes `unknown` because a stored record is cast to the type without checking its fields; a value
 * that is not an array counts as empty.
 */
const nonEmpty = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

/** True when any field differs from its default (the header's "Filtered" mark). */
export const filtersActive = (f: BrowseFilters): boolean =>
  f.minAge !== 18 ||
  f.maxAge !== 99 ||
  LIST_FIELDS.some((k) => nonEmpty(f[k])) ||
  NULLABLE_FIELDS.some((k) => f[k] !== null && f[k] !== undefined) ||
  f.onlySalaryVerified === true ||
  f.onlyFamilyVerified === true;

/**
 * The feed compares these names with a member's country by exact string, so spelling matters; the
 * Arab World lists both "UAE" and "United Arab Emirates" so that either one matches. The key order
 * becomes the order of `REGION_NAMES`.
 */
export const REGION_COUNTRIES: Readonly<Record<string, readonly string[]>> = {
  'Arab World': [
    'Bahrain',
    'Iraq',
    'Jordan',
    'Kuwait',
    'Lebanon',
    'Oman',
    'Palestine',
    'Qatar',
    'Saudi Arabia',
    'Syria',
    'UAE',
    'United Arab Emirates',
    'Yemen',
  ],
  'South Asia': ['Afghanistan', 'Bangladesh', 'India', 'Maldives', 'Pakistan', 'Sri Lanka'],
  'Southeast Asia': ['Brunei', 'Indonesia', 'Malaysia', 'Myanmar', 'Philippines', 'Singapore', 'Thailand'],
  'East Asia': ['China', 'Japan', 'South Korea'],
  'Central Asia': ['Kazakhstan', 'Kyrgyzstan', 'Tajikistan', 'Turkmenistan', 'Uzbekistan'],
  'Sub-Saharan Africa': [
    'Chad',
    'Comoros',
    'Djibouti',
    'Eritrea',
    'Ethiopia',
    'Gambia',
    'Ghana',
    'Guinea',
    'Guinea-Bissau',
    'Kenya',
    'Mali',
    'Mauritius',
    'Niger',
    'Nigeria',
    'Senegal',
    'Sierra Leone',
    'Somalia',
    'South Africa',
    'Sudan',
    'Tanzania',
    'Uganda',
  ],
  'North Africa': ['Algeria', 'Egypt', 'Libya', 'Mauritania', 'Morocco', 'Tunisia'],
  'Western Europe': [
    'Austria',
    'Belgium',
    'France',
    'Germany',
    'Ireland',
    'Netherlands',
    'Switzerland',
    'United Kingdom',
  ],
  'Eastern Europe': ['Bulgaria', 'Czech Republic', 'Hungary', 'Kosovo', 'Poland', 'Romania', 'Russia'],
  'Northern Europe': ['Denmark', 'Finland', 'Norway', 'Sweden'],
  'Southern Europe': [
    'Albania',
    'Bosnia and Herzegovina',
    'Croatia',
    'Cyprus',
    'Greece',
    'Italy',
    'Portugal',
    'Spain',
  ],
  'North America': ['Canada', 'Mexico', 'United States'],
  'Latin America': [
    'Argentina',
    'Bolivia',
    'Brazil',
    'Chile',
    'Colombia',
    'Ecuador',
    'Guyana',
    'Paraguay',
    'Peru',
    'Suriname',
    'Uruguay',
    'Venezuela',
  ],
  Caribbean: ['Jamaica', 'Trinidad and Tobago'],
  Oceania: ['Australia', 'Fiji', 'New Zealand', 'Papua New Guinea'],
  Caucasus: ['Azerbaijan', 'Armenia', 'Georgia'],
};

/** Region names in the picker's order. */
export const REGION_NAMES: readonly string[] = Object.keys(REGION_COUNTRIES);

/**
 * Keys must repeat those of `REGION_COUNTRIES` in the same order, which the tests compare. The
 * trailing U+FE0F asks for the emoji form of the character before it.
 */
export const REGION_EMOJI: Readonly<Record<string, string>> = {
  'Arab World': '\u{1F54C}',
  'South Asia': '\u{1F30F}',
  'Southeast Asia': '\u{1F30F}',
  'East Asia': '\u{1F30F}',
  'Central Asia': '\u{1F30F}',
  'Sub-Saharan Africa': '\u{1F30D}',
  'North Africa': '\u{1F30D}',
  'Western Europe': '\u{1F30D}',
  'Eastern Europe': '\u{1F30D}',
  'Northern Europe': '\u{1F30D}',
  'Southern Europe': '\u{1F30D}',
  'North America': '\u{1F30E}',
  'Latin America': '\u{1F30E}',
  Caribbean: '\u{1F3DD}\u{FE0F}',
  Oceania: '\u{1F30F}',
  Caucasus: '\u{26F0}\u{FE0F}',
};

/** The countries of the named regions together; names not in the table give none. */
export const countriesOfRegions = (regions: readonly unknown[] | null | undefined): string[] => {
  // A set drops repeats, such as a region named twice, and keeps the order in which countries were
  // first added.
  const out = new Set<string>();
  for (const r of regions ?? []) {
    // Names can come from stored data or profile rows, hence the type test. The own-key test stops
    // a name like "toString" from finding an inherited function, which the loop below could not
    // iterate.
    if (typeof r !== 'string' || !Object.prototype.hasOwnProperty.call(REGION_COUNTRIES, r)) continue;
    for (const c of REGION_COUNTRIES[r]) out.add(c);
  }
  return [...out];
};

/**
 * Loading and saving both build their key here. Without a member id they share one "anon" record.
 * Changing the pattern leaves records already on devices unread.
 */
export const filtersKey = (userId: string | null | undefined): string => `@mivlo_filters_${userId || 'anon'}`;

/** The defaults overlaid with a stored object; null when nothing usable is stored. */
export const parseStoredFilters = (text: string | null): BrowseFilters | null => {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    // `typeof` gives "object" for null and for arrays as well, so both need their own test before
    // the spread.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    // Stored values win and absent fields take their default: `{"minAge":25}` gives 25 with
    // `maxAge` 99. The merge is one level deep, keeps unknown keys and does not check value types,
    // so a stored null replaces a default too.
    return { ...DEFAULT_FILTERS, ...(v as Partial<BrowseFilters>) };
  } catch {
    return null;
  }
};

/** The stored record, or null when none is stored or it cannot be read. */
export const loadStoredFilters = async (
  store: KeyValueStore,
  userId: string | null | undefined,
): Promise<BrowseFilters | null> => {
  try {
    // Awaiting inside the `try` turns a rejected store read into null; parsing failures are
    // already null by then.
    return parseStoredFilters(await store.getItem(filtersKey(userId)));
  } catch {
    return null;
  }
};

/**
 * These columns are what other members' feeds test in `preferencesAdmit` when a row asks to be
 * shown only to those who fit. Null, not an empty list, stands for no location preference.
 */
export type PreferenceColumns = {
  pref_min_age: number;
  pref_max_age: number;
  pref_location_countries: string[] | null;
  pref_regions: string[] | null;
};

/** The preference columns an applied record writes to the member's own profile. */
export const preferenceColumns = (f: Partial<BrowseFilters>): PreferenceColumns => ({
  pref_min_age: typeof f.minAge === 'number' ? f.minAge : 18,
  pref_max_age: typeof f.maxAge === 'number' ? f.maxAge : 99,
  pref_location_countries: nonEmpty(f.locationCountries) ? [...(f.locationCountries as string[])] : null,
  pref_regions: nonEmpty(f.selectedRegions) ? [...(f.selectedRegions as string[])] : null,
});

/**
 * Order counts: `['Chad', 'Mali']` and `['Mali', 'Chad']` differ. When the target is null, only
 * null matches; undefined or an empty list does not.
 */
const sameList = (a: unknown, b: readonly string[] | null) =>
  b === null ? a === null : Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);

/** Whether a profile row already holds these preference columns. */
export const samePreferences = (
  row: Partial<Record<keyof PreferenceColumns, unknown>>,
  cols: PreferenceColumns,
) =>
  row.pref_min_age === cols.pref_min_age &&
  row.pref_max_age === cols.pref_max_age &&
  sameList(row.pref_location_countries, cols.pref_location_countries) &&
  sameList(row.pref_regions, cols.pref_regions);

/**
 * Saves the applied record on the device and mirrors its preferences into the profile row. Neither write is
 * awaited by the feed and both failures are ignored: the next change writes both again.
 */
export const saveFilters = async (
  store: KeyValueStore,
  writePreferences: ((userId: string, cols: PreferenceColumns) => Promise<unknown>) | null,
  userId: string | null | undefined,
  f: BrowseFilters,
): Promise<void> => {
  // The device write has its own `try` so that a full or failing store does not keep the
  // preferences from being mirrored.
  try {
    await store.setItem(filtersKey(userId), JSON.stringify(f));
  } catch {
    // ignored
  }
  if (userId && writePreferences) {
    // Not awaited, so the returned promise settles once the device write is done, however long the
    // backend takes. The `catch` keeps a failed mirror from surfacing as an unhandled rejection.
    void writePreferences(userId, preferenceColumns(f)).catch(() => undefined);
  }
};
