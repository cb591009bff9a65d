// A well-liked member's history in a few bulk statements, for size tests and benchmarks: hundreds of
// visitors, likes and pending requests, a guardian admitted to two of her chats (one of them long and
// mostly unread for him), closed connections and declined requests.
import type { BackendContext } from '../context';
import { fillerMembers, profileRow } from './population';

export type HeavySizes = {
  visitors: number;
  likes: number;
  requests: number;
  /** Requests older than the 72-hour window, which no list shows. */
  staleRequests: number;
  closed: number;
  rejected: number;
  /** Messages of her long chat, and how many of them came after her guardian's grant. */
  chatMessages: number;
  guardianUnreadBig: number;
  guardianUnreadSmall: number;
};

export const HEAVY: HeavySizes = {
  visitors: 500,
  likes: 500,
  requests: 300,
  staleRequests: 50,
  closed: 40,
  rejected: 40,
  chatMessages: 5000,
  guardianUnreadBig: 1200,
  guardianUnreadSmall: 3,
};

export type HeavySeed = {
  /** Other members by role, newest entry of each list first. */
  visitors: string[];
  likers: string[];
  requesters: string[];
  closed: string[];
  rejecters: string[];
  bigMatchId: string;
  smallMatchId: string;
};

const pair = (a: string, b: string) => (a < b ? [a, b] : [b, a]);

/**
 * Seeds `memberId`'s history (she needs no profile yet: one is written). With `guardianId` (an account with a
 * guardian profile or none), he becomes her guardian, admitted to her two chats.
 */
