// Backend reads and writes of the people lists, the statistics and the closed connections. Every function
// takes the client, so the screens, the tests and the benchmarks run the same code.
import type { SupabaseClient } from '@supabase/supabase-js';

import { uuidChunks } from '../../discovery/discoveryData';
import { isUuid } from '../../shell/services/ids';
import { dropCachedOriginals } from '../../shell/services/blurredPhotos';

export type PersonRow = {
  user_id: string;
  full_name: string | null;
  date_of_birth: string | null;
  photos: string[] | null;
  blur_photos: boolean | null;
  is_verified: boolean | null;
  has_wali: boolean | null;
};

/** One listed member: who, and the list's own time and note for them. */
export type ListRef = { id: string; at?: string | null; message?: string | null; isRematch?: boolean };

type Res = { data: unknown; error: unknown };

const rowsOf = async (
  run: () => PromiseLike<Res>,
): Promise<{ ok: boolean; rows: Record<string, unknown>[] }> => {
  try {
    const { data, error } = await run();
    if (error || !Array.isArray(data)) return { ok: false, rows: [] };
    dropCachedOriginals(data);
    return { ok: true, rows: data as Record<string, unknown>[] };
  } catch {
    return { ok: false, rows: [] };
  }
};

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

// ---- explore lists ----

/** Rows per page of a list; the backend gives at most 100. */
export const LIST_PAGE = 50;

/** The lists the backend joins and pages itself (the passed list lives on the device). */
export type ServerList = 'liked' | 'requests' | 'visited' | 'favorites' | 'likedProfiles';

export type PageRead = { ok: boolean; rows: (PersonRow & ListRef)[]; more: boolean };

const personOf = (row: Record<string, unknown>): PersonRow => ({
  user_id: String(row.user_id),
  full_name: text(row.full_name),
  date_of_birth: text(row.date_of_birth),
  photos: Array.isArray(row.photos) ? (row.photos as string[]) : [],
  blur_photos: row.blur_photos === true,
  is_verified: row.is_verified === true,
  has_wali: row.has_wali === true,
});

/**
 * One page of a list, newest first, joined with the members' entry columns by the backend (which also leaves
 * out blocked pairs). `more` is true while a full page came back.
 */
export async function readListPage(
  db: SupabaseClient,
  list: ServerList,
  offset: number,
  size = LIST_PAGE,
): Promise<PageRead> {
  const r = await rowsOf(() => db.rpc('people_list', { p_list: list, p_offset: offset, p_limit: size }));
  const rows = r.rows
    .filter((row) => isUuid(row.user_id))
    .map((row) => ({
      ...personOf(row),
      id: row.user_id as string,
      at: text(row.listed_at),
      message: text(row.message),
      isRematch: row.is_rematch === true,
    }));
  return { ok: r.ok, rows, more: r.ok && r.rows.length >= size };
}

/**
 * The visitors' six age buckets, counted by the backend over every visitor at their age on `today`
 * ("YYYY-MM-DD", the device's date); null when the count fails.
 */
export async function readVisitorAgeCounts(db: SupabaseClient, today: string): Promise<number[] | null> {
  try {
    const { data, error } = await db.rpc('visitor_age_counts_on', { p_today: today });
    if (error || !Array.isArray(data) || data.length !== 6) return null;
    return data.map((n) => Number(n) || 0);
  } catch {
    return null;
  }
}

/** Both sides of the member's blocks; a side the backend does not show reads as empty. */
export async function readBlockedSet(db: SupabaseClient, me: string): Promise<Set<string>> {
  const [mine, theirs] = await Promise.all([
    rowsOf(() => db.from('blocks').select('blocked_user_id').eq('blocker_id', me)),
    rowsOf(() => db.from('blocks').select('blocker_id').eq('blocked_user_id', me)),
  ]);
  const out = new Set<string>();
  for (const r of mine.rows) if (isUuid(r.blocked_user_id)) out.add(r.blocked_user_id);
  for (const r of theirs.rows) if (isUuid(r.blocker_id)) out.add(r.blocker_id);
  return out;
}

/** The entry columns of the members among `ids`, by id; the ids go in request bodies, 100 at a time. */
export async function readPeople(
  db: SupabaseClient,
  ids: string[],
): Promise<{ ok: boolean; byId: Map<string, PersonRow> }> {
  const byId = new Map<string, PersonRow>();
  const reads = await Promise.all(
    uuidChunks(ids).map((c) => rowsOf(() => db.rpc('people_by_ids', { p_ids: c }))),
  );
  for (const r of reads)
    for (const row of r.rows)
      if (typeof row.user_id === 'string') byId.set(row.user_id.toLowerCase(), personOf(row));
  return { ok: reads.every((r) => r.ok), byId };
}

