// The admin API as the service-key client calls it: creating users and listing them page by page.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createClient } from '../testing';
import { startAuthTestBackend, uniqueEmail, type TestBackend } from './test-harness';

let b: TestBackend;
let admin: SupabaseClient['auth']['admin'];

beforeAll(async () => {
  b = await startAuthTestBackend();
  admin = createClient(b, { key: b.serviceKey }).auth.admin;
});
afterAll(async () => {
  await b?.stop();
});

describe('admin createUser', () => {
  it.each(['xx:;x@x.x', 'no-at-sign', 'a@b_c.d'])('refuses the malformed address %s', async (email) => {
    const { data, error } = await admin.createUser({ email, password: 'secret123' });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    });
  });

  it('accepts the unusual but valid characters the address grammar allows', async () => {
    const email = `o'brien+tag.${Date.now()}@mail-host.example.com`;
    const { data, error } = await admin.createUser({ email, password: 'secret123' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });
});

describe('admin listUsers', () => {
  const created: string[] = [];
  beforeAll(async () => {
    await b.ctx.db.admin((tx) => tx.exec('delete from auth.users'));
    for (let i = 0; i < 5; i++) {
      const { data, error } = await admin.createUser({ email: uniqueEmail('list'), password: 'secret123' });
      if (error) throw error;
      created.push(data.user!.email!);
      // Distinct creation times, so the order is the order of creation.
      await new Promise((r) => setTimeout(r, 5));
    }
  });

  it('lists the newest users first and pages with next and last', async () => {
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    expect(first.data.users.map((u) => u.email)).toEqual([created[4], created[3]]);
    expect(first.data).toMatchObject({ total: 5, nextPage: 2, lastPage: 3 });
    const last = await admin.listUsers({ page: 3, perPage: 2 });
    expect(last.data.users.map((u) => u.email)).toEqual([created[0]]);
    expect(last.data).toMatchObject({ nextPage: null, lastPage: 3 });
  });

  it('defaults to the first page of fifty', async () => {
    const all = await admin.listUsers();
    expect(all.data.users.map((u) => u.email)).toEqual([...created].reverse());
  });

  it.each([-1, 1.5])('refuses the page %p', async (page) => {
    const { data, error } = await admin.listUsers({ page, perPage: 2 });
    expect(data.users).toEqual([]);
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});
