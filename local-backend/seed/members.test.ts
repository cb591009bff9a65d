/*
 * Runs the member seed steps against temporary backends and checks what they leave behind: profile
 * rows, sign-in, photos, inbox counts and the guardian's view of a chat. The first group shares
 * one backend, started before its tests from a trimmed set of migrations, so the match step is
 * skipped there. The match and ward groups each start a backend with the default migrations and
 * stop it themselves. Seeding is run twice in each group, because the steps must leave existing
 * data as it is.
 */
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createUser } from '../auth/index';
import { runSeed } from '../dev/seed';
import { createClient, startTestBackend, type RunningBackend } from '../testing';
import { DEMO_WARD, demoWardStep } from './guardian';
import { DEMO_GUARDIAN, DEMO_MEMBERS, demoPhoto, memberSeedSteps } from './members';

jest.setTimeout(60_000);

// The migrations up to the member tables, so later work in progress cannot stop this test.
function migrationsDir(): string {
  // The real migrations folder is only read; the chosen files are copied to a fresh temporary
  // folder.
  const source = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');
  const dir = mkdtempSync(path.join(tmpdir(), 'seed-migrations-'));
  for (const name of readdirSync(source)) {
    // The first 14 characters are compared as strings. That matches numeric order because the
    // prefixes are digits of equal length: a prefix ending in 000299 is copied, one ending in
    // 000300 is left out.
    if (name.endsWith('.sql') && name.slice(0, 14) <= '20270101000299')
      copyFileSync(path.join(source, name), path.join(dir, name));
  }
  return dir;
}

let backend: RunningBackend;
/**
 * A function, not a value, because `backend` is only assigned once `beforeAll` has run.
 */
const seed = () => runSeed(backend.ctx, (c, o) => createUser(c as never, o as never), memberSeedSteps);

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: migrationsDir() });
});
// The optional call matters when startup threw: `backend` is then undefined, and the hook must not
// add a second error.
afterAll(() => backend?.stop());

describe('demo members', () => {
  it('seeds complete demo profiles with three stored photos, and a guardian; running again changes nothing', async () => {
    // Without the chat tables the match step waits for them.
    const steps = { ran: ['demo-members', 'demo-guardian'], skipped: ['demo-match'], failed: [] };
    expect(await seed()).toEqual(steps);
    // The second run reports the same lists, since `ran` names steps that were executed, not rows
    // that were written. The row count below is what shows that nothing was duplicated.
    expect(await seed()).toEqual(steps);
    const rows = await backend.ctx.db.admin((tx) =>
      tx.query<{ n: number; demo: number; complete: number }>(
        `select count(*)::int as n, count(*) filter (where is_demo)::int as demo,
                count(*) filter (where full_name <> '' and gender is not null and date_of_birth is not null
                                   and about_me <> '' and cardinality(photos) = 3)::int as complete
           from public.profiles`,
      ),
    );
    expect(rows.rows[0]).toEqual({
      n: DEMO_MEMBERS.length,
      demo: DEMO_MEMBERS.length,
      complete: DEMO_MEMBERS.length,
    });
  });

  it('a demo member signs in with the demo password and reads her own row; her photos are served', async () => {
    // Seeding here too lets this test pass when it is run alone.
    await seed();
    const client = createClient(backend);
    const { data, error } = await client.auth.signInWithPassword({
      email: DEMO_MEMBERS[0].email,
      password: 'demo-password-1',
    });
    expect(error).toBeNull();
    const own = await client.from('profiles').select('*').eq('user_id', data.session!.user.id).single();
    expect(own.data).toMatchObject({ full_name: DEMO_MEMBERS[0].full_name, is_demo: true, gender: 'sister' });
    const photo = await fetch(own.data.photos[0]);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');

    const guardian = createClient(backend);
    const g = await guardian.auth.signInWithPassword({
      email: DEMO_GUARDIAN.email,
      password: 'demo-password-1',
    });
    const wali = await guardian
      .from('wali_profiles')
      .select('full_name, relationship')
      .eq('user_id', g.data.session!.user.id);
    expect(wali.data).toEqual([{ full_name: DEMO_GUARDIAN.full_name, relationship: 'father' }]);
  });

  it('draws a valid PNG', () => {
    const png = demoPhoto(200, 4, 3);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature is followed by the chunk's 4-byte length and 4-byte type, so the IHDR
    // data begins at byte 16: width first, height at byte 20.
    expect(png.readUInt32BE(16)).toBe(4);
    expect(png.readUInt32BE(20)).toBe(3);
  });
});

