// Every backend read and write of the support chat and the restricted-account chat. Each takes the client,
// so the screens (the app's client) and the tests (their own members' clients) run the same code; none throws.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { chatPhotoPath } from '../chat/photos';
import type { CompressedImage } from '../shell/services/images';
import { getSignedMediaUrl, MediaPrefix, uploadToR2 } from '../shell/services/media';

export type ChatKind = 'support' | 'restricted';
export type ChatStatus = 'open' | 'closed';

export const PAGE_SIZE = 30;
export const CONTENT_MAX = 2000;

const TABLES = {
  support: {
    chats: 'support_chats',
    messages: 'support_messages',
    prefix: MediaPrefix.supportChatImages,
    channel: 'support-chat-',
  },
  restricted: {
    chats: 'restricted_chats',
    messages: 'restricted_messages',
    prefix: MediaPrefix.restrictedChatImages,
    channel: 'restricted-chat-',
  },
} as const;

export type SupportMessage = {
  id: string;
  chat_id: string;
  sender_type: 'user' | 'admin';
  message_type: 'text' | 'image';
  content: string;
  /** The photo's storage key (older rows may hold an address); shown through a short-lived signed address. */
  media_url: string | null;
  is_read: boolean;
  created_at: string;
};

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function parseSupportMessage(row: Record<string, unknown>): SupportMessage {
  return {
    id: str(row.id),
    chat_id: str(row.chat_id),
    sender_type: row.sender_type === 'user' ? 'user' : 'admin',
    message_type: row.message_type === 'image' ? 'image' : 'text',
    content: str(row.content),
    media_url: typeof row.media_url === 'string' && row.media_url !== '' ? row.media_url : null,
    is_read: row.is_read === true,
    created_at: str(row.created_at),
  };
}

export type OpenedChat = { id: string; status: ChatStatus };

/**
 * The account's chat: the one found, or a new one when the lookup found none. A failed lookup creates
 * nothing (two rows, say), and any failure gives null.
 */
export async function findOrOpenChat(
  db: SupabaseClient,
  kind: ChatKind,
  userId: string,
): Promise<OpenedChat | null> {
  const t = TABLES[kind];
  const columns = kind === 'support' ? 'id, status' : 'id';
  const status = (row: { status?: unknown }): ChatStatus => (row.status === 'closed' ? 'closed' : 'open');
  try {
    const found = await db.from(t.chats).select(columns).eq('user_id', userId).maybeSingle();
    if (found.error) return null;
    if (found.data) {
      const row = found.data as unknown as { id: string; status?: unknown };
      return { id: row.id, status: status(row) };
    }
    const values: Record<string, string> =
      kind === 'support' ? { user_id: userId, status: 'open' } : { user_id: userId };
    const made = await db.from(t.chats).insert(values).select(columns).single();
    if (made.error || !made.data) return null;
    const row = made.data as unknown as { id: string; status?: unknown };
    return { id: row.id, status: status(row) };
  } catch {
    return null;
  }
}

/** The newest messages, oldest first; a failed read gives none. */
export async function loadMessages(
  db: SupabaseClient,
  kind: ChatKind,
  chatId: string,
): Promise<SupportMessage[]> {
  try {
    const { data, error } = await db
      .from(TABLES[kind].messages)
      .select('*')
      .eq('chat_id', chatId)
      .order('created_at', { ascending: false })
      .limit(PAGE_SIZE);
    if (error || !Array.isArray(data)) return [];
    return data.reverse().map((r) => parseSupportMessage(r as Record<string, unknown>));
  } catch {
    return [];
  }
}

/** Staff messages of the chat read (all unread ones, or one by id); errors are ignored. */
export async function markStaffRead(
  db: SupabaseClient,
  kind: ChatKind,
  chatId: string,
  messageId?: string,
): Promise<void> {
  try {
    let q = db.from(TABLES[kind].messages).update({ is_read: true });
    q = messageId
      ? q.eq('id', messageId)
      : q.eq('chat_id', chatId).eq('sender_type', 'admin').eq('is_read', false);
    await q;
  } catch {
    // the next opening marks them again
  }
}

