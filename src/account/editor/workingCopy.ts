// The editor's working copy of the own profile row: how it starts, when it differs, and what Save writes.
import { ageOn, DOB_MIN_YEAR, hasAgeParts, isCalendarDob, MIN_AGE, parseDob } from '../../onboarding/dates';
import type { ProfileRow } from '../../shell/session/AuthContext';
import { sanitizeBio, sanitizeName, sanitizeText } from '../../shell/services/sanitize';

/**
 * Columns holding one chosen code. The working copy keeps an unset one as an empty string and
 * updateOf writes it as null. A name added here is loaded, compared and saved without further
 * code, unless it depends on gender as the hijab and beard columns do.
 */
export const CODE_COLUMNS = [
  'education_level',
  'sect',
  'religiosity',
  'prays_five_times',
  'hijab_wearing',
  'hijab_style',
  'beard_style',
  'marital_status',
  'wants_children',
  'willing_to_relocate',
  'polygamy_openness',
  'smokes',
  'drinks',
  'open_to_any_nationality',
  'work_after_marriage',
  'spouse_work_after_marriage',
  'living_plans',
  'personality_type',
  'can_cook',
  'chat_before_meeting',
  'family_involvement',
  'marriage_timeline',
] as const;
export type CodeColumn = (typeof CODE_COLUMNS)[number];

/**
 * Loaded and compared by loop, but updateOf names each one, because their cleaning and length
 * limits differ. A column added here needs its own line there to be saved.
 */
const TEXT_COLUMNS = [
  'full_name',
  'date_of_birth',
  'location_city',
  'location_country',
  'nationality',
  'occupation',
  'wali_phone',
  'family_contact_phone',
  'about_me',
  'looking_for',
] as const;
type TextColumn = (typeof TEXT_COLUMNS)[number];
const LIST_COLUMNS = ['ethnicity', 'languages', 'relocate_regions'] as const;
type ListColumn = (typeof LIST_COLUMNS)[number];

/**
 * Unset values are empty strings or empty lists, so fields can bind to them directly. The measures
 * are strings too, which lets half-typed input stand until updateOf turns it into numbers.
 */
export type WorkingCopy = Record<TextColumn | CodeColumn, string> &
  Record<ListColumn, string[]> & {
    height_cm: string;
    weight_kg: string;
    /**
     * Null means not answered and is kept apart from false.
     */
    has_children: boolean | null;
    previous_relationships: boolean | null;
    blur_photos: boolean;
  };

type Row = Partial<ProfileRow> & Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
/**
 * Zero counts as not set: 175 gives "175", while 0, NaN and a number stored as text give an empty
 * string.
 */
const measure = (v: unknown): string =>
  typeof v === 'number' && v !== 0 && Number.isFinite(v) ? String(v) : '';
const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

export const photosOf = (profile: Row | null | undefined): string[] => list(profile?.photos);

/**
 * Accepts any row, even none: a missing value or one of the wrong type becomes the unset value of
 * its field. differsFrom builds its baseline here too, so a null column and an untouched empty
 * field compare equal.
 */
export const workingCopyOf = (profile: Row | null | undefined): WorkingCopy => {
  const p: Row = profile ?? {};
  // Empty behind the cast until the loops and assignments below have filled every key of the type.
  const copy = {} as WorkingCopy;
  for (const c of TEXT_COLUMNS) copy[c] = text(p[c]);
  for (const c of CODE_COLUMNS) copy[c] = text(p[c]);
  for (const c of LIST_COLUMNS) copy[c] = list(p[c]);
  copy.height_cm = measure(p.height_cm);
  copy.weight_kg = measure(p.weight_kg);
  copy.has_children = bool(p.has_children);
  copy.previous_relationships = bool(p.previous_relationships);
  copy.blur_photos = p.blur_photos === true;
  return copy;
};

/**
 * Order counts, so moving a photo is a change even when the set of photos is the same.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Whether the working copy and photo list differ from the live profile (texts exactly as typed). */
export const differsFrom = (
  copy: WorkingCopy,
  photos: readonly string[],
  profile: Row | null | undefined,
) => {
  const base = workingCopyOf(profile);
  if (!sameList(photos, photosOf(profile))) return true;
  // The keys come from the fresh baseline, which has every field. Values are compared untrimmed:
  // "Sara " differs from "Sara".
  return (Object.keys(base) as (keyof WorkingCopy)[]).some((k) => {
    const a = copy[k];
    const b = base[k];
    return Array.isArray(a) && Array.isArray(b) ? !sameList(a, b) : a !== b;
  });
};

/**
 * The plain string in the union makes the type accept any text; updateOf tests for the two named
 * values, and anything else counts as neither.
 */
export type Gender = 'sister' | 'brother' | string | null | undefined;

// ---- date of birth ----

/** The exact age of a held date, or null when its parts cannot give one. */
export const exactAge = (dob: string, today: Date): number | null => {
  const p = parseDob(dob);
  return hasAgeParts(p) ? ageOn(p, today) : null;
};

/**
 * The two keys are translated by the caller, which uses fallback as the default text for the
 * message when it is given.
 */
export type SaveProblem = { titleKey: string; messageKey: string; fallback?: string };

