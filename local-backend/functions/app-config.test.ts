// The call service's credentials: a room token only for a member who may call the other one, for the room
// the two of them share, and never the service's secret.
import { createDecipheriv } from 'node:crypto';

import { functionTargets, projectEnv, startFunction, type RunningFunction } from '../edge/harness';
import { makeMember, startTestBackend, type Member, type RunningBackend } from '../testing';
import appConfig, { callServiceSettings, roomFor } from './app-config';
import { registerFunction } from './index';

// Thirty seconds replace Jest's default of five, because the hooks start a backend and a hosted
// function.
jest.setTimeout(30_000);

let backend: RunningBackend;
let hosted: RunningFunction;
let amina: Member;
let bilal: Member;
let stranger: Member;
let former: Member;
let blocked: Member;

const sql = (text: string, params: unknown[] = []) => backend.ctx.db.admin((tx) => tx.query(text, params));
/**
 * The two ids are sorted before the insert, so match(a, b) and match(b, a) would write the same
 * pair in the same order.
 */
const match = (a: Member, b: Member, status = 'active') => {
  const [u1, u2] = [a.user.id, b.user.id].sort();
  return sql('insert into public.matches (user1_id, user2_id, status) values ($1, $2, $3)', [u1, u2, status]);
};

beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'app-config', appConfig);
  // The hosted function gets the app id, secret and token lifetime this backend reads for itself.
  // The tests can then compare either target's answer with callServiceSettings(backend.ctx) and
  // open its tokens with one secret.
  const calls = callServiceSettings(backend.ctx);
  hosted = await startFunction('app-config', {
    ...projectEnv(backend),
    CALL_APP_ID: String(calls.appID),
    CALL_SERVER_SECRET: calls.secret,
    CALL_TOKEN_SECONDS: String(calls.tokenSeconds),
  });
  [amina, bilal, stranger, former, blocked] = await Promise.all(
    [1, 2, 3, 4, 5].map(() => makeMember(backend, { direct: true })),
  );
  for (const m of [amina, bilal, stranger, former, blocked])
    await sql('insert into public.profiles (user_id) values ($1)', [m.user.id]);
  await match(amina, bilal);
  await match(amina, former, 'unmatched');
  // This match is active, so a refusal for the pair has to come from the block below and not from
  // the match status.
  await match(amina, blocked);
  // The member named blocked is the one who placed the block, on amina. The refusal test therefore
  // shows that the blocker cannot call either.
  await sql('insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)', [
    blocked.user.id,
    amina.user.id,
  ]);
});
afterAll(async () => {
  await hosted?.stop();
  await backend?.stop();
});

/**
 * Each describe.each run replaces this function in its beforeAll. The helper below calls it at
 * request time, so one helper serves whichever target is under test.
 */
let base = () => backend.url;
const ask = (who: Member, body: unknown) =>
  fetch(`${base()}/functions/v1/app-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.session.access_token}` },
    body: JSON.stringify(body),
  });

/** Opens a room token with the stand-in secret, as the call service would. */
function openToken(token: string, secret: string) {
  // After the two-character prefix comes base64: eight bytes of expiry, a two-byte nonce length,
  // the nonce, a two-byte sealed length and the sealed part. With a 12-byte nonce, the nonce fills
  // bytes 10 to 21, the second length sits at 22 and the sealed part starts at 24.
  expect(token.startsWith('04')).toBe(true);
  const raw = Buffer.from(token.slice(2), 'base64');
  const expire = Number(raw.readBigInt64BE(0));
  const nonceLength = raw.readUInt16BE(8);
  const nonce = raw.subarray(10, 10 + nonceLength);
  const sealedLength = raw.readUInt16BE(10 + nonceLength);
  const sealed = raw.subarray(12 + nonceLength, 12 + nonceLength + sealedLength);
  expect(raw[12 + nonceLength + sealedLength]).toBe(1);
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(secret), nonce);
  // The last 16 sealed bytes are the GCM tag. It must be set before final(), which throws on a
  // wrong secret or a changed byte, so opening the token at all proves which secret sealed it.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const body = JSON.parse(
    Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString(
      'utf8',
    ),
  ) as { app_id: number; user_id: string; expire: number; ctime: number; payload: string };
  // The payload is a JSON string inside the JSON body, hence the second parse.
  return { expire, body, payload: JSON.parse(body.payload) as Record<string, unknown> };
}

