// The call as one side lives it, through a fake call service: start steps, streams, controls, the ring
// time-out, the signals that end a call and what closing sends.
import type { CallSignal, ReceivedCallSignal } from '../../shell/calls/callSignal';
import type { CallParams } from '../../shell/navigation/routes';
import { createCallEngine } from '../callEngine';
import { CallSession, formatDuration, RING_TIMEOUT_MS, type CallSessionDeps } from '../callSession';
import { callParams, fakeZego, ME, OTHER, ROOM, UPDATE } from './fakeEngine';

const params = callParams;

/**
 * Each field bends one part of the setup: "failing" names service methods that fail, "unavailable"
 * removes the service, "init" replaces only the step that gets the token, and "params" is spread
 * last, so it wins over "video".
 */
type Setup = {
  video?: boolean;
  failing?: string[];
  unavailable?: boolean;
  init?: () => Promise<string>;
  params?: Partial<CallParams>;
};

/**
 * Builds a session around the real engine wrapper and a fake service, so the expected calls cover
 * both layers. What the session does through its dependencies is collected in arrays that the
 * tests compare whole.
 */
function setup(opts: Setup = {}) {
  const zego = fakeZego({ failing: opts.failing });
  const base = createCallEngine(opts.unavailable ? null : zego.module, async () => ({
    appID: 7,
    token: 'tok',
  }));
  const engine = opts.init ? { ...base, initZegoEngine: opts.init } : base;
  const sent: [string, CallSignal][] = [];
  const alerts: [string, string][] = [];
  // One log shared by several dependencies, because separate arrays could not show whether the
  // alert came before the "cancel" or the listener went before the screen.
  const events: string[] = [];
  let onSignal: ((s: ReceivedCallSignal) => void) | null = null;
  let settle: () => void = () => undefined;
  // Sends count as settled only when a test calls settle(). Until then, a step that waits for the
  // ring to go out stays blocked.
  const settling = new Promise<void>((r) => (settle = r));
  const deps: CallSessionDeps = {
    engine,
    send: async (to, signal) => {
      sent.push([to, signal]);
      events.push(`send ${signal.type}`);
    },
    sendsSettled: () => settling,
    listen: (userId, fn) => {
      // Signals come in on the member's own channel, so listening under the other member's id
      // would fail every test that starts a call.
      expect(userId).toBe(ME);
      onSignal = fn;
      events.push('listen');
      // Clearing the handler makes later signal() calls do nothing and lets listening() report
      // that the session let go of its channel.
      return () => {
        onSignal = null;
        events.push('unlisten');
      };
    },
    alert: (title, message) => {
      alerts.push([title, message]);
      events.push(`alert ${title}`);
    },
    t: (key) => key,
    haptic: { light: jest.fn(), warning: jest.fn() },
    leave: jest.fn(() => void events.push('leave')),
  };
  const session = new CallSession(params({ isVideoCall: !!opts.video, ...opts.params }), deps);
  // By default this is a signal about the call ME placed, sent back by OTHER: callerID stays ME
  // while senderID is OTHER. A test overrides one field to make it foreign.
  const signal = (type: CallSignal['type'], over: Partial<ReceivedCallSignal> = {}) =>
    onSignal?.({
      type,
      roomID: ROOM,
      callerID: ME,
      callerName: 'Bilal',
      callerPhoto: null,
      isVideoCall: false,
      senderID: OTHER,
      ...over,
    });
  return { zego, session, deps, sent, alerts, events, signal, settle, listening: () => onSignal !== null };
}

/**
 * Fake timers hold back setTimeout but not promises, so waiting is done by yielding ten times. The
 * number has to cover the longest chain of awaits in the session; if a longer one is added,
 * expectations may run too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Has the same shape as an entry of "sent": the receiver, then the signal. The caller in it stays
 * ME.
 */
const cancelTo = (video = false): [string, CallSignal] => [
  OTHER,
  { type: 'cancel', roomID: ROOM, callerID: ME, callerName: 'Amina', callerPhoto: null, isVideoCall: video },
];

// The fake clock has to be in place before a session starts, or its ring time-out and seconds
// counter would run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Minutes never roll over into hours: 3660 s is 61 minutes, shown as 61:00. Two digits are a
// minimum, so 6000 s grows to 100:00.
describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [3600, '60:00'],
    [3660, '61:00'],
    [6000, '100:00'],
  ])('%i s is %s', (s, text) => expect(formatDuration(s)).toBe(text));
});

