// The feed loader: the exclusion reads, the ranked candidate query, the cuts made on the device, the liker
// delay and the order. Plain functions over injected dependencies; the controller keeps the state.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../shell/services/deviceStore';
import type { ProfileRow } from '../shell/session/profileTypes';
import {
  queryCandidates,
  readBlockedIds,
  readLikedIds,
  readLikerIds,
  readMatchedIds,
  readReportedIds,
  uuidsOnly,
  type FeedRow,
} from './discoveryData';
import { countriesOfRegions, type BrowseFilters } from './filters';

export type Coords = { latitude: number; longitude: number };

export interface FeedDeps {
  db: SupabaseClient;
  store: KeyValueStore;
  now: () => number;
  /** A number in [0, 1), for the liker delay. */
  random: () => number;
  distanceKm: (
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    origin: Coords,
  ) => number | null;
}

/** Cards per load. */
export const FEED_PAGE = 5;
/** The most ids one query sends to the backend to leave out; the rest are left out on the device. */
export const MAX_QUERY_EXCLUSIONS = 150;
/** The largest page read when the device-side cuts keep too few rows. */
export const MAX_READ_ON_PAGE = 200;
/** Pages one read takes at most when the cuts keep too few rows; then the deck shows what it has. */
export const MAX_READ_ON_PAGES = 3;
export const SKIP_WINDOW_MS = 259_200_000;
export const LIKER_DELAY_MIN = 25;
export const LIKER_DELAY_SPREAD = 5;
const YEAR_MS = 31_557_600_000;

export const cacheKey = (userId: string | null | undefined) => `@mivlo_browse_cache_${userId || 'anon'}`;
export const totalSwipesKey = (userId: string) => `@mivlo_total_swipes_${userId}`;
export const delayKey = (userId: string) => `@mivlo_interest_delay_${userId}`;
export const skippedKey = (userId: string) => `@mivlo_skipped_${userId}`;

export type SkippedEntry = string | { id: string; skippedAt: number };
export type DelayMap = Record<string, number>;

// ---- device records ----

export const parseJson = <T>(text: string | null, accept: (v: unknown) => v is T): T | null => {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return accept(v) ? v : null;
  } catch {
    return null;
  }
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export const readSkippedList = async (store: KeyValueStore, userId: string): Promise<SkippedEntry[]> => {
  try {
    return parseJson(await store.getItem(skippedKey(userId)), Array.isArray) ?? [];
  } catch {
    return [];
  }
};

export const readDelayMap = async (store: KeyValueStore, userId: string): Promise<DelayMap> => {
  try {
    const v = parseJson(await store.getItem(delayKey(userId)), isObject);
    if (!v) return {};
    const out: DelayMap = {};
    for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isFinite(n)) out[k] = n;
    return out;
  } catch {
    return {};
  }
};

