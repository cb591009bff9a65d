// The member's five active conversations. The backend's entries are the list (it keeps the five, and lists a
// match when she writes in it, from whichever device); the device holds a copy in slot order, read afresh on
// opening the inbox and a chat. The inbox and the chat both change it, each reading it just before a change.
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

/** The backend refuses a sixth conversation with this message, to a send and to a listing alike. */
export const FULL_LIST_MESSAGE = 'You already have 5 active chats';
export const refusedForFullList = (message: string | null | undefined): boolean =>
  typeof message === 'string' && message.includes(FULL_LIST_MESSAGE);

// The backend keeps at most five entries per member; the read is bounded all the same.
const LISTED_READ_LIMIT = 20;

/** The member's entries on the backend, oldest first; null when the read fails. */
export async function readListed(d: ActiveDeps): Promise<string[] | null> {
  try {
    const { data, error } = await d.db
      .from('active_conversations')
      .select('match_id')
      .eq('user_id', d.userId)
      .order('created_at', { ascending: true })
      .order('match_id', { ascending: true })
      .limit(LISTED_READ_LIMIT);
    if (error || !Array.isArray(data)) return null;
    const ids = (data as { match_id: unknown }[])
      .map((r) => r.match_id)
      .filter((id): id is string => typeof id === 'string');
    return [...new Set(ids)].slice(0, ACTIVE_LIMIT);
  } catch {
    return null;
  }
}

/** The backend's ids in the device's slot order; ids the device did not hold yet come after, oldest first. */
export function inSlotOrder(device: readonly string[], listed: readonly string[]): string[] {
  return [...device.filter((id) => listed.includes(id)), ...listed.filter((id) => !device.includes(id))];
}

/** Makes the backend's list the device's copy (both keys); a store that fails leaves the copy behind. */
export async function adoptListed(d: ActiveDeps, listed: readonly string[]): Promise<string[]> {
  let device: string[] = [];
  try {
    device = await readActiveList(d);
  } catch {
    // no copy: the backend's order
  }
  const list = inSlotOrder(device, listed);
  try {
    await writeBoth(d, list);
  } catch {
    // read again next time
  }
  return list;
}

/**
 * Asks the backend to list one match and answers its list afterwards (so the caller sees whether the match
 * got its slot); null when the backend could not be asked or read.
 */
export async function listOne(d: ActiveDeps, matchId: string): Promise<string[] | null> {
  try {
    const { error } = await d.db.rpc('mark_active_conversations', { p_match_ids: [matchId], p_active: true });
    if (error && !refusedForFullList(error.message)) return null;
  } catch {
    return null;
  }
  const listed = await readListed(d);
  return listed ? adoptListed(d, listed) : null;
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

export type Activation =
  | { active: boolean; list: string[] }
  | { active: false; full: true; others: string[] }
  | { active: false; failed: true };

/**
 * Adds a match to a free slot as the backend lists them; with five listed (here or by another device)
 * answers which ones a swap could end. The backend decides, so a slot it refuses is never shown as taken.
 */
export async function activate(d: ActiveDeps, matchId: string): Promise<Activation> {
  const listed = await readListed(d);
  if (!listed) return { active: false, failed: true };
  const list = await adoptListed(d, listed);
  if (list.includes(matchId)) return { active: true, list };
  if (list.length >= ACTIVE_LIMIT) return { active: false, full: true, others: list };
  const after = await listOne(d, matchId);
  if (!after) return { active: false, failed: true };
  if (after.includes(matchId)) return { active: true, list: after };
  if (after.length >= ACTIVE_LIMIT) return { active: false, full: true, others: after };
  return { active: false, list: after };
}

/**
 * Lists a match when the backend has room for it and the member did not take it out herself; true only
 * when the backend lists it. Nothing is dropped.
 */
export async function autoActivate(d: ActiveDeps, matchId: string): Promise<boolean> {
  try {
    const listed = await readListed(d);
    if (!listed) return false;
    const list = await adoptListed(d, listed);
    if (list.includes(matchId)) return true;
    if (list.length >= ACTIVE_LIMIT || (await readRemovedChats(d)).has(matchId)) return false;
    return (await listOne(d, matchId))?.includes(matchId) === true;
  } catch {
    return false;
  }
}

/**
 * Whether a match is on the list: the backend's, which the device copy then follows. When the backend
 * cannot be read, the device copy decides, after taking out ids that are no longer active (the pruned list
 * is stored under the key only); a store that cannot be read counts as active.
 */
export async function checkActive(
  d: ActiveDeps,
  matchId: string,
  stillCurrent: () => boolean = () => true,
): Promise<boolean> {
  const listed = await readListed(d);
  // An answer that a later change overtook (an activation) is not written over the device copy.
  if (listed && !stillCurrent()) return listed.includes(matchId);
  if (listed) return (await adoptListed(d, listed)).includes(matchId);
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
 * A refused unmatch changes nothing, so the limit holds and the member is told. `active` says whether the
 * backend then lists this match (another device may have taken the freed slot first).
 */
export async function swapIn<O extends { ok: boolean }>(
  d: ActiveDeps,
  matchId: string,
  endMatchId: string,
  unmatch: (matchId: string) => Promise<O>,
): Promise<{ outcome: O; active: boolean }> {
  const out = await unmatch(endMatchId);
  if (!out.ok) return { outcome: out, active: false };
  const after = await listOne(d, matchId);
  if (after) return { outcome: out, active: after.includes(matchId) };
  // The backend could not be read: the device copy takes the match, and the next read puts it right.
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
    // the next read of the backend puts the copy right
  }
  return { outcome: out, active: true };
}

// ---- the inbox's writes ------------------------------------------------------------------------------------

/**
 * The inbox's load: the backend's list, which becomes the device copy. When the backend cannot be read, the
 * device copy as it is (null when missing or unreadable, so the screen keeps what it holds); a copy is
 * never pushed over the backend's list, which another device may have changed.
 */
export async function loadActiveChats(d: ActiveDeps): Promise<string[] | null> {
  const listed = await readListed(d);
  if (listed) return adoptListed(d, listed);
  try {
    return parseActiveList(await d.store.getItem(activeChatsKey(d.userId)));
  } catch {
    return null;
  }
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
  // The device copy, which the inbox's load of the backend's list keeps; what the backend refuses below
  // is put right by its answer.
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
  // The backend may have refused some (five listed from another device): its list is the answer.
  const listed = await readListed(d);
  return listed ? adoptListed(d, listed) : next;
}

export type Notice = (matchId: string) => Promise<void>;

/**
 * Adds a match to a free slot with the notice to the other member; with five listed it asks for a swap,
 * also when the backend refuses the slot (five listed from another device), answering the backend's list.
 */
export async function addToActive(
  d: ActiveDeps,
  list: readonly string[],
  matchId: string,
  notice: Notice,
): Promise<{ full: true; list: string[] } | { full: false; list: string[] }> {
  if (list.includes(matchId)) return { full: false, list: [...list] };
  if (list.length >= ACTIVE_LIMIT) return { full: true, list: [...list] };
  const after = await listOne(d, matchId);
  if (after && !after.includes(matchId)) return { full: after.length >= ACTIVE_LIMIT, list: after };
  const next = after ?? [...list, matchId];
  // Without an answer the device copy takes it, and the next read of the backend puts it right.
  if (!after) void saveActiveChats(d, next);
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
  // Only this match leaves: a slot that a load filled meanwhile (and the screen has not shown yet) stays.
  let current: readonly string[] = list;
  try {
    current = await readActiveList(d);
  } catch {
    // the screen's list, then
  }
  const next = current.filter((id) => id !== matchId);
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
