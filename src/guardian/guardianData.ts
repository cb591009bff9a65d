// The guardian's records and procedures: every backend read and write of the guardian screens. Reads that
// fail count as nothing (and say so where a screen must tell "none" from "failed"); nothing throws.
import type { SupabaseClient } from '@supabase/supabase-js';
import { DeviceEventEmitter } from 'react-native';

import { readPeople } from '../people/lists/listsData';
import { deviceStore } from '../shell/services/deviceStore';
import { supabase } from '../shell/services/supabase';
import { countUnreadNotices, subscribeChanges } from '../shell/notifications/badgeData';
import { calcAge } from './format';
import { dropCachedOriginals } from '../shell/services/blurredPhotos';
import { withReadableOriginals } from '../shell/services/withheldPhotos';
import { lastSeenOf, WALI_CHAT_SEEN_EVENT, waliLastSeenKey, waliUnreadCounts } from './unread';

let client: () => SupabaseClient = () => supabase;
/** Tests point the module at another client. */
export const useClientForTests = (c: SupabaseClient) => {
  client = () => c;
};
/** The client the guardian records go through (for the other record modules of this folder). */
export const db = () => client();

export { countUnreadNotices, subscribeChanges };

/** The guardian's in-app events (the tab bar hears the first). */
export { WALI_CHAT_SEEN_EVENT };
export const WALI_REFRESH_CHATS_EVENT = 'wali-refresh-chats';

export const emitWaliEvent = (name: typeof WALI_CHAT_SEEN_EVENT | typeof WALI_REFRESH_CHATS_EVENT) =>
  DeviceEventEmitter.emit(name);
export const onWaliEvent = (name: string, fn: () => void): (() => void) => {
  const sub = DeviceEventEmitter.addListener(name, fn);
  return () => sub.remove();
};

type Res = PromiseLike<{ data: unknown; error: { message?: string } | null }>;

export async function many<T>(run: () => Res): Promise<T[] | null> {
  try {
    const { data, error } = await run();
    if (error || !Array.isArray(data)) return null;
    dropCachedOriginals(data);
    return data as T[];
  } catch {
    return null;
  }
}

export async function one<T>(run: () => Res): Promise<T | null | undefined> {
  try {
    const { data, error } = await run();
    if (error) return undefined;
    dropCachedOriginals([data]);
    return (data as T | null) ?? null;
  } catch {
    return undefined;
  }
}

/** The error text of a write, or null when it went through. */
export async function write(run: () => Res): Promise<string | null> {
  try {
    const { error } = await run();
    return error ? error.message || '' : null;
  } catch (e) {
    return e instanceof Error ? e.message : '';
  }
}

/**
 * A write that must change exactly one row (it selects the changed rows): null when it did, else the error
 * text, empty when the row rules let it change nothing.
 */
export async function writeOne(run: () => Res): Promise<string | null> {
  try {
    const { data, error } = await run();
    if (error) return error.message || '';
    return Array.isArray(data) && data.length === 1 ? null : '';
  } catch (e) {
    return e instanceof Error ? e.message : '';
  }
}

// ---- the link ----------------------------------------------------------------------------------------------

export type WaliLink = {
  id: string;
  user_id: string;
  show_interests: boolean | null;
  show_likes: boolean | null;
  show_matches: boolean | null;
  show_active_chats: boolean | null;
  status?: string;
};

export type Visibility = { interests: boolean; likes: boolean; matches: boolean; activeChats: boolean };

/** A switch is on unless it is exactly false. */
export const visibilityOf = (row: Partial<WaliLink>): Visibility => ({
  interests: row.show_interests !== false,
  likes: row.show_likes !== false,
  matches: row.show_matches !== false,
  activeChats: row.show_active_chats !== false,
});

/** The guardian's active link: the row, null when he has none, undefined when the read failed. */
export const getActiveLink = (waliId: string) =>
  one<WaliLink>(() =>
    client()
      .from('walis')
      .select('id, user_id, show_interests, show_likes, show_matches, show_active_chats')
      .eq('wali_user_id', waliId)
      .eq('status', 'active')
      .maybeSingle(),
  );

