// The member's five active conversations: a list of match ids on the device, mirrored into the member's own
// entries on the backend (which keeps the five too). The inbox and the chat both write it, each reading it
// just before a change.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../shell/services/deviceStore';
import { readRemovedChats } from './removedChats';

export const ACTIVE_LIMIT = 5;

export const activeChatsKey = (userId: string): string => `mivlo_active_chats_${userId}`;
export const activeChatsPrevKey = (userId: string): string => `${activeChatsKey(userId)}_prev`;

export type ActiveDeps = { db: SupabaseClient; store: KeyValueStore; userId: string };

/** Parses a stored list: distinct text ids, at most the limit; null for anything that is not such a list. */
export function parseActiveList(raw: string | null): string[] | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const out: string[] = [];
  for (const id of value) if (typeof id === 'string' && !out.includes(id)) out.push(id);
  return out.slice(0, ACTIVE_LIMIT);
}

/** The stored list; empty when missing or unreadable. Rejects when the store itself fails. */
export async function readActiveList(d: ActiveDeps): Promise<string[]> {
  return parseActiveList(await d.store.getItem(activeChatsKey(d.userId))) ?? [];
}

/** Stores one list under the key and its mirror copy, in that order. */
export async function writeBoth(d: ActiveDeps, list: readonly string[]): Promise<void> {
  const json = JSON.stringify(list);
  await d.store.setItem(activeChatsKey(d.userId), json);
  await d.store.setItem(activeChatsPrevKey(d.userId), json);
}

/** The listed ids whose match is still active, in stored order; null when the read fails. */
export async function stillActive(d: ActiveDeps, ids: readonly string[]): Promise<string[] | null> {
  if (ids.length === 0) return [];
  try {
    const { data, error } = await d.db.from('matches').select('id').in('id', ids).eq('status', 'active');
    if (error || !Array.isArray(data)) return null;
    const live = new Set(data.map((r: { id: string }) => r.id));
    return ids.filter((id) => live.has(id));
  } catch {
    return null;
  }
}

/** Adds or takes out some of the member's backend entries; the answer is not examined. */
export async function flagActive(d: ActiveDeps, ids: readonly string[], value: boolean): Promise<void> {
  if (ids.length === 0) return;
  try {
    await d.db.rpc('mark_active_conversations', { p_match_ids: ids, p_active: value });
  } catch {
    // the next inbox load mirrors the list again
  }
}

/** Makes the member's backend entries the listed ones; the answer is not examined. */
async function mirrorList(d: ActiveDeps, ids: readonly string[]): Promise<void> {
  try {
    await d.db.rpc('sync_active_conversations', { p_match_ids: ids });
  } catch {
    // the next inbox load mirrors the list again
  }
}

export type Activation =
  { active: boolean; list: string[] } | { active: false; full: true; others: string[] };

/**
 * Adds a match to the list when there is room (stale ids dropped first, in memory); with five live ids
 * answers which ones a swap could end.
 */
export async function activate(d: ActiveDeps, matchId: string): Promise<Activation> {
  const stored = await readActiveList(d);
  const list = stored.length ? ((await stillActive(d, stored)) ?? stored) : stored;
  if (list.includes(matchId)) return { active: true, list };
  if (list.length >= ACTIVE_LIMIT) return { active: false, full: true, others: list };
  const next = [...list, matchId];
  await writeBoth(d, next);
  await flagActive(d, [matchId], true);
  return { active: true, list: next };
}

