// Signed-in duties and the rules the centre and the call listener apply, without a backend.
import { cancelNames, parseCallSignal, type CallSignal } from '../src/shell/calls/callSignal';
import { startCallListener } from '../src/shell/calls/callListener';
import {
  PRESENCE_INTERVAL_MS,
  noteSessionStamp,
  presenceWrite,
  resetPresenceClockForTests,
  startPresenceHeartbeat,
} from '../src/shell/duties/presence';
import {
  callFromPush,
  handlePushReceived,
  handlePushTap,
  type PushRoutingDeps,
} from '../src/shell/duties/pushRouting';
import {
  cleanNoticeBody,
  interestIsNews,
  noticeInitial,
  requestCountDelta,
} from '../src/shell/notifications/noticeText';
import { isOpenableLink } from '../src/shell/notifications/safeLink';

// Jest hoists this call above the imports, so whichever imported module asks for
// expo-notifications gets an empty object instead of the native module.
jest.mock('expo-notifications', () => ({}));

describe('presence heartbeat', () => {
  beforeEach(() => {
    // The time of the last write outlives a single heartbeat, so without this reset a write in one
    // test would count against the 4-minute limit in the next.
    resetPresenceClockForTests();
    // The interval runs on Jest's timers while the 4-minute rule reads the injected now, so a test
    // has to move both.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('writes at once, every 5 minutes and on return to the foreground, never twice within 4 minutes', () => {
    let now = 10_000_000;
    const write = jest.fn();
    // Keeps the listener that the heartbeat passes to onForeground, so calling it plays a return
    // to the foreground. Unsubscribing puts the no-op back.
    let foreground: () => void = () => undefined;
    const stop = startPresenceHeartbeat('m1', {
      write,
      now: () => now,
      onForeground: (l) => {
        foreground = l;
        return () => (foreground = () => undefined);
      },
    });
    // The first write happens inside the start call itself, before a timer has run.
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0]).toEqual(['m1', new Date(10_000_000).toISOString()]);

    // Only 60 000 ms have passed since the first write, so the return to the foreground falls
    // inside the 4-minute window and is dropped.
    now += 60_000;
    foreground();
    expect(write).toHaveBeenCalledTimes(1);

    // With the minute added above, now stands exactly one interval after the start. It must move
    // before the timers do, because the interval's callback reads now while the timers advance.
    now += PRESENCE_INTERVAL_MS - 60_000;
    jest.advanceTimersByTime(PRESENCE_INTERVAL_MS);
    expect(write).toHaveBeenCalledTimes(2);

    // 240 000 ms is exactly 4 minutes after the interval's write. The limit is inclusive, so this
    // write goes through without waiting for the next interval.
    now += 240_000;
    foreground();
    expect(write).toHaveBeenCalledTimes(3);
    stop();
    jest.advanceTimersByTime(PRESENCE_INTERVAL_MS * 3);
    expect(write).toHaveBeenCalledTimes(3);
  });

  it('restarting the duties within 4 minutes writes no second presence; after 4 minutes it does', () => {
    let now = 50_000_000;
    const write = jest.fn();
    const deps = { write, now: () => now, onForeground: () => () => undefined };
    // Starting returns the stop function, and the second pair of brackets calls it at once. The
    // immediate write has been made by then and no interval is left running.
    startPresenceHeartbeat('m1', deps)();
    // One millisecond short of 240 000, so the new heartbeat may not write, although the first one
    // has already been stopped. The extra millisecond further down reaches the limit and the write
    // is allowed.
    now += 239_999;
    startPresenceHeartbeat('m1', deps)();
    expect(write).toHaveBeenCalledTimes(1);
    now += 1;
    expect(presenceWrite('m1', deps)).toBe(true);
  });

  it.each([
    ['a fresh session stamp and the platform stored', 1_000, true, false],
    ['a fresh session stamp, the platform not yet stored', 1_000, false, true],
    ['a session stamp 4 minutes old', 240_000, true, true],
  ])('with %s, the presence write writes: %s', (_name, age, stored, writes) => {
    const now = 90_000_000;
    const write = jest.fn();
    // Places the stamp age milliseconds in the past: 90 000 000 - 240 000 = 89 760 000 in the last
    // row, old enough for a write. A younger stamp spares the write only when the platform is
    // stored as well.
    noteSessionStamp(now - age);
    expect(presenceWrite('m1', { write, now: () => now, platformStored: () => stored })).toBe(writes);
    expect(write).toHaveBeenCalledTimes(writes ? 1 : 0);
    // Skipped or not, it counts for the 4-minute budget.
    expect(presenceWrite('m1', { write, now: () => now + 1000 })).toBe(false);
  });
});

