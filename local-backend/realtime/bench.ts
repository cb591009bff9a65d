// Realtime delivery latency: from a committed insert to the subscribers' callbacks, with 1, 10 and 50
// subscribed clients (each its own member, on a table under row-level security).
// Run: node --experimental-vm-modules node_modules/tsx/dist/cli.mjs local-backend/realtime/bench.ts

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import ws from 'ws';

import { startBackend } from '../server';

const INSERTS = 40;
const CLIENT_COUNTS = [1, 10, 50];

/**
 * Nearest-rank percentile on an ascending list: for 40 values, p95 gives ceil(38) - 1 = 37, the
 * 38th value. The clamps keep the index inside a non-empty list.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function main() {
  const backend = await startBackend({ port: 0, mode: 'test', quiet: true });
  const db = backend.ctx.db;
  const userToken = (sub: string) =>
    backend.ctx.signToken({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);
  // Subscribers get rows only if the table is in the publication and their role may select it. The
  // primary key matters too: without one, `changeData` sends an error instead of the record, and
  // the callback would find no id to match.
  await db.admin((tx) =>
    tx.exec(`
    create table public.bench_items (id serial primary key, owner uuid not null, body text);
    alter table public.bench_items enable row level security;
    create policy "members read all" on public.bench_items for select to authenticated using (true);
    grant select on public.bench_items to authenticated;
    alter publication supabase_realtime add table public.bench_items;
  `),
  );
  const rows: string[] = [];
  for (const n of CLIENT_COUNTS) {
    const clients: SupabaseClient[] = [];
    // For each inserted id, how many clients still have to receive it and what to call once they
    // all have.
    let pending = new Map<number, { left: number; done: () => void }>();
    const startedAt = new Map<number, number>();
    const latencies: number[] = [];
    // All n clients must be subscribed before the first insert, since each insert waits for n
    // deliveries.
    await Promise.all(
      Array.from({ length: n }, async () => {
        const c = createClient(backend.url, backend.anonKey, {
          realtime: { transport: ws as never },
          auth: { persistSession: false, autoRefreshToken: false },
        });
        // The token is set before the channel is joined, so the subscription runs as an
        // authenticated user with its own random id.
        await c.realtime.setAuth(userToken(randomUUID()));
        clients.push(c);
        // Settles on the first decisive status: SUBSCRIBED resolves, CLOSED is ignored, and any
        // other status rejects and ends the run through the handler on `main`.
        await new Promise<void>((resolve, reject) => {
          c.channel('bench')
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_items' }, (p) => {
              const id = (p.new as { id: number }).id;
              const t0 = startedAt.get(id);
              if (t0 !== undefined) latencies.push(performance.now() - t0);
              const w = pending.get(id);
              // Each client's callback counts down once; with 10 clients the tenth delivery
              // releases the insert loop.
              if (w && --w.left === 0) w.done();
            })
            .subscribe((s, err) =>
              s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(err ?? new Error(s)),
            );
        });
      }),
    );
    // Inserts go one at a time, the next only after every client has the last, so deliveries of
    // different rows do not queue behind each other. Ten clients give 40 × 10 = 400 samples.
    for (let i = 0; i < INSERTS; i++) {
      const { rows: inserted } = await db.admin((tx) =>
        tx.query<{ id: number }>(
          `insert into public.bench_items (owner, body) values ($1, 'x') returning id`,
          [randomUUID()],
        ),
      );
      const id = inserted[0].id;
      // The clock starts once the insert call has returned, so the time of the insert itself is
      // not measured.
      startedAt.set(id, performance.now());
      await new Promise<void>((done) => {
        pending.set(id, { left: n, done });
      });
    }
    pending = new Map();
    const sorted = latencies.sort((a, b) => a - b);
    rows.push(
      `${String(n).padStart(3)} clients  deliveries ${String(sorted.length).padStart(5)}  ` +
        `p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms  p95 ${percentile(sorted, 95).toFixed(1).padStart(7)} ms`,
    );
    // Leaves the channels before the next round, so that earlier clients add no delivery work to
    // the later figures.
    for (const c of clients) {
      await c.removeAllChannels();
    }
  }
  await backend.stop();
  console.log('realtime: committed insert → subscriber callback');
  for (const r of rows) console.log(`  ${r}`);
  // Exits outright, so a socket or timer still open cannot keep the process running.
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
