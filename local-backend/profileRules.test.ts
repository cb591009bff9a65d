// Profiles, interests, favourites, views, public photos and account deletion, tried as an attacker would
// (a restricted, deactivated or deleted account, a member forging times and flags, a member pointing her
// photos elsewhere, a guardian across a block) beside the rightful member, through the real client against
// the in-process backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { registerFunction } from './functions/index';
import { r2Proxy } from './functions/r2-proxy';
import {
  callFunction,
  createClient,
  insertProfile,
  makeGuardianOf,
  makeMember,
  startTestBackend,
  type Member,
  type RunningBackend,
} from './testing';

// One test creates over thirty members and another may poll for about five seconds, so Jest's
// default limit of five seconds would cut them off.
jest.setTimeout(60_000);

/**
 * Set in beforeAll, so it is undefined while Jest collects the describe bodies. Read it inside
 * hooks, tests or functions called from them.
 */
let backend: RunningBackend;

/**
 * Goes through the backend's admin transaction instead of a member's client. The tests use it to
 * arrange state and to read back what was really stored.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
});
// If the start itself failed there is nothing to stop, and the optional call keeps this hook from
// adding a second error.
afterAll(() => backend?.stop());

/**
 * Builds the address from the running backend's own URL and the member's id, because the photo
 * rules tested below look at both the host and the folder.
 */
const photoUrl = (m: Member, name = '1.jpg') => `${backend.url}/profile-photos/${m.user.id}/${name}`;

/**
 * The given profile fields are spread last, so they override the defaults. The deletion test
 * passes auth as true because it later asks the auth service about the session.
 */
async function member(name: string, profile: Record<string, unknown> = {}, auth = false): Promise<Member> {
  const m = await makeMember(backend, { direct: !auth });
  // The default photo is an address only; no object is stored for it. A test that needs the file
  // itself must call put.
  await insertProfile(backend, m.user.id, {
    full_name: name,
    gender: 'sister',
    is_active: true,
    photos: [photoUrl(m)],
    ...profile,
  });
  return m;
}

const guardianOf = (ward: Member) => makeGuardianOf(backend, ward);

/**
 * Sorting the ids makes the smaller one user1_id whichever way round the two members are passed,
 * so callers need not care about the order.
 */
