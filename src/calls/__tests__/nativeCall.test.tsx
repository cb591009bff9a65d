// A call as a phone build runs it: the call SDK's own JavaScript is loaded, and only its native module is
// ours, recording what reaches the native side and raising the SDK's events the way the native side sends
// them. From ring to hang-up, a token running out mid-call, and the engine's errors.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { CallSignal } from '../../shell/calls/callSignal';
import type { CallCredentials } from '../callEngine';
import type { CallSessionDeps } from '../callSession';
import { callParams, ME, OTHER, ROOM } from './fakeEngine';

/**
 * `raise` puts this string before each event name, and the native module below hands the same
 * string to the SDK as `prefix`. If the two differ, raised events reach no listener.
 */
const PREFIX = 'im.zego.reactnative.';
/**
 * Built the same way as `streamID` in CallSession, which ignores publisher errors for any other
 * stream.
 */
const MY_STREAM = `${ROOM}_${ME}`;

/** What reached the native module, in order. */
const log: [string, ...unknown[]][] = [];
/**
 * Looked up when a native method runs, so a name added after the module is built still takes
 * effect.
 */
const failing = new Set<string>();
/**
 * Replaced as a whole by a test. `loginRoom` reads it through a closure at call time, so the new
 * answer counts even though the native method was made earlier.
 */
let loginAnswer: { errorCode: number; extendedData: string } = { errorCode: 0, extendedData: '{}' };

const nativeMethod = (name: string, answer: () => unknown = () => undefined) =>
  jest.fn(async (...args: unknown[]) => {
    // The call is recorded before the failure check, so a refused call still shows up in `log`.
    // The test with an engine that cannot be made relies on that.
    log.push([name, ...args]);
    if (failing.has(name)) throw new Error(`${name} failed`);
    return answer();
  });

NativeModules.ZegoExpressNativeModule = {
  prefix: PREFIX,
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  createEngineWithProfile: nativeMethod('createEngineWithProfile'),
  destroyEngine: nativeMethod('destroyEngine'),
  loginRoom: nativeMethod('loginRoom', () => loginAnswer),
  logoutRoom: nativeMethod('logoutRoom', () => ({ errorCode: 0, extendedData: '{}' })),
  renewToken: nativeMethod('renewToken'),
  enableCamera: nativeMethod('enableCamera'),
  startPreview: nativeMethod('startPreview'),
  stopPreview: nativeMethod('stopPreview'),
  startPublishingStream: nativeMethod('startPublishingStream'),
  stopPublishingStream: nativeMethod('stopPublishingStream'),
  startPlayingStream: nativeMethod('startPlayingStream'),
  muteMicrophone: nativeMethod('muteMicrophone'),
  setAudioRouteToSpeaker: nativeMethod('setAudioRouteToSpeaker'),
  useFrontCamera: nativeMethod('useFrontCamera'),
};

// The test renderer has no native views: each view the screen asks about gets a tag of its own here.
const mockTags = new Map<unknown, number>();
// Jest hoists this call above the rest of the file and lets the factory use outer variables only
// if their names start with `mock`, hence `mockTags`.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (ref: unknown) => {
    // The first view asked about gets 100, the second 101, and a view asked about again keeps its
    // number. Distinct tags let the video test tell the two pictures apart.
    if (!mockTags.has(ref)) mockTags.set(ref, 100 + mockTags.size);
    return mockTags.get(ref);
  },
}));

// Loaded after the native module is in place, as on a phone.
const { loadZegoModule } = require('../zegoModule') as typeof import('../zegoModule');
/**
 * These are `require` calls because an `import` would be hoisted and run before the native module
 * is assigned above.
 */
const { createCallEngine } = require('../callEngine') as typeof import('../callEngine');
const { CallSession } = require('../callSession') as typeof import('../callSession');
const { CallView } = require('../CallScreen') as typeof import('../CallScreen');

/** The native side raises one of the SDK's events. */
const raise = (event: string, ...data: unknown[]) =>
  act(async () => void DeviceEventEmitter.emit(PREFIX + event, { data }));

const names = () => log.map((c) => c[0]);

const params = callParams;

/**
 * Builds a session's dependencies around the loaded SDK. The nth credentials request runs the nth
 * entry of `tokens`; past the end of the list it answers `token-n`, so with no list the login gets
 * `token-1` and a renewal `token-2`.
 */
