// Start-up of the web build beside a hello-world export built in the same run, runs interleaved:
// - cold: a fresh browser context (no caches), until the sign-in screen (blank device) or the tab bar (a
//   member whose session the device keeps) shows; the hello world until its text shows;
// - relaunch: a new browser process on a kept profile (HTTP disk cache and V8 code cache), the same screens;
// - the same for the hello world on the app's stack alone (backend client, translations, navigator, no app
//   code): what any app on this stack costs, beside the app's figures;
// - the modules the entry defines and how many of them run before the sign-in screen shows.
// Prints each figure with its ratio to the hello world and its goal (FIGURE lines for bench.mjs).
//
//   node scripts/bench-startup.mjs [--runs 7] [--short] [--no-build] [--out DIR] [--port 54341] [--migrations DIR]
//
// Starts its own local backend (a fixed port, so --no-build can reuse an earlier export), builds the web export against it into --out (default
// node_modules/.cache/bench-startup-web), serves it, and drives Chromium with playwright-core.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { helloWorldProject, stackAloneProject } from './hello-world.mjs';
import { serveStatic } from './static-server.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const SHORT = args.includes('--short');
const RUNS = Number(opt('--runs', SHORT ? '1' : '9'));
const OUT = opt('--out', join('node_modules', '.cache', 'bench-startup-web'));
const MIGRATIONS = opt('--migrations', undefined);
const BUILD = !args.includes('--no-build');
const PORT = opt('--port', '54341');
// The screens themselves, not the route frames around them: on the web the tabs come in a later chunk, and
// their frame shows while it loads.
const MEMBER_STACK = '[data-testid="tab-bar"]';
const SIGNED_OUT_STACK = '[data-testid="introduction-screen"]';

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

// Writes the device's storage and notes when `sel` first shows; with `count`, also counts the modules the
// bundle defines and those whose factory has run. The count wraps every module factory, which costs time,
// so only an untimed run counts.
function watchScript({ items, sel, count }) {
  for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  const w = window;
  w.__modules = { defined: 0, ran: 0 };
  if (count) {
    let define;
    Object.defineProperty(w, '__d', {
      configurable: true,
      get: () => define,
      set: (real) => {
        define = (factory, ...rest) => {
          w.__modules.defined++;
          return real(
            function (...a) {
              w.__modules.ran++;
              return factory.apply(this, a);
            },
            ...rest,
          );
        };
      },
    });
  }
  new MutationObserver((_m, obs) => {
    if (document.querySelector(sel)) {
      w.__ranAtShown = w.__modules.ran;
      obs.disconnect();
      // Told through the console: the driver waits for this line without running anything in the page.
      console.log(`bench-shown ${performance.now()}`);
    }
  }).observe(document, { subtree: true, childList: true });
}

// No request interception here: a routed context has no HTTP cache, and every request takes a round trip
// through the driver. Other hosts are kept out by the browser's resolver instead (LAUNCH_ARGS).
// Nor does the driver evaluate anything in the page before the screen shows: its first evaluation
// compiles the driver's own script on the page's thread (6 to 9 ms in a trace), which fell inside the
// app's figure and not inside the hello world's, whose screen had shown by then.
async function shownIn(context, webUrl, selector, storage, count = false) {
  await context.addInitScript(watchScript, { items: storage, sel: selector, count });
  const page = context.pages()[0] ?? (await context.newPage());
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('bench-shown '),
    timeout: 30000,
  });
  await page.goto(webUrl, { waitUntil: 'commit' });
  const ms = Number((await shown).text().slice('bench-shown '.length));
  if (!count) return { ms };
  const { ran, defined } = await page.evaluate(() => ({ ...window.__modules, ran: window.__ranAtShown }));
  return { ms, ran, defined };
}

/** A fresh context (no caches): milliseconds from the start of navigation until `selector` first matches. */
async function timeToScreen(browser, webUrl, selector, storage, count = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await shownIn(context, webUrl, selector, storage, count);
  } finally {
    await context.close();
  }
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Only this machine answers.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

const LINGER_MS = 1000;

/** A profile kept on disk; each call is a new browser process on it, as a relaunch is. */
function keptProfile(webUrl, selector, storage) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-relaunch-'));
  let warmed = false;
  return {
    async relaunch() {
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        args: LAUNCH_ARGS,
        viewport: { width: 390, height: 844 },
      });
      try {
        // The device's storage is written once; later launches find it in the profile.
        const r = await shownIn(context, webUrl, selector, warmed ? {} : storage);
        warmed = true;
        // Left open a moment, as a member uses the app before closing it: the browser writes a script's
        // compiled code in idle time after it has run, and closed at once it kept none for the late chunk.
        await context.pages()[0].waitForTimeout(LINGER_MS);
        return r;
      } finally {
        await context.close();
      }
    },
    drop: () => rmSync(dir, { recursive: true, force: true }),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const backend = await startBackend();
process.on('exit', () => backend.child.kill());

/** Exports the web build of the project in `cwd` into `out`; a failed build throws, ending the run. */
function exportWeb(cwd, out, env = {}) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  if (build.status !== 0) throw new Error(`the web export in ${cwd} failed (${build.status})`);
}
const built = (out) => !BUILD && existsSync(join(out, 'index.html'));

