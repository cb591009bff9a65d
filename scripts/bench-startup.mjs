// Start-up time of the web build: from page load until the member stack shows for a member whose session
// is cached on the device, beside the same build's first start on a blank device (until the signed-out
// stack shows), and a hello-world export built in the same run (until its text shows). Prints them side by side.
//
//   node scripts/bench-startup.mjs [--runs 7] [--no-build] [--out DIR] [--port 54341] [--migrations DIR]
//
// Starts its own local backend (a fixed port, so --no-build can reuse an earlier export), builds the web export against it into --out (default
// node_modules/.cache/bench-startup-web), serves it, and drives Chromium with playwright-core.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { helloWorldProject } from './hello-world.mjs';
import { serveStatic } from './static-server.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RUNS = Number(opt('--runs', '7'));
const OUT = opt('--out', join('node_modules', '.cache', 'bench-startup-web'));
const MIGRATIONS = opt('--migrations', undefined);
const BUILD = !args.includes('--no-build');
const PORT = opt('--port', '54341');
const MEMBER_STACK = '[data-testid="route-Main"], [data-testid="member-tabs"]';
const SIGNED_OUT_STACK = '[data-testid="route-Introduction"], [data-testid="introduction-screen"]';

function startBackend() {
  const flags = [
    '--import',
    'tsx',
    'local-backend/main.ts',
    '--port',
    PORT,
    '--memory',
    '--mode',
    'test',
    '--quiet',
  ];
  if (MIGRATIONS) flags.push('--migrations', MIGRATIONS);
  const child = spawn(process.execPath, flags, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const m = buffered.match(/^LOCAL_BACKEND_READY (.*)$/m);
      if (m) ok({ child, ...JSON.parse(m[1]) });
    });
    child.on('exit', (code) => fail(new Error(`local backend exited with ${code}`)));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

async function call(backend, method, path, body, headers = {}) {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A member with a complete profile, and what an earlier run of the app leaves in the browser's storage. */
async function cachedDevice(backend) {
  const email = `bench-${Date.now().toString(36)}@example.test`;
  const { session } = await call(backend, 'POST', '/dev/members', { email, password: 'bench-pass-1' });
  const staff = {
    apikey: backend.serviceKey,
    authorization: `Bearer ${backend.serviceKey}`,
    prefer: 'return=representation',
  };
  const [profile] = await call(
    backend,
    'POST',
    '/rest/v1/profiles',
    {
      user_id: session.user.id,
      full_name: 'Bench',
      gender: 'brother',
      date_of_birth: '1990-01-01',
      about_me: 'Measuring.',
      photos: ['a', 'b', 'c'].map(
        (n) => `${backend.url}/storage/v1/object/public/profile-photos/${session.user.id}/${n}.jpg`,
      ),
      profile_complete: true,
      is_active: true,
    },
    staff,
  );
  const clientKey = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  return {
    [clientKey]: JSON.stringify({ ...session, token_type: 'bearer' }),
    '@mivlo_was_logged_in': 'true',
    '@mivlo_cached_profile': JSON.stringify(profile),
    '@mivlo_cached_session': JSON.stringify({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    }),
  };
}

/** Milliseconds from the start of navigation until `selector` first matches. */
async function timeToScreen(browser, webUrl, selector, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await context.addInitScript(
    ({ items, sel }) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      const w = window;
      new MutationObserver((_m, obs) => {
        if (document.querySelector(sel)) {
          w.__shownAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    },
    { items: storage, sel: selector },
  );
  const page = await context.newPage();
  await page.goto(webUrl);
  await page.waitForFunction(() => typeof window.__shownAt === 'number', null, { timeout: 30000 });
  const ms = await page.evaluate(() => window.__shownAt);
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const backend = await startBackend();
process.on('exit', () => backend.child.kill());

if (BUILD || !existsSync(join(OUT, 'index.html'))) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
} else {
  console.log(`Reusing the build in ${OUT} (it must have been built against a backend on ${backend.url}).`);
}

const HELLO_OUT = join(process.cwd(), 'node_modules', '.cache', 'bench-startup-hello');
if (BUILD || !existsSync(join(HELLO_OUT, 'index.html'))) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', HELLO_OUT, '--clear'],
    {
      cwd: helloWorldProject(),
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const { server, url } = await serveStatic(OUT, 0);
const hello = await serveStatic(HELLO_OUT, 0);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const cached = [];
const blank = [];
const helloRuns = [];
try {
  // One warm-up of each, not counted: the first load fills the OS file cache.
  await timeToScreen(browser, url, SIGNED_OUT_STACK, {});
  await timeToScreen(browser, hello.url, '[data-testid="hello"]', {});
  for (let i = 0; i < RUNS; i++) {
    cached.push(await timeToScreen(browser, url, MEMBER_STACK, await cachedDevice(backend)));
    blank.push(await timeToScreen(browser, url, SIGNED_OUT_STACK, {}));
    helloRuns.push(await timeToScreen(browser, hello.url, '[data-testid="hello"]', {}));
  }
} finally {
  await browser.close();
  server.close();
  hello.server.close();
  backend.child.kill();
}

const row = (name, xs) =>
  `${name.padEnd(42)} ${median(xs).toFixed(0).padStart(8)} ${Math.min(...xs)
    .toFixed(0)
    .padStart(8)} ${Math.max(...xs)
    .toFixed(0)
    .padStart(8)}`;
console.log(`\nStart-up of the web build, ${RUNS} runs each (ms from navigation start)`);
console.log(`${''.padEnd(42)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)}`);
console.log(row('cached session -> member stack', cached));
console.log(row('blank device -> signed-out stack', blank));
console.log(row('hello-world export -> its text', helloRuns));
console.log(`difference of the medians: ${(median(cached) - median(blank)).toFixed(0)} ms`);