/**
 * Updates of the ward's link row (her switches), and its removal (a deleted row is known by its id only);
 * returns the unsubscribe.
 */
export const watchLink = (
  channel: string,
  link: Pick<WaliLink, 'id' | 'user_id'>,
  onRow: (row: Partial<WaliLink>) => void,
  onEnded: () => void,
) =>
  subscribeChanges(
    channel,
    [
      { event: 'UPDATE', table: 'walis', filter: `user_id=eq.${link.user_id}` },
      { event: '*', table: 'walis', filter: `id=eq.${link.id}` },
    ],
    (i, c) => {
      const row = c.new as Partial<WaliLink>;
      if (c.eventType === 'DELETE' || (row.status !== undefined && row.status !== 'active')) onEnded();
      else if (i === 0) onRow(row);
    },
  );

// ---- profiles ----------------------------------------------------------------------------------------------

export type PersonRow = {
  user_id: string;
  full_name: string | null;
  photos: string[] | null;
  date_of_birth?: string | null;
  is_verified?: boolean | null;
  blur_photos?: boolean | null;
  last_seen_at?: string | null;
};

// His ward's photos reach him as stored even while she blurs them: at signed addresses then.
export const getWard = async (wardId: string) => {
  const ward = await one<PersonRow>(() =>
    client()
      .from('public_profiles')
      .select('user_id, full_name, photos, last_seen_at, blur_photos')
      .eq('user_id', wardId)
      .maybeSingle(),
  );
  return ward ? withReadableOriginals(ward) : ward;
};

/** The members' card columns; the ids go in request bodies, so any number of senders reads. */
export async function getPeople(ids: string[]): Promise<PersonRow[] | null> {
  const r = await readPeople(client(), ids);
  return r.ok ? Promise.all([...r.byId.values()].map(withReadableOriginals)) : null;
}

// ---- interests to the ward ---------------------------------------------------------------------------------

export type InterestRow = {
  id: string;
  from_user_id: string;
  message: string | null;
  created_at: string;
  is_rematch: boolean | null;
};

/** Rows per page of the guardian's explore lists; the backend gives at most 100. */
export const PENDING_PAGE = 50;

export type PendingRow = InterestRow & PersonRow;

/**
 * One page of his ward's pending interests with a note (`notes`) or her pending likes, newest first, with
 * the senders' card columns; `next` is where the following page starts. Null when the read failed.
 */
export async function getPendingPage(
  notes: boolean,
  offset = 0,
): Promise<{ rows: PendingRow[]; next?: number } | null> {
  const rows = await many<PendingRow>(() =>
    client().rpc('wali_ward_pending', { p_notes: notes, p_offset: offset, p_limit: PENDING_PAGE }),
  );
  if (!rows) return null;
  return rows.length >= PENDING_PAGE ? { rows, next: offset + rows.length } : { rows };
}

export const acceptInterestForWard = (interestId: string) =>
  write(() => client().rpc('wali_accept_interest_for_ward', { p_interest_id: interestId }));
export const declineInterest = (interestId: string) =>
  write(() => client().rpc('wali_decline_interest', { p_interest_id: interestId }));

// ---- the ward's matches ------------------------------------------------------------------------------------

export type WaliMatch = {
  match_id: string;
  other_user_id: string;
  created_at: string;
  wali_approved: boolean;
  wali_disapproved: boolean;
  wali_accepted: boolean;
  wali_invited: boolean;
  wali_had_access: boolean;
  interest_message: string | null;
  isActiveChat: boolean;
  lastMessage: string | null;
  lastMessageType: string | null;
  lastMessageTime: string | null;
  lastSenderId: string | null;
  wali_granted_at?: string | null;
  wali_revoked_at?: string | null;
  unreadCount?: number;
  profile: {
    full_name: string;
    photos: string[];
    age: number;
    occupation: string;
    location_city: string;
    location_country: string;
    is_verified: boolean;
  };
};

