// A blurring member on a hosted project: the media functions under Deno, her files on an S3 server. Other
// members receive only a small blurred copy and reach her original at no address; she and her active
// guardian receive the original; turning blur off brings the originals back to their public addresses.
import {
  callFunction,
  insertProfile,
  makeGuardianOf,
  makeMember,
  startTestBackend,
  type Member,
  type RunningBackend,
} from '../testing';
import {
  jpegSize,
  noisyJpeg,
  projectEnv,
  startFunction,
  startS3,
  type RunningFunction,
  type RunningS3,
} from './harness';

jest.setTimeout(60_000);

let backend: RunningBackend;
let s3: RunningS3;
let hosted: RunningFunction;
let purge: RunningFunction;

const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

/** The project's schedule: media-purge with the service key. */
const scheduledRun = async () => {
  const res = await fetch(`${purge.url}/functions/v1/media-purge`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
};

beforeAll(async () => {
  // The queues are drained by the hosted functions here, not by the local backend.
  backend = await startTestBackend({ keepMediaPurges: true });
  s3 = await startS3();
  hosted = await startFunction('r2-proxy', { ...projectEnv(backend), ...s3.env() });
  purge = await startFunction('media-purge', { ...projectEnv(backend), ...s3.env() });
  // Pins the media host that stored photos must live on.
  await scheduledRun();
}, 90_000);
afterAll(async () => {
  await purge?.stop();
  await hosted?.stop();
  await s3?.stop();
  await backend?.stop();
});

async function member(name: string, gender: string): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await insertProfile(backend, m.user.id, { full_name: name, gender, is_active: true });
  return m;
}

const proxy = (m: Member, body: unknown) =>
  callFunction<{ url?: string; error?: string }>(
    { url: hosted.url, anonKey: backend.anonKey },
    'r2-proxy',
    m,
    body,
  );

const setBlur = async (m: Member, on: boolean) => {
  const r = await m.client.from('profiles').update({ blur_photos: on }).eq('user_id', m.user.id);
  expect(r.error).toBeNull();
};

const bytesAt = async (url: string) => {
  const r = await fetch(url);
  return { status: r.status, bytes: Buffer.from(await r.arrayBuffer()) };
};

/** Her photos as another member's screen reads them. */
const photosSeenBy = async (m: Member, owner: Member) => {
  const r = await m.client.from('public_profiles').select('photos').eq('user_id', owner.user.id).single();
  expect(r.error).toBeNull();
  return r.data!.photos as string[];
};

describe('a blurring member on the hosted media functions', () => {
  let sister: Member;
  let brother: Member;
  let guardian: Member;
  let former: Member;
  let original: Buffer;
  let url: string;
  const filePath = () => `${sister.user.id}/photo_0.jpg`;
  const key = () => `profile-photos/${filePath()}`;
  const signedFor = (m: Member) =>
    proxy(m, { action: 'getUrl', prefix: 'profile-photos', filePath: filePath() });

  beforeAll(async () => {
    sister = await member('Maryam', 'sister');
    brother = await member('Yusuf', 'brother');
    guardian = await makeGuardianOf(backend, sister);
    former = await makeMember(backend, { direct: true });
    await sql(`insert into public.walis (user_id, wali_user_id, status) values ($1, $2, 'removed')`, [
      sister.user.id,
      former.user.id,
    ]);
    await setBlur(sister, true);
    original = noisyJpeg(1200, 1600);
    const up = await proxy(sister, {
      action: 'upload',
      prefix: 'profile-photos',
      filePath: filePath(),
      contentType: 'image/jpeg',
      data: original.toString('base64'),
    });
    expect(up.status).toBe(200);
    url = up.body.url!;
    expect(url).toBe(`${s3.publicUrl}/${key()}`);
    const saved = await sister.client
      .from('profiles')
      .update({ photos: [url] })
      .eq('user_id', sister.user.id);
    expect(saved.error).toBeNull();
  });

  /** While she blurs: what another member gets, and that no address of her original serves it. */
  const expectWithheld = async () => {
    const seen = await photosSeenBy(brother, sister);
    expect(seen).toEqual([`${s3.publicUrl}/blurred-photos/${filePath()}`]);
    const copy = await bytesAt(seen[0]);
    expect(copy.status).toBe(200);
    const size = jpegSize(copy.bytes);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(32);
    expect(copy.bytes.length * 20).toBeLessThan(original.length);
    // Her original: not at its public address (the bucket's own domain, which no function guards), not
    // in the public bucket at all, and no signed address for him or her former guardian.
    expect((await bytesAt(url)).status).toBe(404);
    expect(await s3.holders(key())).toEqual([s3.privateBucket]);
    for (const m of [brother, former]) expect((await signedFor(m)).status).toBe(403);
    // She and her active guardian get the original itself.
    for (const m of [sister, guardian]) {
      const r = await signedFor(m);
      expect(r.status).toBe(200);
      const got = await bytesAt(r.body.url!);
      expect([got.status, got.bytes.equals(original)]).toEqual([200, true]);
    }
  };

  const expectPublic = async () => {
    expect(await photosSeenBy(brother, sister)).toEqual([url]);
    const got = await bytesAt(url);
    expect([got.status, got.bytes.equals(original)]).toEqual([200, true]);
    expect(await s3.holders(key())).toEqual([s3.publicBucket]);
  };

  it('stores a photo uploaded while she blurs out of public reach, beside its small blurred copy', async () => {
    await expectWithheld();
  });

  it('brings the originals back when she turns blur off and her app asks', async () => {
    await setBlur(sister, false);
    expect((await proxy(sister, { action: 'placePhotos' })).status).toBe(200);
    await expectPublic();
  });

  it('withdraws them again when she turns blur on, on the schedule when her app does not ask', async () => {
    await setBlur(sister, true);
    await scheduledRun();
    await expectWithheld();
    expect((await sql('select 1 from private.photo_blur_moves')).rows).toEqual([]);
  });

  it("leaves the queue and the placing to the backend: no member drains it or moves another's photos", async () => {
    await setBlur(sister, false);
    for (const [name, args] of [
      ['media_blur_batch', { p_limit: 10 }],
      ['media_blur_done', { p_ids: [1] }],
    ] as const) {
      const r = await brother.client.rpc(name, args);
      expect([name, r.error?.code]).toEqual([name, '42501']);
    }
    expect((await sql('select count(*)::int as n from private.photo_blur_moves')).rows).toEqual([{ n: 1 }]);
    // His own call places only his own (empty) folder; hers stays withheld until she or the schedule asks.
    expect((await proxy(brother, { action: 'placePhotos' })).status).toBe(200);
    expect(await s3.holders(key())).toEqual([s3.privateBucket]);
    await scheduledRun();
    await expectPublic();
    await setBlur(sister, true);
    await scheduledRun();
  });

  it('takes a withheld original and its copy with her folder when her account goes', async () => {
    await sql(`insert into private.media_purges (target, is_folder) values ($1, true), ($2, true)`, [
      `profile-photos/${sister.user.id}/`,
      `blurred-photos/${sister.user.id}/`,
    ]);
    await scheduledRun();
    expect(await s3.holders(key())).toEqual([]);
    expect(await s3.holders(`blurred-photos/${filePath()}`)).toEqual([]);
  });
});
