// A sister who blurs her photos: what each reader receives of them (her match, a stranger, a member who
// blocked her, her guardian, her former guardian, her match's guardian, a signed-out caller, herself) while the flag is off,
// on from the start, turned on after the upload and turned off again; through the real client, the media
// function and the file routes of the in-process backend.
import { jpegSize, noisyJpeg } from './edge/harness';
import callPush from './functions/call-push';
import { registerFunction } from './functions/index';
import { r2Proxy } from './functions/r2-proxy';
import {
  callFunction,
  insertProfile,
  makeGuardianOf,
  makeMember,
  startTestBackend,
  type Member,
  type RunningBackend,
} from './testing';

// Covers the hooks as well as the tests: a `beforeAll` here starts a backend or builds a whole
// world of members and photos.
jest.setTimeout(90_000);

let backend: RunningBackend;

/**
 * Runs one statement through the backend's admin access, for rows the tests set up or inspect
 * without going through a member's client. `backend` is looked up at call time, so this can be
 * defined before `beforeAll` assigns it.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

// Both functions are registered before any test runs, because `proxy` and the call test reach them
// by these names through `callFunction`.
beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
  registerFunction(backend.ctx, 'call-push', callPush);
});
// The optional call covers a failed start, where `backend` was never assigned.
afterAll(() => backend?.stop());

async function member(name: string, gender = 'brother'): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await insertProfile(backend, m.user.id, { full_name: name, gender, is_active: true });
  return m;
}

const guardianOf = (ward: Member) => makeGuardianOf(backend, ward);

/**
 * Sorting puts the smaller id into user1_id whichever way round the two members are passed, so
 * `match(a, b)` and `match(b, a)` write the same pair.
 */
const match = (a: Member, b: Member) =>
  sql(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, 'active')`,
    [a.user.id, b.user.id].sort(),
  );

/**
 * A null member makes the call as a signed-out caller.
 */
const proxy = (m: Member | null, body: unknown) =>
  callFunction<{ url?: string; error?: string }>(backend, 'r2-proxy', m, body);

/** A detailed picture: a blurred copy of it is far smaller and far from it pixel by pixel. */
const picture = async () => noisyJpeg(320, 400);

/**
 * A refusal comes back as a status instead of an exception, so callers can assert 404 or 400 as
 * easily as 200.
 */
const bytesAt = async (url: string): Promise<{ status: number; bytes: Buffer }> => {
  const r = await fetch(url);
  return { status: r.status, bytes: Buffer.from(await r.arrayBuffer()) };
};

/**
 * For work that may finish after the call that caused it has returned. It checks up to 100 times
 * with 50 ms between, so it waits about 5 seconds plus the time of the checks, then throws.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the state never came');
};

/**
 * `originals`, `urls` and the sister's photo list share one order: index 0 is photo_0.jpg in each.
 * `readers` holds functions rather than results, so a read happens after the test has set the
 * flag. A null reader has no screen to read from; a null account calls signed out.
 */
type World = {
  sister: Member;
  originals: Buffer[];
  urls: string[];
  readers: Record<Reader, (() => Promise<string[] | null>) | null>;
  account: Record<Reader, Member | null>;
};
type Reader =
  | 'herself'
  | 'her match'
  | 'a stranger'
  | 'a member who blocked her'
  | 'her guardian'
  | 'her former guardian'
  | "her match's guardian"
  | 'signed out';

/**
 * Goes through her own client, so the flag changes the way a signed-in member changes it, not by
 * admin SQL.
 */
const setBlur = async (m: Member, on: boolean) => {
  const r = await m.client.from('profiles').update({ blur_photos: on }).eq('user_id', m.user.id);
  expect(r.error).toBeNull();
};

/** The sister's photos as one reader's screen reads them. */
const viaView = (m: Member, sister: Member) => async () => {
  // No visible row gives null rather than an error, and the length check in the test then fails on
  // that null.
  const r = await m.client
    .from('public_profiles')
    .select('photos')
    .eq('user_id', sister.user.id)
    .maybeSingle();
  return (r.data?.photos as string[] | undefined) ?? null;
};

/**
 * Builds one sister with two stored photos and one account for each signed-in kind of reader. The
 * flag must be set before the uploads when `blurAtUpload` is true; the states that turn it on
 * later do so after this returns, with the photos already stored.
 */
async function world(blurAtUpload: boolean): Promise<World> {
  const sister = await member('Maryam', 'sister');
  if (blurAtUpload) await setBlur(sister, true);
  const originals = [await picture(), await picture()];
  const urls: string[] = [];
  // The addresses are kept exactly as the upload returned them, since the tests later compare what
  // readers receive with these strings.
  for (const [i, bytes] of originals.entries()) {
    const up = await proxy(sister, {
      action: 'upload',
      prefix: 'profile-photos',
      filePath: `${sister.user.id}/photo_${i}.jpg`,
      contentType: 'image/jpeg',
      data: bytes.toString('base64'),
    });
    expect(up.status).toBe(200);
    urls.push(up.body.url!);
  }
  // Uploading alone does not fill the profile here; she saves the list herself through her own
  // client.
  expect(
    (await sister.client.from('profiles').update({ photos: urls }).eq('user_id', sister.user.id)).error,
  ).toBeNull();

  const brother = await member('Yusuf');
  const stranger = await member('Harun');
  const blocker = await member('Bilal');
  const hers = await guardianOf(sister);
  const his = await guardianOf(brother);
  const former = await makeMember(backend, { direct: true });
  // The former guardian has a guardian profile and a link to her, but the link's status is
  // 'removed'. The tests expect this account to be treated like a stranger.
  await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, 'Former')`, [former.user.id]);
  await sql(`insert into public.walis (user_id, wali_user_id, status) values ($1, $2, 'removed')`, [
    sister.user.id,
    former.user.id,
  ]);
  await match(sister, brother);
  // The block runs from the member to the sister, which is why that reader looks her up in his own
  // list of blocked profiles below.
  await sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [
    blocker.user.id,
    sister.user.id,
  ]);
  return {
    sister,
    originals,
    urls,
    readers: {
      // The readers take four routes: her own profiles row, the public_profiles view, the blocked
      // list and the guardian's list of matches. Each route has to apply the blur, so a new route
      // that shows photos belongs here too. The two list calls take the first row, as this world
      // gives each of those accounts one entry.
      herself: async () =>
        ((await sister.client.from('profiles').select('photos').eq('user_id', sister.user.id).single()).data
          ?.photos as string[]) ?? null,
      'her match': viaView(brother, sister),
      'a stranger': viaView(stranger, sister),
      'a member who blocked her': async () =>
        ((await blocker.client.rpc('my_blocked_profiles')).data as { photos: string[] }[])[0]?.photos ?? null,
      'her guardian': viaView(hers, sister),
      'her former guardian': viaView(former, sister),
      "her match's guardian": async () =>
        ((await his.client.rpc('get_wali_active_matches')).data as { photos: string[] }[])[0]?.photos ?? null,
      'signed out': null,
    },
    account: {
      herself: sister,
      'her match': brother,
      'a stranger': stranger,
      'a member who blocked her': blocker,
      'her guardian': hers,
      'her former guardian': former,
      "her match's guardian": his,
      'signed out': null,
    },
  };
}

