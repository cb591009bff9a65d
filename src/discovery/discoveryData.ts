// Backend reads and writes of the discovery feed. Every function takes the client, so the same code runs in
// the app (with the app's client) and in tests and benchmarks (with their own).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ProfileRow } from '../shell/session/profileTypes';
import { latestBirthDateFor } from '../shell/services/age';
import { countriesOfRegions, type BrowseFilters, type PreferenceColumns } from './filters';
import { dropCachedOriginals } from '../shell/services/blurredPhotos';
import { isUuid } from '../shell/services/ids';

/** Other members' rows as the feed reads them (the backend leaves out private columns and hidden members). */
export const FEED_SOURCE = 'discovery_profiles';
/** The feed's pages: the view's rows in the feed's order, read by walking an index to the page's end. */
export const FEED_PROCEDURE = 'discovery_feed';

export type FeedRow = ProfileRow & {
  /** Kilometres from the device; null when the row has no coordinates; absent without a device position. */
  _dist?: number | null;
  /** The end of a boost that still runs, else null (computed by the backend). */
  active_boost_until?: string | null;
};

export type IdList = { ok: boolean; ids: string[] };

export { isUuid };

/** The distinct ids that are well-formed UUIDs; anything else never reaches a filter. */
export const uuidsOnly = (ids: Iterable<unknown>): string[] => {
  const out = new Set<string>();
  for (const id of ids) if (isUuid(id)) out.add(id.toLowerCase());
  return [...out];
};

/** The distinct UUIDs among `ids` in groups of at most `size`, for reads that take ids in their body. */
export const uuidChunks = (ids: Iterable<unknown>, size = 100): string[][] => {
  const clean = uuidsOnly(ids);
  const out: string[][] = [];
  for (let i = 0; i < clean.length; i += size) out.push(clean.slice(i, i + size));
  return out;
};

