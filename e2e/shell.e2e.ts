// Shell journeys in the browser: a member with a session cached on the device relaunches straight into
// the member stack, and the forced-update gate shows when the settings row demands it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { photoUrl, seededMember, signedInDevice } from './members';

const MEMBER_TABS = '[data-testid="route-Main"], [data-testid="member-tabs"]';

/** A member made in the local backend, with a complete profile written by staff. */
const relaunchingMember = () =>
  seededMember('relaunch', (uid) => ({
    full_name: 'Maryam',
    gender: 'sister',
    date_of_birth: '1995-11-05',
    about_me: 'Architect, hoping to build a home.',
    photos: [1, 2, 3].map((n) => photoUrl(uid, n)),
    profile_complete: true,
    is_active: true,
  }));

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
    const { session, profile } = await relaunchingMember();
    await signedInDevice(context, session, profile);
    await watchScreens(context);
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await page.locator(MEMBER_TABS).first().waitFor({ timeout: 20000 });
    // At most the splash came before (none when the session and the faces are in by the first draw): no
    // profile-loading screen, no sign-in, no onboarding on the way.
    assert.deepEqual((await seenScreens(page)).filter((id) => id !== 'loading-splash'), []);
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
    // The tile shows the app's own icon picture, loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="app-icon"] img');
      return !!img && img.complete && img.naturalWidth === 1024;
    });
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