const photoList = (p: unknown): string[] => {
  if (Array.isArray(p)) return p.filter((x): x is string => typeof x === 'string');
  if (p && typeof p === 'object') return Object.values(p).filter((x): x is string => typeof x === 'string');
  return [];
};

/** One row of get_wali_active_matches as the tabs hold it; null for a row without a name. */
export function mapWaliMatch(r: Record<string, unknown>, now: Date = new Date()): WaliMatch | null {
  const name = typeof r.full_name === 'string' ? r.full_name : '';
  if (!name || name === 'Unknown') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    match_id: String(r.match_id),
    other_user_id: String(r.other_user_id),
    created_at: text(r.created_at),
    wali_approved: r.wali_approved === true,
    wali_disapproved: r.wali_disapproved === true,
    wali_accepted: r.wali_accepted === true,
    wali_invited: r.wali_invited === true,
    wali_had_access: r.wali_had_access === true,
    interest_message: text(r.interest_message) || null,
    isActiveChat: r.is_active_chat === true,
    lastMessage: text(r.last_message) || null,
    lastMessageType: text(r.last_message_type) || null,
    lastMessageTime: text(r.last_message_at) || null,
    lastSenderId: text(r.last_message_sender_id) || null,
    profile: {
      full_name: name,
      photos: photoList(r.photos),
      age: typeof r.date_of_birth === 'string' ? calcAge(r.date_of_birth, now) : 0,
      occupation: text(r.occupation),
      location_city: text(r.location_city),
      location_country: text(r.location_country),
      is_verified: r.is_verified === true,
    },
  };
}

/** The ward's active matches he may see, mapped; null when the call failed. */
export async function getActiveMatches(): Promise<WaliMatch[] | null> {
  const rows = await many<Record<string, unknown>>(() => client().rpc('get_wali_active_matches'));
  if (!rows) return null;
  return rows.map((r) => mapWaliMatch(r)).filter((m): m is WaliMatch => m !== null);
}

/** Which of these matches his ward lists among her active conversations. */
export const getActiveConversationIds = async (matchIds: string[]) =>
  (
    await many<{ match_id: string }>(() =>
      client().from('active_conversations').select('match_id').in('match_id', matchIds).limit(matchIds.length),
    )
  )?.map((r) => r.match_id) ?? null;

export type AccessRow = { match_id: string; granted_at: string; revoked_at: string | null };

export const getAccessRows = (waliId: string, matchIds: string[]) =>
  many<AccessRow>(() =>
    client()
      .from('wali_chat_access')
      .select('match_id, granted_at, revoked_at')
      .eq('wali_user_id', waliId)
      .in('match_id', matchIds),
  );

export const approveMatch = (matchId: string) =>
  write(() => client().rpc('wali_approve_match', { p_match_id: matchId }));
export const disapproveMatch = (matchId: string) =>
  write(() => client().rpc('wali_disapprove_match', { p_match_id: matchId }));
export const removeDisapproval = (matchId: string) =>
  write(() => client().rpc('wali_remove_disapproval', { p_match_id: matchId }));
/** The one direct write of a guardian on a match: clearing his approval. */
export const clearApproval = (matchId: string) =>
  write(() => client().from('matches').update({ wali_approved: false }).eq('id', matchId));

// ---- unread counts -----------------------------------------------------------------------------------------

/** The stored last looks per match (a missing or unreadable value is empty); null when the store fails. */
export async function readLastSeenMap(waliId: string): Promise<Map<string, string> | null> {
  try {
    return lastSeenOf(await deviceStore.getItem(waliLastSeenKey(waliId)));
  } catch {
    return null;
  }
}

/**
 * Stores now as this chat's last look in the device's map (a known match keeps its place, a new one goes
 * last) and tells the tab bar. An unreadable value counts as empty and is written over, so it is repaired;
 * a failed store does neither.
 */
