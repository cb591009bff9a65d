import { createUser, issueStandInIdToken } from './index';
import { client, manualClock, startAuthTestBackend, uniqueEmail, type TestBackend } from './test-harness';

let b: TestBackend;

beforeAll(async () => {
  b = await startAuthTestBackend();
});
afterAll(async () => {
  await b?.stop();
});

describe('id_token sign-in with stand-in Google and Apple tokens', () => {
  it.each(['google', 'apple'] as const)(
    '%s: creates the account once and signs the same person in again',
    async (provider) => {
      const email = uniqueEmail(provider);
      const first = await client(b).auth.signInWithIdToken({
        provider,
        token: issueStandInIdToken(b.ctx, { provider, email, rawNonce: 'n-1' }),
        nonce: 'n-1',
      });
      expect(first.error).toBeNull();
      expect(first.data.user).toMatchObject({
        email,
        app_metadata: { provider, providers: [provider] },
        identities: [expect.objectContaining({ provider })],
      });
      expect(first.data.user?.email_confirmed_at).toBeTruthy();
      const again = await client(b).auth.signInWithIdToken({
        provider,
        token: issueStandInIdToken(b.ctx, { provider, email }),
      });
      expect(again.data.user?.id).toBe(first.data.user?.id);
    },
  );

  const base = { provider: 'apple' as const, email: 'a.person@example.com' };
  it.each([
    ['a token signed with another secret', 'foreign', 'Bad ID token'],
    ['a token of the other provider', 'issuer', 'Bad ID token'],
    ['an expired token', 'expired', 'Bad ID token'],
    ['another audience', 'audience', 'Unacceptable audience in id_token: [com.other.app]'],
    ['a wrong nonce', 'nonce', 'Nonces mismatch'],
    [
      'a nonce the token lacks',
      'extra-nonce',
      'Passed nonce and nonce in id_token should either both exist or not.',
    ],
  ])('refuses %s', async (_label, kind, message) => {
    const clock = manualClock(b);
    let token = issueStandInIdToken(b.ctx, {
      ...base,
      rawNonce: kind === 'extra-nonce' ? undefined : 'raw',
      aud: kind === 'audience' ? 'com.other.app' : undefined,
      provider: kind === 'issuer' ? 'google' : 'apple',
    });
    if (kind === 'foreign') token = token.slice(0, token.lastIndexOf('.') + 1) + 'x'.repeat(43);
    if (kind === 'expired') clock.advance(3601);
    const { data, error } = await client(b).auth.signInWithIdToken({
      provider: 'apple',
      token,
      nonce: kind === 'nonce' ? 'other' : 'raw',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, message });
  });

  it('takes over an unconfirmed e-mail sign-up of the same address and drops its password', async () => {
    const email = uniqueEmail();
    await client(b).auth.signUp({ email, password: 'squatter1' });
    const { data, error } = await client(b).auth.signInWithIdToken({
      provider: 'google',
      token: issueStandInIdToken(b.ctx, { provider: 'google', email }),
    });
    expect(error).toBeNull();
    expect(data.user?.identities?.map((i) => i.provider)).toEqual(['google']);
    expect((await client(b).auth.signInWithPassword({ email, password: 'squatter1' })).error?.code).toBe(
      'invalid_credentials',
    );
  });

  it('links to a confirmed account with the same verified address', async () => {
    const email = uniqueEmail();
    const user = await createUser(b.ctx, { email, password: 'secret123', confirmed: true });
    const { data } = await client(b).auth.signInWithIdToken({
      provider: 'apple',
      token: issueStandInIdToken(b.ctx, { provider: 'apple', email }),
    });
    expect(data.user?.id).toBe(user.id);
    expect(data.user?.app_metadata.providers).toEqual(['email', 'apple']);
  });
});

async function consent(pageUrl: string, fields: Record<string, string>) {
  const page = await fetch(pageUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
  expect(state).toBeTruthy();
  const res = await fetch(`${b.url}/auth/v1/callback`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: state!, ...fields }).toString(),
  });
  expect(res.status).toBe(303);
  return res.headers.get('location')!;
}