async function match(a: Member, b: Member, status = 'active'): Promise<string> {
  const [u1, u2] = [a.user.id, b.user.id].sort();
  const r = await sql<{ id: string }>(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, $3) returning id`,
    [u1, u2, status],
  );
  return r.rows[0].id;
}

/**
 * words(3) gives "word0 word1 word2". There are n - 1 separators and none at the ends, so a note's
 * word count depends on whether the separator counts as a blank.
 */
const words = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `word${i}`).join(sep);

const proxy = (m: Member, body: unknown) =>
  callFunction<{ url?: string; error?: string }>(backend, 'r2-proxy', m, body);

/**
 * Just the beginning of a file, with no image data behind it. The upload test accepts it, so the
 * decision there does not need a picture that can be fully decoded.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
// Stored as the media function stores a file: the object, and the backend's record of its key.
const put = async (key: string, type = 'image/jpeg') => {
  // The same four bytes and default type serve for keys ending in .m4a or .pdf too, since the
  // tests that use put ask only whether the object exists or is served.
  await backend.ctx.objectStore.put(key, Buffer.from([0xff, 0xd8, 0xff, 0xe0]), type);
  // A key that media_key_of does not return unchanged selects no row, so nothing is recorded and
  // no error is raised. Storing the same key twice refreshes stored_at instead of failing on the
  // duplicate.
  await sql(
    `insert into private.media_files (key, owner_id) select $1, private.media_owner_of($1)
      where public.media_key_of($1) = $1 on conflict (key) do update set stored_at = now()`,
    [key],
  );
};
const stored = async (key: string) => (await backend.ctx.objectStore.get(key)) !== null;
/**
 * Files may disappear some time after the call that caused it has answered, so this polls: up to
 * 100 checks, 50 ms apart, roughly five seconds. It then throws, so a state that is never reached
 * fails the test instead of hanging it.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the state never came');
};

describe("the caller's own standing", () => {
  // Each state is laid over the defaults of member, which leave is_active true. The refusals below
  // must therefore follow from the deactivated or deleted flag, not from is_active.
  const states: [string, Record<string, unknown>][] = [
    ['restricted by staff', { is_deactivated: true, deactivation_reason: 'admin_restricted' }],
    ['deleted by staff', { is_deleted: true }],
    ['deactivated by herself', { is_deactivated: true, deactivation_reason: 'Taking a break' }],
  ];
  // The same three writes are run by the member in standing and by every account state. Since they
  // succeed for her, a refusal further down comes from the caller's standing and not from a
  // malformed row.
  const attempts: [string, (me: Member, other: Member) => PromiseLike<{ error: unknown }>][] = [
    [
      'sends an interest',
      (me, o) => me.client.from('interests').insert({ from_user_id: me.user.id, to_user_id: o.user.id }),
    ],
    [
      'saves a favourite',
      (me, o) => me.client.from('favorites').insert({ user_id: me.user.id, favorited_user_id: o.user.id }),
    ],
    [
      'records a profile view',
      (me, o) => me.client.from('profile_views').insert({ viewer_id: me.user.id, viewed_user_id: o.user.id }),
    ],
  ];

  // Shared by the whole block, including the nested ones, and never reset, so what one test writes
  // about this pair is still there for the next.
  let other: Member;
  let rightful: Member;
  beforeAll(async () => {
    other = await member('Other');
    rightful = await member('Rightful');
  });

  // These rows stay in the database. The feed test below counts on the interest sent here, so it
  // depends on this one having run first.
  it.each(attempts)('a member in standing %s', async (_, attempt) => {
    expect((await attempt(rightful, other)).error).toBeNull();
  });

  // His ward is the other member, not the one he looks at, so the view is allowed without any
  // guardianship over the viewed profile.
  it('a guardian account records his view of a profile and reads it', async () => {
    const g = await guardianOf(other);
    const view = await g.client
      .from('profile_views')
      .insert({ viewer_id: g.user.id, viewed_user_id: rightful.user.id });
    expect(view.error).toBeNull();
    expect(
      (await g.client.from('public_profiles').select('user_id').eq('user_id', rightful.user.id)).data,
    ).toHaveLength(1);
  });

  it("a member in standing reads her match's contact", async () => {
    const partner = await member('Partner', { gender: 'brother', wali_phone: '+441234567890' });
    await match(rightful, partner);
    // The match is made just before this call, and the comparison with a one-element list also
    // fails if more than one row comes back.
    expect((await rightful.client.rpc('get_match_contact', { p_user_id: partner.user.id })).data).toEqual([
      expect.objectContaining({ wali_phone: '+441234567890' }),
    ]);
  });

  it('a member in standing reads the feed and other members', async () => {
    const feed = await rightful.client
      .from('discovery_profiles')
      .select('user_id')
      .eq('user_id', other.user.id);
    expect(feed.data).toHaveLength(0); // she liked her above; the feed leaves out whom she sent an interest
    // She is created with the same default profile as the other member, but the caller has written
    // nothing about her yet. That contrast shows the feed is not simply empty.
    const stranger = await member('Stranger');
    expect(
      (await rightful.client.from('discovery_profiles').select('user_id').eq('user_id', stranger.user.id))
        .data,
    ).toHaveLength(1);
    expect(
      (await rightful.client.from('public_profiles').select('user_id').eq('user_id', stranger.user.id)).data,
    ).toHaveLength(1);
  });

  // The outer beforeAll runs before the nested one, so the other member already exists. Each state
  // gets one account, shared by its three groups of tests.
  describe.each(states)('an account %s', (_, state) => {
    let me: Member;
    beforeAll(async () => {
      me = await member('Caller', state);
    });

    it.each(attempts)('is refused when she %s', async (__, attempt) => {
      // The client returns a refusal in the result's error field and does not throw, so the field
      // has to be checked.
      expect((await attempt(me, other)).error).not.toBeNull();
    });

    it("reads no match's contact, but still her own", async () => {
      const partner = await member('Partner', { gender: 'brother', wali_phone: '+441234567890' });
      await match(me, partner);
      // Here the refusal is an empty list, not an error. A failed call would give null data and
      // would not pass this comparison.
      expect((await me.client.rpc('get_match_contact', { p_user_id: partner.user.id })).data).toEqual([]);
      expect((await me.client.rpc('get_match_contact', { p_user_id: me.user.id })).data).toHaveLength(1);
      // Her match in standing still reads the number.
      expect(
        (await partner.client.rpc('get_match_contact', { p_user_id: partner.user.id })).data,
      ).toHaveLength(1);
    });

    it('reads nobody from the feed or the profiles, but still her own row', async () => {
      // The feed is read without a filter, so not a single row may come back. The profile view is
      // filtered by id instead, because there her own row must remain readable.
      expect((await me.client.from('discovery_profiles').select('user_id')).data).toEqual([]);
      expect(
        (await me.client.from('public_profiles').select('user_id').eq('user_id', other.user.id)).data,
      ).toEqual([]);
      expect(
        (await me.client.from('public_profiles').select('user_id').eq('user_id', me.user.id)).data,
      ).toEqual([{ user_id: me.user.id }]);
      expect(
        (await me.client.from('profiles').select('user_id').eq('user_id', me.user.id)).data,
      ).toHaveLength(1);
    });
  });
});

describe('values the backend owns', () => {
  let a: Member;
  let b: Member;
  // A new pair for every test keeps interests, verification flags and above all the per-minute
  // count of views from carrying over.
  beforeEach(async () => {
    a = await member('Asma');
    b = await member('Bilal', { gender: 'brother' });
  });

  // Reads the stored row past the client, as the client's answer would not show what became of the
  // forged values. Gives undefined if the interest was not stored.
  const interestOf = async (from: Member, to: Member) =>
    (
      await sql<{ created_at: Date; is_rematch: boolean | null; message: string | null }>(
        `select created_at, is_rematch, message from public.interests where from_user_id = $1 and to_user_id = $2`,
        [from.user.id, to.user.id],
      )
    ).rows[0];

  it('an interest is dated by the backend and is a rematch only after an ended match', async () => {
    const forged = await a.client.from('interests').insert({
      from_user_id: a.user.id,
      to_user_id: b.user.id,
      created_at: '2100-01-01T00:00:00Z',
      is_rematch: true,
    });
    // Forged columns do not make the insert fail; it succeeds and the backend's own values replace
    // them.
    expect(forged.error).toBeNull();
    let row = await interestOf(a, b);
    // One minute of tolerance covers the time between the insert and this check, while the forged
    // date is decades away.
    expect(Math.abs(row.created_at.getTime() - Date.now())).toBeLessThan(60_000);
    expect(row.is_rematch).toBe(false);

    // Renewing with a moved date moves it to now, never to the device's date.
    await sql(`update public.interests set created_at = now() - interval '3 days' where from_user_id = $1`, [
      a.user.id,
    ]);
    await a.client
      .from('interests')
      .update({ created_at: '2100-01-01T00:00:00Z' })
      .eq('from_user_id', a.user.id)
      .eq('to_user_id', b.user.id);
    row = await interestOf(a, b);
    // Both wrong outcomes fail here: a date left untouched would be three days old, and the
    // device's date would be far in the future.
    expect(Math.abs(row.created_at.getTime() - Date.now())).toBeLessThan(60_000);

    // After an unmatch, the request is a rematch request whatever the device says.
    const c = await member('Chadia', { gender: 'brother' });
    await match(a, c, 'unmatched');
    // The note has 15 words, the fewest the table below accepts, so the request is not turned away
    // for its length.
    await a.client
      .from('interests')
      .insert({ from_user_id: a.user.id, to_user_id: c.user.id, is_rematch: false, message: words(15) });
    expect((await interestOf(a, c)).is_rematch).toBe(true);
  });

  it.each([
    ['one word', false, 'Salam'],
    ['14 words', false, words(14)],
    ['14 words padded with spaces and line breaks', false, `  ${words(14, ' \n ')}\t `],
    ['15 words', true, words(15)],
    ['15 words parted by no-break and ideographic spaces', true, words(15, '\u00a0\u3000')],
    // Blanks to the sheet too: a line break and an invisible space.
    ['15 words parted by next-line and zero-width spaces', true, words(15, '\u0085\u200b')],
    ['one word padded by 14 zero-width spaces', false, `Salam${'\u200b'.repeat(14)}`],
  ])('a note of %s is stored: %s', async (_, ok, note) => {
    // A count that split at plain spaces alone would see one word in the no-break row and refuse
    // it. A count that took each blank as a new word would see 15 in "Salam" followed by 14
    // zero-width spaces and accept it.
    const r = await a.client
      .from('interests')
      .insert({ from_user_id: a.user.id, to_user_id: b.user.id, message: note });
    expect(r.error === null).toBe(ok);
    // The rewrite of a stored interest is held to the same count.
    if (ok) {
      // Two words, so the update must be refused although the row already holds a valid note.
      const shorter = await a.client
        .from('interests')
        .update({ message: 'Too short' })
        .eq('from_user_id', a.user.id)
        .eq('to_user_id', b.user.id);
      expect(shorter.error).not.toBeNull();
      // Null means no note at all. The minimum applies to a note that is present, so a request can
      // be turned back into a plain like.
      const like = await a.client
        .from('interests')
        .update({ message: null })
        .eq('from_user_id', a.user.id)
        .eq('to_user_id', b.user.id);
      expect(like.error).toBeNull();
    }
  });

  it('a profile view is dated by the backend, and recorded at the pace of a person', async () => {
    // The conflict target is the pair of viewer and viewed, so a repeated view goes to the
    // existing row instead of adding a second one.
    const view = (to: Member, at = '2100-01-01T00:00:00Z') =>
      a.client
        .from('profile_views')
        .upsert(
          { viewer_id: a.user.id, viewed_user_id: to.user.id, viewed_at: at },
          { onConflict: 'viewer_id,viewed_user_id' },
        );
    expect((await view(b)).error).toBeNull();
    const at = async () =>
      (
        await sql<{ viewed_at: Date }>(
          `select viewed_at from public.profile_views where viewer_id = $1 and viewed_user_id = $2`,
          [a.user.id, b.user.id],
        )
      ).rows[0].viewed_at.getTime();
    const first = await at();
    expect(Math.abs(first - Date.now())).toBeLessThan(60_000);
    // A burst of repeats keeps the first time.
    for (let i = 0; i < 5; i++) await view(b);
    // Compared to the millisecond, so even a repeat that moved the time slightly would show.
    expect(await at()).toBe(first);

    // Thirty different profiles a minute are recorded, the next ones refused.
    const others = await Promise.all(Array.from({ length: 31 }, (_, i) => member(`Viewed ${i}`)));
    const results = [];
    // Sent one after another, so the order of the results is the order in which the backend
    // counted them. In parallel, which two were refused would be left to chance.
    for (const o of others) results.push((await view(o)).error === null);
    expect(results.filter(Boolean)).toHaveLength(29); // with the view of b, 30 in the minute
    // The view of b took one place and 29 of these fill the rest, so indexes 29 and 30 are
    // refused. Had the five repeats of b counted as well, only 24 would have been recorded.
    expect(results.slice(29)).toEqual([false, false]);
  });

  it('a verified member who sends a new selfie waits unverified', async () => {
    await sql(
      `update public.profiles set is_verified = true, verification_status = 'approved',
              verification_photo_url = $2 where user_id = $1`,
      [a.user.id, `verification-photos/${a.user.id}/selfie_1.jpg`],
    );
    // An edit that leaves the selfie alone must not cost her the verification, which the next
    // check confirms.
    const name = await a.client.from('profiles').update({ about_me: 'Hello' }).eq('user_id', a.user.id);
    expect(name.error).toBeNull();
    expect(
      (await sql(`select is_verified from public.profiles where user_id = $1`, [a.user.id])).rows[0],
    ).toEqual({
      is_verified: true,
    });
    // The update does not mention is_verified, so the false read afterwards is set by the backend
    // in response to the new selfie.
    const r = await a.client
      .from('profiles')
      .update({
        verification_photo_url: `verification-photos/${a.user.id}/selfie_2.jpg`,
        verification_status: 'pending',
      })
      .eq('user_id', a.user.id);
    expect(r.error).toBeNull();
    expect(
      (await sql(`select is_verified from public.profiles where user_id = $1`, [a.user.id])).rows[0],
    ).toEqual({
      is_verified: false,
    });
  });

  it.each([
    [
      'a one-character edit under another question',
      [
        { question: 'food', answer: 'Secret!' },
        { question: 'hobby', answer: 'Chess' },
      ],
      [0],
    ],
    [
      'the answer moved to a new question',
      [
        { question: 'hobby', answer: 'Chess' },
        { question: 'food', answer: 'Secret' },
      ],
      [1],
    ],
    [
      'the hidden answer rewritten, the visible one kept',
      [
        { question: 'hobby', answer: 'Chess' },
        { question: 'travel', answer: 'Secrets' },
      ],
      [1],
    ],
    [
      'the visible one edited, the hidden one kept',
      [
        { question: 'travel', answer: 'Secret' },
        { question: 'hobby', answer: 'Chess!' },
      ],
      [0],
    ],
  ])('a staff-hidden ice-breaker answer stays hidden after %s', async (_, next, hidden) => {
    // Positions count from zero, so {0} hides "Secret" under travel and leaves "Chess" visible.
    await sql(
      `update public.profiles set ice_breakers = $2::jsonb, disabled_ice_breakers = '{0}' where user_id = $1`,
      [
        a.user.id,
        JSON.stringify([
          { question: 'travel', answer: 'Secret' },
          { question: 'hobby', answer: 'Chess' },
        ]),
      ],
    );
    expect(
      (await a.client.from('profiles').update({ ice_breakers: next }).eq('user_id', a.user.id)).error,
    ).toBeNull();
    const row = (
      await sql<{ disabled_ice_breakers: number[] }>(
        `select disabled_ice_breakers from public.profiles where user_id = $1`,
        [a.user.id],
      )
    ).rows[0];
    // The hidden mark follows the answer, not the position. When "Secret" moves to index 1 under
    // food, the list becomes [1]; when it becomes "Secret!" at index 0, it stays [0]. The exact
    // comparison also fails if the visible answer gets hidden.
    expect(row.disabled_ice_breakers).toEqual(hidden);
  });
});

describe('photos and public files', () => {
  let m: Member;
  let g: Member;
  // One ward and her guardian serve the whole block, so changes to her photos, her review fields
  // and her block list persist into later tests.
  beforeAll(async () => {
    m = await member('Maryam');
    g = await guardianOf(m);
  });

  // The addresses are functions because neither the member nor the backend's URL exists yet when
  // Jest builds this table.
  it.each([
    [
      'another host with her own folder',
      false,
      (u: Member) => `https://tracker.example/profile-photos/${u.user.id}/x.jpg`,
    ],
    [
      'the storage host, another member',
      false,
      () => `${backend.url}/profile-photos/00000000-0000-4000-8000-000000000000/x.jpg`,
    ],
    ['the storage host, her own folder', true, (u: Member) => photoUrl(u, 'x.jpg')],
    [
      'the storage route, her own folder',
      true,
      (u: Member) => `${backend.url}/storage/v1/object/public/profile-photos/${u.user.id}/y.jpg`,
    ],
  ])('a profile photo on %s is accepted: %s', async (_, ok, url) => {
    const r = await m.client
      .from('profiles')
      .update({ photos: [url(m)] })
      .eq('user_id', m.user.id);
    expect(r.error === null).toBe(ok);
  });

  // All three addresses contain his own id, so the host and the storage area alone decide the
  // result.
  it.each([
    ['another host', false, (u: Member) => `https://tracker.example/wali-photos/${u.user.id}/x.jpg`],
    ['the profile photo area', false, (u: Member) => `${backend.url}/profile-photos/${u.user.id}/x.jpg`],
    ['his own folder', true, (u: Member) => `${backend.url}/wali-photos/${u.user.id}/x.jpg`],
  ])("the guardian's photo on %s is accepted: %s", async (_, ok, url) => {
    const r = await g.client
      .from('wali_profiles')
      .update({ photo: url(g) })
      .eq('user_id', g.user.id);
    expect(r.error === null).toBe(ok);
  });

  // Both the claimed type and the bytes must be a picture, but they need not agree: the last row
  // claims JPEG, sends PNG and is accepted.
  it.each([
    ['a page claimed as a page', 'text/html', Buffer.from('<html><script>alert(1)</script></html>'), false],
    [
      'a page claimed as a picture',
      'image/jpeg',
      Buffer.from('<html><script>alert(1)</script></html>'),
      false,
    ],
    ['a picture claimed as a page', 'text/html', PNG, false],
    ['a picture', 'image/jpeg', PNG, true],
  ])('the public photo area takes %s: %s', async (_, contentType, bytes, ok) => {
    // The claimed type and the byte count go into the name, so the rows use different keys. The
    // last row becomes up_image_jpeg_12.jpg.
    const up = await proxy(m, {
      action: 'upload',
      prefix: 'profile-photos',
      filePath: `${m.user.id}/up_${contentType.replace('/', '_')}_${bytes.length}.jpg`,
      contentType,
      data: bytes.toString('base64'),
    });
    expect(up.status === 200).toBe(ok);
    // A refused upload has no address to fetch, so those rows end here.
    if (!ok) return;
    const served = await fetch(up.body.url!);
    // Stored under the type the bytes show.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a page already stored in a public area is served as a download, never as a page', async () => {
    // Written straight into the object store, because the upload function refuses a page, as the
    // table above shows.
    await backend.ctx.objectStore.put(
      `profile-photos/${m.user.id}/old.html`,
      Buffer.from('<p>hi</p>'),
      'text/html',
    );
    const served = await fetch(`${backend.url}/profile-photos/${m.user.id}/old.html`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("other members' rows carry no account-state reason, review state or family tree", async () => {
    // Fills the columns with real values first, so that any of them showing through to another
    // member would have something to reveal.
    await sql(
      `update public.profiles set deactivation_reason = 'I found someone outside the app', photo_review_status = 'pending',
              rejected_photo_indices = '{1}', family_tree = '{"relatives":[{"name":"Amal"}]}'::jsonb,
              verification_status = 'rejected'
        where user_id = $1`,
      [m.user.id],
    );
    const viewer = await member('Viewer');
    const { data } = await viewer.client
      .from('public_profiles')
      .select('*')
      .eq('user_id', m.user.id)
      .single();
    // Proves that the row was found; without it the missing columns below could just mean an empty
    // answer.
    expect(data).toMatchObject({ user_id: m.user.id, full_name: 'Maryam' });
    for (const column of [
      'deactivation_reason',
      'deactivated_at',
      'photo_review_status',
      'rejected_photo_indices',
      'family_tree',
      'verification_status',
    ]) {
      // The property check fails even for a column that is present but null. On the feed the
      // column is asked for by name, and the query itself must fail.
      expect(data).not.toHaveProperty(column);
      expect((await viewer.client.from('discovery_profiles').select(column)).error).not.toBeNull();
    }
  });

  it("the guardian's list of interests to his ward leaves out a sender she blocked", async () => {
    const sender = await member('Sender', { gender: 'brother' });
    const note = words(16);
    expect(
      (
        await sender.client
          .from('interests')
          .insert({ from_user_id: sender.user.id, to_user_id: m.user.id, message: note })
      ).error,
    ).toBeNull();
    // A function, so that each call sends a new query and the count is taken afresh after the
    // block.
    const seen = () =>
      g.client
        .from('interests')
        .select('id', { count: 'exact' })
        .eq('to_user_id', m.user.id)
        .eq('from_user_id', sender.user.id);
    // Seeing the interest once beforehand shows that the guardian has access, so the zero further
    // down is the effect of the block.
    expect((await seen()).count).toBe(1);
    await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [
      m.user.id,
      sender.user.id,
    ]);
    expect((await seen()).count).toBe(0);
  });
});