// The targets are passed as functions because this table is built while Jest collects the tests,
// before beforeAll has assigned backend and hosted.
describe.each(
  functionTargets(
    () => backend.url,
    () => hosted,
  ),
)('app-config %s', (_where, baseOf) => {
  beforeAll(() => {
    base = baseOf;
  });

  it.each([
    ['the caller', () => amina, () => bilal],
    ['the callee answering', () => bilal, () => amina],
  ])('gives %s the app id and a token for this member and this room only', async (_n, me, other) => {
    const roomID = roomFor(me().user.id, other().user.id);
    const res = await ask(me(), { roomID, otherUserId: other().user.id });
    expect(res.status).toBe(200);
    const { zego } = (await res.json()) as { zego: Record<string, unknown> };
    const settings = callServiceSettings(backend.ctx);
    // The exact key list makes an added field fail the test, and the next check but one searches
    // the whole answer for the secret.
    expect(Object.keys(zego).sort()).toEqual(['appID', 'expiresAt', 'token']);
    expect(zego.appID).toBe(settings.appID);
    expect(JSON.stringify(zego)).not.toContain(settings.secret);
    const opened = openToken(zego.token as string, settings.secret);
    expect(opened.body).toMatchObject({ app_id: settings.appID, user_id: me().user.id });
    expect(opened.payload).toEqual({ room_id: roomID, privilege: { 1: 1, 2: 1 }, stream_id_list: null });
    expect(opened.expire).toBe(zego.expiresAt);
    // The lifetime is measured from the token's own creation time, so the check does not depend on
    // the test's clock.
    expect(opened.expire - opened.body.ctime).toBe(settings.tokenSeconds);
  });

  // In the rows where bilal calls amina the pair is allowed, so the 403 comes from the room alone.
  // JSON.stringify drops an undefined room, so that request has no roomID key.
  it.each([
    [
      'a member with no match',
      () => stranger,
      () => amina,
      () => roomFor(stranger.user.id, amina.user.id),
      403,
    ],
    ['an unmatched pair', () => former, () => amina, () => roomFor(former.user.id, amina.user.id), 403],
    ['a pair with a block', () => blocked, () => amina, () => roomFor(blocked.user.id, amina.user.id), 403],
    // A matched member asking into another pair's room, or into a room of her own choosing.
    ['a room of another pair', () => bilal, () => amina, () => roomFor(amina.user.id, stranger.user.id), 403],
    ['a room the two do not share', () => bilal, () => amina, () => 'room-of-my-choice', 403],
    ['a missing room', () => bilal, () => amina, () => undefined, 403],
    ['oneself', () => amina, () => amina, () => roomFor(amina.user.id, amina.user.id), 403],
  ])('refuses %s', async (_n, me, other, room, status) => {
    const res = await ask(me(), { roomID: room(), otherUserId: other().user.id });
    expect(res.status).toBe(status);
    expect(JSON.stringify(await res.json())).not.toContain('token');
  });

  it('refuses a body without an id, and a signed-out caller', async () => {
    // An other-member id that is no id at all is a malformed request and gets 400, not the 403 of
    // a refused pair.
    expect((await ask(amina, { roomID: 'x', otherUserId: 'nobody' })).status).toBe(400);
    // The anon key is a project token without a member behind it; undefined leaves the
    // authorization header out altogether. Both must end in 401.
    for (const authorization of [`Bearer ${backend.anonKey}`, undefined]) {
      const res = await fetch(`${base()}/functions/v1/app-config`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        body: JSON.stringify({ roomID: roomFor(amina.user.id, bilal.user.id), otherUserId: bilal.user.id }),
      });
      expect(res.status).toBe(401);
    }
  });
});