/** The member's inbox: her newest message is her own reply, and nothing in that chat is unread. */
async function expectReadUpToOwnReply(b: RunningBackend, email: string) {
  const client = createClient(b);
  const { data } = await client.auth.signInWithPassword({ email, password: 'demo-password-1' });
  const { data: rows, error } = await client.rpc('inbox_conversations');
  expect(error).toBeNull();
  const mine = (rows as { last_sender_id: string; unread_count: number }[]).filter(
    (r) => r.last_sender_id === data.session!.user.id,
  );
  // Without this check an empty inbox would pass, because the next line would compare two empty
  // arrays.
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.map((r) => r.unread_count)).toEqual(mine.map(() => 0));
}

describe('demo match', () => {
  it('matches two demo members with two messages, once', async () => {
    const full = await startTestBackend();
    try {
      const run = () => runSeed(full.ctx, (c, o) => createUser(c as never, o as never), memberSeedSteps);
      expect((await run()).ran).toContain('demo-match');
      // Only failures are checked on the second run; the counts below would show 4 messages if it
      // had repeated the chat.
      expect((await run()).failed).toEqual([]);
      const chat = await full.ctx.db.admin((tx) =>
        tx.query<{ matches: number; messages: number }>(
          `select (select count(*)::int from public.matches where status = 'active') as matches,
                  (select count(*)::int from public.messages) as messages`,
        ),
      );
      expect(chat.rows[0]).toEqual({ matches: 1, messages: 2 });
      // She answered his message, so she has read it: her inbox has nothing unread beside her own reply.
      await expectReadUpToOwnReply(full, DEMO_MEMBERS[0].email);
    } finally {
      await full.stop();
    }
  });
});

describe('demo ward', () => {
  it('the guardian finds the match chat he was admitted to and reads it from his grant on; once', async () => {
    const full = await startTestBackend();
    try {
      const steps = [...memberSeedSteps, demoWardStep];
      const run = () => runSeed(full.ctx, (c, o) => createUser(c as never, o as never), steps);
      expect((await run()).ran).toContain('demo-ward');
      expect((await run()).failed).toEqual([]);
      const guardian = createClient(full);
      await guardian.auth.signInWithPassword({ email: DEMO_GUARDIAN.email, password: 'demo-password-1' });
      const { data: matches } = await guardian.rpc('get_wali_active_matches');
      const invited = (matches as { match_id: string; wali_invited: boolean }[]).filter((m) => m.wali_invited);
      expect(invited).toHaveLength(1);
      // The start asked for is far earlier than any message, yet only two rows come back, so the
      // function does not go by the caller's value alone.
      const { data: rows, error } = await guardian.rpc('get_wali_chat_messages', {
        p_match_id: invited[0].match_id,
        p_granted_at: '2000-01-01T00:00:00Z',
        p_revoked_at: null,
      });
      expect(error).toBeNull();
      expect((rows as { message_type: string; content: string }[]).map((r) => r.message_type)).toEqual([
        'system',
        'text',
      ]);
      const ward = createClient(full);
      await ward.auth.signInWithPassword({ email: DEMO_WARD, password: 'demo-password-1' });
      // The ward sees three messages where the guardian got two: exactly one is withheld from him.
      const { data: all } = await ward.from('messages').select('id').eq('match_id', invited[0].match_id);
      expect(all).toHaveLength(3);
      await expectReadUpToOwnReply(full, DEMO_WARD);
    } finally {
      await full.stop();
    }
  });
});
