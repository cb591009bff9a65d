// What other members read of a member, tried as an attacker would beside the rightful party: likes across
// a block, review state, a view row moved to another profile, notes padded with characters nobody counts,
// and a profile that shows itself to its matches only. The real client against the in-process backend.
import {
  insertProfile,
  makeGuardianOf,
  makeMember,
  startTestBackend,
  type Member,
  type RunningBackend,
} from '../../local-backend/testing';
import { countWords } from '../../src/discovery/dialogs/noteRules';
import { NOTE_BLANKS, NOTE_WORD_CHARS, sqlClass } from '../../src/discovery/dialogs/noteWordClasses';

jest.setTimeout(60_000);

let backend: RunningBackend;

/**
 * Runs as admin instead of through a member's client. The tests use it to set up states and to
 * look at the real rows, apart from what the members' clients may do.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/**
 * The given profile is spread last, so a test can override the defaults, as the brothers below do
 * with gender. Each call makes a new member, so counts and lists start empty.
 */
async function member(name: string, profile: Record<string, unknown> = {}): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await insertProfile(backend, m.user.id, { full_name: name, gender: 'sister', is_active: true, ...profile });
  return m;
}

/**
 * The ids are sorted so that the lower one goes into user1_id whichever way round the two members
 * are passed.
 */
async function match(a: Member, b: Member, status = 'active'): Promise<string> {
  const [u1, u2] = [a.user.id, b.user.id].sort();
  const r = await sql<{ id: string }>(
    `insert into public.matches (user1_id, user2_id, status) values ($1, $2, $3) returning id`,
    [u1, u2, status],
  );
  return r.rows[0].id;
}

/**
 * Holds the promise, not the finished member, so calls that overlap still share one. It is filled
 * on first use because the backend does not exist yet when the file loads.
 */
let shared: Promise<Member> | undefined;
/** One member for the reads that need any signed-in caller. */
const sharedMember = () => (shared ??= member('Anyone'));

const block = (by: Member, other: Member) =>
  sql(`insert into public.blocks (blocker_id, blocked_user_id) values ($1, $2)`, [by.user.id, other.user.id]);
/**
 * Lifts every block this member has set, not just one pair's; the tests set one at a time.
 */
const unblock = (by: Member) => sql(`delete from public.blocks where blocker_id = $1`, [by.user.id]);

/**
 * The Supabase client returns errors instead of throwing them. Without this, a setup step that
 * failed would pass unnoticed and the test would go on to measure the wrong state.
 */
const ok = <T>(r: { data: T; error: { message: string } | null }): T => {
  if (r.error) throw new Error(r.error.message);
  return r.data;
};

