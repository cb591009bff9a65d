// The read rules' caller sets (schema rls) tell the rules who blocked whom and which chats a block closed;
// no client may ask them directly, and the feed procedure answers only a member in standing.
import { createClient, insertProfile, makeMember, startTestBackend, type RunningBackend } from './testing';

jest.setTimeout(60_000);

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
// The ?. covers a backend that failed to start, which leaves the variable undefined.
afterAll(() => backend?.stop());

describe('the caller sets behind the read rules', () => {
  it.each(['caller_block_peers', 'caller_match_ids', 'caller_ward', 'caller_closed_match_ids'])(
    '%s is not reachable through the API, as a member or signed out',
    async (fn) => {
      const m = await makeMember(backend, { direct: true });
      await insertProfile(backend, m.user.id, { full_name: 'Asker', gender: 'sister' });
      for (const client of [m.client, createClient(backend)]) {
        // Asked in the default schema first and then in rls by name, since a function could be
        // exposed through either.
        const inPublic = await client.rpc(fn);
        expect(inPublic.error).not.toBeNull();
        const inRls = await client.schema('rls').rpc(fn);
        expect(inRls.error).not.toBeNull();
        expect(inRls.data).toBeNull();
      }
    },
  );
});

describe('the feed procedure', () => {
  it('answers nothing to a deactivated or deleted member, and pages for one in standing', async () => {
    const brother = await makeMember(backend, { direct: true });
    await insertProfile(backend, brother.user.id, {
      full_name: 'Shown',
      gender: 'brother',
      date_of_birth: '1990-01-01',
      last_seen_at: new Date().toISOString(),
    });
    // Each call makes a new viewer, so a flag set for one case cannot carry over to the next. A
    // barred viewer must get an empty page rather than an error, hence the error check in here.
    const page = async (set: Record<string, unknown>) => {
      const m = await makeMember(backend, { direct: true });
      await insertProfile(backend, m.user.id, { full_name: 'Viewer', gender: 'sister', ...set });
      const { data, error } = await m.client.rpc('discovery_feed', { p_gender: 'brother', p_limit: 500 });
      expect(error).toBeNull();
      return (data as { user_id: string }[]).map((r) => r.user_id);
    };
    // This case gives the two below their meaning: the brother does show up for a viewer without
    // flags, so an empty list there comes from the viewer's flag and not from an empty feed.
    expect(await page({})).toContain(brother.user.id);
    expect(await page({ is_deactivated: true })).toEqual([]);
    expect(await page({ is_deleted: true })).toEqual([]);
  });
});
