// The call-engine wrapper: the shared room id, the credentials request and the one engine per process.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createCallEngine, fetchZegoCredentials, type CallCredentials } from '../callEngine';
import { generateRoomID } from '../roomId';
import { fakeZego } from './fakeEngine';

/**
 * B sorts before A because "0" comes before "9", so B's part leads in the room id whichever member
 * asks.
 */
const A = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const B = '0f3c9a1e-7b2d-4c55-9e1a-2b3c4d5e6f70';
const ROOM = { roomID: 'mivlo_0f3c9a1e-7b2_9a8b7c6d-5e4', otherUserId: B };

describe('generateRoomID', () => {
  // Swapping the arguments must not change the result, since both phones work out the room on
  // their own and have to meet in the same one. Longer ids are cut to their first 12 characters,
  // as in "0f3c9a1e-7b2", and shorter ones are used whole.
  it.each([
    [A, B, 'mivlo_0f3c9a1e-7b2_9a8b7c6d-5e4'],
    [B, A, 'mivlo_0f3c9a1e-7b2_9a8b7c6d-5e4'],
    [A, A, 'mivlo_9a8b7c6d-5e4_9a8b7c6d-5e4'],
    ['zed', 'abc', 'mivlo_abc_zed'],
    // Code-unit order: upper case sorts before lower case.
    ['b-user', 'B-user', 'mivlo_B-user_b-user'],
  ])('(%s, %s) gives %s', (a, b, room) => {
    expect(generateRoomID(a, b)).toBe(room);
  });

  // The sum is 6 for "mivlo_", 12 for the first id, 1 for the underscore and 12 for the second.
  it('is 31 characters for two ids in UUID form', () => expect(generateRoomID(A, B)).toHaveLength(31));
});

/**
 * The clock is in seconds, the unit of the session's expires_at, and is handed in through
 * nowSeconds so that the expiry limits can be hit exactly.
 */
const NOW = 1_800_000_000;

function fakeClient(opts: {
  session?: { expires_at?: number; access_token: string } | null;
  refresh?: unknown;
}) {
  // An Error given as refresh is thrown, and a missing or null one resolves with no session. These
  // are the two ways a refresh can fail to give a new token.
  const refreshSession = jest.fn(async () => {
    if (opts.refresh instanceof Error) throw opts.refresh;
    return { data: { session: opts.refresh ?? null }, error: null };
  });
  // Only the two auth methods exist, hence the cast. Code that starts using another part of the
  // client will throw here until the fake gets it.
  const client = {
    auth: {
      getSession: async () => ({ data: { session: opts.session ?? null }, error: null }),
      refreshSession,
    },
  } as unknown as SupabaseClient;
  return { client, refreshSession };
}

/**
 * The extra "other" field is there to prove that only the app id and token are passed on from the
 * answer.
 */
function fakeFetch(status = 200, body: unknown = { zego: { appID: 7, token: '04room-token' }, other: 1 }) {
  return jest.fn(async (_url: string, _init: { headers: Record<string, string>; body: string }) => ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  }));
}