export async function seedHeavyMember(
  ctx: BackendContext,
  memberId: string,
  opts: { guardianId?: string; sizes?: Partial<HeavySizes>; now?: Date } = {},
): Promise<HeavySeed> {
  const s = { ...HEAVY, ...opts.sizes };
  const now = opts.now ?? new Date();
  const n = Math.max(s.visitors, s.likes) + s.requests + s.staleRequests + s.closed + s.rejected + 2;
  const tag = `${now.getTime().toString(36)}-${memberId.slice(0, 8)}`;
  return ctx.db.admin(async (tx) => {
    const made = await tx.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, raw_app_meta_data)
       select 'heavy-' || g || '-' || $2 || '@example.test', now(), '{"provider":"email"}'::jsonb
         from generate_series(1, $1::int) g
       returning id::text as id`,
      [n, tag],
    );
    const ids = made.rows.map((r) => r.id);
    const brothers = fillerMembers(n).map((m, i) => ({
      user_id: ids[i],
      ...profileRow({ ...m, gender: 'brother', key: `Heavy${i}` }, i, now),
    }));
    const me = {
      user_id: memberId,
      ...profileRow({ key: 'Heavy Sister', gender: 'sister', set: {} }, 0, now),
      has_wali: !!opts.guardianId,
    };
    const cols = Object.keys(brothers[0])
      .map((c) => `"${c}"`)
      .join(', ');
    await tx.query(
      `insert into public.profiles (${cols})
       select ${cols} from json_populate_recordset(null::public.profiles, $1::json)
       on conflict (user_id) do nothing`,
      [JSON.stringify([...brothers, me])],
    );
    let at = 0;
    const take = (k: number) => ids.slice(at, (at += k));
    const crowd = take(Math.max(s.visitors, s.likes));
    const visitors = crowd.slice(0, s.visitors);
    const likers = crowd.slice(0, s.likes);
    const requesters = take(s.requests);
    const stale = take(s.staleRequests);
    const closed = take(s.closed);
    const rejecters = take(s.rejected);
    const [bigOther, smallOther] = take(2);

    // Minute steps back from now, in list order (the first id is the newest).
    await tx.query(
      `insert into public.profile_views (viewer_id, viewed_user_id, viewed_at)
       select v, $1::uuid, now() - (o || ' minutes')::interval from unnest($2::uuid[]) with ordinality t(v, o)`,
      [memberId, visitors],
    );
    await tx.query(
      `insert into public.interests (from_user_id, to_user_id, status, created_at)
       select v, $1::uuid, 'pending', now() - (o || ' minutes')::interval from unnest($2::uuid[]) with ordinality t(v, o)`,
      [memberId, likers],
    );
    await tx.query(
      `insert into public.interests (from_user_id, to_user_id, status, message, created_at)
       select v, $1::uuid, 'pending', 'Assalamu alaikum, I read your profile ' || o,
              now() - (o * 10 || ' seconds')::interval
         from unnest($2::uuid[]) with ordinality t(v, o)
       union all
       select v, $1::uuid, 'pending', 'An old note ' || o, now() - interval '4 days' - (o || ' minutes')::interval
         from unnest($3::uuid[]) with ordinality t(v, o)
       union all
       select v, $1::uuid, 'rejected', 'A declined note ' || o, now() - (o || ' hours')::interval
         from unnest($4::uuid[]) with ordinality t(v, o)`,
      [memberId, requesters, stale, rejecters],
    );
    await tx.query(
      `with m as (
         insert into public.matches (user1_id, user2_id, status, unmatched_at, unmatched_by, created_at)
         select least($1::text collate "C", o::text collate "C")::uuid,
                greatest($1::text collate "C", o::text collate "C")::uuid,
                'unmatched', now() - (k || ' hours')::interval,
                case when k % 2 = 0 then $1::uuid else o end, now() - interval '30 days'
           from unnest($2::uuid[]) with ordinality t(o, k)
         returning id, user1_id, user2_id
       )
       insert into public.messages (match_id, sender_id, content, created_at)
       select m.id, m.user1_id, 'before it ended', now() - interval '20 days' from m`,
      [memberId, closed],
    );
    const matchIds: string[] = [];
    for (const other of [bigOther, smallOther]) {
      const [u1, u2] = pair(memberId, other);
      const r = await tx.query<{ id: string }>(
        `insert into public.matches (user1_id, user2_id, created_at) values ($1, $2, now() - interval '30 days')
         returning id::text as id`,
        [u1, u2],
      );
      matchIds.push(r.rows[0].id);
    }
    const [bigMatchId, smallMatchId] = matchIds;
    // The long chat: one message a minute, alternating sides, the newest a minute ago.
    await tx.query(
      `insert into public.messages (match_id, sender_id, content, is_read, created_at)
       select $1, case when g % 2 = 0 then $2::uuid else $3::uuid end, 'message ' || g, true,
              now() - (g || ' minutes')::interval
         from generate_series(1, $4::int) g`,
      [bigMatchId, memberId, bigOther, s.chatMessages],
    );
    await tx.query(
      `insert into public.messages (match_id, sender_id, content, created_at)
       select $1, $2, 'short ' || g, now() - (g || ' minutes')::interval from generate_series(1, 10) g`,
      [smallMatchId, smallOther],
    );
    if (opts.guardianId) {
      await tx.query(
        `insert into public.wali_profiles (user_id, full_name) values ($1, 'Heavy Guardian')
         on conflict (user_id) do nothing`,
        [opts.guardianId],
      );
      await tx.query(`insert into public.walis (user_id, wali_user_id, status) values ($1, $2, 'active')`, [
        memberId,
        opts.guardianId,
      ]);
      // Granted just before the last N messages of each chat.
      await tx.query(
        `insert into public.wali_chat_access (match_id, wali_user_id, granted_at)
         values ($1, $3, now() - (($4::int + 0.5) || ' minutes')::interval),
                ($2, $3, now() - (($5::int + 0.5) || ' minutes')::interval)`,
        [bigMatchId, smallMatchId, opts.guardianId, s.guardianUnreadBig, s.guardianUnreadSmall],
      );
    }
    // Fresh statistics after a bulk write, as a hosted database's autovacuum would gather them.
    for (const table of ['profiles', 'profile_views', 'interests', 'matches', 'messages', 'wali_chat_access'])
      await tx.query(`analyze public.${table}`);
    return { visitors, likers, requesters, closed, rejecters, bigMatchId, smallMatchId };
  });
}