function setup(tokens: (() => Promise<string>)[] = []) {
  const service = loadZegoModule();
  if (!service) throw new Error('the call SDK did not load');
  let fetched = 0;
  const credentials = jest.fn(async (): Promise<CallCredentials> => {
    const next = tokens[fetched];
    // Counted before the token is awaited, so a request that rejects still uses up its entry.
    fetched += 1;
    return { appID: 4242, token: next ? await next() : `token-${fetched}` };
  });
  const sent: [string, CallSignal][] = [];
  const alerts: string[] = [];
  const deps: CallSessionDeps = {
    engine: createCallEngine(service, credentials),
    // Signals are recorded at once, without the per-member queue of the outbox.
    send: async (to, signal) => void sent.push([to, signal]),
    sendsSettled: async () => undefined,
    // No signal from the other side ever arrives here, so calls in these tests end through End, an
    // engine event or `close`.
    listen: () => () => undefined,
    alert: (title) => void alerts.push(title),
    // Texts come back as their keys, which is why the alerts are compared with `call.callFailed`.
    t: (key) => key,
    haptic: { light: jest.fn(), warning: jest.fn() },
    leave: jest.fn(),
  };
  return { deps, credentials, sent, alerts };
}

/**
 * Awaiting an empty async `act` lets pending promise steps run and React apply their updates
 * before the next expectation.
 */
const flush = () => act(async () => undefined);

/**
 * The last native calls of a voice call. The session passes no argument to `stopPublishingStream`;
 * the 0 is added by the SDK's JavaScript.
 */
const endOfCall: [string, ...unknown[]][] = [
  ['stopPublishingStream', 0],
  ['logoutRoom', ROOM],
  ['destroyEngine'],
];

beforeEach(() => {
  // Tests and native methods share this one array, so it is emptied in place.
  log.length = 0;
  failing.clear();
  loginAnswer = { errorCode: 0, extendedData: '{}' };
});