/**
 * The checks Save makes before anything is written, in order. A birth date must be a real calendar date
 * and at least 18 years back, as in onboarding.
 */
export const saveProblem = (
  copy: WorkingCopy,
  photos: readonly string[],
  uploading: boolean,
  today: Date,
): SaveProblem | null => {
  if (copy.full_name.trim() === '')
    return { titleKey: 'editProfile.required', messageKey: 'editProfile.enterNameMsg' };
  // An empty birth date passes and is saved as null; only a filled one has to be valid.
  const dob = copy.date_of_birth.trim();
  if (dob !== '') {
    if (!isCalendarDob(dob)) {
      return {
        titleKey: 'editProfile.required',
        messageKey: 'onboarding.validationDob',
        fallback: 'Please enter a valid date of birth.',
      };
    }
    // The age is counted against the day passed in. A null age is refused as well, so a date that
    // gives no age cannot slip past the limit.
    const age = exactAge(dob, today);
    if (age === null || age < MIN_AGE) {
      return {
        titleKey: 'editProfile.required',
        messageKey: 'onboarding.mustBe18',
        fallback: 'You must be 18 or older.',
      };
    }
  }
  if (copy.about_me.trim() === '') {
    return {
      titleKey: 'editProfile.required',
      messageKey: 'editProfile.aboutMeMinMsg',
      fallback: 'Please write something about yourself.',
    };
  }
  if (copy.looking_for.trim() === '') {
    return {
      titleKey: 'editProfile.required',
      messageKey: 'editProfile.lookingForMinMsg',
      fallback: "Please write something about what you're looking for.",
    };
  }
  // The same number as MIN_PHOTOS in photoList. Pictures not uploaded yet count here;
  // useProfileSave counts again once it has the stored addresses.
  if (photos.length < 3)
    return { titleKey: 'editProfile.photosRequired', messageKey: 'editProfile.uploadMinPhotosMsg' };
  // Checked last, so a member hears about missing fields first and is asked to wait only when
  // nothing else stands in the way.
  if (uploading) {
    return {
      titleKey: 'editProfile.uploading',
      messageKey: 'editProfile.waitForUpload',
      fallback: 'Please wait for photos to finish uploading.',
    };
  }
  return null;
};

const orNull = (v: string) => (v === '' ? null : v);
const whole = (v: string): number | null => {
  // Blank text is caught first because Number("") is 0, which would be stored as a real measure.
  // Otherwise "172.6" gives 173, and "abc" gives NaN and so null.
  if (v.trim() === '') return null;
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? n : null;
};

/** The columns of the one update Save makes. */
export const updateOf = (copy: WorkingCopy, photos: string[], gender: Gender): Record<string, unknown> => {
  const isSister = gender === 'sister';
  const isBrother = gender === 'brother';
  // Every editable column is written on each save, changed or not. An empty relocate_regions
  // becomes null, while empty ethnicity and languages stay empty lists.
  const row: Record<string, unknown> = {
    full_name: sanitizeName(copy.full_name),
    date_of_birth: orNull(copy.date_of_birth.trim()),
    location_city: sanitizeText(copy.location_city, 100),
    location_country: sanitizeText(copy.location_country, 100),
    nationality: sanitizeText(copy.nationality, 100),
    occupation: sanitizeText(copy.occupation, 200),
    height_cm: whole(copy.height_cm),
    weight_kg: whole(copy.weight_kg),
    ethnicity: copy.ethnicity,
    languages: copy.languages,
    relocate_regions: copy.relocate_regions.length ? copy.relocate_regions : null,
    has_children: copy.has_children,
    previous_relationships: copy.previous_relationships,
    wali_phone: orNull(copy.wali_phone),
    family_contact_phone: orNull(copy.family_contact_phone),
    about_me: sanitizeBio(copy.about_me),
    looking_for: sanitizeBio(copy.looking_for),
    photos,
    blur_photos: copy.blur_photos,
  };
  // Must run before the gender rules below, which overwrite some of these columns; the other way
  // round, the copy's values would come back.
  for (const c of CODE_COLUMNS) row[c] = orNull(copy[c]);
  // A gender that is neither value clears the hijab columns here and the beard column below.
  if (!isSister) {
    row.hijab_wearing = null;
    row.hijab_style = null;
  }
  if (!isBrother) row.beard_style = null;
  return row;
};

// ---- texts of the rows ----

export const cmToFtIn = (cm: number): string => {
  // Rounded to whole inches before the split, so the inches part stays below 12: 182 cm is 71.65,
  // rounds to 72 and gives 6'0", where rounding after the split would give 5'12".
  const inches = Math.round(cm / 2.54);
  return `${Math.floor(inches / 12)}'${inches % 12}"`;
};

/**
 * 70 kg is 154.35 and shows as 154 lbs.
 */
export const kgToLbs = (kg: number): string => `${Math.round(kg * 2.205)} lbs`;

/**
 * Null for an empty text lets the caller tell it from a real one. 80 characters are shown whole;
 * from 81 on, the first 80 are followed by dots.
 */
export const longTextPreview = (value: string): string | null =>
  value === '' ? null : value.length > 80 ? `${value.slice(0, 80)}...` : value;

export { DOB_MIN_YEAR, MIN_AGE };
