// Every route once in English and once in Arabic, at both phone widths, with the seeded members: each
// screen is checked for what a person sees (layout.ts), in Arabic for English the Arabic table words
// otherwise (englishLeft.ts), and its picture kept in e2e/results/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import ar from '../src/i18n/locales/ar';
import { englishNow, englishPatterns } from './englishLeft';
import { byTestId, journey, savePicture, WEB_URL } from './harness';
import { layoutNow, PHONES } from './layout';
import { anonKey, call, type Session, signedInDevice } from './members';

/**
 * Shared by each seeded account that signs in here. The fallback applies only when the variable is
 * unset: an empty value is kept, because `??` passes it through.
 */
const PASSWORD = process.env.LOCAL_BACKEND_DEMO_PASSWORD ?? 'demo-password-1';
/**
 * A language added here also needs an entry in ENGLISH_LEFT and in TEXTS. Both are typed by plain
 * string, so the compiler does not point out a missing one.
 */
const LANGUAGES = ['en', 'ar'] as const;
// The English a screen in the language must not show (none for English itself).
const ENGLISH_LEFT: Record<string, ReturnType<typeof englishPatterns>> = { en: [], ar: englishPatterns(ar) };
/**
 * The guardian's tab is found by its visible words, not by a test id, so his walk needs the
 * wording of the language on screen. Taking it from the translation tables keeps the walk working
 * when the wording changes.
 */
const TEXTS: Record<string, { herMatches: string }> = {
  en: { herMatches: en.wali.tabHerMatches },
  ar: { herMatches: ar.wali.tabHerMatches },
};

/**
 * Asks the backend's token endpoint directly, so a walk starts signed in without passing through
 * the login screens; phonePage then hands the session to the browser context.
 */
async function passwordSession(email: string): Promise<Session> {
  const anon = await anonKey();
  return call<Session>(
    'POST',
    '/auth/v1/token?grant_type=password',
    { email, password: PASSWORD },
    { apikey: anon },
  );
}

