// The demo guardian's ward and what reaches her: a linked sister, an interest with a note from one brother
// and a like from another, and a match with a third whose chat the guardian was admitted to, so the
// guardian's tabs and his match chat have something to show at once.
import type { SeedStep } from '../dev/seed';
import { DEMO_GUARDIAN, seedDemoGuardian, seedDemoMembers } from './members';

/**
 * Seeds one connected story around a single demo member, in one step that runs after the members
 * and the guardian exist. The exported addresses are keys into the map of ids from
 * `seedDemoMembers`, and all rows are then inserted within one `h.admin` callback. Existing
 * interests are skipped one by one, but an existing match ends the step, so the accepted interest,
 * chat access and messages are added only together with a new match.
 */
export const DEMO_WARD = 'fatima.demo@mivlo.test';
export const DEMO_WARD_INTEREST = {
  from: 'omar.demo@mivlo.test',
  message: 'Assalamu alaikum Fatima, I read your profile with care and would like our families to speak.',
};
export const DEMO_WARD_LIKE_FROM = 'bilal.demo@mivlo.test';
export const DEMO_WARD_MATCH = 'yusuf.demo@mivlo.test';

export const demoWardStep: SeedStep = {
  name: 'demo-ward',
  needs: ['walis', 'interests', 'wali_profiles', 'matches', 'messages', 'wali_chat_access'],
  run: async (ctx, h) => {
    // Members and guardian come first because every row below refers to their ids.
    const ids = await seedDemoMembers(ctx, h);
    const wali = await seedDemoGuardian(ctx, h);
    const ward = ids[DEMO_WARD];
    await h.admin(async (tx) => {
      await h.insertRow(tx, 'walis', { user_id: ward, wali_user_id: wali, status: 'active' });
      // A null message is what sets a plain like apart from an interest with a note.
      for (const [from, message] of [
        [ids[DEMO_WARD_INTEREST.from], DEMO_WARD_INTEREST.message],
        [ids[DEMO_WARD_LIKE_FROM], null],
      ] as const) {
        const had = await tx.query(
          `select 1 from public.interests where from_user_id = $1 and to_user_id = $2`,
          [from, ward],
        );
        if (had.rows.length === 0)
          await h.insertRow(tx, 'interests', {
            from_user_id: from,
            to_user_id: ward,
            message,
            status: 'pending',
          });
      }
      const other = ids[DEMO_WARD_MATCH];
      // The pair is sorted so that the same two people always give the same `user1_id` and
      // `user2_id`, whichever is named first. The lookup and the insert both rely on that order;
      // otherwise an existing match could be missed.
      const [low, high] = [ward, other].sort();
      const had = await tx.query(`select 1 from public.matches where user1_id = $1 and user2_id = $2`, [low, high]);
      if (had.rows.length > 0) return;
      await h.insertRow(tx, 'interests', { from_user_id: other, to_user_id: ward, status: 'accepted' });
      await h.insertRow(tx, 'matches', { user1_id: low, user2_id: high, status: 'active' });
      // The new match is read back by its pair, since the messages and the chat access need its
      // id.
      const m = await tx.query<{ id: string }>(
        `select id::text as id from public.matches where user1_id = $1 and user2_id = $2`,
        [low, high],
      );
      const matchId = m.rows[0].id;
      // Times count back from now, so `at(30)` is half an hour ago. The chat then reads in order:
      // question at 30, guardian admitted at 20, reply at 10.
      const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
      await h.insertRow(tx, 'messages', {
        match_id: matchId,
        sender_id: other,
        content: 'Assalamu alaikum Fatima, may I ask about your plans after your studies?',
        created_at: at(30),
        // She has answered it.
        is_read: true,
      });
      await h.insertRow(tx, 'wali_chat_access', { match_id: matchId, wali_user_id: wali, granted_at: at(20) });
      // The notice carries the guardian as sender and the same offset as the access row, so the
      // chat shows it when the access began.
      await h.insertRow(tx, 'messages', {
        match_id: matchId,
        sender_id: wali,
        content: `${DEMO_GUARDIAN.full_name} was added to the chat`,
        message_type: 'system',
        created_at: at(20),
      });
      await h.insertRow(tx, 'messages', {
        match_id: matchId,
        sender_id: ward,
        content: 'Wa alaikum assalam Yusuf. My father has joined us here, as we agreed.',
        created_at: at(10),
      });
    });
  },
};

export { DEMO_GUARDIAN };
