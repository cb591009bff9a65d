// The README tells a newcomer how to try the app: every seeded demo account and their password setting.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../dev/seed';
import { DEMO_GUARDIAN, DEMO_MEMBERS } from './members';

const readme = readFileSync(path.resolve(__dirname, '..', '..', 'README.md'), 'utf8');
const trying = readme.slice(readme.indexOf('## Trying the app'));

describe('the README', () => {
  it('names every demo account, the demo password and its setting beside `npm start`', () => {
    expect(readme).toContain('## Trying the app');
    const named = [...DEMO_MEMBERS.map((m) => m.email), DEMO_GUARDIAN.email].filter(
      (email) => !trying.includes(`\`${email}\``),
    );
    expect(named).toEqual([]);
    expect(trying).toContain(`\`${DEFAULT_DEMO_PASSWORD}\``);
    expect(trying).toContain('`LOCAL_BACKEND_DEMO_PASSWORD`');
    expect(trying).toContain('`npm start`');
  });
});
