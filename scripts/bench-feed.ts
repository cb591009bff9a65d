// One feed load (the app's own loader and data module, real supabase-js over HTTP) against an in-process
// backend seeded with 50 and with 500 members: round trips and time per load.
// Run: npx tsx scripts/bench-feed.ts [runs]
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { runLoad, type Coords, type FeedDeps } from '../src/discovery/feedLoader';
import { DEFAULT_FILTERS, type BrowseFilters } from '../src/discovery/filters';
import { fillerMembers, profileRow, viewerProfile } from '../local-backend/seed/population';
import { makeMember, memoryStorage, startTestBackend, type RunningBackend } from '../local-backend/testing';

/**
 * Needs to be 1 or more, because the p50 and the maximum are read out of the list of timed runs.
 */
const RUNS = Number(process.argv[2] ?? 15);

const RAD = Math.PI / 180;
/**
 * Haversine distance on a sphere 12742 km across. The atan2 gives half the central angle, so
 * multiplying by the diameter gives the arc. One degree of latitude is a half angle of 0.5°, or
 * 0.008727 rad, about 111.2 km. Gives null when either coordinate is not a number.
 */
const distanceKm = (lat: number | null | undefined, lng: number | null | undefined, o: Coords) => {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const a =
    Math.sin(((lat - o.latitude) * RAD) / 2) ** 2 +
    Math.cos(o.latitude * RAD) * Math.cos(lat * RAD) * Math.sin(((lng - o.longitude) * RAD) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
};

const insertProfiles = (backend: RunningBackend, rows: Record<string, unknown>[]) =>
  backend.ctx.db.admin(async (tx) => {
    // The first row's keys decide the columns for all rows, so rows must not be empty and should
    // share one shape: a key found only in a later row is dropped, and one missing from a later
    // row is inserted as null.
    const cols = Object.keys(rows[0])
      .map((c) => `"${c}"`)
      .join(', ');
    await tx.query(
      `insert into public.profiles (${cols})
       select ${cols} from json_populate_recordset(null::public.profiles, $1::json)`,
      [JSON.stringify(rows)],
    );
  });

async function seed(backend: RunningBackend, n: number, now: Date): Promise<string[]> {
  const members = fillerMembers(n);
  const ids = await backend.ctx.db.admin((tx) =>
    tx.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, raw_app_meta_data)
       select 'bench-' || g || '-' || $2 || '@example.test', now(), '{"provider":"email"}'::jsonb
         from generate_series(1, $1::int) g
       returning id::text as id`,
      [n, now.getTime()],
    ),
  );
  // Users go in first because each profile needs its generated id; the i-th id is joined to the
  // i-th member.
  await insertProfiles(
    backend,
    members.map((m, i) => ({ user_id: ids.rows[i].id, ...profileRow(m, i, now) })),
  );
  return ids.rows.map((r) => r.id);
}

type Scenario = { name: string; filters: BrowseFilters; position: Coords | null; likeShare: number };

const SCENARIOS: Scenario[] = [
  { name: 'no filter', filters: DEFAULT_FILTERS, position: null, likeShare: 0 },
  {
    name: 'two clauses, 40 % liked',
    filters: { ...DEFAULT_FILTERS, religiosities: ['practicing', 'moderate'], maxAge: 60 },
    position: null,
    likeShare: 0.4,
  },
  {
    name: '300 km around a point (reads on)',
    filters: { ...DEFAULT_FILTERS, maxDistance: 300 },
    position: { latitude: 40, longitude: 10 },
    likeShare: 0,
  },
];

/**
 * Every scenario makes a new viewer, so the likes of one do not thin out another's feed. The
 * members, and the viewers of earlier scenarios, stay in the shared backend.
 */
async function measure(backend: RunningBackend, ids: string[], s: Scenario, now: Date) {
  const viewer = await makeMember(backend, { direct: true });
  await insertProfiles(backend, [{ user_id: viewer.user.id, ...viewerProfile(now) }]);
  if (s.likeShare > 0) {
    // Likes go to ids at even positions, and the share is taken of half the list: 250 ids at 0.4
    // give the first 50 of those 125.
    const liked = ids.filter((_, i) => i % 2 === 0).slice(0, Math.round((ids.length / 2) * s.likeShare));
    await backend.ctx.db.admin((tx) =>
      tx.query(
        `insert into public.interests (from_user_id, to_user_id) select $1::uuid, unnest($2::uuid[])`,
        [viewer.user.id, liked],
      ),
    );
  }
  let requests = 0;
  // Passed to the client as its fetch, so each HTTP request it makes is counted before being
  // forwarded unchanged.
  const counting: typeof fetch = (input, init) => {
    requests += 1;
    return fetch(input, init);
  };
  const token = viewer.session.access_token;
  const db = createClient(backend.url, backend.anonKey, {
    accessToken: async () => token,
    global: { fetch: counting },
    realtime: { transport: WebSocket as never },
  });
  const deps: FeedDeps = {
    db,
    store: memoryStorage(),
    now: () => Date.now(),
    random: Math.random,
    distanceKm,
  };
  const input = {
    userId: viewer.user.id,
    profile: { user_id: viewer.user.id, ...viewerProfile(now) },
    filters: s.filters,
    position: s.position,
    reported: new Set<string>(),
    delayMap: {},
    totalSwipes: 0,
  };
  // An untimed load first, with the same deps and store as the timed ones, so the figures describe
  // repeat loads and not the first one.
  await runLoad(deps, input);
  const times: number[] = [];
  let trips = 0;
  let cards = 0;
  for (let i = 0; i < RUNS; i++) {
    // Reset for each run, so roundTrips is the count of a single load (the last one) and not a
    // sum.
    requests = 0;
    const t = performance.now();
    const r = await runLoad(deps, input);
    times.push(performance.now() - t);
    trips = requests;
    cards = r.rows.length;
  }
  // Sorted in place once all runs are done: the middle element is then the p50 and the last one
  // the maximum.
  times.sort((a, b) => a - b);
  return {
    scenario: s.name,
    roundTrips: trips,
    cards,
    p50ms: +times[Math.floor(times.length / 2)].toFixed(1),
    maxMs: +times[times.length - 1].toFixed(1),
  };
}

async function main() {
  const now = new Date();
  for (const n of [50, 500]) {
    const backend = await startTestBackend();
    try {
      const ids = await seed(backend, n, now);
      // Keeps every second id, 25 of 50. Only these can be liked; the other members are still in
      // the database the feed reads.
      const sisters = ids.filter((_, i) => i % 2 === 0);
      const results = [];
      // One scenario at a time, so their loads do not compete for the same process.
      for (const s of SCENARIOS) results.push(await measure(backend, sisters, s, now));
      console.log(`\nloadFeed with ${n} members (${RUNS} runs each)`);
      console.table(results);
    } finally {
      await backend.stop();
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
