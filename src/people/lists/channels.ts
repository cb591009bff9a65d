// Live channels of the people lists, each filtered on the member's own id.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { isUuid } from '../../shell/services/ids';

/**
 * A database row as the realtime payload carries it; the column values stay unknown, so a handler
 * has to check them before use.
 */
type Row = Record<string, unknown>;
type Sub = {
  event: 'INSERT' | 'UPDATE' | '*';
  table: string;
  filter: string;
  /**
   * Gets the change type and the row's new state; `row` is an empty object when the payload has
   * none.
   */
  on: (ev: string, row: Row) => void;
};

/**
 * Opens one channel carrying all of `subs`. The client keeps topics with a `realtime:` prefix, so
 * the lookup adds it to find a channel left from an earlier opening under the same name and let it
 * go first.
 */
function open(db: SupabaseClient, name: string, subs: Sub[]): RealtimeChannel {
  for (const ch of db.getChannels()) if (ch.topic === `realtime:${name}`) void db.removeChannel(ch);
  let ch = db.channel(name);
  for (const s of subs) {
    // The payload's own type wins over the subscribed one, since '*' alone would not tell an
    // insert from an update.
    ch = ch.on(
      'postgres_changes' as never,
      { event: s.event, schema: 'public', table: s.table, filter: s.filter },
      (p: { eventType?: string; new?: Row }) => s.on(p.eventType ?? s.event, p.new ?? {}),
    );
  }
  // Subscribing comes last because the client refuses postgres_changes listeners added after a
  // channel has joined.
  return ch.subscribe();
}

function openSet(db: SupabaseClient, userId: string, make: () => RealtimeChannel[]): () => void {
  // The id is spliced into channel names and filter texts, so anything but a uuid opens nothing;
  // the caller still gets a function it can call.
  if (!isUuid(userId)) return () => undefined;
  let channels: RealtimeChannel[] = [];
  try {
    channels = make();
  } catch {
    // no live updates then; focus reloads still run
  }
  return () => {
    for (const ch of channels) void db.removeChannel(ch);
  };
}

export type ExploreEvents = {
  onInterestsIn: () => void;
  onInterestsOut: () => void;
  onNewView: () => void;
  onMatches: () => void;
};

/**
 * A filter tests one column and a match may hold the member in either, so matches need two
 * channels, both reporting to `onMatches`.
 */
export function openExploreChannels(db: SupabaseClient, userId: string, ev: ExploreEvents): () => void {
  return openSet(db, userId, () => [
    open(db, `explore-interests-in-${userId}`, [
      { event: '*', table: 'interests', filter: `to_user_id=eq.${userId}`, on: ev.onInterestsIn },
    ]),
    open(db, `explore-interests-out-${userId}`, [
      { event: '*', table: 'interests', filter: `from_user_id=eq.${userId}`, on: ev.onInterestsOut },
    ]),
    open(db, `explore-views-${userId}`, [
      { event: 'INSERT', table: 'profile_views', filter: `viewed_user_id=eq.${userId}`, on: ev.onNewView },
    ]),
    open(db, `explore-matches1-${userId}`, [
      { event: '*', table: 'matches', filter: `user1_id=eq.${userId}`, on: ev.onMatches },
    ]),
    open(db, `explore-matches2-${userId}`, [
      { event: '*', table: 'matches', filter: `user2_id=eq.${userId}`, on: ev.onMatches },
    ]),
  ]);
}

export type ClosedEvents = {
  /** One of the member's own interests changed; `row` is its new state. */
  onSentUpdate: (row: Row) => void;
  onReceived: (event: string) => void;
};

export function openClosedChannels(db: SupabaseClient, userId: string, ev: ClosedEvents): () => void {
  return openSet(db, userId, () => [
    open(db, `my-sent-interests-${userId}`, [
      {
        event: 'UPDATE',
        table: 'interests',
        filter: `from_user_id=eq.${userId}`,
        on: (_e, row) => ev.onSentUpdate(row),
      },
    ]),
    open(db, `unmatched-received-${userId}`, [
      {
        event: 'INSERT',
        table: 'interests',
        filter: `to_user_id=eq.${userId}`,
        // The event name is fixed per subscription; deletes are not subscribed to here, so
        // `onReceived` sees only 'INSERT' or 'UPDATE'.
        on: () => ev.onReceived('INSERT'),
      },
      {
        event: 'UPDATE',
        table: 'interests',
        filter: `to_user_id=eq.${userId}`,
        on: () => ev.onReceived('UPDATE'),
      },
    ]),
  ]);
}
