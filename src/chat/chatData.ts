// Every backend read and write of the member chat. Each takes the client, so the screen (the app's client)
// and the tests (their own members' clients) run the same code; none throws.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { isUuid } from '../shell/services/ids';
import type { KeyValueStore } from '../shell/services/deviceStore';
import { rememberUserCache } from '../shell/services/userCaches';
import { parseMsg, withOlderPage, type ChatMessage } from './chatMessage';
import { dropCachedOriginals } from '../shell/services/blurredPhotos';

export const PAGE_SIZE = 30;
const CACHE_MAX = 50;

export type Outcome = { ok: true } | { ok: false; message: string | null };

/** Where a chat's messages are stored: the table and the column naming the chat. */
export type MessageTable = { table: string; chatColumn: string };
export const MATCH_MESSAGES: MessageTable = { table: 'messages', chatColumn: 'match_id' };
export type Page = { ok: boolean; rows: ChatMessage[] };

const fail = (e: unknown): { ok: false; message: string | null } => ({
  ok: false,
  message: e instanceof Error ? e.message : null,
});

/** Where an older page ends: the oldest message held. */
export type PageCursor = Pick<ChatMessage, 'created_at' | 'id'>;

/**
 * The newest page (or the page before a message), oldest first. Keyset on the chat's index (chat, time,
 * id): the database reads only the page's rows, however long the chat; messages of one instant are
 * neither skipped nor repeated between pages.
 */
export async function loadPage(
  db: SupabaseClient,
  matchId: string,
  before?: PageCursor,
  from: MessageTable = MATCH_MESSAGES,
): Promise<Page> {
  try {
    let q = db.from(from.table).select('*').eq(from.chatColumn, matchId);
    if (before && isUuid(before.id)) {
      const at = JSON.stringify(before.created_at);
      q = q.lte('created_at', before.created_at).or(`created_at.lt.${at},id.lt.${before.id}`);
    } else if (before) q = q.lt('created_at', before.created_at);
    const { data, error } = await q
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(PAGE_SIZE);
    if (error || !Array.isArray(data)) return { ok: false, rows: [] };
    return { ok: true, rows: data.reverse().map((r) => parseMsg(r as Record<string, unknown>)) };
  } catch {
    return { ok: false, rows: [] };
  }
}

/** What an older page changes in a chat's state: the rows before the held ones, or no more pages. */
export const afterOlderPage = (held: readonly ChatMessage[], page: Page) =>
  page.ok
    ? {
        messages: withOlderPage(held, page.rows),
        morePages: page.rows.length === PAGE_SIZE,
        loadingOlder: false,
      }
    : { loadingOlder: false, morePages: false };

/** Marks every unread row of the chat not sent by the member; true when the backend took it. */
export async function markAllRead(
  db: SupabaseClient,
  matchId: string,
  userId: string,
  from: MessageTable = MATCH_MESSAGES,
): Promise<boolean> {
  try {
    const { error } = await db
      .from(from.table)
      .update({ is_read: true })
      .eq(from.chatColumn, matchId)
      .neq('sender_id', userId)
      .eq('is_read', false);
    return !error;
  } catch {
    return false;
  }
}

export async function markRead(
  db: SupabaseClient,
  messageId: string,
  from: MessageTable = MATCH_MESSAGES,
): Promise<boolean> {
  try {
    const { error } = await db.from(from.table).update({ is_read: true }).eq('id', messageId);
    return !error;
  } catch {
    return false;
  }
}

export type SendInput = {
  matchId: string;
  content: string;
  type: 'text' | 'voice' | 'image';
  replyToId?: string | null;
  mediaUrl?: string | null;
  viewOnce?: boolean;
};

/** Sends through the backend's checks; on success the stored row's id comes back. */
export async function sendChatMessage(
  db: SupabaseClient,
  input: SendInput,
): Promise<{ ok: true; id: string | null } | { ok: false; message: string | null }> {
  // A reply to a row the backend has not stored yet would be refused; it goes out as a plain message.
  const reply = input.replyToId && isUuid(input.replyToId) ? input.replyToId : null;
  try {
    const { data, error } = await db.rpc('send_chat_message', {
      p_match_id: input.matchId,
      p_content: input.content,
      p_message_type: input.type,
      p_reply_to_id: reply,
      ...(input.type === 'text' ? {} : { p_media_url: input.mediaUrl ?? null }),
      ...(input.type === 'image' ? { p_is_view_once: input.viewOnce === true } : {}),
    });
    if (error) return { ok: false, message: error.message || null };
    return { ok: true, id: typeof data === 'string' ? data : null };
  } catch (e) {
    return fail(e);
  }
}

/** The receiver's mark on a view-once photo; its answer is not needed (the backend marked it on opening). */
export async function markViewOnce(db: SupabaseClient, messageId: string, at: string): Promise<void> {
  try {
    await db
      .from('messages')
      .update({ view_once_opened_at: at })
      .eq('id', messageId)
      .is('view_once_opened_at', null);
  } catch {
    // The row keeps the backend's own mark.
  }
}

