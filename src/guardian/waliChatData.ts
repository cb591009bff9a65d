// The guardian's match chat against the backend: the two members, the messages of his window (newest
// first, a page at a time, so a long chat never loses its newest rows to a response cap), his sends, leaving,
// the approval flags and the live channels. Reads that fail count as nothing; nothing throws.
import { parseMsg, type ChatMessage } from '../chat/chatMessage';
import { db as client, getPeople, subscribeChanges, write } from './guardianData';

export const WALI_CHAT_PAGE = 50;

export type WaliChatParticipants = {
  user1_id: string;
  user2_id: string;
  user1_name: string;
  user2_name: string;
  user1_photo: string | null;
  user2_photo: string | null;
};

export const NO_PARTICIPANTS: WaliChatParticipants = {
  user1_id: '',
  user2_id: '',
  user1_name: '',
  user2_name: '',
  user1_photo: null,
  user2_photo: null,
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstPhoto = (photos: unknown): string | null =>
  Array.isArray(photos) && typeof photos[0] === 'string' && photos[0] !== '' ? photos[0] : null;

/** The match's two members with their names and first photos; null when the call failed or found none. */
export async function getChatParticipants(
  matchId: string,
  unknownName: string,
): Promise<WaliChatParticipants | null> {
  let row: Record<string, unknown> | null = null;
  try {
    const { data, error } = await client().rpc('get_wali_chat_participants', { p_match_id: matchId });
    const one = Array.isArray(data) ? data[0] : data;
    if (error || !one || typeof one !== 'object') return null;
    row = one as Record<string, unknown>;
  } catch {
    return null;
  }
  const user1_id = text(row.user1_id);
  const user2_id = text(row.user2_id);
  if (!user1_id && !user2_id) return null;
  const people = (await getPeople([user1_id, user2_id].filter(Boolean))) ?? [];
  const photoOf = (id: string) => firstPhoto(people.find((p) => p.user_id === id)?.photos);
  return {
    user1_id,
    user2_id,
    user1_name: text(row.user1_name) || unknownName,
    user2_name: text(row.user2_name) || unknownName,
    user1_photo: photoOf(user1_id),
    user2_photo: photoOf(user2_id),
  };
}

export type WaliWindow = { matchId: string; grantedAt: string; revokedAt: string | null };

/**
 * One page of the window, newest first from the server and returned oldest first. `before` is the oldest
 * row held: the page holds rows at or before its time (rows sharing that time are told apart by id by the
 * caller). Null when the read failed. The server clamps the window to the caller's own grant whatever is
 * passed.
 */
export async function getMessagesPage(
  w: WaliWindow,
  before: string | null = null,
  size = WALI_CHAT_PAGE,
): Promise<ChatMessage[] | null> {
  try {
    let q = client()
      .rpc('get_wali_chat_messages', {
        p_match_id: w.matchId,
        p_granted_at: w.grantedAt,
        p_revoked_at: w.revokedAt,
      })
      .order('created_at', { ascending: false })
      .order('id', { ascending: false });
    if (before) q = q.lte('created_at', before);
    const { data, error } = await q.limit(size);
    if (error || !Array.isArray(data)) return null;
    return (data as Record<string, unknown>[]).map(parseMsg).reverse();
  } catch {
    return null;
  }
}

export const sendWaliMessage = (
  matchId: string,
  content: string,
  type: 'text' | 'voice' | 'image',
  mediaKey?: string,
) =>
  write(() =>
    client().rpc('wali_send_message', {
      p_match_id: matchId,
      p_content: content,
      p_message_type: type,
      ...(type === 'text' ? {} : { p_media_url: mediaKey }),
    }),
  );

export const leaveChat = (matchId: string) =>
  write(() => client().rpc('wali_leave_chat', { p_match_id: matchId }));

/** The match's two guardian flags; null when the read failed. */
export async function getApprovalFlags(
  matchId: string,
): Promise<{ approved: boolean; disapproved: boolean } | null> {
  try {
    const { data, error } = await client()
      .from('matches')
      .select('wali_approved, wali_disapproved')
      .eq('id', matchId)
      .maybeSingle();
    if (error || !data) return null;
    const row = data as { wali_approved: boolean | null; wali_disapproved: boolean | null };
    return { approved: row.wali_approved === true, disapproved: row.wali_disapproved === true };
  } catch {
    return null;
  }
}

/**
 * The chat's live rows (inserts and updates of this match's messages, as far as his window lets him read
 * them) and the end of his grant (his access row turning revoked); returns the unsubscribe.
 */
export const watchChat = (
  matchId: string,
  on: {
    insert: (m: ChatMessage) => void;
    update: (m: ChatMessage) => void;
    revoked: () => void;
  },
) =>
  subscribeChanges(
    `wali-chat-${matchId}`,
    [
      { event: 'INSERT', table: 'messages', filter: `match_id=eq.${matchId}` },
      { event: 'UPDATE', table: 'messages', filter: `match_id=eq.${matchId}` },
      { event: 'UPDATE', table: 'wali_chat_access', filter: `match_id=eq.${matchId}` },
    ],
    (i, c) => {
      if (i === 0) on.insert(parseMsg(c.new));
      else if (i === 1) on.update(parseMsg(c.new));
      else if (c.new.revoked_at) on.revoked();
    },
  );

/** Updates of the match row's flags; returns the unsubscribe. */
export const watchApproval = (
  matchId: string,
  onFlags: (flags: { approved?: boolean; disapproved?: boolean }) => void,
) =>
  subscribeChanges(
    `wali-approval-${matchId}`,
    [{ event: 'UPDATE', table: 'matches', filter: `id=eq.${matchId}` }],
    (_i, c) => {
      const row = c.new as { wali_approved?: boolean | null; wali_disapproved?: boolean | null };
      onFlags({
        ...('wali_approved' in row ? { approved: row.wali_approved === true } : {}),
        ...('wali_disapproved' in row ? { disapproved: row.wali_disapproved === true } : {}),
      });
    },
  );
