// The app's own call engine: the service as the build has it, credentials from this backend.
import { appConfig } from '../shell/config';
import { supabase } from '../shell/services/supabase';
import { createCallEngine, fetchZegoCredentials, type CallEngine } from './callEngine';
import { loadZegoModule } from './zegoModule';

export const callEngine: CallEngine = createCallEngine(loadZegoModule(), (room) =>
  fetchZegoCredentials(
    {
      client: () => supabase,
      baseUrl: appConfig.supabaseUrl,
      fetch: (url, init) => fetch(url, init),
      nowSeconds: () => Math.floor(Date.now() / 1000),
    },
    room,
  ),
);

export const { isZegoAvailable, initZegoEngine, destroyZegoEngine } = callEngine;
