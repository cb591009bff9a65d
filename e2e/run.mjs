// Starts a local backend on a fixed port, builds the web export against it, checks that the export holds
// that backend's address, serves the export on a free port, and runs every e2e/*.e2e.ts file. Prints "N passed, N failed"; exits non-zero when a journey fails.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '../scripts/static-server.mjs';

const OUT = 'dist-web';
const RESULTS = join('e2e', 'results');
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

/** The backend prints one line `LOCAL_BACKEND_READY {json}` once it listens. */
function startBackend() {
  const child = spawn(
    process.execPath,
    // A fixed port, so an export built earlier (--no-build) still points at it.
    [
      '--import',
      'tsx',
      'local-backend/main.ts',
      '--port',
      process.env.E2E_BACKEND_PORT ?? '54329',
      '--memory',
      '--mode',
      'test',
      '--quiet',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, fail) => {
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const m = buffered.match(/^LOCAL_BACKEND_READY (.*)$/m);
      if (m) ok({ child, ...JSON.parse(m[1]) });
    });
    child.on('exit', (code) => fail(new Error(`local backend exited with ${code}`)));
  });
}

const backend = await startBackend();
process.on('exit', () => backend.child.kill());

/** Fails the run at once when no script of the export names this run's backend. */
function checkBundleAddress(dir, address) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const files = existsSync(scripts) ? readdirSync(scripts).filter((f) => f.endsWith('.js')) : [];
  if (files.some((f) => readFileSync(join(scripts, f), 'utf8').includes(address))) return;
  console.error(
    `\ne2e: the web export in ${dir} does not hold this run's backend address ${address}, so its pages ` +
      'would call another backend. It was built with other settings (an old export reused with ' +
      '--no-build and another E2E_BACKEND_PORT, or a transform cache from another build). Build again.\n',
  );
  process.exit(1);
}

// --dev builds a development bundle, in which React reports markup faults on the console.
const DEV = process.argv.includes('--dev');
if (!process.argv.includes('--no-build')) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear', ...(DEV ? ['--dev'] : [])],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
checkBundleAddress(OUT, backend.url);

const { server, url } = await serveStatic(OUT, 0);
const tap = join(RESULTS, 'report.tap');
const files = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=2',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...(files.length
      ? files
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => join('e2e', f))),
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_WEB_URL: url,
      E2E_BACKEND_URL: backend.url,
      E2E_SERVICE_KEY: backend.serviceKey,
    },
  },
);
const code = await new Promise((ok) => child.on('exit', (c) => ok(c ?? 1)));
server.close();
backend.child.kill();
const report = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
const count = (k) => Number(report.match(new RegExp(`^# ${k} (\\d+)`, 'm'))?.[1] ?? 0);
console.log(`e2e: ${count('pass')} passed, ${count('fail')} failed`);
process.exit(code);