export async function markChatSeen(waliId: string, matchId: string, now: Date = new Date()): Promise<void> {
  try {
    const key = waliLastSeenKey(waliId);
    const pairs = lastSeenOf(await deviceStore.getItem(key));
    pairs.set(matchId, now.toISOString());
    await deviceStore.setItem(key, JSON.stringify([...pairs]));
  } catch {
    return;
  }
  emitWaliEvent(WALI_CHAT_SEEN_EVENT);
}

/**
 * Unread messages per chat he is admitted to now, counted by the backend: after the stored last look, else
 * after the grant; not his own, not system rows. A store or count that fails gives no counts.
 */
export async function countUnreadByMatch(waliId: string): Promise<Map<string, number>> {
  const stored = await readLastSeenMap(waliId);
  if (!stored) return new Map();
  return (await waliUnreadCounts(client(), stored)) ?? new Map();
}

// ---- the direct chat ---------------------------------------------------------------------------------------

/** Unread messages from the ward in the direct chat; undefined when there is no chat or a read failed. */
export async function countDirectUnread(waliId: string, wardId: string): Promise<number | undefined> {
  const chat = await one<{ id: string }>(() =>
    client()
      .from('wali_direct_chats')
      .select('id')
      .eq('ward_user_id', wardId)
      .eq('wali_user_id', waliId)
      .maybeSingle(),
  );
  if (!chat) return undefined;
  try {
    const { count, error } = await client()
      .from('wali_direct_messages')
      .select('id', { count: 'exact', head: true })
      .eq('chat_id', chat.id)
      .neq('sender_id', waliId)
      .eq('is_read', false);
    return error ? undefined : (count ?? 0);
  } catch {
    return undefined;
  }
}

// ---- ended matches -----------------------------------------------------------------------------------------

export type EndedMatchRow = {
  id: string;
  user1_id: string;
  user2_id: string;
  unmatched_at: string | null;
  unmatched_by: string | null;
};

export const getEndedMatches = (wardId: string) =>
  many<EndedMatchRow>(() =>
    client()
      .from('matches')
      .select('id, user1_id, user2_id, unmatched_at, unmatched_by')
      .eq('status', 'unmatched')
      .or(`user1_id.eq.${wardId},user2_id.eq.${wardId}`)
      .order('unmatched_at', { ascending: false })
      .limit(50),
  );

/** His grant on one match (for the window of a read-only history). */
export const getAccessRow = (waliId: string, matchId: string) =>
  one<AccessRow>(() =>
    client()
      .from('wali_chat_access')
      .select('match_id, granted_at, revoked_at')
      .eq('wali_user_id', waliId)
      .eq('match_id', matchId)
      .maybeSingle(),
  );

// ---- his own row -------------------------------------------------------------------------------------------

/** Presence; the result is ignored. */
export const writePresence = (waliId: string, at: Date = new Date()) =>
  write(() =>
    client().from('wali_profiles').update({ last_seen_at: at.toISOString() }).eq('user_id', waliId),
  );

/** Whether his alerts are on as stored; false when the read fails. */
export async function getAlertsOn(waliId: string): Promise<boolean> {
  const row = await one<{ push_token: string | null; alerts_off?: boolean | null }>(() =>
    client().from('wali_profiles').select('push_token, alerts_off').eq('user_id', waliId).maybeSingle(),
  );
  return !!row && !!row.push_token && row.alerts_off !== true;
}

/** Switches his alerts: a token turns them on, null turns them off and keeps them off. */
export const setAlerts = (waliId: string, token: string | null) =>
  writeOne(() =>
    client()
      .from('wali_profiles')
      .update({ push_token: token, alerts_off: token === null })
      .eq('user_id', waliId)
      .select('user_id'),
  );

// Both must reach his own row: a write the row rules filter to nothing is no success.
export const updateName = (waliId: string, name: string) =>
  writeOne(() =>
    client().from('wali_profiles').update({ full_name: name }).eq('user_id', waliId).select('user_id'),
  );
export const updatePhoto = (waliId: string, url: string) =>
  writeOne(() =>
    client().from('wali_profiles').update({ photo: url }).eq('user_id', waliId).select('user_id'),
  );
