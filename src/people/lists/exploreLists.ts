// The Explore tab's lists: which members each holds, in what order, and the device copies they keep.
import type { SupabaseClient } from '@supabase/supabase-js';

import { isUuid } from '../../discovery/data';
import { skippedKey } from '../../discovery/feedLoader';
import type { KeyValueStore } from '../../shell/services/deviceStore';
import { rememberUserCache } from '../../shell/services/userCaches';
import { computeAgeStats } from './ageStats';
import {
  readBlockedSet,
  readLikedByMe,
  readLikedMe,
  readPeople,
  readRecentViewerIds,
  readRequests,
  readSaved,
  readVisitors,
  type ListRef,
  type PersonRow,
  type RefRead,
} from './data';

export type ListKey = 'liked' | 'visited' | 'favorites' | 'likedProfiles' | 'skipped' | 'requests';
export const CHIP_KEYS: readonly ListKey[] = ['liked', 'visited', 'favorites', 'likedProfiles', 'skipped'];
export const isListKey = (v: unknown): v is ListKey =>
  typeof v === 'string' && (CHIP_KEYS as readonly string[]).concat('requests').includes(v);

export type ExploreEntry = PersonRow & {
  _timestamp?: string;
  interest_message?: string;
  _isRematch?: boolean;
};

export type ListCache = { profiles: ExploreEntry[]; stats: number[] };
export type ExploreCache = Partial<Record<ListKey, ListCache>>;

export const ZERO_STATS = [0, 0, 0, 0, 0, 0];

export const exploreCacheKey = (userId: string) => `@mivlo_explore_cache_${userId}`;
export const seenVisitorsKey = (userId: string) => `mivlo_seen_visitors_${userId}`;

export type ExploreDeps = { db: SupabaseClient; store: KeyValueStore; userId: string; year?: number };

/** The feed's passed list, newest first; entries are {id, skippedAt} or, in the older form, a bare id. */
export async function readSkipped(store: KeyValueStore, userId: string): Promise<RefRead> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(skippedKey(userId))) ?? '[]');
    if (!Array.isArray(parsed)) return { ok: true, refs: [] };
    const refs: ListRef[] = [];
    for (const e of parsed) {
      if (isUuid(e)) refs.push({ id: e });
      else if (e && typeof e === 'object' && isUuid((e as { id?: unknown }).id)) {
        const at = Number((e as { skippedAt?: unknown }).skippedAt);
        refs.push({
          id: (e as { id: string }).id,
          at: Number.isFinite(at) ? new Date(at).toISOString() : null,
        });
      }
    }
    return { ok: true, refs };
  } catch {
    return { ok: true, refs: [] };
  }
}

export function readListRefs(d: ExploreDeps, key: ListKey): Promise<RefRead> {
  switch (key) {
    case 'liked':
      return readLikedMe(d.db, d.userId);
    case 'requests':
      return readRequests(d.db, d.userId);
    case 'visited':
      return readVisitors(d.db, d.userId);
    case 'favorites':
      return readSaved(d.db, d.userId);
    case 'likedProfiles':
      return readLikedByMe(d.db, d.userId);
    case 'skipped':
      return readSkipped(d.store, d.userId);
  }
}

export type ListLoad = { ok: boolean; list: ListCache; blocked: Set<string> };

/**
 * One list, fresh from the backend. `ok` is false when a read failed: the caller keeps what it had rather
 * than show a failure as "no one".
 */
export async function loadList(d: ExploreDeps, key: ListKey, knownBlocked?: Set<string>): Promise<ListLoad> {
  const [read, blocked] = await Promise.all([
    readListRefs(d, key),
    knownBlocked ? Promise.resolve(knownBlocked) : readBlockedSet(d.db, d.userId),
  ]);
  const refs: ListRef[] = [];
  const seen = new Set<string>();
  for (const r of read.refs) {
    const id = r.id.toLowerCase();
    if (blocked.has(r.id) || blocked.has(id) || seen.has(id)) continue;
    seen.add(id);
    refs.push(r);
  }
  const people = await readPeople(
    d.db,
    refs.map((r) => r.id),
  );
  const profiles: ExploreEntry[] = [];
  for (const r of refs) {
    const row = people.byId.get(r.id.toLowerCase());
    if (!row) continue;
    const entry: ExploreEntry = {
      user_id: String(row.user_id),
      full_name: (row.full_name as string | null) ?? null,
      date_of_birth: (row.date_of_birth as string | null) ?? null,
      photos: Array.isArray(row.photos) ? (row.photos as string[]) : [],
      blur_photos: row.blur_photos === true,
      is_verified: row.is_verified === true,
      has_wali: row.has_wali === true,
    };
    if (r.at) entry._timestamp = r.at;
    if (key === 'requests') {
      if (r.message) entry.interest_message = r.message;
      if (r.isRematch) entry._isRematch = true;
    }
    profiles.push(entry);
  }
  const stats = key === 'visited' ? computeAgeStats(profiles, d.year) : [...ZERO_STATS];
  return { ok: read.ok && people.ok, list: { profiles, stats }, blocked };
}

const isListCache = (v: unknown): v is ListCache =>
  !!v &&
  typeof v === 'object' &&
  Array.isArray((v as ListCache).profiles) &&
  Array.isArray((v as ListCache).stats);

export async function readExploreCache(store: KeyValueStore, userId: string): Promise<ExploreCache | null> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(exploreCacheKey(userId))) ?? 'null');
    if (!parsed || typeof parsed !== 'object') return null;
    const out: ExploreCache = {};
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      if (isListKey(k) && isListCache(v)) out[k] = v;
    }
    return out;
  } catch {
    return null;
  }
}

export function writeExploreCache(store: KeyValueStore, userId: string, cache: ExploreCache): void {
  const key = exploreCacheKey(userId);
  void store
    .setItem(key, JSON.stringify(cache))
    .then(() => rememberUserCache(store, userId, key))
    .catch(() => undefined);
}

async function readSeen(store: KeyValueStore, userId: string): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(seenVisitorsKey(userId))) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** How many of the 50 latest viewers the member has not seen; 0 when the read fails. */
export async function countUnseenVisitors(d: ExploreDeps): Promise<number> {
  const [recent, seen] = await Promise.all([
    readRecentViewerIds(d.db, d.userId),
    readSeen(d.store, d.userId),
  ]);
  if (!recent) return 0;
  const known = new Set(seen);
  return recent.filter((id) => !known.has(id)).length;
}

/** Stores the 50 latest viewers as seen; true when the read succeeded (the counter then clears). */
export async function markVisitorsSeen(d: ExploreDeps): Promise<boolean> {
  const recent = await readRecentViewerIds(d.db, d.userId);
  if (!recent) return false;
  const key = seenVisitorsKey(d.userId);
  // Kept across sign-out like the member's other marks: old visitors must not count as new after a sign-in.
  await d.store.setItem(key, JSON.stringify(recent)).catch(() => undefined);
  return true;
}

export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));
