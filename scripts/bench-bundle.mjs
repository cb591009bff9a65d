// Bundle sizes: the web export's chunks (raw and gzip), which of them the first load fetches, the string
// tables' share, whether the phone-sign-in SDK is in a build without its settings, and the Android Hermes
// bytecode; each beside a hello-world export built in the same run.
//
//   node scripts/bench-bundle.mjs [--no-android] [--short]   (--short: the web export only)
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { helloWorldProject } from './hello-world.mjs';

const args = process.argv.slice(2);
const ANDROID = !args.includes('--no-android') && !args.includes('--short');
const OUT = join(process.cwd(), 'node_modules', '.cache', 'bench-bundle');
const TABLE_CODES = 'ar az bn bs de es fa fr ha hi id ms nl pa ps ru so sq sw ta tr ur uz wo'.split(' ');

const env = { ...process.env, CI: '1' };
// A build without phone-sign-in settings.
for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[k];

// Android bytecode as a release build compiles it: React Native's Gradle plugin runs hermesc with
// "-O -output-source-map", which keeps the debug tables out of the bytecode; the export does the same only
// when it writes source maps.
function exportTo(projectDir, platform, out) {
  const maps = platform === 'android' ? ['--dump-sourcemap'] : [];
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', ...maps],
    {
      cwd: projectDir,
      env,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}`);
  }
}

const files = (dir, ext) =>
  readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));

// Base64 VLQ, as source maps write their segments.
const VLQ = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);
function segments(mappings) {
  const out = [];
  let src = 0;
  for (const line of mappings.split(';')) {
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields = [];
      for (let i = 0, value = 0, shift = 0; i < seg.length; i++) {
        const digit = VLQ[seg[i]];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) src += fields[1];
      out.push({ col, src: fields.length > 1 ? src : -1 });
    }
  }
  return out;
}

/** Bytes of function bytecode per package (or src/ folder), from the bytecode's source map. */
function bytecodeByPackage(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const owner = (source) => {
    if (!source) return '(no source)';
    const at = source.lastIndexOf('node_modules/');
    if (at >= 0) {
      const [a, b] = source.slice(at + 13).split('/');
      return a.startsWith('@') ? `${a}/${b}` : a;
    }
    return source.match(/src\/[^/]+/)?.[0] ?? source;
  };
  const segs = segments(map.mappings);
  const by = new Map();
  for (let i = 0; i + 1 < segs.length; i++) {
    const key = owner(map.sources[segs[i].src]);
    by.set(key, (by.get(key) ?? 0) + Math.max(0, segs[i + 1].col - segs[i].col));
  }
  return [...by].sort((a, b) => b[1] - a[1]);
}

const kb = (n) => `${(n / 1e3).toFixed(0)} kB`;
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const mib = (n) => `${(n / 1048576).toFixed(2)} MiB`;

function webFigures(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const chunks = files(join(out, '_expo'), '.js').map((f) => {
    const code = readFileSync(f);
    const name = relative(out, f);
    return {
      name,
      bytes: code.length,
      gzip: gzipSync(code).length,
      first: html.includes(name.split('/').pop()),
    };
  });
  return { chunks, html };
}

// Packages a phone build never loads: the web renderer and the web sign-in SDK, type packages, the dev runtime.
const WEB_OR_BUILD_ONLY = new Set([
  'react-dom',
  'react-native-web',
  'firebase',
  '@types/react',
  '@expo/metro-runtime',
]);

/**
 * A project whose entry imports every package the app depends on, each whole, and nothing of the app's own:
 * what the libraries alone weigh in the phone build. It sits outside node_modules (the bundler treats files
 * there as packages) and reads the app's node_modules through a link.
 */
function librariesOnlyProject(root) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-libraries-'));
  const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies).filter(
    (name) => !WEB_OR_BUILD_ONLY.has(name),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'libraries', private: true, main: 'index.js' }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Libraries', slug: 'libraries' } }));
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      ...deps.map((name, i) => `import * as p${i} from '${name}';`),
      `globalThis.__libraries = [${deps.map((_, i) => `p${i}`).join(', ')}];`,
      'registerRootComponent(() => null);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, deps, drop: () => rmSync(dir, { recursive: true, force: true }) };
}

const app = process.cwd();
const hello = helloWorldProject(app);

exportTo(app, 'web', join(OUT, 'web'));
exportTo(hello, 'web', join(OUT, 'hello-web'));
const web = webFigures(join(OUT, 'web'));
const helloWeb = webFigures(join(OUT, 'hello-web'));

const isTable = (c) => TABLE_CODES.some((code) => new RegExp(`/${code}-[0-9a-f]+\\.js$`).test(c.name));
const first = web.chunks.filter((c) => c.first);
const tables = web.chunks.filter(isTable);
const others = web.chunks.filter((c) => !c.first && !isTable(c));
const sum = (xs, k) => xs.reduce((n, c) => n + c[k], 0);
const firstCode = first.map((c) => readFileSync(join(OUT, 'web', c.name), 'utf8')).join('\n');
// Marks of the phone-sign-in SDKs (the web SDK and the native SDK's web shim).
const firebaseMarks = ['FirebaseError', 'NativeFirebaseError'].filter((m) => firstCode.includes(m));
const escapes = (firstCode.match(/\\u[0-9a-fA-F]{4}/g) ?? []).length;

console.log('\nWeb export (a build without phone-sign-in settings)');
console.table([
  { part: `first load (${first.length} files)`, raw: mb(sum(first, 'bytes')), gzip: mb(sum(first, 'gzip')) },
  {
    part: `the 24 string tables, each a chunk on first use (${tables.length} files)`,
    raw: mb(sum(tables, 'bytes')),
    gzip: mb(sum(tables, 'gzip')),
  },
  {
    part: `screens reached from menus, chunks on first use (${others.length} files)`,
    raw: mb(sum(others, 'bytes')),
    gzip: mb(sum(others, 'gzip')),
  },
  {
    part: 'hello-world export',
    raw: mb(sum(helloWeb.chunks, 'bytes')),
    gzip: mb(sum(helloWeb.chunks, 'gzip')),
  },
]);
console.log('chunks:');
for (const c of [...web.chunks].sort((a, b) => b.bytes - a.bytes))
  console.log(
    `  ${c.first ? 'first ' : 'later '} ${kb(c.bytes).padStart(8)} ${kb(c.gzip).padStart(8)} gz  ${c.name}`,
  );
console.log(
  `phone-sign-in SDK in the first load: ${firebaseMarks.length ? `yes (${firebaseMarks.join(', ')})` : 'no'}`,
);
console.log(`\\u escapes in the first load: ${escapes}`);
// One such character makes the browser decode the whole script into two-byte text before it runs.
console.log(
  `characters outside ASCII in the first load: ${(firstCode.match(/[^\x00-\x7f]/gu) ?? []).length}`,
);
const FIRST_LOAD_GOAL = 2 * 1048576;
const firstLoad = sum(first, 'bytes');
const helloLoad = sum(helloWeb.chunks, 'bytes');
console.log(
  `FIGURE ${JSON.stringify({
    figure: `web first load (the ${first.length === 1 ? 'script' : `${first.length} scripts`} index.html names)`,
    value: `${mib(firstLoad)} (gzip ${mib(sum(first, 'gzip'))})`,
    reference: mib(helloLoad),
    ratio: `${(firstLoad / helloLoad).toFixed(1)}×`,
    goal: '≤ 2 MiB',
    met: firstLoad <= FIRST_LOAD_GOAL,
  })}`,
);

if (ANDROID) {
  exportTo(app, 'android', join(OUT, 'android'));
  exportTo(hello, 'android', join(OUT, 'hello-android'));
  const hbc = (dir) => files(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);
  const appHbc = hbc(join(OUT, 'android'));
  const helloHbc = hbc(join(OUT, 'hello-android'));
  const libraries = librariesOnlyProject(app);
  let librariesHbc;
  try {
    exportTo(libraries.dir, 'android', join(OUT, 'libraries-android'));
    librariesHbc = hbc(join(OUT, 'libraries-android'));
  } finally {
    libraries.drop();
  }
  /** A bytecode size beside the hello world's, as a FIGURE line. */
  const bytecodeFigure = (figure, bytes, goal, met) =>
    console.log(
      `FIGURE ${JSON.stringify({
        figure,
        value: mib(bytes),
        reference: mib(helloHbc),
        ratio: `${(bytes / helloHbc).toFixed(1)}×`,
        goal,
        met,
      })}`,
    );
  bytecodeFigure(
    'Android bytecode, as a release build compiles it',
    appHbc,
    '≤ 4 MiB',
    appHbc <= 4 * 1048576,
  );
  bytecodeFigure(
    "Android bytecode of the app's packages alone, each imported whole (no app code)",
    librariesHbc,
    '',
    null,
  );
  console.log('\nAndroid Hermes bytecode');
  console.table([
    { build: 'app', bytecode: mib(appHbc) },
    {
      build: `the app's ${libraries.deps.length} packages, each imported whole, no app code`,
      bytecode: mib(librariesHbc),
    },
    { build: 'hello-world export', bytecode: mib(helloHbc) },
  ]);
  console.log(`the app's own code: ${mib(appHbc - librariesHbc)} over its packages`);
  // Which packages the bytecode's functions come from (strings, headers and tables come on top).
  const [appMap] = files(join(OUT, 'android'), '.hbc.map');
  if (appMap) {
    const rows = bytecodeByPackage(appMap);
    const all = rows.reduce((n, [, b]) => n + b, 0);
    console.log(`function bytecode by package (${mib(all)} of the app's ${mib(appHbc)}):`);
    for (const [owner, bytes] of rows.slice(0, 25)) console.log(`  ${kb(bytes).padStart(8)}  ${owner}`);
  }
}
