// The loads of the screens a well-liked member and her guardian open, through the app's own loaders (real
// supabase-js over HTTP) against an in-process backend, at the demo's size and at the heavy size side by side:
// requests and time per load. The figure to keep: requests the same at both sizes, time within a small factor.
// Run: npx tsx scripts/bench-sizes.ts [runs]
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { seedHeavyMember, HEAVY, type HeavySeed, type HeavySizes } from '../local-backend/seed/heavy';
import { makeMember, memoryStorage, startTestBackend, type RunningBackend } from '../local-backend/testing';
import { loadPage } from '../src/chat/chatData';
import { waliUnreadCounts } from '../src/guardian/unread';
import { loadConversations, loadRequestsPage, loadSentPage } from '../src/inbox/lists';
import { loadRejectedItems, loadUnmatchedItems } from '../src/people/lists/listsData';
import { loadList } from '../src/people/lists/exploreLists';

/**
 * The first word after the script's name. With the default of 10, the p50 is the sixth fastest
 * run, the upper of the two middle ones.
 */
const RUNS = Number(process.argv[2] ?? 10);

/** About what the demo seed gives one member. */
const DEMO: HeavySizes = {
  visitors: 5,
  likes: 5,
  requests: 3,
  staleRequests: 1,
  closed: 2,
  rejected: 1,
  chatMessages: 40,
  guardianUnreadBig: 12,
  guardianUnreadSmall: 3,
};

/**
 * A load gets both clients and picks the one whose screen it is. What it returns is ignored; only
 * its requests and duration count.
 */
type Screen = {
  name: string;
  load: (db: { member: SupabaseClient; guardian: SupabaseClient }) => Promise<unknown>;
};

/**
 * Builds the list for one seeded member. All loaders share one in-memory store, so whatever a load
 * keeps there is present for the runs and screens after it.
 */
const screens = (memberId: string, seed: HeavySeed): Screen[] => {
  const store = memoryStorage();
  const d = (db: SupabaseClient) => ({ db, store, userId: memberId });
  return [
    { name: 'Explore: Visited You', load: ({ member }) => loadList(d(member), 'visited') },
    { name: 'Explore: Likes you', load: ({ member }) => loadList(d(member), 'liked') },
    { name: 'Messages: conversations', load: ({ member }) => loadConversations(d(member)) },
    { name: 'Messages: requests', load: ({ member }) => loadRequestsPage(d(member)) },
    { name: 'Messages: sent', load: ({ member }) => loadSentPage(d(member)) },
    {
      name: 'Closed connections (both tabs)',
      // The two tabs load at the same time, so the duration is that of the slower one while the
      // requests of both are counted.
      load: ({ member }) => Promise.all([loadUnmatchedItems(member), loadRejectedItems(member)]),
    },
    { name: 'Chat: newest page of the long chat', load: ({ member }) => loadPage(member, seed.bigMatchId) },
    { name: 'Guardian: unread counts', load: ({ guardian }) => waliUnreadCounts(guardian, new Map()) },
  ];
};

/**
 * Starts a new backend for each call, so the two sizes share no data. The result maps each
 * screen's name to its requests and median time.
 */
async function measure(sizes: HeavySizes) {
  const backend: RunningBackend = await startTestBackend();
  try {
    const [her, him] = [
      await makeMember(backend, { direct: true }),
      await makeMember(backend, { direct: true }),
    ];
    // Seeding goes through the backend's own context and not the counting clients, and is finished
    // before any load is timed.
    const seed = await seedHeavyMember(backend.ctx, her.user.id, { guardianId: him.user.id, sizes });
    let requests = 0;
    // Counts a request when it is sent, whatever its outcome, so a retry counts again. Both
    // clients share the one counter, which works because the screens are loaded one after another.
    const counting: typeof fetch = (input, init) => {
      requests += 1;
      return fetch(input, init);
    };
    const clientOf = (token: string) =>
      createClient(backend.url, backend.anonKey, {
        // Supplies the token directly, so supabase-js keeps no session of its own and no sign-in
        // or refresh request enters the counts.
        accessToken: async () => token,
        global: { fetch: counting },
        realtime: { transport: WebSocket as never },
      });
    const db = { member: clientOf(her.session.access_token), guardian: clientOf(him.session.access_token) };
    const out = new Map<string, { requests: number; p50: number }>();
    for (const s of screens(her.user.id, seed)) {
      // A first load that is not counted, so one-time costs such as opening connections stay out
      // of the figures.
      await s.load(db);
      const times: number[] = [];
      let trips = 0;
      for (let i = 0; i < RUNS; i++) {
        requests = 0;
        const t = performance.now();
        await s.load(db);
        times.push(performance.now() - t);
        // Overwritten by each run, so the table shows the requests of the last one and not a sum.
        trips = requests;
      }
      times.sort((a, b) => a - b);
      out.set(s.name, { requests: trips, p50: times[Math.floor(times.length / 2)] });
    }
    return out;
  } finally {
    // Runs after a failed load too; a backend left running could keep the process alive.
    await backend.stop();
  }
}

async function main() {
  // One size after the other, never together, so the two backends do not compete for the
  // processor.
  const demo = await measure(DEMO);
  const heavy = await measure(HEAVY);
  console.log(
    `\nOne load per screen, p50 of ${RUNS} runs. Demo: ${DEMO.visitors} visitors, ${DEMO.likes} likes, ` +
      `${DEMO.requests} requests, ${DEMO.chatMessages}-message chat. Heavy: ${HEAVY.visitors} visitors, ` +
      `${HEAVY.likes} likes, ${HEAVY.requests} requests (+${HEAVY.staleRequests} run out), ${HEAVY.closed} ` +
      `closed, ${HEAVY.rejected} declined, a ${HEAVY.chatMessages}-message chat, ${HEAVY.guardianUnreadBig} + ` +
      `${HEAVY.guardianUnreadSmall} unread for her guardian.`,
  );
  console.table(
    [...demo.keys()].map((name) => {
      // Both maps come from the same list of screens, whose names do not depend on the seed, so
      // every demo name is also in the heavy map.
      const a = demo.get(name)!;
      const b = heavy.get(name)!;
      return {
        screen: name,
        'requests (demo)': a.requests,
        'requests (heavy)': b.requests,
        'ms (demo)': +a.p50.toFixed(1),
        'ms (heavy)': +b.p50.toFixed(1),
      };
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
