// Shell journeys in the browser: a member with a session cached on the device relaunches straight into
// the member stack, and the forced-update gate shows when the settings row demands it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { BACKEND_URL, journey, phoneContext, screenshot, WEB_URL } from './harness';

const SERVICE_KEY = process.env.E2E_SERVICE_KEY ?? '';
const MEMBER_TABS = '[data-testid="route-Main"], [data-testid="member-tabs"]';
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const unique = (tag: string) =>
  `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.test`;

type Session = { access_token: string; refresh_token: string; expires_at: number; user: { id: string } };

async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A member made in the local backend, with a complete profile written by staff. */
async function seededMember() {
  const email = unique('relaunch');
  const { session } = await call<{ session: Session }>('POST', '/dev/members', {
    email,
    password: 'secret-pass-1',
  });
  const staff = {
    apikey: SERVICE_KEY,
    authorization: `Bearer ${SERVICE_KEY}`,
    prefer: 'return=representation',
  };
  const [profile] = await call<Record<string, unknown>[]>(
    'POST',
    '/rest/v1/profiles',
    {
      user_id: session.user.id,
      full_name: 'Maryam',
      gender: 'sister',
      date_of_birth: '1995-11-05',
      about_me: 'Architect, hoping to build a home.',
      photos: [1, 2, 3].map(
        (n) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${session.user.id}/${n}.jpg`,
      ),
      profile_complete: true,
      is_active: true,
    },
    staff,
  );
  return { session, profile };
}

/** What an earlier run of the app leaves on the device: the client's session and the session caches. */
async function deviceFromEarlierRun(
  context: BrowserContext,
  session: Session,
  profile: Record<string, unknown>,
) {
  const clientKey = `sb-${new URL(BACKEND_URL).hostname.split('.')[0]}-auth-token`;
  const entries: Record<string, string> = {
    [clientKey]: JSON.stringify({
      ...session,
      token_type: 'bearer',
      expires_in: session.expires_at - Math.floor(Date.now() / 1000),
    }),
    '@mivlo_was_logged_in': 'true',
    '@mivlo_cached_profile': JSON.stringify(profile),
    '@mivlo_cached_session': JSON.stringify({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    }),
  };
  await context.addInitScript((items: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, entries);
}

/** Records every screen that shows on the way, by test id. */
async function watchScreens(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      for (const id of [
        'loading-splash',
        'profile-loading',
        'route-Introduction',
        'route-Onboarding',
        'force-update-screen',
      ]) {
        if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
      }
    }).observe(document, { subtree: true, childList: true });
  });
}
const seenScreens = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].sort());

test('a member with a cached session relaunches straight into the member stack', async (t) => {
  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    const { session, profile } = await seededMember();
    await deviceFromEarlierRun(context, session, profile);
    await watchScreens(context);
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await page.locator(MEMBER_TABS).first().waitFor({ timeout: 20000 });
    // Only the splash came before: no profile-loading screen, no sign-in, no onboarding on the way.
    assert.deepEqual(await seenScreens(page), ['loading-splash']);
    // The session is still there after the backend's copy of the profile arrived.
    await page.waitForFunction(() => localStorage.getItem('@mivlo_was_logged_in') === 'true');
    await screenshot(page, 'shell-relaunch-member-stack');
  });
});

test('the forced-update gate shows when the settings row demands it, and the snooze puts it off', async (t) => {
  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    // The journeys share one backend, so the demand is made on this page's copy of the row: the request
    // still goes to the backend, and only this page sees its answer changed.
    await context.route(/\/rest\/v1\/app_settings/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown> | Record<string, unknown>[];
      const demand = (row: Record<string, unknown>) => ({
        ...row,
        force_update: true,
        min_app_version: '999.0.0',
        update_message: 'A newer Mivlo is out.',
      });
      assert.equal(response.status(), 200, 'the settings row is readable signed out');
      await route.fulfill({ response, json: Array.isArray(body) ? body.map(demand) : demand(body) });
    });
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'force-update-screen').waitFor({ timeout: 20000 });
    await page.getByText('A newer Mivlo is out.').waitFor();
    await page.getByText('Update Now →').waitFor();
    await page.waitForTimeout(900); // let the entry fade finish for the picture
    await screenshot(page, 'shell-force-update');
    await page.getByText('Remind me after 12 hours').click();
    await byTestId(page, 'force-update-screen').waitFor({ state: 'detached' });
    const snoozed = Number(await page.evaluate(() => localStorage.getItem('@mivlo_force_update_snoozed')));
    assert.ok(Math.abs(snoozed - Date.now()) < 60_000, `snoozed at ${snoozed}`);
    // Within the 12 hours a relaunch does not show the gate again.
    await page.reload();
    await page
      .locator('[data-testid="route-Introduction"], [data-testid="introduction-screen"]')
      .first()
      .waitFor({
        timeout: 20000,
      });
    assert.equal(await byTestId(page, 'force-update-screen').count(), 0);
  });
});
