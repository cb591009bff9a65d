// The incoming-call push, sent through the push relay to a callee the caller may ring.
import { backendClient } from '../_shared/backend.ts';
import { callPushHandler } from '../_shared/callPush.ts';
import { backendSettings, pushRelaySettings } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);

Deno.serve(
  callPushHandler({
    backend: backendClient(backendSettings(env)),
    relay: () => pushRelaySettings(env),
    log: (m) => console.error(`call-push ${m}`),
  }),
);
