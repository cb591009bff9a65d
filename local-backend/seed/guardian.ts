// The demo guardian's ward and what reaches her: a linked sister, an interest with a note from one brother
// and a like from another, so the guardian's tabs have something to show at once.
import type { SeedStep } from '../dev/seed';
import { DEMO_GUARDIAN, seedDemoGuardian, seedDemoMembers } from './members';

export const DEMO_WARD = 'fatima.demo@mivlo.test';
export const DEMO_WARD_INTEREST = {
  from: 'omar.demo@mivlo.test',
  message: 'Assalamu alaikum Fatima, I read your profile with care and would like our families to speak.',
};
export const DEMO_WARD_LIKE_FROM = 'bilal.demo@mivlo.test';

export const demoWardStep: SeedStep = {
  name: 'demo-ward',
  needs: ['walis', 'interests', 'wali_profiles'],
  run: async (ctx, h) => {
    const ids = await seedDemoMembers(ctx, h);
    const wali = await seedDemoGuardian(ctx, h);
    const ward = ids[DEMO_WARD];
    await h.admin(async (tx) => {
      await h.insertRow(tx, 'walis', { user_id: ward, wali_user_id: wali, status: 'active' });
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
    });
  },
};

export { DEMO_GUARDIAN };
