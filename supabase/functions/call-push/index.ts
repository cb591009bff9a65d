// The incoming-call push, sent through the push relay to a callee the caller may ring.
import { backendClient } from '../_shared/backend.ts';
import { callPushHandler } from '../_shared/callPush.ts';
import { perCall } from '../_shared/http.ts';
import { backendSettings, pushRelaySettings } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);
const log = (m: string) => console.error(`call-push ${m}`);

Deno.serve(
  perCall(
    () =>
      callPushHandler({
        backend: backendClient(backendSettings(env)),
        relay: () => pushRelaySettings(env),
        log,
      }),
    log,
  ),
);