/**
 * Judges by size: the bytes differ, are under a tenth of the original's length, and the longer
 * side is at most 32 pixels. A 50,000 byte original needs a copy below 5,000 bytes, and an
 * unscaled 320 by 400 picture fails because 400 is over 32.
 */
const isBlurredCopyOf = async (bytes: Buffer, original: Buffer) => {
  const size = jpegSize(bytes);
  return (
    !bytes.equals(original) && bytes.length * 10 < original.length && Math.max(size.width, size.height) <= 32
  );
};

/**
 * The last state passes through on before ending off, so it shows that turning the flag off brings
 * the stored addresses back.
 */
const STATES = ['off', 'on from the upload', 'turned on after the upload', 'turned off again'] as const;
const READERS: Reader[] = [
  'herself',
  'her match',
  'a stranger',
  'a member who blocked her',
  'her guardian',
  'her former guardian',
  "her match's guardian",
  'signed out',
];
// Her screens and her guardian's show her photos as stored.
const KEEPS_ORIGINALS = new Set<Reader>(['herself', 'her guardian']);

// Each state builds one world that its eight reader tests share, so those tests must only read; a
// change made by one would reach the next.
describe.each(STATES)('flag %s', (state) => {
  const blurred = state === 'on from the upload' || state === 'turned on after the upload';
  let w: World;
  beforeAll(async () => {
    w = await world(state === 'on from the upload');
    // 'turned off again' runs this line and the next, on and then off. 'on from the upload' runs
    // neither, as `world` has already set the flag.
    if (state === 'turned on after the upload' || state === 'turned off again') await setBlur(w.sister, true);
    if (state === 'turned off again') await setBlur(w.sister, false);
  });

  it.each(READERS)(
    `%s receives ${blurred ? 'blurred copies, or her originals at signed addresses' : 'the originals'}`,
    async (reader) => {
      const others = !KEEPS_ORIGINALS.has(reader);
      const read = w.readers[reader];
      // The signed-out reader has no screen, so its test goes straight to the stored address and
      // the media function.
      if (read) {
        const seen = await read();
        expect(seen).toHaveLength(2);
        for (const [i, url] of seen!.entries()) {
          const got = await bytesAt(url);
          if (blurred && others) {
            // A changed address alone would not prove a blur, so the bytes behind it are fetched
            // and compared with the original at the same index.
            expect(url).not.toBe(w.urls[i]);
            expect(got.status).toBe(200);
            expect(await isBlurredCopyOf(got.bytes, w.originals[i])).toBe(true);
          } else {
            // With the flag off this holds for every reader with a screen. With it on, only she
            // and her guardian come here: they still receive the stored address, which then
            // answers 404, and reach the picture by asking the media function below.
            expect(url).toBe(w.urls[i]);
            // The originals' lasting addresses; while she blurs they answer nobody.
            expect(got.status).toBe(blurred ? 404 : 200);
            if (!blurred) expect(got.bytes.equals(w.originals[i])).toBe(true);
          }
        }
      }
      // An address of an original handed out before the flag was turned on.
      const direct = await bytesAt(w.urls[0]);
      // This fetch carries no account, so the result depends on the flag alone and is the same for
      // each reader.
      expect(direct.status).toBe(blurred ? 404 : 200);
      if (!blurred) expect(direct.bytes.equals(w.originals[0])).toBe(true);

      // Asking the media function for the original.
      const asked = await proxy(w.account[reader], {
        action: 'getUrl',
        prefix: 'profile-photos',
        filePath: `${w.sister.user.id}/photo_0.jpg`,
      });
      // She gets an address in every state, her guardian only while she blurs. With the flag off,
      // the guardian's `others` is false but `blurred` is false too, so the guardian falls to the
      // 403 branch like the other signed-in readers.
      if (reader === 'herself' || (blurred && !others)) {
        expect(asked.status).toBe(200);
        // Only the blurred states require a signed address; with the flag off, the test checks
        // just that the address leads to the original bytes.
        if (blurred) expect(asked.body.url).toContain('/storage/v1/object/sign/');
        const mine = await bytesAt(asked.body.url!);
        expect(mine.status).toBe(200);
        expect(mine.bytes.equals(w.originals[0])).toBe(true);
      } else {
        // 401 means no account was given, 403 that the account may not have this photo.
        expect(asked.status).toBe(reader === 'signed out' ? 401 : 403);
      }
    },
  );
});

