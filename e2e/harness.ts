// Shared pieces of the browser journeys: one Chromium, a context per member, screenshots on failure.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { layoutNow } from './layout';

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
export const RESULTS_DIR = join(process.cwd(), 'e2e', 'results');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A Chromium whose microphone is a generated tone, granted without a prompt (for voice notes). */
export async function launchWithMicrophone(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One DevTools command on its own connection to the browser. */
async function devtools<T>(
  endpoint: string,
  method: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const socket = new WebSocket(endpoint);
  try {
    await new Promise((ok, fail) => {
      socket.onopen = ok;
      socket.onerror = fail;
    });
    return await new Promise<T>((ok, fail) => {
      socket.onmessage = (m) => {
        const reply = JSON.parse(String(m.data)) as { id?: number; result?: T; error?: { message: string } };
        if (reply.id !== 1) return;
        if (reply.error) fail(new Error(`${method}: ${reply.error.message}`));
        else ok(reply.result as T);
      };
      socket.send(JSON.stringify({ id: 1, method, params }));
    });
  } finally {
    socket.close();
  }
}

/**
 * A phone-sized Chromium that a journey can leave and join again. Playwright keeps every page it drives
 * visible, so `showAnotherTab` switches tabs while it is away: the app's page really goes hidden and
 * visible again. Only this machine can be reached, also while no route handler is attached.
 */
export async function rejoinableChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--window-size=390,844',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let i = 0; !existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n'); i++) {
    if (i > 200 || child.exitCode !== null) throw new Error('Chromium did not open its DevTools port');
    await sleep(50);
  }
  const [port, path] = readFileSync(portFile, 'utf8').split('\n');
  const endpoint = `ws://127.0.0.1:${port}${path}`;
  type Target = { targetId: string; type: string };
  const appTarget = async () => {
    const { targetInfos } = await devtools<{ targetInfos: Target[] }>(endpoint, 'Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) throw new Error('no page in the browser');
    return page.targetId;
  };
  const app = await appTarget();
  return {
    /** Playwright on the browser; the app's page is the first page of its default context. */
    connect: () => chromium.connectOverCDP(endpoint),
    /** Call with Playwright disconnected: another tab comes to the front, then the app's tab again. */
    showAnotherTab: async () => {
      const { targetId } = await devtools<{ targetId: string }>(endpoint, 'Target.createTarget', {
        url: 'about:blank',
      });
      await devtools(endpoint, 'Target.activateTarget', { targetId });
      await devtools(endpoint, 'Target.activateTarget', { targetId: app });
      await devtools(endpoint, 'Target.closeTarget', { targetId });
    },
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill();
        await exited;
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // Chromium's helper processes can still be writing there; a left temporary profile is harmless.
      }
    },
  };
}

/** A phone-sized context that may reach only this machine. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

/** The page's picture, kept in e2e/results/ as `name`. */
export async function savePicture(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// The faults of each journey's contexts, for the layout check of every screen a journey photographs.
const journeyFaults = new WeakMap<BrowserContext, string[]>();

/**
 * Keeps the page's picture and checks the layout of the screen in it (layout.ts); a problem fails the
 * journey as a page fault, after its steps have run.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const faults = journeyFaults.get(page.context());
  if (faults) faults.push(...(await layoutNow(page, name)));
  return savePicture(page, name);
}

// The browser's own log line for an answer it received with an error status (a refused password, say);
// the app's handling of such answers is what journeys check, so these lines are not faults by themselves.
const NETWORK_LOG = /^Failed to load resource: the server responded with a status of \d+/;
// A development bundle (run.mjs --dev) looks for the dev server's live-reload sockets, which a static
// server does not have.
const DEV_SERVER_SOCKET = /^WebSocket connection to 'ws:\/\/[^']*\/(hot|message)' failed/;

/**
 * What React reports only in a development build, checked in the page: an interactive element inside
 * another (a button in a button), and React Native props that reached the DOM as attributes. Each kind
 * found is reported once as a console error.
 */
function markupWatch() {
  const reported = new Set<string>();
  const describe = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? ` data-testid="${el.getAttribute('data-testid')}"` : ''}>`;
  const report = (kind: string, el: Element) => {
    const key = `${kind} ${describe(el)}`;
    if (reported.has(key)) return;
    reported.add(key);
    console.error(`markup fault: ${kind} ${describe(el)}`);
  };
  const INTERACTIVE = 'button, a[href], input, select, textarea';
  const check = () => {
    for (const el of Array.from(document.querySelectorAll(INTERACTIVE))) {
      const outer = el.parentElement?.closest(INTERACTIVE);
      if (outer) report(`${describe(el)} inside`, outer);
    }
    for (const el of Array.from(
      document.querySelectorAll('[collapsable], [transform-origin], [transformorigin]'),
    )) {
      const names = ['collapsable', 'transform-origin', 'transformorigin'].filter((n) => el.hasAttribute(n));
      report(`unknown attribute ${names.join(', ')} on`, el);
    }
  };
  let queued = false;
  const schedule = () => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      check();
    }, 50);
  };
  const start = () =>
    new MutationObserver(schedule).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

const LOCAL_ADDRESS = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$)/;
const REFUSED = /CONNECTION_REFUSED|ADDRESS_UNREACHABLE|CONNECTION_RESET|NAME_NOT_RESOLVED/;

/**
 * The app's request could not reach this run's backend: it went to another local address (an export
 * built with other settings) or the backend refused the connection. Outside hosts are blocked on purpose.
 */
export function unreachableBackend(url: string, failure: string): string | null {
  if (!LOCAL_ADDRESS.test(url)) return null;
  const origin = new URL(url).origin;
  if (origin === new URL(WEB_URL).origin) return null;
  if (origin === new URL(BACKEND_URL).origin && !REFUSED.test(failure)) return null;
  return (
    `the app could not reach its backend: ${url} failed (${failure || 'no answer'}); ` +
    `this run's backend is ${BACKEND_URL}`
  );
}

