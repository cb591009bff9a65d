// The incoming-call push function: who may ring whom, the token's form, and the message sent to the relay.
import { functionTargets, projectEnv, startFunction, type RunningFunction } from '../edge/harness';
import { createClient, makeMember, startTestBackend, type Member, type RunningBackend } from '../testing';
import callPush from './call-push';
import { registerFunction } from './index';

// The limit is raised above Jest's default of five seconds because beforeAll starts a backend and
// a hosted function.
jest.setTimeout(30_000);

let backend: RunningBackend;
let hosted: RunningFunction;
let ward: Member;
let wali: Member;
let stranger: Member;

const sql = (text: string, params: unknown[] = []) => backend.ctx.db.admin((tx) => tx.query(text, params));

beforeAll(async () => {
  backend = await startTestBackend();
  registerFunction(backend.ctx, 'call-push', callPush);
  // The hosted function's relay address points back at this backend, so messages from both targets
  // land in the one list the tests read.
  hosted = await startFunction('call-push', {
    ...projectEnv(backend),
    PUSH_RELAY_URL: `${backend.url}/push/send`,
  });
  [ward, wali, stranger] = [
    await makeMember(backend, { direct: true }),
    await makeMember(backend, { direct: true }),
    await makeMember(backend, { direct: true }),
  ];
  // The ward and the stranger get member profiles under another name than the wali's, whose name
  // is stored in wali_profiles. A title of "Ibrahim Saleh" thus shows where the caller's name was
  // read.
  for (const m of [ward, stranger]) {
    await sql(`insert into public.profiles (user_id, full_name) values ($1, 'Zaynab')`, [m.user.id]);
  }
  await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, 'Ibrahim Saleh')`, [
    wali.user.id,
  ]);
  // This row is the link that lets the wali ring the ward. The stranger gets none, which is what
  // the 403 case rests on.
  await sql(`insert into public.walis (user_id, wali_user_id) values ($1, $2)`, [ward.user.id, wali.user.id]);
});
afterAll(async () => {
  await hosted?.stop();
  await backend?.stop();
});
// The list is emptied before each test, since the tests compare it whole and a message left from
// an earlier one would fail them.
beforeEach(() => (backend.ctx.pushes as { clear?: () => void }).clear?.());

/**
 * The caller's id, name and photo are false on purpose. The tests expect the stored values of the
 * signed-in member in their place, while roomID and isVideoCall are passed on.
 */
const signal = (over: Record<string, unknown> = {}) => ({
  type: 'incoming',
  roomID: 'room-1',
  callerID: 'forged-id',
  callerName: 'Somebody else',
  callerPhoto: 'javascript:alert(1)',
  isVideoCall: false,
  ...over,
});

let base = () => backend.url;
/**
 * The call goes through the client with the member's access token, so a refusal comes back as an
 * error value and does not throw.
 */
const ring = (from: Member, calleeId: string, s: Record<string, unknown> = signal()) =>
  createClient(
    { url: base(), anonKey: backend.anonKey },
    { accessToken: from.session.access_token },
  ).functions.invoke('call-push', { body: { calleeId, signal: s } });

const setToken = (userId: string, token: string | null) =>
  sql('update public.profiles set push_token = $2 where user_id = $1', [userId, token]);

describe.each(
  functionTargets(
    () => backend.url,
    () => hosted,
  ),
)('call-push %s', (_where, baseOf) => {
  beforeAll(() => {
    base = baseOf;
  });

  it('sends the relay message for an allowed caller, naming the signed-in caller', async () => {
    await setToken(ward.user.id, 'ExponentPushToken[zaynab]');
    const { data, error } = await ring(wali, ward.user.id);
    expect(error).toBeNull();
    expect(data).toEqual({ sent: true });
    // Comparing with a one-element array also proves that a single message was sent. The photo is
    // null because the wali's profile has none at this point, whatever the signal says.
    expect(backend.ctx.pushes.list()).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[zaynab]',
        title: 'Ibrahim Saleh',
        body: 'Incoming voice call',
        sound: 'default',
        priority: 'high',
        categoryId: 'call',
        data: {
          type: 'incoming_call',
          roomID: 'room-1',
          callerID: wali.user.id,
          callerName: 'Ibrahim Saleh',
          callerPhoto: null,
          isVideoCall: false,
        },
      }),
    ]);
  });

  // Each row changes one thing about the call that succeeds above: the caller, the signal type or
  // the callee id.
  it.each([
    ['a caller with no link to the callee', () => ring(stranger, ward.user.id), 403],
    ['a signal other than "incoming"', () => ring(wali, ward.user.id, signal({ type: 'cancel' })), 400],
    ['a callee id that is not an id', () => ring(wali, 'nobody'), 400],
  ])('refuses %s', async (_name, call, status) => {
    // With a usable token stored, the empty message list below must come from the refusal and not
    // from a callee who has no device.
    await setToken(ward.user.id, 'ExponentPushToken[zaynab]');
    const { error } = await call();
    // The HTTP status sits in the error's context. If the call went through, the chain yields
    // undefined and the comparison fails.
    expect((error as { context?: { status?: number } } | null)?.context?.status).toBe(status);
    expect(backend.ctx.pushes.list()).toEqual([]);
  });

  // A callee without a usable token is no failure for the caller: the answer is sent: false and
  // the relay gets nothing.
  it.each([null, 'not-a-relay-token'])('sends nothing when the callee token is %s', async (token) => {
    await setToken(ward.user.id, token);
    const { data } = await ring(wali, ward.user.id);
    expect(data).toEqual({ sent: false });
    expect(backend.ctx.pushes.list()).toEqual([]);
  });

  it("shows the caller's stored photo, never the one the request names", async () => {
    await setToken(ward.user.id, 'ExponentPushToken[zaynab]');
    await sql(`update public.wali_profiles set photo = 'https://cdn.test/ibrahim.jpg' where user_id = $1`, [
      wali.user.id,
    ]);
    try {
      await ring(wali, ward.user.id, signal({ callerPhoto: 'https://evil.test/someone-else.jpg' }));
      expect(backend.ctx.pushes.list()).toEqual([
        expect.objectContaining({
          data: expect.objectContaining({ callerPhoto: 'https://cdn.test/ibrahim.jpg' }),
        }),
      ]);
    } finally {
      // The photo must go back to null even when an expectation fails, because the first test
      // expects callerPhoto: null and runs again for the next target against the same backend.
      await sql(`update public.wali_profiles set photo = null where user_id = $1`, [wali.user.id]);
    }
  });

  it('refuses calls without a signed-in caller', async () => {
    // A plain fetch sends the anon key as the bearer token: a project key, but no signed-in
    // member.
    const res = await fetch(`${base()}/functions/v1/call-push`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
      },
      body: JSON.stringify({ calleeId: ward.user.id, signal: signal() }),
    });
    expect(res.status).toBe(401);
  });
});