describe('a block hides the likes between the pair, both ways', () => {
  /** What the liked member and the liker read of the like. */
  async function reads(liker: Member, liked: Member) {
    // Each member asks through their own client, so this is what the database lets that member see
    // of the one like.
    const rows = async (m: Member) =>
      (
        await m.client
          .from('interests')
          .select('id')
          .eq('from_user_id', liker.user.id)
          .eq('to_user_id', liked.user.id)
      ).data?.length ?? 0;
    // A head request returns the count without rows. It is checked apart from the rows because a
    // count could still give away a like whose row is hidden.
    const head = await liked.client
      .from('interests')
      .select('id', { count: 'exact', head: true })
      .eq('to_user_id', liked.user.id);
    const list = ok(await liked.client.rpc('people_list', { p_list: 'liked' })) as { user_id: string }[];
    // p_seen lists the likers already looked at. With the liker in it the badge drops to 0 even
    // without a block, which is why badgeSeen is 0 in both expectations below.
    return {
      likedReads: await rows(liked),
      likerReads: await rows(liker),
      counted: head.count,
      badge: ok(await liked.client.rpc('count_new_likers', { p_seen: [] })),
      badgeSeen: ok(await liked.client.rpc('count_new_likers', { p_seen: [liker.user.id] })),
      listed: list.filter((p) => p.user_id === liker.user.id).length,
    };
  }
  const shown = { likedReads: 1, likerReads: 1, counted: 1, badge: 1, badgeSeen: 0, listed: 1 };
  const hidden = { likedReads: 0, likerReads: 0, counted: 0, badge: 0, badgeSeen: 0, listed: 0 };

  it.each([
    ['the liked member blocks the liker', 'liked'],
    ['the liker blocks the liked member', 'liker'],
  ] as const)('%s: neither reads it, counts it or sees it in a badge or list', async (_, who) => {
    const liked = await member('Khadija');
    const liker = await member('Amir', { gender: 'brother' });
    ok(
      await liker.client.from('interests').insert({ from_user_id: liker.user.id, to_user_id: liked.user.id }),
    );
    // The baseline before the block. Without it, the zeros afterwards could just mean that the
    // like was never readable.
    expect(await reads(liker, liked)).toEqual(shown);

    // The case decides who blocks whom; the direction of the like stays the same.
    await block(who === 'liked' ? liked : liker, who === 'liked' ? liker : liked);
    expect(await reads(liker, liked)).toEqual(hidden);

    // Another member's like still counts; lifting the block brings the pair's back.
    const other = await member('Omar', { gender: 'brother' });
    ok(
      await other.client.from('interests').insert({ from_user_id: other.user.id, to_user_id: liked.user.id }),
    );
    // Of the two likes now stored, only the one from the unblocked member counts, so 1. Lifting
    // the block makes it 2, which shows the first like was hidden and not deleted.
    expect(ok(await liked.client.rpc('count_new_likers', { p_seen: [] }))).toBe(1);
    await unblock(who === 'liked' ? liked : liker);
    expect(ok(await liked.client.rpc('count_new_likers', { p_seen: [] }))).toBe(2);
    expect((await reads(liker, liked)).likedReads).toBe(1);
  });
});

describe('review state stays with its owner', () => {
  const salaryColumns = 'salary_verification_status, salary_verified_at, salary_validity_months';
  const DAY = 86_400_000;
  const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

  it.each([
    ['waiting for review', { salary_verification_status: 'pending' }, false],
    ['refused', { salary_verification_status: 'rejected' }, false],
    ['lapsed by staff', { salary_verification_status: 'expired', salary_verified_at: ago(400) }, false],
    [
      'approved too long ago',
      { salary_verification_status: 'approved', salary_verified_at: ago(400), salary_validity_months: 12 },
      false,
    ],
    [
      'approved and standing',
      { salary_verification_status: 'approved', salary_verified_at: ago(30), salary_validity_months: 6 },
      true,
    ],
  ])('a salary review %s: others see the mark only while it stands', async (_, review, marked) => {
    // The profile is made first and the review state written over it as admin, since it stands for
    // a decision that is not the member's own.
    const owner = await member('Hafsa', { salary_doc_url: 'salary-docs/x/salary_doc.pdf' });
    await sql(
      `update public.profiles set salary_verification_status = $2, salary_verified_at = $3,
              salary_validity_months = $4 where user_id = $1`,
      [
        owner.user.id,
        review.salary_verification_status,
        'salary_verified_at' in review ? review.salary_verified_at : null,
        'salary_validity_months' in review ? review.salary_validity_months : null,
      ],
    );
    const viewer = await member('Bilal', { gender: 'brother' });
    const guardian = await makeGuardianOf(backend, owner);
    // single() reports an error unless exactly one row comes back, and ok() throws it. So others
    // must still get the profile's row; only the salary columns in it may be emptied.
    const read = async (m: Member) =>
      ok(await m.client.from('public_profiles').select(salaryColumns).eq('user_id', owner.user.id).single());

    const own = await read(owner);
    expect(own?.salary_verification_status).toBe(review.salary_verification_status);
    const none = { salary_verification_status: null, salary_verified_at: null, salary_validity_months: null };
    // The owner's guardian is held to the same rule as a stranger. An approval 30 days old and
    // good for 6 months shows in full; one 400 days old and good for 12 months has run out, and
    // all three columns read null, so nobody can tell it from a refusal.
    for (const other of [viewer, guardian]) {
      const seen = await read(other);
      if (marked) expect(seen).toEqual(own);
      else expect(seen).toEqual(none);
    }
    // The feed's "salary verified" filter finds her only while the mark stands.
    const feed = await viewer.client
      .from('discovery_profiles')
      .select('user_id')
      .eq('user_id', owner.user.id)
      .eq('salary_verification_status', 'approved');
    // Filtering must not tell more than reading: if the filter looked at the stored status, a
    // lapsed approval would still give itself away by the row turning up.
    expect(feed.data).toHaveLength(marked ? 1 : 0);
  });
});

