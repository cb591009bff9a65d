// The wizard's form: one plain map keyed by the profile columns it fills, plus the photo list.

export type OnboardingForm = {
  account_for?: string;
  gender?: string;
  full_name?: string;
  date_of_birth?: string;
  location_country?: string;
  location_city?: string;
  ethnicity?: string[];
  height_cm?: number;
  weight_kg?: number;
  beard_style?: string;
  hijab_style?: string;
  nationality?: string;
  languages?: string[];
  education_level?: string;
  occupation?: string;
  religiosity?: string;
  sect?: string;
  prays_five_times?: string;
  hijab_wearing?: string;
  marital_status?: string;
  has_children?: boolean;
  wants_children?: string;
  willing_to_relocate?: string;
  relocate_regions?: string[];
  polygamy_openness?: string;
  smokes?: string;
  drinks?: string;
  open_to_any_nationality?: string;
  work_after_marriage?: string;
  spouse_work_after_marriage?: string;
  living_plans?: string;
  personality_type?: string;
  previous_relationships?: boolean;
  can_cook?: string;
  chat_before_meeting?: string;
  family_involvement?: string;
  marriage_timeline?: string;
  about_me?: string;
  looking_for?: string;
  blur_photos?: boolean;
  /** Uploaded photos (public URLs, beginning with "http") and local references still to upload, in order. */
  photos?: string[];
};

export type FormKey = keyof OnboardingForm;

/** A partial form; a key given no value (undefined or null) becomes unset. */
export type FormPatch = { [K in FormKey]?: OnboardingForm[K] | null };

/**
 * What a step hands to `onChange`: a patch, or a function of the latest form giving one. The function form
 * lets several changes in a row (a "Clear all", uploads that end together) each build on the one before.
 */
export type FormUpdate = FormPatch | ((current: OnboardingForm) => FormPatch);

export type StepProps = {
  data: OnboardingForm;
  onChange: (update: FormUpdate) => void;
};

/** Keys of the patch replace those of the form; an empty value removes the key. */
export const mergePatch = (form: OnboardingForm, patch: FormPatch): OnboardingForm => {
  const next: Record<string, unknown> = { ...form };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined || value === null) delete next[key];
    else next[key] = value;
  }
  return next as OnboardingForm;
};

export const applyUpdate = (form: OnboardingForm, update: FormUpdate): OnboardingForm =>
  mergePatch(form, typeof update === 'function' ? update(form) : update);

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry of `photos` is uploaded once it is a public address. */
export const isUploaded = (photo: string): boolean => photo.startsWith('http');

/** The form's photo list as text entries, whatever a restored record held. */
export const photosOf = (form: OnboardingForm): string[] =>
  Array.isArray(form.photos) ? form.photos.filter((p): p is string => typeof p === 'string') : [];

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export const listOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** Present and not empty: not absent, not "", not an empty list. */
export const isSet = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);

export const MAX_PHOTOS = 6;
export const MIN_PHOTOS = 3;
