// Backend reads and writes of the people lists, the statistics and the closed connections. Every function
// takes the client, so the screens, the tests and the benchmarks run the same code.
import type { SupabaseClient } from '@supabase/supabase-js';

import { isUuid, uuidsOnly } from '../../discovery/data';
import { dropCachedOriginals } from '../../shell/services/blurredPhotos';

/** Other members' rows as any member may read them (blocked pairs and private columns left out). */
export const PEOPLE_SOURCE = 'public_profiles';

/**
 * The default columns of `readPeople`, one for each field of `PersonRow`; change the two together,
 * or a typed field will be undefined at run time.
 */
export const ENTRY_COLUMNS = 'user_id, full_name, date_of_birth, photos, blur_photos, is_verified, has_wali';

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
/**
 * `ok` tells a failed read from a list that is really empty; `refs` is an empty array in both
 * cases.
 */
export type RefRead = { ok: boolean; refs: ListRef[] };

type Res = { data: unknown; error: unknown };

/**
 * The common path of the row reads. The query comes as a function so that an error thrown while
 * building it is caught as well as one thrown while it runs, and callers get an array whatever
 * happens.
 */
const rowsOf = async (
  run: () => PromiseLike<Res>,
): Promise<{ ok: boolean; rows: Record<string, unknown>[] }> => {
  try {
    const { data, error } = await run();
    // The client reports backend errors in `error` instead of throwing, so this check is needed
    // beside the catch. Data that is not an array counts as a failure too.
    if (error || !Array.isArray(data)) return { ok: false, rows: [] };
    // Runs on the raw rows of each successful read before a caller sees them, so a new read that
    // goes round `rowsOf` would miss this step.
    dropCachedOriginals(data);
    return { ok: true, rows: data as Record<string, unknown>[] };
  } catch {
    return { ok: false, rows: [] };
  }
};

/**
 * Turns empty text and non-text values into null, so callers have one "nothing there" value to
 * test.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Maps rows of differently named columns to one shape and keeps the backend's order. Rows without
 * a uuid in `idCol` are dropped. A column the query did not select is undefined here, so a
 * visitor's ref gets a null message and `isRematch` false.
 */
const refsOf = async (run: () => PromiseLike<Res>, idCol: string, atCol: string): Promise<RefRead> => {
  const r = await rowsOf(run);
  return {
    ok: r.ok,
    refs: r.rows
      .filter((row) => isUuid(row[idCol]))
      .map((row) => ({
        id: row[idCol] as string,
        at: text(row[atCol]),
        message: text(row.message),
        isRematch: row.is_rematch === true,
      })),
  };
};

// ---- explore lists ----

export const readLikedMe = (db: SupabaseClient, me: string) =>
  refsOf(
    () =>
      db
        .from('interests')
        .select('from_user_id, created_at')
        .eq('to_user_id', me)
        .eq('status', 'pending')
        .is('message', null)
        .order('created_at', { ascending: false }),
    'from_user_id',
    'created_at',
  );

/**
 * Splits the pending interests with `readLikedMe` by whether `message` is null, so a row falls in
 * just one of the two lists. An empty message counts as a request here, though `refsOf` then turns
 * it into null.
 */
export const readRequests = (db: SupabaseClient, me: string) =>
  refsOf(
    () =>
      db
        .from('interests')
        .select('from_user_id, created_at, message, is_rematch')
        .eq('to_user_id', me)
        .eq('status', 'pending')
        .not('message', 'is', null)
        .order('created_at', { ascending: false }),
    'from_user_id',
    'created_at',
  );

export const readVisitors = (db: SupabaseClient, me: string) =>
  refsOf(
    () =>
      db
        .from('profile_views')
        .select('viewer_id, viewed_at')
        .eq('viewed_user_id', me)
        .order('viewed_at', { ascending: false }),
    'viewer_id',
    'viewed_at',
  );

/**
 * `user_id` is the member who saved and `favorited_user_id` the one saved; swapping them would
 * list the people who saved this member.
 */
export const readSaved = (db: SupabaseClient, me: string) =>
  refsOf(
    () =>
      db
        .from('favorites')
        .select('favorited_user_id, created_at')
        .eq('user_id', me)
        .order('created_at', { ascending: false }),
    'favorited_user_id',
    'created_at',
  );

/**
 * Rejected interests are left out, while accepted ones stay listed beside the pending ones.
 */