describe('a profile view row', () => {
  // With this conflict key a second view of the same profile updates the existing row, so one
  // helper serves both a first view and a refresh.
  const view = (me: Member, to: Member) =>
    me.client
      .from('profile_views')
      .upsert(
        { viewer_id: me.user.id, viewed_user_id: to.user.id, viewed_at: new Date().toISOString() },
        { onConflict: 'viewer_id,viewed_user_id' },
      );
  // Read as admin and sorted, so that the lists before and after can be compared directly.
  const viewedBy = async (me: Member) =>
    (
      await sql<{ viewed_user_id: string }>(
        `select viewed_user_id from public.profile_views where viewer_id = $1 order by viewed_user_id`,
        [me.user.id],
      )
    ).rows.map((r) => r.viewed_user_id);
  // Shifts all of the member's view rows into the past. This stands in for waiting: rows older
  // than a minute no longer count towards the pace.
  const age = (me: Member, seconds: number) =>
    sql(
      `update public.profile_views set viewed_at = now() - make_interval(secs => $2) where viewer_id = $1`,
      [me.user.id, seconds],
    );

  it('never moves to another profile, and the pace counts a refreshed view too', async () => {
    const me = await member('Yahya', { gender: 'brother' });
    const early = await member('Early');
    expect((await view(me, early)).error).toBeNull();
    await age(me, 300);
    // Her own refresh, at a person's pace, moves the time.
    expect((await view(me, early)).error).toBeNull();
    expect(
      (
        await sql(
          `select 1 from public.profile_views where viewer_id = $1 and viewed_at > now() - interval '1 minute'`,
          [me.user.id],
        )
      ).rows,
    ).toHaveLength(1);
    // The refresh put the early view back into the current minute. It is aged again so that the 30
    // views below start from zero; otherwise the last of them would be the thirty-first.
    await age(me, 300);

    const seen = await Promise.all(Array.from({ length: 30 }, (_, i) => member(`Seen ${i}`)));
    // The members are made in parallel, but the views go one after another, so each is counted
    // before the next. All 30 pass, and the next new profile is refused.
    for (const s of seen) expect((await view(me, s)).error).toBeNull();
    const fresh = await Promise.all(Array.from({ length: 10 }, (_, i) => member(`Fresh ${i}`)));
    expect((await view(me, fresh[0])).error).not.toBeNull();

    // Moving his own rows onto new profiles is refused, in the pace or out of it.
    const before = await viewedBy(me);
    // Each of the ten attempts takes a different row of his own and a profile he has not viewed,
    // so no move can fail merely for clashing with an existing pair.
    for (const [i, f] of fresh.entries()) {
      const moved = await me.client
        .from('profile_views')
        .update({ viewed_user_id: f.user.id })
        .eq('viewer_id', me.user.id)
        .eq('viewed_user_id', seen[i].user.id);
      expect(moved.error).not.toBeNull();
    }
    // An error alone does not prove that nothing changed, so the stored rows are compared as well.
    expect(await viewedBy(me)).toEqual(before);
    // A refresh of an older view is a write like any other: refused past 30 profiles a minute, whether
    // it comes as an upsert or a bare update.
    expect((await view(me, early)).error).not.toBeNull();
    const refresh = () =>
      me.client
        .from('profile_views')
        .update({ viewed_at: new Date().toISOString() })
        .eq('viewer_id', me.user.id)
        .eq('viewed_user_id', early.user.id);
    expect((await refresh()).error).not.toBeNull();
    // Two minutes back empties the current minute. The same refresh that was just refused now
    // passes, so it was the pace that stopped it and not the age of the view.
    await age(me, 120);
    expect((await refresh()).error).toBeNull();
    expect((await view(me, fresh[0])).error).toBeNull();
  });
});

