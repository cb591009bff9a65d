// Verification in the browser: a pending selfie approved by the reviewers greets the member once; a member
// uploads a salary document from her profile tab and sees it pending.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, seededMember, signedInDevice, STAFF } from './members';

const profileOf =
  (name: string, extra: Record<string, unknown> = {}) =>
  (uid: string) => ({
    full_name: name,
    gender: 'sister',
    date_of_birth: '1995-05-05',
    about_me: 'Hello there.',
    photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
    profile_complete: true,
    ...extra,
  });

const review = (body: Record<string, unknown>) => call('POST', '/dev/review', body);

test('an approved selfie greets the member once', async (t) => {
  const m = await seededMember(
    'approved',
    profileOf('Huda Karim', {
      verification_status: 'pending',
    }),
  );
  const uid = m.session.user.id;
  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    await signedInDevice(ctx, m.session, m.profile);
    const page = await ctx.newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();

    // One verdict, whenever it comes: one given before the tab bar's channel joined is read again once it
    // has, so the greeting shows either way.
    await review({ userId: uid, kind: 'selfie', verdict: 'approved' });
    await byTestId(page, 'route-VerificationApproved').waitFor();
    await page.getByText("You're verified!").waitFor();
    await screenshot(page, 'verification-approved');
    await byTestId(page, 'approved-continue').click();
    await byTestId(page, 'route-VerificationApproved').waitFor({ state: 'detached' });

    // A later write of the row does not greet again.
    await call('PATCH', `/rest/v1/profiles?user_id=eq.${uid}`, { about_me: 'Still here.' }, STAFF);
    await page.waitForResponse(
      (r) => r.url().includes('/rest/v1/profiles') && r.request().method() === 'GET',
    );
    assert.equal(await byTestId(page, 'route-VerificationApproved').count(), 0);
  });
});

test('a member uploads a salary document and sees it pending', async (t) => {
  const m = await seededMember('salary', profileOf('Maryam Aziz'));
  const uid = m.session.user.id;
  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    await signedInDevice(ctx, m.session, m.profile);
    const page = await ctx.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();

    // The member reaches the screen from the salary card of her own-profile tab.
    await byTestId(page, 'tab-Profile').click();
    await page.getByText('Verify your income for serious matches').click();
    await byTestId(page, 'route-SalaryVerification').waitFor();
    await byTestId(page, 'salary-status-none').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'salary-pick').click();
    await (await chooser).setFiles(join(process.cwd(), 'e2e', 'fixtures', 'payslip.pdf'));
    await byTestId(page, 'salary-picked').getByText('payslip.pdf').waitFor();
    await byTestId(page, 'salary-submit').click();
    await byTestId(page, 'route-SalaryVerification').waitFor({ state: 'detached' });

    const [row] = await call<Record<string, unknown>[]>(
      'GET',
      `/rest/v1/profiles?user_id=eq.${uid}&select=salary_verification_status,salary_doc_url`,
      undefined,
      STAFF,
    );
    assert.deepEqual(row, {
      salary_verification_status: 'pending',
      salary_doc_url: `salary-docs/${uid}/salary_doc.pdf`,
    });
    await page.getByText('Your document is under review').waitFor();
    await screenshot(page, 'salary-pending');
  });
});
