// Stored files tried as an attacker would, with the real client and the media function: addresses crafted to
// name another member's file, sent through every chat and left for every path that removes files (delete
// for everyone, account deletion, profile reset); accounts out of standing storing; files of the wrong
// kind; a reset followed by new files before the queue is drained. Beside each, the rightful party's own.
import { backendClient } from '../supabase/functions/_shared/backend.ts';
import { drainMediaPurges, pinMediaHost } from '../supabase/functions/_shared/purge.ts';
import { registerFunction } from './functions/index';
import { r2Proxy } from './functions/r2-proxy';
import { projectSettings } from './functions/web';
import { keyOfStored } from './storage';
import { localMediaStore } from './storage/mediaStore';
import {
  callFunction,
  createClient,
  insertProfile,
  makeMember,
  SAMPLE_JPEG,
  SAMPLE_M4A,
  SAMPLE_PDF,
  sampleFile,
  startTestBackend,
  type Member,
  type RunningBackend,
} from './testing';

// The limit counts for hooks as well as tests: starting the backend, or making the three accounts
// that `chats` needs, can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Unset until the first `beforeAll` has run. Tables and constants evaluated while the tests are
 * being collected must therefore reach it, and `victimFiles`, through functions that are called
 * later.
 */
let backend: RunningBackend;
/**
 * Runs as the database's admin side, not as a member. Set-up uses it for what a member's own
 * client is refused, such as the crafted rows of `legacyRows`.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

/**
 * Built anew at each call because the backend's address is known only after start-up. It wraps the
 * same object store that `stored` reads, so a drain and the checks after it see the same files.
 */
const mediaStore = () => localMediaStore(backend.ctx.objectStore, backend.url);

beforeAll(async () => {
  // The queue waits for this test's own drain (the shared one both backends run), so what a member does
  // between a purge and its drain can be tried.
  backend = await startTestBackend({ keepMediaPurges: true });
  // `proxy` calls the function by this name, so it has to be registered before the first `store`,
  // which the next `beforeAll` already makes.
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
  // Writes this store's public address into the backend's settings, as `startMediaPurges` does at
  // its own start. It needs the running backend's address, so it comes after the start and before
  // any test sends a file by full address.
  await pinMediaHost(backendClient(projectSettings(backend.ctx)), mediaStore());
});
// The `?.` covers a start-up that failed: `backend` is then still undefined, and the hook should
// not add a second error to the first.
afterAll(() => backend?.stop());

/**
 * The same call `startMediaPurges` makes for a notice, here made by hand. Awaiting it means the
 * store can be checked straight afterwards, without polling.
 */
const drain = () => drainMediaPurges(backendClient(projectSettings(backend.ctx)), mediaStore());
/**
 * Asks the object store directly and not over HTTP, where a private file without a signed address
 * reads as missing even while it is still there.
 */
const stored = async (key: string) => (await backend.ctx.objectStore.get(key)) !== null;

const proxy = (m: Member | null, body: unknown) =>
  callFunction<{ url?: string; key?: string; error?: string }>(backend, 'r2-proxy', m, body);

/** Stores a file through the media function, as the app does; answers its key. */
async function store(m: Member, key: string, file = sampleFile(key.split('/')[0])): Promise<string> {
  // Only the first slash divides area from path: "chat-images/wali-direct/u1/d.jpg" is sent as
  // prefix "chat-images" and filePath "wali-direct/u1/d.jpg". The default sample file is chosen by
  // that same first segment.
  const slash = key.indexOf('/');
  const r = await proxy(m, {
    action: 'upload',
    prefix: key.slice(0, slash),
    filePath: key.slice(slash + 1),
    contentType: file.contentType,
    data: file.bytes.toString('base64'),
  });
  // A refused upload has to stop the test here. Otherwise a later check that the file is gone
  // would pass for a file that was never stored.
  if (r.status !== 200) throw new Error(`${key}: ${r.status} ${r.body.error}`);
  return key;
}

/**
 * Makes the account first, since the profile row needs its id. `profile` is spread last, so a
 * caller can override the defaults, as `chats` does with gender "brother".
 */
async function member(name: string, profile: Record<string, unknown> = {}): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await insertProfile(backend, m.user.id, { full_name: name, gender: 'sister', ...profile });
  return m;
}

