import { readdirSync } from 'fs';
import { join, relative } from 'path';

// The bundler tries every platform file of one extension before the next extension, so a `x.ts` beside
// `x.web.tsx` is what the web build takes. Each platform file's shared file must have its extension.
const SRC = join(__dirname, '..', 'src');
const files = (readdirSync(SRC, { recursive: true }) as string[]).map((f) => join(SRC, f));

it('gives every platform file a shared file of the same extension', () => {
  const mismatched: string[] = [];
  for (const file of files) {
    const m = file.match(/^(.*)\.(web|native|ios|android)\.(tsx?)$/);
    if (!m) continue;
    const [, base, , ext] = m;
    const other = ext === 'ts' ? 'tsx' : 'ts';
    if (files.includes(`${base}.${other}`)) mismatched.push(relative(SRC, file));
  }
  expect(mismatched).toEqual([]);
});
