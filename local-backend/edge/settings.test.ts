// A hosted function starts without its own settings: it answers preflights, and a call that needs a
// missing setting fails naming it, while the function keeps running.
import { projectEnv, startFunction, type RunningFunction } from './harness';

// The platform's own settings only; none of the secrets a function needs.
const platform = projectEnv({ url: 'http://127.0.0.1:9', anonKey: 'anon', serviceKey: 'service' });

describe.each([
  ['r2-proxy', 'R2_ENDPOINT'],
  ['media-purge', 'R2_ENDPOINT'],
  ['firebase-phone-auth', 'FIREBASE_PROJECT_ID'],
])('%s without its settings', (name, setting) => {
  let fn: RunningFunction;
  beforeAll(async () => {
    fn = await startFunction(name, platform);
  }, 90_000);
  afterAll(() => fn?.stop());

  it('starts, answers the preflight, and fails each call naming the missing setting', async () => {
    const preflight = await fetch(fn.url, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    for (let i = 0; i < 2; i++) {
      const res = await fetch(fn.url, {
        method: 'POST',
        headers: { Authorization: 'Bearer service', 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ error: `The setting ${setting} is not set` });
    }
    expect(fn.log()).toContain(`The setting ${setting} is not set`);
  });
});