export const readTotalSwipes = async (store: KeyValueStore, userId: string): Promise<number> => {
  try {
    const n = parseInt((await store.getItem(totalSwipesKey(userId))) ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
};

export const readFeedCache = async (store: KeyValueStore, userId: string | null): Promise<FeedRow[]> => {
  try {
    const rows = parseJson(await store.getItem(cacheKey(userId)), Array.isArray) ?? [];
    return rows.filter((r): r is FeedRow => isObject(r) && typeof r.user_id === 'string');
  } catch {
    return [];
  }
};

// ---- pure rules ----

/** Ids of the Skipped list that still keep a member out: plain ids always, timed ones for 72 hours. */
export const activeSkippedIds = (list: readonly unknown[], now: number): string[] => {
  const out: string[] = [];
  for (const e of list) {
    if (typeof e === 'string') out.push(e);
    else if (isObject(e) && typeof e.id === 'string' && typeof e.skippedAt === 'number') {
      if (now - e.skippedAt < SKIP_WINDOW_MS) out.push(e.id);
    }
  }
  return out;
};

/**
 * The liker delay: a liker first seen waits 25 to 30 further swipes; likers liked back or matched leave the
 * map. Returns the new map (the same object when nothing changed) and the likers held back now.
 */
export const applyLikerDelay = (
  map: DelayMap,
  likers: readonly string[],
  matched: ReadonlySet<string>,
  liked: ReadonlySet<string>,
  swipes: number,
  random: () => number,
): { map: DelayMap; changed: boolean; hidden: Set<string> } => {
  const next: DelayMap = { ...map };
  let changed = false;
  const hidden = new Set<string>();
  for (const id of likers) {
    if (matched.has(id)) continue;
    if (!(id in next)) {
      const r = Math.min(LIKER_DELAY_SPREAD, Math.floor(random() * (LIKER_DELAY_SPREAD + 1)));
      next[id] = swipes + LIKER_DELAY_MIN + r;
      changed = true;
    }
    if (swipes < next[id]) hidden.add(id);
  }
  for (const id of Object.keys(next)) {
    if (liked.has(id) || matched.has(id)) {
      delete next[id];
      changed = true;
    }
  }
  return { map: changed ? next : map, changed, hidden };
};

export const withDistance = (
  rows: FeedRow[],
  pos: Coords | null,
  deps: Pick<FeedDeps, 'distanceKm'>,
): FeedRow[] =>
  pos ? rows.map((r) => ({ ...r, _dist: deps.distanceKm(r.latitude, r.longitude, pos) })) : rows;

/** The candidate's own visibility choice admits the member. */
export const visibilityAdmits = (
  row: FeedRow,
  matched: ReadonlySet<string>,
  likers: ReadonlySet<string>,
): boolean => {
  const v = row.profile_visibility;
  if (v === 'matches_only') return matched.has(row.user_id);
  if (v === 'liked_only') return likers.has(row.user_id);
  return true;
};

export const ageInYears = (dateOfBirth: string, now: number): number | null => {
  const t = Date.parse(dateOfBirth);
  return Number.isFinite(t) ? Math.floor((now - t) / YEAR_MS) : null;
};

/** A candidate shown only to those who fit her preferences admits the member. */
export const preferencesAdmit = (row: FeedRow, me: ProfileRow | null, now: number): boolean => {
  if (row.show_only_to_preferences !== true || !me) return true;
  if (me.date_of_birth) {
    const age = ageInYears(me.date_of_birth, now);
    if (age !== null) {
      const min = row.pref_min_age;
      const max = row.pref_max_age;
      if (typeof min === 'number' && min !== 0 && age < min) return false;
      if (typeof max === 'number' && max < 99 && age > max) return false;
    }
  }
  const country = me.location_country;
  const countries = Array.isArray(row.pref_location_countries) ? row.pref_location_countries : [];
  const regions = Array.isArray(row.pref_regions) ? row.pref_regions : [];
  if (country && (countries.length > 0 || regions.length > 0)) {
    if (!countries.includes(country) && !countriesOfRegions(regions).includes(country)) return false;
  }
  return true;
};

const time = (v: unknown): number => {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};

/** Running boosts first, then the most recently seen, then (with a device position) the nearest. */
export const sortCandidates = (rows: FeedRow[], now: number, hasPosition: boolean): FeedRow[] =>
  rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const boostA = time(a.row.boosted_until) > now ? 1 : 0;
      const boostB = time(b.row.boosted_until) > now ? 1 : 0;
      if (boostA !== boostB) return boostB - boostA;
      const seen = time(b.row.last_seen_at) - time(a.row.last_seen_at);
      if (seen !== 0 && !Number.isNaN(seen)) return seen;
      if (hasPosition) {
        const da = typeof a.row._dist === 'number' ? a.row._dist : Infinity;
        const db = typeof b.row._dist === 'number' ? b.row._dist : Infinity;
        if (da !== db) return da < db ? -1 : 1;
      }
      return a.i - b.i;
    })
    .map((x) => x.row);

// ---- the load ----

export type LoadInput = {
  userId: string;
  /** The member's own profile record, when loaded. */
  profile: ProfileRow | null;
  filters: BrowseFilters;
  position: Coords | null;
  reported: ReadonlySet<string>;
  delayMap: DelayMap;
  totalSwipes: number;
};

/** What the device-side cuts need, fixed for one load and its load-mores. */
export type CutContext = {
  exclude: Set<string>;
  matched: Set<string>;
  likers: Set<string>;
  hiddenLikers: Set<string>;
  profile: ProfileRow | null;
  maxDistance: number | null;
  position: Coords | null;
};

/** The last completed load's query and cuts, which load-more runs again. */
export type FeedCursor = {
  gender: string | null;
  filters: BrowseFilters;
  serverExclude: string[];
  today: Date;
  cut: CutContext;
};

export type LoadResult = {
  rows: FeedRow[];
  likers: Set<string>;
  matched: Set<string>;
  hiddenLikers: Set<string>;
  /** Null after a failed blocks read: nothing may be added to the deck then. */
  cursor: FeedCursor | null;
  delayMap: DelayMap;
  delayChanged: boolean;
  /** Backend round trips made. */
  requests: number;
};

export const targetGender = (own: string | null | undefined): string =>
  own === 'brother' ? 'sister' : 'brother';

/** The rows of a page that pass every device-side cut. */
export const cutRows = (
  rows: FeedRow[],
  cut: CutContext,
  now: number,
  deps: Pick<FeedDeps, 'distanceKm'>,
): FeedRow[] => {
  let out = withDistance(rows, cut.position, deps).filter((r) => !cut.exclude.has(r.user_id));
  if (cut.position && typeof cut.maxDistance === 'number') {
    const max = cut.maxDistance;
    out = out.filter((r) => typeof r._dist === 'number' && r._dist <= max);
  }
  return out.filter(
    (r) =>
      visibilityAdmits(r, cut.matched, cut.likers) &&
      preferencesAdmit(r, cut.profile, now) &&
      !cut.hiddenLikers.has(r.user_id),
  );
};

