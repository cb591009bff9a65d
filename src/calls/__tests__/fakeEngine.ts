// A call service of our own behind the wrapper's interface: records every call, lets a test add and remove
// the other side's stream, and fails chosen operations.
import type { ZegoEngine, ZegoModule, ZegoStream } from '../zegoTypes';

export const UPDATE = { Add: 0, Delete: 1 } as const;

type Handler = (roomID: string, updateType: number, streams: ZegoStream[]) => void;

export function fakeZego(opts: { failing?: string[] } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const handlers: Handler[] = [];
  const failing = new Set(opts.failing ?? []);
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (failing.has(name)) throw new Error(`${name} failed`);
    };
  const engine: ZegoEngine = {
    on: (_event, handler) => void handlers.push(handler),
    loginRoom: op('loginRoom'),
    logoutRoom: op('logoutRoom'),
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
      destroyEngine: op('destroyEngine'),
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
    /** The service reports a stream update in a room. */
    streams: (roomID: string, kind: number, ids: string[]) =>
      handlers.forEach((h) =>
        h(
          roomID,
          kind,
          ids.map((streamID) => ({ streamID })),
        ),
      ),
  };
}