describe('words in a note, counted alike by the sheet and the server', () => {
  // Repeats a part with a separator between: rep('.', 3) gives ". . .".
  const rep = (part: string, n: number, sep = ' ') => Array.from({ length: n }, () => part).join(sep);
  // Numbers the words so that they differ: realWords(3) gives "word0 word1 word2".
  const realWords = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `word${i}`).join(sep);
  // The last value is the expected count. Blanks split the text, and a piece counts when it holds
  // at least one word character. So "Born 1999, moving 2027" is 4, fifteen dots are 0, and CJK
  // text without spaces is 1, as nothing splits it. Zero-width spaces part words, while the joiner
  // inside the first Persian word does not.
  const notes: [string, string, number][] = [
    ['15 zero-width spaces', '\u200b'.repeat(15), 0],
    ['a word and 14 word joiners', `Salam${'\u2060'.repeat(14)}`, 1],
    ['a word and 14 soft hyphens', `Salam${rep('\u00ad', 14)}`, 1],
    ['a word and 14 Braille blanks', `Salam ${rep('\u2800', 14)}`, 1],
    ['15 Hangul fillers', rep('\u3164', 15), 0],
    ['15 Hangul choseong fillers', rep('\u115f', 15), 0],
    ['15 Hangul jungseong fillers', rep('\u1160', 15), 0],
    ['15 halfwidth Hangul fillers', rep('\uffa0', 15), 0],
    ['a word and 14 lone combining marks', `Salam ${rep('\u0301', 14)}`, 1],
    ['a word and 14 Mongolian vowel separators', `Salam${'\u180e'.repeat(14)}`, 1],
    ['15 dots', '.'.repeat(15), 0],
    ['15 dots apart', rep('.', 15), 0],
    ['punctuation and emoji', '... ,,, !!! 😀 😀 ❤️', 0],
    ['Arabic tatweel alone', rep('\u0640\u0640', 15), 0],
    ['Arabic', 'أريد أن أتعرف عليك وعلى عائلتك', 6],
    ['Persian with its joiners', 'می‌خواهم با شما آشنا شوم', 5],
    ['Bengali', 'আমি তোমার সাথে পরিচিত হতে চাই', 6],
    ['CJK with spaces', '我 想 认识 你', 4],
    ['CJK without spaces', '我想认识你', 1],
    ['digits', 'Born 1999, moving 2027', 4],
    ['15 words with padding and line breaks', `  ${realWords(15, ' \n ')}\t `, 15],
    ['15 words parted by no-break and ideographic spaces', realWords(15, '\u00a0\u3000'), 15],
    ['15 words parted by zero-width spaces', realWords(15, '\u200b'), 15],
    ['15 words with direction marks', realWords(15, ' \u200f'), 15],
    ['14 words and a filler', `${realWords(14)} \u3164`, 14],
  ];

  it.each(notes)('%s', async (_, note, n) => {
    // Both counters are held to the same number, so a change to one side alone fails here.
    expect(countWords(note)).toBe(n);
    const stranger = await sharedMember();
    expect(ok(await stranger.client.rpc('note_word_count', { p_text: note }))).toBe(n);
  });

  // The title takes the label and the outcome; the note comes last, so its invisible characters
  // stay out of the test name.
  it.each([
    ['15 zero-width spaces apart', false, rep('\u200b', 15)],
    ['a word and 14 word joiners apart', false, `Salam ${rep('\u2060', 14)}`],
    ['15 dots apart', false, rep('.', 15)],
    ['15 real words', true, realWords(15)],
  ])('a note of %s is stored: %s', async (_, stored, note) => {
    // The recipient is shared, so a new sender per case keeps each like to a pair of its own.
    const from = await member('Sender', { gender: 'brother' });
    const to = await sharedMember();
    const r = await from.client
      .from('interests')
      .insert({ from_user_id: from.user.id, to_user_id: to.user.id, message: note });
    expect(r.error === null).toBe(stored);
  });

  it('the server holds the classes of the sheet', async () => {
    // Reads the function's source from the Postgres catalog, since the sample notes cannot cover
    // every character of the two classes.
    const { rows } = await sql<{ src: string }>(
      `select prosrc as src from pg_proc where proname = 'note_word_count' and pronamespace = 'public'::regnamespace`,
    );
    // The SQL may build a long literal from pieces. Removing the joins turns 'ab' || 'cd' into
    // 'abcd', so the class can be found as one string.
    const src = rows[0].src.replace(/'\s*\|\|\s*'/g, '');
    // The two patterns mirror the count: runs of anything but blanks make the pieces, then a word
    // character is looked for.
    expect(src).toContain(`'[^${sqlClass(NOTE_BLANKS)}]+'`);
    expect(src).toContain(`'[${sqlClass(NOTE_WORD_CHARS)}]'`);
  });
});

