// The selfie and salary reviews tried as an attacker would: the member forging a verdict or pointing her row at
// someone else's file, another member reaching for the files or the contact phone, a signed-out caller; and
// the reviewers' dev route that answers a pending submission.
import type { SupabaseClient } from '@supabase/supabase-js';

import { r2Proxy } from './functions/r2-proxy';
import { registerFunction } from './functions/index';
import { review } from './dev/review';
import {
  createClient,
  makeMember,
  SAMPLE_JPEG,
  SAMPLE_PDF,
  startTestBackend,
  type Member,
  type RunningBackend,
} from './testing';

// The limit covers hooks as well as tests, so starting the backend in beforeAll gets the full
// minute too, instead of Jest's default of five seconds.
jest.setTimeout(60_000);

let backend: RunningBackend;
let anon: SupabaseClient;

/**
 * Runs through the backend's admin handle instead of a member's client, so a test can read the
 * stored row or plant one whatever the member herself is shown. R types the rows for the compiler
 * and checks nothing at run time.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

// The order matters: the function is registered on the context of a running backend, and the
// signed-out client is made from that same backend. The proxy helper below relies on the r2-proxy
// name given here.
beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
  anon = createClient(backend);
});
// Jest runs this even when beforeAll failed. The optional call then keeps an undefined backend
// from adding a second error to the first.
afterAll(() => backend?.stop());

/**
 * The profile is inserted through the member's own client, so it passes the same database rules as
 * her later writes. That client returns an error instead of throwing, hence the explicit throw.
 * The spread comes last, so a caller can override a default, as the phone test does with gender
 * 'brother'.
 */
async function member(profile: Record<string, unknown> = {}): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  const { error } = await m.client
    .from('profiles')
    .insert({ user_id: m.user.id, full_name: 'Amina', gender: 'sister', ...profile });
  if (error) throw new Error(error.message);
  return m;
}

/**
 * Reads the row as admin, so a test compares what is stored and not what the member's client
 * reports. Without a profile the result is undefined, which the cast hides.
 */
const own = async (m: Member) =>
  (await sql(`select * from public.profiles where user_id = $1`, [m.user.id])).rows[0] as Record<
    string,
    unknown
  >;
/**
 * Resolves with an error field rather than rejecting, so each caller has to look at the result. An
 * update that matches no row is not an error: it gives an empty list.
 */
const write = (m: Member, patch: Record<string, unknown>) =>
  m.client.from('profiles').update(patch).eq('user_id', m.user.id).select('user_id');

/**
 * With null the anon key stands in for the access token, which makes the call a signed-out one.
 * The body is parsed as JSON for refusals too, so an answer in another format rejects the promise.
 */
const proxy = (m: Member | null, body: unknown) =>
  fetch(`${backend.url}/functions/v1/r2-proxy`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: backend.anonKey,
      Authorization: `Bearer ${m ? m.session.access_token : backend.anonKey}`,
    },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as { url?: string; error?: string } }));

/**
 * The bytes travel as base64 inside the JSON body, where 3 bytes become 4 characters, so a request
 * is about a third larger than its file.
 */
const upload = (
  m: Member,
  prefix: string,
  filePath: string,
  contentType: string,
  bytes: Buffer = Buffer.from('%PDF-1.4'),
) => proxy(m, { action: 'upload', prefix, filePath, contentType, data: bytes.toString('base64') });