async function match(a: Member, b: Member): Promise<string> {
  // Sorting puts the lower id in `user1_id` whichever way round the two members are passed, so
  // `match(a, b)` and `match(b, a)` write the same pair.
  const [u1, u2] = [a.user.id, b.user.id].sort();
  const r = await sql<{ id: string }>(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, 'active') returning id`,
    [u1, u2],
  );
  return r.rows[0].id;
}

/** A member with a match, her guardian admitted to that chat and their direct chat. */
async function chats(name: string) {
  // The accounts come before the rows that join them: the match needs both profiles' users, and
  // the three guardian tables need the guardian's id. A new set is made per call, so a test that
  // deletes or resets an account leaves the others alone.
  const me = await member(name);
  const partner = await member(`${name}'s match`, { gender: 'brother' });
  const matchId = await match(me, partner);
  const guardian = await makeMember(backend, { direct: true });
  // The guardian gets a row here and no member profile, which is why he is made with `makeMember`
  // directly and not with `member`.
  await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, 'Guardian')`, [
    guardian.user.id,
  ]);
  await sql(`insert into public.walis (user_id, wali_user_id) values ($1, $2)`, [
    me.user.id,
    guardian.user.id,
  ]);
  // The grant is dated an hour back so that it clearly precedes whatever the test then writes in
  // the chat.
  await sql(
    `insert into public.wali_chat_access (match_id, wali_user_id, granted_at) values ($1, $2, now() - interval '1 hour')`,
    [matchId, guardian.user.id],
  );
  // A separate chat between guardian and ward with its own id; its messages live in
  // `wali_direct_messages`, not in `messages`.
  const chat = await sql<{ id: string }>(
    `insert into public.wali_direct_chats (wali_user_id, ward_user_id) values ($1, $2) returning id`,
    [guardian.user.id, me.user.id],
  );
  return { me, partner, guardian, matchId, chatId: chat.rows[0].id };
}
type Chats = Awaited<ReturnType<typeof chats>>;

// Each way a member sends a chat file; `folder` is where her own files of that chat live.
const SENDS = {
  'her match chat': {
    // The folder carries the sender's id, not the match's, so a file's owner can be read from its
    // key.
    folder: (c: Chats) => `chat-images/${c.me.user.id}`,
    // The client reports a refusal in `error` and does not throw, so the tests can compare the
    // outcome of the three paths in the same way.
    send: (c: Chats, url: string) =>
      c.me.client.rpc('send_chat_message', {
        p_match_id: c.matchId,
        p_content: 'Photo',
        p_message_type: 'image',
        p_media_url: url,
      }),
  },
  "her guardian's seat in it": {
    // The sender in this seat is the guardian, so the folder holds his id. A file for it must be
    // uploaded by him, not by the member.
    folder: (c: Chats) => `chat-images/${c.guardian.user.id}`,
    send: (c: Chats, url: string) =>
      c.guardian.client.rpc('wali_send_message', {
        p_match_id: c.matchId,
        p_content: 'Photo',
        p_message_type: 'image',
        p_media_url: url,
      }),
  },
  'the direct chat': {
    // Here "wali-direct" stands between the area and the id, so the id is the third segment and
    // not the second.
    folder: (c: Chats) => `chat-images/wali-direct/${c.me.user.id}`,
    // This chat has no function of its own here: the row is inserted straight into the table, so
    // the address must be checked by the database on insert. Asking for `media_url` back makes the
    // insert return the row.
    send: (c: Chats, url: string) =>
      c.me.client
        .from('wali_direct_messages')
        .insert({
          chat_id: c.chatId,
          sender_id: c.me.user.id,
          content: 'Photo',
          message_type: 'image',
          media_url: url,
        })
        .select('media_url'),
  },
};
type SendPath = keyof typeof SENDS;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The labels double as the keys of
 * `legacyRows`' addresses and as the names shown when a comparison fails.
 */
const SEND_PATHS = Object.keys(SENDS) as SendPath[];

// The victim: a member with a file in every area another member could name.
let victim: Member;
/**
 * Filled in the `beforeAll` below. The entries of `CRAFTED` read it only when called inside a
 * test, since the table itself is built before any hook runs.
 */
let victimFiles: Record<string, string>;
// Hooks run in the order they are declared, so the backend is up and the media function registered
// by now. These files are stored once and shared by all tests, which is why no test may remove
// one.
beforeAll(async () => {
  victim = await member('Victim');
  const v = victim.user.id;
  victimFiles = {
    selfie: `verification-photos/${v}/selfie_1.jpg`,
    chat: `chat-images/${v}/x.jpg`,
    profile: `profile-photos/${v}/p.jpg`,
    salary: `salary-docs/${v}/salary_doc.pdf`,
    direct: `chat-images/wali-direct/${v}/d.jpg`,
    voice: `voice-messages/${v}/v.m4a`,
  };
  // Stored through the media function, so these are files as a member really leaves them, with the
  // sample of the right kind for the area. One refused upload fails the whole set-up.
  for (const key of Object.values(victimFiles)) await store(victim, key);
});

/**
 * Answers the keys that are gone instead of true or false, so a failed comparison with the empty
 * list names the lost files.
 */
const victimFilesStored = async () => {
  const missing = [];
  for (const key of Object.values(victimFiles)) if (!(await stored(key))) missing.push(key);
  return missing;
};

// Addresses that hold the sender's own folder somewhere but name another member's file, or none of hers.
const CRAFTED: [string, (own: string, base: string) => string][] = [
  ['a query tail', (own, base) => `${base}/${victimFiles.selfie}?/${own}/x.jpg`],
  ['a fragment tail', (own, base) => `${base}/${victimFiles.chat}#/${own}/x.jpg`],
  ['a query tail on a key', (own) => `${victimFiles.salary}?/${own}/x.jpg`],
  ['a climb', (own) => `${own}/../../${victimFiles.chat}`],
  ['a climb at the host', (own, base) => `${base}/${own}/../../../${victimFiles.direct}`],
  ['an encoded slash', (own, base) => `${base}/${own}/..%2F..%2F${victimFiles.chat.replaceAll('/', '%2F')}`],
  ['a backslash', (own) => `${own}\\..\\..\\${victimFiles.chat.replaceAll('/', '\\')}`],
  ["another member's folder holding hers", (own) => `${victimFiles.profile}/${own}/x.jpg`],
  ["another member's file", () => victimFiles.chat],
  ['the wrong area for a photo', (own) => `${own.replace('chat-images', 'voice-messages')}/v.m4a`],
  ["another member's profile photo as a photo", (own, base) => `${base}/${victimFiles.profile}?${own}/`],
  ['another host', (own) => `https://files.elsewhere.test/${own}/x.jpg`],
];