/** Deletes one of the member's own messages for everyone. */
export async function deleteForEveryone(
  db: SupabaseClient,
  messageId: string,
  userId: string,
  deletedText: string,
  from: MessageTable = MATCH_MESSAGES,
): Promise<Outcome> {
  try {
    const { data, error } = await db
      .from(from.table)
      .update({ is_deleted: true, content: deletedText, message_type: 'text', media_url: null })
      .eq('id', messageId)
      .eq('sender_id', userId)
      .select('id');
    if (error) return { ok: false, message: error.message || null };
    // No row changed is no deletion, whatever the status says.
    return Array.isArray(data) && data.length === 1 ? { ok: true } : { ok: false, message: null };
  } catch (e) {
    return fail(e);
  }
}

/** The name of a guardian taking part in the chat; null when none (or on any failure). */
export async function guardianInChat(
  db: SupabaseClient,
  matchId: string,
): Promise<{ name: string | null } | null> {
  try {
    const { data, error } = await db.rpc('check_wali_in_chat', { p_match_id: matchId });
    const row = Array.isArray(data) ? data[0] : data;
    if (error || !row?.has_wali) return null;
    return { name: typeof row.wali_name === 'string' && row.wali_name.trim() ? row.wali_name : null };
  } catch {
    return null;
  }
}

export async function rematch(db: SupabaseClient, matchId: string): Promise<Outcome> {
  try {
    const { error } = await db.rpc('rematch', { p_match_id: matchId });
    return error ? { ok: false, message: error.message || null } : { ok: true };
  } catch (e) {
    return fail(e);
  }
}

export type OtherSummary = {
  last_seen_at: string | null;
  is_verified: boolean;
  has_wali: boolean;
  photos: string[];
};

/** What the header shows of the other member; null when the read fails or the member is hidden. */
export async function readOtherSummary(db: SupabaseClient, userId: string): Promise<OtherSummary | null> {
  try {
    const { data, error } = await db
      .from('public_profiles')
      .select('last_seen_at, is_verified, has_wali, photos')
      .eq('user_id', userId)
      .maybeSingle();
    if (error || !data) return null;
    dropCachedOriginals([data]);
    return {
      last_seen_at: typeof data.last_seen_at === 'string' ? data.last_seen_at : null,
      is_verified: data.is_verified === true,
      has_wali: data.has_wali === true,
      photos: Array.isArray(data.photos)
        ? data.photos.filter((p: unknown): p is string => typeof p === 'string')
        : [],
    };
  } catch {
    return null;
  }
}

/** The member's own last-seen time; the result is not examined. */
export async function touchLastSeen(db: SupabaseClient, userId: string, at: Date): Promise<void> {
  try {
    await db.from('profiles').update({ last_seen_at: at.toISOString() }).eq('user_id', userId);
  } catch {
    // presence is best effort
  }
}

export type InterestWrite = { message: string | null; isRematch: boolean; clearReason: boolean };

/** The member's interest to the other member, made or renewed as pending. */
export async function upsertInterest(
  db: SupabaseClient,
  userId: string,
  otherUserId: string,
  w: InterestWrite,
  now: Date,
): Promise<Outcome> {
  try {
    const { error } = await db.from('interests').upsert(
      {
        from_user_id: userId,
        to_user_id: otherUserId,
        status: 'pending',
        message: w.message,
        is_rematch: w.isRematch,
        created_at: now.toISOString(),
        ...(w.clearReason ? { rejection_reason: null } : {}),
      },
      { onConflict: 'from_user_id,to_user_id' },
    );
    return error ? { ok: false, message: error.message || null } : { ok: true };
  } catch (e) {
    return fail(e);
  }
}

export type SwapRow = { matchId: string; name: string | null; photo: string | null };

/** The active conversations a swap could end, with the other member's name and first photo. */
export async function swapRows(
  db: SupabaseClient,
  userId: string,
  matchIds: readonly string[],
): Promise<SwapRow[]> {
  if (matchIds.length === 0) return [];
  let matches: { id: string; user1_id: string; user2_id: string }[] = [];
  try {
    const { data, error } = await db.from('matches').select('id, user1_id, user2_id').in('id', matchIds);
    if (error || !Array.isArray(data)) return [];
    matches = data;
  } catch {
    return [];
  }
  const otherOf = (m: (typeof matches)[number]) => (m.user1_id === userId ? m.user2_id : m.user1_id);
  const people = new Map<string, { full_name?: string; photos?: string[] }>();
  try {
    const { data } = await db
      .from('public_profiles')
      .select('user_id, full_name, photos')
      .in('user_id', matches.map(otherOf));
    for (const p of data ?? []) people.set(p.user_id, p);
  } catch {
    // rows without names then
  }
  return matches.map((m) => {
    const p = people.get(otherOf(m));
    return { matchId: m.id, name: p?.full_name || null, photo: p?.photos?.[0] ?? null };
  });
}