if (!built(OUT)) {
  exportWeb(process.cwd(), OUT, {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  });
} else {
  console.log(`Reusing the build in ${OUT} (it must have been built against a backend on ${backend.url}).`);
}
const HELLO_OUT = join(process.cwd(), 'node_modules', '.cache', 'bench-startup-hello');
if (!built(HELLO_OUT)) exportWeb(helloWorldProject(), HELLO_OUT);
const STACK_OUT = join(process.cwd(), 'node_modules', '.cache', 'bench-startup-stack');
if (!built(STACK_OUT)) {
  const project = stackAloneProject();
  try {
    exportWeb(project.dir, STACK_OUT);
  } finally {
    project.drop();
  }
}

const { server, url } = await serveStatic(OUT, 0, undefined, { cache: true });
const hello = await serveStatic(HELLO_OUT, 0, undefined, { cache: true });
const stack = await serveStatic(STACK_OUT, 0, undefined, { cache: true });
let browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });

const HELLO = '[data-testid="hello"]';
const runs = {
  coldOut: [],
  coldIn: [],
  helloCold: [],
  stackCold: [],
  relaunchOut: [],
  relaunchIn: [],
  helloRelaunch: [],
  stackRelaunch: [],
};
let modules = null;
const profiles = [];
try {
  // Cold starts first, each kind in turn, in one browser; then that browser is closed, so no idle browser
  // shares the machine with the relaunches, which again take turns.
  modules = await timeToScreen(browser, url, SIGNED_OUT_STACK, {}, true);
  // A warm-up of each, not counted: the first load fills the OS file cache.
  await timeToScreen(browser, hello.url, HELLO, {});
  await timeToScreen(browser, stack.url, HELLO, {});
  for (let i = 0; i < RUNS; i++) {
    runs.coldIn.push((await timeToScreen(browser, url, MEMBER_STACK, await cachedDevice(backend))).ms);
    runs.coldOut.push((await timeToScreen(browser, url, SIGNED_OUT_STACK, {})).ms);
    runs.helloCold.push((await timeToScreen(browser, hello.url, HELLO, {})).ms);
    runs.stackCold.push((await timeToScreen(browser, stack.url, HELLO, {})).ms);
  }
  await browser.close();
  browser = null;

  const device = await cachedDevice(backend);
  const kept = {
    out: keptProfile(url, SIGNED_OUT_STACK, {}),
    in: keptProfile(url, MEMBER_STACK, device),
    hello: keptProfile(hello.url, HELLO, {}),
    stack: keptProfile(stack.url, HELLO, {}),
  };
  profiles.push(...Object.values(kept));
  // Warm-ups, not counted: the first relaunch fills the profile's HTTP cache, the second its code cache (the
  // browser writes a script's compiled code when it runs it a second time).
  for (const k of Object.values(kept)) for (let n = 0; n < 2; n++) await k.relaunch();
  for (let i = 0; i < RUNS; i++) {
    runs.relaunchOut.push((await kept.out.relaunch()).ms);
    runs.relaunchIn.push((await kept.in.relaunch()).ms);
    runs.helloRelaunch.push((await kept.hello.relaunch()).ms);
    runs.stackRelaunch.push((await kept.stack.relaunch()).ms);
  }
} finally {
  await browser?.close();
  for (const k of profiles) k.drop();
  server.close();
  hello.server.close();
  stack.server.close();
  backend.child.kill();
}

const GOAL_RATIO = 3;
const figure = (name, xs, ref, goal = true) => {
  const value = median(xs);
  const ratio = value / median(ref);
  const line = {
    figure: name,
    value: `${value.toFixed(0)} ms`,
    reference: `${median(ref).toFixed(0)} ms`,
    ratio: `${ratio.toFixed(1)}×`,
    goal: goal ? `≤ ${GOAL_RATIO}×` : '',
    met: goal ? ratio <= GOAL_RATIO : null,
  };
  console.log(`FIGURE ${JSON.stringify(line)}`);
  return line;
};
console.log(`\nStart-up of the web build, median of ${RUNS} interleaved runs (ms from navigation start)`);
// Every run, so a median can be read against its spread.
for (const [k, xs] of Object.entries(runs)) console.log(`  ${k.padEnd(14)} ${xs.map((x) => x.toFixed(0)).join(' ')}`);
console.table([
  figure('cold start → sign-in screen', runs.coldOut, runs.helloCold),
  figure('cold start → tab bar (session kept)', runs.coldIn, runs.helloCold),
  figure('relaunch, disk and code cache → sign-in screen', runs.relaunchOut, runs.helloRelaunch),
  figure('relaunch, disk and code cache → tab bar', runs.relaunchIn, runs.helloRelaunch),
  figure('cold start, the stack alone, no app code → its text', runs.stackCold, runs.helloCold, false),
  figure('relaunch, the stack alone, no app code → its text', runs.stackRelaunch, runs.helloRelaunch, false),
]);
const share = modules.ran / modules.defined;
const entryLine = {
  figure: 'entry modules run before the sign-in screen',
  value: `${modules.ran} of ${modules.defined} (${(share * 100).toFixed(0)} %)`,
  reference: '',
  ratio: '',
  goal: 'only what the first screen draws',
  met: null,
};
console.log(`FIGURE ${JSON.stringify(entryLine)}`);
console.log(`${entryLine.figure}: ${entryLine.value}`);