export const readLikedByMe = (db: SupabaseClient, me: string) =>
  refsOf(
    () =>
      db
        .from('interests')
        .select('to_user_id, created_at')
        .eq('from_user_id', me)
        .in('status', ['pending', 'accepted'])
        .order('created_at', { ascending: false }),
    'to_user_id',
    'created_at',
  );

/** Both sides of the member's blocks; a side the backend does not show reads as empty. */
export async function readBlockedSet(db: SupabaseClient, me: string): Promise<Set<string>> {
  const [mine, theirs] = await Promise.all([
    rowsOf(() => db.from('blocks').select('blocked_user_id').eq('blocker_id', me)),
    rowsOf(() => db.from('blocks').select('blocker_id').eq('blocked_user_id', me)),
  ]);
  // Both directions go into one set, so a caller can tell that a pair is blocked but not who
  // blocked whom.
  const out = new Set<string>();
  for (const r of mine.rows) if (isUuid(r.blocked_user_id)) out.add(r.blocked_user_id);
  for (const r of theirs.rows) if (isUuid(r.blocker_id)) out.add(r.blocker_id);
  return out;
}

/** The entry columns of the members among `ids`, by id. */
export async function readPeople(
  db: SupabaseClient,
  ids: string[],
  columns = ENTRY_COLUMNS,
): Promise<{ ok: boolean; byId: Map<string, Record<string, unknown>> }> {
  const clean = uuidsOnly(ids);
  const byId = new Map<string, Record<string, unknown>>();
  // With no usable id there is nothing to ask, and that counts as a success, not as a failed read.
  if (clean.length === 0) return { ok: true, byId };
  const r = await rowsOf(() => db.from(PEOPLE_SOURCE).select(columns).in('user_id', clean));
  // Keys are lower-cased, so look members up with `id.toLowerCase()`. A member the source does not
  // return is simply absent from the map, even when `ok` is true.
  for (const row of r.rows) if (typeof row.user_id === 'string') byId.set(row.user_id.toLowerCase(), row);
  return { ok: r.ok, byId };
}

/**
 * Use `ok` before trusting an empty set: a failed read also gives no ids.
 */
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
    // The upsert on the pair makes a repeated save hit the existing row, so saving the same member
    // twice succeeds instead of failing as a duplicate.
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
    // Both columns must match, so only this pair's bookmark goes. Deleting a row that is not there
    // is no error, so the result is true for a member who was not saved.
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
  // Null must stay apart from an empty list: `markVisitorsSeen` stops on null, where an empty list
  // would overwrite the stored seen ids.
  if (!r.ok) return null;
  return r.rows.map((x) => x.viewer_id).filter((v): v is string => typeof v === 'string');
}

/** The active match of the pair, if any (the pair's row keeps the smaller id first). */
export async function findActiveMatchId(
  db: SupabaseClient,
  me: string,
  other: string,
): Promise<string | null> {
  // Sorting the two ids gives the same query whichever member asks: for "b2…" and "1f…" `u1` is
  // "1f…" both ways. The comparison is by character, so both ids need the same letter case.
  const [u1, u2] = me < other ? [me, other] : [other, me];
  const r = await rowsOf(() =>
    db.from('matches').select('id').eq('user1_id', u1).eq('user2_id', u2).eq('status', 'active').limit(1),
  );
  // No row and a failed read both end as null here, so null does not prove that the pair has no
  // active match.
  return text(r.rows[0]?.id);
}

// ---- statistics ----

export type ProfileStats = {
  profileViews: number;
  interestsSent: number;
  /**
   * Counts interests of every status, the answered ones included.
   */
  interestsReceived: number;
  matches: number;
  /**
   * How many times others saved this member, not how many profiles the member saved.
   */
  favorites: number;
  /**
   * This count and the rejected one cover interests the member sent, not those received.
   */
  acceptedInterests: number;
  rejectedInterests: number;
  unmatched: number;
  /**
   * Seven daily counts, oldest first: index 0 is six days ago and index 6 is today.
   */
  weeklyViews: number[];
};

/**
 * A column and the value it must equal; several filters must all hold.
 */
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
    // The range is tied to `viewed_at`, so pass one only for a table with that column. Both ends
    // are inclusive.
    if (range) q = q.gte('viewed_at', range[0]).lte('viewed_at', range[1]);
    const { count, error } = await q;
    return !error && typeof count === 'number' ? count : 0;
  } catch {
    return 0;
  }
}