describe('starting a call', () => {
  it('voice: logs in with the room token for a room of two, publishes, unmutes, and uses the earpiece', async () => {
    const { zego, session } = setup();
    session.start();
    await flush();
    // The whole list is compared, so an extra call or a changed order fails too. The stream id
    // joins room and member, which keeps the two streams of one room apart.
    expect(zego.calls).toEqual([
      ['createEngineWithProfile', { appID: 7, scenario: 3 }],
      [
        'loginRoom',
        ROOM,
        { userID: ME, userName: 'Amina' },
        { maxMemberCount: 2, isUserStatusNotify: true, token: 'tok' },
      ],
      ['startPublishingStream', `${ROOM}_${ME}`],
      ['muteMicrophone', false],
      ['setAudioRouteToSpeaker', false],
    ]);
    // Publishing the own stream does not connect the call; that takes the other member's stream.
    expect(session.state).toMatchObject({ status: 'connecting', cameraOn: false, elapsed: 0 });
  });

  it('video: camera on, the preview once its view is laid out (once), and the loudspeaker', async () => {
    const { zego, session } = setup({ video: true });
    session.start();
    await flush();
    // The camera is enabled between login and publishing. There is no preview yet, because no view
    // has been reported.
    expect(zego.names()).toEqual([
      'createEngineWithProfile',
      'loginRoom',
      'enableCamera',
      'startPublishingStream',
      'muteMicrophone',
      'setAudioRouteToSpeaker',
    ]);
    expect(zego.calls.at(-1)).toEqual(['setAudioRouteToSpeaker', true]);
    session.localViewReady(41);
    // A layout event can come more than once for the same view, and the repeat must not start a
    // second preview.
    session.localViewReady(41);
    await flush();
    expect(zego.calls.filter((c) => c[0] === 'startPreview')).toEqual([
      ['startPreview', { reactTag: 41, viewMode: 0, backgroundColor: 0 }],
    ]);
  });

  it('video: a view laid out before the engine is ready starts the preview right after the camera', async () => {
    const { zego, session } = setup({ video: true });
    session.localViewReady(41);
    session.start();
    await flush();
    // Positions 0 and 1 are the engine creation and the login. The camera is enabled twice in a
    // row here, and the early view is remembered until then, so the preview follows directly.
    expect(zego.names().slice(2, 5)).toEqual(['enableCamera', 'enableCamera', 'startPreview']);
  });

  it('without the call service: "Not Available" once the ring is out, then closes and cancels', async () => {
    const { zego, session, events, sent, settle } = setup({ unavailable: true });
    session.start();
    await flush();
    // The alert is held back while the ring is still on its way. Once settle() lets it through,
    // the listener is removed first, then the "cancel" goes out, and leaving the screen comes
    // last.
    expect(events).toEqual(['listen']);
    settle();
    await flush();
    expect(events).toEqual(['listen', 'alert call.notAvailable', 'unlisten', 'send cancel', 'leave']);
    expect(sent).toEqual([cancelTo()]);
    expect(zego.calls).toEqual([]);
  });

  // The last value of each row says whether the engine had been taken when the step failed.
  // Without credentials there is no engine, so closing has nothing to stop.
  it.each([
    ['the credentials', { init: () => Promise.reject(new Error('Failed to fetch config (403)')) }, false],
    ['the login', { failing: ['loginRoom'] }, true],
    ['the camera', { video: true, failing: ['enableCamera'] }, true],
    ['publishing', { failing: ['startPublishingStream'] }, true],
  ] as [string, Setup, boolean][])(
    'a failure of %s: "Call Failed", the screen closes and the other side hears "cancel"',
    async (_n, opts, joined) => {
      const { zego, session, alerts, sent, deps } = setup(opts);
      session.start();
      await flush();
      // settle() is not called in this test, so this alert, unlike "Not Available", does not wait
      // for the ring to go out.
      expect(alerts).toEqual([['call.callFailed', 'call.callFailedMessage']]);
      expect(deps.leave).toHaveBeenCalledTimes(1);
      expect(sent).toEqual([cancelTo(!!opts.video)]);
      expect(session.isOpen).toBe(false);
      // Once the engine was taken, the leave steps run, so nothing stays published.
      expect(zego.names().includes('stopPublishingStream')).toBe(joined);
    },
  );

  it('a screen closed while the credentials load takes no further step', async () => {
    let release: (token: string) => void = () => undefined;
    const { zego, session, deps, sent } = setup({ init: () => new Promise((r) => (release = r)) });
    session.start();
    // The credentials are still pending here. When they arrive, the session has to notice that it
    // was closed before it goes on to the login; false means closing without navigating.
    session.close(false);
    release('tok');
    await flush();
    expect(zego.calls).toEqual([]);
    expect(deps.leave).not.toHaveBeenCalled();
    // Leaving while it still rings tells the other side.
    expect(sent).toEqual([cancelTo()]);
  });

  it('a screen closed during the login leaves the room and publishes nothing', async () => {
    const { zego, session } = setup();
    let loggedIn: () => void = () => undefined;
    zego.engine.loginRoom = jest.fn(() => new Promise((r) => (loggedIn = () => r(undefined))));
    session.start();
    // The flush brings the session as far as the held login, so the close lands in the middle of
    // that step and not before it.
    await flush();
    session.close(false);
    loggedIn();
    await flush();
    expect(zego.names()).not.toContain('startPublishingStream');
    // The login still completes after the close, so the member has to be logged out again or would
    // stay in the room.
    expect(zego.names()).toContain('logoutRoom');
  });
});