describe('Google sign-in through the local consent page', () => {
  // A browser holds a posted form to the page's form-action policy through every redirect that follows.
  it.each([
    ['the web app', 'http://127.0.0.1:8123/auth/callback', "form-action 'self' http://127.0.0.1:8123"],
    ['the app link', 'mivlo://auth/callback', "form-action 'self' mivlo:"],
    ['a target off the allow list, which goes to the site address', 'https://evil.example/cb', null],
  ])('lets the consent form be redirected on to %s and nowhere else', async (_case, redirectTo, policy) => {
    const { data } = await client(b).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const page = await fetch(data.url!);
    const csp = page.headers.get('content-security-policy') ?? '';
    const formAction = /form-action [^;]*/.exec(csp)?.[0];
    expect(formAction).toBe(policy ?? `form-action 'self' ${new URL(b.ctx.config.siteUrl).origin}`);
    expect(csp).not.toContain('evil.example');
  });

  it('PKCE: the redirect carries a code that exchanges once for a session', async () => {
    const c = client(b, { flowType: 'pkce' });
    const { data } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'mivlo://auth/callback', skipBrowserRedirect: true },
    });
    expect(data.url).toContain('code_challenge=');
    const email = uniqueEmail('g');
    const location = await consent(data.url!, { email, name: 'G Person', decision: 'allow' });
    const back = new URL(location);
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('mivlo://auth/callback');
    const code = back.searchParams.get('code')!;
    const ex = await c.auth.exchangeCodeForSession(code);
    expect(ex.error).toBeNull();
    expect(ex.data.user).toMatchObject({ email, user_metadata: { full_name: 'G Person' } });
    const replay = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }),
    });
    expect(replay.status).toBe(404);
  });

  it('PKCE: refuses a code with the wrong verifier', async () => {
    const verifier = 'v'.repeat(50);
    const challenge = require('node:crypto').createHash('sha256').update(verifier).digest('base64url');
    const location = await consent(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost:8081/cb')}` +
        `&code_challenge=${challenge}&code_challenge_method=s256`,
      { email: uniqueEmail(), decision: 'allow' },
    );
    const code = new URL(location).searchParams.get('code')!;
    const exchange = (v: string) =>
      fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: {
          apikey: b.anonKey,
          'content-type': 'application/json',
          'x-supabase-api-version': '2024-01-01',
        },
        body: JSON.stringify({ auth_code: code, code_verifier: v }),
      });
    const bad = await exchange('w'.repeat(50));
    expect(bad.status).toBe(403);
    expect((await bad.json()).code).toBe('bad_code_verifier');
    expect((await exchange(verifier)).status).toBe(200);
  });

  it('implicit: the tokens come back in the fragment and setSession accepts them', async () => {
    const c = client(b);
    const { data } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'mivlo://auth/callback', skipBrowserRedirect: true },
    });
    const email = uniqueEmail('imp');
    const location = await consent(data.url!, { email, decision: 'allow' });
    expect(location.startsWith('mivlo://auth/callback#')).toBe(true);
    const params = new URLSearchParams(location.split('#')[1]);
    const set = await c.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(email);
    expect(params.get('token_type')).toBe('bearer');
  });

  it.each([
    ['a foreign site', 'https://evil.example/steal', 'site'],
    ['a look-alike host', 'http://localhost:3000@evil.example/', 'site'],
    ['a local dev address', 'http://127.0.0.1:19006/cb', 'http://127.0.0.1:19006/cb'],
  ])('sends %s back to an allowed address only (else the site address)', async (_label, target, expected) => {
    const location = await consent(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}`,
      { email: uniqueEmail(), decision: 'allow' },
    );
    expect(location.startsWith(expected === 'site' ? b.ctx.config.siteUrl : expected)).toBe(true);
    expect(location).not.toContain('evil.example');
  });

  it('a cancelled consent redirects with access_denied and no tokens', async () => {
    const location = await consent(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('mivlo://auth/callback')}`,
      { email: '', decision: 'deny' },
    );
    expect(location).toContain('error=access_denied');
    expect(location).not.toContain('access_token');
  });

  it.each([
    ['an unknown provider', 'provider=github', 400],
    ['a challenge without its method', 'provider=google&code_challenge=' + 'a'.repeat(43), 400],
  ])('refuses %s', async (_label, query, status) => {
    const res = await fetch(`${b.url}/auth/v1/authorize?${query}`);
    expect(res.status).toBe(status);
  });

  it('refuses a tampered state', async () => {
    const res = await fetch(`${b.url}/auth/v1/callback`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'state=abc.def.ghi&email=x%40example.com&decision=allow',
    });
    expect(res.status).toBe(400);
  });
});

describe('stand-in identity tokens over HTTP (for out-of-process clients)', () => {
  const ask = (key: string, body: unknown) =>
    fetch(`${b.url}/auth/v1/dev/id-token`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('issues a token with the service key that signs in', async () => {
    const email = uniqueEmail('http');
    const res = await ask(b.serviceKey, { provider: 'apple', email, raw_nonce: 'abc' });
    expect(res.status).toBe(200);
    const { id_token } = await res.json();
    const { error, data } = await client(b).auth.signInWithIdToken({
      provider: 'apple',
      token: id_token,
      nonce: 'abc',
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });

  it('refuses the anon key', async () => {
    expect((await ask(b.anonKey, { provider: 'apple', email: uniqueEmail() })).status).toBe(403);
  });
});
