// The hosted media function under Deno, its files on an S3 server: private areas only at presigned
// addresses and only for their owner; chat files for whoever may read the message carrying them; a
// view-once photo once, to its receiver, and then gone.
import {
  callFunction,
  insertProfile,
  makeMember,
  SAMPLE_JPEG,
  SAMPLE_PDF,
  sampleFile,
  startTestBackend,
  type Member,
  type RunningBackend,
} from '../testing';
import { projectEnv, startFunction, startS3, type RunningFunction, type RunningS3 } from './harness';

// Raises the limit for each test and hook in the file to 30 seconds; the setup hook passes its own
// 90 seconds, because it starts a backend, an S3 server and two functions one after another.
jest.setTimeout(30_000);

let backend: RunningBackend;
let s3: RunningS3;
let hosted: RunningFunction;
let purge: RunningFunction;

/**
 * Runs a statement through the backend's admin connection, so a test can put rows into a state
 * directly or look into the private tables. The type parameter only labels the rows; nothing
 * checks their shape at run time.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

beforeAll(async () => {
  // The queue is drained by the hosted media-purge function here, not by the local backend.
  backend = await startTestBackend({ keepMediaPurges: true });
  // Must be up before the functions start: s3.env() and projectEnv(backend) are read at that
  // moment and handed over as each function's environment.
  s3 = await startS3();
  hosted = await startFunction('r2-proxy', { ...projectEnv(backend), ...s3.env() });
  purge = await startFunction('media-purge', { ...projectEnv(backend), ...s3.env() });
}, 90_000);
// Stops in the reverse order of starting, so neither function outlives the servers it calls. If
// the setup fails halfway, the later variables are still undefined, and the optional calls let the
// rest be stopped.
afterAll(async () => {
  await purge?.stop();
  await hosted?.stop();
  await s3?.stop();
  await backend?.stop();
});

async function member(name: string): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await insertProfile(backend, m.user.id, { full_name: name, gender: 'sister' });
  return m;
}

async function match(a: Member, b: Member): Promise<string> {
  // Sorting puts the smaller id in user1_id, so match(a, b) and match(b, a) write the pair in the
  // same order and callers need not care who comes first.
  const [u1, u2] = [a.user.id, b.user.id].sort();
  const r = await sql<{ id: string }>(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, 'active') returning id`,
    [u1, u2],
  );
  return r.rows[0].id;
}

/**
 * Passing null instead of a member makes the call without a signed-in caller, which the 401 check
 * relies on. Refusals come back as a status to compare.
 */
const proxy = (m: Member | null, body: unknown) =>
  callFunction<{ url?: string; key?: string; error?: string }>(
    { url: hosted.url, anonKey: backend.anonKey },
    'r2-proxy',
    m,
    body,
  );

/**
 * Without explicit bytes the file and its content type both come from sampleFile(prefix), so each
 * area gets a sample chosen for it. A test that passes its own bytes should pass the matching type
 * too, or the sample's type is declared for them. The bytes travel as base64 inside the JSON body.
 */
const upload = (
  m: Member,
  prefix: string,
  filePath: string,
  bytes = sampleFile(prefix).bytes,
  contentType = sampleFile(prefix).contentType,
) => proxy(m, { action: 'upload', prefix, filePath, contentType, data: bytes.toString('base64') });

const status = async (url: string) => (await fetch(url)).status;

