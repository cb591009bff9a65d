// How complete the own profile is, and which finish-your-profile cards are left. Pure functions of the row.
import { ageFromBirthDate } from '../shell/services/age';
import type { ProfileRow } from '../shell/session/profileTypes';

/**
 * Columns are read as unknown, so each test below checks the type itself before it trusts a value.
 */
type Row = Record<string, unknown>;
const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

const text = (v: unknown) => typeof v === 'string' && v.trim() !== '';
/**
 * Unlike `text`, this accepts false and 0 as given values, and a string of spaces too.
 */
const set = (v: unknown) => v !== null && v !== undefined && v !== '';
const list = (v: unknown) => Array.isArray(v) && v.length > 0;
/**
 * A zero, as in a height never entered, counts as not filled.
 */
const num = (v: unknown) => typeof v === 'number' && v !== 0;
/**
 * Here false is an answer: "no children" fills the item just as "has children" does.
 */
const answered = (v: unknown) => typeof v === 'boolean';

/**
 * Anything that is no readable date becomes null, so callers test for null alone and NaN never
 * reaches their comparisons, where it would quietly give false.
 */
const timeOf = (v: unknown): number | null => {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
};

/** Approved with a date, and that date less than 365 days ago (the completion rule). */
export function salaryApprovedWithinYear(p: Row, now: number): boolean {
  const at = timeOf(p.salary_verified_at);
  // The limit is strict: a date exactly 365 days old no longer counts.
  return p.salary_verification_status === 'approved' && at !== null && now - at < YEAR_MS;
}

/**
 * `for` limits an item to one gender; without it the item counts for everyone.
 */
type Item = { filled: (p: Row, now: number) => boolean; for?: 'brother' | 'sister' };

/**
 * Of these 37 items three are for sisters and one for brothers, so a sister is measured against 36
 * and a brother against 34. Adding or removing one shifts the percentage of every profile it
 * applies to.
 */
const ITEMS: Item[] = [
  { filled: (p) => text(p.full_name) },
  { filled: (p) => text(p.gender) },
  { filled: (p) => set(p.date_of_birth) },
  { filled: (p) => text(p.location_city) },
  { filled: (p) => text(p.location_country) },
  { filled: (p) => num(p.height_cm) },
  { filled: (p) => text(p.nationality) },
  { filled: (p) => list(p.ethnicity) },
  { filled: (p) => list(p.languages) },
  { filled: (p) => set(p.education_level) },
  { filled: (p) => text(p.occupation) },
  { filled: salaryApprovedWithinYear },
  { filled: (p) => set(p.sect) },
  { filled: (p) => set(p.religiosity) },
  { filled: (p) => set(p.prays_five_times) },
  { filled: (p) => set(p.hijab_wearing), for: 'sister' },
  { filled: (p) => set(p.hijab_style), for: 'sister' },
  { filled: (p) => set(p.beard_style), for: 'brother' },
  { filled: (p) => set(p.marital_status) },
  { filled: (p) => answered(p.has_children) },
  { filled: (p) => set(p.wants_children) },
  { filled: (p) => set(p.willing_to_relocate) },
  { filled: (p) => list(p.relocate_regions) },
  { filled: (p) => set(p.polygamy_openness), for: 'sister' },
  { filled: (p) => text(p.wali_phone) || text(p.family_contact_phone) },
  { filled: (p) => set(p.open_to_any_nationality) },
  { filled: (p) => set(p.work_after_marriage) },
  { filled: (p) => set(p.spouse_work_after_marriage) },
  { filled: (p) => set(p.living_plans) },
  { filled: (p) => set(p.personality_type) },
  { filled: (p) => answered(p.previous_relationships) },
  { filled: (p) => set(p.smokes) },
  { filled: (p) => set(p.drinks) },
  { filled: (p) => set(p.can_cook) },
  { filled: (p) => text(p.about_me) },
  { filled: (p) => text(p.looking_for) },
  { filled: (p) => Array.isArray(p.photos) && p.photos.length >= 6 },
];

