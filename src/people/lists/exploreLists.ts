// The Explore tab's lists: which members each holds, in what order, and the device copies they keep.
import type { SupabaseClient } from '@supabase/supabase-js';

import { calendarDate } from '../../shell/services/age';
import { isUuid } from '../../shell/services/ids';
import { skippedKey } from '../../discovery/feedLoader';
import type { KeyValueStore } from '../../shell/services/deviceStore';
import { rememberUserCache } from '../../shell/services/userCaches';
import {
  LIST_PAGE,
  readBlockedSet,
  readListPage,
  readPeople,
  readRecentViewerIds,
  readVisitorAgeCounts,
  type ListRef,
  type PersonRow,
} from './listsData';

export type ListKey = 'liked' | 'visited' | 'favorites' | 'likedProfiles' | 'skipped' | 'requests';
export const CHIP_KEYS: readonly ListKey[] = ['liked', 'visited', 'favorites', 'likedProfiles', 'skipped'];
export const isListKey = (v: unknown): v is ListKey =>
  typeof v === 'string' && (CHIP_KEYS as readonly string[]).concat('requests').includes(v);

export type ExploreEntry = PersonRow & {
  _timestamp?: string;
  interest_message?: string;
  _isRematch?: boolean;
};

/** `next`: where the next page starts (rows the backend gave, or passed ids used); absent once complete. */
export type ListCache = { profiles: ExploreEntry[]; stats: number[]; next?: number };
export type ExploreCache = Partial<Record<ListKey, ListCache>>;

export const ZERO_STATS = [0, 0, 0, 0, 0, 0];

export const exploreCacheKey = (userId: string) => `@mivlo_explore_cache_${userId}`;
export const seenVisitorsKey = (userId: string) => `mivlo_seen_visitors_${userId}`;

export type ExploreDeps = { db: SupabaseClient; store: KeyValueStore; userId: string; today?: Date };

/** The feed's passed list, newest first; entries are {id, skippedAt} or, in the older form, a bare id. */
export async function readSkipped(
  store: KeyValueStore,
  userId: string,
): Promise<{ ok: true; refs: ListRef[] }> {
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

export type ListLoad = { ok: boolean; list: ListCache; blocked?: Set<string> };

const entryOf = (key: ListKey, p: PersonRow, r: ListRef): ExploreEntry => {
  const entry: ExploreEntry = { ...p };
  if (r.at) entry._timestamp = r.at;
  if (key === 'requests') {
    if (r.message) entry.interest_message = r.message;
    if (r.isRematch) entry._isRematch = true;
  }
  return entry;
};

/** The passed list from `offset`: one page of its ids (blocked ones left out), with their rows. */
async function skippedPage(d: ExploreDeps, offset: number, blocked: Set<string>) {
  const { refs } = await readSkipped(d.store, d.userId);
  const page: ListRef[] = [];
  let at = offset;
  for (; at < refs.length && page.length < LIST_PAGE; at++) {
    const r = refs[at];
    if (!blocked.has(r.id) && !blocked.has(r.id.toLowerCase())) page.push(r);
  }
  const people = await readPeople(
    d.db,
    page.map((r) => r.id),
  );
  const entries: ExploreEntry[] = [];
  for (const r of page) {
    const row = people.byId.get(r.id.toLowerCase());
    if (row) entries.push(entryOf('skipped', row, r));
  }
  return { ok: people.ok, entries, next: at < refs.length ? at : undefined };
}

/** One page of a list from `offset` (the backend's rows or the passed ids already used). */
async function listPage(
  d: ExploreDeps,
  key: ListKey,
  offset: number,
  blocked: Set<string>,
): Promise<{ ok: boolean; entries: ExploreEntry[]; next?: number }> {
  if (key === 'skipped') return skippedPage(d, offset, blocked);
  const page = await readListPage(d.db, key, offset);
  return {
    ok: page.ok,
    entries: page.rows.map((r) => entryOf(key, r, r)),
    next: page.more ? offset + page.rows.length : undefined,
  };
}

const dedupe = (list: ExploreEntry[]): ExploreEntry[] => {
  const seen = new Set<string>();
  return list.filter((e) => {
    const id = e.user_id.toLowerCase();
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
};

/**
 * The first page of a list, fresh from the backend, and for "visited" the age counts of every visitor. `ok`
 * is false when a read failed: the caller keeps what it had rather than show a failure as "no one". The
 * backend leaves blocked pairs out of its lists; only the passed list, kept on the device, needs the
 * blocked set (read here unless given).
 */
export async function loadList(d: ExploreDeps, key: ListKey, knownBlocked?: Set<string>): Promise<ListLoad> {
  const blocked = key === 'skipped' ? (knownBlocked ?? (await readBlockedSet(d.db, d.userId))) : knownBlocked;
  const [page, ages] = await Promise.all([
    listPage(d, key, 0, blocked ?? new Set()),
    key === 'visited'
      ? readVisitorAgeCounts(d.db, calendarDate(d.today ?? new Date()))
      : Promise.resolve([...ZERO_STATS]),
  ]);
  const list: ListCache = { profiles: dedupe(page.entries), stats: ages ?? [...ZERO_STATS] };
  if (page.next !== undefined) list.next = page.next;
  return { ok: page.ok && ages !== null, list, blocked };
}

/** The list with its next page added; `ok` false (and the list as it was) when the read failed. */
export async function loadMoreList(
  d: ExploreDeps,
  key: ListKey,
  list: ListCache,
  blocked: Set<string>,
): Promise<{ ok: boolean; list: ListCache }> {
  if (list.next === undefined) return { ok: true, list };
  const page = await listPage(d, key, list.next, blocked);
  if (!page.ok) return { ok: false, list };
  const next: ListCache = { profiles: dedupe([...list.profiles, ...page.entries]), stats: list.stats };
  if (page.next !== undefined) next.next = page.next;
  return { ok: true, list: next };
}

const isListCache = (v: unknown): v is ListCache =>
  !!v &&
  typeof v === 'object' &&
  Array.isArray((v as ListCache).profiles) &&
  Array.isArray((v as ListCache).stats) &&
  ((v as ListCache).next === undefined || Number.isInteger((v as ListCache).next));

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
