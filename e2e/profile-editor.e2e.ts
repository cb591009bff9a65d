// The profile editor in the browser: a sister opens it from her profile tab, rewrites her about-me and
// replaces her main photo, saves, and a brother's deck shows her card with the new text and picture.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, photoUrl, seededMember, signedInDevice, STAFF, type Session } from './members';

// Journeys share one backend: this country keeps other journeys' members out of the deck.
const COUNTRY = 'Malta';

/**
 * `id` is the user id of the session, kept beside it because the filter key, the queries, the
 * photo addresses and the deck card's test id are all built from it.
 */
type Member = { id: string; session: Session };

/**
 * Seeds a complete, active member in `COUNTRY` who was last seen just now. The about-me is derived
 * from the name ("Sara writes short stories."), so it differs from the text the test saves later
 * and cannot satisfy that check by itself.
 */
async function member(name: string, gender: 'brother' | 'sister'): Promise<Member> {
  const { session } = await seededMember(name.toLowerCase(), (id) => ({
    full_name: name,
    gender,
    date_of_birth: gender === 'brother' ? '1991-08-09' : '1996-04-05',
    location_country: COUNTRY,
    location_city: 'Valletta',
    about_me: `${name} writes short stories.`,
    looking_for: 'Someone patient and kind.',
    photos: [1, 2, 3].map((n) => photoUrl(id, n)),
    profile_complete: true,
    is_active: true,
    last_seen_at: new Date().toISOString(),
  }));
  return { id: session.user.id, session };
}

async function deviceOf(browser: Browser, m: Member): Promise<Page> {
  const context = await phoneContext(browser);
  // The filter is stored under a key holding this member's own id, and before the page loads, so
  // that the deck is limited to `COUNTRY` from its first load.
  await signedInDevice(context, m.session, undefined, {
    [`@mivlo_filters_${m.id}`]: JSON.stringify({ locationCountries: [COUNTRY] }),
  });
  const page = await context.newPage();
  // Accepting every dialog is also what picks "Replace photo" in the test below; dismissing
  // instead would decline that choice and no file chooser would open.
  page.on('dialog', (d) => void d.accept());
  await page.goto(WEB_URL);
  await byTestId(page, 'browse-screen').waitFor({ timeout: 30_000 });
  return page;
}

/** A small real JPEG, drawn by the browser itself. */
async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of this process, so the colour is
  // handed over as an argument. `toDataURL` returns a prefix, a comma and the base64 text; the
  // part after the comma is what `Buffer` decodes.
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

test('a sister edits her about-me and main photo, and a brother sees both on her card', async (t) => {
  await journey(t, async (browser) => {
    const [sara, omar] = await Promise.all([member('Sara', 'sister'), member('Omar', 'brother')]);
    const page = await deviceOf(browser, sara);

    await byTestId(page, 'tab-Profile').click();
    const edit = byTestId(page, 'hero-edit');
    await edit.waitFor({ timeout: 20_000 });
    await edit.click();
    await byTestId(page, 'edit-profile').waitFor({ timeout: 20_000 });
    // With nothing edited yet, saving must be disabled.
    assert.equal(await byTestId(page, 'save-changes').getAttribute('aria-disabled'), 'true');

    const about = 'Teacher by day, baker by night; I love hiking with my family.';
    await byTestId(page, 'row-about').click();
    await byTestId(page, 'long-text-input').fill(about);
    // The counter is computed from the text, here "61/500", so seeing it shows that the sheet has
    // taken in the whole input.
    await page.getByText(`${about.length}/500`).waitFor();
    await byTestId(page, 'sheet-done').click();
    // The sheet has to be gone before the photo slot behind it is clicked.
    await byTestId(page, 'long-text-input').waitFor({ state: 'detached' });

    // Photo options: the browser asks for each choice in turn; the first, "Replace photo", is taken.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'photo-slot-0').click(),
    ]);
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles([
      { name: 'new-main.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, '#b3541e') },
    ]);
    // Until it is saved, the new picture has a local source and no http address, which tells it
    // from the seeded photo. The selector allows for the test id sitting on the image or on an
    // element around it.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="photo-image-0"] img, img[data-testid="photo-image-0"]',
      );
      return !!img && !(img as HTMLImageElement).src.startsWith('http');
    });
    await screenshot(page, 'profile-editor-changed');

    await byTestId(page, 'save-changes').click();
    // The editor closing marks the end of the save; reading the row earlier could still find the
    // old values.
    await byTestId(page, 'edit-profile').waitFor({ state: 'detached', timeout: 30_000 });

    const [row] = await call<{ about_me: string; photos: string[] }[]>(
      'GET',
      `/rest/v1/profiles?select=about_me,photos&user_id=eq.${sara.id}`,
      undefined,
      STAFF,
    );
    assert.equal(row.about_me, about);
    assert.match(row.photos[0], new RegExp(`/profile-photos/${sara.id}/\\d+_[0-9a-z]+\\.jpg$`));
    // Seeded photos are numbered from 1, so places 1 and 2 of the row must still hold photos 2 and
    // 3.
    assert.deepEqual(
      row.photos.slice(1),
      [2, 3].map((n) => photoUrl(sara.id, n)),
    );
    const stored = new Uint8Array(await (await fetch(row.photos[0])).arrayBuffer());
    assert.deepEqual([...stored.slice(0, 2)], [0xff, 0xd8], 'a JPEG was stored');

    // Omar's deck shows Sara's card with what she saved.
    const him = await deviceOf(browser, omar);
    const card = byTestId(him, `deck-current-${sara.id}`);
    await card.waitFor({ timeout: 20_000 });
    await card.locator('[data-testid="about-text"]', { hasText: about }).waitFor({ timeout: 20_000 });
    // Compares the image source with the exact address stored in the row, so an old picture on the
    // card does not pass. `waitForFunction` takes a single argument, hence the pair, and `as
    // const` keeps its type a tuple of two strings.
    await him.waitForFunction(
      ([id, url]) =>
        Array.from(document.querySelectorAll(`[data-testid="deck-current-${id}"] img`)).some(
          (img) => (img as HTMLImageElement).src === url,
        ),
      [sara.id, row.photos[0]] as const,
    );
    await screenshot(him, 'profile-editor-seen-by-other');
  });
});