describe('r2-proxy on R2', () => {
  let owner: Member;
  let other: Member;
  beforeAll(async () => {
    // Both are shared by the tests of this block, and files stay in the bucket between tests, so
    // each test uses file names of its own. No test matches the second member with the first,
    // which keeps her a stranger to every chat here.
    [owner, other] = [await member('Owner'), await member('Other')];
  });

  it.each(['salary-docs', 'verification-photos', 'chat-images', 'voice-messages', 'support-chat-images'])(
    '%s: kept in the private bucket, no public address; a presigned one for the owner only',
    async (prefix) => {
      // The path starts with the uploader's id, and the key is the prefix plus this path, for
      // example salary-docs/<id>/file.pdf. The name stays file.pdf even for image and voice areas;
      // the bytes follow the prefix.
      const path = `${owner.user.id}/file.pdf`;
      const up = await upload(owner, prefix, path);
      expect(up.status).toBe(200);
      expect(up.body.key).toBe(`${prefix}/${path}`);
      expect(up.body.url).toContain('X-Amz-Signature=');
      // The key that was just stored is asked for at the public address, so a 404 shows that the
      // file is out of public reach, not that the upload failed.
      expect(await status(`${s3.publicUrl}/${prefix}/${path}`)).toBe(404);

      const mine = await proxy(owner, { action: 'getUrl', prefix, filePath: path });
      expect(mine.status).toBe(200);
      const res = await fetch(mine.body.url!);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(sampleFile(prefix).bytes)).toBe(true);
      // Short-lived: R2 refuses it after the setting's seconds (the test server does not check signatures).
      expect(new URL(mine.body.url!).searchParams.get('X-Amz-Expires')).toBe('300');
      // A signed-in stranger is known but not allowed, hence 403; a call with no member fails
      // earlier, as unauthenticated, with 401.
      expect((await proxy(other, { action: 'getUrl', prefix, filePath: path })).status).toBe(403);
      expect((await proxy(null, { action: 'getUrl', prefix, filePath: path })).status).toBe(401);
    },
  );

  it('a chat photo opens to a member who may read the message that carries it', async () => {
    const friend = await member('Friend');
    const matchId = await match(owner, friend);
    const path = `${owner.user.id}/1.jpg`;
    await upload(owner, 'chat-images', path);
    const get = (m: Member) => proxy(m, { action: 'getUrl', prefix: 'chat-images', filePath: path });
    // Being matched with the owner is not enough: no message carries the file yet. The same call
    // succeeds once the row below exists, so the message is what grants the access.
    expect((await get(friend)).status).toBe(403);
    await sql(
      `insert into public.messages (match_id, sender_id, content, message_type, media_url) values ($1, $2, '', 'image', $3)`,
      [matchId, owner.user.id, `chat-images/${path}`],
    );
    expect((await get(friend)).status).toBe(200);
    expect((await get(other)).status).toBe(403);
  });

  it("a browser's WebM voice note is served as the WebM it is, to a member who may read its message only", async () => {
    const friend = await member('Friend');
    const matchId = await match(owner, friend);
    const path = `${owner.user.id}/2-ab.webm`;
    // Own bytes instead of the area's sample, so that the fetch below can compare both the served
    // content type and the exact content with what was uploaded.
    const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
    expect((await upload(owner, 'voice-messages', path, webm, 'audio/webm')).status).toBe(200);
    await sql(
      `insert into public.messages (match_id, sender_id, content, message_type, media_url) values ($1, $2, 'Voice message (2 Sec)', 'voice', $3)`,
      [matchId, owner.user.id, `voice-messages/${path}`],
    );
    const got = await proxy(friend, { action: 'getUrl', prefix: 'voice-messages', filePath: path });
    expect(got.status).toBe(200);
    const res = await fetch(got.body.url!);
    expect(res.headers.get('content-type')).toBe('audio/webm');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(webm);
    expect((await proxy(other, { action: 'getUrl', prefix: 'voice-messages', filePath: path })).status).toBe(
      403,
    );
  });

  it('a view-once photo opens once, to its receiver only, and is then gone from the bucket', async () => {
    const friend = await member('Once');
    const matchId = await match(owner, friend);
    // A guardian of the sender with access to this chat granted an hour ago. He stands for someone
    // who is connected to the conversation but is not the photo's receiver.
    const wali = await makeMember(backend, { direct: true });
    await sql(`insert into public.wali_profiles (user_id, full_name) values ($1, 'Wali')`, [wali.user.id]);
    await sql(`insert into public.walis (user_id, wali_user_id) values ($1, $2)`, [
      owner.user.id,
      wali.user.id,
    ]);
    await sql(
      `insert into public.wali_chat_access (match_id, wali_user_id, granted_at) values ($1, $2, now() - interval '1 hour')`,
      [matchId, wali.user.id],
    );
    const path = `${owner.user.id}/once.jpg`;
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await upload(owner, 'chat-images', path, photo, 'image/jpeg');
    // Sent with the owner's own client, not inserted by SQL, so the view-once flag passes through
    // the same database function that members call.
    const sent = await owner.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'View once photo',
      p_message_type: 'image',
      p_media_url: `chat-images/${path}`,
      p_is_view_once: true,
    });
    expect(sent.error).toBeNull();
    const get = (m: Member) => proxy(m, { action: 'getUrl', prefix: 'chat-images', filePath: path });

    // The refused readers go first on purpose: the receiver's 200 afterwards proves that their
    // attempts did not use up the single opening. The guardian gets 410 where the stranger gets
    // 403.
    expect((await get(wali)).status).toBe(410);
    expect((await get(other)).status).toBe(403);
    const first = await get(friend);
    expect(first.status).toBe(200);
    // The one reading happened in the function: the photo travels inline and the bucket no longer has it.
    const inline = /^data:([^;]+);base64,(.*)$/.exec(first.body.url!);
    expect(inline?.[1]).toBe('image/jpeg');
    expect(Buffer.from(inline![2], 'base64').equals(photo)).toBe(true);
    expect(await s3.get(`chat-images/${path}`)).toBeNull();
    // The two answers differ after the opening: the receiver is told that the photo has been used,
    // while the owner, who is still allowed to ask, finds no file.
    expect((await get(friend)).status).toBe(410);
    expect((await get(owner)).status).toBe(404);
  });

  it("a blurring member's photo opens at a presigned address to her and her active guardian only", async () => {
    const [sister, guardian, former] = [
      await member('Sister'),
      await member('Guardian'),
      await member('Former'),
    ];
    // One statement links both to the same member and differs only in status, so the later
    // difference between guardian and former guardian comes from that column alone.
    await sql(
      `insert into public.walis (user_id, wali_user_id, status) values ($1, $2, 'active'), ($1, $3, 'removed')`,
      [sister.user.id, guardian.user.id, former.user.id],
    );
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
    const filePath = `${sister.user.id}/1.png`;
    expect((await upload(sister, 'profile-photos', filePath, PNG, 'image/png')).status).toBe(200);
    const read = (m: Member) => proxy(m, { action: 'getUrl', prefix: 'profile-photos', filePath });
    // Before blurring is on, the photo has a plain public address and the guardian's request is
    // refused. This is the baseline that shows the flag below is what changes both answers.
    expect((await read(sister)).body.url).not.toContain('X-Amz-Signature=');
    expect((await read(guardian)).status).toBe(403);

    // Only the flag changes; the file is not uploaded again and no placing is requested. The next
    // reads must already follow the new setting.
    await sql(`update public.profiles set blur_photos = true where user_id = $1`, [sister.user.id]);
    for (const m of [sister, guardian]) {
      const r = await read(m);
      expect(r.status).toBe(200);
      expect(r.body.url).toContain('X-Amz-Signature=');
    }
    expect((await read(former)).status).toBe(403);
    expect((await read(other)).status).toBe(403);
  });

  it('deletes only own files, and a refused list deletes none', async () => {
    await upload(owner, 'voice-messages', `${owner.user.id}/a.m4a`);
    await upload(other, 'voice-messages', `${other.user.id}/b.m4a`);
    // The caller's own key stands first in the list. A function that checked and deleted key by
    // key would already have removed it on reaching the second, so finding it still stored shows
    // that the whole list is checked before anything is deleted.
    const mixed = await proxy(owner, {
      action: 'delete',
      keys: [`voice-messages/${owner.user.id}/a.m4a`, `voice-messages/${other.user.id}/b.m4a`],
    });
    expect(mixed.status).toBe(403);
    expect(await s3.get(`voice-messages/${owner.user.id}/a.m4a`)).not.toBeNull();
    const own = await proxy(owner, { action: 'delete', keys: [`voice-messages/${owner.user.id}/a.m4a`] });
    expect(own.body).toEqual({ success: true, deleted: 1 });
    expect(await s3.get(`voice-messages/${owner.user.id}/a.m4a`)).toBeNull();
    expect(await s3.get(`voice-messages/${other.user.id}/b.m4a`)).not.toBeNull();
  });

  it("media-purge removes what the queue names (an account's folder, a file by its address, a deleted message's file), for the service key only", async () => {
    const gone = await member('Gone');
    const friend = await member('Kept');
    const matchId = await match(gone, friend);
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]);
    await upload(gone, 'chat-images', `${gone.user.id}/a.jpg`, photo, 'image/jpeg');
    await upload(gone, 'profile-photos', `${gone.user.id}/p.jpg`, photo, 'image/jpeg');
    // Two files in the same folder: one will be named by a message that is deleted, the other by
    // nothing. The second shows that a deleted message takes its own file and not the sender's
    // folder.
    await upload(friend, 'chat-images', `${friend.user.id}/sent.jpg`, photo, 'image/jpeg');
    await upload(friend, 'chat-images', `${friend.user.id}/keep.jpg`, photo, 'image/jpeg');
    const msg = await sql<{ id: string }>(
      `insert into public.messages (match_id, sender_id, content, message_type, media_url)
       values ($1, $2, 'Photo', 'image', $3) returning id`,
      [matchId, friend.user.id, `chat-images/${friend.user.id}/sent.jpg`],
    );
    // Cleared in the database only: the queue, not this test, reaches the bucket.
    await sql(`update public.messages set is_deleted = true, media_url = null where id = $1`, [
      msg.rows[0].id,
    ]);
    // Two forms of target: a folder as a key prefix ending in a slash, and a single file as its
    // full public address, which has to be turned back into a key. No row is added for sent.jpg;
    // its removal depends on what the message update queued.
    await sql(`insert into private.media_purges (target, is_folder) values ($1, true), ($2, false)`, [
      `chat-images/${gone.user.id}/`,
      `${s3.publicUrl}/profile-photos/${gone.user.id}/p.jpg`,
    ]);
    const run = (token: string) =>
      fetch(`${purge.url}/functions/v1/media-purge`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
    // A member's token and the anonymous key are both turned away before the service key is tried,
    // so the removals checked below belong to the last run.
    expect((await run(owner.session.access_token)).status).toBe(401);
    expect((await run(backend.anonKey)).status).toBe(401);
    const res = await run(backend.serviceKey);
    expect(res.status).toBe(200);
    // Comparing the key together with the result makes a failure print which file was left behind,
    // which a bare null check in a loop would not.
    for (const key of [
      `chat-images/${gone.user.id}/a.jpg`,
      `profile-photos/${gone.user.id}/p.jpg`,
      `chat-images/${friend.user.id}/sent.jpg`,
    ])
      expect([key, await s3.get(key)]).toEqual([key, null]);
    expect(await s3.get(`chat-images/${friend.user.id}/keep.jpg`)).not.toBeNull();
    // Finished entries leave the queue, so a later run does not repeat them.
    expect((await sql('select 1 from private.media_purges')).rows).toEqual([]);
    // By the end of the run the database setting holds the same public address that the function
    // was given, so both sides agree on which host stored addresses belong to.
    const pinned = await sql<{ value: string }>(
      `select value from private.backend_settings where key = 'media_public_url'`,
    );
    expect(pinned.rows[0].value).toBe(s3.publicUrl);
  });

  // Shared by the later tests. It returns the raw response, so each caller has to check the status
  // itself before looking at the bucket.
  const runPurge = () =>
    fetch(`${purge.url}/functions/v1/media-purge`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json' },
      body: '{}',
    });

  it('stores each kind under the type its bytes show; a document is handed over as a download', async () => {
    const m = await member('Kinds');
    // HTML text offered under an image name and type, then under a document's. Both the extension
    // and the declared type fit the area, so only a look at the bytes can lead to the 400.
    const page = Buffer.from('<html><script>alert(1)</script></html>');
    expect((await upload(m, 'chat-images', `${m.user.id}/p.jpg`, page, 'image/jpeg')).status).toBe(400);
    expect(
      (await upload(m, 'salary-docs', `${m.user.id}/salary_doc.pdf`, page, 'application/pdf')).status,
    ).toBe(400);
    // A genuine image is refused as well when it is sent to the voice area: the bytes must suit
    // the area, not merely be of some known kind.
    expect((await upload(m, 'voice-messages', `${m.user.id}/v.m4a`, SAMPLE_JPEG, 'audio/mp4')).status).toBe(
      400,
    );

    // JPEG bytes declared as PNG are accepted, since an image is allowed here, but the stored type
    // follows the bytes: image/jpeg, not the declared image/png.
    expect((await upload(m, 'chat-images', `${m.user.id}/1.jpg`, SAMPLE_JPEG, 'image/png')).status).toBe(200);
    const photo = await s3.get(`chat-images/${m.user.id}/1.jpg`);
    expect(photo?.contentType).toBe('image/jpeg');
    const doc = await proxy(m, {
      action: 'upload',
      prefix: 'salary-docs',
      filePath: `${m.user.id}/salary_doc.pdf`,
      contentType: 'application/pdf',
      data: SAMPLE_PDF.toString('base64'),
    });
    expect(doc.status).toBe(200);
    const served = await fetch(doc.body.url!);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    // The attachment header makes a browser save the document instead of opening it in place. The
    // photo fetched below carries no such header, so it can be shown inline.
    expect(served.headers.get('content-disposition')).toBe('attachment');
    const shown = await fetch(
      (await proxy(m, { action: 'getUrl', prefix: 'chat-images', filePath: `${m.user.id}/1.jpg` })).body.url!,
    );
    expect(shown.headers.get('content-disposition')).toBeNull();
  });

  it('asks the database for the caller: a banned, staff-deleted or restricted account stores nothing it may not', async () => {
    const [banned, removed, restricted, rightful] = [
      await member('Banned'),
      await member('Removed'),
      await member('Restricted'),
      await member('Rightful'),
    ];
    // The member signed in before this update, so her token is one issued to an account in good
    // standing. The 401 below therefore has to come from looking up her current state, not from
    // the token alone.
    await sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [
      banned.user.id,
    ]);
    await sql(`update public.profiles set is_deleted = true where user_id = $1`, [removed.user.id]);
    await sql(
      `update public.profiles set is_deactivated = true, deactivation_reason = 'admin_restricted' where user_id = $1`,
      [restricted.user.id],
    );
    // Uses the same valid JPEG for each account and area, so the differing statuses can only come
    // from who is asking and where the file would go.
    const photo = (m: Member, prefix: string) =>
      upload(m, prefix, `${m.user.id}/1.jpg`, SAMPLE_JPEG, 'image/jpeg').then((r) => r.status);
    expect(await photo(banned, 'chat-images')).toBe(401);
    expect(await photo(removed, 'profile-photos')).toBe(403);
    expect(await photo(restricted, 'chat-images')).toBe(403);
    // A restriction narrows the areas instead of closing them all: the same account is refused in
    // chat-images and accepted here. The member after it is the control, showing that chat-images
    // does accept this file.
    expect(await photo(restricted, 'restricted-chat-images')).toBe(200);
    expect(await photo(rightful, 'chat-images')).toBe(200);
    // A refusal status alone would not show that nothing was written first, so the bucket is
    // checked too.
    expect(await s3.get(`chat-images/${banned.user.id}/1.jpg`)).toBeNull();
    expect(await s3.get(`profile-photos/${removed.user.id}/1.jpg`)).toBeNull();
  });

  it("a crafted address in a message deleted for everyone removes nothing of another member's; her own file goes", async () => {
    const [victim, sender, friend] = [await member('Victim'), await member('Sender'), await member('Friend')];
    const matchId = await match(sender, friend);
    const selfie = `verification-photos/${victim.user.id}/selfie_1.jpg`;
    const photo = `chat-images/${victim.user.id}/x.jpg`;
    await upload(victim, 'verification-photos', `${victim.user.id}/selfie_1.jpg`);
    await upload(victim, 'chat-images', `${victim.user.id}/x.jpg`);
    const own = `chat-images/${sender.user.id}/mine.jpg`;
    await upload(sender, 'chat-images', `${sender.user.id}/mine.jpg`);
    // Each address has the victim's key right after the host and the sender's folder behind a "?"
    // or "#". Searching the text for the sender's folder would take the file for hers, while
    // parsing it as a URL and keeping the path would give the victim's file.
    const crafted = [
      `${s3.publicUrl}/${selfie}?/chat-images/${sender.user.id}/x.jpg`,
      `${s3.publicUrl}/${photo}#/chat-images/${sender.user.id}/`,
    ];
    for (const url of crafted) {
      const sent = await sender.client.rpc('send_chat_message', {
        p_match_id: matchId,
        p_content: 'Photo',
        p_message_type: 'image',
        p_media_url: url,
      });
      expect(sent.error?.message).toBe('This file cannot be sent');
    }
    // Rows left from before the rule, and her own photo sent now.
    await sql(
      `insert into public.messages (match_id, sender_id, content, message_type, media_url)
       select $1, $2, 'Photo', 'image', u from unnest($3::text[]) as u`,
      [matchId, sender.user.id, crafted],
    );
    const mine = await sender.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'Photo',
      p_message_type: 'image',
      p_media_url: own,
    });
    expect(mine.error).toBeNull();
    // The sender deletes through her own client, which clears media_url in every message of the
    // match at once. Whatever reaches the purge queue has to be taken from the old values during
    // this update.
    const del = await sender.client
      .from('messages')
      .update({
        is_deleted: true,
        content: 'This message was deleted',
        message_type: 'text',
        media_url: null,
      })
      .eq('match_id', matchId)
      .select('id');
    // Two crafted messages plus the one with her own photo. A smaller number would mean that some
    // rows were not updated, and the surviving files below would prove nothing.
    expect(del.data).toHaveLength(3);
    expect((await runPurge()).status).toBe(200);
    expect(await s3.get(own)).toBeNull();
    expect(await s3.get(selfie)).not.toBeNull();
    expect(await s3.get(photo)).not.toBeNull();
  });

  it('a reset drained later removes what was stored before it and keeps what was stored after', async () => {
    const m = await member('Again');
    const id = m.user.id;
    // The photo uploaded after the reset gets a different name, but the document reuses
    // salary_doc.pdf. For that key the name cannot tell old from new, so the purge has to go by
    // when the file was stored.
    const old = `profile-photos/${id}/1700000000000_0.jpg`;
    await upload(m, 'profile-photos', `${id}/1700000000000_0.jpg`, SAMPLE_JPEG, 'image/jpeg');
    await upload(m, 'salary-docs', `${id}/salary_doc.pdf`);
    expect((await m.client.rpc('reset_my_profile')).error).toBeNull();
    // Onboarding again before the schedule drains the queue.
    const fresh = `profile-photos/${id}/1800000000000_0.jpg`;
    await upload(m, 'profile-photos', `${id}/1800000000000_0.jpg`, SAMPLE_JPEG, 'image/jpeg');
    // Four extra bytes make the second document differ from the first while it still begins as a
    // PDF. The equality check at the end then proves that the later version survived, not just
    // that some file exists under the key.
    const newDoc = Buffer.concat([SAMPLE_PDF, Buffer.from(' new')]);
    await upload(m, 'salary-docs', `${id}/salary_doc.pdf`, newDoc, 'application/pdf');
    expect((await runPurge()).status).toBe(200);
    expect(await s3.get(old)).toBeNull();
    expect(await s3.get(fresh)).not.toBeNull();
    expect((await s3.get(`salary-docs/${id}/salary_doc.pdf`))?.bytes.equals(newDoc)).toBe(true);
    // The kept photo must also still be served at its public address, not merely be present in the
    // store.
    expect(await status(`${s3.publicUrl}/${fresh}`)).toBe(200);
  });
});