describe('account deletion and profile reset', () => {
  it('deletion removes every file of the account once its rows are gone, and nothing of others', async () => {
    const gone = await member('Gone', {}, true);
    const partner = await member('Partner', { gender: 'brother' });
    const ward = await member('Ward');
    await guardianOf(partner);
    const id = gone.user.id;
    const matchId = await match(gone, partner);
    await match(ward, partner);

    // One key for each storage area that holds her files. In the last one her id is the third part
    // of the path instead of the second, so matching on the second part alone would miss it.
    const own = [
      `profile-photos/${id}/1.jpg`,
      `chat-images/${id}/2.jpg`,
      `voice-messages/${id}/3.m4a`,
      `verification-photos/${id}/selfie_1.jpg`,
      `salary-docs/${id}/salary_doc.pdf`,
      `support-chat-images/${id}/4.jpg`,
      `restricted-chat-images/${id}/5.jpg`,
      `chat-images/wali-direct/${id}/6.jpg`,
    ];
    // Both of these lie in the partner's folder. The first will be tied to her by a message in
    // their match and must go; the second has no such message and must stay.
    const partnersInHerChat = `chat-images/${partner.user.id}/to-gone.jpg`;
    const partnersElsewhere = `chat-images/${partner.user.id}/to-ward.jpg`;
    for (const k of [...own, partnersInHerChat, partnersElsewhere]) await put(k);
    // This row's media_url is what connects the partner's file with the match that is about to be
    // deleted.
    await sql(
      `insert into public.messages (match_id, sender_id, content, message_type, media_url) values ($1, $2, '', 'image', $3)`,
      [matchId, partner.user.id, `${backend.url}/${partnersInHerChat}`],
    );
    // A verdict notice to the partner that names her.
    await sql(
      `insert into public.user_notifications (user_id, title, body, type, data)
       values ($1, 'Her wali approved your match', 'Her wali approved your match.', 'wali_action', $2::jsonb)`,
      [partner.user.id, JSON.stringify({ match_id: matchId, other_user_id: id, other_name: 'Gone' })],
    );

    const r = await gone.client.rpc('delete_my_account', { p_reason: 'Found someone' });
    expect(r.error).toBeNull();
    // Waits for the first key only. The loop after it checks each key once without polling, so it
    // holds only if the other files are gone by then too.
    await until(async () => !(await stored(own[0])));
    for (const k of [...own, partnersInHerChat]) expect(await stored(k)).toBe(false);
    expect(await stored(partnersElsewhere)).toBe(true);
    expect((await fetch(`${backend.url}/${own[0]}`)).status).toBe(404);

    const notice = await partner.client
      .from('user_notifications')
      .select('title, data')
      .eq('type', 'wali_action');
    // The partner keeps the notice and its title, but the data that carried the match id, her id
    // and her name is emptied.
    expect(notice.data).toEqual([{ title: 'Her wali approved your match', data: {} }]);
    expect(JSON.stringify(notice.data)).not.toContain(id);

    // Her unexpired token reads nobody and is no session any more.
    for (const view of ['public_profiles', 'discovery_profiles'])
      expect((await gone.client.from(view).select('user_id')).data).toEqual([]);
    expect((await gone.client.auth.getUser()).error).not.toBeNull();
    expect(
      (await gone.client.from('interests').insert({ from_user_id: id, to_user_id: ward.user.id })).error,
    ).not.toBeNull();
  });

  it('a refused deletion removes no file', async () => {
    const m = await member('Stays');
    await put(`profile-photos/${m.user.id}/1.jpg`);
    // No member is passed, so this client calls without a signed-in account and there is no one to
    // delete.
    const anon: SupabaseClient = createClient(backend);
    expect((await anon.rpc('delete_my_account', { p_reason: 'x' })).error).not.toBeNull();
    expect(await stored(`profile-photos/${m.user.id}/1.jpg`)).toBe(true);
  });

  it('a reset stops serving the old photos and keeps the support chat and the direct chat files', async () => {
    const m = await member('Reset');
    const id = m.user.id;
    for (const k of [
      `profile-photos/${id}/1.jpg`,
      `verification-photos/${id}/selfie_1.jpg`,
      `support-chat-images/${id}/1.jpg`,
      `chat-images/wali-direct/${id}/1.jpg`,
    ])
      await put(k);
    // The photo is served before the reset, so the 404 afterwards is the result of the reset and
    // not of a file that was never reachable.
    expect((await fetch(`${backend.url}/profile-photos/${id}/1.jpg`)).status).toBe(200);
    expect((await m.client.rpc('reset_my_profile')).error).toBeNull();
    await until(async () => !(await stored(`profile-photos/${id}/1.jpg`)));
    expect((await fetch(`${backend.url}/profile-photos/${id}/1.jpg`)).status).toBe(404);
    // The verification selfie goes with the photos, while the two chat files checked next survive
    // because the account itself continues.
    expect(await stored(`verification-photos/${id}/selfie_1.jpg`)).toBe(false);
    expect(await stored(`support-chat-images/${id}/1.jpg`)).toBe(true);
    expect(await stored(`chat-images/wali-direct/${id}/1.jpg`)).toBe(true);
  });
});
