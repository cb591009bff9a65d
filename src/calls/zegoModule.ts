// Phone builds: the call service's SDK, linked into every development and store build. Where its native
// module is missing (Expo Go, or a client built before it was added) loading it throws, this gives null and
// the call screen says calls are not available.
import type { ZegoModule } from './zegoTypes';

export function loadZegoModule(): ZegoModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('zego-express-engine-reactnative') as Record<string, unknown>;
    const engine = (mod.default ?? mod.ZegoExpressEngine) as ZegoModule['ZegoExpressEngine'] | undefined;
    const scenario = mod.ZegoScenario as ZegoModule['ZegoScenario'] | undefined;
    const update = mod.ZegoUpdateType as ZegoModule['ZegoUpdateType'] | undefined;
    if (!engine || typeof engine.createEngineWithProfile !== 'function' || !scenario || !update) return null;
    return {
      ZegoExpressEngine: engine,
      ZegoScenario: scenario,
      ZegoUpdateType: update,
      ZegoTextureView: mod.ZegoTextureView,
    };
  } catch {
    return null;
  }
}
