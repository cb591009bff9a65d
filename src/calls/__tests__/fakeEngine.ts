// A call service of our own behind the wrapper's interface: records every call, lets a test raise the
// service's events (the other side's stream, room state, token expiry, publishing errors), and fails chosen
// operations.
import type { CallParams } from '../../shell/navigation/routes';
import type { ZegoEngine, ZegoEvents, ZegoModule } from '../zegoTypes';

export const ME = '11111111-1111-4111-8111-111111111111';
export const OTHER = '22222222-2222-4222-8222-222222222222';
export const ROOM = 'mivlo_11111111-111_22222222-222';

/** A call between the two members above, as the route gives it. */
export const callParams = (over: Partial<CallParams> = {}): CallParams => ({
  roomID: ROOM,
  userID: ME,
  userName: 'Amina',
  otherUserId: OTHER,
  otherName: 'Bilal',
  otherPhoto: null,
  isVideoCall: false,
  ...over,
});

export const UPDATE = { Add: 0, Delete: 1 } as const;

export function fakeZego(opts: { failing?: string[] } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const handlers = new Map<string, ((...args: never[]) => void)[]>();
  const failing = new Set(opts.failing ?? []);
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (failing.has(name)) throw new Error(`${name} failed`);
    };
  const emit = <E extends keyof ZegoEvents>(event: E, ...args: Parameters<ZegoEvents[E]>) =>
    (handlers.get(event) ?? []).forEach((h) => (h as (...a: unknown[]) => void)(...args));
  const engine: ZegoEngine = {
    on: (event, handler) => void handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    loginRoom: op('loginRoom'),
    logoutRoom: op('logoutRoom'),
    renewToken: op('renewToken'),
    enableCamera: op('enableCamera'),
    startPreview: op('startPreview'),
    stopPreview: op('stopPreview'),
    startPublishingStream: op('startPublishingStream'),
    stopPublishingStream: op('stopPublishingStream'),
    startPlayingStream: op('startPlayingStream'),
    muteMicrophone: op('muteMicrophone'),
    setAudioRouteToSpeaker: op('setAudioRouteToSpeaker'),
    useFrontCamera: op('useFrontCamera'),
  };
  const module: ZegoModule = {
    ZegoExpressEngine: {
      createEngineWithProfile: op('createEngineWithProfile'),
      instance: () => engine,
      destroyEngine: async () => {
        await op('destroyEngine')();
        handlers.clear();
      },
    },
    ZegoScenario: { Default: 3 },
    ZegoUpdateType: UPDATE,
  };
  return {
    module,
    engine,
    calls,
    names: () => calls.map((c) => c[0]),
    fail: (name: string) => failing.add(name),
    emit,
    /** The service reports a stream update in a room. */
    streams: (roomID: string, kind: number, ids: string[]) =>
      emit(
        'roomStreamUpdate',
        roomID,
        kind,
        ids.map((streamID) => ({ streamID })),
      ),
  };
}