// Values the client cannot quote safely inside a list filter are left out of it.
const cleanValues = (values: unknown): string[] => {
  if (!Array.isArray(values)) return [];
  const out: string[] = [];
  for (const v of values) {
    if (typeof v !== 'string' || v === '' || /["\\]/.test(v)) continue;
    if (!out.includes(v)) out.push(v);
  }
  return out;
};

const cleanValue = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A text-array literal with every element quoted, for the overlap filter. */
const arrayLiteral = (values: string[]): string => `{${values.map((v) => `"${v}"`).join(',')}}`;

const ids = (rows: unknown, col: string): string[] =>
  Array.isArray(rows)
    ? rows.map((r) => (r as Record<string, unknown>)[col]).filter((v): v is string => typeof v === 'string')
    : [];

const listOf = async (
  run: () => PromiseLike<{ data: unknown; error: unknown }>,
  col: string,
): Promise<IdList> => {
  try {
    const { data, error } = await run();
    if (error) return { ok: false, ids: [] };
    return { ok: true, ids: ids(data, col) };
  } catch {
    return { ok: false, ids: [] };
  }
};

// ---- exclusion reads ----

export const readLikedIds = (db: SupabaseClient, me: string) =>
  listOf(() => db.from('interests').select('to_user_id').eq('from_user_id', me), 'to_user_id');

export const readLikerIds = (db: SupabaseClient, me: string) =>
  listOf(() => db.from('interests').select('from_user_id').eq('to_user_id', me), 'from_user_id');

export const readReportedIds = (db: SupabaseClient, me: string) =>
  listOf(
    () => db.from('reports').select('reported_user_id').eq('reporter_id', me).neq('status', 'dismissed'),
    'reported_user_id',
  );

export const readBlockedIds = (db: SupabaseClient, me: string) =>
  listOf(() => db.from('blocks').select('blocked_user_id').eq('blocker_id', me), 'blocked_user_id');

/** The other member of each of the member's matches (any status, or only active ones). */
export const readMatchedIds = async (db: SupabaseClient, me: string, activeOnly = false): Promise<IdList> => {
  if (!isUuid(me)) return { ok: false, ids: [] };
  try {
    let q = db.from('matches').select('user1_id, user2_id').or(`user1_id.eq.${me},user2_id.eq.${me}`);
    if (activeOnly) q = q.eq('status', 'active');
    const { data, error } = await q;
    if (error || !Array.isArray(data)) return { ok: false, ids: [] };
    const out: string[] = [];
    for (const r of data as { user1_id: string; user2_id: string }[]) {
      out.push(r.user1_id === me ? r.user2_id : r.user1_id);
    }
    return { ok: true, ids: out };
  } catch {
    return { ok: false, ids: [] };
  }
};

// ---- the candidate query ----

export type CandidateQuery = {
  /** "brother" or "sister"; no gender clause when null. */
  gender: string | null;
  filters: BrowseFilters;
  /** Ids to leave out (only well-formed UUIDs are sent). */
  exclude: Iterable<string>;
  /** The device's date, for the age clause. */
  today: Date;
  offset: number;
  limit: number;
};

// Filter fields matched against one of their values, and the column each reads.
const ONE_OF: [keyof BrowseFilters, string][] = [
  ['religiosities', 'religiosity'],
  ['maritalStatuses', 'marital_status'],
  ['sects', 'sect'],
  ['educationLevels', 'education_level'],
  ['wantsChildren', 'wants_children'],
  ['willingToRelocate', 'willing_to_relocate'],
  ['smokes', 'smokes'],
  ['prays', 'prays_five_times'],
  ['drinks', 'drinks'],
  ['personality', 'personality_type'],
  ['livingPlans', 'living_plans'],
  ['workAfterMarriage', 'work_after_marriage'],
  ['nationalities_filter', 'nationality'],
  ['occupations_filter', 'occupation'],
  ['locationCountries', 'location_country'],
];
const EQUAL: [keyof BrowseFilters, string][] = [
  ['hijab', 'hijab_wearing'],
  ['canCook', 'can_cook'],
  ['openNationalities', 'open_to_any_nationality'],
];

const ageBounds = (f: BrowseFilters) => ({
  minAge: Number.isFinite(f.minAge) ? Math.trunc(f.minAge) : 18,
  maxAge: Number.isFinite(f.maxAge) ? Math.trunc(f.maxAge) : 99,
});

// Ages as the cards show them: whole years to today. Born on or before `bornBy`, and after `bornAfter`
// (none when the range is open at the top).
const birthBounds = (f: BrowseFilters, today: Date) => {
  const { minAge, maxAge } = ageBounds(f);
  return {
    bornBy: latestBirthDateFor(minAge, today),
    bornAfter: maxAge < 99 ? latestBirthDateFor(maxAge + 1, today) : null,
  };
};

/**
 * The ranked query of other members under the filter record over the feed's view, built only through the
 * client's filters. The feed reads its pages through `discovery_feed` (below); this is the same question
 * asked of the view directly, which the procedure must answer row for row.
 */
export const buildCandidateQuery = (db: SupabaseClient, c: CandidateQuery) => {
  const f = c.filters;
  let q = db
    .from(FEED_SOURCE)
    .select('*')
    .eq('is_active', true)
    .eq('is_deactivated', false)
    .or('is_deleted.is.null,is_deleted.eq.false');
  if (c.gender) q = q.eq('gender', c.gender);
  const exclude = uuidsOnly(c.exclude);
  if (exclude.length > 0) q = q.notIn('user_id', exclude);

  const { bornBy, bornAfter } = birthBounds(f, c.today);
  q = q.lte('date_of_birth', bornBy);
  if (bornAfter) q = q.gt('date_of_birth', bornAfter);

  for (const [field, column] of ONE_OF) {
    const values = cleanValues(f[field]);
    if (values.length > 0) q = q.in(column, values);
  }
  for (const [field, column] of EQUAL) {
    const v = cleanValue(f[field]);
    if (v !== null) q = q.eq(column, v);
  }
  if (typeof f.hasChildren === 'boolean') q = q.eq('has_children', f.hasChildren);
  if (typeof f.previousRelationships === 'boolean')
    q = q.eq('previous_relationships', f.previousRelationships);
  const languages = cleanValues(f.languages_filter);
  if (languages.length > 0) q = q.overlaps('languages', arrayLiteral(languages));
  if (f.onlySalaryVerified === true) {
    q = q.eq('salary_verification_status', 'approved').not('salary_verified_at', 'is', null);
  }
  if (f.onlyFamilyVerified === true) q = q.or('has_wali_phone.is.true,has_family_contact_phone.is.true');
  const regionCountries = cleanValues(countriesOfRegions(cleanValues(f.selectedRegions)));
  if (regionCountries.length > 0) q = q.in('location_country', regionCountries);

  return q
    .order('active_boost_until', { ascending: false, nullsFirst: false })
    .order('last_seen_at', { ascending: false, nullsFirst: false })
    .order('user_id', { ascending: true })
    .range(c.offset, c.offset + c.limit - 1);
};

/** The feed procedure's arguments: the same cleaned filters, the ids in the body, never in the address. */
export const candidateArgs = (c: CandidateQuery) => {
  const f = c.filters;
  const { bornBy, bornAfter } = birthBounds(f, c.today);
  const filters: Record<string, unknown> = { ...ageBounds(f), bornBy, bornAfter };
  for (const [field] of ONE_OF) filters[field] = cleanValues(f[field]);
  for (const [field] of EQUAL) filters[field] = cleanValue(f[field]);
  filters.languages_filter = cleanValues(f.languages_filter);
  filters.hasChildren = typeof f.hasChildren === 'boolean' ? f.hasChildren : null;
  filters.previousRelationships =
    typeof f.previousRelationships === 'boolean' ? f.previousRelationships : null;
  filters.onlySalaryVerified = f.onlySalaryVerified === true;
  filters.onlyFamilyVerified = f.onlyFamilyVerified === true;
  filters.regionCountries = cleanValues(countriesOfRegions(cleanValues(f.selectedRegions)));
  return {
    p_gender: c.gender,
    p_filters: filters,
    p_exclude: uuidsOnly(c.exclude),
    p_year: c.today.getFullYear(),
    p_offset: c.offset,
    p_limit: c.limit,
  };
};

/** One page of the feed, read by the backend's feed procedure (its rules are the view's). */
export const queryCandidates = async (
  db: SupabaseClient,
  c: CandidateQuery,
): Promise<{ ok: boolean; rows: FeedRow[] }> => {
  try {
    const { data, error } = await db.rpc(FEED_PROCEDURE, candidateArgs(c));
    if (error || !Array.isArray(data)) return { ok: false, rows: [] };
    dropCachedOriginals(data);
    return { ok: true, rows: data as FeedRow[] };
  } catch {
    return { ok: false, rows: [] };
  }
};

/** Which of the given members the feed may still show the member (blocks and visibility as of now). */
export const readStillVisible = async (
  db: SupabaseClient,
  candidates: string[],
): Promise<Set<string> | null> => {
  const list = uuidsOnly(candidates);
  if (list.length === 0) return new Set();
  try {
    const { data, error } = await db.from(FEED_SOURCE).select('user_id').in('user_id', list);
    if (error || !Array.isArray(data)) return null;
    return new Set(ids(data, 'user_id'));
  } catch {
    return null;
  }
};

// ---- writes ----

/**
 * Makes the member's like or interest to another member, or renews it while it is still pending. An
 * accepted or declined interest is left as it is: the insert does nothing on an existing row and the
 * renewal only touches a pending one.
 */
export const writeLike = async (
  db: SupabaseClient,
  me: string,
  target: string,
  note: string | null,
): Promise<'created' | 'renewed' | 'kept' | 'failed'> => {
  try {
    const fresh = await db
      .from('interests')
      .upsert(
        { from_user_id: me, to_user_id: target, status: 'pending', rejection_reason: null, message: note },
        { onConflict: 'from_user_id,to_user_id', ignoreDuplicates: true },
      )
      .select('id');
    if (fresh.error) return 'failed';
    if (Array.isArray(fresh.data) && fresh.data.length > 0) return 'created';
    const renewed = await db
      .from('interests')
      .update({ rejection_reason: null, message: note })
      .eq('from_user_id', me)
      .eq('to_user_id', target)
      .eq('status', 'pending')
      .select('id');
    if (renewed.error) return 'failed';
    return Array.isArray(renewed.data) && renewed.data.length > 0 ? 'renewed' : 'kept';
  } catch {
    return 'failed';
  }
};

/** The id of the other member's pending interest to the member, or null. */
export const findPendingInterest = async (
  db: SupabaseClient,
  from: string,
  to: string,
): Promise<string | null> => {
  try {
    const { data, error } = await db
      .from('interests')
      .select('id')
      .eq('from_user_id', from)
      .eq('to_user_id', to)
      .eq('status', 'pending')
      .maybeSingle();
    if (error || !data) return null;
    return (data as { id: string }).id;
  } catch {
    return null;
  }
};

export const acceptInterest = async (db: SupabaseClient, interestId: string): Promise<void> => {
  try {
    await db.rpc('accept_interest', { p_interest_id: interestId });
  } catch {
    // The caller looks the match up whatever happened.
  }
};

/** The two ids in the order of the match record: the smaller first by plain text comparison. */
export const orderedPair = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

export const findActiveMatchId = async (db: SupabaseClient, a: string, b: string): Promise<string | null> => {
  const [user1, user2] = orderedPair(a, b);
  try {
    const { data, error } = await db
      .from('matches')
      .select('id')
      .eq('user1_id', user1)
      .eq('user2_id', user2)
      .eq('status', 'active')
      .maybeSingle();
    if (error || !data) return null;
    return (data as { id: string }).id;
  } catch {
    return null;
  }
};

export const readFavoriteIds = (db: SupabaseClient, me: string) =>
  listOf(() => db.from('favorites').select('favorited_user_id').eq('user_id', me), 'favorited_user_id');

/** Saves a member; an existing save is kept with its time. True when the backend accepted it. */
export const addFavorite = async (db: SupabaseClient, me: string, target: string): Promise<boolean> => {
  try {
    const { error } = await db
      .from('favorites')
      .upsert(
        { user_id: me, favorited_user_id: target },
        { onConflict: 'user_id,favorited_user_id', ignoreDuplicates: true },
      );
    return !error;
  } catch {
    return false;
  }
};

export const removeFavorite = async (db: SupabaseClient, me: string, target: string): Promise<boolean> => {
  try {
    const { error } = await db.from('favorites').delete().eq('user_id', me).eq('favorited_user_id', target);
    return !error;
  } catch {
    return false;
  }
};

export const logProfileView = async (
  db: SupabaseClient,
  me: string,
  viewed: string,
  at: Date,
): Promise<void> => {
  try {
    await db
      .from('profile_views')
      .upsert(
        { viewer_id: me, viewed_user_id: viewed, viewed_at: at.toISOString() },
        { onConflict: 'viewer_id,viewed_user_id' },
      );
  } catch {
    // Views are best effort.
  }
};

export const writePreferences = async (
  db: SupabaseClient,
  me: string,
  cols: PreferenceColumns,
): Promise<void> => {
  await db.from('profiles').update(cols).eq('user_id', me);
};

// ---- boost ----

/** Starts a one-hour boost; the backend sets the end from its own clock. Returns the end or null. */
export const startBoost = async (db: SupabaseClient): Promise<string | null> => {
  try {
    const { data, error } = await db.rpc('start_boost');
    if (error || typeof data !== 'string') return null;
    return data;
  } catch {
    return null;
  }
};

const countOf = async (run: () => PromiseLike<{ count: number | null; error: unknown }>): Promise<number> => {
  try {
    const { count, error } = await run();
    return error || typeof count !== 'number' ? 0 : count;
  } catch {
    return 0;
  }
};

export const countViewsSince = (db: SupabaseClient, me: string, since: string) =>
  countOf(() =>
    db
      .from('profile_views')
      .select('id', { count: 'exact', head: true })
      .eq('viewed_user_id', me)
      .gte('viewed_at', since),
  );

export const countLikesSince = (db: SupabaseClient, me: string, since: string) =>
  countOf(() =>
    db
      .from('interests')
      .select('id', { count: 'exact', head: true })
      .eq('to_user_id', me)
      .gte('created_at', since),
  );

export const countMatchesSince = (db: SupabaseClient, me: string, since: string) =>
  isUuid(me)
    ? countOf(() =>
        db
          .from('matches')
          .select('id', { count: 'exact', head: true })
          .or(`user1_id.eq.${me},user2_id.eq.${me}`)
          .gte('created_at', since),
      )
    : Promise.resolve(0);

/** The times of the views since the start, or null when the read failed. */
export const readViewTimesSince = async (
  db: SupabaseClient,
  me: string,
  since: string,
): Promise<string[] | null> => {
  try {
    const { data, error } = await db
      .from('profile_views')
      .select('viewed_at')
      .eq('viewed_user_id', me)
      .gte('viewed_at', since);
    if (error || !Array.isArray(data)) return null;
    return ids(data, 'viewed_at');
  } catch {
    return null;
  }
};
