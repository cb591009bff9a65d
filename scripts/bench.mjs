// Benchmarks: prints figures, never fails a build. Each bench is a TypeScript file run under tsx.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const BENCHES = [
  ['REST round trip', 'local-backend/bench/rest.ts'],
  ['realtime delivery', 'local-backend/realtime/bench.ts'],
  ['feed load', 'scripts/bench-feed.ts'],
  ['conversations load', 'scripts/bench-inbox.ts'],
  ['screen loads at the demo size and a well-liked member', 'scripts/bench-sizes.ts'],
  ['chat pages', 'scripts/bench-chat.ts'],
  ['the database at two population sizes, on PostgreSQL 15', 'scripts/bench-scale.ts'],
  ['bundle sizes', 'scripts/bench-bundle.mjs'],
  ['start-up to the member stack', 'scripts/bench-startup.mjs'],
  ['passcode check', 'scripts/bench-passcode.mjs'],
];

for (const [name, file] of BENCHES) {
  if (!existsSync(file)) continue;
  console.log(`\n=== ${name} (${file})`);
  const args = file.endsWith('.mjs') ? [file] : ['--experimental-vm-modules', '--import', 'tsx', file];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) console.log(`(${name} exited with ${r.status})`);
}
