/*
 * Checks that tokens signed here read back unchanged, that damaged, forged or expired ones are
 * refused with the right reason, and that project keys depend only on the secret. Most tokens come
 * from `signJwt`; those it cannot produce are put together by hand.
 */
import { createHmac } from 'node:crypto';

import { checkJwt, DEFAULT_JWT_SECRET, projectKeys, signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('HS256 tokens', () => {
  it('round-trips claims', () => {
    const t = signJwt({ sub: 'u1', role: 'authenticated', exp: 2_000_000_000 }, SECRET);
    expect(verifyJwt(t, SECRET)).toEqual({ sub: 'u1', role: 'authenticated', exp: 2_000_000_000 });
  });

  // Signs any header and payload correctly, so a refusal can only come from the header or payload
  // under test and not from a bad signature.
  const signedWith = (header: object, payload: object, secret = SECRET) => {
    const h = b64(header);
    const p = b64(payload);
    return `${h}.${p}.${createHmac('sha256', secret).update(`${h}.${p}`).digest('base64url')}`;
  };

  it.each([
    ['another secret', signJwt({ role: 'anon' }, 'another-secret-another-secret-xx'), 'signature'],
    ['alg none', `${b64({ alg: 'none' })}.${b64({ role: 'service_role' })}.`, 'signature'],
    ['HS512 header', signedWith({ alg: 'HS512' }, { role: 'anon' }), 'signature'],
    ['two parts', 'abc.def', 'malformed'],
    ['junk in the header', 'x.y.z', 'malformed'],
    ['a payload that is not an object', signedWith({ alg: 'HS256' }, [1]), 'malformed'],
    ['an expired token', signJwt({ role: 'anon', exp: 1000 }, SECRET), 'expired'],
    ['a non-numeric exp', signJwt({ role: 'anon', exp: 'soon' }, SECRET), 'expired'],
  ])('refuses %s', (_l, token, reason) => {
    // A fixed clock keeps the expiry cases independent of the day the tests run: exp 1000 is long
    // past at 1,700,000,000.
    const r = checkJwt(token, SECRET, 1_700_000_000);
    expect(r).toMatchObject({ ok: false, reason });
  });

  it('derives the same project keys for the same secret, with the API roles', () => {
    const a = projectKeys(DEFAULT_JWT_SECRET);
    expect(projectKeys(DEFAULT_JWT_SECRET)).toEqual(a);
    expect(verifyJwt(a.anonKey, DEFAULT_JWT_SECRET)).toMatchObject({ role: 'anon', iss: 'supabase' });
    expect(verifyJwt(a.serviceKey, DEFAULT_JWT_SECRET)).toMatchObject({ role: 'service_role' });
    expect(projectKeys(SECRET).anonKey).not.toBe(a.anonKey);
  });
});
