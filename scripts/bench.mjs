// Benchmarks: each prints its figures; a bench that crashes fails the run, a figure off its goal does not
// (goals are in the printout). Each bench is a TypeScript file run under tsx, or a plain script.
//
//   node scripts/bench.mjs            every bench in full; writes the figures' table into the README
//   node scripts/bench.mjs --short    every bench once, small (CI: they must keep running)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const SHORT = process.argv.includes('--short');

// [name, file, full-run arguments, short-run arguments]
const BENCHES = [
  ['REST round trip', 'local-backend/bench/rest.ts', [], ['30']],
  ['realtime delivery', 'local-backend/realtime/bench.ts', [], []],
  ['realtime cost per message as more members are online', 'scripts/bench-realtime.ts', [], ['--short']],
  ['feed load', 'scripts/bench-feed.ts', [], ['1']],
  ['conversations load', 'scripts/bench-inbox.ts', [], ['1']],
  ['screen loads at the demo size and a well-liked member', 'scripts/bench-sizes.ts', [], ['1']],
  ['chat pages', 'scripts/bench-chat.ts', [], ['1']],
  ['the database at two population sizes, on PostgreSQL 15', 'scripts/bench-scale.ts', [], ['--short']],
  ['bundle sizes', 'scripts/bench-bundle.mjs', [], ['--short']],
  ['start-up beside a hello-world app', 'scripts/bench-startup.mjs', [], ['--short']],
  ['passcode check', 'scripts/bench-passcode.mjs', [], []],
];

const figures = [];
const crashed = [];
for (const [name, file, full, short] of BENCHES) {
  if (!existsSync(file)) continue;
  console.log(`\n=== ${name} (${file})`);
  const args = file.endsWith('.mjs') ? [file] : ['--experimental-vm-modules', '--import', 'tsx', file];
  const r = spawnSync(process.execPath, [...args, ...(SHORT ? short : full)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? '');
  for (const m of (r.stdout ?? '').matchAll(/^FIGURE (\{.*\})$/gm)) figures.push(JSON.parse(m[1]));
  if (r.status !== 0) {
    console.log(`(${name} exited with ${r.status ?? r.signal})`);
    crashed.push(name);
  }
}

const cell = (s) => String(s ?? '').replace(/\|/g, '\\|');
const table = [
  '| figure | now | hello world / reference | ratio | goal | met |',
  '|---|---|---|---|---|---|',
  ...figures.map(
    (f) =>
      `| ${cell(f.figure)} | ${cell(f.value)} | ${cell(f.reference)} | ${cell(f.ratio)} | ${cell(f.goal)} | ${
        f.met === null || f.met === undefined ? '' : f.met ? 'yes' : 'no'
      } |`,
  ),
].join('\n');
console.log(`\n=== goals\n${table}`);

if (!SHORT && figures.length) {
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim();
  const readme = readFileSync('README.md', 'utf8');
  const begin = '<!-- bench:begin -->';
  const end = '<!-- bench:end -->';
  const i = readme.indexOf(begin);
  const j = readme.indexOf(end);
  if (i >= 0 && j > i) {
    const block = `${begin}\nWritten by \`npm run bench\` at commit \`${commit}\` (${new Date().toISOString().slice(0, 10)}):\n\n${table}\n${end}`;
    writeFileSync('README.md', readme.slice(0, i) + block + readme.slice(j + end.length));
    console.log('README.md: the figures table is written.');
  }
}

if (crashed.length) {
  console.log(`\nbenches that crashed: ${crashed.join(', ')}`);
  process.exit(1);
}