/** A page at one phone size, in one language, signed in as `session` when given. */
async function phonePage(
  browser: Browser,
  size: (typeof PHONES)[number],
  language: string,
  session?: Session,
): Promise<Page> {
  // The context is made here because phoneContext fixes its viewport at 390 by 844. `journey` has
  // replaced this browser's newContext, so page and console errors of this context still count
  // against the journey.
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  const stored = { '@app_language': language };
  if (session) await signedInDevice(context, session, undefined, stored);
  else
    await context.addInitScript((items: Record<string, string>) => {
      // An init script runs again on every document load. Storage cannot be used on a page with an
      // opaque origin, hence the first test. The mark in sessionStorage survives a reload in the
      // same tab, so the language is written once and a later choice is not overwritten.
      if (location.origin === 'null' || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, stored);
  const page = await context.newPage();
  // Cancel is the answer to any native dialog, so a confirmation met on a walk confirms nothing.
  // Once a listener is attached it has to answer, or the page stays blocked.
  page.on('dialog', (d) => void d.dismiss());
  // Loading comes last: the network block, the stored language and the dialog listener must be in
  // place before the app's first script runs.
  await page.goto(WEB_URL);
  return page;
}

/** Walks screens, checking each; the problems of the whole walk are kept, not only the first. */
function walker(page: Page, tag: string, language: string) {
  // Layout and language problems are only collected, so the walk continues past them. A wait that
  // times out still throws and ends the walk.
  const problems: string[] = [];
  const check = async (name: string) => {
    // The tag and name also form the picture's file name: Amina's Browse tab in English at a width
    // of 390 gives `en-390-amina-tab-Browse.png`. A name used twice in one walk would overwrite
    // the earlier picture.
    problems.push(...(await layoutNow(page, `${tag}-${name}`)));
    problems.push(...(await englishNow(page, `${tag}-${name}`, ENGLISH_LEFT[language])));
    // savePicture rather than `screenshot`, which would run the layout check a second time and
    // report its findings as page faults of the journey.
    await savePicture(page, `${tag}-${name}`);
  };
  return {
    problems,
    check,
    /**
     * Opens a route over the one on screen, checks it (and what `inside` opens on it), and goes back to
     * where it was.
     */
    visit: async (
      route: string,
      open: () => Promise<unknown>,
      ready?: (p: Page) => Locator,
      inside?: () => Promise<unknown>,
    ) => {
      // Visits can nest, because `inside` runs while this route is still on top. It must close
      // whatever it opened: the single goBack below has to leave this route and nothing else.
      await open();
      const frame = byTestId(page, `route-${route}`);
      await frame.waitFor({ timeout: 20_000 });
      // `first()` is needed because a Playwright locator that matches several elements makes
      // waitFor throw.
      if (ready) await ready(page).first().waitFor({ timeout: 20_000 });
      await check(route);
      if (inside) await inside();
      await page.goBack();
      // Waiting until the route has left the DOM keeps the next step from finding its elements, or
      // clicking, on a screen that is still closing.
      await frame.waitFor({ state: 'detached', timeout: 20_000 });
    },
    /** Opens a sheet or dialog on the screen, checks it, and closes it (by default with Escape). */
    sheet: async (name: string, open: () => Promise<unknown>, shown: Locator, close?: Locator) => {
      // `shown` proves both the opening and the closing, so it must match exactly one element, and
      // one that leaves the DOM with the sheet.
      await open();
      await shown.waitFor({ timeout: 20_000 });
      await check(name);
      if (close) await close.click();
      else await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached', timeout: 20_000 });
    },
    tab: async (name: string, ready: Locator) => {
      await byTestId(page, `tab-${name}`).click();
      await byTestId(page, `tab-scene-${name}`).waitFor();
      await ready.first().waitFor({ timeout: 20_000 });
      await check(`tab-${name}`);
    },
  };
}

/**
 * Matches elements whose test id begins with any of the given prefixes: `conv-row-` and
 * `match-card-` become two selectors joined by a comma. With `first()` the earliest in the
 * document wins, whatever the order of the arguments.
 */
const startingWith = (page: Page, ...ids: string[]) =>
  page.locator(ids.map((id) => `[data-testid^="${id}"]`).join(', '));

type Phone = (typeof PHONES)[number];

/** A walk of one seeded account, from the first route its stack shows. */
async function signedInWalk(browser: Browser, size: Phone, language: string, who: string, first: string) {
  // `who` gives both the email address and the picture tag, so `omar` in Arabic at 390 is tagged
  // `ar-390-omar`. Waiting for `first` makes sure the app has taken the session before the walk
  // begins.
  const page = await phonePage(browser, size, language, await passwordSession(`${who}.demo@mivlo.test`));
  await byTestId(page, `route-${first}`).waitFor({ timeout: 30_000 });
  return { page, w: walker(page, `${language}-${size.width}-${who}`, language) };
}

async function memberWalk(browser: Browser, size: Phone, language: string): Promise<string[]> {
  const { page, w } = await signedInWalk(browser, size, language, 'amina', 'Main');

  // Either a card or the empty state will do, so the walk does not depend on how many profiles are
  // left in the deck.
  await w.tab('Browse', startingWith(page, 'deck-current-', 'browse-empty'));
  await w.sheet(
    'boost-sheet',
    () => byTestId(page, 'boost-button').click(),
    startingWith(page, 'boost-sheet-'),
  );
  await w.tab('Explore', byTestId(page, 'explore-screen'));
  await w.tab('Messages', startingWith(page, 'conv-row-', 'match-card-'));
  // The profile tab after the others: their scenes stay mounted behind it.
  await w.tab('Profile', byTestId(page, 'hero-edit'));
  await w.sheet(
    'visibility-sheet',
    () => byTestId(page, 'row-visibility').click(),
    byTestId(page, 'visibility-sheet'),
  );
  await w.sheet('leave-sheet', () => byTestId(page, 'row-leave').click(), byTestId(page, 'leave-sheet'));

  await w.visit(
    'EditProfile',
    () => byTestId(page, 'hero-edit').click(),
    (p) => byTestId(p, 'edit-profile'),
    async () => {
      // This sheet is closed by the first button inside it instead of Escape.
      await w.sheet(
        'country-sheet',
        () => byTestId(page, 'select-country').click(),
        byTestId(page, 'select-country-sheet'),
        byTestId(page, 'select-country-sheet').getByRole('button').first(),
      );
      // Opened from within EditProfile, so two routes are stacked here: going back from FamilyTree
      // returns to EditProfile, and the outer visit then leaves that one.
      await w.visit(
        'FamilyTree',
        () => byTestId(page, 'family-tree-card').click(),
        (p) => byTestId(p, 'tree-me'),
        () =>
          w.sheet(
            'tree-add-menu',
            () => byTestId(page, 'tree-add').click(),
            byTestId(page, 'tree-add-brother'),
          ),
      );
    },
  );
  await w.visit('Statistics', () => byTestId(page, 'hero-stats').click());
  await w.visit('Notifications', () => byTestId(page, 'profile-bell').click());
  await w.visit('Language', () => byTestId(page, 'row-language').click());
  await w.visit('BlockedProfiles', () => byTestId(page, 'row-blocked').click());
  await w.visit('SupportChat', () => byTestId(page, 'button-support').click());
  await w.visit('SalaryVerification', () => byTestId(page, 'finish-card-salary').click());
  await w.visit(
    'FamilyVerification',
    () => byTestId(page, 'finish-card-family').click(),
    undefined,
    () =>
      w.sheet(
        'family-country-picker',
        () => byTestId(page, 'family-country').click(),
        byTestId(page, 'family-search'),
        byTestId(page, 'family-picker-close'),
      ),
  );
  await w.visit('BreakTheIce', () => byTestId(page, 'finish-card-ice').click());
  await w.visit('FaceVerification', () => startingWith(page, 'face-card-').first().click());

  // A plain click, as this tab was already checked above; going through `w.tab` again would repeat
  // its problems and replace its picture. Chat and Unmatched below are both opened from this tab.
  await byTestId(page, 'tab-Messages').click();
  await w.visit(
    'Chat',
    () => startingWith(page, 'conv-row-', 'match-card-').first().click(),
    (p) => byTestId(p, 'chat-input'),
    () => w.visit('ProfileView', () => byTestId(page, 'chat-open-profile').click()),
  );
  await w.visit('Unmatched', () => byTestId(page, 'messages-unmatched').click());
  return w.problems;
}

/** A brother's deck: the sisters' cards, with their country and nationality tags. */
async function brotherWalk(browser: Browser, size: Phone, language: string): Promise<string[]> {
  const { page, w } = await signedInWalk(browser, size, language, 'omar', 'Main');
  await w.tab('Browse', startingWith(page, 'deck-current-', 'browse-empty'));
  // The filter sheet's second tab: the verified-profile pills show whole.
  await byTestId(page, 'browse-filter-button').click();
  // Done by hand because `w.sheet` checks as soon as the sheet is shown, which would be before the
  // advanced tab is chosen.
  await byTestId(page, 'filter-modal').waitFor({ timeout: 20_000 });
  await byTestId(page, 'filter-tab-advanced').click();
  await byTestId(page, 'filter-family-verified').waitFor({ timeout: 20_000 });
  await w.check('filter-advanced');
  await byTestId(page, 'filter-close').click();
  await byTestId(page, 'filter-modal').waitFor({ state: 'detached', timeout: 20_000 });
  return w.problems;
}

/** The ward: her guardian's activity, which only a member with a guardian reaches. */
async function wardWalk(browser: Browser, size: Phone, language: string): Promise<string[]> {
  const { page, w } = await signedInWalk(browser, size, language, 'fatima', 'Main');
  await w.tab('Profile', byTestId(page, 'profile-wali-activity'));
  await w.visit('WaliActions', () => byTestId(page, 'profile-wali-activity').click());
  return w.problems;
}

async function guardianWalk(browser: Browser, size: Phone, language: string): Promise<string[]> {
  const { page, w } = await signedInWalk(browser, size, language, 'wali', 'WaliTabs');
  await w.tab('WaliExplore', byTestId(page, 'wali-explore'));
  // The search is limited to the explore screen and to the exact text, so longer texts containing
  // the same words do not match.
  await byTestId(page, 'wali-explore').getByText(TEXTS[language].herMatches, { exact: true }).click();
  await startingWith(page, 'wali-match-').first().waitFor({ timeout: 20_000 });
  await w.check('WaliExplore-her-matches');
  await w.tab('WaliSettings', byTestId(page, 'wali-settings'));
  // This and the password screen are opened from the settings tab, so they must come before the
  // switch to WaliChats.
  await w.visit('WaliClosedConnections', () => byTestId(page, 'wali-closed-connections').click());
  await w.visit('WaliChangePassword', () => byTestId(page, 'wali-change-password').click());
  await w.tab('WaliChats', startingWith(page, 'wali-invited-'));
  await w.visit(
    'WaliChat',
    () => startingWith(page, 'wali-invited-').first().click(),
    (p) => byTestId(p, 'wali-chat-input'),
  );
  await w.visit('WaliDirectChat', () => byTestId(page, 'wali-direct-card').click());
  return w.problems;
}

async function signedOutWalk(browser: Browser, size: Phone, language: string): Promise<string[]> {
  const page = await phonePage(browser, size, language);
  const w = walker(page, `${language}-${size.width}-signed-out`, language);
  await byTestId(page, 'introduction-screen').waitFor({ timeout: 30_000 });
  await w.check('Introduction');
  await w.visit(
    'PhoneAuth',
    () => byTestId(page, 'continue-with-phone').click(),
    undefined,
    () =>
      w.sheet(
        'phone-country-picker',
        () => byTestId(page, 'country-button').click(),
        byTestId(page, 'country-picker'),
        byTestId(page, 'picker-close'),
      ),
  );
  await w.visit(
    'EmailAuth',
    () => byTestId(page, 'email-button').click(),
    (p) => byTestId(p, 'email-input'),
    async () => {
      // A usual address stays in view as it is typed.
      await byTestId(page, 'email-input').fill('newcomer.test1@example.com');
      await w.check('EmailAuth-typed');
      // `fill` replaces the address typed before, which is never submitted. The password step
      // belongs to the same EmailAuth route, so one step back must leave the route from here as
      // well.
      await byTestId(page, 'email-input').fill('amina.demo@mivlo.test');
      // A known address turns the screen to its password step.
      await byTestId(page, 'email-continue').click();
      await byTestId(page, 'password-input').waitFor({ timeout: 20_000 });
      await w.check('EmailAuth-password');
      await w.visit('ForgotPasswordEmail', () => byTestId(page, 'forgot-password').click());
    },
  );
  return w.problems;
}

/**
 * Run in this order, one after another in the same browser. Each walk has its own context, but
 * they share the backend's data, so what one walk changes there is visible to the next.
 */
const WALKS = {
  member: memberWalk,
  brother: brotherWalk,
  ward: wardWalk,
  guardian: guardianWalk,
  'signed-out': signedOutWalk,
};

for (const language of LANGUAGES)
  for (const size of PHONES)
    test(`every screen is whole at ${size.width} px in ${language}`, async (t) => {
      // Seeding is repeated for each language and size, and a failed seed stops the test before a
      // browser is opened.
      const seeded = await call<{ failed: unknown[] }>('POST', '/dev/seed');
      assert.deepEqual(seeded.failed, []);
      await journey(t, async (browser) => {
        const problems: string[] = [];
        // Problems from all the walks are gathered before the assertion, so one failure lists them
        // together. The contexts stay open until the journey ends, so the failure pictures include
        // the pages of finished walks too.
        for (const walk of Object.values(WALKS)) problems.push(...(await walk(browser, size, language)));
        assert.deepEqual(problems, []);
      });
    });
