// `npm run backend`: the local backend on port 54321 with a kept data folder.
// Flags: --port N (0 = free), --data DIR, --memory, --mode dev|test, --seed, --quiet, --host H,
// --migrations DIR (instead of supabase/migrations), --exit-with-stdin (stop when the parent goes away).
import { startBackend } from './server';

/**
 * Flags are read left to right, so a later one wins: `--memory --data x` keeps data in x, the
 * reverse order runs in memory. The environment supplies only the defaults for port and host.
 */
function parseArgs(argv: string[]) {
  const o = {
    port: Number(process.env.LOCAL_BACKEND_PORT ?? 54321),
    host: process.env.LOCAL_BACKEND_HOST ?? '127.0.0.1',
    dataDir: '.backend-data' as string | undefined,
    migrationsDir: undefined as string | undefined,
    mode: 'dev' as 'dev' | 'test',
    seed: false,
    quiet: false,
    exitWithStdin: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own `i` forward, so the value is not then read as a flag: for `--port 0` at
    // index 0, `i` becomes 1 and the next turn looks at index 2.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') o.port = Number(value());
    else if (a === '--host') o.host = value();
    else if (a === '--data') o.dataDir = value();
    else if (a === '--memory') o.dataDir = undefined;
    else if (a === '--migrations') o.migrationsDir = value();
    else if (a === '--mode') {
      const m = value();
      if (m !== 'dev' && m !== 'test') throw new Error(`--mode must be dev or test`);
      o.mode = m;
    } else if (a === '--seed') o.seed = true;
    else if (a === '--quiet') o.quiet = true;
    else if (a === '--exit-with-stdin') o.exitWithStdin = true;
    else throw new Error(`unknown flag ${a}`);
  }
  // Checked after the loop so that a port from the environment passes the same test; text such as
  // `abc` became NaN and fails here.
  if (!Number.isInteger(o.port) || o.port < 0 || o.port > 65535) throw new Error('--port must be 0..65535');
  return o;
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const backend = await startBackend({
    port: o.port,
    host: o.host,
    dataDir: o.dataDir,
    migrationsDir: o.migrationsDir,
    mode: o.mode,
    quiet: o.quiet,
  });
  // Seeding ends before the ready line is printed, so a process waiting for that line finds the
  // seeded rows. A failed step is reported but does not stop the start.
  if (o.seed) {
    const r = await backend.seed();
    if (!o.quiet) {
      if (r.ran.length) console.log(`Seeded: ${r.ran.join(', ')}`);
      for (const f of r.failed) console.log(`Seed step ${f.step} failed: ${f.error}`);
    }
  }
  if (!o.quiet) {
    console.log(
      `Local backend (${o.mode}, ${o.dataDir ? `data in ${o.dataDir}` : 'in memory'}) at ${backend.url}`,
    );
    console.log(`  anon key: ${backend.anonKey}`);
  }
  // Printed even with `--quiet`, as one line of JSON after a fixed word, so that a parent process
  // can find and parse it.
  console.log(
    `LOCAL_BACKEND_READY ${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey, modules: backend.ctx.modules })}`,
  );

  let stopping = false;
  // Several events can call this for one shutdown, such as stdin's `end` followed by `close`; the
  // flag lets only the first through. A failing stop is swallowed so that the exit is still
  // reached.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.stop().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (o.exitWithStdin) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    // A paused stream never reaches its end, so the input is read and discarded to let `end` fire.
    process.stdin.resume();
  }
}

main().catch((e) => {
  console.error(`Local backend failed to start: ${(e as Error)?.message ?? e}`);
  process.exit(1);
});