/** The local bounds of the day `back` days before `now`, as UTC ISO texts. */
export function dayBounds(now: Date, back: number): [string, string] {
  // Subtracting in the day field lets Date roll over month ends: on 3 March of a common year,
  // `back` 6 gives day -3, which is 25 February. It also keeps local midnight right across clock
  // changes, where stepping back by 24 hours would drift.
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
  // Each count is awaited before the next starts, so the pushes land in day order. The same `now`
  // serves all seven, so the days stay consistent if midnight passes during the loop.
  for (let k = 6; k >= 0; k--) {
    weeklyViews.push(await countRows(db, 'profile_views', [['viewed_user_id', me]], dayBounds(now, k)));
  }
  // Results are matched to names by position, so a count added or moved in the array needs the
  // same change in this list. Matches are counted once per side because the filters can only be
  // joined with "and".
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
  // The two sides add up without overlap, since the member stands on one side of a match: 3 as
  // `user1_id` and 2 as `user2_id` give 5. A count that failed adds 0 and cannot be told from a
  // real zero.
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
  /**
   * The id of the block itself, which is what `unblock` takes; the member's id would match no
   * block.
   */
  id: string;
  blocked_user_id: string;
  created_at: string;
  /**
   * Null when the backend sends no profile for the blocked member; the row is still listed, so the
   * block can still be lifted.
   */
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
  // No member id is passed, so the backend has to work out the member from the client's session.
  // The order is the backend's own, and a failed read gives an empty list.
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

/**
 * True means the backend reported no error, which includes the case where no block had this id.
 */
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
  /**
   * Null when the match row names nobody.
   */
  unmatchedBy: string | null;
  profile: ShownProfile | null;
  lastMessageTime: string | null;
  /**
   * The state of the member's own interest towards the other one; null when there is neither a
   * pending nor a rejected one.
   */
  rematchStatus: 'pending' | 'rejected' | null;
  /**
   * Set when the other member has a pending interest in this one. The object itself is the signal,
   * as its message may be null.
   */
  receivedRematch: { message: string | null } | null;
};

export type RejectedItem = {
  interestId: string;
  fromUserId: string;
  message: string | null;
  isRematch: boolean;
  createdAt: string;
  profile: ShownProfile | null;
  /**
   * The unmatched match with the same sender, or null when the two have none; `unmatchedBy` comes
   * from that same row.
   */
  matchId: string | null;
  unmatchedBy: string | null;
};

const SHOWN_COLUMNS = 'user_id, full_name, photos, blur_photos, has_wali';

/**
 * Null for a member `readPeople` did not return, which both loaders below take as the reason to
 * leave the row out. Missing photos become an empty array and missing flags false.
 */
const shown = (row: Record<string, unknown> | undefined): ShownProfile | null =>
  row && typeof row.user_id === 'string'
    ? {
        user_id: row.user_id,
        full_name: text(row.full_name),
        photos: Array.isArray(row.photos) ? (row.photos as string[]) : [],
        blur_photos: row.blur_photos === true,
        has_wali: row.has_wali === true,
      }
    : null;