// For a sender u1 and victim v, the climb in the match chat reads
// "chat-images/u1/../../chat-images/v/x.jpg". It begins with the sender's own folder, yet once
// resolved it names "chat-images/v/x.jpg". A rule that merely looks for the sender's folder
// somewhere in the text would let it through.
describe('a stored file is named by its whole address', () => {
  it.each(CRAFTED)('%s: refused by every chat', async (_label, crafted) => {
    const c = await chats('Sender');
    for (const path of SEND_PATHS) {
      // The address is made here, not in the table, because it depends on this chat's folder and
      // on the backend's address. One crafted form thus becomes three addresses, one per chat.
      const r = await SENDS[path].send(c, crafted(SENDS[path].folder(c), backend.url));
      // The path is compared along with the message so that a failure shows which chat let the
      // address in. The same wording is expected from the two functions and from the plain insert.
      expect([path, r.error?.message]).toEqual([path, 'This file cannot be sent']);
    }
  });

  it("a member's own file goes into every chat, as its key (from the key or its address on the storage host)", async () => {
    const c = await chats('Rightful');
    for (const path of SEND_PATHS) {
      const own = SENDS[path].folder(c);
      // In the guardian's seat the folder holds his id, so he has to do the upload as well as the
      // sending.
      const sender = path === "her guardian's seat in it" ? c.guardian : c.me;
      // The file name records the form sent: k.jpg goes in as the bare key, a.jpg as the full
      // address on the storage host.
      for (const [name, url] of [
        ['k.jpg', (k: string) => k],
        ['a.jpg', (k: string) => `${backend.url}/${k}`],
      ] as const) {
        const key = await store(sender, `${own}/${name}`);
        const r = await SENDS[path].send(c, url(key));
        expect([path, name, r.error]).toEqual([path, name, null]);
      }
    }
    // The match chat's rows hold what the member and the guardian sent, the direct chat's rows the
    // rest: three paths with two files each, so six values.
    const kept = await sql<{ media_url: string }>(
      `select media_url from public.messages where match_id = $1 and media_url is not null
       union all select media_url from public.wali_direct_messages where chat_id = $2 and media_url is not null`,
      [c.matchId, c.chatId],
    );
    // Both forms must come out as the bare key, so the a.jpg rows may not keep the host. Both
    // lists are sorted because `union all` promises no order.
    expect(kept.rows.map((r) => r.media_url).sort()).toEqual(
      SEND_PATHS.flatMap((p) => [`${SENDS[p].folder(c)}/a.jpg`, `${SENDS[p].folder(c)}/k.jpg`]).sort(),
    );
  });

  it("a voice note takes only the sender's own recording", async () => {
    const c = await chats('Voice');
    const send = (url: string) =>
      c.me.client.rpc('send_chat_message', {
        p_match_id: c.matchId,
        p_content: 'Voice message (2 Sec)',
        p_message_type: 'voice',
        p_media_url: url,
      });
    const own = await store(c.me, `voice-messages/${c.me.user.id}/1.m4a`);
    const photo = await store(c.me, `chat-images/${c.me.user.id}/1.jpg`);
    // The address names the victim's profile photo, and the sender's voice folder appears only
    // after the question mark.
    expect(
      (await send(`${backend.url}/${victimFiles.profile}?/voice-messages/${c.me.user.id}/x.m4a`)).error,
    ).not.toBeNull();
    expect((await send(victimFiles.voice)).error).not.toBeNull();
    // The file is her own, but it lies in the chat photo area: owning a file is not enough, the
    // area has to fit the message type too.
    expect((await send(photo)).error).not.toBeNull();
    // The same call with her own recording succeeds, which shows that the three refusals above
    // came from the address and not from the call or the chat.
    expect((await send(own)).error).toBeNull();
  });

  // Four tests run for each of the twelve crafted forms, one per way of removing files. Sending is
  // refused for these addresses, so the rows are written by `sql`; what is tried is whether the
  // purge queue reads an old row as strictly as sending does.
  describe.each(CRAFTED)('a row written before the rule, holding %s', (_label, crafted) => {
    /** The crafted rows as old data: one in her match chat, one of her guardian's, one in her direct chat. */
    async function legacyRows(c: Chats) {
      const urls = Object.fromEntries(SEND_PATHS.map((p) => [p, crafted(SENDS[p].folder(c), backend.url)]));
      // Two rows in one statement, both in the match chat: the first from the member, the second
      // from her guardian.
      const rows = await sql<{ id: string }>(
        `insert into public.messages (match_id, sender_id, content, message_type, media_url)
         values ($1, $2, 'Photo', 'image', $3), ($1, $4, 'Photo', 'image', $5) returning id`,
        [
          c.matchId,
          c.me.user.id,
          urls['her match chat'],
          c.guardian.user.id,
          urls["her guardian's seat in it"],
        ],
      );
      const direct = await sql<{ id: string }>(
        `insert into public.wali_direct_messages (chat_id, sender_id, content, message_type, media_url)
         values ($1, $2, 'Photo', 'image', $3) returning id`,
        [c.chatId, c.me.user.id, urls['the direct chat']],
      );
      // Only the two rows she sent herself are handed back, since she can delete just those for
      // everyone. The guardian's row stays in the chat for the tests of deletion and reset.
      return { chatRow: rows.rows[0].id, directRow: direct.rows[0].id };
    }

    it('deleting it for everyone removes none of her files', async () => {
      const c = await chats('Deleter');
      const { chatRow, directRow } = await legacyRows(c);
      // Deleting for everyone keeps the row and empties it. The file's address is lost with
      // `media_url`, so what is to be removed has to be queued from the old value during this same
      // update.
      const gone = {
        is_deleted: true,
        content: 'This message was deleted',
        message_type: 'text',
        media_url: null,
      };
      // An update that row rules filter out gives no error, just an empty list. Asking for one row
      // back proves that the message was really changed; without it the test could pass with
      // nothing deleted.
      expect(
        (await c.me.client.from('messages').update(gone).eq('id', chatRow).select('id')).data,
      ).toHaveLength(1);
      expect(
        (await c.me.client.from('wali_direct_messages').update(gone).eq('id', directRow).select('id')).data,
      ).toHaveLength(1);
      await drain();
      expect(await victimFilesStored()).toEqual([]);
    });

    it("the sender's account deletion removes her own files and none of the other member's", async () => {
      const c = await chats('Leaver');
      await legacyRows(c);
      // The counterpart to the victim's files: this one must go. If the queue were empty or the
      // drain did nothing, the check on the victim alone would still pass.
      const own = await store(c.me, `chat-images/${c.me.user.id}/mine.jpg`);
      expect((await c.me.client.rpc('delete_my_account', { p_reason: null })).error).toBeNull();
      await drain();
      expect(await stored(own)).toBe(false);
      expect(await victimFilesStored()).toEqual([]);
    });

    // A reset empties the profile but keeps the account, so it is tried apart from the deletion
    // above, with the same pair of checks.
    it("the sender's reset removes her own files and none of the other member's", async () => {
      const c = await chats('Resetter');
      await legacyRows(c);
      const own = await store(c.me, `chat-images/${c.me.user.id}/mine.jpg`);
      expect((await c.me.client.rpc('reset_my_profile')).error).toBeNull();
      await drain();
      expect(await stored(own)).toBe(false);
      expect(await victimFilesStored()).toEqual([]);
    });

    it("her match's reset, which takes the files of both sides of their chat, removes none of the other member's", async () => {
      const c = await chats('Sender to a victim');
      await legacyRows(c);
      // The reset is the partner's, while the crafted rows were sent by the member and her
      // guardian. Their addresses are therefore read on behalf of someone who never wrote them,
      // and must still lead to none of the victim's files.
      expect((await c.partner.client.rpc('reset_my_profile')).error).toBeNull();
      await drain();
      expect(await victimFilesStored()).toEqual([]);
    });
  });

  it('the rightful deletions remove what was sent: delete for everyone, deletion, reset', async () => {
    const c = await chats('Owner');
    const photo = await store(c.me, `chat-images/${c.me.user.id}/sent.jpg`);
    const direct = await store(c.me, `chat-images/wali-direct/${c.me.user.id}/sent.jpg`);
    // The partner's file shows the limits of the two steps: it outlasts the member's deletion of
    // her own messages and goes with her reset.
    const theirs = await store(c.partner, `chat-images/${c.partner.user.id}/to-her.jpg`);
    const sent = await SENDS['her match chat'].send(c, photo);
    const sentDirect = await SENDS['the direct chat'].send(c, direct);
    // Both sends must have worked, or the deletions below would have no message to act on.
    expect([sent.error, sentDirect.error]).toEqual([null, null]);
    expect(
      (
        await c.partner.client.rpc('send_chat_message', {
          p_match_id: c.matchId,
          p_content: 'Photo',
          p_message_type: 'image',
          p_media_url: theirs,
        })
      ).error,
    ).toBeNull();
    const gone = {
      is_deleted: true,
      content: 'This message was deleted',
      message_type: 'text',
      media_url: null,
    };
    // The function answers the new message's id as `data`, typed loosely by the client, hence the
    // cast.
    await c.me.client
      .from('messages')
      .update(gone)
      .eq('id', sent.data as string);
    // The insert gave back only `media_url`, so the row is found by its chat, which holds this one
    // message.
    await c.me.client.from('wali_direct_messages').update(gone).eq('chat_id', c.chatId);
    await drain();
    // Reads as photo, direct, theirs: the two deleted messages took their files along, and the
    // partner's message was not touched.
    expect([await stored(photo), await stored(direct), await stored(theirs)]).toEqual([false, false, true]);
    // Her reset takes the files of both sides of her match chats with the chats.
    expect((await c.me.client.rpc('reset_my_profile')).error).toBeNull();
    await drain();
    expect(await stored(theirs)).toBe(false);
  });
});