describe('fetchZegoCredentials', () => {
  // The base address ends in a slash on purpose: the expected request address below has a single
  // slash before "functions", so the join must not double it.
  const run = (client: SupabaseClient, fetch = fakeFetch()) =>
    fetchZegoCredentials(
      { client: () => client, baseUrl: 'http://backend.test/', fetch, nowSeconds: () => NOW },
      ROOM,
    );

  it('posts the room and the other member with the bearer token, and gives the app id and token', async () => {
    const fetch = fakeFetch();
    const { client } = fakeClient({ session: { expires_at: NOW + 3600, access_token: 'tok' } });
    await expect(run(client, fetch)).resolves.toEqual({ appID: 7, token: '04room-token' });
    expect(fetch).toHaveBeenCalledWith('http://backend.test/functions/v1/app-config', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: JSON.stringify(ROOM),
    });
  });

  // The limit is inclusive: with exactly 30 s left the session is refreshed, with 31 s it is used
  // as it is. A session without an expiry counts as expired.
  it.each([
    ['expires in 30 s', NOW + 30, true],
    ['expires in 31 s', NOW + 31, false],
    ['has no expiry', undefined, true],
  ])('refreshes a session that %s: %s', async (_n, expires_at, refreshed) => {
    const fetch = fakeFetch();
    const { client, refreshSession } = fakeClient({
      session: { expires_at, access_token: 'old' },
      refresh: { expires_at: NOW + 3600, access_token: 'new' },
    });
    await run(client, fetch);
    expect(refreshSession).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(fetch.mock.calls[0][1].headers.Authorization).toBe(refreshed ? 'Bearer new' : 'Bearer old');
  });

  // A failed refresh does not stop the request. The old token still goes out, and the outcome is
  // left to the backend's answer.
  it.each([
    ['a refresh that fails', new Error('offline')],
    ['a refresh that gives nothing', null],
  ])('sends the expired token after %s', async (_n, refresh) => {
    const fetch = fakeFetch();
    const { client } = fakeClient({ session: { expires_at: NOW - 10, access_token: 'old' }, refresh });
    await run(client, fetch);
    expect(fetch.mock.calls[0][1].headers.Authorization).toBe('Bearer old');
  });

  // The expiry 999 s ahead keeps the refresh out of the last two rows, so each error comes from
  // the answer itself. In the first row the refresh gives nothing either, and no token is left to
  // send.
  it.each([
    ['no session at all', fakeClient({ session: null }).client, fakeFetch(), 'Not authenticated'],
    [
      'a refused answer',
      fakeClient({ session: { expires_at: NOW + 999, access_token: 't' } }).client,
      fakeFetch(401),
      'Failed to fetch config (401)',
    ],
    [
      'an answer without credentials',
      fakeClient({ session: { expires_at: NOW + 999, access_token: 't' } }).client,
      fakeFetch(200, {}),
      'Invalid config',
    ],
  ])('fails on %s', async (_n, client, fetch, message) => {
    await expect(run(client, fetch)).rejects.toThrow(message);
  });
});

describe('createCallEngine', () => {
  const creds = (token = 'tok') => jest.fn(async (): Promise<CallCredentials> => ({ appID: 7, token }));

  // A missing service is not an error at this level: init resolves and destroy does nothing.
  // Callers have to ask isZegoAvailable to tell the difference.
  it('without the service: not available, and init makes no request', async () => {
    const fetch = creds();
    const engine = createCallEngine(null, fetch);
    expect(engine.isZegoAvailable()).toBe(false);
    await expect(engine.initZegoEngine(ROOM)).resolves.toBe('');
    await engine.destroyZegoEngine();
    expect(fetch).not.toHaveBeenCalled();
    expect(engine.ZegoExpressEngine).toBeNull();
  });

  it('creates the engine once, without an app sign, and fetches a fresh room token for every call', async () => {
    const zego = fakeZego();
    const fetch = creds();
    const engine = createCallEngine(zego.module, fetch);
    expect(engine.isZegoAvailable()).toBe(true);
    await expect(engine.initZegoEngine(ROOM)).resolves.toBe('tok');
    // The second call has another member but finds the engine already made, so only the
    // credentials request is repeated.
    await engine.initZegoEngine({ ...ROOM, otherUserId: A });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(zego.calls.filter((c) => c[0] === 'createEngineWithProfile')).toEqual([
      ['createEngineWithProfile', { appID: 7, scenario: 3 }],
    ]);
    await engine.destroyZegoEngine();
    // The second destroy finds no engine, and so the service is told once.
    await engine.destroyZegoEngine();
    expect(zego.names().filter((n) => n === 'destroyEngine')).toHaveLength(1);
  });

  it('a failed creation leaves no engine, so the next call tries again', async () => {
    const zego = fakeZego({ failing: ['createEngineWithProfile'] });
    const engine = createCallEngine(zego.module, creds());
    await expect(engine.initZegoEngine(ROOM)).rejects.toThrow('createEngineWithProfile failed');
    // Destroying after the failure makes no destroyEngine call, which shows that no half-made
    // engine was kept.
    await engine.destroyZegoEngine();
    expect(zego.names()).toEqual(['createEngineWithProfile']);
  });

  it('a refused credentials request reaches the caller', async () => {
    const zego = fakeZego();
    const engine = createCallEngine(zego.module, async () => {
      throw new Error('Failed to fetch config (403)');
    });
    await expect(engine.initZegoEngine(ROOM)).rejects.toThrow('Failed to fetch config (403)');
    // Credentials are fetched before the engine is created, so a refusal leaves the service
    // untouched.
    expect(zego.names()).toEqual([]);
  });
});