/**
 * Runs the cursor's query afresh, reading on until `want` rows survive the cuts, the query runs dry, or
 * `MAX_READ_ON_PAGES` pages have been read: a small distance must not read the whole population. The first
 * page has `firstPage` rows, each further one twice as many. Members in `skip` are left out by the query.
 */
export const readOn = async (
  deps: FeedDeps,
  cursor: FeedCursor,
  want: number,
  firstPage: number,
  skip: ReadonlySet<string> = new Set(),
): Promise<{ survivors: FeedRow[]; ok: boolean; requests: number }> => {
  const survivors: FeedRow[] = [];
  const seen = new Set<string>();
  const exclude = uuidsOnly([...skip, ...cursor.serverExclude]).slice(0, MAX_QUERY_EXCLUSIONS);
  let size = firstPage;
  let offset = 0;
  let requests = 0;
  while (survivors.length < want && requests < MAX_READ_ON_PAGES) {
    const page = await queryCandidates(deps.db, {
      gender: cursor.gender,
      filters: cursor.filters,
      exclude,
      today: cursor.today,
      offset,
      limit: size,
    });
    requests += 1;
    if (!page.ok) return { survivors, ok: false, requests };
    offset += page.rows.length;
    const fresh = page.rows.filter((r) => !skip.has(r.user_id) && !seen.has(r.user_id));
    for (const r of fresh) seen.add(r.user_id);
    survivors.push(...cutRows(fresh, cursor.cut, deps.now(), deps));
    if (page.rows.length < size) break;
    size = Math.min(size * 2, MAX_READ_ON_PAGE);
  }
  return { survivors, ok: true, requests };
};

/** One complete load: the reads, the query (reading on past cut rows), the cuts and the order. */
export const runLoad = async (deps: FeedDeps, input: LoadInput): Promise<LoadResult> => {
  const me = input.userId;
  const [liked, reported, blocked, matched, likers] = await Promise.all([
    readLikedIds(deps.db, me),
    readReportedIds(deps.db, me),
    readBlockedIds(deps.db, me),
    readMatchedIds(deps.db, me),
    readLikerIds(deps.db, me),
  ]);
  let requests = 5;
  const matchedSet = new Set(matched.ids);
  const likerSet = new Set(likers.ids);
  const empty = (): LoadResult => ({
    rows: [],
    likers: likerSet,
    matched: matchedSet,
    hiddenLikers: new Set(),
    cursor: null,
    delayMap: input.delayMap,
    delayChanged: false,
    requests,
  });
  if (!blocked.ok) return empty();

  const delay = applyLikerDelay(
    input.delayMap,
    likers.ids,
    matchedSet,
    new Set(liked.ids),
    input.totalSwipes,
    deps.random,
  );
  const now = deps.now();
  const skipped = activeSkippedIds(await readSkippedList(deps.store, me), now);

  // Device-only ids first: the backend already leaves out the member, her likes, reports and blocks.
  const deviceOnly = uuidsOnly([...input.reported, ...skipped]);
  const exclude = new Set([me, ...liked.ids, ...reported.ids, ...input.reported, ...blocked.ids, ...skipped]);
  const cursor: FeedCursor = {
    gender: input.profile?.gender ? targetGender(input.profile.gender) : null,
    filters: input.filters,
    serverExclude: deviceOnly.slice(0, MAX_QUERY_EXCLUSIONS),
    today: new Date(now),
    cut: {
      exclude,
      matched: matchedSet,
      likers: likerSet,
      hiddenLikers: delay.hidden,
      profile: input.profile,
      maxDistance: typeof input.filters.maxDistance === 'number' ? input.filters.maxDistance : null,
      position: input.position,
    },
  };
  const read = await readOn(deps, cursor, FEED_PAGE, FEED_PAGE);
  requests += read.requests;
  const base = { ...empty(), delayMap: delay.map, delayChanged: delay.changed, hiddenLikers: delay.hidden };
  if (!read.ok) return { ...base, requests };
  const sorted = sortCandidates(read.survivors, now, input.position !== null);
  return { ...base, rows: sorted.slice(0, FEED_PAGE), cursor, requests };
};

/**
 * One further card for the deck: the last load's query run again (so a member blocked or gone since is not
 * served), leaving out the deck and the reported set, with the last load's cuts.
 */
export const runLoadMore = async (
  deps: FeedDeps,
  cursor: FeedCursor,
  inDeck: ReadonlySet<string>,
  reported: ReadonlySet<string>,
): Promise<{ row: FeedRow | null; requests: number }> => {
  const read = await readOn(deps, cursor, 1, 1, new Set([...inDeck, ...reported]));
  return { row: (read.ok && read.survivors[0]) || null, requests: read.requests };
};