export async function readSavedSet(
  db: SupabaseClient,
  me: string,
): Promise<{ ok: boolean; ids: Set<string> }> {
  const r = await rowsOf(() => db.from('favorites').select('favorited_user_id').eq('user_id', me));
  return {
    ok: r.ok,
    ids: new Set(r.rows.map((x) => x.favorited_user_id).filter((v): v is string => typeof v === 'string')),
  };
}

/** Saves a member; true when the backend kept the row. */
export async function saveProfile(db: SupabaseClient, me: string, other: string): Promise<boolean> {
  try {
    const { error } = await db
      .from('favorites')
      .upsert({ user_id: me, favorited_user_id: other }, { onConflict: 'user_id,favorited_user_id' });
    return !error;
  } catch {
    return false;
  }
}

/** Removes the bookmark only: the member's like or interest to that member is a record of its own. */
export async function unsaveProfile(db: SupabaseClient, me: string, other: string): Promise<boolean> {
  try {
    const { error } = await db.from('favorites').delete().eq('user_id', me).eq('favorited_user_id', other);
    return !error;
  } catch {
    return false;
  }
}

/** The 50 most recent viewers' ids, or null when the read fails. */
export async function readRecentViewerIds(db: SupabaseClient, me: string): Promise<string[] | null> {
  const r = await rowsOf(() =>
    db
      .from('profile_views')
      .select('viewer_id')
      .eq('viewed_user_id', me)
      .order('viewed_at', { ascending: false })
      .limit(50),
  );
  if (!r.ok) return null;
  return r.rows.map((x) => x.viewer_id).filter((v): v is string => typeof v === 'string');
}

/** The active match of the pair, if any (the pair's row keeps the smaller id first). */
export async function findActiveMatchId(
  db: SupabaseClient,
  me: string,
  other: string,
): Promise<string | null> {
  const [u1, u2] = me < other ? [me, other] : [other, me];
  const r = await rowsOf(() =>
    db.from('matches').select('id').eq('user1_id', u1).eq('user2_id', u2).eq('status', 'active').limit(1),
  );
  return text(r.rows[0]?.id);
}

// ---- statistics ----

export type ProfileStats = {
  profileViews: number;
  interestsSent: number;
  interestsReceived: number;
  matches: number;
  favorites: number;
  acceptedInterests: number;
  rejectedInterests: number;
  unmatched: number;
  weeklyViews: number[];
};

type Filter = [string, string];

/** An exact count of matching rows; no rows come back. A failed count reads as 0. */
export async function countRows(
  db: SupabaseClient,
  table: string,
  filters: Filter[],
  range?: [string, string],
) {
  try {
    let q = db.from(table).select('id', { count: 'exact', head: true });
    for (const [col, value] of filters) q = q.eq(col, value);
    if (range) q = q.gte('viewed_at', range[0]).lte('viewed_at', range[1]);
    const { count, error } = await q;
    return !error && typeof count === 'number' ? count : 0;
  } catch {
    return 0;
  }
}

/** The local bounds of the day `back` days before `now`, as UTC ISO texts. */
export function dayBounds(now: Date, back: number): [string, string] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 0, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 23, 59, 59, 999);
  return [start.toISOString(), end.toISOString()];
}

export async function loadProfileStats(
  db: SupabaseClient,
  me: string,
  now = new Date(),
): Promise<ProfileStats> {
  const weeklyViews: number[] = [];
  for (let k = 6; k >= 0; k--) {
    weeklyViews.push(await countRows(db, 'profile_views', [['viewed_user_id', me]], dayBounds(now, k)));
  }
  const [views, sent, received, m1, m2, favs, accepted, rejected, u1, u2] = await Promise.all([
    countRows(db, 'profile_views', [['viewed_user_id', me]]),
    countRows(db, 'interests', [['from_user_id', me]]),
    countRows(db, 'interests', [['to_user_id', me]]),
    countRows(db, 'matches', [
      ['user1_id', me],
      ['status', 'active'],
    ]),
    countRows(db, 'matches', [
      ['user2_id', me],
      ['status', 'active'],
    ]),
    countRows(db, 'favorites', [['favorited_user_id', me]]),
    countRows(db, 'interests', [
      ['from_user_id', me],
      ['status', 'accepted'],
    ]),
    countRows(db, 'interests', [
      ['from_user_id', me],
      ['status', 'rejected'],
    ]),
    countRows(db, 'matches', [
      ['user1_id', me],
      ['status', 'unmatched'],
    ]),
    countRows(db, 'matches', [
      ['user2_id', me],
      ['status', 'unmatched'],
    ]),
  ]);
  return {
    profileViews: views,
    interestsSent: sent,
    interestsReceived: received,
    matches: m1 + m2,
    favorites: favs,
    acceptedInterests: accepted,
    rejectedInterests: rejected,
    unmatched: u1 + u2,
    weeklyViews,
  };
}

// ---- blocked profiles ----

