// Realtime cost of one chat message as more members are online: every online member has the app's own chat
// channel open on her own match; one member sends with the app's send, her partner's callback is timed.
// Backend CPU per message (idle CPU subtracted), commit → recipient and send → recipient latency.
// Run: node --experimental-vm-modules --import tsx scripts/bench-realtime.ts [--short]
import { performance } from 'node:perf_hooks';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { openChatChannel, sendChatMessage } from '../src/chat/chatData';
import type { ChatMessage } from '../src/chat/chatMessage';
import { viewerProfile } from '../local-backend/seed/population';
import { createClient, startTestBackend, type RunningBackend } from '../local-backend/testing';

const SHORT = process.argv.includes('--short');
/**
 * Smallest first: the first entry is the base of the ratio and the size of the warm-up pass, the
 * last is the one held to the goals. Keep the counts even, since members are seeded in pairs.
 */
const ONLINE = SHORT ? [12, 102] : [12, 1002];
const MESSAGES = SHORT ? 10 : 60;
const REPEATS = SHORT ? 1 : 3;
// Goals: CPU per message grows at most this much from the fewest to the most online; p95 commit → recipient.
const CPU_RATIO_GOAL = 1.15;
const P95_GOAL_MS = 15;

/**
 * Nearest-rank percentile on a sorted copy. For p95, 60 samples give rank 57, index 56; 10 samples
 * give rank 10, which is simply the slowest. The clamps keep the index inside a list that has at
 * least one entry.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
/**
 * cpuUsage reports microseconds for the whole process, so the clients running here are counted
 * along with the backend.
 */
