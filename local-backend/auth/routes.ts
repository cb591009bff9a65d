// The GoTrue endpoints under /auth/v1: the route table over the groups, and the dispatcher.
import { ApiError, notFound, sendEmpty, sendError } from './http';
import { resetSendCounts } from './codes';
import { resetVerifyAttempts } from './attempts';
import { startSession } from './sessions';
import { findUserById, insertUser, userJson } from './users';
import type { AuthContext, Req, Res } from './types';
import type { Route } from './handler';
import { signup, token } from './signInRoutes';
import { otp, recover, reauthenticate, resend, verify, verifyLink } from './codeRoutes';
import { getUser, logout, putUser } from './userRoutes';
import { authorize, callback, devIdToken } from './oauthRoutes';
import { health, jwks, settingsRoute } from './serviceRoutes';
import {
  adminCreateUser,
  adminDeleteUser,
  adminGetUser,
  adminListUsers,
  adminUpdateUser,
  generateLink,
  invite,
} from './adminRoutes';

/**
 * Matches one non-empty path segment without checking that it is a UUID, so the handlers receive
 * whatever the client wrote.
 */
const UUIDISH = '([^/]+)';

/**
 * Each pattern is anchored at both ends and tested against the path after dispatch has stripped
 * /auth/v1. One path may appear under several methods, as /verify and /callback do. The
 * expressions carry no g flag, so test() and exec() keep no position between requests.
 */
export const ROUTES: Route[] = [
  { method: 'POST', pattern: /^\/signup$/, handler: signup },
  { method: 'POST', pattern: /^\/token$/, handler: token },
  { method: 'POST', pattern: /^\/otp$/, handler: otp },
  { method: 'POST', pattern: /^\/magiclink$/, handler: otp },
  { method: 'POST', pattern: /^\/verify$/, handler: verify },
  { method: 'POST', pattern: /^\/resend$/, handler: resend },
  { method: 'POST', pattern: /^\/recover$/, handler: recover },
  { method: 'GET', pattern: /^\/user$/, handler: getUser },
  { method: 'PUT', pattern: /^\/user$/, handler: putUser },
  { method: 'POST', pattern: /^\/logout$/, handler: logout },
  { method: 'GET', pattern: /^\/authorize$/, handler: authorize },
  { method: 'POST', pattern: /^\/callback$/, handler: callback },
  { method: 'GET', pattern: /^\/callback$/, handler: callback },
  { method: 'GET', pattern: /^\/settings$/, handler: settingsRoute },
  { method: 'GET', pattern: /^\/health$/, handler: health },
  { method: 'GET', pattern: /^\/\.well-known\/jwks\.json$/, handler: jwks },
  { method: 'POST', pattern: /^\/dev\/id-token$/, handler: devIdToken },
  { method: 'GET', pattern: /^\/verify$/, handler: verifyLink },
  { method: 'POST', pattern: /^\/invite$/, handler: invite },
  { method: 'GET', pattern: /^\/reauthenticate$/, handler: reauthenticate },
  { method: 'POST', pattern: /^\/admin\/generate_link$/, handler: generateLink },
  { method: 'POST', pattern: /^\/admin\/users$/, handler: adminCreateUser },
  { method: 'GET', pattern: /^\/admin\/users$/, handler: adminListUsers },
  { method: 'GET', pattern: new RegExp(`^/admin/users/${UUIDISH}$`), handler: adminGetUser },
  { method: 'PUT', pattern: new RegExp(`^/admin/users/${UUIDISH}$`), handler: adminUpdateUser },
  { method: 'DELETE', pattern: new RegExp(`^/admin/users/${UUIDISH}$`), handler: adminDeleteUser },
];

/**
 * Contexts whose reset hook is already registered. Without it each request would add another
 * callback; being weak, it does not keep a discarded context alive.
 */
const hooked = new WeakSet<object>();

export async function dispatch(ctx: AuthContext, req: Req, res: Res): Promise<void> {
  if (!hooked.has(ctx)) {
    hooked.add(ctx);
    ctx.onReset?.(() => {
      resetSendCounts(ctx);
      resetVerifyAttempts(ctx);
    });
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  // "/auth/v1/admin/users/" becomes "/admin/users", and a bare "/auth/v1" becomes "/" because the
  // empty result falls through to the default.
  const path = url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '') || '/';
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    // Preflights are answered before the route lookup, so they get 204 for unknown paths too. CORS
    // headers set earlier on the response are kept.
    if (method === 'OPTIONS') {
      if (!res.hasHeader('access-control-allow-methods')) {
        res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
        res.setHeader(
          'access-control-allow-headers',
          'authorization, apikey, content-type, x-client-info, x-supabase-api-version',
        );
      }
      sendEmpty(res, 204);
      return;
    }
    // Filtering by path before method separates the two refusals: DELETE /signup matches a path
    // and gives 405, while an unknown path matches nothing and gives 404.
    const matching = ROUTES.filter((r) => r.pattern.test(path));
    const route = matching.find((r) => r.method === method);
    if (!route) {
      if (matching.length) throw new ApiError(405, 'method_not_allowed', 'Method Not Allowed');
      throw notFound('not_found', 'Not Found');
    }
    // slice(1) drops the full match and leaves the captured segments, decoded. A malformed percent
    // escape throws here and is answered by the catch below.
    const params = (route.pattern.exec(path) ?? []).slice(1).map(decodeURIComponent);
    // The await keeps a rejected handler inside this try; returning the bare promise would bypass
    // sendError.
    await route.handler(ctx, req, res, url, params);
  } catch (err) {
    // Once headers are out, status and body can no longer be replaced, so the response is just
    // closed.
    if (res.headersSent) {
      res.end();
      return;
    }
    sendError(req, res, err);
  }
}

export { userJson, findUserById, startSession, insertUser };
