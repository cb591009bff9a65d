// The notification centre's backend reads and realtime subscriptions. Every read gives its data, or null
// when it failed, and never throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import { isUuid } from '../services/ids';

export type MemberSummary = { full_name: string | null; photos: string[] };
export type MatchPair = { id: string; user1_id: string; user2_id: string };
export type RowChange = {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Record<string, unknown>;
  old: Record<string, unknown>;
};
export type ChangeSubscription = { event: 'INSERT' | 'UPDATE' | '*'; table: string; filter?: string };

const photosOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [];

// Ids go into PostgREST filter texts; anything but a UUID is refused before it gets there (isUuid).

/** The filter of a match between two members, whichever of them is user1. */
const eitherOrder = (a: string, b: string) =>
  `and(user1_id.eq.${a},user2_id.eq.${b}),and(user1_id.eq.${b},user2_id.eq.${a})`;

type Q = PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

async function run<T>(
  query: () => Q,
  pick: (r: { data: unknown; count?: number | null }) => T,
): Promise<T | null> {
  try {
    const r = await query();
    if (r.error) return null;
    return pick(r);
  } catch {
    return null;
  }
}

// A guardian's message channel follows at most this many granted chats.
export const GRANTS_PAGE = 100;

export function createNotificationsApi(getClient: () => SupabaseClient) {
  const db = () => getClient();
  return {
    countRequests: (uid: string) =>
      run(
        () =>
          db()
            .from('interests')
            .select('id', { count: 'exact', head: true })
            .eq('to_user_id', uid)
            .eq('status', 'pending')
            .not('message', 'is', null),
        (r) => r.count ?? 0,
      ),

    /** How many pending likes to the caller come from members not in `seen`; counted by the database. */
    newLikerCount: (seen: string[]) =>
      run(
        () => db().rpc('count_new_likers', { p_seen: seen.filter(isUuid) }),
        (r) => (typeof r.data === 'number' ? r.data : 0),
      ),

    /** One page of the members whose likes to `uid` are pending, in a stable order. */
    likersPage: (uid: string, page: number, size: number) =>
      run(
        () =>
          db()
            .from('interests')
            .select('from_user_id')
            .eq('to_user_id', uid)
            .eq('status', 'pending')
            .is('message', null)
            .order('created_at', { ascending: true })
            .order('id', { ascending: true })
            .range(page * size, page * size + size - 1),
        (r) => ((r.data as { from_user_id: string }[] | null) ?? []).map((x) => x.from_user_id),
      ),

    memberProfile: (uid: string) =>
      run(
        () => db().from('public_profiles').select('full_name, photos').eq('user_id', uid).maybeSingle(),
        (r) => {
          const row = r.data as { full_name?: string | null; photos?: unknown } | null;
          return row
            ? ({ full_name: row.full_name ?? null, photos: photosOf(row.photos) } as MemberSummary)
            : null;
        },
      ).then((v) => v ?? null),

    waliName: (uid: string) =>
      run(
        () => db().from('wali_public_profiles').select('full_name').eq('user_id', uid).maybeSingle(),
        (r) => {
          const row = r.data as { full_name?: string | null } | null;
          return row ? { full_name: row.full_name ?? null } : null;
        },
      ).then((v) => v ?? null),

    unmatchedBetween: (a: string, b: string) =>
      !isUuid(a) || !isUuid(b)
        ? Promise.resolve(false)
        : run(
            () =>
              db()
                .from('matches')
                .select('id')
                .eq('status', 'unmatched')
                .or(eitherOrder(a, b))
                .limit(1),
            (r) => ((r.data as unknown[] | null) ?? []).length > 0,
          ).then((v) => v === true),

    /** Whether a like from `from` meets one of `me`'s own (pending, or already accepted into a match). */
    likeMakesMatch: async (me: string, from: string): Promise<boolean> => {
      if (!isUuid(me) || !isUuid(from)) return false;
      const [mine, matched] = await Promise.all([
        run(
          () =>
            db()
              .from('interests')
              .select('id')
              .eq('from_user_id', me)
              .eq('to_user_id', from)
              .eq('status', 'pending')
              .limit(1),
          (r) => ((r.data as unknown[] | null) ?? []).length > 0,
        ),
        run(
          () =>
            db()
              .from('matches')
              .select('id')
              .eq('status', 'active')
              .or(eitherOrder(me, from))
              .limit(1),
          (r) => ((r.data as unknown[] | null) ?? []).length > 0,
        ),
      ]);
      return mine === true || matched === true;
    },

    /** Unread messages of the other side in the member's active matches, counted by the backend. */
    countUnreadMessages: () =>
      run(
        () => db().rpc('my_unread_count'),
        (r) => (typeof r.data === 'number' ? r.data : 0),
      ),

    activeMatchOf: (matchId: string, uid: string) =>
      !isUuid(uid)
        ? Promise.resolve(null)
        : run(
            () =>
              db()
                .from('matches')
                .select('id, user1_id, user2_id')
                .eq('id', matchId)
                .eq('status', 'active')
                .or(`user1_id.eq.${uid},user2_id.eq.${uid}`)
                .maybeSingle(),
            (r) => (r.data as MatchPair | null) ?? null,
          ).then((v) => v ?? null),

    waliAccess: (matchId: string, waliUid: string) =>
      run(
        () =>
          db()
            .from('wali_chat_access')
            .select('granted_at')
            .eq('match_id', matchId)
            .eq('wali_user_id', waliUid)
            .is('revoked_at', null)
            .maybeSingle(),
        (r) => (r.data as { granted_at: string | null } | null) ?? null,
      ).then((v) => v ?? null),

    /** The match chats a guardian was admitted to (at most a page of them), for his message channel. */
    grantedMatchIds: (waliUid: string) =>
      run(
        () =>
          db()
            .from('wali_chat_access')
            .select('match_id')
            .eq('wali_user_id', waliUid)
            .is('revoked_at', null)
            .order('match_id', { ascending: true })
            .limit(GRANTS_PAGE),
        (r) => ((r.data as { match_id: string }[] | null) ?? []).map((x) => x.match_id).filter(isUuid),
      ),

    activeGrantOf: (matchId: string) =>
      run(
        () =>
          db()
            .from('wali_chat_access')
            .select('wali_user_id')
            .eq('match_id', matchId)
            .is('revoked_at', null)
            .limit(1)
            .maybeSingle(),
        (r) => (r.data as { wali_user_id: string } | null) ?? null,
      ).then((v) => v ?? null),

    matchPair: (matchId: string) =>
      run(
        () => db().from('matches').select('id, user1_id, user2_id').eq('id', matchId).maybeSingle(),
        (r) => (r.data as MatchPair | null) ?? null,
      ).then((v) => v ?? null),

    activeLink: (wardId: string, waliId: string) =>
      run(
        () =>
          db()
            .from('walis')
            .select('id')
            .eq('user_id', wardId)
            .eq('wali_user_id', waliId)
            .eq('status', 'active')
            .limit(1),
        (r) => ((r.data as unknown[] | null) ?? []).length > 0,
      ).then((v) => v === true),

    supportUnread: (uid: string) =>
      run(
        () => db().from('support_chats').select('unread_user').eq('user_id', uid).maybeSingle(),
        (r) => Number((r.data as { unread_user?: number | null } | null)?.unread_user ?? 0) || 0,
      ),

    /**
     * One channel of row-change subscriptions on schema public; returns its removal. `onJoined` runs each
     * time the channel is joined, for callers that must re-read what changed before it could hear.
     */
    subscribe: (
      name: string,
      subscriptions: ChangeSubscription[],
      onChange: (index: number, change: RowChange) => void,
      onJoined?: () => void,
    ) => {
      const client = db();
      try {
        let channel = client.channel(name);
        subscriptions.forEach((sub, i) => {
          channel = channel.on(
            'postgres_changes' as never,
            {
              event: sub.event,
              schema: 'public',
              table: sub.table,
              ...(sub.filter ? { filter: sub.filter } : {}),
            },
            (payload: { eventType: RowChange['eventType']; new?: unknown; old?: unknown }) =>
              onChange(i, {
                eventType: payload.eventType,
                new: (payload.new as Record<string, unknown> | undefined) ?? {},
                old: (payload.old as Record<string, unknown> | undefined) ?? {},
              }),
          );
        });
        channel.subscribe((status: string) => {
          if (status === 'SUBSCRIBED') onJoined?.();
        });
        return () => {
          void client.removeChannel(channel).catch(() => undefined);
        };
      } catch {
        return () => undefined;
      }
    },
  };
}

export type NotificationsApi = ReturnType<typeof createNotificationsApi>;