/** The account has seen every staff message; errors are ignored. */
export async function clearUnread(db: SupabaseClient, kind: ChatKind, chatId: string): Promise<void> {
  try {
    await db.from(TABLES[kind].chats).update({ unread_user: 0 }).eq('id', chatId);
  } catch {
    // the badge stays until the next opening
  }
}

export type Outgoing =
  { type: 'text'; content: string } | { type: 'image'; content: string; mediaKey: string };

/** Stores one of the account's messages; the stored row, or null when the backend took none. */
export async function insertMessage(
  db: SupabaseClient,
  kind: ChatKind,
  chatId: string,
  m: Outgoing,
): Promise<SupportMessage | null> {
  try {
    const { data, error } = await db
      .from(TABLES[kind].messages)
      .insert({
        chat_id: chatId,
        sender_type: 'user',
        content: m.content,
        message_type: m.type,
        ...(m.type === 'image' ? { media_url: m.mediaKey } : {}),
      })
      .select('*')
      .single();
    if (error || !data) return null;
    return parseSupportMessage(data as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** The support chat's time of its last message from the account; the result is not examined. */
export async function touchLastMessage(db: SupabaseClient, chatId: string, at: string): Promise<void> {
  try {
    await db.from('support_chats').update({ last_message_at: at }).eq('id', chatId);
  } catch {
    // nothing in the app reads it
  }
}

/** Ends or reopens the support conversation; true only when the backend changed the row. */
export async function setChatStatus(
  db: SupabaseClient,
  chatId: string,
  status: ChatStatus,
): Promise<boolean> {
  try {
    const { data, error } = await db.from('support_chats').update({ status }).eq('id', chatId).select('id');
    return !error && Array.isArray(data) && data.length === 1;
  } catch {
    return false;
  }
}

/** Stores a compressed photo in the chat's private area and returns its key (not an address: it is private). */
export async function uploadPhoto(
  kind: ChatKind,
  userId: string,
  image: CompressedImage,
  atMs: number,
): Promise<string> {
  // Named as the member chat names its photos: the member's folder, the time and a part not to be guessed.
  const { prefix } = TABLES[kind];
  const path = chatPhotoPath(userId, image.fileExt, atMs);
  await uploadToR2(prefix, path, image.arrayBuffer, image.mimeType);
  return `${prefix}/${path}`;
}

/** A short-lived address of a chat photo, for the account and staff only; null when refused. */
export async function photoAddress(stored: string): Promise<string | null> {
  try {
    return await getSignedMediaUrl(stored);
  } catch {
    return null;
  }
}

// The client keeps one channel per topic; a chat opened again over an earlier copy of itself takes it over.
const dropStale = (db: SupabaseClient, name: string): void => {
  for (const ch of db.getChannels()) if (ch.topic === `realtime:${name}`) void db.removeChannel(ch);
};

export type ChannelEvents = {
  onInsert: (row: SupportMessage) => void;
  /** The support chat's new status (the restricted chat has none). */
  onStatus?: (status: ChatStatus) => void;
};

export const channelName = (kind: ChatKind, chatId: string): string => `${TABLES[kind].channel}${chatId}`;

/** The chat's private channel: its new messages and, for the support chat, its status. */
export function openChatChannel(
  db: SupabaseClient,
  kind: ChatKind,
  chatId: string,
  ev: ChannelEvents,
): RealtimeChannel {
  const name = channelName(kind, chatId);
  dropStale(db, name);
  let ch = db
    .channel(name, { config: { private: true } })
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: TABLES[kind].messages, filter: `chat_id=eq.${chatId}` },
      (p) => ev.onInsert(parseSupportMessage(p.new as Record<string, unknown>)),
    );
  if (kind === 'support') {
    ch = ch.on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'support_chats', filter: `id=eq.${chatId}` },
      (p) => {
        const s = (p.new as { status?: unknown }).status;
        if (s === 'open' || s === 'closed') ev.onStatus?.(s);
      },
    );
  }
  return ch.subscribe();
}
