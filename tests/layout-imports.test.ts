import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// The folders are floors: src/app composes the features, the features use src/shell, and the local
// backend stands apart from the app. An import that runs up a floor is a cycle waiting to happen.
const ROOT = join(__dirname, '..');
const FEATURES = [
  'account',
  'auth',
  'calls',
  'chat',
  'discovery',
  'guardian',
  'inbox',
  'onboarding',
  'people',
  'support',
  'verification',
];
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]*)['"]/g;

function sources(dir: string): string[] {
  return (readdirSync(join(ROOT, dir), { recursive: true }) as string[])
    .filter((f) => /\.(tsx?|mjs|js)$/.test(f) && !f.includes('node_modules'))
    .map((f) => join(ROOT, dir, f));
}

/** Every relative import of the files under `dir`, as repo paths. */
function importsOf(dir: string): { file: string; target: string }[] {
  const out: { file: string; target: string }[] = [];
  for (const file of sources(dir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      out.push({ file: relative(ROOT, file), target: relative(ROOT, resolve(dirname(file), m[1])) });
    }
  }
  return out;
}

const under = (target: string, ...dirs: string[]) => dirs.some((d) => target === d || target.startsWith(`${d}/`));

it.each([
  ['src/shell', 'a feature or the composition', ['src/app', ...FEATURES.map((f) => `src/${f}`)]],
  ['src', 'the composition (outside src/app)', ['src/app']],
  ['local-backend', 'the app, its scripts or its tests', ['src', 'scripts', 'tests', 'e2e']],
])('nothing under %s imports %s', (dir, _what, forbidden) => {
  const wrong = importsOf(dir)
    .filter(({ file }) => !(dir === 'src' && file.startsWith('src/app/')))
    .filter(({ target }) => under(target, ...forbidden))
    .map(({ file, target }) => `${file} -> ${target}`);
  expect(wrong).toEqual([]);
});
