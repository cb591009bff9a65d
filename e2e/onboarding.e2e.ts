// A new member fills the whole onboarding wizard in the browser: three photos through the file chooser,
// a reload halfway that resumes at the same step, the final save, and the member's tabs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { SERVICE_KEY, uniqueEmail } from './members';

/**
 * Either element proves the member tabs are reached. Both can be on the page at once, which is why
 * the test takes only the first match.
 */
const MEMBER_TABS = '[data-testid="route-Main"], [data-testid="member-tabs"]';

// ---- small PNG pictures, made here so the journey needs no files of its own ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is its index put through eight shift steps of the reflected CRC-32 polynomial. For
  // n = 128, seven plain shifts leave 1, and the eighth gives 0xedb88320 itself.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number, so the unsigned shift is needed to keep entries such as
  // 0xedb88320 positive.
  return c >>> 0;
});
const crc32 = (bytes: Buffer) => {
  // The register starts with all bits set and is inverted at the end, as PNG requires. Empty input
  // therefore gives 0.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift a result with its top bit set would be negative, and writeUInt32BE
  // in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  // The checksum covers the type and the data, while the length field counts the data alone. The
  // empty IEND chunk is thus 12 bytes long: a zero length, four letters and a checksum over those
  // letters.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};
/** A solid-colour RGB picture, 40 × 60 pixels. */
function png([r, g, b]: readonly [number, number, number]): Buffer {
  const width = 40;
  const height = 60;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. The three bytes per pixel built below depend on the first
  // two values.
  header.set([8, 2, 0, 0, 0], 8);
  // PNG puts a filter byte before each row, and 0 means the bytes are stored unfiltered. A row is
  // 1 + 40 × 3 = 121 bytes, so 60 rows make 7260 bytes before deflate.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- steps ----

/** Waits until the step titled `title` shows (its page has begun to fade in). */
async function stepShown(page: Page, title: string) {
  // The function is polled inside the page, so it sees none of this module's variables and gets
  // the title as an argument. Only a div without child elements whose whole text equals the title
  // counts.
  await page.waitForFunction((text) => {
    const heading = Array.from(document.querySelectorAll('div')).find(
      (el) => el.children.length === 0 && el.textContent === text,
    );
    // Computed opacity does not include that of the ancestors, so each one up to the root is
    // checked. Exactly 0 means not shown yet; 0.1 already passes, so a fade need not be over.
    for (let el: Element | null = heading ?? null; el; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) === 0) return false;
    }
    // With no heading found the loop above never runs, and this false keeps the wait going.
    return !!heading;
  }, title);
}

/** One press of Continue, as soon as the current step shows, moves exactly one step on. */
async function next(page: Page, title: string) {
  // The title is read before the press so that stepShown can hold the click back until the current
  // step is visible. The title passed in is that of the step to arrive at.
  const current = await byTestId(page, 'step-title').textContent();
  await stepShown(page, current ?? '');
  await byTestId(page, 'step-next').click();
  // The press is not repeated, so one that is ignored fails here after three seconds.
  await page.getByText(title, { exact: true }).waitFor({ timeout: 3000 });
  await stepShown(page, title);
}

/**
 * The ids of the search field, options and sheet all derive from the select's id. The option is
 * matched by its full name, the search text only has to bring it into the list.
 */
async function choose(page: Page, select: string, search: string, option: string) {
  await byTestId(page, select).click();
  await byTestId(page, `${select}-search`).fill(search);
  await byTestId(page, `${select}-option-${option}`).click();
  // A sheet still closing could take the next click, so the helper returns only once it is gone.
  await byTestId(page, `${select}-sheet`).waitFor({ state: 'hidden' });
}

async function tap(page: Page, ...chips: string[]) {
  for (const c of chips) await byTestId(page, `chip-${c}`).click();
}

const textOf = async (page: Page, id: string) => (await byTestId(page, id).textContent()) ?? '';

