// The media function over HTTP with real member tokens, and the app's media client against it.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  functionTargets,
  projectEnv,
  startFunction,
  startS3,
  type RunningFunction,
  type RunningS3,
} from '../../local-backend/edge/harness';
import {
  makeMember,
  SAMPLE_M4A,
  startTestBackend,
  type Member,
  type RunningBackend,
} from '../../local-backend/testing';
import { registerFunction } from '../../local-backend/functions/index';
import { r2Proxy } from '../../local-backend/functions/r2-proxy';

// The app's client modules, wired to this backend instead of the device's settings.
const mockApp: { client?: SupabaseClient; url?: string; anonKey?: string } = {};
// jest.mock calls are hoisted above the imports, and a factory may reach only outer variables
// whose names start with "mock", hence the name mockApp. The getter looks the client up at each
// access, so the one that beforeEach assigns later is what the app's module sees.
jest.mock('../../src/shell/services/supabase', () => ({
  get supabase() {
    return mockApp.client;
  },
}));
// Also a getter, because the url changes when the suite moves from one target to the next. A plain
// object would keep whatever values stood there when the factory first ran.
jest.mock('../../src/shell/config', () => ({
  get appConfig() {
    return { supabaseUrl: mockApp.url, supabaseAnonKey: mockApp.anonKey };
  },
}));
// A stub is enough, as the uploads here pass raw bytes; the real module needs a device.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

// eslint-disable-next-line import/first
import { deleteFromR2, getR2PublicUrl, keyFromMediaUrl, uploadToR2 } from '../../src/shell/services/media';

jest.setTimeout(30_000);

let backend: RunningBackend;
// The hosted function under Deno, against this backend and an S3 server.
let s3: RunningS3;
let hosted: RunningFunction;
/**
 * Says which store the function under test writes to, so that stored() looks in the right one. The
 * beforeAll of each target's block sets it.
 */
let onLocal = true;
let alice: Member;
let bob: Member;

// The order matters: the members need the backend, and the hosted function starts last because its
// environment is built from both the running backend and the S3 server.
beforeAll(async () => {
  backend = await startTestBackend();
  // The router loads function files itself; make sure this one is the module under test.
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
  // The awaits inside the array literal run one after the other, so alice is fully made before
  // bob.
  [alice, bob] = [await makeMember(backend), await makeMember(backend)];
  for (const m of [alice, bob])
    await backend.ctx.db.admin((tx) =>
      tx.query('insert into public.profiles (user_id) values ($1)', [m.user.id]),
    );
  // The key is the same for both targets. The url is left unset here, since it depends on the
  // target and the describe block below fills it in.
  mockApp.anonKey = backend.anonKey;
  s3 = await startS3();
  hosted = await startFunction('r2-proxy', { ...projectEnv(backend), ...s3.env() });
}, 90_000);
// Stops in the reverse order of starting. The optional calls matter when beforeAll failed halfway:
// what did start is still stopped, and the original error is not buried under a TypeError.
afterAll(async () => {
  await hosted?.stop();
  await s3?.stop();
  await backend?.stop();
});
// The media client acts as whoever mockApp.client holds, so every test starts out as alice
// whatever an earlier one left there.
beforeEach(() => {
  mockApp.client = alice.client;
});

/**
 * Sends a raw request, past the app's client, so tests can shape the token and body freely.
 * Without a token the Authorization header is left out altogether and the apikey alone identifies
 * the call. A body goes along with POST only, since fetch throws on a GET that has one.
 */
