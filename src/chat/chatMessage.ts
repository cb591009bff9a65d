// The chat screen's form of a message row, the pending rows a sender shows before the backend has stored
// them, and the list changes the live channel makes. Pure functions: every change returns a new list.

export type MessageType = 'text' | 'image' | 'voice' | 'sticker' | 'system';

export type ChatMessage = {
  id: string;
  sender_id: string;
  content: string;
  created_at: string;
  is_read: boolean;
  is_deleted: boolean;
  message_type: MessageType;
  media_url: string | null;
  is_view_once: boolean;
  view_once_opened_at: string | null;
  reply_to_id: string | null;
};

const TYPES: readonly MessageType[] = ['text', 'image', 'voice', 'sticker', 'system'];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A stored row as the chat holds it; absent fields take their defaults. */
export function parseMsg(row: Record<string, unknown>): ChatMessage {
  const type = row.message_type;
  return {
    id: text(row.id),
    sender_id: text(row.sender_id),
    content: text(row.content),
    created_at: text(row.created_at),
    is_read: row.is_read === true,
    is_deleted: row.is_deleted === true,
    message_type: TYPES.includes(type as MessageType) ? (type as MessageType) : 'text',
    media_url: textOrNull(row.media_url),
    is_view_once: row.is_view_once === true,
    view_once_opened_at: textOrNull(row.view_once_opened_at),
    reply_to_id: textOrNull(row.reply_to_id),
  };
}

export const PENDING_PREFIX = 'pending-';

export const isPending = (m: Pick<ChatMessage, 'id'>): boolean => m.id.startsWith(PENDING_PREFIX);

/** The id a pending text row carries: its stored row is found by the same text and sender. */
export const pendingTextId = (content: string, userId: string): string =>
  `${PENDING_PREFIX}${content}-${userId}`;

let twin = 0;
/** A pending text id that stays unique when the same text is sent twice; it still names text and sender. */
export const uniquePendingTextId = (content: string, userId: string): string =>
  `${pendingTextId(content, userId)}~${++twin}`;

const isPendingTextOf = (id: string, content: string, userId: string): boolean => {
  const base = pendingTextId(content, userId);
  return id === base || (id.startsWith(`${base}~`) && /^\d+$/.test(id.slice(base.length + 1)));
};

export const pendingMediaId = (kind: 'voice' | 'image', userId: string, nowMs: number): string =>
  `${PENDING_PREFIX}${kind}-${nowMs}-${userId}`;

/** A row the sender shows at once, before the backend has it. */
export function pendingMessage(
  id: string,
  userId: string,
  fields: Partial<ChatMessage> & Pick<ChatMessage, 'content' | 'message_type'>,
  now: Date,
): ChatMessage {
  return {
    id,
    sender_id: userId,
    created_at: now.toISOString(),
    is_read: false,
    is_deleted: false,
    media_url: null,
    is_view_once: false,
    view_once_opened_at: null,
    reply_to_id: null,
    ...fields,
  };
}

/**
 * A stored row arrived on the chat channel. An own row takes the place of its pending row (a text by its
 * text; a voice note or photo by order, oldest first); any other row is appended unless already held.
 */
export function applyInsert(list: readonly ChatMessage[], row: ChatMessage, userId: string): ChatMessage[] {
  if (list.some((m) => m.id === row.id)) return [...list];
  if (row.sender_id === userId) {
    let at = -1;
    if (row.message_type === 'text')
      at = list.findIndex((m) => isPendingTextOf(m.id, row.content, row.sender_id));
    else if (row.message_type === 'voice')
      at = list.findIndex((m) => m.id.startsWith(`${PENDING_PREFIX}voice-`));
    else if (row.message_type === 'image')
      at = list.findIndex((m) => m.id.startsWith(`${PENDING_PREFIX}image-`));
    if (at >= 0) {
      const next = [...list];
      next[at] = row;
      return next;
    }
  }
  return [...list, row];
}

/** A stored row changed: the held entry takes the fields that can change after the insert. */
export function applyUpdate(list: readonly ChatMessage[], row: ChatMessage): ChatMessage[] {
  return list.map((m) =>
    m.id === row.id
      ? {
          ...m,
          is_read: row.is_read,
          is_deleted: row.is_deleted,
          content: row.content,
          message_type: row.message_type,
          media_url: row.media_url,
          view_once_opened_at: row.view_once_opened_at,
        }
      : m,
  );
}

/** Removes one pending row by id: the first with that id, so a twin sent with the same text stays. */
export function removeOne(list: readonly ChatMessage[], id: string): ChatMessage[] {
  const at = list.findIndex((m) => m.id === id);
  if (at < 0) return [...list];
  return [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * The first page replaces the list; rows that reached the screen while it loaded (live inserts and pending
 * sends) and that the page does not hold stay after it, so nothing sent or received meanwhile vanishes.
 */
export function mergeFirstPage(
  page: readonly ChatMessage[],
  arrivals: readonly ChatMessage[],
): ChatMessage[] {
  const ids = new Set(page.map((m) => m.id));
  return [...page, ...arrivals.filter((m) => !ids.has(m.id))];
}

/** An older page goes before the held rows; rows already held are not taken twice. */
export function withOlderPage(list: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(list.map((m) => m.id));
  return [...older.filter((m) => !held.has(m.id)), ...list];
}

/**
 * A send the backend stored: the pending row takes the stored id, so it stays in view if the live copy is
 * late and is known by that id when it comes; when the live copy came first, the pending row goes.
 */
export function settlePending(
  list: readonly ChatMessage[],
  pendingId: string,
  storedId: string,
): ChatMessage[] {
  return list.some((m) => m.id === storedId)
    ? list.filter((m) => m.id !== pendingId)
    : list.map((m) => (m.id === pendingId ? { ...m, id: storedId } : m));
}

/** The seconds of a voice note, read from its stored text in any language: the number in parentheses. */
export function voiceSeconds(content: string): number | undefined {
  const m = /\((\d+)[^)\d]*\)/.exec(content) ?? /(\d+)/.exec(content);
  if (!m) return undefined;
  const n = Number.parseInt(m[1], 10);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
