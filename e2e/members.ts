// Members for the browser journeys: made in the local backend with a profile written by staff, and the
// device an earlier run of the app left signed in.
import type { Browser, BrowserContext } from 'playwright-core';

import { BACKEND_URL, byTestId, phoneContext, WEB_URL } from './harness';

export const SERVICE_KEY = process.env.E2E_SERVICE_KEY ?? '';
/** Headers for calls made with the service key. */
export const STAFF = { apikey: SERVICE_KEY, authorization: `Bearer ${SERVICE_KEY}` };

export type Session = {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string };
};

export const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.test`;

/** One JSON call to the local backend; anything but a 2xx fails the journey. */
export async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Where a member's own photo `name` is stored. */
export const photoUrl = (uid: string, name: string | number) =>
  `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${name}.jpg`;

/** A fresh member (unique e-mail from `tag`) whose profile row staff wrote from `profile(uid)`. */
export async function seededMember(tag: string, profile: (uid: string) => Record<string, unknown>) {
  const { session } = await call<{ session: Session }>('POST', '/dev/members', {
    email: uniqueEmail(tag),
    password: 'secret-pass-1',
  });
  const [row] = await call<Record<string, unknown>[]>(
    'POST',
    '/rest/v1/profiles',
    { user_id: session.user.id, ...profile(session.user.id) },
    { ...STAFF, prefer: 'return=representation' },
  );
  return { session, profile: row };
}

/**
 * What an earlier run of the app leaves on the device: the client's session and the session caches (the
 * profile one only when given), with any `more` stored values.
 */
export async function signedInDevice(
  context: BrowserContext,
  session: Session,
  profile?: Record<string, unknown>,
  more: Record<string, string> = {},
): Promise<void> {
  const clientKey = `sb-${new URL(BACKEND_URL).hostname.split('.')[0]}-auth-token`;
  const entries: Record<string, string> = {
    [clientKey]: JSON.stringify({
      ...session,
      token_type: 'bearer',
      expires_in: session.expires_at - Math.floor(Date.now() / 1000),
    }),
    '@mivlo_was_logged_in': 'true',
    ...(profile ? { '@mivlo_cached_profile': JSON.stringify(profile) } : {}),
    '@mivlo_cached_session': JSON.stringify({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    }),
    ...more,
  };
  await context.addInitScript((items: Record<string, string>) => {
    // Frames without storage of their own (a blank page, an opaque origin) are left alone.
    if (location.origin === 'null') return;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, entries);
}

type Member = { session: Session; profile: Record<string, unknown> };

/** Two members, each signed in on a phone of her own, both past the start on the member tabs. */
export async function twoPhonesSignedIn(browser: Browser, a: Member, b: Member) {
  const ctxA = await phoneContext(browser);
  const ctxB = await phoneContext(browser);
  await signedInDevice(ctxA, a.session, a.profile);
  await signedInDevice(ctxB, b.session, b.profile);
  const pageA = await ctxA.newPage();
  const pageB = await ctxB.newPage();
  await pageA.goto(WEB_URL);
  await pageB.goto(WEB_URL);
  await byTestId(pageA, 'route-Main').waitFor();
  await byTestId(pageB, 'route-Main').waitFor();
  return { ctxA, ctxB, pageA, pageB };
}

/** A public key for calls made as a signed-in member (the dev token route signs it). */
export async function anonKey(): Promise<string> {
  const { token } = await call<{ token: string }>('POST', '/dev/token', {
    claims: { role: 'anon', iss: 'supabase' },
    expiresIn: 3600,
  });
  return token;
}
