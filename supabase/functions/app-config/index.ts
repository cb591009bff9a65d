// The call service's app id and a room token for a member who may call the other member, in their room.
import { appConfigHandler } from '../_shared/appConfig.ts';
import { backendClient } from '../_shared/backend.ts';
import { perCall } from '../_shared/http.ts';
import { callServiceSettings } from '../_shared/roomToken.ts';
import { backendSettings } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);
const log = (m: string) => console.error(`app-config ${m}`);

Deno.serve(
  perCall(
    () =>
      appConfigHandler({
        backend: backendClient(backendSettings(env)),
        calls: () => callServiceSettings(env),
        log,
      }),
    log,
  ),
);
