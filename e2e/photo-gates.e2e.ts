// The too-few-photos gate in the browser: a signed-in member with one photo sees the gate, picks two
// pictures through the file chooser, continues, and lands in the member stack with three stored photos.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, journey, jpegOf, phoneContext, screenshot, WEB_URL } from './harness';
import { call, photoUrl, seededMember, signedInDevice, STAFF } from './members';

/**
 * Either test id counts as having reached the member stack. Both can be in the page at once, so
 * the waits below take `.first()`: a Playwright locator that matches two elements makes `waitFor`
 * throw.
 */
const MEMBER_TABS = '[data-testid="route-Main"], [data-testid="member-tabs"]';

/** A member with a complete profile and the given photos (addresses in her own folder). */
const memberWithPhotos = (names: string[], staffPatch: Record<string, unknown> = {}) =>
  seededMember('photos', (uid) => ({
    full_name: 'Khadija',
    gender: 'sister',
    date_of_birth: '1994-02-17',
    about_me: 'Teacher, fond of long walks.',
    photos: names.map((n) => photoUrl(uid, n)),
    profile_complete: true,
    is_active: true,
    ...staffPatch,
  }));

/** A small real JPEG, drawn by the browser itself. */
test('a member with too few photos adds two, continues and lands past the gate', async (t) => {
  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    // One photo out of three is what produces the texts checked below: "Add 2 more" (3 - 1) and "1
    // / 3 minimum".
    const { session, profile } = await memberWithPhotos(['first']);
    const uid = session.user.id;
    await signedInDevice(context, session, profile);
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'route-IncompletePhotos').waitFor({ timeout: 20000 });
    await page
      .getByText('Your profile needs at least 3 photos. Add 2 more to continue using Mivlo.')
      .waitFor();
    await page.getByText('1 / 3 minimum').waitFor();

    const files = [
      { name: 'garden.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, '#3a7d44') },
      { name: 'sea.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, '#2d6cdf') },
    ];
    // The wait for the chooser is set up together with the click, because the event fires while
    // the click is being handled; a wait begun after the click could miss it and run into its
    // timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'photo-slot-add-1').click(),
    ]);
    assert.ok(chooser.isMultiple(), 'the picker takes several pictures');
    await chooser.setFiles(files);

    const continueButton = byTestId(page, 'incomplete-photos-continue');
    // `exact` keeps a longer label that merely contains the word from matching, so this waits
    // until the button reads just "Continue".
    await continueButton.getByText('Continue', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('3 / 3 minimum').waitFor();
    await screenshot(page, 'photo-gates-incomplete-ready');
    await continueButton.click();
    await page.locator(MEMBER_TABS).first().waitFor({ timeout: 20000 });
    // `count()` looks once and does not wait. That is enough here because the member stack has
    // already shown.
    assert.equal(await byTestId(page, 'route-IncompletePhotos').count(), 0);

    // Reads the row back through the REST interface with the staff headers, so the checks below
    // rest on what was stored and not on what the page draws.
    const [row] = await call<{ photos: string[] }[]>(
      'GET',
      `/rest/v1/profiles?select=photos&user_id=eq.${uid}`,
      undefined,
      STAFF,
    );
    assert.equal(row.photos.length, 3);
    assert.equal(row.photos[0], profile.photos && (profile.photos as string[])[0]);
    // After `slice(1)` the index starts at 0 again, so `i + 1` is the photo's place in the row:
    // the first added photo must end in `_1.jpg`, the second in `_2.jpg`. The digits before the
    // underscore are left open.
    for (const [i, address] of row.photos.slice(1).entries()) {
      assert.match(address, new RegExp(`/profile-photos/${uid}/\\d+_${i + 1}\\.jpg$`));
      const stored = await fetch(address);
      assert.equal(stored.status, 200, `${address} is stored`);
      // A well-formed address in the row does not prove that the upload worked, so the file itself
      // is fetched; a JPEG starts with the bytes ff d8.
      const bytes = new Uint8Array(await stored.arrayBuffer());
      assert.deepEqual([...bytes.slice(0, 2)], [0xff, 0xd8], 'a JPEG was stored');
    }
  });
});

test('a member asked to replace a photo replaces it, submits and lands past the gate', async (t) => {
  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    // Three photos satisfy the minimum, so it is the review status that holds this member back.
    // The rejected index counts from 0: `[2]` means photo "c", and its length of one gives
    // "Replace 1 more photo(s)".
    const { session, profile } = await memberWithPhotos(['a', 'b', 'c'], {
      photo_review_status: 'update_required',
      rejected_photo_indices: [2],
      photo_review_message: 'Please add a photo that shows your face.',
    });
    const uid = session.user.id;
    await signedInDevice(context, session, profile);
    const page = await context.newPage();
    const dialogs: string[] = [];
    // The executor of a Promise runs synchronously, so `updated` already holds the real resolver
    // when the dialog listener is attached. The empty function only gives the variable a value
    // before that.
    let updated: () => void = () => undefined;
    const photosUpdated = new Promise<void>((r) => (updated = r));
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      if (d.message().startsWith('Photos Updated')) updated();
      // Once a page has a dialog listener, Playwright leaves the answer to it: a dialog neither
      // accepted nor dismissed would block the page and stall the click that opened it.
      void d.accept();
    });
    await page.goto(WEB_URL);
    await byTestId(page, 'route-PhotoUpdateRequired').waitFor({ timeout: 20000 });
    await page.getByText('Please add a photo that shows your face.').waitFor();
    await page.getByText('Replace 1 more photo(s)').waitFor();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'review-photo-2').click(),
    ]);
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles([
      { name: 'face.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, '#c0803a') },
    ]);
    await byTestId(page, 'review-updated-2').waitFor({ timeout: 20000 });
    await page.getByText('Save & Submit for Review').waitFor();
    await screenshot(page, 'photo-gates-review-ready');
    await byTestId(page, 'photo-review-submit').click();
    await page.locator(MEMBER_TABS).first().waitFor({ timeout: 20000 });
    // The confirmation can come after the tabs: wait for it rather than look once.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whichever settles first decides. The timer is cleared in both cases, since a pending one
    // would keep the process alive for up to 20 seconds after the dialog had come. On a timeout
    // the error lists the dialogs that did appear.
    await Promise.race([
      photosUpdated,
      new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(new Error(`no "Photos Updated" dialog: ${dialogs.join(' | ')}`)),
          20000,
        );
      }),
    ]).finally(() => clearTimeout(timer));

    const [row] = await call<{ photos: string[]; photo_review_status: string }[]>(
      'GET',
      `/rest/v1/profiles?select=photos,photo_review_status&user_id=eq.${uid}`,
      undefined,
      STAFF,
    );
    const given = profile.photos as string[];
    assert.equal(row.photo_review_status, 'pending');
    // Only the rejected photo may change: places 0 and 1 keep their seeded addresses, and the new
    // file at place 2 carries that index in its name.
    assert.deepEqual(row.photos.slice(0, 2), given.slice(0, 2));
    assert.match(row.photos[2], new RegExp(`/profile-photos/${uid}/\\d+_2\\.jpg$`));
    assert.equal((await fetch(row.photos[2])).status, 200);
  });
});
