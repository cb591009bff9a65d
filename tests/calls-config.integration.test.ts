// The call-engine wrapper's credentials request against the local backend: a matched pair gets a room token
// for the room the app makes; a member without a match, a forged room and a signed-out app are refused.
import { fetchZegoCredentials } from '../src/calls/callEngine';
import { generateRoomID } from '../src/calls/roomId';
import { nodeFetch, startBackendProcess, type BackendProcess, type TestMember } from './backend';

// Applies to the tests; beforeAll passes its own, longer limit because it also starts the backend.
jest.setTimeout(30_000);

let backend: BackendProcess;
let amina: TestMember;
let bilal: TestMember;
let stranger: TestMember;

beforeAll(async () => {
  backend = await startBackendProcess();
  [amina, bilal, stranger] = await Promise.all([1, 2, 3].map(() => backend.makeMember({ direct: true })));
  // Sorted, so the smaller id is `user1_id` whichever member is which.
  const [user1_id, user2_id] = [amina.user.id, bilal.user.id].sort();
  const service = backend.client({ key: backend.serviceKey });
  const members = await service
    .from('profiles')
    .insert([amina, bilal, stranger].map((m) => ({ user_id: m.user.id })));
  // supabase-js returns errors instead of throwing them. Without this check a failed insert would
  // show up only later, as a puzzling refusal in the tests.
  if (members.error) throw new Error(members.error.message);
  const { error } = await service.from('matches').insert({ user1_id, user2_id, status: 'active' });
  if (error) throw new Error(error.message);
}, 120_000);
afterAll(() => backend?.stop());

/**
 * Runs the app's real request code with its dependencies filled in: the member's own client
 * supplies the identity, while the backend address, Node's fetch and the clock in whole seconds
 * replace the app's surroundings.
 */
const ask = (m: TestMember, roomID: string, otherUserId: string) =>
  fetchZegoCredentials(
    {
      client: () => m.client,
      baseUrl: backend.url,
      fetch: (url, init) => nodeFetch(url, init),
      nowSeconds: () => Math.floor(Date.now() / 1000),
    },
    { roomID, otherUserId },
  );

describe('call credentials from app-config', () => {
  it('both members of a match get a token for their shared room, and no app sign', async () => {
    // One room id serves both requests, so the two tokens are for the same room and differ by
    // member.
    const room = generateRoomID(amina.user.id, bilal.user.id);
    const forCaller = await ask(amina, room, bilal.user.id);
    const forCallee = await ask(bilal, room, amina.user.id);
    for (const c of [forCaller, forCallee]) {
      // The full key list is compared, so one extra field in the answer fails the test.
      expect(Object.keys(c).sort()).toEqual(['appID', 'token']);
      expect(c.token).toMatch(/^04/);
    }
    expect(forCaller.token).not.toBe(forCallee.token);
  });

  // The cases hold functions because Jest builds this table while collecting tests, before
  // beforeAll has assigned the members; plain values would be undefined. In the last case Bilal
  // does have a match with Amina, but the room belongs to her and the stranger, so a match alone
  // is not enough.
  it.each([
    [
      'a member with no match',
      () => stranger,
      () => generateRoomID(stranger.user.id, amina.user.id),
      () => amina,
    ],
    ['a matched member naming a forged room', () => bilal, () => 'mivlo_forged_room', () => amina],
    [
      "a matched member asking into another pair's room",
      () => bilal,
      () => generateRoomID(amina.user.id, stranger.user.id),
      () => amina,
    ],
  ])('refuses %s', async (_n, me, room, other) => {
    await expect(ask(me(), room(), other().user.id)).rejects.toThrow('Failed to fetch config (403)');
  });

  it('a signed-out app fails before asking', async () => {
    // Keeps Amina's ids but swaps in a client with empty storage, so the missing session is the
    // only difference from the request that succeeds.
    const signedOut = { ...amina, client: backend.client() };
    await expect(ask(signedOut, generateRoomID(amina.user.id, bilal.user.id), bilal.user.id)).rejects.toThrow(
      'Not authenticated',
    );
  });
});