describe("a profile's visibility switch governs reads of it by id", () => {
  it.each(['matches_only', 'liked_only'])(
    '%s: only the members it concerns and their guardians open it',
    async (visibility) => {
      const owner = await member('Nusaybah', { profile_visibility: visibility });
      const visitor = await member('Visitor', { gender: 'brother' });
      const matched = await member('Matched', { gender: 'brother' });
      const formerMatch = await member('Former', { gender: 'brother' });
      const liked = await member('Liked', { gender: 'brother' });
      const ward = await member('Ward', { gender: 'brother' });
      const herGuardian = await makeGuardianOf(backend, owner);
      const wardGuardian = await makeGuardianOf(backend, ward);
      const visitorsGuardian = await makeGuardianOf(backend, visitor);
      await match(owner, matched);
      // An ended match, kept apart from the active one because it is expected to open the profile
      // too.
      await match(owner, formerMatch, 'unmatched');
      for (const to of [liked, ward])
        ok(
          await owner.client
            .from('interests')
            .insert({ from_user_id: owner.user.id, to_user_id: to.user.id }),
        );
      // She opened the visitor's profile, so he holds her id.
      ok(
        await owner.client
          .from('profile_views')
          .insert({ viewer_id: owner.user.id, viewed_user_id: visitor.user.id }),
      );

      // Asks for the profile by id, as someone who already holds it would. A failed query gives no
      // data and so reads as false.
      const opens = async (m: Member) =>
        (await m.client.from('public_profiles').select('user_id').eq('user_id', owner.user.id)).data
          ?.length === 1;
      const readers = {
        owner,
        visitor,
        visitorsGuardian,
        matched,
        formerMatch,
        liked,
        herGuardian,
        wardGuardian,
      };
      // Opens the profile as each reader at once and keeps the names, so a mismatch shows who saw
      // too much or too little.
      const read = async () =>
        Object.fromEntries(
          await Promise.all(Object.entries(readers).map(async ([k, m]) => [k, await opens(m)] as const)),
        );
      // The expectation is the same for both settings: matches_only also opens to members she
      // liked, and liked_only also to her matches. A guardian follows the ward, so wardGuardian
      // gets in through the liked ward while the visitor's guardian stays out with the visitor.
      expect(await read()).toEqual({
        owner: true,
        visitor: false,
        visitorsGuardian: false,
        matched: true,
        formerMatch: true,
        liked: true,
        herGuardian: true,
        wardGuardian: true,
      });
      const visitors = ok(await visitor.client.rpc('people_list', { p_list: 'visited' })) as {
        user_id: string;
      }[];
      // Her visit is stored, yet the visitor's list must leave her out, or it would show him a
      // profile he may not open.
      expect(visitors.map((v) => v.user_id)).not.toContain(owner.user.id);

      // Shown to everyone again, she opens for anyone holding her id.
      ok(
        await owner.client
          .from('profiles')
          .update({ profile_visibility: 'everyone' })
          .eq('user_id', owner.user.id),
      );
      // Nothing but the switch has changed since he was refused, so the switch was the reason.
      expect(await opens(visitor)).toBe(true);
    },
  );
});
