// One conversations load of the Messages tab (the app's own loader, real supabase-js over HTTP) against an
// in-process backend, for a member with 5 and with 50 matches: requests and time per load, and the
// requests of a first open until the active slots are filled.
// Run: npx tsx scripts/bench-inbox.ts [runs]
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConversations } from '../src/inbox/lists';
import { fillerMembers, profileRow, viewerProfile } from '../local-backend/seed/population';
import { makeMember, memoryStorage, startTestBackend, type RunningBackend } from '../local-backend/testing';

const RUNS = Number(process.argv[2] ?? 15);
const MESSAGES_PER_MATCH = 20;

async function seed(backend: RunningBackend, me: string, n: number, now: Date) {
  const others = await backend.ctx.db.admin((tx) =>
    tx.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, raw_app_meta_data)
       select 'inbox-bench-' || g || '-' || $2 || '@example.test', now(), '{"provider":"email"}'::jsonb
         from generate_series(1, $1::int) g
       returning id::text as id`,
      [n, now.getTime()],
    ),
  );
  const ids = others.rows.map((r) => r.id);
  const rows = fillerMembers(n).map((m, i) => ({ user_id: ids[i], ...profileRow(m, i, now) }));
  await backend.ctx.db.admin(async (tx) => {
    for (const set of [rows, [{ user_id: me, ...viewerProfile(now) }]]) {
      const cols = Object.keys(set[0])
        .map((c) => `"${c}"`)
        .join(', ');
      await tx.query(
        `insert into public.profiles (${cols})
         select ${cols} from json_populate_recordset(null::public.profiles, $1::json)`,
        [JSON.stringify(set)],
      );
    }
    // One match per other member, each chat with its own run of messages from both sides.
    await tx.query(
      `with m as (
         insert into public.matches (user1_id, user2_id)
         select least($1::text collate "C", o::text collate "C")::uuid,
                greatest($1::text collate "C", o::text collate "C")::uuid
           from unnest($2::uuid[]) o
         returning id, user1_id, user2_id
       )
       insert into public.messages (match_id, sender_id, content, created_at)
       select m.id, case when g % 2 = 0 then m.user1_id else m.user2_id end, 'message ' || g,
              now() - (g || ' minutes')::interval
         from m, generate_series(1, $3::int) g`,
      [me, ids, MESSAGES_PER_MATCH],
    );
  });
}

async function measure(n: number) {
  const backend = await startTestBackend();
  try {
    const me = await makeMember(backend, { direct: true });
    await seed(backend, me.user.id, n, new Date());
    let requests = 0;
    const counting: typeof fetch = (input, init) => {
      requests += 1;
      return fetch(input, init);
    };
    const token = me.session.access_token;
    const db = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      global: { fetch: counting },
      realtime: { transport: WebSocket as never },
    });
    const store = memoryStorage();
    const d = { db, store, userId: me.user.id };
    // First open on a new device: each load fills free slots; the app loads again on every change of the
    // flags, so count the loads (and their requests) until the active list stops changing.
    requests = 0;
    let firstOpenLoads = 0;
    for (;;) {
      const out = await loadConversations(d);
      firstOpenLoads += 1;
      // Null: nothing was added.
      if (out.active === null || firstOpenLoads >= 20) break;
    }
    const firstOpenRequests = requests;
    const times: number[] = [];
    let trips = 0;
    let shown = 0;
    for (let i = 0; i < RUNS; i++) {
      requests = 0;
      const t = performance.now();
      const out = await loadConversations(d);
      times.push(performance.now() - t);
      trips = requests;
      shown = out.conversations?.filter((c) => c.lastMessage !== null).length ?? 0;
    }
    times.sort((a, b) => a - b);
    return {
      matches: n,
      firstOpenRequests,
      firstOpenLoads,
      requests: trips,
      withLastMessage: shown,
      p50ms: +times[Math.floor(times.length / 2)].toFixed(1),
      maxMs: +times[times.length - 1].toFixed(1),
    };
  } finally {
    await backend.stop();
  }
}

async function main() {
  const results = [];
  for (const n of [5, 50]) results.push(await measure(n));
  console.log(`\nloadConversations, ${MESSAGES_PER_MATCH} messages per match (${RUNS} runs each)`);
  console.table(results);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
