// Media files on R2: upload, signed or public addresses, deletion, each for the caller's own files.
import { backendClient } from '../_shared/backend.ts';
import { perCall } from '../_shared/http.ts';
import { mediaHandler } from '../_shared/media.ts';
import { s3Store } from '../_shared/s3Store.ts';
import { backendSettings, storageSettings } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);
const log = (m: string) => console.error(`r2-proxy ${m}`);

Deno.serve(
  perCall(
    () =>
      mediaHandler({
        backend: backendClient(backendSettings(env)),
        store: s3Store(storageSettings(env)),
        log,
      }),
    log,
  ),
);