/** Whole-number share of the gender's checklist that is filled (halves round up); 0 without a profile. */
export function profileCompletionPercent(profile: ProfileRow | null | undefined, now = Date.now()): number {
  if (!profile) return 0;
  const p = profile as Row;
  // While the gender is unset, the four gendered items drop out and 33 remain, the gender itself
  // being one of the unfilled.
  const items = ITEMS.filter((i) => !i.for || i.for === p.gender);
  const filled = items.filter((i) => i.filled(p, now)).length;
  // With 23 of 36 filled the share is 63.89; adding 0.5 gives 64.39, and the floor gives 64. The
  // list can't be empty, since most items have no gender, so there is no division by zero.
  return Math.floor((filled / items.length) * 100 + 0.5);
}

// ---- cards ----

export type FaceCard = 'verify' | 'pending' | 'rejected' | null;

/**
 * The verified flag outranks the status, so a verified member gets no card even if the status
 * still says pending. A missing profile reads as an empty row and gives 'verify'; a status not
 * named here gives no card.
 */
export function faceVerificationCard(profile: ProfileRow | null | undefined): FaceCard {
  const p = (profile ?? {}) as Row;
  if (p.is_verified === true) return null;
  const s = p.verification_status;
  if (s === null || s === undefined || s === '' || s === 'none') return 'verify';
  if (s === 'pending') return 'pending';
  if (s === 'rejected') return 'rejected';
  return null;
}

/** Approved, dated, and older than the reviewer's months (12 when empty) of 30 days each. */
export function salaryExpiredByAge(p: Row, now: number): boolean {
  const at = timeOf(p.salary_verified_at);
  if (p.salary_verification_status !== 'approved' || at === null) return false;
  // The default of 12 makes 12 × 30 = 360 days, while the completion rule runs for 365. An
  // approval 362 days old is therefore expired for the card but still fills its item in the
  // percentage. A stored 0 is a number, so it is kept and does not become 12.
  const months = typeof p.salary_validity_months === 'number' ? p.salary_validity_months : 12;
  return now - at > months * 30 * DAY_MS;
}

export type FinishCard = {
  key: 'salary' | 'family' | 'ice';
  pending: boolean;
  rejected: boolean;
  /** Which description the card shows. */
  state: 'pending' | 'rejected' | 'expired' | 'todo';
  route: 'SalaryVerification' | 'FamilyVerification' | 'BreakTheIce';
  sister: boolean;
};

/** The finish-your-profile cards not yet done, in their order. */
export function finishProfileCards(profile: ProfileRow | null | undefined, now = Date.now()): FinishCard[] {
  // A missing profile reads as an empty row and so yields all three cards.
  const p = (profile ?? {}) as Row;
  const sister = p.gender === 'sister';
  const cards: FinishCard[] = [];
  const status = p.salary_verification_status;
  // Expiry comes either from the status itself or from the age of an approval; an approved row
  // past its months is treated like one marked expired.
  const expired = status === 'expired' || salaryExpiredByAge(p, now);
  if (!(status === 'approved' && !expired)) {
    const state =
      status === 'pending' ? 'pending' : status === 'rejected' ? 'rejected' : expired ? 'expired' : 'todo';
    cards.push({
      key: 'salary',
      pending: status === 'pending',
      rejected: status === 'rejected',
      state,
      route: 'SalaryVerification',
      sister,
    });
  }
  // Either phone is enough, the same test as in the checklist, so this card goes exactly when that
  // item fills.
  if (!(text(p.wali_phone) || text(p.family_contact_phone))) {
    cards.push({
      key: 'family',
      pending: false,
      rejected: false,
      state: 'todo',
      route: 'FamilyVerification',
      sister,
    });
  }
  if (!list(p.ice_breakers)) {
    cards.push({ key: 'ice', pending: false, rejected: false, state: 'todo', route: 'BreakTheIce', sister });
  }
  return cards;
}

/** The age every screen shows (whole years to today); null when unknown or 0. */
export const shownAge = (dateOfBirth: unknown, now = new Date()): number | null => ageFromBirthDate(dateOfBirth, now);

/**
 * 9 shows as "9", 10 and above as "9+".
 */
export const badgeCount = (n: number): string => (n > 9 ? '9+' : String(n));

/** The visibility choice the tab shows: anything but the two narrower values reads as "everyone". */
export const visibilityOf = (v: unknown): 'everyone' | 'matches_only' | 'liked_only' =>
  v === 'matches_only' || v === 'liked_only' ? v : 'everyone';
