// REST round trips through the real supabase-js client against an in-process backend: p50/p95 per request kind.
// Run: npx tsx local-backend/bench/rest.ts [iterations]
import { performance } from 'node:perf_hooks';

import { createClient, makeMember, noMigrations, startTestBackend } from '../testing';

const N = Number(process.argv[2] ?? 300);

/**
 * Takes the value at index floor(q * n) of an ascending list, so the caller must sort first. With
 * 300 samples, q = 0.5 reads index 150; Math.min keeps q = 1 on the last element instead of one
 * past it.
 */
function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Runs the request 20 times untimed, then N times one after another with the clock on. The index
 * starts again at 0 for the timed pass, so its first 20 calls repeat the warm-up's arguments.
 * PromiseLike is enough because supabase-js builders are thenables that send their request when
 * awaited.
 */
async function measure(label: string, run: (i: number) => PromiseLike<{ error: unknown }>) {
  for (let i = 0; i < 20; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    const t = performance.now();
    const r = await run(i);
    times.push(performance.now() - t);
    // supabase-js resolves with an error field when a request is refused, so without this check a
    // quick refusal would count as a good sample.
    if (r.error) throw new Error(`${label}: ${JSON.stringify(r.error)}`);
  }
  times.sort((a, b) => a - b);
  return {
    label,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    mean: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

async function main() {
  const backend = await startTestBackend({ migrationsDir: noMigrations() });
  try {
    await backend.ctx.db.admin((tx) =>
      tx.exec(`
        create table public.bench_items (
          id bigserial primary key,
          owner uuid not null default auth.uid(),
          title text not null,
          score int not null,
          created_at timestamptz not null default now()
        );
        create index on public.bench_items (owner, score);
        alter table public.bench_items enable row level security;
        create policy "own" on public.bench_items for all using (owner = auth.uid()) with check (owner = auth.uid());
        create table public.bench_tags (id bigserial primary key, item_id bigint references public.bench_items(id), tag text);
        create function public.bench_add(a int, b int) returns int language sql immutable as $$ select a + b $$;
      `),
    );
    const m = await makeMember(backend, { direct: true });
    // Scores run from 0 to 99, ten rows each. The owner is left out so that its default,
    // auth.uid(), fills it in and the insert passes the policy.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ title: `item ${i}`, score: i % 100 }));
    const ins = await m.client.from('bench_items').insert(rows);
    if (ins.error) throw new Error(JSON.stringify(ins.error));
    const service = createClient(backend, { key: backend.serviceKey });
    // Tags point at ids 1 to 1000, which the new bigserial gave to the rows just inserted. The
    // foreign key is also what lets the embed case join the two tables.
    await service
      .from('bench_tags')
      .insert(Array.from({ length: 1000 }, (_, i) => ({ item_id: i + 1, tag: `t${i % 7}` })));

    const results = [];
    results.push(
      await measure('select by primary key (RLS)', (i) =>
        m.client
          .from('bench_items')
          .select('*')
          .eq('id', (i % 1000) + 1)
          .single(),
      ),
    );
    results.push(
      await measure('filtered, ordered page of 20 (RLS)', (i) =>
        m.client
          .from('bench_items')
          .select('id,title,score')
          .gte('score', i % 50)
          .order('score')
          .limit(20),
      ),
    );
    // Placed before the insert case, so score < 10 still matches just 100 seeded rows: ten come
    // back, 100 are counted.
    results.push(
      await measure('page with count=exact', () =>
        m.client.from('bench_items').select('id', { count: 'exact' }).lt('score', 10).range(0, 9),
      ),
    );
    results.push(
      await measure('embed to-one (20 rows)', (i) =>
        service
          .from('bench_tags')
          .select('tag, bench_items(title)')
          .eq('tag', `t${i % 7}`)
          .limit(20),
      ),
    );
    results.push(
      await measure('insert one row, return it', (i) =>
        m.client
          .from('bench_items')
          .insert({ title: `new ${i}`, score: 1 })
          .select()
          .single(),
      ),
    );
    // Row i + 1 was seeded with score i % 100, so an update writes the value already there and the
    // spread of scores stays as it was.
    results.push(
      await measure('update by id', (i) =>
        m.client
          .from('bench_items')
          .update({ score: i % 100 })
          .eq('id', (i % 1000) + 1),
      ),
    );
    results.push(await measure('rpc scalar', (i) => m.client.rpc('bench_add', { a: i, b: 1 })));

    const conc = 10;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: conc }, async (_, w) => {
        // Starting ids lie 97 apart, so with N = 300 the ten loops of 30 read separate ids: 1 to
        // 30, 98 to 127, and so on.
        for (let i = 0; i < N / conc; i++)
          await m.client
            .from('bench_items')
            .select('id')
            .eq('id', ((w * 97 + i) % 1000) + 1);
      }),
    );
    const throughput = N / ((performance.now() - t0) / 1000);

    console.log(`REST round trips, ${N} requests each (ms):`);
    console.log('  kind'.padEnd(42) + 'p50'.padStart(8) + 'p95'.padStart(8) + 'mean'.padStart(8));
    for (const r of results) {
      console.log(
        `  ${r.label}`.padEnd(42) +
          r.p50.toFixed(2).padStart(8) +
          r.p95.toFixed(2).padStart(8) +
          r.mean.toFixed(2).padStart(8),
      );
    }
    console.log(`  throughput with ${conc} concurrent clients: ${throughput.toFixed(0)} requests/s`);
    // The unary + turns toFixed's string back into a number for the JSON.
    console.log(
      `BENCH_RESULT ${JSON.stringify({
        rest: Object.fromEntries(
          results.map((r) => [r.label, { p50: +r.p50.toFixed(3), p95: +r.p95.toFixed(3) }]),
        ),
        restThroughputPerSecond: Math.round(throughput),
      })}`,
    );
  } finally {
    await backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