export async function loadUnmatchedItems(db: SupabaseClient, me: string): Promise<UnmatchedItem[]> {
  // `me` is written into the text of the `or` filter below, so only a uuid may go further.
  if (!isUuid(me)) return [];
  const [blocked, matches] = await Promise.all([
    rowsOf(() => db.from('blocks').select('blocked_user_id').eq('blocker_id', me)),
    rowsOf(() =>
      db
        .from('matches')
        .select('*')
        .eq('status', 'unmatched')
        .or(`user1_id.eq.${me},user2_id.eq.${me}`)
        .order('unmatched_at', { ascending: false }),
    ),
  ]);
  // Ends before the second round of queries when there is nothing to look up; a failed match read
  // ends here too.
  if (matches.rows.length === 0) return [];
  const blockedIds = new Set(blocked.rows.map((r) => r.blocked_user_id));
  // The other member is whichever side is not `me`: with `user1_id` equal to `me`, it is
  // `user2_id`.
  const rows = matches.rows.map((m) => ({
    matchId: String(m.id),
    otherUserId: String(m.user1_id === me ? m.user2_id : m.user1_id),
    unmatchedBy: text(m.unmatched_by),
  }));
  const others = uuidsOnly(rows.map((r) => r.otherUserId));
  // This round needs the ids from the first one, but its reads do not need each other. The last
  // message takes one query per match, because a limit of 1 on a joint query would return one
  // message for all matches together.
  const [people, lastTimes, mine, received, declined] = await Promise.all([
    readPeople(db, others, SHOWN_COLUMNS),
    Promise.all(
      rows.map((r) =>
        rowsOf(() =>
          db
            .from('messages')
            .select('created_at')
            .eq('match_id', r.matchId)
            .order('created_at', { ascending: false })
            .limit(1),
        ),
      ),
    ),
    rowsOf(() =>
      db
        .from('interests')
        .select('to_user_id, status')
        .eq('from_user_id', me)
        .in('to_user_id', others)
        .in('status', ['pending', 'rejected']),
    ),
    rowsOf(() =>
      db
        .from('interests')
        .select('from_user_id, message')
        .eq('to_user_id', me)
        .eq('status', 'pending')
        .in('from_user_id', others),
    ),
    rowsOf(() =>
      db
        .from('interests')
        .select('from_user_id')
        .eq('to_user_id', me)
        .eq('status', 'rejected')
        .in('from_user_id', others),
    ),
  ]);
  // Members whose interest this member rejected are shown by `loadRejectedItems`, so they are kept
  // out here and do not appear in both lists.
  const declinedIds = new Set(declined.rows.map((r) => r.from_user_id));
  const out: UnmatchedItem[] = [];
  // `lastTimes` was built from `rows` in the same order, so `i` pairs each match with its own last
  // message. Filter inside this loop, not on `rows` beforehand, or the two go out of step.
  rows.forEach((r, i) => {
    const profile = shown(people.byId.get(r.otherUserId.toLowerCase()));
    if (!profile || blockedIds.has(r.otherUserId) || declinedIds.has(r.otherUserId)) return;
    // `own` is what the member sent and `theirs` what came in; both can exist for one match, and
    // each fills its own field.
    const own = mine.rows.find((x) => x.to_user_id === r.otherUserId);
    const theirs = received.rows.find((x) => x.from_user_id === r.otherUserId);
    out.push({
      ...r,
      profile,
      lastMessageTime: text(lastTimes[i].rows[0]?.created_at),
      rematchStatus: own?.status === 'pending' || own?.status === 'rejected' ? own.status : null,
      receivedRematch: theirs ? { message: text(theirs.message) } : null,
    });
  });
  return out;
}

export async function loadRejectedItems(db: SupabaseClient, me: string): Promise<RejectedItem[]> {
  if (!isUuid(me)) return [];
  const interests = await rowsOf(() =>
    db
      .from('interests')
      .select('id, from_user_id, message, is_rematch, created_at')
      .eq('to_user_id', me)
      .eq('status', 'rejected')
      .order('created_at', { ascending: false }),
  );
  if (interests.rows.length === 0) return [];
  // Only the lookup uses this list; the loop below walks the interests themselves, so two rejected
  // interests from one sender give two items.
  const senders = uuidsOnly(interests.rows.map((r) => r.from_user_id));
  const [people, unmatched, active] = await Promise.all([
    readPeople(db, senders, SHOWN_COLUMNS),
    rowsOf(() =>
      db
        .from('matches')
        .select('id, user1_id, user2_id, unmatched_by')
        .eq('status', 'unmatched')
        .or(`user1_id.eq.${me},user2_id.eq.${me}`),
    ),
    rowsOf(() =>
      db
        .from('matches')
        .select('user1_id, user2_id')
        .eq('status', 'active')
        .or(`user1_id.eq.${me},user2_id.eq.${me}`),
    ),
  ]);
  // Picks the side that is not the member, for active and unmatched rows alike.
  const otherOf = (m: Record<string, unknown>) => (m.user1_id === me ? m.user2_id : m.user1_id);
  const activeWith = new Set(active.rows.map(otherOf));
  const out: RejectedItem[] = [];
  for (const r of interests.rows) {
    const from = String(r.from_user_id);
    const profile = shown(people.byId.get(from.toLowerCase()));
    // A sender with whom the member now has an active match is no longer a closed connection, so
    // the old rejection is not shown.
    if (!profile || activeWith.has(from)) continue;
    const m = unmatched.rows.find((x) => otherOf(x) === from);
    out.push({
      interestId: String(r.id),
      fromUserId: from,
      message: text(r.message),
      isRematch: r.is_rematch === true,
      createdAt: String(r.created_at ?? ''),
      profile,
      matchId: m ? String(m.id) : null,
      unmatchedBy: m ? text(m.unmatched_by) : null,
    });
  }
  // Items keep the interests' order, newest rejected interest first by creation time.
  return out;
}