describe('a call through the call SDK', () => {
  it('rings, connects on the other stream, counts, and on End logs out and destroys the engine', async () => {
    // Must come before the render, so that the ring time-out and the one-second counter are
    // created on the fake clock.
    jest.useFakeTimers();
    try {
      const { deps, sent } = setup();
      render(<CallView params={params()} deps={deps} />);
      await flush();
      // The exact order matters: the token fetched for the room goes into the login, and
      // publishing starts only after the login is answered. The speaker is off because this is a
      // voice call.
      expect(log).toEqual([
        ['createEngineWithProfile', { appID: 4242, scenario: 3 }],
        [
          'loginRoom',
          ROOM,
          { userID: ME, userName: 'Amina' },
          { maxMemberCount: 2, isUserStatusNotify: true, token: 'token-1' },
        ],
        ['startPublishingStream', MY_STREAM, 0, undefined],
        ['muteMicrophone', false],
        ['setAudioRouteToSpeaker', false],
      ]);
      expect(screen.getByTestId('call-status').props.children).toBe('Calling...');

      await raise('roomStateChanged', ROOM, 1, 0, '{}');
      // Kind 0 is an added stream. It is this event, not the room state before it, that moves the
      // session to connected, starts the counter and plays the stream, without a view in a voice
      // call.
      await raise('roomStreamUpdate', ROOM, 0, [{ streamID: 'other-stream', user: {} }], '{}');
      expect(log.at(-1)).toEqual(['startPlayingStream', 'other-stream', undefined, undefined]);
      // Three ticks of 1000 ms take `elapsed` from 0 to 3, drawn as 00:03, well short of the
      // 60-second ring time-out.
      await act(async () => void jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('call-status').props.children).toBe('00:03');

      log.length = 0;
      fireEvent.press(screen.getByTestId('call-end'));
      await flush();
      await flush();
      // Both `hangUp` and `close` ask for a cancel; the `signalled` flag lets one through.
      expect(sent.map(([to, s]) => [to, s.type])).toEqual([[OTHER, 'cancel']]);
      // `hangUp` runs the leave steps and `close` runs them again through `teardown`, so stop and
      // logout appear twice before the destroy. Hence the check of the first two entries and the
      // last one, not of the whole log.
      expect(log.slice(0, 2)).toEqual(endOfCall.slice(0, 2));
      expect(log.at(-1)).toEqual(['destroyEngine']);
      expect(deps.leave).toHaveBeenCalledTimes(1);

      // The destroyed engine's listeners are gone: a late event reaches nothing.
      log.length = 0;
      await raise('roomStreamUpdate', ROOM, 1, [{ streamID: 'other-stream' }], '{}');
      expect(log).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the following
      // tests.
      jest.useRealTimers();
    }
  });

  it("video: the SDK's own views are laid out, the preview and the other picture are drawn into them", async () => {
    mockTags.clear();
    const { deps } = setup();
    render(<CallView params={params({ isVideoCall: true })} deps={deps} />);
    await flush();
    expect(screen.UNSAFE_getAllByType(loadZegoModule()!.ZegoTextureView as never)).toHaveLength(2);
    // The layout gives the session the remote view's tag before the stream arrives. Without it the
    // stream would be held in `pendingRemote` and not played yet.
    await act(async () => fireEvent(screen.getByTestId('call-remote-view'), 'layout'));
    await raise('roomStreamUpdate', ROOM, 0, [{ streamID: 'other-stream' }], '{}');
    const played = log.find((c) => c[0] === 'startPlayingStream');
    const remoteTag = (played?.[2] as { reactTag?: unknown } | undefined)?.reactTag;
    expect(played).toEqual([
      'startPlayingStream',
      'other-stream',
      { reactTag: expect.any(Number), viewMode: 0, backgroundColor: 0 },
      undefined,
    ]);
    // The start steps already tried the preview but had no local tag, so it begins with this
    // layout. `previewStarted` then keeps it to the single entry expected below.
    await act(async () => fireEvent(screen.getByTestId('call-local-view').children[0] as never, 'layout'));
    const previews = log.filter((c) => c[0] === 'startPreview');
    expect(previews).toEqual([
      ['startPreview', { reactTag: expect.any(Number), viewMode: 0, backgroundColor: 0 }, 0],
    ]);
    // Each picture in its own view.
    expect((previews[0][1] as { reactTag: number }).reactTag).not.toBe(remoteTag);
  });

  it("the other side's stream going away hangs up; the next call makes a new engine", async () => {
    const { deps, sent } = setup();
    const first = new CallSession(params(), deps);
    first.start();
    await flush();
    await raise('roomStreamUpdate', ROOM, 0, [{ streamID: 'other-stream' }], '{}');
    // Kind 1 is a removed stream, which the session treats as a hang-up by the other side: it
    // still sends a cancel and runs the leave steps.
    await raise('roomStreamUpdate', ROOM, 1, [{ streamID: 'other-stream' }], '{}');
    await flush();
    expect(first.isOpen).toBe(false);
    expect(sent.map(([, s]) => s.type)).toEqual(['cancel']);
    expect(log.slice(-3)).toEqual(endOfCall);

    log.length = 0;
    // Shares `deps` with the first call, so the same call engine is reused. Its `created` flag was
    // cleared by the destroy, which is why a new `createEngineWithProfile` is expected.
    const second = new CallSession(params({ isVideoCall: true }), deps);
    second.start();
    await flush();
    expect(names().slice(0, 2)).toEqual(['createEngineWithProfile', 'loginRoom']);
    second.close(false);
    await flush();
    // A video call also stops the preview and turns the camera off between unpublishing and
    // logout. `stopPreview` is sent even though no view was laid out and no preview began.
    expect(names().slice(-5)).toEqual([
      'stopPublishingStream',
      'stopPreview',
      'enableCamera',
      'logoutRoom',
      'destroyEngine',
    ]);
  });

  it('a token running out mid-call is renewed with a fresh one for the same room, and the call goes on', async () => {
    const { deps, credentials } = setup();
    const session = new CallSession(params(), deps);
    session.start();
    await flush();
    await raise('roomStreamUpdate', ROOM, 0, [{ streamID: 'other-stream' }], '{}');
    await raise('roomTokenWillExpire', 'another-room', 30);
    await raise('roomTokenWillExpire', ROOM, 30);
    await flush();
    // One request for the login and one for the renewal; a third would mean the warning for
    // `another-room` had been acted on.
    expect(credentials).toHaveBeenCalledTimes(2);
    expect(credentials).toHaveBeenLastCalledWith({ roomID: ROOM, otherUserId: OTHER });
    expect(log.at(-1)).toEqual(['renewToken', ROOM, 'token-2']);
    expect(session.state.status).toBe('connected');
    expect(session.isOpen).toBe(true);
    // Clears the ring timer and the running counter, which would otherwise outlive the test on the
    // real clock.
    session.close(false);
    await flush();
  });

  it('a token that cannot be renewed lets the room lapse: the kick-out ends the call with "Call Failed"', async () => {
    const refused = async (): Promise<string> => {
      throw new Error('Failed to fetch config (403)');
    };
    // The login takes the first token; the renewal takes the second entry and is refused.
    const { deps, sent, alerts } = setup([async () => 'token-1', refused]);
    const session = new CallSession(params(), deps);
    session.start();
    await flush();
    await raise('roomStreamUpdate', ROOM, 0, [{ streamID: 'other-stream' }], '{}');
    // The refusal is swallowed inside the session, so nothing reaches the native side and the call
    // stays open until the room is reported lost.
    await raise('roomTokenWillExpire', ROOM, 30);
    expect(names()).not.toContain('renewToken');
    expect(session.isOpen).toBe(true);
    await raise('roomStateChanged', ROOM, 6, 1002033, '{}');
    await flush();
    expect(alerts).toEqual(['call.callFailed']);
    expect(sent.map(([, s]) => s.type)).toEqual(['cancel']);
    expect(log.slice(-3)).toEqual(endOfCall);
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  // A case is its name, a step that prepares the failure before the session starts, and an event
  // raised after the start, or null when the start itself fails.
  type ErrorCase = [
    string,
    () => void,
    ((session: InstanceType<typeof CallSession>) => Promise<void>) | null,
  ];
  it.each<ErrorCase>([
    [
      'the login is refused with an error code',
      () => (loginAnswer = { errorCode: 1002001, extendedData: '' }),
      null,
    ],
    ['publishing fails', () => failing.add('startPublishingStream'), null],
    [
      'the own stream stops with an error',
      () => undefined,
      async () => raise('publisherStateUpdate', MY_STREAM, 0, 1003023, '{}'),
    ],
    ['reconnecting gives up', () => undefined, async () => raise('roomStateChanged', ROOM, 5, 1002050, '{}')],
  ])('engine error: %s → "Call Failed", logged out and destroyed', async (_name, arrange, happen) => {
    // Runs after `beforeEach` has reset the shared state and before `start`, so the failure is in
    // place for the first native call.
    arrange();
    const { deps, alerts } = setup();
    const session = new CallSession(params(), deps);
    session.start();
    await flush();
    if (happen) await happen(session);
    await flush();
    expect(alerts).toEqual(['call.callFailed']);
    expect(session.isOpen).toBe(false);
    // Logout is expected even when the login was refused, because the leave steps depend on the
    // engine being ready, not on a successful login.
    expect(names()).toContain('logoutRoom');
    expect(names().at(-1)).toBe('destroyEngine');
  });

  it('an engine that cannot be made fails the call without a login, and leaves nothing to destroy', async () => {
    failing.add('createEngineWithProfile');
    const { deps, alerts } = setup();
    const session = new CallSession(params(), deps);
    session.start();
    await flush();
    expect(alerts).toEqual(['call.callFailed']);
    // `engineReady` and `created` both stay false after the failed creation, so `teardown` skips
    // the leave steps and the destroy returns without a native call.
    expect(names()).toEqual(['createEngineWithProfile']);
  });

  it("another room's state and token warnings change nothing", async () => {
    const { deps, alerts, credentials } = setup();
    const session = new CallSession(params(), deps);
    session.start();
    await flush();
    // The same reason for this call's own room ends the call in the test of the lapsed token; here
    // the room name alone makes the difference.
    await raise('roomStateChanged', 'another-room', 6, 1, '{}');
    await raise('publisherStateUpdate', 'another-stream', 0, 1003023, '{}');
    expect(alerts).toEqual([]);
    expect(credentials).toHaveBeenCalledTimes(1);
    expect(session.isOpen).toBe(true);
    session.close(false);
    await flush();
  });
});

describe('a build without the native module (Expo Go)', () => {
  it('has no call service', () => {
    const kept = NativeModules.ZegoExpressNativeModule;
    try {
      delete NativeModules.ZegoExpressNativeModule;
      // A separate module registry makes `zegoModule` run afresh, not come back as the copy loaded
      // at the top of the file.
      jest.isolateModules(() => {
        const { loadZegoModule: load } = require('../zegoModule') as typeof import('../zegoModule');
        expect(load()).toBeNull();
      });
    } finally {
      // Put back even when the expectation fails, since the native module is shared by the whole
      // file.
      NativeModules.ZegoExpressNativeModule = kept;
    }
  });
});
