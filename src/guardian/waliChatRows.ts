// The guardian's match chat list: what a live row does to it (his window, the rows that end his part, the
// swap of his own pending rows) and whether an older page may follow. Pure: every change returns new values.
import type { ChatMessage } from '../chat/chatMessage';

export type ChatList = { rows: ChatMessage[]; pendingIds: string[]; readOnly: boolean };

/** The system rows after which the guardian only reads. */
export const endsHisPart = (m: Pick<ChatMessage, 'message_type' | 'content'>): boolean =>
  m.message_type === 'system' &&
  (m.content.includes('was removed from the chat') || m.content.includes('left the chat'));

/**
 * A live insert. Rows older than his window are ignored; a row that ends his part is kept and turns the
 * chat read-only; once read-only nothing else is taken; his own row takes the place of the first pending row
 * (in sending order) with its text; anything else is appended unless already held.
 */
export function applyLiveInsert(list: ChatList, r: ChatMessage, grantedAt: string): ChatList {
  if (Date.parse(r.created_at) < Date.parse(grantedAt)) return list;
  const held = list.rows.some((m) => m.id === r.id);
  if (endsHisPart(r)) {
    return { ...list, rows: held ? list.rows : [...list.rows, r], readOnly: true };
  }
  if (list.readOnly) return list;
  const pendingId = list.pendingIds.find((id) =>
    list.rows.some((m) => m.id === id && m.sender_id === r.sender_id && m.content === r.content),
  );
  if (pendingId !== undefined) {
    return {
      ...list,
      rows: held
        ? list.rows.filter((m) => m.id !== pendingId)
        : list.rows.map((m) => (m.id === pendingId ? r : m)),
      pendingIds: list.pendingIds.filter((id) => id !== pendingId),
    };
  }
  return held ? list : { ...list, rows: [...list.rows, r] };
}

/** Adds one of his own rows shown before the backend has it. */
export const addPending = (list: ChatList, row: ChatMessage): ChatList => ({
  ...list,
  rows: [...list.rows, row],
  pendingIds: [...list.pendingIds, row.id],
});

/** A refused send: its row and its id go. */
export const dropPending = (list: ChatList, id: string): ChatList => ({
  ...list,
  rows: list.rows.filter((m) => m.id !== id),
  pendingIds: list.pendingIds.filter((p) => p !== id),
});

/** Whether an older page can still add anything: a full page that brought at least one new row. */
export const mayHaveOlder = (pageSize: number, got: number, added: number): boolean =>
  got >= pageSize && added > 0;
