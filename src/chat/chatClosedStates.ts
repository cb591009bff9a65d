// The member chat's steps around a match that is not open: unmatching, matching again, liking or sending an
// interest again after a decline, and asking the member who unmatched for a rematch.
import { unmatch as unmatchCall } from '../inbox/inboxData';
import { pendingMessage } from './chatMessage';
import type { ChatCore } from './chatController';
import { rematch, sendChatMessage, upsertInterest, type Outcome } from './chatData';

export async function unmatchChat(c: ChatCore): Promise<Outcome> {
  const { route, db } = c.deps;
  if (!route.matchId) return { ok: false, message: null };
  return unmatchCall(route.matchId, db);
}

export async function rematchChat(c: ChatCore): Promise<Outcome> {
  const { route, db } = c.deps;
  if (!route.matchId) return { ok: false, message: null };
  return rematch(db, route.matchId);
}

/** The member's interest in the other member; a rematch request also clears an earlier decline's reason. */
const storeInterest = (c: ChatCore, userId: string, note: string | null, isRematch: boolean) =>
  upsertInterest(
    c.deps.db,
    userId,
    c.deps.route.otherUserId,
    { message: note, isRematch, clearReason: isRematch },
    c.now(),
  );

/** Like (no note) or interest again after a declined interest; the bar moves on only when it was stored. */
export async function interestAgain(c: ChatCore, note: string | null): Promise<Outcome> {
  const { userId } = c.deps;
  if (!userId) return { ok: false, message: null };
  const out = await storeInterest(c, userId, note, false);
  if (out.ok) c.set({ likedAgain: true });
  return out;
}

/** Asks the member who unmatched for a rematch: the request, then its note into the chat. */
export async function requestRematch(c: ChatCore, note: string): Promise<Outcome> {
  const { userId, db, route } = c.deps;
  if (!userId) return { ok: false, message: null };
  const out = await storeInterest(c, userId, note, true);
  if (!out.ok) return out;
  if (route.matchId && note) {
    const sent = await sendChatMessage(db, { matchId: route.matchId, content: note, type: 'text' });
    if (sent.ok && sent.id) {
      const row = pendingMessage(sent.id, userId, { content: note, message_type: 'text' }, c.now());
      c.setMessages((l) => (l.some((m) => m.id === row.id) ? l : [...l, row]));
    }
  }
  c.set({ rematchStatus: 'pending' });
  return out;
}
