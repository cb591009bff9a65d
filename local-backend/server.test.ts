// The server's own routes: CORS, edge functions, the object store, the push stand-in and dev control.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { registerFunction } from './functions';
import { sendPushes } from './push';
import { checkKey, createObjectStore } from './storage';
import { createClient, makeMember, noMigrations, startTestBackend, type RunningBackend } from './testing';

/**
 * One backend serves all the tests below, so state carries over between them. The push test counts
 * exactly three recorded pushes and so needs that no earlier test sent one.
 */
let backend: RunningBackend;

beforeAll(async () => {
  // The seed test near the end depends on this start without the app's tables: with them in place,
  // seed steps would run instead of being skipped.
  backend = await startTestBackend({ migrationsDir: noMigrations() });
  // Echoes what the handler was given. Role and sub fall back to null because JSON drops undefined
  // fields, and the assertions expect an explicit null for an anonymous caller.
  registerFunction(backend.ctx, 'echo', async (_ctx, req) => ({
    status: 200,
    body: {
      method: req.method,
      body: req.body,
      role: req.caller?.role ?? null,
      sub: req.caller?.sub ?? null,
    },
  }));
  registerFunction(
    backend.ctx,
    'open',
    async (_ctx, req) => ({ status: 200, body: { caller: req.caller } }),
    { verifyJwt: false },
  );
  registerFunction(backend.ctx, 'broken', async () => {
    throw new Error('boom');
  });
  registerFunction(backend.ctx, 'text', async () => ({
    status: 201,
    body: 'plain',
    headers: { 'X-Extra': '1' },
  }));
}, 60_000);

// The optional chaining covers a failed start: backend is then still undefined, and teardown must
// not add a second error that hides the first.
afterAll(() => backend?.stop());

const get = (p: string, init?: RequestInit) => fetch(`${backend.url}${p}`, init);

