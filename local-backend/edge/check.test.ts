// The hosted functions type-check under Deno, as the platform's bundler reads them.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';

import { FUNCTIONS_DIR, denoArgs, denoBinary, denoEnv } from './harness';

/**
 * Gathers the `index.ts` of each function folder, skipping names that start with an underscore,
 * then compares the folder names with a fixed list and type-checks all entries in one Deno run.
 */
const entries = readdirSync(FUNCTIONS_DIR)
  .filter((d) => !d.startsWith('_') && existsSync(path.join(FUNCTIONS_DIR, d, 'index.ts')))
  .map((d) => path.join(FUNCTIONS_DIR, d, 'index.ts'));

it('has a function folder for every function the app calls, and each type-checks under Deno', () => {
  expect(entries.map((e) => path.basename(path.dirname(e))).sort()).toEqual([
    'app-config',
    'call-push',
    'firebase-phone-auth',
    'media-purge',
    'r2-proxy',
  ]);
  const r = spawnSync(denoBinary(), [...denoArgs('check'), ...entries], { env: denoEnv(), encoding: 'utf8' });
  // Progress lines are removed first, so any text left, such as a type error, fails the test.
  expect(`${r.stdout}${r.stderr}`.replace(/^Check .*$/gm, '').trim()).toBe('');
  expect(r.status).toBe(0);
}, 120_000);
