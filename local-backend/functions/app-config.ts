// The hosted app-config function, served here with the stand-in call settings of a local run.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { appConfigHandler } from '../../supabase/functions/_shared/appConfig.ts';
import {
  callServiceSettings as readCallSettings,
  type CallServiceSettings,
} from '../../supabase/functions/_shared/roomToken.ts';
import type { BackendContext } from '../context';
import { functionLog, projectSettings, webFunction } from './web';

export { roomFor } from '../../supabase/functions/_shared/roomToken.ts';

// Stand-in values for local runs; a production backend has no default secret.
const DEFAULT_APP_ID = 1000000001;
const DEFAULT_SECRET = 'mivlo-local-call-secret-00000000';

/** LOCAL_BACKEND_CALL_APP_ID, …_CALL_SERVER_SECRET, …_CALL_TOKEN_SECONDS. */
export const callServiceSettings = (ctx: BackendContext): CallServiceSettings =>
  readCallSettings(
    (name) => process.env[`LOCAL_BACKEND_${name}`],
    ctx.config.mode === 'prod' ? {} : { appID: DEFAULT_APP_ID, secret: DEFAULT_SECRET },
  );

export default webFunction((ctx) =>
  appConfigHandler({
    backend: backendClient(projectSettings(ctx)),
    calls: () => callServiceSettings(ctx),
    log: functionLog(ctx, 'app-config'),
  }),
);