describe('push routing', () => {
  const caller = 'c0ffee00-0000-4000-8000-000000000001';
  // The data carries its values as text, with 'true' for the video flag and '' for a photo that is
  // not there. Reading the push has to turn these into a boolean and null.
  const callPush = (roomID: string) => ({
    title: 'Amal',
    data: {
      type: 'incoming_call',
      roomID,
      callerID: caller,
      callerName: 'Amal',
      callerPhoto: '',
      isVideoCall: 'true',
    },
  });

  // Builds routing dependencies around one pending-call variable. Reading, setting and the extra
  // pending() share it, so a later push meets the call an earlier one left. An override such as
  // canCall leaves that cell working.
  function deps(over: Partial<PushRoutingDeps> = {}) {
    let pending: CallSignal | null = null;
    const d: PushRoutingDeps & { pending: () => CallSignal | null } = {
      userId: 'me',
      canCall: jest.fn(async () => true),
      getPendingCall: () => pending,
      setPendingCall: (s) => (pending = s),
      openUpdateLink: jest.fn(),
      openGuardianTabs: jest.fn(),
      isLive: () => true,
      pending: () => pending,
      ...over,
    };
    return d;
  }

  // For the type 'notification' the title decides, and the match is exact: 'Update Required' opens
  // the update link, while a small r opens nothing. The wali types go to the guardian tabs
  // whatever the title.
  it.each([
    [{ type: 'force_update' }, null, 'update'],
    [{ type: 'notification' }, 'Update Required', 'update'],
    [{ type: 'notification' }, 'Update required', null],
    [{ type: 'wali_new_message' }, null, 'guardian'],
    [{ type: 'wali_interest' }, 'x', 'guardian'],
    [{ type: 'something_else' }, null, null],
  ])('a tapped push %j titled %s opens %s', async (data, title, opens) => {
    const d = deps();
    await handlePushTap({ title, data }, d);
    // Both openers are counted in each row, so a push that opens one of them is also shown to
    // leave the other alone.
    expect((d.openUpdateLink as jest.Mock).mock.calls.length).toBe(opens === 'update' ? 1 : 0);
    expect((d.openGuardianTabs as jest.Mock).mock.calls.length).toBe(opens === 'guardian' ? 1 : 0);
  });

  it('a tapped call push replaces a pending call; a received one does not; an unknown caller never rings', async () => {
    const d = deps();
    await handlePushReceived(callPush('room-1'), d);
    expect(d.pending()).toMatchObject({
      type: 'incoming',
      roomID: 'room-1',
      callerPhoto: null,
      isVideoCall: true,
    });
    // Room 2 merely arrives while room 1 is pending and is dropped. Room 3 comes from a tap and
    // takes the cell over.
    await handlePushReceived(callPush('room-2'), d);
    expect(d.pending()?.roomID).toBe('room-1');
    await handlePushTap(callPush('room-3'), d);
    expect(d.pending()?.roomID).toBe('room-3');

    // The caller check comes before the cell is set: even a tap, which may replace a pending call,
    // leaves null when canCall says no.
    const refused = deps({ canCall: async () => false });
    await handlePushTap(callPush('room-4'), refused);
    expect(refused.pending()).toBeNull();
  });

  it('reads the six fields of a call push', () => {
    // Room and caller are enough for a call. A missing name becomes '', a missing photo null and a
    // missing video flag false.
    expect(
      callFromPush({ title: null, data: { type: 'incoming_call', roomID: 'r', callerID: caller } }),
    ).toEqual({
      type: 'incoming',
      roomID: 'r',
      callerID: caller,
      callerName: '',
      callerPhoto: null,
      isVideoCall: false,
    });
    // The caller's id has no default, so without it the push gives no call.
    expect(callFromPush({ title: null, data: { type: 'incoming_call', roomID: 'r' } })).toBeNull();
  });
});

