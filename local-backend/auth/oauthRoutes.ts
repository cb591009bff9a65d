// External identities: the local consent page for Google and Apple, and stand-in identity tokens.
import { ApiError, badRequest, notFound, readBody, redirect, sendHtml, sendJson, str } from './http';
import {
  accountFromExternal,
  consentPage,
  redirectSource,
  issueStandInIdToken,
  issueAuthCode,
  readState,
  startAuthorize,
  withFragment,
  withQuery,
} from './external';
import { startSession } from './sessions';
import { googleSubFor, appleSubFor, validateEmail } from './users';
import { inTx, type Handler } from './handler';
import { requireAdmin } from './adminRoutes';

/**
 * startAuthorize returns plain values, so its transaction is over before the page is built. The
 * state placed in the page comes back as form.state in callback, which reads the provider and the
 * redirect address from it.
 */
export const authorize: Handler = async (ctx, req, res, url) => {
  const { state, provider, knownEmails, redirectTo } = await inTx(ctx, (tx) =>
    startAuthorize(tx, ctx, url.searchParams),
  );
  // The form posts here and is redirected on to the app, which the page's policy must allow.
  const target = redirectSource(redirectTo);
  sendHtml(res, 200, consentPage(provider, state, knownEmails), target ? [target] : []);
};

/**
 * Serves both methods: a POST carries its fields in the body, a GET in the query. The state is
 * read first because errorTo needs its redirectTo; if readState throws, there is no app address to
 * return to and the dispatcher answers with the error itself.
 */
export const callback: Handler = async (ctx, req, res, url) => {
  const form = req.method === 'POST' ? await readBody(req) : Object.fromEntries(url.searchParams);
  const st = readState(ctx, str(form.state));
  // The parameters go into both the query and the fragment, so a client reading either one finds
  // them. `error` stays access_denied while error_code varies with the cause.
  const errorTo = (code: string, description: string) => {
    const params = { error: 'access_denied', error_code: code, error_description: description };
    return withFragment(withQuery(st.redirectTo, params), params);
  };
  // Anything but the exact word "allow", an absent decision included, counts as a refusal. Status
  // 303 makes the browser follow with a GET even after the form's POST.
  if (str(form.decision) !== 'allow') {
    redirect(res, errorTo('access_denied', 'The user denied access'), 303);
    return;
  }
  let email: string;
  try {
    email = validateEmail(str(form.email));
  } catch {
    throw badRequest('validation_failed', 'Unable to validate email address: invalid format');
  }
  const name = str(form.name).trim().slice(0, 200);
  // The subject is derived from the address, with one function for Google and the other for the
  // remaining provider. A blank name becomes undefined instead of an empty string.
  const data = {
    provider: st.provider,
    sub: st.provider === 'google' ? googleSubFor(email) : appleSubFor(email),
    email,
    emailVerified: true,
    name: name || undefined,
  };
  let location: string;
  try {
    location = await inTx(ctx, async (tx, mails) => {
      const user = await accountFromExternal(tx, ctx, data, mails);
      // With a flow state the app gets only a one-use style code in the query and no session
      // starts here. Without one the session starts at once and its tokens travel in the fragment,
      // which browsers do not send to the server.
      if (st.flowStateId) {
        return withQuery(st.redirectTo, { code: await issueAuthCode(tx, ctx, st.flowStateId, user.id) });
      }
      const s = await startSession(tx, ctx, user, 'oauth');
      return withFragment(st.redirectTo, {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        provider_token: 'local-stand-in-provider-token',
        refresh_token: s.refresh_token,
        token_type: 'bearer',
      });
    });
  } catch (e) {
    // A refusal raised while finding the account or starting the session goes back to the app
    // under its own code. Other errors are left to the dispatcher.
    if (e instanceof ApiError) {
      redirect(res, errorTo(e.errorCode, e.message), 303);
      return;
    }
    throw e;
  }
  redirect(res, location, 303);
};

/** Dev and test only: a stand-in Google/Apple identity token, for clients that run the backend out of process. */
export const devIdToken: Handler = async (ctx, req, res) => {
  // In prod the answer equals that of an unknown path, and it comes before the key check so that
  // the route does not show itself.
  if (ctx.config.mode === 'prod') throw notFound('not_found', 'Not Found');
  requireAdmin(ctx, req);
  const body = await readBody(req);
  const provider = str(body.provider);
  if (provider !== 'google' && provider !== 'apple') {
    throw badRequest('validation_failed', 'provider must be "google" or "apple"');
  }
  const email = validateEmail(str(body.email));
  // Empty strings count as not given, except raw_nonce, which is passed on even when empty. Only a
  // literal false marks the address as unverified.
  const token = issueStandInIdToken(ctx, {
    provider,
    email,
    sub: str(body.sub) || undefined,
    nonce: str(body.nonce) || undefined,
    rawNonce: typeof body.raw_nonce === 'string' ? body.raw_nonce : undefined,
    aud: str(body.aud) || undefined,
    name: str(body.name) || undefined,
    emailVerified: body.email_verified === false ? false : undefined,
  });
  sendJson(res, 200, { id_token: token });
};
