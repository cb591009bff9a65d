// The hosted call-push function, served here; the relay is this backend's stand-in unless a setting names one.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { callPushHandler } from '../../supabase/functions/_shared/callPush.ts';
import type { BackendContext } from '../context';
import { functionLog, projectSettings, webFunction } from './web';

/** Where relay requests go: LOCAL_BACKEND_PUSH_RELAY_URL, by default this backend's stand-in. */
export const relayUrl = (ctx: BackendContext): string =>
  process.env.LOCAL_BACKEND_PUSH_RELAY_URL?.trim() || `${ctx.config.url}/push/send`;

export default webFunction((ctx) =>
  callPushHandler({
    backend: backendClient(projectSettings(ctx)),
    relay: () => ({ url: relayUrl(ctx), accessToken: process.env.LOCAL_BACKEND_PUSH_RELAY_ACCESS_TOKEN }),
    log: functionLog(ctx, 'call-push'),
  }),
);
