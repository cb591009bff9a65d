// Every check of the project in one run: types, lint, Jest (app and backend), the Android bundle, the browser journeys.
// Ends with one line "N passed, N failed" (Jest and Playwright journeys summed).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const SCRATCH = join('node_modules', '.cache', 'mivlo-test');
rmSync(SCRATCH, { recursive: true, force: true });
mkdirSync(SCRATCH, { recursive: true });

let passed = 0;
let failed = 0;
const broken = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  if (r.status !== 0) broken.push(name);
  return r.status === 0;
}

function jest(project, nodeArgs) {
  const out = join(SCRATCH, `jest-${project}.json`);
  run(`jest (${project})`, process.execPath, [
    ...nodeArgs,
    'node_modules/jest/bin/jest.js',
    '--selectProjects',
    project,
    '--ci',
    '--json',
    `--outputFile=${out}`,
  ]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (r.numRuntimeErrorTestSuites > 0) failed += r.numRuntimeErrorTestSuites;
  }
}

run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
jest('app', []);
// PGlite loads its parts with dynamic imports, which Jest allows only with this flag.
jest('backend', ['--experimental-vm-modules']);
// The native projects a development build would get: both native SDKs linked, only the app's permissions.
run('native build settings', process.execPath, ['scripts/check-native-build.mjs']);
// Every benchmark once, small: a bench that no longer runs fails here; its figures are not judged.
run('benchmarks (short)', process.execPath, ['scripts/bench.mjs', '--short']);
run('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
  CI: '1',
});

const e2eLog = join(SCRATCH, 'e2e.out');
console.log('\n=== web export and browser journeys');
const e2e = spawnSync(process.execPath, ['e2e/run.mjs'], {
  encoding: 'utf8',
  env: process.env,
  maxBuffer: 64 * 1024 * 1024,
});
process.stdout.write(e2e.stdout ?? '');
process.stderr.write(e2e.stderr ?? '');
const m = (e2e.stdout ?? '').match(/^e2e: (\d+) passed, (\d+) failed$/m);
if (m) {
  passed += Number(m[1]);
  failed += Number(m[2]);
}
if (e2e.status !== 0) broken.push('e2e');
rmSync(e2eLog, { force: true });

if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`);
// A broken step with no failing test still fails the run.
if (broken.length && failed === 0) failed = broken.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
