// Removes the files deletions and resets leave behind; called by the project's schedule with the service key.
import { backendClient } from '../_shared/backend.ts';
import { perCall } from '../_shared/http.ts';
import { mediaPurgeHandler } from '../_shared/purge.ts';
import { s3Store } from '../_shared/s3Store.ts';
import { backendSettings, storageSettings } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);
const log = (m: string) => console.error(`media-purge ${m}`);

Deno.serve(
  perCall(() => {
    const backend = backendSettings(env);
    return mediaPurgeHandler({
      backend: backendClient(backend),
      store: s3Store(storageSettings(env)),
      serviceKey: backend.serviceKey,
      log,
    });
  }, log),
);