// ---- device copy ------------------------------------------------------------------------------------------

/** The device copy of a chat's newest page, per signed-in member. */
export const chatCacheKey = (userId: string, matchId: string): string => `@mivlo_chat_${userId}_${matchId}`;

export async function readChatCache(
  store: KeyValueStore,
  userId: string,
  matchId: string,
): Promise<ChatMessage[] | null> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(chatCacheKey(userId, matchId))) ?? 'null');
    if (!Array.isArray(parsed) || parsed.length === 0) return null;
    return parsed
      .filter((r) => r && typeof r === 'object')
      .map((r) => parseMsg(r as Record<string, unknown>));
  } catch {
    return null;
  }
}

export async function writeChatCache(
  store: KeyValueStore,
  userId: string,
  matchId: string,
  rows: readonly ChatMessage[],
): Promise<void> {
  try {
    const key = chatCacheKey(userId, matchId);
    await store.setItem(key, JSON.stringify(rows.slice(-CACHE_MAX)));
    await rememberUserCache(store, userId, key);
  } catch {
    // the next opening reads the backend first
  }
}

// ---- live channels ----------------------------------------------------------------------------------------

// The client keeps one channel per topic; a chat opened again over an earlier copy of itself takes it over.
export const dropStale = (db: SupabaseClient, name: string): void => {
  for (const ch of db.getChannels()) if (ch.topic === `realtime:${name}`) void db.removeChannel(ch);
};

export type ChatEvents = {
  onInsert: (row: ChatMessage) => void;
  onUpdate: (row: ChatMessage) => void;
  onMatch: (row: { status?: string; unmatched_by?: string | null }) => void;
  onTyping: (userId: string) => void;
  /** The channel has joined (again): what changed before it could hear is read once more. */
  onJoined?: () => void;
};

/** The match's own state, as its member reads it; null when it cannot be read. */
export async function readMatchStatus(
  db: SupabaseClient,
  matchId: string,
): Promise<{ status?: string; unmatched_by?: string | null } | null> {
  try {
    const { data, error } = await db
      .from('matches')
      .select('status, unmatched_by')
      .eq('id', matchId)
      .maybeSingle();
    return error || !data ? null : (data as { status?: string; unmatched_by?: string | null });
  } catch {
    return null;
  }
}

/** The chat channel (private: the two members and an admitted guardian), with its four listeners. */
export function openChatChannel(db: SupabaseClient, matchId: string, ev: ChatEvents): RealtimeChannel {
  const filter = `match_id=eq.${matchId}`;
  dropStale(db, `chat-${matchId}`);
  return db
    .channel(`chat-${matchId}`, { config: { private: true } })
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter }, (p) =>
      ev.onInsert(parseMsg(p.new as Record<string, unknown>)),
    )
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'messages', filter }, (p) =>
      ev.onUpdate(parseMsg(p.new as Record<string, unknown>)),
    )
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'matches', filter: `id=eq.${matchId}` },
      (p) => ev.onMatch(p.new as { status?: string; unmatched_by?: string | null }),
    )
    .on('broadcast', { event: 'typing' }, (msg) => {
      const from = (msg.payload as { userId?: unknown } | undefined)?.userId;
      if (typeof from === 'string') ev.onTyping(from);
    })
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') ev.onJoined?.();
    });
}

export type PresenceEvents = { onSync: (userIds: string[]) => void; onLeave: (userIds: string[]) => void };

const userIdsOf = (entries: unknown[]): string[] =>
  entries.map((e) => (e as { userId?: unknown }).userId).filter((id): id is string => typeof id === 'string');

/** Who has this chat open: each side tracks itself once subscribed. */
export function openPresenceChannel(
  db: SupabaseClient,
  matchId: string,
  userId: string,
  ev: PresenceEvents,
): RealtimeChannel {
  dropStale(db, `presence-chat-${matchId}`);
  const ch = db.channel(`presence-chat-${matchId}`, { config: { private: true, presence: { key: userId } } });
  ch.on('presence', { event: 'sync' }, () => ev.onSync(userIdsOf(Object.values(ch.presenceState()).flat())))
    .on('presence', { event: 'leave' }, ({ leftPresences }) => ev.onLeave(userIdsOf(leftPresences ?? [])))
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') void ch.track({ userId });
    });
  return ch;
}

// Typing is momentary: before the channel has joined there is nobody to tell, and a send then would go
// over REST instead.
export const sendTypingEvent = (ch: RealtimeChannel, userId: string): void => {
  if (ch.state !== 'joined') return;
  void ch.send({ type: 'broadcast', event: 'typing', payload: { userId } }).catch(() => undefined);
};