export type BlockedRow = {
  id: string;
  blocked_user_id: string;
  created_at: string;
  profile: {
    user_id: string;
    full_name: string | null;
    photos: string[] | null;
    blur_photos: boolean | null;
    location_city: string | null;
    location_country: string | null;
  } | null;
};

/** The blocks the member made, newest first, each with the blocked member's shown columns. */
export async function readBlockedProfiles(db: SupabaseClient): Promise<BlockedRow[]> {
  const r = await rowsOf(() => db.rpc('my_blocked_profiles'));
  return r.rows
    .filter((x) => isUuid(x.id) && isUuid(x.blocked_user_id))
    .map((x) => ({
      id: x.id as string,
      blocked_user_id: x.blocked_user_id as string,
      created_at: String(x.created_at ?? ''),
      profile: x.has_profile
        ? {
            user_id: x.blocked_user_id as string,
            full_name: text(x.full_name),
            photos: Array.isArray(x.photos) ? (x.photos as string[]) : [],
            blur_photos: x.blur_photos === true,
            location_city: text(x.location_city),
            location_country: text(x.location_country),
          }
        : null,
    }));
}

export async function unblock(db: SupabaseClient, blockId: string): Promise<boolean> {
  if (!isUuid(blockId)) return false;
  try {
    const { error } = await db.from('blocks').delete().eq('id', blockId);
    return !error;
  } catch {
    return false;
  }
}

// ---- closed connections ----

export type ShownProfile = {
  user_id: string;
  full_name: string | null;
  photos: string[] | null;
  blur_photos: boolean | null;
  has_wali: boolean | null;
};

export type UnmatchedItem = {
  matchId: string;
  otherUserId: string;
  unmatchedBy: string | null;
  profile: ShownProfile | null;
  lastMessageTime: string | null;
  rematchStatus: 'pending' | 'rejected' | null;
  receivedRematch: { message: string | null } | null;
};

export type RejectedItem = {
  interestId: string;
  fromUserId: string;
  message: string | null;
  isRematch: boolean;
  createdAt: string;
  profile: ShownProfile | null;
  matchId: string | null;
  unmatchedBy: string | null;
};

const shown = (row: Record<string, unknown>, id: string): ShownProfile => ({
  user_id: id,
  full_name: text(row.full_name),
  photos: Array.isArray(row.photos) ? (row.photos as string[]) : [],
  blur_photos: row.blur_photos === true,
  has_wali: row.has_wali === true,
});

/** One page of a closed-connections tab; `next` is where the following page starts, absent at the end. */
export type ClosedPage<T> = { ok: boolean; items: T[]; next?: number };

async function closedPage<T>(
  db: SupabaseClient,
  fn: string,
  offset: number,
  build: (row: Record<string, unknown>) => T | null,
): Promise<ClosedPage<T>> {
  const r = await rowsOf(() => db.rpc(fn, { p_offset: offset, p_limit: LIST_PAGE }));
  const items = r.rows.map(build).filter((x): x is T => x !== null);
  return r.ok && r.rows.length >= LIST_PAGE
    ? { ok: true, items, next: offset + r.rows.length }
    : { ok: r.ok, items };
}

/**
 * The member's unmatched matches, newest unmatch first, a page at a time, each joined by the backend with
 * the other member's shown columns, the time of the newest message and both sides' open interests. Members
 * she blocked, and those whose interest she declined (the rejected tab lists them), are left out.
 */
export const loadUnmatchedItems = (db: SupabaseClient, offset = 0): Promise<ClosedPage<UnmatchedItem>> =>
  closedPage(db, 'closed_unmatched', offset, (row) => {
    if (!isUuid(row.match_id) || !isUuid(row.other_user_id)) return null;
    const status = row.rematch_status;
    return {
      matchId: row.match_id,
      otherUserId: row.other_user_id,
      unmatchedBy: text(row.unmatched_by),
      profile: shown(row, row.other_user_id),
      lastMessageTime: text(row.last_message_at),
      rematchStatus: status === 'pending' || status === 'rejected' ? status : null,
      receivedRematch: row.received_rematch === true ? { message: text(row.received_message) } : null,
    };
  });

/** Declined interests to the member, newest first, a page at a time, without senders she matches now. */
export const loadRejectedItems = (db: SupabaseClient, offset = 0): Promise<ClosedPage<RejectedItem>> =>
  closedPage(db, 'closed_rejected', offset, (row) => {
    if (!isUuid(row.id) || !isUuid(row.from_user_id)) return null;
    return {
      interestId: row.id,
      fromUserId: row.from_user_id,
      message: text(row.message),
      isRematch: row.is_rematch === true,
      createdAt: String(row.created_at ?? ''),
      profile: shown(row, row.from_user_id),
      matchId: isUuid(row.match_id) ? row.match_id : null,
      unmatchedBy: text(row.unmatched_by),
    };
  });