test('a new member completes onboarding with three photos, resumes after a reload and reaches the tabs', async (t) => {
  await journey(t, async (browser) => {
    const email = uniqueEmail('onboarding');
    const password = 'secret-pass-3';
    // This creates an account only. Unlike seededMember, it writes no profile row, so signing in
    // leads to the wizard.
    const made = await fetch(`${BACKEND_URL}/dev/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    assert.equal(made.status, 200);
    const { user } = (await made.json()) as { user: { id: string } };

    const page = await (await phoneContext(browser)).newPage();
    const alerts: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
    // block the page. Messages are kept so that the end of the journey can require that none
    // appeared.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });

    // Sign in through the e-mail screens.
    await page.goto(WEB_URL);
    await byTestId(page, 'introduction-screen').waitFor({ timeout: 30000 });
    await byTestId(page, 'email-button').click();
    await byTestId(page, 'email-input').fill(email);
    await byTestId(page, 'email-continue').click();
    await byTestId(page, 'password-input').fill(password);
    await byTestId(page, 'password-submit').click();
    await byTestId(page, 'onboarding-screen').waitFor({ timeout: 20000 });
    await page.getByText('Who are you creating the account for?').waitFor();

    // 1–2: for herself, a sister (the gender card moves on by itself).
    await byTestId(page, 'creating-for-self').click();
    await next(page, "What's your gender?");
    await byTestId(page, 'gender-sister').click();
    await page.getByText('Add your photos', { exact: true }).waitFor();

    // 3: three photos through the browser's file chooser, uploaded at once.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this click and is awaited after it, otherwise the
    // event could be missed.
    await byTestId(page, 'photo-slot-0').click();
    await (
      await chooser
    ).setFiles(
      (
        [
          [200, 60, 60],
          [60, 160, 90],
          [70, 90, 210],
        ] as const
      ).map((rgb, i) => ({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: png(rgb) })),
    );
    // Each filled slot gets its own remove button, so all three must appear before the failure
    // count below means anything.
    for (let i = 0; i < 3; i++) await byTestId(page, `photo-remove-${i}`).waitFor({ timeout: 20000 });
    assert.equal(await page.locator('[data-testid^="photo-failed-"]').count(), 0);
    await byTestId(page, 'blur-switch').click();
    await page.waitForTimeout(600);
    await screenshot(page, 'onboarding-photos');
    await next(page, 'Your basic details');

    // 4: name, and the year wheel turned three rows down (three years older).
    await byTestId(page, 'full-name-input').fill('Maryam Test');
    // The age is read before the wheel moves, to compare against a relative change. A fixed age
    // would go wrong as time passes.
    const ageBefore = Number((await textOf(page, 'age-line')).match(/\d+/)?.[0]);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the year
    // column first.
    await byTestId(page, 'dob-year').hover();
    await page.mouse.wheel(0, 44 * 3);
    // The age line follows the scroll with a delay, so it is polled: 25 before the turn means
    // waiting for text containing 28.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="age-line"]')?.textContent?.includes(String(expected)),
      ageBefore + 3,
      { timeout: 5000 },
    );
    await next(page, 'Your current location');

    // Reload halfway: the saved progress brings the member back to this step with her answers.
    await page.waitForTimeout(1200);
    await page.reload();
    await byTestId(page, 'onboarding-screen').waitFor({ timeout: 30000 });
    // Name, gender and photos were given before the reload, so the profile row read at the end
    // also shows that they survived it.
    await page.getByText('Your current location', { exact: true }).waitFor({ timeout: 10000 });
    await screenshot(page, 'onboarding-resumed');

    // 5: country and city.
    await choose(page, 'select-country', 'united k', 'United Kingdom');
    await choose(page, 'select-city', 'lond', 'London');
    await next(page, 'Your appearance');

    // 6: ethnicity, the height ruler moved, covering style.
    await choose(page, 'select-ethnicity', 'arab', 'Arab');
    // Every number of both rulers shows whole, none cut to "1…".
    for (const [ruler, numbers] of [
      ['height-ruler', [140, 150, 160, 170, 180, 190, 200, 210]],
      ['weight-ruler', [30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200]],
    ] as const) {
      // A label is a div with no children and only digits in it. Content wider than its box means
      // the number is cut.
      const labels = await byTestId(page, ruler).evaluate((el) =>
        Array.from(el.querySelectorAll('div'))
          .filter((d) => d.children.length === 0 && /^\d+$/.test(d.textContent ?? ''))
          .map((d) => ({ text: d.textContent, cut: d.scrollWidth > d.clientWidth })),
      );
      // This fixes the order and the full set of numbers, so a missing label cannot slip past the
      // check for cut ones.
      assert.deepEqual(
        labels.map((l) => Number(l.text)),
        numbers,
      );
      assert.deepEqual(
        labels.filter((l) => l.cut),
        [],
        ruler,
      );
    }
    await screenshot(page, 'onboarding-appearance');
    // Untouched rulers claim nothing: no height or weight is shown until one moves.
    assert.equal(await byTestId(page, 'height-value').textContent(), 'Not set');
    assert.equal(await byTestId(page, 'weight-value').textContent(), 'Not set');
    await byTestId(page, 'height-ruler').hover();
    await page.mouse.wheel(12 * 5, 0);
    // Any whole number of centimetres will do, since the test does not depend on where the ruler
    // comes to rest.
    await page.waitForFunction(
      () => /^\d+ cm/.test(document.querySelector('[data-testid="height-value"]')?.textContent ?? ''),
      undefined,
      { timeout: 5000 },
    );
    await tap(page, 'hijab_style-hijab');
    await next(page, 'Your background');
    // The background and education steps are passed without an answer, so Continue must work on
    // both while they are empty.
    await next(page, 'Education & work');
    await next(page, 'Your deen');

    // 9–11: the required chip answers.
    await tap(page, 'religiosity-practicing');
    await next(page, 'Marriage & family');
    await tap(
      page,
      'marital_status-single',
      'has_children-false',
      'wants_children-yes',
      'willing_to_relocate-no',
      'smokes-no',
      'drinks-no',
      'living_plans-spouse_alone',
    );
    await next(page, 'Marriage expectations');
    await tap(
      page,
      'chat_before_meeting-1_2_weeks',
      'family_involvement-from_start',
      'marriage_timeline-no_rush',
    );
    await next(page, 'Your story');

    // 12: about me, then the save.
    await byTestId(page, 'about-me-input').fill('I teach maths and spend weekends walking in the hills.');
    await byTestId(page, 'looking-for-input').fill('A kind and honest man who loves his family.');
    // One press starts the save.
    const tabs = page.locator(MEMBER_TABS).first();
    // The last step has no following title to wait for, so next() cannot be used and its first
    // half is repeated here.
    await stepShown(page, 'Your story');
    await byTestId(page, 'step-next').click();
    await tabs.waitFor({ timeout: 30000 });
    await screenshot(page, 'onboarding-done');
    assert.deepEqual(alerts, []);

    // The row is read with the service key straight from the backend, so the checks concern what
    // was stored, not what the app displays.
    const res = await fetch(`${BACKEND_URL}/rest/v1/profiles?user_id=eq.${user.id}&select=*`, {
      headers: { apikey: SERVICE_KEY, authorization: `Bearer ${SERVICE_KEY}` },
    });
    const [row] = (await res.json()) as Record<string, unknown>[];
    assert.equal(row.full_name, 'Maryam Test');
    assert.equal(row.gender, 'sister');
    assert.equal(row.location_city, 'London');
    assert.deepEqual(row.ethnicity, ['Arab']);
    assert.equal(row.blur_photos, true);
    assert.equal(row.profile_complete, true);
    assert.notEqual(row.height_cm, null);
    const photos = row.photos as string[];
    assert.equal(photos.length, 3);
    // She chose to blur her photos: her originals have no public address, their blurred copies do.
    for (const p of photos) {
      // The row still holds the original addresses, and the blurred copy differs only in the
      // bucket part of the path. The address is passed as the message so a failure names the
      // photo.
      assert.equal((await fetch(p)).status, 404, p);
      const copy = p.replace('/profile-photos/', '/blurred-photos/');
      const picture = await fetch(copy);
      assert.equal(picture.status, 200, copy);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    }
    const progress = await fetch(`${BACKEND_URL}/rest/v1/onboarding_progress?user_id=eq.${user.id}`, {
      headers: { apikey: SERVICE_KEY, authorization: `Bearer ${SERVICE_KEY}` },
    });
    // A finished wizard leaves no saved progress behind.
    assert.deepEqual(await progress.json(), []);
  });
});
