// The Messages tab's live channels. Every one is filtered on the member's own id, so the realtime service
// never has to test a stranger's row against her: messages carry the pair's ids for exactly this.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { isUuid } from '../shell/services/ids';

type Row = Record<string, unknown>;
type Sub = { event: 'INSERT' | 'UPDATE' | '*'; table: string; filter: string; on: (row: Row) => void };

function open(db: SupabaseClient, name: string, subs: Sub[]): RealtimeChannel {
  for (const ch of db.getChannels()) if (ch.topic === `realtime:${name}`) void db.removeChannel(ch);
  let ch = db.channel(name);
  for (const s of subs) {
    ch = ch.on(
      'postgres_changes' as never,
      { event: s.event, schema: 'public', table: s.table, filter: s.filter },
      (p: { new?: Row }) => s.on(p.new ?? {}),
    );
  }
  return ch.subscribe();
}

export type InboxEvents = {
  /** A change that should reload the conversations (debounced by the caller). */
  onConversationChange: () => void;
  /** A new message row, for the caller to tell whether it belongs to a held conversation. */
  onMessage: (row: Row) => void;
  onRequestsChange: () => void;
  onSentChange: () => void;
};

/** Opens the seven channels; the answer removes them all. */
export function openInboxChannels(db: SupabaseClient, userId: string, ev: InboxEvents): () => void {
  if (!isUuid(userId)) return () => undefined;
  try {
    return openAll(db, userId, ev);
  } catch {
    // no live updates then; every focus still reloads
    return () => undefined;
  }
}

function openAll(db: SupabaseClient, userId: string, ev: InboxEvents): () => void {
  const accepted = (row: Row) => {
    if (row.status === 'accepted') ev.onConversationChange();
  };
  const channels = [
    open(db, `messages-rt1-${userId}`, [
      { event: 'INSERT', table: 'messages', filter: `user1_id=eq.${userId}`, on: ev.onMessage },
    ]),
    open(db, `messages-rt2-${userId}`, [
      { event: 'INSERT', table: 'messages', filter: `user2_id=eq.${userId}`, on: ev.onMessage },
    ]),
    open(db, `matches-rt1-${userId}`, [
      { event: '*', table: 'matches', filter: `user1_id=eq.${userId}`, on: ev.onConversationChange },
    ]),
    open(db, `matches-rt2-${userId}`, [
      { event: '*', table: 'matches', filter: `user2_id=eq.${userId}`, on: ev.onConversationChange },
    ]),
    open(db, `interest-accept-from-${userId}`, [
      { event: 'UPDATE', table: 'interests', filter: `from_user_id=eq.${userId}`, on: accepted },
    ]),
    open(db, `interest-accept-to-${userId}`, [
      { event: 'UPDATE', table: 'interests', filter: `to_user_id=eq.${userId}`, on: accepted },
    ]),
    open(db, `interest-requests-${userId}`, [
      { event: '*', table: 'interests', filter: `to_user_id=eq.${userId}`, on: ev.onRequestsChange },
    ]),
    open(db, `interest-sent-${userId}`, [
      { event: '*', table: 'interests', filter: `from_user_id=eq.${userId}`, on: ev.onSentChange },
    ]),
  ];
  return () => {
    for (const ch of channels) void db.removeChannel(ch).catch(() => undefined);
  };
}