/**
 * Collects every uncaught page error and console error of the context's pages, and calls `stop` at once
 * when the app cannot reach its backend (every later step would only wait for its time-out).
 */
async function watchForFaults(context: BrowserContext, faults: string[], stop: () => void): Promise<void> {
  // The test runner's compiler names inner functions through a helper the page does not have; it is
  // given one here, for this script and for every function a journey runs in the page.
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f; (${markupWatch})();` });
  context.on('weberror', (e) => faults.push(`page error: ${e.error().message}`));
  context.on('console', (m) => {
    if (m.type() !== 'error' || NETWORK_LOG.test(m.text()) || DEV_SERVER_SOCKET.test(m.text())) return;
    const at = m.location().url ? ` (${m.location().url}:${m.location().lineNumber})` : '';
    faults.push(`console error: ${m.text()}${at}`);
  });
  context.on('requestfailed', (request) => {
    const fault = unreachableBackend(request.url(), request.failure()?.errorText ?? '');
    if (!fault) return;
    faults.push(fault);
    stop();
  });
}

async function screenshotAll(browser: Browser, name: string): Promise<void> {
  let i = 0;
  for (const context of browser.contexts()) {
    for (const page of context.pages()) {
      await savePicture(page, `FAILED-${name}-${i++}`).catch(() => undefined);
    }
  }
}

const FAULTS_HEADING = 'the pages reported errors';

/**
 * Runs one journey in its own browser; a failure keeps a screenshot of every open page. Any page error or
 * console error on any page of the journey fails it, even when every step passed; a backend the app
 * cannot reach ends it at once.
 */
export async function journey(
  t: TestContext,
  fn: (browser: Browser) => Promise<void>,
  open: () => Promise<Browser> = launch,
): Promise<void> {
  const browser = await open();
  const name = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  const faults: string[] = [];
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= screenshotAll(browser, name).then(() => browser.close());
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    journeyFaults.set(context, faults);
    await watchForFaults(context, faults, stop);
    return context;
  };
  try {
    await fn(browser);
    if (faults.length) throw new Error(`${FAULTS_HEADING}:\n${faults.join('\n')}`);
  } catch (error) {
    if (faults.length && error instanceof Error && !error.message.startsWith(FAULTS_HEADING)) {
      error.message = `${FAULTS_HEADING}:\n${faults.join('\n')}\nand the journey failed with: ${error.message}`;
    }
    if (!stopping) await screenshotAll(browser, name);
    throw error;
  } finally {
    await stopping;
    // A route handler still answering a late request must not fail the journey after it ended.
    for (const context of browser.contexts()) await context.unrouteAll({ behavior: 'ignoreErrors' });
    await browser.close();
  }
}

/** A small JPEG of one colour, drawn by the page's own canvas. */
export async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 96;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 96);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** The element a screen marks with this test id. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