const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `n` members in standing, paired into n/2 matches; returns each member's token and match. */
async function seed(backend: RunningBackend, n: number) {
  const now = new Date();
  return backend.ctx.db.admin(async (tx) => {
    const users = await tx.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       select 'rt' || g || '-' || gen_random_uuid() || '@example.test', '', now() from generate_series(1, $1::int) g
       returning id::text as id`,
      [n],
    );
    const ids = users.rows.map((r) => r.id);
    // The spread comes first so that the id and gender set here win over the viewer's own.
    // Alternating by index gives each pair of neighbours one of each gender.
    const rows = ids.map((id, i) => ({
      ...viewerProfile(now),
      user_id: id,
      gender: i % 2 ? 'sister' : 'brother',
    }));
    const cols = Object.keys(rows[0])
      .map((c) => `"${c}"`)
      .join(', ');
    await tx.query(
      `insert into public.profiles (${cols}) select ${cols} from json_populate_recordset(null::public.profiles, $1::json)`,
      [JSON.stringify(rows)],
    );
    const pairs: { a: string; b: string }[] = [];
    for (let i = 0; i + 1 < ids.length; i += 2) pairs.push({ a: ids[i], b: ids[i + 1] });
    const matches = await tx.query<{ id: string }>(
      `insert into public.matches (user1_id, user2_id)
       select least(a collate "C", b collate "C")::uuid, greatest(a collate "C", b collate "C")::uuid
         from json_to_recordset($1::json) as p(a text, b text)
       returning id::text as id, user1_id::text as u1`,
      [JSON.stringify(pairs)],
    );
    // Joins by position: the insert has to return its matches in the order of the pairs, or
    // members would open a chat that is not theirs.
    return matches.rows.map((m, i) => ({ matchId: m.id, a: pairs[i].a, b: pairs[i].b }));
  });
}

async function measure(online: number) {
  const backend = await startTestBackend();
  const clients: SupabaseClient[] = [];
  const channels: RealtimeChannel[] = [];
  try {
    const pairs = await seed(backend, online);
    const token = (sub: string) =>
      backend.ctx.signToken({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);
    // Both maps are keyed by message text, so every text sent within one measure must be unique;
    // the prefix and the counter see to that.
    const arrivals = new Map<string, number>();
    const waiters = new Map<string, () => void>();
    let senderDb: SupabaseClient | null = null;
    // Every member opens her chat; only the first pair's receiver times anything.
    await Promise.all(
      pairs.flatMap(({ matchId, a, b }, i) =>
        [a, b].map(async (id) => {
          const db = createClient(backend, { accessToken: token(id) });
          // Set before the channel is opened, so that the join already carries this member's
          // token.
          await db.realtime.setAuth(token(id));
          clients.push(db);
          if (i === 0 && id === a) senderDb = db;
          const receiver = i === 0 && id === b;
          await new Promise<void>((resolve) => {
            const ch = openChatChannel(db, matchId, {
              onInsert: (row: ChatMessage) => {
                if (!receiver) return;
                // The time is noted before the waiter is woken, because send reads it from the map
                // as soon as it resumes.
                arrivals.set(row.content, performance.now());
                waiters.get(row.content)?.();
              },
              onUpdate: () => undefined,
              onMatch: () => undefined,
              onTyping: () => undefined,
            });
            channels.push(ch);
            // Resolves only once the channel is joined, checked every 20 ms, so no message is sent
            // while a member is still connecting.
            const poll = () => (ch.state === 'joined' ? resolve() : setTimeout(poll, 20));
            poll();
          });
        }),
      ),
    );
    // Lets the work of joining die down first; otherwise it would inflate the idle rate and too
    // much would be subtracted later.
    await sleep(300);
    const first = pairs[0];
    const idleFrom = cpuMs();
    const idleStart = performance.now();
    await sleep(1000);
    // CPU milliseconds per millisecond of wall time with no messages sent: 50 ms of CPU over 1000
    // ms gives 0.05.
    const idlePerMs = (cpuMs() - idleFrom) / (performance.now() - idleStart);

    const send = async (content: string) => {
      // The waiter is registered before sending, since the partner's callback may run before the
      // send's own answer is back. In that case the promise is already resolved and the await
      // below passes at once.
      const arrived = new Promise<void>((r) => waiters.set(content, r));
      const t0 = performance.now();
      const sent = await sendChatMessage(senderDb!, { matchId: first.matchId, content, type: 'text' });
      if (!sent.ok) throw new Error(`send refused: ${sent.message}`);
      await arrived;
      return { id: sent.id!, t0, t1: arrivals.get(content)! };
    };
    // Warm the paths first, so the figures are of a running server.
    for (let i = 0; i < 5; i++) await send(`warm ${online} ${i}`);
    const sends: { id: string; t0: number; t1: number }[] = [];
    const cpuFrom = cpuMs();
    const started = performance.now();
    // One at a time: the next message leaves only after the last has arrived, so no latency
    // includes waiting behind another message.
    for (let i = 0; i < MESSAGES; i++) sends.push(await send(`bench ${online} ${i}`));
    const wall = performance.now() - started;
    // Takes out what the process would have used anyway. With 0.05 idle, 600 ms of wall time and
    // 150 ms of CPU, 120 ms remain, or 2 ms for each of 60 messages.
    const cpuPerMessage = (cpuMs() - cpuFrom - idlePerMs * wall) / MESSAGES;
    // Each row's time on the database's clock (this machine's), against its callback's.
    const times = await backend.ctx.db.admin((tx) =>
      tx.query<{ id: string; ms: number }>(
        `select id::text as id, extract(epoch from created_at) * 1000 as ms from public.messages where id = any($1::uuid[])`,
        [sends.map((x) => x.id)],
      ),
    );
    const committedAt = new Map(times.rows.map((r) => [r.id, Number(r.ms)]));
    // What to add to a performance.now() reading to get epoch milliseconds, the scale of the
    // database's times. If Date.now() is 1000000 when performance.now() is 400, a callback at 350
    // happened at 999950.
    const origin = Date.now() - performance.now();
    // Date.now() has whole milliseconds only, so a very quick delivery could come out slightly
    // below zero; it counts as 0.
    const commitToRecipient = sends.map((x) => Math.max(0, origin + x.t1 - committedAt.get(x.id)!));
    // Both ends come from the same clock here, so no conversion is needed.
    const sendToRecipient = sends.map((x) => x.t1 - x.t0);
    return {
      online,
      cpuPerMessage,
      p50: pct(commitToRecipient, 50),
      p95: pct(commitToRecipient, 95),
      sendP95: pct(sendToRecipient, 95),
    };
  } finally {
    // Removal is started but not awaited; the short sleep gives the channels time to leave before
    // the server goes away.
    for (const c of clients) void c.removeAllChannels();
    await sleep(100);
    await backend.stop();
  }
}

async function main() {
  // A first pass warms the process (compiled code, the database's caches) and is not counted; then the
  // sizes take turns, and each figure is the median of its turns.
  await measure(ONLINE[0]);
  const turns = new Map<number, Awaited<ReturnType<typeof measure>>[]>(ONLINE.map((n) => [n, []]));
  // The size changes on every step, so a slow spell of the machine is spread over the sizes
  // instead of hitting all turns of one.
  for (let r = 0; r < REPEATS; r++) for (const n of ONLINE) turns.get(n)!.push(await measure(n));
  // Returns the whole middle element by the given key, index 1 of 3 turns or 0 of a single one.
  const mid = <T>(xs: T[], key: (x: T) => number) => [...xs].sort((a, b) => key(a) - key(b))[xs.length >> 1];
  const rows = ONLINE.map((n) => {
    const xs = turns.get(n)!;
    // The latencies all come from the one turn with the median p95, so they belong together; the
    // CPU figure is its own median and may be from another turn.
    return { ...mid(xs, (x) => x.p95), cpuPerMessage: mid(xs, (x) => x.cpuPerMessage).cpuPerMessage };
  });
  const base = rows[0].cpuPerMessage;
  console.log(`\nOne chat message, ${MESSAGES} messages, each online member on her own chat channel`);
  console.table(
    rows.map((r) => ({
      online: r.online,
      'CPU per message ms': r.cpuPerMessage.toFixed(2),
      'ratio to fewest online': (r.cpuPerMessage / base).toFixed(2),
      'commit→recipient p50 / p95 ms': `${r.p50.toFixed(0)} / ${r.p95.toFixed(0)}`,
      'send→recipient p95 ms': r.sendP95.toFixed(1),
    })),
  );
  const last = rows[rows.length - 1];
  // Growth from the fewest to the most online: 2.0 ms against 2.2 ms gives 1.10, within the goal.
  const ratio = last.cpuPerMessage / base;
  console.log(
    `goals: CPU ratio ${ratio.toFixed(2)} (≤ ${CPU_RATIO_GOAL}: ${ratio <= CPU_RATIO_GOAL ? 'met' : 'NOT met'}), ` +
      `p95 ${last.p95.toFixed(0)} ms (≤ ${P95_GOAL_MS}: ${last.p95 <= P95_GOAL_MS ? 'met' : 'NOT met'})`,
  );
  const first = rows[0];
  // One JSON object on a line with a fixed prefix, so a program can pick the figures out of the
  // tables around them.
  const figure = (f: Record<string, unknown>) => console.log(`FIGURE ${JSON.stringify(f)}`);
  figure({
    figure: `backend CPU per chat message, ${first.online} vs ${last.online} online`,
    value: `${first.cpuPerMessage.toFixed(1)} → ${last.cpuPerMessage.toFixed(1)} ms`,
    reference: '',
    ratio: `${ratio.toFixed(2)}×`,
    goal: `≤ ${CPU_RATIO_GOAL}×`,
    met: ratio <= CPU_RATIO_GOAL,
  });
  figure({
    figure: `realtime p95 commit → recipient, ${last.online} online`,
    value: `${last.p95.toFixed(0)} ms`,
    reference: '',
    ratio: '',
    goal: `≤ ${P95_GOAL_MS} ms`,
    met: last.p95 <= P95_GOAL_MS,
  });
  // Ends the process even if sockets or timers are still open. A missed goal shows only in the
  // output; the exit code stays 0.
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
