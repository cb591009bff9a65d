// The member's own `profiles` row and the guardian's `wali_profiles` row as the app reads them.

export type IceBreaker = { question: string; answer: string };

/**
 * Only user_id is checked at run time, by asProfileRow; the other column types are what the app
 * expects, not something proved. A column may be absent or null, and readers have to allow for
 * both.
 */
export type ProfileRow = {
  user_id: string;
  full_name?: string | null;
  account_for?: string | null;
  /**
   * Besides counting towards completeness, this value goes to setAddressee in AuthProvider, which
   * sets the forms used to speak to the member.
   */
  gender?: 'brother' | 'sister' | null;
  date_of_birth?: string | null;
  location_country?: string | null;
  location_city?: string | null;
  height_cm?: number | null;
  weight_kg?: number | null;
  ethnicity?: string[] | null;
  nationality?: string | null;
  languages?: string[] | null;
  education_level?: string | null;
  occupation?: string | null;
  sect?: string | null;
  religiosity?: string | null;
  prays_five_times?: string | null;
  hijab_wearing?: string | null;
  hijab_style?: string | null;
  beard_style?: string | null;
  marital_status?: string | null;
  has_children?: boolean | null;
  wants_children?: string | null;
  willing_to_relocate?: string | null;
  relocate_regions?: string[] | null;
  polygamy_openness?: string | null;
  smokes?: string | null;
  drinks?: string | null;
  open_to_any_nationality?: string | null;
  work_after_marriage?: string | null;
  spouse_work_after_marriage?: string | null;
  living_plans?: string | null;
  personality_type?: string | null;
  previous_relationships?: boolean | null;
  can_cook?: string | null;
  chat_before_meeting?: string | null;
  family_involvement?: string | null;
  marriage_timeline?: string | null;
  about_me?: string | null;
  looking_for?: string | null;
  wali_phone?: string | null;
  family_contact_phone?: string | null;
  /** Other members' rows carry only whether each contact phone is stored; the numbers are matched-only. */
  has_wali_phone?: boolean | null;
  has_family_contact_phone?: boolean | null;
  photos?: string[] | null;
  /**
   * Readers compare with true exactly, so null or a missing column counts as not blurred. When it
   * is true, fetchProfile skips the photo prefetch.
   */
  blur_photos?: boolean | null;
  /**
   * isProfileComplete does not read this column; it judges by four other fields.
   */
  profile_complete?: boolean | null;
  is_active?: boolean | null;
  /**
   * reactivateOwnProfile sets this to false and clears the date and the reason in the same update.
   */
  is_deactivated?: boolean | null;
  deactivated_at?: string | null;
  deactivation_reason?: string | null;
  /**
   * When the fetched own row has true here, fetchProfile signs the session out instead of applying
   * the row.
   */
  is_deleted?: boolean | null;
  created_at?: string | null;
  last_seen_at?: string | null;
  platform?: string | null;
  push_token?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  boosted_until?: string | null;
  pref_min_age?: number | null;
  pref_max_age?: number | null;
  pref_location_countries?: string[] | null;
  pref_regions?: string[] | null;
  show_only_to_preferences?: boolean | null;
  profile_visibility?: string | null;
  allow_profile_sharing?: boolean | null;
  passcode_enabled?: boolean | null;
  passcode?: string | null;
  ice_breakers?: IceBreaker[] | null;
  disabled_ice_breakers?: number[] | null;
  show_ice_breakers?: boolean | null;
  family_tree?: unknown[] | null;
  verification_status?: string | null;
  verification_photo_url?: string | null;
  verification_rejected_reason?: string | null;
  is_verified?: boolean | null;
  salary_verification_status?: string | null;
  salary_doc_url?: string | null;
  salary_verified_at?: string | null;
  salary_validity_months?: number | null;
  salary_range?: string | null;
  salary_currency?: string | null;
  photo_review_status?: string | null;
  photo_review_message?: string | null;
  rejected_photo_indices?: number[] | null;
  has_wali?: boolean | null;
  is_demo?: boolean | null;
  /**
   * Rows are selected with '*', so columns not listed above can arrive too; they read as unknown
   * and must be narrowed before use.
   */
  [column: string]: unknown;
};

/**
 * fetchProfile looks for this row only when the account has no profile row, and finding a profile
 * clears the guardian state.
 */
export type WaliProfileRow = {
  user_id: string;
  full_name?: string | null;
  relationship?: string | null;
  photo?: string | null;
  push_token?: string | null;
  last_seen_at?: string | null;
  [column: string]: unknown;
};

/**
 * Loose inequality covers undefined as well as null. Zero, false and a string of blanks all count
 * as filled.
 */
const filled = (v: unknown) => v != null && v !== '';

/** Complete when name, gender, date of birth and the description are all present and non-empty. */
export function isProfileComplete(profile: ProfileRow | null | undefined): boolean {
  if (!profile) return false;
  // With name, gender and date of birth set but about_me '', the result is false. The answer has
  // effects beyond display: a complete cached row marks the profile as fetched at once, and a
  // complete fetched row ends the new-signup state.
  return (
    filled(profile.full_name) &&
    filled(profile.gender) &&
    filled(profile.date_of_birth) &&
    filled(profile.about_me)
  );
}

/** A parsed cache entry is used only when it has the shape of a row. */
export function asProfileRow(value: unknown): ProfileRow | null {
  // Parsed JSON may be null, a number or a list; a list needs its own test because typeof calls it
  // an object too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const row = value as { user_id?: unknown };
  // { user_id: '' } gives null, while { user_id: 'u1' } passes with its other columns unexamined.
  // The same object is returned, not a copy.
  return typeof row.user_id === 'string' && row.user_id.length > 0 ? (value as ProfileRow) : null;
}

/**
 * Both kinds of row need just a user_id, so one check serves both. It cannot tell a guardian's row
 * from a member's: the caller must know which it asked for, as the separate cache keys ensure.
 */
export function asWaliProfileRow(value: unknown): WaliProfileRow | null {
  return asProfileRow(value) as WaliProfileRow | null;
}
