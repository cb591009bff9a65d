// The hosted phone exchange, served here with this backend's keys and the stand-in's (or a setting's) key set.
import { backendClient } from '../../supabase/functions/_shared/backend.ts';
import { phoneAuthHandler } from '../../supabase/functions/_shared/phoneAuth.ts';
import { phoneTokenVerifier } from '../../supabase/functions/_shared/phoneToken.ts';
import { phoneTokenSettings } from './phone-token';
import { functionLog, projectSettings, webFunction } from './web';

export default webFunction(
  (ctx) => {
    const s = phoneTokenSettings(ctx);
    return phoneAuthHandler({
      backend: backendClient(projectSettings(ctx)),
      projectKeys: [ctx.config.anonKey, ctx.config.serviceKey],
      // Made for each call, so a switched-off stand-in or a new key set counts at once.
      verify: phoneTokenVerifier({ projectId: s.projectId, jwksUrl: s.jwksUrl, now: s.now }),
      log: functionLog(ctx, 'firebase-phone-auth'),
    });
  },
  { verifyJwt: false },
);