describe('CORS', () => {
  // One path per service, none with a key. The server answers OPTIONS before it routes, so neither
  // a table nor an object has to exist behind these paths.
  it.each(['/rest/v1/anything', '/auth/v1/token', '/functions/v1/echo', '/storage/v1/object/public/a'])(
    'answers a preflight on %s',
    async (p) => {
      const res = await get(p, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toEqual(expect.stringContaining('apikey'));
      expect(res.headers.get('access-control-expose-headers')).toEqual(
        expect.stringContaining('content-range'),
      );
    },
  );
});

describe('edge functions', () => {
  it('passes the caller’s verified claims and the JSON body', async () => {
    const anon = createClient(backend);
    // The ö takes two bytes in UTF-8, so a body decoded with the wrong charset would come back
    // changed.
    const a = await anon.functions.invoke('echo', { body: { hello: 'wörld' } });
    expect(a.data).toEqual({ method: 'POST', body: { hello: 'wörld' }, role: 'anon', sub: null });
    const m = await makeMember(backend, { direct: true });
    const b = await m.client.functions.invoke('echo', { body: { x: 1 } });
    expect(b.data).toMatchObject({ role: 'authenticated', sub: m.user.id });
  });

  // "a.b.c" has the three dot-separated parts of a JWT but no valid signature, so it tests the
  // token check itself, not the test for a missing header.
  it.each([
    ['no Authorization', {}, 401, 'Missing authorization header'],
    ['a forged token', { authorization: 'Bearer a.b.c' }, 401, 'Invalid JWT'],
  ])('refuses %s', async (_l, headers, status, message) => {
    const res = await get('/functions/v1/echo', { method: 'POST', headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: 401, message });
  });

  it('lets a function opt out of the token check', async () => {
    const res = await get('/functions/v1/open', { method: 'POST' });
    expect(await res.json()).toEqual({ caller: null });
  });

  it.each([
    ['an unknown function', '/functions/v1/nope', 404, { code: 'NOT_FOUND' }],
    ['a function that throws', '/functions/v1/broken', 500, { code: 'WORKER_ERROR' }],
  ])('answers %s', async (_l, p, status, body) => {
    // Mutes console.error during the request, as the throwing function may log. It is restored
    // before the assertions, so a failing expect cannot leave the console silent for later tests.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The valid anon key keeps a token refusal out of the picture: the 404 and 500 must come from
    // the function lookup and the handler.
    const res = await get(p, { method: 'POST', headers: { authorization: `Bearer ${backend.anonKey}` } });
    quiet.mockRestore();
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it('sends text bodies and extra headers as given', async () => {
    const res = await get('/functions/v1/text', {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.anonKey}` },
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('x-extra')).toBe('1');
    expect(await res.text()).toBe('plain');
  });
});

describe('object store', () => {
  // Covers climbing out, absolute paths, empty and "." segments, backslashes, the empty key, a NUL
  // byte and excess length. The %j in the title prints keys as JSON, which keeps the NUL and the
  // empty string visible in test names.
  it.each([
    '../etc/passwd',
    'a/../../b',
    '/abs',
    'a//b',
    'a/./b',
    'a\\b',
    '',
    'nul\u0000byte',
    'x'.repeat(1025),
  ])('refuses the key %j', (key) => {
    expect(() => checkKey(key)).toThrow(/Invalid key/);
  });

  // Two dots inside a longer segment, as in "file..jpg", are allowed; what the list above refuses
  // is a segment that is exactly "..". The key must also come back unchanged, with no normalising
  // or encoding.
  it.each(['photos/u1/main.jpg', 'a b/ç ü/ümlaut (1).png', 'dots.in.name/file..jpg'])(
    'accepts the key %j',
    (key) => {
      expect(checkKey(key)).toBe(key);
    },
  );

  it('serves stored objects publicly with their content type', async () => {
    // The space, the ã and the parentheses make sure that publicUrl escapes the key and that the
    // server decodes it again on reading.
    const key = 'photos/user 1/São (1).jpg';
    await backend.ctx.objectStore.put(key, Buffer.from([1, 2, 3]), 'image/jpeg');
    const url = backend.ctx.objectStore.publicUrl(key);
    // As on a public bucket domain, the path after the host is the key.
    expect(decodeURIComponent(new URL(url).pathname.slice(1))).toBe(key);
    // The same object is read by both address forms: the key directly after the host, which
    // reaches the server's fallback for GET, and the key behind the storage prefix.
    for (const u of [url, url.replace(backend.url, `${backend.url}/storage/v1/object/public`)]) {
      const res = await fetch(u);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
    }
    // A key starting with "dev/" would collide with the dev routes if it followed the host
    // directly, so publicUrl must choose the prefixed form for it.
    expect(backend.ctx.objectStore.publicUrl('dev/x.jpg')).toBe(
      `${backend.url}/storage/v1/object/public/dev/x.jpg`,
    );
    expect(await backend.ctx.objectStore.delete(key)).toBe(true);
    expect((await fetch(url)).status).toBe(404);
  });

  // The slashes are written as %2F because URL parsing would collapse a plain "/../" before the
  // request is sent. This way the server itself decodes the key to "a/../../../etc/passwd" and has
  // to refuse it with 400.
  it.each([
    ['an escaping key', '/storage/v1/object/public/a%2F..%2F..%2Fetc%2Fpasswd', 400],
    ['a missing object', '/storage/v1/object/public/none.jpg', 404],
  ])('refuses %s', async (_l, p, status) => {
    expect((await get(p)).status).toBe(status);
  });

  it('keeps files of a folder store inside its folder, whatever the key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lb-store-'));
    try {
      // The store gets a subfolder of the temporary folder, so a file written one level too high
      // would show up beside "objects" in the listing below.
      const store = createObjectStore(path.join(dir, 'objects'), () => 'http://x');
      // "a" is a key of its own and also the first segment of "a/b/c.txt". If keys were used as
      // paths, "a" would have to be a file and a folder at once.
      await store.put('a/b/c.txt', Buffer.from('abc'), 'text/plain');
      await store.put('a', Buffer.from('a'), 'text/plain');
      expect((await store.get('a/b/c.txt'))?.bytes.toString()).toBe('abc');
      expect((await store.get('a'))?.bytes.toString()).toBe('a');
      await expect(store.put('../outside', Buffer.from('x'), 'text/plain')).rejects.toThrow(/Invalid key/);
      expect(readdirSync(dir)).toEqual(['objects']);
      // File names consist of 64 hex digits and a fixed extension, so no character of a key
      // reaches the file system.
      expect(readdirSync(path.join(dir, 'objects')).every((f) => /^[0-9a-f]{64}\.(bin|json)$/.test(f))).toBe(
        true,
      );
      await store.clear();
      expect(await store.get('a')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push relay stand-in', () => {
  const token = 'ExponentPushToken[abc123]';

  // Three messages have four recipients (1 + 2 + 1), hence four tickets in recipient order. The
  // malformed token gets an error ticket and is not recorded, which leaves three pushes in the
  // log.
  it('answers one ticket per recipient and records each push', async () => {
    const res = await get('/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        {
          to: token,
          title: 'Call',
          body: 'Incoming',
          data: { type: 'incoming_call' },
          sound: 'default',
          priority: 'high',
          channelId: 'calls',
        },
        { to: [token, 'ExpoPushToken[def]'], title: 'Two' },
        { to: 'not-a-token', title: 'Lost' },
      ]),
    });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.map((t: { status: string }) => t.status)).toEqual(['ok', 'ok', 'ok', 'error']);
    expect(data[3]).toMatchObject({ details: { error: 'DeviceNotRegistered' } });
    const pushes = await (await get('/dev/pushes')).json();
    expect(pushes[0]).toMatchObject({
      to: token,
      title: 'Call',
      body: 'Incoming',
      data: { type: 'incoming_call' },
      channelId: 'calls',
      id: data[0].id,
    });
    expect(pushes).toHaveLength(3);
  });

  it.each([
    ['an empty list', []],
    ['a message without a recipient', { title: 'x' }],
    ['a non-object data', { to: token, data: 'x' }],
    ['too many messages', Array.from({ length: 101 }, () => ({ to: token }))],
  ])('refuses %s with 400 and the relay’s error shape', (_l, body) => {
    // Calls the function directly with a recorder that does nothing, so these refused bodies leave
    // the shared backend's push log alone.
    const r = sendPushes(body, () => undefined);
    expect(r.status).toBe(400);
    expect(r.answer).toEqual({
      errors: [expect.objectContaining({ code: expect.any(String), message: expect.any(String) })],
    });
  });
});

describe('dev control', () => {
  it('resets to the migrated state and empties mail, pushes and objects', async () => {
    // This table comes from no migration, so it can disappear only if the reset really rebuilds
    // the database.
    await backend.ctx.db.admin((tx) =>
      tx.exec('create table public.scratch (id int); insert into public.scratch values (1)'),
    );
    await backend.ctx.mailbox.send({ to: 'a@b.c', kind: 'email', subject: 's', body: 'b' });
    await backend.ctx.objectStore.put('k', Buffer.from('x'), 'text/plain');
    const res = await get('/dev/reset', { method: 'POST' });
    expect(res.status).toBe(200);
    const anon = createClient(backend);
    // PGRST205 is PostgREST's code for a table that is not in its schema cache.
    expect((await anon.from('scratch').select('*')).error).toMatchObject({ code: 'PGRST205' });
    expect(await (await get('/dev/mailbox?to=a@b.c')).json()).toEqual([]);
    expect(await (await get('/dev/pushes')).json()).toEqual([]);
    expect(await backend.ctx.objectStore.get('k')).toBeNull();
  });

  // The seed itself is tested with the real member tables beside it (local-backend/seed).
  it('skips every seed step whose tables do not exist yet', async () => {
    const skipped = await (await get('/dev/seed', { method: 'POST' })).json();
    expect(skipped).toMatchObject({ ran: [], failed: [] });
    expect(skipped.skipped).toEqual(expect.arrayContaining(['demo-members', 'demo-guardian']));
  });

  // The body goes out without a JSON content type, since fetch labels a string as text/plain; the
  // dev route has to parse it all the same.
  it('makes a member with a working session', async () => {
    const r = await (
      await get('/dev/members', {
        method: 'POST',
        body: JSON.stringify({ email: 'dev-member@example.test', password: 'pw-123456' }),
      })
    ).json();
    expect(r.user.id).toEqual(expect.any(String));
    const c = createClient(backend, { accessToken: r.session.access_token });
    // auth.uid() reads the sub claim of the request's token, so getting the member's id back shows
    // that the issued token is accepted and its claims reach the database.
    await backend.ctx.db.admin((tx) =>
      tx.exec(`create or replace function public.me() returns uuid language sql as $$ select auth.uid() $$`),
    );
    expect((await c.rpc('me')).data).toBe(r.user.id);
  });

  it('answers 404 for unknown routes', async () => {
    expect((await get('/dev/nothing')).status).toBe(404);
    expect((await get('/nowhere')).status).toBe(404);
    expect((await get('/rest')).status).toBe(404);
  });
});
