// Discovery in the browser: a brother filters his deck to a country, likes a sister who likes him back
// from her own deck (she sees the match celebration), sends a written interest to a second sister, and a
// report takes a third one out of his deck for good.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, photoUrl, seededMember, SERVICE_KEY, signedInDevice, type Session } from './members';

// Journeys share one backend: this country keeps other journeys' members out of these decks.
const COUNTRY = 'Iceland';

type Member = { id: string; session: Session; name: string };

const as = (m: Member) => ({ apikey: SERVICE_KEY, authorization: `Bearer ${m.session.access_token}` });

/** A member with a complete profile in COUNTRY, written by staff; `seen` orders the deck (newest first). */
async function member(name: string, gender: 'brother' | 'sister', seen: number): Promise<Member> {
  const { session } = await seededMember(name.toLowerCase(), (id) => ({
    full_name: name,
    gender,
    date_of_birth: gender === 'brother' ? '1992-03-04' : '1995-06-07',
    location_country: COUNTRY,
    location_city: 'Reykjavik',
    religiosity: 'practicing',
    about_me: `${name} enjoys long walks and good books.`,
    photos: [1, 2, 3].map((n) => photoUrl(id, n)),
    profile_complete: true,
    is_active: true,
    last_seen_at: new Date(Date.now() - seen * 60_000).toISOString(),
  }));
  return { id: session.user.id, session, name };
}

/** The device of a member who signed in on an earlier run, optionally with stored discovery filters. */
async function deviceOf(browser: Browser, m: Member, filters?: Record<string, unknown>): Promise<Page> {
  const context: BrowserContext = await phoneContext(browser);
  const more: Record<string, string> = filters ? { [`@mivlo_filters_${m.id}`]: JSON.stringify(filters) } : {};
  await signedInDevice(context, m.session, undefined, more);
  const page = await context.newPage();
  await page.goto(WEB_URL);
  await byTestId(page, 'browse-screen').waitFor({ timeout: 30_000 });
  return page;
}

const onTop = (page: Page, m: Member) => byTestId(page, `deck-current-${m.id}`).waitFor({ timeout: 20_000 });

test('a like met by a like back is a match; a note reaches its member; a report clears the deck', async (t) => {
  await journey(t, async (browser) => {
    const [adam, bushra, chadia, dalia] = await Promise.all([
      member('Adam', 'brother', 1),
      member('Bushra', 'sister', 1),
      member('Chadia', 'sister', 2),
      member('Dalia', 'sister', 3),
    ]);

    // Bushra's deck shows Adam before he likes her, so his like cannot hold him back from her.
    const her = await deviceOf(browser, bushra, { locationCountries: [COUNTRY] });
    await onTop(her, adam);

    // Adam narrows his deck to the country in the filter sheet.
    const him = await deviceOf(browser, adam);
    await byTestId(him, 'browse-filter-button').click();
    const sheet = byTestId(him, 'filter-modal');
    await sheet.waitFor();
    await sheet.getByText('By country', { exact: true }).click();
    await byTestId(him, 'filter-country').click();
    await byTestId(him, 'filter-country-search').fill(COUNTRY);
    await byTestId(him, `filter-country-option-${COUNTRY}`).click();
    await byTestId(him, 'filter-country-sheet').getByText('Done', { exact: true }).click();
    await byTestId(him, 'filter-country-sheet').waitFor({ state: 'detached' });
    await screenshot(him, 'browse-filter-sheet');
    await byTestId(him, 'filter-apply').click();
    await byTestId(him, 'browse-filter-button').getByText('Filtered').waitFor();

    await onTop(him, bushra);
    await screenshot(him, 'browse-card');
    await byTestId(him, 'browse-like').click();
    await onTop(him, chadia);

    // Bushra swipes Adam's card to the right: his like was waiting, so this is a match.
    const card = await byTestId(her, `deck-current-${adam.id}`).boundingBox();
    assert.ok(card, 'the card is on screen');
    const y = card.y + card.height / 3;
    await her.mouse.move(card.x + card.width / 2, y);
    await her.mouse.down();
    for (let dx = 10; dx <= 220; dx += 15) await her.mouse.move(card.x + card.width / 2 + dx, y + 2);
    await her.mouse.up();
    await byTestId(her, 'match-celebration').waitFor({ timeout: 15_000 });
    await her.getByText('Adam and you').waitFor();
    await byTestId(her, 'match-say-hello').waitFor();
    // The picture is taken once the heart has popped in and the button has risen into place.
    await her.waitForFunction(() => {
      const heart = document.querySelector('[data-testid="match-heart"]');
      const button = document.querySelector('[data-testid="match-say-hello"]')?.getBoundingClientRect();
      const scale = heart ? getComputedStyle(heart).transform.replace(/\s/g, '') : '';
      return (
        (scale === 'none' || scale === 'matrix(1,0,0,1,0,0)') && !!button && button.bottom <= innerHeight
      );
    });
    await screenshot(her, 'browse-match-celebration');
    const matches = await call<{ user1_id: string; user2_id: string; status: string }[]>(
      'GET',
      `/rest/v1/matches?select=user1_id,user2_id,status`,
      undefined,
      as(adam),
    );
    assert.deepEqual(
      matches.map((m) => [m.status, [m.user1_id, m.user2_id].sort()]),
      [['active', [adam.id, bushra.id].sort()]],
    );

    // A written interest to Chadia, the card now on top.
    const note =
      'Assalamu alaikum Chadia, your words about family and faith spoke to me and I would love to talk.';
    await byTestId(him, 'browse-send-interest').click();
    await him.getByText('Why Chadia?').waitFor();
    await byTestId(him, 'interest-note').fill(note);
    await him.getByText('18/15 words').waitFor();
    await byTestId(him, 'interest-send').click();
    await byTestId(him, 'interest-success').waitFor({ timeout: 15_000 });
    const received = await call<{ from_user_id: string; message: string; status: string }[]>(
      'GET',
      `/rest/v1/interests?select=from_user_id,message,status&to_user_id=eq.${chadia.id}`,
      undefined,
      as(chadia),
    );
    assert.deepEqual(received, [{ from_user_id: adam.id, message: note, status: 'pending' }]);
    await byTestId(him, 'interest-modal').waitFor({ state: 'detached', timeout: 10_000 });

    // Dalia is reported from her card: she leaves the deck and does not come back after a reload.
    await onTop(him, dalia);
    await byTestId(him, `deck-current-${dalia.id}`).locator('[data-testid="card-report"]').click();
    await byTestId(him, 'report-reason-1').click();
    await byTestId(him, 'report-submit').click();
    await byTestId(him, 'report-success').waitFor({ timeout: 15_000 });
    await byTestId(him, 'browse-empty').waitFor({ timeout: 15_000 });
    await him.reload();
    await byTestId(him, 'browse-empty').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(him, `deck-current-${dalia.id}`).count(), 0);
  });
});
