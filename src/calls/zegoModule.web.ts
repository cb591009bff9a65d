// The call service has no web build.
import type { ZegoModule } from './zegoTypes';

export const loadZegoModule = (): ZegoModule | null => null;
