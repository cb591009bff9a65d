// Exchanges a phone sign-in ID token and its number for a session. Called without a user token.
import { backendClient } from '../_shared/backend.ts';
import { phoneAuthHandler } from '../_shared/phoneAuth.ts';
import { phoneTokenVerifier } from '../_shared/phoneToken.ts';
import { backendSettings, phoneSettings, publicKeys } from '../_shared/settings.ts';

const env = (name: string) => Deno.env.get(name);
const backend = backendSettings(env);

Deno.serve(
  phoneAuthHandler({
    backend: backendClient(backend),
    projectKeys: publicKeys(env),
    verify: phoneTokenVerifier(phoneSettings(env)),
    log: (m) => console.error(`firebase-phone-auth ${m}`),
  }),
);
