// The app's own client against a local backend in a child process, over real HTTP.
import { LOCAL_ANON_KEY } from '../src/shell/config';
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '../src/shell/services/secureStore';
import { startBackendProcess, type BackendProcess } from './backend';
import { SIZE_WARNING } from './secureStoreMock';

// Jest's Babel plugin hoists this call above the imports, so secureStore loads against the mock.
// The factory requires its module itself because the imported names are not ready when it runs.
jest.mock('expo-secure-store', () => require('./secureStoreMock').createSecureStoreMock());

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, 120_000);

// The optional call covers a failed start: `backend` is then undefined, and a second error here
// would bury the first.
afterAll(() => backend?.stop());

it('serves the key the app uses by default', () => {
  expect(backend.anonKey).toBe(LOCAL_ANON_KEY);
});

it('answers the app client’s REST calls with PostgREST’s errors', async () => {
  const { error, status } = await backend.client().from('no_such_table_here').select('*');
  expect(status).toBe(404);
  expect(error).toMatchObject({ code: 'PGRST205' });
});

it('keeps a real session in secureStore across clients', async () => {
  // Without the auth module there is no session to keep, so the test ends here and passes without
  // checking anything.
  if (!backend.modules.auth) return;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // Metadata makes the stored session larger than one platform value may be.
    const m = await backend.makeMember({ direct: true, userMetadata: { bio: 'é'.repeat(1500) } });
    // The two clients share nothing but secureStore, so a session that `second` finds must have
    // been written there by `first`.
    const first = backend.client({ auth: { storage: secureStore } });
    const signIn = await first.auth.signInWithPassword({ email: m.email, password: m.password });
    expect(signIn.error).toBeNull();
    const second = backend.client({ auth: { storage: secureStore } });
    const { data } = await second.auth.getSession();
    expect(data.session?.access_token).toBe(signIn.data.session?.access_token);
    expect(data.session?.user.id).toBe(m.user.id);
    expect((await second.auth.getUser()).data.user?.id).toBe(m.user.id);
    // The bio is 1500 characters but 3000 bytes in UTF-8, since each é takes two.
    expect(warn).not.toHaveBeenCalledWith(SIZE_WARNING);
    const platform = (SecureStore as unknown as { __store: Map<string, string> }).__store;
    expect([...platform.keys()].some((k) => k.endsWith('_zn'))).toBe(true);
  } finally {
    // Restored in `finally`, or a failed expectation would leave console.warn silenced for the
    // next test.
    warn.mockRestore();
  }
});

it('signs a member up through the mailbox and runs the demo seed cleanly', async () => {
  const m = await backend.makeMember();
  expect(m.user.id).toEqual(expect.any(String));
  const seeded = await backend.seed();
  expect(seeded.failed).toEqual([]);
  await backend.reset();
  expect(await backend.mailbox()).toEqual([]);
  // The seed stores three pictures for each demo member: more than the default 5 s on a busy machine.
}, 60_000);
