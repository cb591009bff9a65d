// "Blur photos until I reveal them" in the browser: a brother opens the profile of a sister who blurs her
// photos and his page never asks for one of her originals; another brother who saw her originals before
// she turned the flag on is served none of them after; she and her guardian still see her originals.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, jpegOf, journey, phoneContext, screenshot, WEB_URL } from './harness';
import {
  anonKey,
  call,
  photoUrl,
  seededMember,
  signedInDevice,
  STAFF,
  uniqueEmail,
  type Session,
} from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1995-02-02',
  about_me: 'Looking for a kind and honest partner.',
  location_city: 'Leeds',
  location_country: 'United Kingdom',
  photos: [1, 2, 3].map((i) => photoUrl(uid, i)),
  profile_complete: true,
});

/** Every answer the context's pages receive, with its status. */
const answersOf = (ctx: BrowserContext) => {
  const answers: { url: string; status: number }[] = [];
  ctx.on('response', (r) => void answers.push({ url: r.url(), status: r.status() }));
  return answers;
};

/** Every address the context's pages ask for. */
const requestsOf = (ctx: BrowserContext) => {
  const urls: string[] = [];
  ctx.on('request', (r) => void urls.push(r.url()));
  return urls;
};

const openProfile = async (page: Page, uid: string, name: string) => {
  await page.goto(`${WEB_URL.replace(/\/+$/, '')}/profile/${uid}`);
  await byTestId(page, 'route-ProfileView').waitFor();
  await byTestId(page, 'profile-name').getByText(name, { exact: false }).waitFor();
};

test('a brother opens a blurred sister’s profile: his page asks only for her blurred copies; she and her guardian see her originals', async (t) => {
  const sister = await seededMember('blur-sister', profileOf('Sumayya Noor', 'sister'));
  const early = await seededMember('blur-early', profileOf('Idris Malik', 'brother'));
  const later = await seededMember('blur-later', profileOf('Zakariya Shah', 'brother'));
  const sid = sister.session.user.id;
  const { session: wali } = await call<{ session: Session }>('POST', '/dev/members', {
    email: uniqueEmail('blur-wali'),
    password: 'secret-pass-1',
  });
  const staff = { ...STAFF, prefer: 'return=representation' };
  await call('POST', '/rest/v1/wali_profiles', { user_id: wali.user.id, full_name: 'Hamza Noor' }, staff);
  await call('POST', '/rest/v1/walis', { user_id: sid, wali_user_id: wali.user.id }, staff);
  const key = await anonKey();
  const asHer = { apikey: key, authorization: `Bearer ${sister.session.access_token}` };

  await journey(t, async (browser) => {
    // Her device stores her three photos through the media function, as the editor does.
    const herCtx = await phoneContext(browser);
    const herRequests = requestsOf(herCtx);
    const herPage = await herCtx.newPage();
    await herPage.goto(WEB_URL);
    const photos: string[] = [];
    for (const [i, colour] of ['#c0392b', '#27ae60', '#2980b9'].entries()) {
      const { url } = await call<{ url: string }>(
        'POST',
        '/functions/v1/r2-proxy',
        {
          action: 'upload',
          prefix: 'profile-photos',
          filePath: `${sid}/${i + 1}.jpg`,
          contentType: 'image/jpeg',
          data: (await jpegOf(herPage, colour)).toString('base64'),
        },
        asHer,
      );
      photos.push(url);
    }
    const setOwn = (patch: Record<string, unknown>) =>
      call<Record<string, unknown>[]>('PATCH', `/rest/v1/profiles?user_id=eq.${sid}`, patch, {
        ...asHer,
        prefer: 'return=representation',
      });
    await setOwn({ photos });

    // Before the flag: a brother's page draws her originals.
    const earlyCtx = await phoneContext(browser);
    const earlyAnswers = answersOf(earlyCtx);
    await signedInDevice(earlyCtx, early.session, early.profile);
    const earlyPage = await earlyCtx.newPage();
    // Listened for before the profile opens, so an early answer is not missed.
    const original = earlyPage.waitForResponse((r) => r.url() === photos[0] && r.status() === 200);
    await openProfile(earlyPage, sid, 'Sumayya Noor');
    await original;

    // She turns the flag on: the address he was handed answers nobody now.
    const [row] = await setOwn({ blur_photos: true });
    assert.equal((await fetch(photos[0])).status, 404, 'a withdrawn original is not served at its address');

    const laterCtx = await phoneContext(browser);
    const laterRequests = requestsOf(laterCtx);
    await signedInDevice(laterCtx, later.session, later.profile);
    const laterPage = await laterCtx.newPage();
    const copy = laterPage.waitForResponse(
      (r) => r.url().includes(`/blurred-photos/${sid}/1.jpg`) && r.status() === 200,
    );
    await openProfile(laterPage, sid, 'Sumayya Noor');
    await copy;
    await screenshot(laterPage, 'photo-blur-profile');

    // The brother who saw her before opens her profile again: her blurred copies only.
    earlyAnswers.length = 0;
    const again = earlyPage.waitForResponse((r) => r.url().includes(`/blurred-photos/${sid}/1.jpg`));
    await earlyPage.reload();
    await byTestId(earlyPage, 'profile-name').getByText('Sumayya Noor', { exact: false }).waitFor();
    await again;

    const originals = (urls: string[]) => urls.filter((u) => u.includes(`/profile-photos/${sid}/`));
    assert.deepEqual(originals(laterRequests), [], 'the page never asked for one of her originals');
    // His device copy of her profile still names her originals when it is first drawn: none is served.
    assert.deepEqual(
      earlyAnswers.filter((a) => originals([a.url]).length > 0 && a.status !== 404),
      [],
      'after the flag, no original reached his page',
    );

    // Her guardian's card of his ward shows her photo as stored, from a signed address.
    const waliCtx = await phoneContext(browser);
    await signedInDevice(waliCtx, wali);
    const waliPage = await waliCtx.newPage();
    const his = waliPage.waitForResponse(
      (r) =>
        r.url().includes(`/storage/v1/object/sign/profile-photos/${sid}/1.jpg?token=`) && r.status() === 200,
    );
    await waliPage.goto(WEB_URL);
    await byTestId(waliPage, 'tab-WaliSettings').click();
    await byTestId(waliPage, 'wali-ward-card').waitFor();
    await his;

    // Her own profile tab draws her original from a short-lived signed address.
    await herPage.close();
    await signedInDevice(herCtx, sister.session, row);
    const ownPage = await herCtx.newPage();
    const own = ownPage.waitForResponse(
      (r) =>
        r.url().includes(`/storage/v1/object/sign/profile-photos/${sid}/1.jpg?token=`) && r.status() === 200,
    );
    await ownPage.goto(WEB_URL);
    await byTestId(ownPage, 'route-Main').waitFor();
    await byTestId(ownPage, 'tab-Profile').click();
    await byTestId(ownPage, 'profile-screen').waitFor();
    await own;
    assert.ok(
      !herRequests.some((u) => u.includes(`/blurred-photos/${sid}/`)),
      'her own screens draw her originals, not the copies',
    );
  });
});