/** Appends a match when the list has room, without dropping anything; a store failure changes nothing. */
export async function autoActivate(d: ActiveDeps, matchId: string): Promise<boolean> {
  try {
    const list = await readActiveList(d);
    if (list.includes(matchId)) return true;
    if (list.length >= ACTIVE_LIMIT || (await readRemovedChats(d)).has(matchId)) return false;
    await writeBoth(d, [...list, matchId]);
    await flagActive(d, [matchId], true);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a match is on the list, after taking out ids that are no longer active (the pruned list is
 * stored under the key only). A store that cannot be read counts as active.
 */
export async function checkActive(d: ActiveDeps, matchId: string): Promise<boolean> {
  let list: string[];
  try {
    list = await readActiveList(d);
  } catch {
    return true;
  }
  if (!list.length) return false;
  const live = await stillActive(d, list);
  if (!live || live.length === list.length) return list.includes(matchId);
  // The list may have changed while the backend answered (an activation): only the ended ids go.
  const ended = new Set(list.filter((id) => !live.includes(id)));
  let current: string[];
  try {
    current = (await readActiveList(d)).filter((id) => !ended.has(id));
    await d.store.setItem(activeChatsKey(d.userId), JSON.stringify(current));
  } catch {
    return live.includes(matchId);
  }
  return current.includes(matchId);
}

/**
 * Ends one listed conversation to make room: the chosen match is unmatched and this one takes its slot.
 * A refused unmatch changes nothing, so the limit holds and the member is told.
 */
export async function swapIn<O extends { ok: boolean }>(
  d: ActiveDeps,
  matchId: string,
  endMatchId: string,
  unmatch: (matchId: string) => Promise<O>,
): Promise<O> {
  const out = await unmatch(endMatchId);
  if (!out.ok) return out;
  let list: string[] = [];
  try {
    list = await readActiveList(d);
  } catch {
    // start from an empty list
  }
  const next = list.filter((id) => id !== endMatchId);
  if (!next.includes(matchId)) next.push(matchId);
  try {
    await writeBoth(d, next.slice(-ACTIVE_LIMIT));
  } catch {
    // the flag below still tells the backend
  }
  await flagActive(d, [matchId], true);
  return out;
}

// ---- the inbox's writes ------------------------------------------------------------------------------------

/**
 * The inbox's load: the stored list (null when missing or unreadable, so the screen keeps what it holds).
 * A list with ids becomes the member's backend entries again and the mirror copy; neither is waited for.
 */
export async function loadActiveChats(d: ActiveDeps): Promise<string[] | null> {
  let list: string[] | null;
  try {
    list = parseActiveList(await d.store.getItem(activeChatsKey(d.userId)));
  } catch {
    return null;
  }
  if (list && list.length) {
    void mirrorList(d, list);
    void d.store.setItem(activeChatsPrevKey(d.userId), JSON.stringify(list)).catch(() => undefined);
  }
  return list;
}

/**
 * Stores a new list and mirrors only the difference against the copy last mirrored. A failed store stops
 * before any flag changes; failed flag writes are not retried (the next load sets every listed flag).
 */
export async function saveActiveChats(d: ActiveDeps, next: readonly string[]): Promise<boolean> {
  const list = [...new Set(next)].slice(0, ACTIVE_LIMIT);
  try {
    await d.store.setItem(activeChatsKey(d.userId), JSON.stringify(list));
  } catch {
    return false;
  }
  let prev: string[] = [];
  try {
    prev = parseActiveList(await d.store.getItem(activeChatsPrevKey(d.userId))) ?? [];
  } catch {
    // no mirror copy: every listed id counts as added
  }
  const added = list.filter((id) => !prev.includes(id));
  const removed = prev.filter((id) => !list.includes(id));
  await Promise.all([
    ...added.map((id) => flagActive(d, [id], true)),
    ...removed.map((id) => flagActive(d, [id], false)),
  ]);
  await d.store.setItem(activeChatsPrevKey(d.userId), JSON.stringify(list)).catch(() => undefined);
  return true;
}

/** The listed ids that still have a held conversation entry, in list order; null when none was dropped. */
export function keepLiveMatches(list: readonly string[], heldIds: readonly string[]): string[] | null {
  if (!list.length || !heldIds.length) return null;
  const held = new Set(heldIds);
  const kept = list.filter((id) => held.has(id));
  return kept.length < list.length ? kept : null;
}

export type ConversationRef = { matchId: string; otherUserId: string };

/**
 * Fills free slots with the most recently active matches in which both members have written: the entries
 * come sorted newest activity first; one probe tells who wrote where.
 */
export async function autoActivation(
  d: ActiveDeps,
  entries: readonly ConversationRef[],
): Promise<string[] | null> {
  let list: string[];
  try {
    list = await readActiveList(d);
  } catch {
    return null;
  }
  const removed = await readRemovedChats(d);
  const candidates = entries.filter((e) => !list.includes(e.matchId) && !removed.has(e.matchId));
  if (!candidates.length || list.length >= ACTIVE_LIMIT) return null;
  let rows: { match_id: string; sender_id: string }[] = [];
  try {
    // Who wrote in each candidate: one request, whatever the number of matches and messages.
    const { data, error } = await d.db.rpc('conversation_writers', {
      p_match_ids: candidates.map((c) => c.matchId),
    });
    if (error || !Array.isArray(data)) return null;
    rows = data as typeof rows;
  } catch {
    return null;
  }
  const wrote = new Set(rows.map((r) => `${r.match_id}|${r.sender_id}`));
  const appended: string[] = [];
  for (const e of candidates) {
    if (list.length + appended.length >= ACTIVE_LIMIT) break;
    if (wrote.has(`${e.matchId}|${d.userId}`) && wrote.has(`${e.matchId}|${e.otherUserId}`))
      appended.push(e.matchId);
  }
  if (!appended.length) return null;
  // The list may have changed during the probe (an Add, a Remove): it is read again and only the free
  // places left are filled, so that change is not overwritten.
  let next: string[];
  let added: string[];
  try {
    const now = await readActiveList(d);
    const removedSince = await readRemovedChats(d);
    added = appended
      .filter((id) => !now.includes(id) && !removedSince.has(id))
      .slice(0, ACTIVE_LIMIT - now.length);
    if (!added.length) return null;
    next = [...now, ...added];
    await writeBoth(d, next);
  } catch {
    return null;
  }
  await flagActive(d, added, true);
  return next;
}

export type Notice = (matchId: string) => Promise<void>;

/** Adds a match to a free slot with the notice to the other member; with five listed it asks for a swap. */
export async function addToActive(
  d: ActiveDeps,
  list: readonly string[],
  matchId: string,
  notice: Notice,
): Promise<{ full: true } | { full: false; list: string[] }> {
  if (list.includes(matchId)) return { full: false, list: [...list] };
  if (list.length >= ACTIVE_LIMIT) return { full: true };
  const next = [...list, matchId];
  void saveActiveChats(d, next);
  await notice(matchId);
  return { full: false, list: next };
}

/** Takes a match out of the slots (it stays a match), with the notice to the other member. */
export async function removeFromActive(
  d: ActiveDeps,
  list: readonly string[],
  matchId: string,
  notice: Notice,
): Promise<string[]> {
  const next = list.filter((id) => id !== matchId);
  void saveActiveChats(d, next);
  await notice(matchId);
  return next;
}

/**
 * Ends one active conversation to give its slot to another. Only a stored unmatch changes the list: a
 * refused one leaves the slots as they were, so no conversation is lost from view.
 */
export async function swapUnmatch(
  d: ActiveDeps,
  list: readonly string[],
  endMatchId: string,
  newMatchId: string,
  unmatch: (matchId: string) => Promise<{ ok: boolean }>,
  notice: Notice,
): Promise<{ ok: boolean; list: string[] }> {
  const out = await unmatch(endMatchId);
  if (!out.ok) return { ok: false, list: [...list] };
  const next = [...list.filter((id) => id !== endMatchId && id !== newMatchId), newMatchId];
  void saveActiveChats(d, next);
  await notice(newMatchId);
  return { ok: true, list: next };
}