describe('the blurred copies and the originals', () => {
  it('turning the flag on makes the copies of photos stored before copies existed, before anyone reads them', async () => {
    const sister = await member('Aisha', 'sister');
    const key = `profile-photos/${sister.user.id}/old.jpg`;
    const original = await picture();
    // Written straight into the store, past the upload function, so that the photo exists without
    // a copy.
    await backend.ctx.objectStore.put(key, original, 'image/jpeg');
    await sql(`update public.profiles set photos = $2 where user_id = $1`, [
      sister.user.id,
      [backend.ctx.objectStore.publicUrl(key)],
    ]);
    const copyKey = `blurred-photos/${sister.user.id}/old.jpg`;
    // Confirms the starting point; without it, a copy already made would let the wait below pass
    // without the flag doing anything.
    expect(await backend.ctx.objectStore.get(copyKey)).toBeNull();
    await setBlur(sister, true);
    // Nobody has asked for her photos at this point, so a copy that appears comes from the flag
    // change and not from a read.
    await until(async () => (await backend.ctx.objectStore.get(copyKey)) !== null);
    expect(await isBlurredCopyOf((await backend.ctx.objectStore.get(copyKey))!.bytes, original)).toBe(true);
  });

  it('a signed address of her original fits that photo only; the original has no unsigned address', async () => {
    const w = await world(true);
    const asked = await proxy(w.account.herself, {
      action: 'getUrl',
      prefix: 'profile-photos',
      filePath: `${w.sister.user.id}/photo_0.jpg`,
    });
    // Keeps the signature and swaps only the file name. The other photo exists and is also hers,
    // so the 400 comes from the mismatch and not from a missing file.
    const other = asked.body.url!.replace('photo_0.jpg', 'photo_1.jpg');
    expect((await bytesAt(other)).status).toBe(400);
    // Drops the query, which carries the signature, and turns the signed path into the public one.
    // The result is 404, as for the stored address in the tests above.
    const unsigned = asked.body
      .url!.split('?')[0]
      .replace('/storage/v1/object/sign/', '/storage/v1/object/public/');
    expect((await bytesAt(unsigned)).status).toBe(404);
  });

  it('nobody stores a file as a blurred copy, and a deleted photo takes its copy with it', async () => {
    const w = await world(true);
    // Even the owner, writing under her own id, is refused because of the prefix. A file accepted
    // here would be shown to others in place of the blurred copy.
    const forged = await proxy(w.account.herself, {
      action: 'upload',
      prefix: 'blurred-photos',
      filePath: `${w.sister.user.id}/photo_0.jpg`,
      contentType: 'image/jpeg',
      data: w.originals[0].toString('base64'),
    });
    expect(forged.status).toBe(400);
    const copyKey = `blurred-photos/${w.sister.user.id}/photo_1.jpg`;
    // The copy must exist first, or finding none after the delete would prove nothing.
    expect(await backend.ctx.objectStore.get(copyKey)).not.toBeNull();
    // Delete takes whole keys with the prefix included, unlike upload and getUrl, which take
    // prefix and path apart. Only the original is named, so the copy has to go as a consequence.
    const del = await proxy(w.account.herself, {
      action: 'delete',
      keys: [`profile-photos/${w.sister.user.id}/photo_1.jpg`],
    });
    expect(del.status).toBe(200);
    expect(await backend.ctx.objectStore.get(copyKey)).toBeNull();
  });

  it('deleting the account removes the blurred copies with the originals', async () => {
    const w = await world(true);
    const copyKey = `blurred-photos/${w.sister.user.id}/photo_0.jpg`;
    expect(await backend.ctx.objectStore.get(copyKey)).not.toBeNull();
    expect((await w.sister.client.rpc('delete_my_account', { p_reason: null })).error).toBeNull();
    // The copy may outlive the call for a moment, so the test waits for it. The original is then
    // checked once without waiting, so it must be gone by the time the copy is.
    await until(async () => (await backend.ctx.objectStore.get(copyKey)) === null);
    expect(await backend.ctx.objectStore.get(`profile-photos/${w.sister.user.id}/photo_0.jpg`)).toBeNull();
  });

  it('a call from her, signal and push, carries the blurred copy of her main photo to her match', async () => {
    const w = await world(true);
    const callee = w.account['her match']!;
    const sent = await w.sister.client.rpc('send_call_signal', {
      p_callee: callee.user.id,
      p_signal: { type: 'incoming', roomID: 'room-1', isVideoCall: false },
    });
    expect(sent.error).toBeNull();
    // The signal is read from the stored message on the callee's topic, so the check covers what
    // was sent and not what a client made of it.
    const { rows } = await sql<{ photo: string }>(
      `select payload ->> 'callerPhoto' as photo from realtime.messages where topic = $1`,
      [`call-${callee.user.id}`],
    );
    // Comparing the whole list also requires exactly one message. The expected address differs
    // from the stored one by its prefix alone: `profile-photos/<id>/photo_0.jpg` becomes
    // `blurred-photos/<id>/photo_0.jpg`.
    expect(rows.map((r) => r.photo)).toEqual([w.urls[0].replace('/profile-photos/', '/blurred-photos/')]);

    // Gives the callee a push token before the push is requested, since the test expects it to be
    // reported as sent.
    await sql(`update public.profiles set push_token = 'ExponentPushToken[blur]' where user_id = $1`, [
      callee.user.id,
    ]);
    const pushed = await callFunction<{ sent?: boolean }>(backend, 'call-push', w.sister, {
      calleeId: callee.user.id,
      signal: { type: 'incoming', roomID: 'room-1' },
    });
    expect(pushed.body.sent).toBe(true);
    // The backend is shared by the whole suite, so the newest recorded push is taken, not the
    // first.
    const push = backend.ctx.pushes.list().at(-1) as { data: { callerPhoto: string } };
    expect(push.data.callerPhoto).toBe(w.urls[0].replace('/profile-photos/', '/blurred-photos/'));
  });

  it('nobody asks the backend whose guardian another account is', async () => {
    const w = await world(true);
    const stranger = w.account['a stranger']!;
    const guardian = w.account['her guardian']!;
    // Asking about oneself is allowed: the stranger gets an answer for his own account, which is
    // the blurred addresses.
    const probe = await stranger.client.rpc('photos_for_caller', {
      p_owner: w.sister.user.id,
      p_photos: w.urls,
      p_blur: true,
    });
    expect(probe.data).toEqual(w.urls.map((u) => u.replace('/profile-photos/', '/blurred-photos/')));
    // Here the stranger names her guardian as the viewer. An answer with originals would set that
    // account apart from other viewers and so reveal the link, which is why the call must fail
    // rather than return a list.
    const asViewer = await stranger.client.rpc('photos_seen_by', {
      p_viewer: guardian.user.id,
      p_owner: w.sister.user.id,
      p_photos: w.urls,
      p_blur: true,
    });
    expect(asViewer.error).not.toBeNull();
  });
});