describe('streams', () => {
  it('the other stream arriving connects the call, plays it without a view and counts the seconds', async () => {
    const { zego, session } = setup();
    session.start();
    await flush();
    zego.streams(ROOM, UPDATE.Add, ['their-stream']);
    expect(session.state).toMatchObject({ status: 'connected', remoteVideo: true });
    // A voice call passes only the stream id, as there is no view to draw into.
    expect(zego.calls.at(-1)).toEqual(['startPlayingStream', 'their-stream']);
    jest.advanceTimersByTime(3000);
    expect(session.state.elapsed).toBe(3);
  });

  it('video: a stream that arrives before the remote view is laid out plays once it is', async () => {
    const { zego, session } = setup({ video: true });
    session.start();
    await flush();
    zego.streams(ROOM, UPDATE.Add, ['their-stream']);
    // The stream is held back, not dropped: it plays as soon as the remote view reports its tag.
    expect(zego.names()).not.toContain('startPlayingStream');
    session.remoteViewReady(77);
    expect(zego.calls.at(-1)).toEqual([
      'startPlayingStream',
      'their-stream',
      { reactTag: 77, viewMode: 0, backgroundColor: 0 },
    ]);
  });

  // Neither row may count as the other member joining, or the call would show as connected with
  // nobody there.
  it.each([
    ['another room', (z: ReturnType<typeof fakeZego>) => z.streams('other-room', UPDATE.Add, ['x'])],
    ['an empty list', (z: ReturnType<typeof fakeZego>) => z.streams(ROOM, UPDATE.Add, [])],
  ])('an update for %s changes nothing', async (_n, update) => {
    const { zego, session } = setup();
    session.start();
    await flush();
    update(zego);
    expect(session.state.status).toBe('connecting');
  });

  it('the other stream going away hangs up: "cancel", the leave steps in order, the screen closes', async () => {
    const { zego, session, sent, deps } = setup({ video: true });
    session.start();
    await flush();
    zego.streams(ROOM, UPDATE.Add, ['s']);
    // Marks where the start calls end, so the slice below holds only what hanging up added.
    // Publishing stops first and the room is left after the preview and camera are off.
    const before = zego.calls.length;
    zego.streams(ROOM, UPDATE.Delete, ['s']);
    await flush();
    expect(session.state).toMatchObject({ status: 'ended', remoteVideo: false });
    // The stream's end is handled as a hang-up on this side, so "cancel" goes out although the
    // other member seems to have left already.
    expect(sent).toEqual([cancelTo(true)]);
    expect(zego.names().slice(before, before + 4)).toEqual([
      'stopPublishingStream',
      'stopPreview',
      'enableCamera',
      'logoutRoom',
    ]);
    expect(deps.haptic.warning).toHaveBeenCalledTimes(1);
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it('updates after the screen closed are ignored', async () => {
    const { zego, session, sent } = setup();
    session.start();
    await flush();
    session.close(false);
    // Emptied in place, because the fake send keeps pushing to this same array. What it drops is
    // the "cancel" from the close.
    sent.length = 0;
    zego.streams(ROOM, UPDATE.Add, ['s']);
    zego.streams(ROOM, UPDATE.Delete, ['s']);
    await flush();
    // Closing does not set the status to "ended"; hanging up does. The status therefore stays as
    // it was, which also shows that the added stream was ignored.
    expect(session.state.status).toBe('connecting');
    expect(sent).toEqual([]);
  });
});

describe('ring time-out', () => {
  it('a call still connecting after 60 s hangs up and cancels', async () => {
    const { session, sent, deps } = setup();
    session.start();
    await flush();
    // Stops one millisecond short of the limit, so the next step proves that the time-out fires
    // exactly on it.
    jest.advanceTimersByTime(RING_TIMEOUT_MS - 1);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sent).toEqual([cancelTo()]);
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it('a call connected at 10 s goes on past 60 s', async () => {
    const { zego, session, sent } = setup();
    session.start();
    await flush();
    jest.advanceTimersByTime(10_000);
    zego.streams(ROOM, UPDATE.Add, ['s']);
    jest.advanceTimersByTime(61_000);
    await flush();
    expect(sent).toEqual([]);
    // The clock runs from the connection, not from the start: 71 s have passed in all, and 61 are
    // counted.
    expect(session.state).toMatchObject({ status: 'connected', elapsed: 61 });
  });
});

describe('signals on the own channel', () => {
  it.each(['decline', 'cancel'] as const)(
    '"%s" for this room from the other member ends the call',
    async (type) => {
      const { zego, session, sent, deps, signal, listening } = setup();
      session.start();
      await flush();
      signal(type);
      await flush();
      expect(session.state.status).toBe('ended');
      expect(zego.names()).toContain('logoutRoom');
      expect(deps.leave).toHaveBeenCalledTimes(1);
      // Nothing is sent back, because the other side ended the call and already knows.
      expect(sent).toEqual([]);
      expect(listening()).toBe(false);
      // Its ring time-out is gone with it.
      jest.advanceTimersByTime(RING_TIMEOUT_MS);
      await flush();
      expect(sent).toEqual([]);
    },
  );

  // Room and sender must both match, and even then only "decline" and "cancel" end the call. The
  // last two rows match fully and still do nothing.
  it.each([
    ['"cancel" of another room', 'cancel', { roomID: 'mivlo_other' }],
    ['"decline" sent by someone else', 'decline', { senderID: '33333333-3333-4333-8333-333333333333' }],
    ['"incoming"', 'incoming', {}],
    ['"answer"', 'answer', {}],
  ] as const)('%s changes nothing', async (_n, type, over) => {
    const { session, deps, signal } = setup();
    session.start();
    await flush();
    signal(type, over);
    await flush();
    expect(session.state.status).toBe('connecting');
    expect(deps.leave).not.toHaveBeenCalled();
  });
});

describe('controls and closing', () => {
  // No local view is reported in this test, so turning the camera off and flipping it add no
  // preview calls to the list.
  it('mute, speaker, camera and flip flip their state and apply it, each with a light tap', async () => {
    const { zego, session, deps } = setup({ video: true });
    session.start();
    await flush();
    const before = zego.calls.length;
    session.toggleMute();
    session.toggleSpeaker();
    session.toggleCamera();
    session.flipCamera();
    await flush();
    expect(zego.calls.slice(before)).toEqual([
      ['muteMicrophone', true],
      ['setAudioRouteToSpeaker', true],
      ['enableCamera', false],
      ['useFrontCamera', false],
    ]);
    expect(session.state).toMatchObject({
      muted: true,
      speakerOn: true,
      cameraOn: false,
      frontCamera: false,
    });
    expect(deps.haptic.light).toHaveBeenCalledTimes(4);
  });

  it('End while calling: the other side hears "cancel", no time was counted, the screen closes once', async () => {
    const { session, sent, deps } = setup();
    session.start();
    await flush();
    // The first hang-up does all the work. The second one and the close after it find the session
    // closed, so there is one "cancel" and one leave.
    await session.hangUp();
    await session.hangUp();
    session.close(false);
    expect(sent).toEqual([cancelTo()]);
    expect(session.state).toMatchObject({ status: 'ended', elapsed: 0 });
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it('a caller who rang two members cancels both, each once', async () => {
    const THIRD = '33333333-3333-4333-8333-333333333333';
    // The list repeats the other member and holds an empty id. Both are skipped, so each real
    // member gets one "cancel", the other member first.
    const { session, sent } = setup({ params: { alsoRinging: [THIRD, OTHER, ''] } });
    session.start();
    await flush();
    await session.hangUp();
    expect(sent).toEqual([cancelTo(), [THIRD, cancelTo()[1]]]);
  });

  it('the system back action leaves the room and cancels without navigating', async () => {
    const { zego, session, sent, deps } = setup();
    session.start();
    await flush();
    // The system is already taking the screen away, so the session must not call leave as well;
    // doing so could go back one screen too far.
    session.close(false);
    await flush();
    expect(sent).toEqual([cancelTo()]);
    expect(zego.names()).toContain('logoutRoom');
    expect(deps.leave).not.toHaveBeenCalled();
  });

  it('a failing leave step skips the later ones; closing runs them again, then logs out and destroys', async () => {
    const { zego, session } = setup({ failing: ['stopPublishingStream'] });
    session.start();
    await flush();
    // cleanup() resolves although a step failed. Had it rejected, the test would end here.
    await session.cleanup();
    expect(zego.names()).not.toContain('logoutRoom');
    await session.hangUp();
    await flush();
    // The three failed stops come from cleanup() and the hang-up after it. The logout and the
    // engine's destruction still follow, so a stop that keeps failing cannot hold the member in
    // the room.
    expect(zego.names().slice(-5)).toEqual([
      'stopPublishingStream',
      'stopPublishingStream',
      'stopPublishingStream',
      'logoutRoom',
      'destroyEngine',
    ]);
  });
});