const call = async (token: string | undefined, body: unknown, method = 'POST') => {
  const res = await fetch(`${mockApp.url}/functions/v1/r2-proxy`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      apikey: backend.anonKey,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  let json: unknown = text;
  // An answer that is not JSON stays a string instead of throwing, so the status can still be
  // asserted. Reading url or error from such a string gives undefined.
  try {
    json = JSON.parse(text);
  } catch {
    // keep the text
  }
  return { status: res.status, body: json as { url?: string; error?: string } };
};

const tokenOf = (m: Member) => m.session.access_token;
/**
 * Twelve bytes are enough: the tests compare bytes and headers and never decode a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
/**
 * The content type is passed apart from the file name, so the default image/png also goes with
 * paths ending in .jpg, and the serving test expects image/png back.
 */
const upload = (
  m: Member,
  filePath: string,
  prefix = 'profile-photos',
  data = PNG.toString('base64'),
  contentType = 'image/png',
) => call(tokenOf(m), { action: 'upload', prefix, filePath, contentType, data });
/**
 * Looks into the store directly instead of asking the function, so a wrong answer from the
 * function cannot hide what was really written. One branch may give a plain value and the other a
 * promise, so callers await the result; a missing key gives null.
 */
const stored = (key: string) => (onLocal ? backend.ctx.objectStore.get(key) : s3.get(key));

// The whole block runs once per target. The targets are handed over as functions because Jest
// collects the tests before beforeAll has run, when backend and hosted are still undefined.
describe.each(
  functionTargets(
    () => backend.url,
    () => hosted,
  ),
)('%s', (_where, baseOf, local) => {
  // Runs after the file's own beforeAll, which is the earliest moment baseOf() has a running
  // server to name.
  beforeAll(() => {
    mockApp.url = baseOf();
    onLocal = local;
  });

  describe('r2-proxy upload', () => {
    it('stores the object under prefix/filePath and answers its public address', async () => {
      const filePath = `${alice.user.id}/1700000000000_0.jpg`;
      const res = await upload(alice, filePath);
      expect(res.status).toBe(200);
      const key = `profile-photos/${filePath}`;
      expect((await stored(key))?.bytes.equals(PNG)).toBe(true);
      // The fetch carries no token or key, so the address must be enough by itself to read the
      // object.
      const served = await fetch(res.body.url!);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    });

    // R2's presigned addresses name the bucket in the host; the S3 test server's cannot.
    (local ? it : it.skip)('answers an address whose path after the host is exactly the key', async () => {
      const filePath = `${alice.user.id}/key-as-path.jpg`;
      const res = await upload(alice, filePath, 'chat-images');
      expect(keyFromMediaUrl(res.body.url!)).toBe(`chat-images/${filePath}`);
    });

    it('accepts the direct-chat form wali-direct/<own id>/…', async () => {
      const res = await upload(
        alice,
        `wali-direct/${alice.user.id}/5.m4a`,
        'voice-messages',
        SAMPLE_M4A.toString('base64'),
        'audio/mp4',
      );
      expect(res.status).toBe(200);
    });

    it.each([
      ["another member's id", (a: string, b: string) => `${b}/1.jpg`, 403],
      ["another member's direct-chat folder", (a: string, b: string) => `wali-direct/${b}/1.jpg`, 403],
      ['only the id, no file name', (a: string) => a, 403],
      ['the id further down the path', (a: string) => `x/${a}/1.jpg`, 403],
      ['a climb out after the id', (a: string) => `${a}/../../../etc/passwd`, 400],
      ['a climb into another folder', (a: string, b: string) => `${a}/../${b}/1.jpg`, 400],
      ['an absolute path', (a: string) => `/${a}/1.jpg`, 400],
      ['a backslash climb', (a: string) => `${a}\\..\\..\\x.jpg`, 400],
      ['an encoded climb', (a: string) => `${a}/%2e%2e/x.jpg`, 400],
      ['a NUL byte', (a: string) => `${a}/x\u0000.jpg`, 400],
      ['an empty segment', (a: string) => `${a}//x.jpg`, 400],
    ])('refuses %s', async (_label, path, status) => {
      // The paths are functions because the ids exist only once the members are made. The statuses
      // separate two refusals: a well-formed path that is not the caller's gives 403, a malformed
      // one 400. The form wins even when the path begins with the caller's id: `<a>/../<b>/1.jpg`
      // expects 400, not 403.
      const res = await upload(alice, path(alice.user.id, bob.user.id));
      expect(res.status).toBe(status);
      // The text matters to the app, whose client passes it on as the message of the error it
      // throws.
      expect(typeof res.body.error).toBe('string');
    });

    it.each([
      ['an unknown prefix', 'secrets'],
      ['a prefix that climbs', '../profile-photos'],
      ['a nested prefix', 'profile-photos/x'],
    ])('refuses %s', async (_label, prefix) => {
      // The file path is the caller's own and valid, so the 400 can come only from the prefix. A
      // known first segment is not enough: profile-photos/x is refused although profile-photos is
      // accepted.
      const res = await upload(alice, `${alice.user.id}/1.jpg`, prefix);
      expect(res.status).toBe(400);
    });

    it.each([
      ['data that is not Base64', { data: 'not base64!' }],
      ['a content type with a line break', { contentType: 'image/png\r\nX-Evil: 1' }],
      ['no data', { data: undefined }],
    ])('refuses %s', async (_label, patch) => {
      // The patch is spread last and overrides one valid field, so each case has a single cause of
      // failure. JSON.stringify drops keys that are undefined, so `data: undefined` sends a body
      // without that field.
      const res = await call(tokenOf(alice), {
        action: 'upload',
        prefix: 'profile-photos',
        filePath: `${alice.user.id}/bad.jpg`,
        contentType: 'image/png',
        data: PNG.toString('base64'),
        ...patch,
      });
      expect(res.status).toBe(400);
      // The cases share one key, which holds because none of them may store anything; a single
      // wrong success would fail this check.
      expect(await stored(`profile-photos/${alice.user.id}/bad.jpg`)).toBeNull();
    });

    // The tokens are functions for the same reason as the paths above. The last case is signed by
    // the backend itself but names an account these tests never make, so a good signature alone
    // must not pass. The service key is refused too, as it stands for no member.
    it.each([
      ['without a token (public key only)', () => undefined],
      ['with the service key', () => backend.serviceKey],
      [
        'with a token of a deleted account',
        () =>
          backend.ctx.signToken({ sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated' }, 600),
      ],
    ])('refuses a caller %s', async (_label, token) => {
      const res = await call(token(), {
        action: 'upload',
        prefix: 'profile-photos',
        filePath: `${alice.user.id}/x.jpg`,
        contentType: 'image/png',
        data: 'AAAA',
      });
      expect(res.status).toBe(401);
    });

    it('refuses a forged token', async () => {
      // The signature is the last part of a JWT, so changing its end leaves the header and claims
      // as issued and spoils just the signature. The body lacks prefix and filePath, which would
      // be a 400; expecting 401 shows that the caller is checked first.
      const forged = tokenOf(alice).slice(0, -4) + 'AAAA';
      expect((await call(forged, { action: 'getUrl' })).status).toBe(401);
    });

    it.each([
      ['an unknown action', { action: 'list' }],
      ['a body that is not an object', [1, 2]],
    ])('refuses %s', async (_label, body) => {
      expect((await call(tokenOf(alice), body)).status).toBe(400);
    });
  });

  describe('r2-proxy getUrl', () => {
    it('answers the address of an own object', async () => {
      const filePath = `${alice.user.id}/salary_doc.pdf`;
      // The object has to exist first, since getUrl answers 404 for a missing one.
      await upload(alice, filePath, 'salary-docs');
      const res = await call(tokenOf(alice), { action: 'getUrl', prefix: 'salary-docs', filePath });
      expect(res.status).toBe(200);
      expect((await fetch(res.body.url!)).status).toBe(200);
    });

    it.each([
      ["another member's file", (m: Member) => `${m.user.id}/salary_doc.pdf`, 403],
      ['a path that climbs', () => `${alice.user.id}/../x/salary_doc.pdf`, 400],
    ])('refuses %s', async (_label, path, status) => {
      // Bob's file is really there, so the 403 speaks of ownership and cannot be a missing object
      // in disguise.
      await upload(bob, `${bob.user.id}/salary_doc.pdf`, 'salary-docs');
      const res = await call(tokenOf(alice), {
        action: 'getUrl',
        prefix: 'salary-docs',
        filePath: path(bob),
      });
      expect(res.status).toBe(status);
    });

    it('answers 404 for an own file that does not exist', async () => {
      const res = await call(tokenOf(alice), {
        action: 'getUrl',
        prefix: 'salary-docs',
        filePath: `${alice.user.id}/none.pdf`,
      });
      expect(res.status).toBe(404);
    });
  });

  describe('r2-proxy delete', () => {
    it('deletes own objects', async () => {
      // Delete takes whole keys with the prefix in front, whereas upload and getUrl take prefix
      // and filePath apart.
      const key = `chat-images/${alice.user.id}/del-1.jpg`;
      await upload(alice, `${alice.user.id}/del-1.jpg`, 'chat-images');
      const res = await call(tokenOf(alice), { action: 'delete', keys: [key] });
      expect(res.status).toBe(200);
      expect(await stored(key)).toBeNull();
    });

    it.each([
      ["another member's key", (a: string, b: string) => [`chat-images/${b}/keep.jpg`], 403],
      [
        'a list that mixes own and foreign keys',
        (a: string, b: string) => [`chat-images/${a}/mine.jpg`, `chat-images/${b}/keep.jpg`],
        403,
      ],
      ['a key that climbs out', (a: string) => [`chat-images/${a}/../../../x`], 400],
      ['a key without a prefix', (a: string) => [`${a}/mine.jpg`], 400],
      ['an empty list', () => [], 400],
    ])('refuses %s and deletes nothing', async (_label, keys, status) => {
      // Both objects are put in place before each case, or the checks that they survive would
      // prove nothing. In the mixed list alice's own mine.jpg must survive as well, so the
      // function has to judge the whole list before it removes the first key.
      await upload(alice, `${alice.user.id}/mine.jpg`, 'chat-images');
      await upload(bob, `${bob.user.id}/keep.jpg`, 'chat-images');
      const res = await call(tokenOf(alice), { action: 'delete', keys: keys(alice.user.id, bob.user.id) });
      expect(res.status).toBe(status);
      expect(await stored(`chat-images/${alice.user.id}/mine.jpg`)).not.toBeNull();
      expect(await stored(`chat-images/${bob.user.id}/keep.jpg`)).not.toBeNull();
    });
  });

  describe('the app media client against the function', () => {
    // Ordered by id so that new rows come last, which lets the tests cut off older ones by count.
    const logRows = (userId: string) =>
      backend.ctx.db.admin((tx) =>
        tx.query<{ service: string; action: string; metadata: unknown }>(
          'select service, action, metadata from public.api_usage_logs where user_id = $1 order by id',
          [userId],
        ),
      );
    // The row may land after the upload has already returned, so this polls up to 100 times, 20 ms
    // apart, about two seconds in all. It does not throw when time runs out but returns what is
    // there, so the caller's assertion shows the difference.
    const waitForLogRows = async (userId: string, n: number) => {
      for (let i = 0; i < 100; i++) {
        const { rows } = await logRows(userId);
        if (rows.length >= n) return rows;
        await new Promise((r) => setTimeout(r, 20));
      }
      return (await logRows(userId)).rows;
    };

    it('uploads, logs one usage row with the byte count, reads back and deletes by the address', async () => {
      // Rows of an earlier run of these cases stay; this upload adds exactly one.
      const before = (await logRows(alice.user.id)).rows.length;
      // A JPEG's first bytes, then anything.
      const bytes = new Uint8Array(1000).map((_, i) => [0xff, 0xd8, 0xff][i] ?? i & 255);
      const url = await uploadToR2(
        'profile-photos',
        `${alice.user.id}/1700000000001_2.jpg`,
        bytes,
        'image/jpeg',
      );
      expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
      // The slice drops rows left by the run against the other target. The size is that of the raw
      // bytes: the same 1000 bytes would be 1336 characters as Base64.
      expect((await waitForLogRows(alice.user.id, before + 1)).slice(before)).toEqual([
        { service: 'cloudflare_r2', action: 'upload', metadata: { prefix: 'profile-photos', size: 1000 } },
      ]);

      const key = keyFromMediaUrl(url)!;
      await deleteFromR2([key]);
      expect((await fetch(url)).status).toBe(404);
    });

    it("fails on another member's path with the function's text after two attempts", async () => {
      // The spy has no replacement, so requests still go out and are merely recorded.
      const spy = jest.spyOn(globalThis, 'fetch');
      try {
        await expect(
          uploadToR2('profile-photos', `${bob.user.id}/1.jpg`, new Uint8Array([1, 2, 3]), 'image/jpeg'),
        ).rejects.toThrow('You can only upload your own files');
        // Counts just the calls to the function, as other requests may pass through the same
        // fetch. Two means the client tries once more even after a refusal.
        expect(spy.mock.calls.filter(([u]) => String(u).endsWith('/functions/v1/r2-proxy'))).toHaveLength(2);
      } finally {
        // Restored in finally, so a failed assertion does not leave later tests with a spied
        // fetch.
        spy.mockRestore();
      }
      expect(await stored(`profile-photos/${bob.user.id}/1.jpg`)).toBeNull();
    });

    it('fails a path that climbs out of the store', async () => {
      await expect(getR2PublicUrl('salary-docs', `${alice.user.id}/../../etc`)).rejects.toThrow(
        'Invalid filePath',
      );
    });

    it("refuses to delete another member's file", async () => {
      await upload(bob, `${bob.user.id}/stays.jpg`, 'chat-images');
      await expect(deleteFromR2([`chat-images/${bob.user.id}/stays.jpg`])).rejects.toThrow(
        'You can only delete your own files',
      );
      expect(await stored(`chat-images/${bob.user.id}/stays.jpg`)).not.toBeNull();
    });

    it('a member cannot read the usage log, nor log as someone else', async () => {
      const read = await alice.client.from('api_usage_logs').select('*');
      // An error and an empty list both count as unreadable; what must not come back is a row.
      expect(read.data ?? []).toEqual([]);
      const forged = await alice.client
        .from('api_usage_logs')
        .insert({ service: 'x', action: 'y', metadata: {}, user_id: bob.user.id });
      expect(forged.error).not.toBeNull();
    });

    it('masks e-mail addresses and phone numbers in the log', async () => {
      // No user_id is sent, yet the row is found under bob's id below, so the database fills it
      // in.
      const { error } = await bob.client.from('api_usage_logs').insert({
        service: 'supabase_auth',
        action: 'email_signup',
        metadata: { email: 'amina.khan@example.com', phone: '+447911123456', other: ['x@y.z'] },
      });
      expect(error).toBeNull();
      const rows = await waitForLogRows(bob.user.id, 1);
      expect(rows.at(-1)!.metadata).toEqual({ email: 'amina.***', phone: '+44791***', other: ['x***'] });
    });
  });
});
