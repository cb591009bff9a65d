// The app's packaging settings: its pictures exist and fit their places, and each build's transform
// cache belongs to the checkout and to the build settings it was made with.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const expo = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;

/** Width, height and the first row's alpha values of an unfiltered 8-bit RGBA PNG. */
function readPng(path: string) {
  // Bytes 0 to 7 are the PNG signature. The first chunk's length and type fill bytes 8 to 15, so
  // its width and height are the big-endian numbers at 16 and 20.
  const bytes = readFileSync(join(ROOT, path));
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
    // starts 12 bytes plus the data length further on.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they have to be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by four bytes per pixel, alpha last. At width 1024 a row
  // takes 4097 bytes, and alpha(512, 0) reads index 1 + 2048 + 3 = 2052. The filter byte is
  // skipped, not applied, so the result is the real alpha only in rows stored without filtering.
  const alpha = (x: number, y: number) => raw[y * (width * 4 + 1) + 1 + x * 4 + 3];
  return { width, height, alpha };
}

describe('the app pictures', () => {
  // A plugin with options is listed as a [name, options] pair. If there is none for the splash
  // screen this is undefined, and the path check below fails on it.
  const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];

  it('names an icon, an adaptive icon, a splash picture and a favicon that exist', () => {
    for (const path of [
      expo.icon,
      expo.android.adaptiveIcon.foregroundImage,
      splash?.image,
      expo.web.favicon,
    ]) {
      // Checked before the join, which would throw on a missing setting instead of failing here.
      expect(typeof path).toBe('string');
      expect(existsSync(join(ROOT, path))).toBe(true);
    }
    expect(expo.android.adaptiveIcon.backgroundColor).toBe('#8D97FD');
    expect(splash.backgroundColor).toBe('#8D97FD');
  });

  it('draws the icon square and opaque to its corners, the adaptive foreground and splash on clear ground', () => {
    const icon = readPng(expo.icon);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect([icon.alpha(0, 0), icon.alpha(1023, 0), icon.alpha(512, 0)]).toEqual([255, 255, 255]);
    for (const path of [expo.android.adaptiveIcon.foregroundImage, splash.image]) {
      const picture = readPng(path);
      expect(picture.width).toBe(picture.height);
      expect(picture.alpha(0, 0)).toBe(0);
      // The mark itself is drawn in the middle.
      expect(picture.alpha(picture.width / 2, picture.height / 2)).toBe(255);
    }
  });
});

describe('the Metro transform cache', () => {
  // Build settings from the developer's own shell are dropped, so a run under `{}` really has none
  // and each result depends on what the test passes in.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  );
  /** Runs `script` with `config` = metro.config.js loaded under the given build settings. */
  const withConfig = (env: Record<string, string>, script: string) =>
    execFileSync(process.execPath, ['-e', `const config = require('./metro.config.js');\n${script}`], {
      cwd: ROOT,
      env: { ...clean, ...env } as NodeJS.ProcessEnv,
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .pop()!;
  // Every call starts a new process, so the config is evaluated afresh under its own settings. The
  // last line printed is the answer; earlier output is ignored.
  const versionWith = (env: Record<string, string>) => withConfig(env, 'console.log(config.cacheVersion);');

  it('changes its key with every EXPO_PUBLIC_ value and keeps it for equal settings', () => {
    const local = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54333' };
    const versions = [
      versionWith(local),
      versionWith({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' }),
      versionWith({}),
      versionWith({ ...local, EXPO_PUBLIC_WEB_DOMAIN: 'https://example.test' }),
    ];
    expect(new Set(versions).size).toBe(4);
    // A second process with equal settings must arrive at the same key, which rules out a random
    // or time-based part.
    expect(versionWith(local)).toBe(versions[0]);
    // Variables other than the build settings leave the key alone.
    expect(versionWith({ ...local, CI: '1' })).toBe(versions[0]);
  });

  it('keeps its entries inside the checkout, not in the temporary folder other checkouts share', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'metro-probe-'));
    // 16 random bytes give 32 hex digits: the first two name the shard folder, the other 30
    // identify the entry. A fresh key keeps an entry from an earlier run from passing for this
    // one.
    const key = randomBytes(16).toString('hex');
    const shard = join(ROOT, '.expo', 'metro-cache', key.slice(0, 2));
    try {
      const read = withConfig(
        { TMPDIR: tmp },
        `const store = config.cacheStores[0];
         const key = Buffer.from('${key}', 'hex');
         Promise.resolve(store.set(key, { probe: 1 }))
           .then(() => store.get(key))
           .then((v) => console.log(JSON.stringify(v)));`,
      );
      expect(JSON.parse(read)).toEqual({ probe: 1 });
      // The prefix is compared both ways, so a file name may carry an added ending or be a
      // shortened form of the key.
      expect(readdirSync(shard).some((f) => key.slice(2).startsWith(f) || f.startsWith(key.slice(2)))).toBe(
        true,
      );
      // The child's temporary folder was pointed here, so a store writing to it would leave
      // something behind.
      expect(readdirSync(tmp)).toEqual([]);
    } finally {
      // The shard lies in the checkout's real cache, so only files matching this key are removed.
      // It may not exist if the write failed.
      for (const f of existsSync(shard) ? readdirSync(shard) : []) {
        if (key.slice(2).startsWith(f) || f.startsWith(key.slice(2))) rmSync(join(shard, f), { force: true });
      }
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('the minifier', () => {
  // The whole output is parsed here, so loading the config must print nothing else.
  const read = () =>
    JSON.parse(
      execFileSync(
        process.execPath,
        ['-e', `const c = require('./metro.config.js').transformer; console.log(JSON.stringify(c))`],
        { cwd: ROOT, encoding: 'utf8' },
      ).trim(),
    ) as { minifierPath: string; minifierConfig: object };
  const minify = require(join(ROOT, 'scripts', 'metro-minifier.js')) as (
    o: object,
  ) => Promise<{ code: string }>;
  let config: ReturnType<typeof read>;
  beforeAll(() => {
    config = read();
  });
  // Mixes punctuation, Arabic letters and an emoji that takes two UTF-16 units, so a wrong escape
  // of any of them changes the text.
  const TEXT = 'Dates — “Juma’a”… مرحبا 😀';
  const source = `/** @license (c) Gaëtan */\nexports.text = ${JSON.stringify(TEXT)}; exports.re = /[مر]+/u;`;

  it.each([
    ['src/shell/notifications/noticeText.ts', true],
    ['/checkout/node_modules/react-i18next/dist/es/unescape.js', true],
    ['src/i18n/languages.ts', true],
    ['src/i18n/locales/ar.ts', false],
    [join(ROOT, 'src', 'i18n', 'locales', 'fa.ts'), false],
  ])('%s: ASCII only %s, and the same texts either way', async (filename, ascii) => {
    const { minifierPath, minifierConfig } = config;
    expect(minifierPath).toBe(join(ROOT, 'scripts', 'metro-minifier.js'));
    const { code } = await minify({ code: source, filename, reserved: [], config: minifierConfig });
    expect(/^[\x00-\x7f]*$/.test(code)).toBe(ascii);
    // The licence notice is kept either way.
    expect(code).toMatch(/@license \(c\) Ga(ë|\\u\{eb\})tan/);
    // Running the minified code shows that its escapes decode to the original string and that the
    // character class still matches.
    const m = { exports: {} as { text?: string; re?: RegExp } };
    new Function('exports', code)(m.exports);
    expect(m.exports.text).toBe(TEXT);
    expect('مر'.match(m.exports.re!)?.[0]).toBe('مر');
  });
});
