// Builds the web export for the journeys, serves it on a free port, and runs every e2e/*.e2e.ts file.
// Prints "N passed, N failed" at the end; exits non-zero when a journey fails.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '../scripts/static-server.mjs';

const OUT = 'dist-web';
const RESULTS = join('e2e', 'results');
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const { server, url } = await serveStatic(OUT, 0);
const tap = join(RESULTS, 'report.tap');
const files = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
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
  { stdio: 'inherit', env: { ...process.env, E2E_WEB_URL: url } },
);
const code = await new Promise((ok) => child.on('exit', (c) => ok(c ?? 1)));
server.close();
const report = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
const count = (k) => Number(report.match(new RegExp(`^# ${k} (\\d+)`, 'm'))?.[1] ?? 0);
console.log(`e2e: ${count('pass')} passed, ${count('fail')} failed`);
process.exit(code);
