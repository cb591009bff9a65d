// Every backend read and write of the guardian–ward direct chat. Each takes the client, so the screen and
// the tests (each side with its own client) run the same code; none throws.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { parseMsg, type ChatMessage } from '../chat/chatMessage';
import {
  deleteForEveryone,
  dropStale,
  loadPage,
  markAllRead,
  markRead,
  type MessageTable,
  type Outcome,
  type Page,
  type PageCursor,
} from '../chat/chatData';
import { withReadableOriginals } from '../shell/services/withheldPhotos';

const DIRECT: MessageTable = { table: 'wali_direct_messages', chatColumn: 'chat_id' };

/** The text a deleted message keeps in storage, whatever the sender's language. */
export const DELETED_TEXT = 'This message was deleted';

export const directChannelName = (chatId: string) => `wali-direct-${chatId}`;

async function chatIdOf(db: SupabaseClient, waliId: string, wardId: string): Promise<string | null> {
  try {
    const { data, error } = await db
      .from('wali_direct_chats')
      .select('id')
      .eq('wali_user_id', waliId)
      .eq('ward_user_id', wardId)
      .maybeSingle();
    return !error && data && typeof data.id === 'string' ? data.id : null;
  } catch {
    return null;
  }
}

/**
 * The pair's chat, made when there is none. The backend makes it only for a linked pair and keeps one row
 * per pair: when the other side made it at the same moment, the refused insert reads that row instead.
 */
export async function findOrMakeChat(
  db: SupabaseClient,
  waliId: string,
  wardId: string,
): Promise<string | null> {
  const found = await chatIdOf(db, waliId, wardId);
  if (found) return found;
  try {
    const { data, error } = await db
      .from('wali_direct_chats')
      .insert({ wali_user_id: waliId, ward_user_id: wardId })
      .select('id')
      .single();
    if (!error && data && typeof data.id === 'string') return data.id;
  } catch {
    // read again below
  }
  return chatIdOf(db, waliId, wardId);
}

/** The newest page of the chat, or the page before a message; oldest first. */
export const loadDirectPage = (db: SupabaseClient, chatId: string, before?: PageCursor): Promise<Page> =>
  loadPage(db, chatId, before, DIRECT);

export const markDirectAllRead = (db: SupabaseClient, chatId: string, userId: string) =>
  markAllRead(db, chatId, userId, DIRECT);

export const markDirectRead = (db: SupabaseClient, messageId: string) => markRead(db, messageId, DIRECT);

export const deleteDirectMessage = (
  db: SupabaseClient,
  messageId: string,
  userId: string,
): Promise<Outcome> => deleteForEveryone(db, messageId, userId, DELETED_TEXT, DIRECT);

export type DirectSend = {
  chatId: string;
  senderId: string;
  content: string;
  type: 'text' | 'voice' | 'image';
  mediaUrl?: string | null;
};

/** Stores one message and stamps the chat's last message time (not examined); the stored id on success. */
export async function sendDirectMessage(
  db: SupabaseClient,
  m: DirectSend,
  now: Date,
): Promise<{ ok: true; id: string | null } | { ok: false; message: string | null }> {
  void Promise.resolve(
    db.from('wali_direct_chats').update({ last_message_at: now.toISOString() }).eq('id', m.chatId),
  ).catch(() => undefined);
  try {
    const { data, error } = await db
      .from('wali_direct_messages')
      .insert({
        chat_id: m.chatId,
        sender_id: m.senderId,
        content: m.content,
        message_type: m.type,
        ...(m.type === 'text' ? {} : { media_url: m.mediaUrl ?? null }),
      })
      .select('id')
      .single();
    if (error) return { ok: false, message: error.message || null };
    return { ok: true, id: data && typeof data.id === 'string' ? data.id : null };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : null };
  }
}

export type DirectEvents = {
  onInsert: (row: ChatMessage) => void;
  onUpdate: (row: ChatMessage) => void;
  onTyping: (userId: string) => void;
};

/** The chat's private channel: its rows' inserts and updates, and typing from either side. */
export function openDirectChannel(db: SupabaseClient, chatId: string, ev: DirectEvents): RealtimeChannel {
  const name = directChannelName(chatId);
  const filter = `chat_id=eq.${chatId}`;
  dropStale(db, name);
  return db
    .channel(name, { config: { private: true } })
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: DIRECT.table, filter }, (p) =>
      ev.onInsert(parseMsg(p.new as Record<string, unknown>)),
    )
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: DIRECT.table, filter }, (p) =>
      ev.onUpdate(parseMsg(p.new as Record<string, unknown>)),
    )
    .on('broadcast', { event: 'typing' }, (msg) => {
      const from = (msg.payload as { userId?: unknown } | undefined)?.userId;
      if (typeof from === 'string') ev.onTyping(from);
    })
    .subscribe();
}

/** The viewer's own presence, stamped by the backend on her row (or his); the result is ignored. */
export async function writeOwnPresence(db: SupabaseClient): Promise<void> {
  try {
    await db.rpc('update_last_seen');
  } catch {
    // Presence is best effort.
  }
}

export type OtherParty = { photos: string[]; lastSeen: string | null };

/**
 * What the header shows of the other side: the ward's photos and presence for her guardian, the guardian's
 * photo and presence for his ward. Null when it cannot be read.
 */
export async function readOtherParty(
  db: SupabaseClient,
  viewerIsWali: boolean,
  otherId: string,
): Promise<OtherParty | null> {
  try {
    if (viewerIsWali) {
      const { data, error } = await db
        .from('public_profiles')
        .select('photos, last_seen_at, blur_photos')
        .eq('user_id', otherId)
        .maybeSingle();
      if (error || !data) return null;
      // His ward's photos as stored, at signed addresses while she blurs them.
      const shown = await withReadableOriginals(data);
      const photos = Array.isArray(shown.photos)
        ? shown.photos.filter((p: unknown): p is string => typeof p === 'string' && p !== '')
        : [];
      return { photos, lastSeen: typeof data.last_seen_at === 'string' ? data.last_seen_at : null };
    }
    const { data, error } = await db
      .from('wali_public_profiles')
      .select('photo, last_seen_at')
      .eq('user_id', otherId)
      .maybeSingle();
    if (error || !data) return null;
    return {
      photos: typeof data.photo === 'string' && data.photo !== '' ? [data.photo] : [],
      lastSeen: typeof data.last_seen_at === 'string' ? data.last_seen_at : null,
    };
  } catch {
    return null;
  }
}