describe('call listener', () => {
  const signal = (over: Partial<CallSignal>): CallSignal => ({
    type: 'incoming',
    roomID: 'room-1',
    callerID: 'a',
    callerName: 'A',
    callerPhoto: null,
    isVideoCall: false,
    ...over,
  });

  it('rings for allowed callers only; a cancel clears the pending call only when it names it', async () => {
    // Holds the callback that the listener registers through listen, which lets the test deliver
    // signals by hand.
    let emit: (s: CallSignal) => void = () => undefined;
    let pending: CallSignal | null = null;
    const stop = startCallListener('me', {
      listen: (_id, cb) => {
        emit = cb;
        return () => undefined;
      },
      canCall: async (id) => id === 'a',
      pending: { get: () => pending, set: (s) => (pending = s) },
    });
    emit(signal({ callerID: 'stranger' }));
    await Promise.resolve();
    expect(pending).toBeNull();
    emit(signal({}));
    // canCall answers through a promise, so the call becomes pending only after emit has returned.
    // setImmediate runs once the waiting promise callbacks are done.
    await new Promise((r) => setImmediate(r));
    expect(pending).toMatchObject({ roomID: 'room-1' });
    // Three signals that must leave the call alone: a cancel for another room, a cancel from
    // another caller and a signal that is no cancel. The matching cancel below takes effect before
    // emit returns, so no waiting is needed here.
    emit(signal({ type: 'cancel', roomID: 'room-2' }));
    emit(signal({ type: 'cancel', callerID: 'stranger' }));
    emit(signal({ type: 'answer' }));
    expect(pending).not.toBeNull();
    emit(signal({ type: 'cancel' }));
    expect(pending).toBeNull();
    stop();
  });

  it.each([
    [{ type: 'ring', roomID: 'r', callerID: 'a' }, false],
    [{ type: 'incoming', roomID: '', callerID: 'a' }, false],
    [null, false],
    [{ type: 'cancel', roomID: 'r', callerID: 'a' }, false],
    [{ type: 'cancel', roomID: 'r', callerID: 'a', senderID: 'a' }, true],
    [{ type: 'incoming', roomID: 'r', callerID: 'a', senderID: 'a' }, true],
    // Only the caller rings or hangs up; the callee answers or declines the caller's call.
    [{ type: 'incoming', roomID: 'r', callerID: 'a', senderID: 'b' }, false],
    [{ type: 'cancel', roomID: 'r', callerID: 'a', senderID: 'b' }, false],
    [{ type: 'decline', roomID: 'r', callerID: 'a', senderID: 'b' }, true],
    [{ type: 'answer', roomID: 'r', callerID: 'a', senderID: 'b' }, true],
  ])('a payload %j is a signal: %s', (payload, ok) => {
    // A refused payload gives null, so a comparison with null is enough to tell the two outcomes
    // apart.
    expect(parseCallSignal(payload) !== null).toBe(ok);
  });

  it('matches a cancel to its call by room and caller', () => {
    const ring = signal({});
    expect(cancelNames(signal({ type: 'cancel' }), ring)).toBe(true);
    expect(cancelNames(signal({ type: 'cancel', roomID: 'x' }), ring)).toBe(false);
  });
});

describe('notice and interest rules', () => {
  // Tags go and entities are decoded, but a lone '<' is no tag and stays. The limit is 60
  // characters: 61 are cut to 60 plus an ellipsis, exactly 60 stay whole. A missing body gives ''.
  it.each([
    ['<p>Peace&nbsp;and joy &amp; more</p>', 'Peace and joy & more'],
    ['a < b stays', 'a < b stays'],
    ['x'.repeat(61), `${'x'.repeat(60)}…`],
    ['y'.repeat(60), 'y'.repeat(60)],
    [undefined, ''],
  ])('cleans %j to %j', (body, text) => {
    expect(cleanNoticeBody(body)).toBe(text);
  });

  it.each([
    ['info', '\u2139\uFE0F'],
    ['wali_action', '\u{1F6E1}\uFE0F'],
    ['update', '\u{1F514}'],
    [undefined, '\u{1F514}'],
  ])('a notice of type %s shows %s', (type, initial) => {
    expect(noticeInitial(type)).toBe(initial);
  });

  const req = { status: 'pending', message: 'Salaam' };
  // The change is what the new row counts minus what the old one counted, where a row counts 1 if
  // it is pending and has a note. Pending to accepted is 0 - 1 = -1, rejected to pending is 1 - 0
  // = 1, and a pending row without a note stays at 0.
  it.each([
    ['INSERT', req, {}, 1],
    ['UPDATE', req, req, 0],
    ['UPDATE', { ...req, status: 'accepted' }, req, -1],
    ['UPDATE', req, { status: 'rejected', message: 'Salaam' }, 1],
    ['INSERT', { status: 'pending', message: null }, {}, 0],
  ])('%s of %j after %j changes the request count by %i', (event, next, old, delta) => {
    expect(requestCountDelta(event, next, old)).toBe(delta);
  });

  it('announces a new or changed pending interest, not a repeated write of the same one', () => {
    expect(interestIsNews('INSERT', req, {})).toBe(true);
    expect(interestIsNews('UPDATE', req, req)).toBe(false);
    // A changed note is news although the request count does not move: the row counted 1 before
    // and counts 1 after.
    expect(interestIsNews('UPDATE', { ...req, message: 'New note' }, req)).toBe(true);
    expect(interestIsNews('UPDATE', { ...req, status: 'accepted' }, req)).toBe(false);
  });
});

describe('links from notices', () => {
  it.each([
    ['https://mivlo.app/news', true],
    ['  https://mivlo.app/a?b=c  ', true],
    ['market://details?id=app.mivlo.client', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://mivlo.app', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['mivlo://profile/1', false],
    ['https://', false],
    [42, false],
  ])('%j may open: %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});
