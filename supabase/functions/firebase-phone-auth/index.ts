// Exchanges a phone sign-in ID token and its number for a session. Called without a user token.
import { backendClient } from '../_shared/backend.ts';
import { perCall } from '../_shared/http.ts';
import { phoneAuthHandler } from '../_shared/phoneAuth.ts';
import { phoneTokenVerifier } from '../_shared/phoneToken.ts';
import { backendSettings, phoneSettings, publicKeys } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);
const log = (m: string) => console.error(`firebase-phone-auth ${m}`);

Deno.serve(
  perCall(
    () =>
      phoneAuthHandler({
        backend: backendClient(backendSettings(env)),
        projectKeys: publicKeys(env),
        verify: phoneTokenVerifier(phoneSettings(env)),
        log,
      }),
    log,
  ),
);