describe('a member sends her reviews only as pending', () => {
  it.each([
    ['verification_status', 'approved'],
    ['verification_status', 'rejected'],
    ['verification_status', null],
    ['verification_status', 'none'],
    ['salary_verification_status', 'approved'],
    ['salary_verification_status', 'expired'],
    ['salary_verification_status', 'rejected'],
    ['salary_verification_status', null],
  ])('refuses %s = %s after a verdict', async (column, value) => {
    const m = await member();
    const kind = column === 'verification_status' ? 'selfie' : 'salary';
    const key =
      kind === 'selfie'
        ? `verification-photos/${m.user.id}/selfie_1.jpg`
        : `salary-docs/${m.user.id}/salary_doc.pdf`;
    const submit =
      kind === 'selfie'
        ? { verification_status: 'pending', verification_photo_url: key }
        : { salary_verification_status: 'pending', salary_doc_url: key };
    // The submission and the verdict are both checked before the forbidden write. If either had
    // failed, the refusal below would say nothing about a row that already has a verdict.
    expect((await write(m, submit)).error).toBeNull();
    // The standing verdict differs from the value about to be tried. An attempt at 'rejected' is
    // made over 'approved', any other over 'rejected', so a write that slipped through would show
    // as a changed column.
    const standing = value === 'rejected' ? 'approved' : 'rejected';
    expect((await review(backend.ctx, { userId: m.user.id, kind, verdict: standing })).status).toBe(200);
    const before = await own(m);
    const { error } = await write(m, { [column]: value });
    // 42501 is PostgreSQL's insufficient_privilege code. Checking it tells a refused permission
    // from a failure of another kind, such as a bad value.
    expect(error?.code).toBe('42501');
    expect((await own(m))[column]).toBe(before[column]);
  });

  it.each([
    ['is_verified', true],
    ['verification_rejected_reason', 'none'],
    ['salary_verified_at', new Date().toISOString()],
    ['salary_validity_months', 999],
    ['salary_range', '$1M+'],
  ])('refuses the reviewer column %s', async (column, value) => {
    const m = await member();
    expect((await write(m, { [column]: value })).error).not.toBeNull();
    // The insert path is tried with a new user, because the first one already got her profile row
    // from member().
    const fresh = await makeMember(backend, { direct: true });
    const { error } = await fresh.client.from('profiles').insert({ user_id: fresh.user.id, [column]: value });
    expect(error).not.toBeNull();
  });

  // The keys are functions because Jest builds this table before beforeAll runs, when no member
  // has an id yet. The climbing key starts with the member's own folder, so comparing the start of
  // the key would not be enough to refuse it.
  it.each([
    ['a public address', (m: Member) => `https://media.test/verification-photos/${m.user.id}/selfie_1.jpg`],
    ["another member's selfie", (_m: Member, o: Member) => `verification-photos/${o.user.id}/selfie_1.jpg`],
    ['a climbing key', (m: Member) => `verification-photos/${m.user.id}/../x/selfie_1.jpg`],
    ['another area', (m: Member) => `profile-photos/${m.user.id}/selfie_1.jpg`],
  ])('refuses a selfie that is %s', async (_label, keyOf) => {
    const [m, o] = [await member(), await member()];
    const { error } = await write(m, { verification_status: 'pending', verification_photo_url: keyOf(m, o) });
    expect(error?.code).toBe('42501');
  });

  // Each row departs in one respect from the key accepted elsewhere, salary-docs/, her own id and
  // salary_doc.pdf: another owner, another extension, or a full address in place of the key.
  it.each([
    ["another member's document", (_m: Member, o: Member) => `salary-docs/${o.user.id}/salary_doc.pdf`],
    ['an unaccepted kind', (m: Member) => `salary-docs/${m.user.id}/salary_doc.html`],
    ['an address', (m: Member) => `https://media.test/salary-docs/${m.user.id}/salary_doc.pdf`],
  ])('refuses a document that is %s', async (_label, keyOf) => {
    const [m, o] = [await member(), await member()];
    const { error } = await write(m, { salary_verification_status: 'pending', salary_doc_url: keyOf(m, o) });
    expect(error?.code).toBe('42501');
  });

  it('a new file goes to review: it cannot be swapped under a standing verdict', async () => {
    const m = await member();
    const key = (n: number) => `verification-photos/${m.user.id}/selfie_${n}.jpg`;
    await write(m, { verification_status: 'pending', verification_photo_url: key(1) });
    await review(backend.ctx, { userId: m.user.id, kind: 'selfie', verdict: 'approved' });
    // This update names the file alone while the row stays approved. The same key(2) is accepted
    // just below, where the status goes back to pending in the same update, so the two columns
    // have to change together.
    expect((await write(m, { verification_photo_url: key(2) })).error?.code).toBe('42501');
    // Sent again for review, it is taken (a rejected member retries the same way).
    expect(
      (await write(m, { verification_status: 'pending', verification_photo_url: key(2) })).error,
    ).toBeNull();
  });
});

