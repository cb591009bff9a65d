// One chat's pages (the app's own page read, real supabase-js over HTTP) against an in-process backend, for
// a chat of 20, 2000 and 20000 messages: the newest page and an older page from the middle of the chat.
// Run: npx tsx scripts/bench-chat.ts [runs]
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { parseMsg } from '../src/chat/chatMessage';
import { loadPage } from '../src/chat/chatData';
import { formatMsgTime } from '../src/chat/format';
import { viewerProfile } from '../local-backend/seed/population';
import { makeMember, startTestBackend } from '../local-backend/testing';

/**
 * Must come out as a whole number of at least 1: each median further down needs at least one
 * sample.
 */
const RUNS = Number(process.argv[2] ?? 15);
const SIZES = [20, 2000, 20000];

/**
 * Sorts a copy, so the samples keep their run order. Takes the element at half the length: index 7
 * of 15 samples, and the upper of the two middle ones when the count is even.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Each size gets a backend of its own, so no rows or statistics from one size weigh on the next.
 */
async function measure(n: number) {
  const backend = await startTestBackend();
  try {
    const a = await makeMember(backend, { direct: true });
    const b = await makeMember(backend, { direct: true });
    const now = new Date();
    const matchId = await backend.ctx.db.admin(async (tx) => {
      for (const m of [a, b]) {
        const row = { user_id: m.user.id, ...viewerProfile(now) };
        // The same column list serves the insert and the select, so values line up by name
        // whatever order the keys have; columns not listed take the table's defaults.
        const cols = Object.keys(row)
          .map((c) => `"${c}"`)
          .join(', ');
        await tx.query(
          `insert into public.profiles (${cols}) select ${cols} from json_populate_recordset(null::public.profiles, $1::json)`,
          [JSON.stringify([row])],
        );
      }
      // The smaller id goes into user1_id whichever member was made first. Comparing as text under
      // collation "C" keeps that order independent of the database's locale.
      const r = await tx.query<{ id: string }>(
        `insert into public.matches (user1_id, user2_id)
         values (least($1::text collate "C", $2::text collate "C")::uuid, greatest($1::text collate "C", $2::text collate "C")::uuid)
         returning id::text as id`,
        [a.user.id, b.user.id],
      );
      const id = r.rows[0].id;
      // Message g is g seconds old, so g = 1 is the newest. now() stays fixed within a
      // transaction, which leaves the rows exactly one second apart with no ties; even g comes
      // from a, odd g from b.
      await tx.query(
        `insert into public.messages (match_id, sender_id, content, created_at, is_read)
         select $1::uuid, case when g % 2 = 0 then $2::uuid else $3::uuid end, 'message ' || g,
                now() - (g || ' seconds')::interval, true
           from generate_series(1, $4::int) g`,
        [id, a.user.id, b.user.id, n],
      );
      return id;
    });
    // As a hosted chat would be: its statistics current (the stand-in's analyser, run now, not in a second).
    const analyser = backend.ctx.db as unknown as { analyzeChanged?: () => Promise<void> };
    for (let i = 0; i < 2; i++) await analyser.analyzeChanged?.();
    const token = a.session.access_token;
    const db = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    const newest = await loadPage(db, matchId);
    if (!newest.ok) throw new Error('the newest page failed');
    // An older page from the middle of the chat (from its oldest rows when the chat is one page).
    const { data: middle } = await db
      .from('messages')
      .select('*')
      .eq('match_id', matchId)
      .order('created_at', { ascending: false })
      .range(Math.floor(n / 2), Math.floor(n / 2))
      .single();
    const before = parseMsg(middle as Record<string, unknown>);
    const times = { newest: [] as number[], older: [] as number[], format: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      let t = performance.now();
      await loadPage(db, matchId);
      times.newest.push(performance.now() - t);
      t = performance.now();
      const page = await loadPage(db, matchId, before);
      times.older.push(performance.now() - t);
      t = performance.now();
      // Times formatting alone, for as many rows as the older page returned.
      for (const m of page.rows) formatMsgTime(m.created_at);
      times.format.push(performance.now() - t);
    }
    return {
      messages: n,
      newestPageMs: +median(times.newest).toFixed(1),
      olderPageMs: +median(times.older).toFixed(1),
      clockTimesOfAPageMs: +median(times.format).toFixed(2),
    };
  } finally {
    // Runs after a throw as well, so a failed size leaves no backend running.
    await backend.stop();
  }
}

async function main() {
  const results = [];
  for (const n of SIZES) results.push(await measure(n));
  console.log(`\nChat pages of 30 (${RUNS} runs each, medians)`);
  console.table(results);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
