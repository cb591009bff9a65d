// The journeys' harness tells a backend the app cannot reach from the failures it should leave alone.
import { unreachableBackend } from '../e2e/harness';

const WEB = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081';
const BACKEND = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
// No backend of a run listens on port 1.
const OTHER_PORT = 'http://127.0.0.1:1';

describe('a failed request of a journey', () => {
  it.each([
    [
      'another local backend (an export built with other settings)',
      `${OTHER_PORT}/rest/v1/profiles`,
      'net::ERR_ABORTED',
      true,
    ],
    [
      'this run’s backend refusing the connection',
      `${BACKEND}/auth/v1/token`,
      'net::ERR_CONNECTION_REFUSED',
      true,
    ],
    [
      'a request of this run’s backend the page gave up on',
      `${BACKEND}/rest/v1/profiles`,
      'net::ERR_ABORTED',
      false,
    ],
    ['an outside host, blocked on purpose', 'https://example.com/picture.png', 'net::ERR_FAILED', false],
    ['the web page’s own server', `${WEB}/favicon.ico`, 'net::ERR_ABORTED', false],
  ])('%s', (_case, url, failure, ends) => {
    const fault = unreachableBackend(url, failure);
    expect(fault !== null).toBe(ends);
    if (ends) expect(fault).toContain(`this run's backend is ${BACKEND}`);
  });
});