describe('the reviewers', () => {
  it('answer a pending selfie, and only a pending one', async () => {
    const m = await member();
    // Nothing has been submitted yet, so the verdict finds no pending selfie and the answer is
    // 404.
    expect(
      (await review(backend.ctx, { userId: m.user.id, kind: 'selfie', verdict: 'approved' })).status,
    ).toBe(404);
    await write(m, {
      verification_status: 'pending',
      verification_photo_url: `verification-photos/${m.user.id}/selfie_5.jpg`,
    });
    const r = await review(backend.ctx, {
      userId: m.user.id,
      kind: 'selfie',
      verdict: 'rejected',
      reason: 'Too dark',
    });
    // The status must match exactly, while objectContaining lets the body carry further columns.
    expect(r).toEqual({
      status: 200,
      body: expect.objectContaining({
        verification_status: 'rejected',
        is_verified: false,
        verification_rejected_reason: 'Too dark',
      }),
    });
    // Just the status is sent: the photo key of the first submission is still in the row. The
    // approval that follows must also clear the earlier reason, so 'Too dark' becomes null.
    await write(m, { verification_status: 'pending' });
    await review(backend.ctx, { userId: m.user.id, kind: 'selfie', verdict: 'approved' });
    expect(await own(m)).toMatchObject({
      verification_status: 'approved',
      is_verified: true,
      verification_rejected_reason: null,
    });
  });

  it('approve a salary document with its validity and later expire it', async () => {
    const m = await member();
    await write(m, {
      salary_verification_status: 'pending',
      salary_doc_url: `salary-docs/${m.user.id}/salary_doc.pdf`,
    });
    // The months and the range end up in salary_validity_months and salary_range, two columns that
    // a member's own write is refused for above.
    await review(backend.ctx, {
      userId: m.user.id,
      kind: 'salary',
      verdict: 'approved',
      validityMonths: 6,
      range: '$50K - $75K',
    });
    expect(await own(m)).toMatchObject({
      salary_verification_status: 'approved',
      salary_validity_months: 6,
      salary_range: '$50K - $75K',
    });
    // This verdict is given to an approved row with no new submission in between, so expiring a
    // salary document does not require a pending one.
    await review(backend.ctx, { userId: m.user.id, kind: 'salary', verdict: 'expired' });
    expect((await own(m)).salary_verification_status).toBe('expired');
  });

  it('are reached over the dev route', async () => {
    const m = await member();
    await write(m, {
      verification_status: 'pending',
      verification_photo_url: `verification-photos/${m.user.id}/selfie_9.jpg`,
    });
    // Goes over HTTP where the other tests call review directly, so the route and its JSON body
    // are covered as well. The outcome is then read from the row, not from the response.
    const res = await fetch(`${backend.url}/dev/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: m.user.id, kind: 'selfie', verdict: 'approved' }),
    });
    expect(res.status).toBe(200);
    expect((await own(m)).is_verified).toBe(true);
  });
});

describe('the review files', () => {
  it('open to their owner only, through short-lived addresses', async () => {
    const [m, o] = [await member(), await member()];
    const files: [string, string, string, Buffer][] = [
      ['verification-photos', `${m.user.id}/selfie_1.jpg`, 'image/jpeg', SAMPLE_JPEG],
      ['salary-docs', `${m.user.id}/salary_doc.pdf`, 'application/pdf', SAMPLE_PDF],
    ];
    for (const [prefix, filePath, type, bytes] of files) {
      // The owner uploads first, so the refusals that follow concern a file that exists. Another
      // member gets 403 because she is known but not the owner; the signed-out caller gets 401.
      // The last upload aims at the owner's path with the other member's session.
      expect((await upload(m, prefix, filePath, type, bytes)).status).toBe(200);
      const mine = await proxy(m, { action: 'getUrl', prefix, filePath });
      expect(mine.body.url).toContain('token=');
      expect((await proxy(o, { action: 'getUrl', prefix, filePath })).status).toBe(403);
      expect((await proxy(null, { action: 'getUrl', prefix, filePath })).status).toBe(401);
      expect((await upload(o, prefix, filePath, type, bytes)).status).toBe(403);
    }
    // The stored keys are not in what other members read.
    await write(m, {
      verification_status: 'pending',
      verification_photo_url: `verification-photos/${m.user.id}/selfie_1.jpg`,
    });
    // A row the reader may not see is left out without an error, so the check is for an empty
    // list.
    const { data } = await o.client.from('profiles').select('*').eq('user_id', m.user.id);
    expect(data).toEqual([]);
    const { data: pub } = await o.client
      .from('public_profiles')
      .select('*')
      .eq('user_id', m.user.id)
      .single();
    // single() gives data when exactly one row comes back. The public row is therefore visible to
    // the other member, and it is the file keys that are missing from it.
    expect(pub).not.toHaveProperty('verification_photo_url');
    expect(pub).not.toHaveProperty('salary_doc_url');
  });

  const PAGE = Buffer.from('<html><script>alert(1)</script></html>');
  // Ten bytes are far from a whole picture, yet the table below expects them to be taken as
  // image/png.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1]);
  const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  // Starts with the same four bytes as the refused zip in the table. What sets the two apart is
  // the part names that follow, so the opening bytes alone do not make a word document.
  const DOCX = Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from('....[Content_Types].xml....word/document.xml'),
  ]);
  it.each([
    ['a web page', 'text/html', PAGE, 400],
    ['a script', 'application/javascript', Buffer.from('alert(1)'), 400],
    ['a web page declared as a PDF', 'application/pdf', PAGE, 400],
    ['a web page declared as a picture', 'image/png', PAGE, 400],
    ['a zip declared as a word document', DOCX_TYPE, Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2]), 400],
    ['an image', 'image/png', PNG, 200],
    ['a PDF', 'application/pdf', SAMPLE_PDF, 200],
    ['a word document', DOCX_TYPE, DOCX, 200],
  ])('a salary document that is %s: %d', async (_label, type, bytes, status) => {
    const m = await member();
    // Every row uploads to the same .pdf path, pictures and word documents included, so the
    // declared type and the bytes decide the outcome, not the file name.
    expect((await upload(m, 'salary-docs', `${m.user.id}/salary_doc.pdf`, type, bytes)).status).toBe(status);
  });

  it('takes a document of a few megabytes and refuses one over 10 MB', async () => {
    const m = await member();
    // The sample PDF stays in front of the filler so the content still passes as a PDF and size is
    // what is tested. The filler is 4,194,304 bytes, about 5.6 million characters once in base64.
    const fair = Buffer.concat([SAMPLE_PDF, Buffer.alloc(4 * 1024 * 1024, 1)]);
    expect(
      (await upload(m, 'salary-docs', `${m.user.id}/salary_doc.pdf`, 'application/pdf', fair)).status,
    ).toBe(200);
    // The filler alone is 10,485,761 bytes, one more than 10 × 1024 × 1024, so the total is over
    // the limit whatever the sample's length. Status 413 sets this apart from the 400 given for a
    // wrong kind.
    const big = Buffer.concat([SAMPLE_PDF, Buffer.alloc(10 * 1024 * 1024 + 1, 1)]);
    expect(
      (await upload(m, 'salary-docs', `${m.user.id}/salary_doc.pdf`, 'application/pdf', big)).status,
    ).toBe(413);
  });
});

describe('the contact phone', () => {
  it('other members learn only that one is stored; an active match reads it', async () => {
    const [m, o] = [await member(), await member({ gender: 'brother' })];
    expect((await write(m, { wali_phone: '+44 7700 900123' })).error).toBeNull();
    expect((await o.client.from('profiles').select('wali_phone').eq('user_id', m.user.id)).data).toEqual([]);
    const { data: pub } = await o.client
      .from('public_profiles')
      .select('*')
      .eq('user_id', m.user.id)
      .single();
    expect(pub).toMatchObject({ has_wali_phone: true });
    expect(pub).not.toHaveProperty('wali_phone');
    expect((await o.client.rpc('get_match_contact', { p_user_id: m.user.id })).data).toEqual([]);
    // On an error the client's data is null, so the fallback accepts a refused call and an empty
    // answer alike: either way no number comes out.
    expect((await anon.rpc('get_match_contact', { p_user_id: m.user.id })).data ?? []).toEqual([]);
    const [u1, u2] = [m.user.id, o.user.id].sort();
    // The match is the one thing added between the empty answer above and the number below, so the
    // number's release depends on it. Sorting the ids gives the same pair whichever member is
    // named first.
    await sql(`insert into public.matches (user1_id, user2_id, status) values ($1, $2, 'active')`, [u1, u2]);
    const { data } = await o.client.rpc('get_match_contact', { p_user_id: m.user.id });
    expect(data).toEqual([expect.objectContaining({ wali_phone: '+44 7700 900123' })]);
    // A member cannot write somebody else's number.
    const { data: wrote } = await o.client
      .from('profiles')
      .update({ wali_phone: '+1 0' })
      .eq('user_id', m.user.id)
      .select('user_id');
    // The update finds no row he may change and ends without an error, so the proof is the empty
    // list of changed rows.
    expect(wrote).toEqual([]);
  });
});