describe('the stand-in reads a stored address whole', () => {
  // The table is built before the backend has an address, so "{base}" marks its place and is
  // filled in inside the test. The last column is the key expected, or null for an address that
  // may not be read as one.
  it.each([
    ['a key', 'chat-images/u1/x.jpg', 'chat-images/u1/x.jpg'],
    ['its public address', '{base}/profile-photos/u1/p.jpg', 'profile-photos/u1/p.jpg'],
    [
      'its storage route',
      '{base}/storage/v1/object/public/profile-photos/u1/p.jpg',
      'profile-photos/u1/p.jpg',
    ],
    ['a query', '{base}/verification-photos/u2/s.jpg?/chat-images/u1/x.jpg', null],
    ['a fragment', '{base}/chat-images/u2/x.jpg#/chat-images/u1/', null],
    ['an encoded slash', '{base}/chat-images/u1%2F..%2Fu2/x.jpg', null],
    ['a signed address', '{base}/storage/v1/object/sign/chat-images/u2/x.jpg?token=t', null],
    ['a backslash', 'chat-images/u1\\..\\u2\\x.jpg', null],
    ['a climb', 'chat-images/u1/../u2/x.jpg', null],
    ['another host', 'https://files.elsewhere.test/chat-images/u1/x.jpg', null],
  ])('%s', (_label, value, key) => {
    // Two bases are tried, the public storage route and the bare host, so both public forms of
    // "profile-photos/u1/p.jpg" give that key. A signed address gives null although it lies on the
    // same host.
    expect(keyOfStored(value.replace('{base}', backend.url), backend.url)).toBe(key);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('who stores files: the database answers for the account', () => {
  // The areas whose answer varies with the account's state. The table below must give a status for
  // each of the five, as the results are compared whole.
  const AREAS = [
    'profile-photos',
    'chat-images',
    'voice-messages',
    'support-chat-images',
    'restricted-chat-images',
  ];
  // Collects the statuses and does not stop at a refusal, as `store` would, so one comparison
  // shows all that an account may and may not store.
  const tryAll = async (m: Member) => {
    const out: Record<string, number> = {};
    for (const area of AREAS) {
      const file = sampleFile(area);
      const r = await proxy(m, {
        action: 'upload',
        prefix: area,
        filePath: `${m.user.id}/${Date.now()}.${area === 'voice-messages' ? 'm4a' : 'jpg'}`,
        contentType: file.contentType,
        data: file.bytes.toString('base64'),
      });
      // The time in the file name may repeat within one run of the loop, but the area differs each
      // time, so no two uploads share a key.
      out[area] = r.status;
    }
    return out;
  };

  // The middle column changes the account after it has signed in, so the uploads carry a token
  // from before the change. The rows for a banned or deleted account expect 401: the token no
  // longer stands for a session. The others expect 403 where the account is known but may not use
  // the area. A restriction by staff opens only the restricted chat, and a pause of her own only
  // the support chat.
  it.each([
    [
      'a member in standing',
      async () => undefined,
      {
        'profile-photos': 200,
        'chat-images': 200,
        'voice-messages': 200,
        'support-chat-images': 200,
        'restricted-chat-images': 403,
      },
    ],
    [
      'a banned account (its unexpired token)',
      (m: Member) =>
        sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [m.user.id]),
      {
        'profile-photos': 401,
        'chat-images': 401,
        'voice-messages': 401,
        'support-chat-images': 401,
        'restricted-chat-images': 401,
      },
    ],
    [
      'a member staff deleted',
      (m: Member) => sql(`update public.profiles set is_deleted = true where user_id = $1`, [m.user.id]),
      {
        'profile-photos': 403,
        'chat-images': 403,
        'voice-messages': 403,
        'support-chat-images': 403,
        'restricted-chat-images': 403,
      },
    ],
    [
      'a restricted member',
      (m: Member) =>
        sql(
          `update public.profiles set is_deactivated = true, deactivation_reason = 'admin_restricted' where user_id = $1`,
          [m.user.id],
        ),
      {
        'profile-photos': 403,
        'chat-images': 403,
        'voice-messages': 403,
        'support-chat-images': 403,
        'restricted-chat-images': 200,
      },
    ],
    [
      'a member who deactivated herself',
      (m: Member) =>
        sql(
          `update public.profiles set is_deactivated = true, deactivation_reason = 'taking a break' where user_id = $1`,
          [m.user.id],
        ),
      {
        'profile-photos': 403,
        'chat-images': 403,
        'voice-messages': 403,
        'support-chat-images': 200,
        'restricted-chat-images': 403,
      },
    ],
    [
      'a deleted account (its unexpired token)',
      (m: Member) => m.client.rpc('delete_my_account', { p_reason: null }),
      {
        'profile-photos': 401,
        'chat-images': 401,
        'voice-messages': 401,
        'support-chat-images': 401,
        'restricted-chat-images': 401,
      },
    ],
  ] as [string, (m: Member) => Promise<unknown>, Record<string, number>][])(
    '%s',
    async (_label, setUp, expected) => {
      const m = await member('Storer');
      // Comes after `member` and before the uploads: the token has to be issued first, so that
      // what is tried is an old token meeting the new state.
      await setUp(m);
      expect(await tryAll(m)).toEqual(expected);
    },
  );

  it('a banned account is no session for the auth service either, and is again once the ban ends', async () => {
    const m = await member('Banned');
    await sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [m.user.id]);
    // A client without a session of its own; the member's token is handed to `getUser` explicitly,
    // so the answer is about that token alone.
    const auth = createClient(backend).auth;
    expect((await auth.getUser(m.session.access_token)).error?.message).toBe('User is banned');
    // The ban is not cleared but moved into the past: `banned_until` counts only while it lies
    // ahead. The token issued before the ban then works again, for the session and for an upload.
    await sql(`update auth.users set banned_until = now() - interval '1 second' where id = $1`, [m.user.id]);
    expect((await auth.getUser(m.session.access_token)).error).toBeNull();
    expect((await tryAll(m))['chat-images']).toBe(200);
  });

  it('the database refuses a banned account itself, whatever the auth service answered for its token', async () => {
    const m = await member('Banned too');
    // With the service key the database function is called directly. The media function, and its
    // question to the auth service, are left out, so the answer is the database's own.
    const service = createClient(backend, { key: backend.serviceKey });
    const key = `chat-images/${m.user.id}/1.jpg`;
    // No file is uploaded under this key; only the answer for account and key matters. A failed
    // call leaves `data` null, which satisfies neither the false nor the true expected below.
    const ask = async () => (await service.rpc('media_file_stored', { p_user: m.user.id, p_key: key })).data;
    await sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [m.user.id]);
    expect(await ask()).toBe(false);
    await sql(`update auth.users set banned_until = null where id = $1`, [m.user.id]);
    expect(await ask()).toBe(true);
    // Only the function's own key reaches it: the caller's folder, read whole.
    const other = await service.rpc('media_file_stored', { p_user: m.user.id, p_key: victimFiles.chat });
    // A key in another member's folder is an error and not a plain false, although the account
    // itself is in standing again by now.
    expect(other.error).not.toBeNull();
    // The same user and key that were just answered with true, but asked with the member's own
    // token: the function is closed to her even for her own folder.
    const asMember = await m.client.rpc('media_file_stored', { p_user: m.user.id, p_key: key });
    expect(asMember.error).not.toBeNull();
  });

  it('a guardian account (no member profile) stores chat files and his photo', async () => {
    const g = await makeMember(backend, { direct: true });
    await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, 'Guardian')`, [g.user.id]);
    // `store` throws unless the upload answers 200, so getting the key back is the proof. The last
    // key has the guardian's id as its third segment, as in the direct chat.
    for (const key of [
      `chat-images/${g.user.id}/1.jpg`,
      `wali-photos/${g.user.id}/1.jpg`,
      `chat-images/wali-direct/${g.user.id}/1.jpg`,
    ])
      expect(await store(g, key)).toBe(key);
  });
});

describe("each area's kinds, read from the bytes, and how they are served", () => {
  // None of these three is a picture, a recording or a PDF. The tables below pair them with honest
  // and false declared types, so a refusal cannot rest on the declaration alone.
  const PAGE = Buffer.from('<html><script>alert(1)</script></html>');
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const SCRIPT = Buffer.from('alert(1)');
  const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
  // The four letters and eight zero bytes, twelve in all, with no sound behind them: the kind is
  // judged from how a file begins, not by playing it.
  const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(8)]);
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);

  let m: Member;
  beforeAll(async () => {
    m = await member('Kinds');
  });
  // Counted up before use, so the names run k1.bin, k2.bin and on, and no upload overwrites
  // another. The neutral ending gives no hint of the kind.
  let n = 0;
  // Hands back the whole answer where `store` would throw, since the refusals are themselves the
  // result here.
  const upload = (prefix: string, contentType: string, bytes: Buffer) =>
    proxy(m, {
      action: 'upload',
      prefix,
      filePath: `${m.user.id}/k${++n}.bin`,
      contentType,
      data: bytes.toString('base64'),
    });

  // Two reasons for refusal are mixed: a kind the area does not take even when declared truly,
  // such as a PDF in chat-images or a JPEG in voice-messages, and bytes that do not bear out the
  // declared type.
  it.each([
    ['chat-images', 'a page', 'text/html', PAGE],
    ['chat-images', 'a page declared as a picture', 'image/jpeg', PAGE],
    ['chat-images', 'an SVG picture', 'image/svg+xml', SVG],
    ['chat-images', 'a PDF', 'application/pdf', SAMPLE_PDF],
    ['support-chat-images', 'a script', 'application/javascript', SCRIPT],
    ['restricted-chat-images', 'an SVG declared as a PNG', 'image/png', SVG],
    ['verification-photos', 'a page declared as a picture', 'image/jpeg', PAGE],
    ['voice-messages', 'a script declared as a recording', 'audio/mp4', SCRIPT],
    ['voice-messages', 'a picture', 'audio/mp4', SAMPLE_JPEG],
    ['voice-messages', 'a picture declared as a picture', 'image/jpeg', SAMPLE_JPEG],
    ['salary-docs', 'a page declared as a PDF', 'application/pdf', PAGE],
    ['salary-docs', 'an SVG', 'image/svg+xml', SVG],
  ])('%s refuses %s', async (prefix, _label, type, bytes) => {
    expect((await upload(prefix, type, bytes)).status).toBe(400);
  });

  // Declared and served types are separate columns because they can differ: in the second row a
  // JPEG declared as image/png is kept and served as image/jpeg, the kind its bytes show.
  it.each([
    ['chat-images', 'image/jpeg', 'image/jpeg', true, SAMPLE_JPEG],
    ['chat-images', 'image/png', 'image/jpeg', true, SAMPLE_JPEG],
    ['support-chat-images', 'image/png', 'image/png', true, PNG],
    ['verification-photos', 'image/jpeg', 'image/jpeg', true, SAMPLE_JPEG],
    ['voice-messages', 'audio/mp4', 'audio/mp4', true, SAMPLE_M4A],
    ['voice-messages', 'audio/webm', 'audio/webm', true, WEBM],
    ['voice-messages', 'audio/ogg', 'audio/ogg', true, OGG],
    ['salary-docs', 'application/pdf', 'application/pdf', false, SAMPLE_PDF],
    ['salary-docs', 'image/png', 'image/png', true, PNG],
  ])(
    '%s takes its kind declared as %s, served as %s (inline: %s)',
    async (prefix, declared, served, inline, bytes) => {
      const up = await upload(prefix, declared, bytes);
      expect(up.status).toBe(200);
      // A plain request without any session: the address in the upload's answer has to be enough
      // by itself to read the file.
      const res = await fetch(up.body.url!);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(served);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // A missing header reads as null, which means the file is shown in place. Of these rows only
      // the PDF is handed over as an attachment.
      expect(res.headers.get('content-disposition')).toBe(inline ? null : 'attachment');
    },
  );

  it('a file stored earlier under a page type is handed over as a download', async () => {
    const key = `chat-images/${m.user.id}/old.html`;
    // Put straight into the store, past the byte checks, because the media function would refuse a
    // page today.
    await backend.ctx.objectStore.put(key, PAGE, 'text/html');
    const res = await fetch(backend.ctx.objectStore.signedUrl(key));
    // `handleStorage` finds "text/html" outside the types it serves, falls back to the general
    // binary type and, as that is not shown inline, adds the attachment header. The stored type
    // itself stays as it was.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('a profile reset removes what is stored at the reset, and nothing stored afterwards', () => {
  it('photos, review files and chat files from before go; the new profile keeps its photo and document', async () => {
    const m = await member('Starting over');
    const id = m.user.id;
    // One file in each of four areas that a reset empties. They are stored before it, so the queue
    // has to cover them.
    const before = [
      await store(m, `profile-photos/${id}/1700000000000_0.jpg`),
      await store(m, `verification-photos/${id}/selfie_1.jpg`),
      await store(m, `chat-images/${id}/1.jpg`),
      await store(m, `voice-messages/${id}/1.m4a`),
    ];
    // This document has a fixed name, so a new one lands on the very same key. The photos carry a
    // number in their names and never meet that case.
    const salary = await store(m, `salary-docs/${id}/salary_doc.pdf`);
    // Stored before the reset as well, but expected to stay: the direct chat with a guardian is
    // not among what a reset takes.
    const direct = await store(m, `chat-images/wali-direct/${id}/1.jpg`);
    expect((await m.client.rpc('reset_my_profile')).error).toBeNull();

    // Onboarding again before the queue is drained: a new photo, and the document under its one name.
    const newPhoto = await store(m, `profile-photos/${id}/1800000000000_0.jpg`);
    // The added text leaves the beginning intact, so the upload still passes as a PDF, while the
    // bytes differ from the first document's and the two can be told apart under one key.
    const newDoc = Buffer.concat([SAMPLE_PDF, Buffer.from(' new')]);
    // Overwrites the old document while its removal is still queued. A drain that went by the key
    // alone would now delete the new file.
    await store(m, salary, { bytes: newDoc, contentType: 'application/pdf' });
    await drain();

    for (const key of before) expect([key, await stored(key)]).toEqual([key, false]);
    // The blurred counterpart has the old photo's path under another area, and may not outlast the
    // photo it belongs to.
    expect(await stored(`blurred-photos/${id}/1700000000000_0.jpg`)).toBe(false);
    expect(await stored(newPhoto)).toBe(true);
    // Whether the key exists would not tell the old document from the new, so the bytes are
    // compared. A missing file gives undefined here and fails too.
    expect((await backend.ctx.objectStore.get(salary))?.bytes.equals(newDoc)).toBe(true);
    expect(await stored(direct)).toBe(true);
    expect((await fetch(`${backend.url}/${newPhoto}`)).status).toBe(200);
    // Entries whose file was kept must leave the queue as well; one left behind could take the new
    // document at a later drain.
    expect((await sql('select 1 from private.media_purges')).rows).toEqual([]);
  });

  // The other half of the rule: the same fixed key with nothing stored on it after the reset. It
  // is the new upload that keeps the document above, not its name or area.
  it('a document not stored again after the reset goes', async () => {
    const m = await member('Reset once');
    const salary = await store(m, `salary-docs/${m.user.id}/salary_doc.pdf`);
    expect((await m.client.rpc('reset_my_profile')).error).toBeNull();
    await drain();
    expect(await stored(salary)).toBe(false);
  });
});
