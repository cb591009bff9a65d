// The app-lock check: PBKDF2-HMAC-SHA256 from @noble/hashes at the app's iteration count, run the way a
// phone runs it, without a JIT (`node --jitless`, an interpreter like Hermes). The lock screen tests the
// code 200 ms after the sixth digit; the check should take no longer than that pause on a phone's core.
// With HERMES_CLI set to a Hermes command-line engine, the same check also runs there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PAUSE_MS = 200;
// A phone's core against this machine's, for single-threaded JavaScript (an assumption, printed with it).
const PHONE_SPEED = 0.5;

const source = readFileSync(new URL('../src/account/passcode.ts', import.meta.url), 'utf8');
const iterations = Number(/PASSCODE_ITERATIONS = (\d+)/.exec(source)?.[1]);

const child = `
  const { pbkdf2 } = await import('@noble/hashes/pbkdf2.js');
  const { sha256 } = await import('@noble/hashes/sha2.js');
  const code = new TextEncoder().encode('482916');
  const salt = new Uint8Array(16).fill(7);
  const times = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    pbkdf2(sha256, code, salt, { c: ${iterations}, dkLen: 32 });
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(JSON.stringify({ p50: times[3], max: times[6] }));
`;
const r = spawnSync(process.execPath, ['--jitless', '--input-type=module', '-e', child], {
  encoding: 'utf8',
  cwd: new URL('..', import.meta.url),
});
if (r.status !== 0) {
  console.log(r.stderr);
  process.exit(0);
}
const { p50, max } = JSON.parse(r.stdout.trim().split('\n').pop());
const perIteration = p50 / iterations;
const phoneMs = p50 / PHONE_SPEED;
const fits = Math.floor((PAUSE_MS * PHONE_SPEED) / perIteration);
console.log(`passcode check, ${iterations} iterations, no JIT: p50 ${p50.toFixed(1)} ms, max ${max.toFixed(1)} ms`);
console.log(`  ${(perIteration * 1000).toFixed(1)} µs an iteration; on a phone core at ${PHONE_SPEED}× this one: about ${phoneMs.toFixed(0)} ms`);
console.log(`  iterations that fit the ${PAUSE_MS} ms pause there: about ${fits}`);

if (process.env.HERMES_CLI) {
  // One script for the engine: the library bundled, classes lowered for older engines.
  const require = createRequire(import.meta.url);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-passcode-'));
  try {
    const entry = path.join(dir, 'entry.mjs');
    writeFileSync(
      entry,
      `import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
       import { sha256 } from '@noble/hashes/sha2.js';
       const code = new Uint8Array([52, 56, 50, 57, 49, 54]);
       const salt = new Uint8Array(16).fill(7);
       const times = [];
       for (let i = 0; i < 7; i++) {
         const t = Date.now();
         pbkdf2(sha256, code, salt, { c: ${iterations}, dkLen: 32 });
         times.push(Date.now() - t);
       }
       times.sort((a, b) => a - b);
       print(times[3]);`,
    );
    const bundled = require('esbuild').buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      write: false,
      nodePaths: [path.join(process.cwd(), 'node_modules')],
    }).outputFiles[0].text;
    const lowered = require('@babel/core').transformSync(bundled, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
    }).code;
    const script = path.join(dir, 'bench.js');
    writeFileSync(script, lowered);
    const h = spawnSync(process.env.HERMES_CLI, ['-O', '-w', script], { encoding: 'utf8' });
    const ms = Number(h.stdout.trim().split('\n').pop());
    if (h.status !== 0 || !Number.isFinite(ms)) console.log(`Hermes run failed: ${h.stderr}`);
    else
      console.log(
        `  under Hermes: p50 ${ms} ms; iterations that fit the pause on that phone core: about ${Math.floor((PAUSE_MS * PHONE_SPEED * iterations) / ms)}`,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
