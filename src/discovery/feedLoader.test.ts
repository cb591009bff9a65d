/*
 * Exercises the feed's rules by calling them directly with small hand-made rows and a fixed time,
 * so no controller, store or server takes part. The early groups pass lists, sets and decks in and
 * compare what comes back, including whether an untouched deck is the very same object. The query
 * group builds a request without sending it and reads the filters from its URL. The last group
 * does run requests, but through a replacement `fetch` that serves a made-up population and logs
 * every page asked for, and the test then reads that log.
 */
import type { FeedRow } from './discoveryData';
import { buildCandidateQuery, isUuid, orderedPair, uuidsOnly } from './discoveryData';
import { dropUpcoming, matchInfoFor, moveOn, photosToPrefetch, recordSkip } from './feedActions';
import {
  activeSkippedIds,
  applyLikerDelay,
  cutRows,
  MAX_READ_ON_PAGES,
  preferencesAdmit,
  readOn,
  sortCandidates,
  targetGender,
  visibilityAdmits,
  type CutContext,
  type FeedDeps,
} from './feedLoader';
import { DEFAULT_FILTERS } from './filters';
import { createClient } from '@supabase/supabase-js';

/**
 * Every age, skip and boost case is measured from this instant, so moving it changes results: the
 * viewer born on 2001-01-11 is 24 here and turns 25 the next day.
 */
const NOW = Date.parse('2026-01-10T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Only the id is filled in; any column a case doesn't name is absent, so cases also exercise
 * missing values.
 */
const row = (user_id: string, extra: Partial<FeedRow> = {}): FeedRow => ({ user_id, ...extra });

describe('the Skipped list', () => {
  it('keeps plain ids for good and timed entries for 72 hours', () => {
    // With a 72-hour limit the entry of 71 hours stays and the one of 73 hours goes. The number
    // and the null stand for damaged stored data, which must be passed over without throwing.
    const list = [
      'a',
      { id: 'b', skippedAt: NOW - 71 * HOUR },
      { id: 'c', skippedAt: NOW - 73 * HOUR },
      7,
      null,
    ];
    expect(activeSkippedIds(list, NOW)).toEqual(['a', 'b']);
  });

  it('puts a new pass first and keeps one entry per member', () => {
    // The member appears both as a timed entry and as a plain id. Both must go, or the plain one
    // would keep her skipped for good after the new entry runs out.
    const list = [{ id: 'x', skippedAt: 1 }, 'y', 'x', { id: 'z', skippedAt: 2 }];
    expect(recordSkip(list, 'x', NOW)).toEqual([{ id: 'x', skippedAt: NOW }, 'y', { id: 'z', skippedAt: 2 }]);
  });
});

describe('the liker delay', () => {
  const none = new Set<string>();

  it('gives a new liker 25 to 30 further swipes', () => {
    // The map holds the total swipe count at which a liker may appear, not a number left to go:
    // 100 swipes plus 25 gives 125, and a random value just under 1 gives 130.
    expect(applyLikerDelay({}, ['a'], none, none, 100, () => 0).map).toEqual({ a: 125 });
    expect(applyLikerDelay({}, ['a'], none, none, 100, () => 0.999).map).toEqual({ a: 130 });
    // A known liker keeps her threshold rather than being drawn a new one. She is hidden at 124
    // swipes and free at exactly 125; `changed` stays false, which spares the controller a store
    // write.
    const r = applyLikerDelay({ a: 125 }, ['a'], none, none, 124, () => 0);
    expect([r.changed, [...r.hidden]]).toEqual([false, ['a']]);
    expect(applyLikerDelay({ a: 125 }, ['a'], none, none, 125, () => 0).hidden.size).toBe(0);
  });

  it('never holds back a match and forgets likers liked back or matched', () => {
    // Member `a` gets no entry although she is a liker, and the stored `c` is removed, which alone
    // makes `changed` true. Only `b`, with 500 still above the count of 0, stays hidden.
    const r = applyLikerDelay({ b: 500, c: 500 }, ['a', 'b'], new Set(['a']), new Set(['c']), 0, () => 0);
    expect(r.map).toEqual({ b: 500 });
    expect([...r.hidden]).toEqual(['b']);
    expect(r.changed).toBe(true);
  });
});

describe('the device-side cuts', () => {
  // Each set holds a different id, so the id given to a row decides which rule it meets.
  const base: CutContext = {
    exclude: new Set(['gone']),
    matched: new Set(['m']),
    likers: new Set(['l']),
    hiddenLikers: new Set(['h']),
    profile: null,
    maxDistance: null,
    position: null,
  };
  // Uses the latitude itself as the distance: latitude 10 means 10 km, and a row without one has
  // no known distance.
  const km = (lat: number | null | undefined) => (typeof lat === 'number' ? lat : null);

  it.each<[string, FeedRow, boolean]>([
    ['everyone', row('a', { profile_visibility: 'everyone' }), true],
    ['an unknown value', row('a', { profile_visibility: 'friends' }), true],
    ['matches_only, matched', row('m', { profile_visibility: 'matches_only' }), true],
    ['matches_only, not matched', row('a', { profile_visibility: 'matches_only' }), false],
    ['liked_only, a liker', row('l', { profile_visibility: 'liked_only' }), true],
    ['liked_only, no like', row('a', { profile_visibility: 'liked_only' }), false],
  ])('visibility: %s', (_name, r, shown) => {
    expect(visibilityAdmits(r, base.matched, base.likers)).toBe(shown);
  });

  it('drops excluded ids and held-back likers, and cuts by distance only with a position', () => {
    const rows = [
      row('gone'),
      row('h'),
      row('near', { latitude: 10 }),
      row('far', { latitude: 60 }),
      row('none'),
    ];
    // Without a viewer position the limit of 50 is ignored, so even the row at 60 stays.
    expect(
      cutRows(rows, { ...base, maxDistance: 50 }, NOW, { distanceKm: km }).map((r) => r.user_id),
    ).toEqual(['near', 'far', 'none']);
    // With a position, 60 exceeds 50 and is cut, and so is the row whose distance is unknown. The
    // survivor carries its measured distance in `_dist`.
    const withPos = cutRows(
      rows,
      { ...base, maxDistance: 50, position: { latitude: 0, longitude: 0 } },
      NOW,
      {
        distanceKm: km,
      },
    );
    expect(withPos).toEqual([row('near', { latitude: 10, _dist: 10 })]);
  });

  const me = { user_id: 'me', date_of_birth: '2001-01-11', location_country: 'France' };
  // Missing data on the viewer's side admits her instead of shutting her out. In the last case the
  // matching country is enough, though the region list doesn't hold it.
  it.each<[string, Partial<FeedRow>, object, boolean]>([
    ['minimum age 25 for a member of 24 years 364 days', { pref_min_age: 25 }, me, false],
    ['minimum age 24', { pref_min_age: 24 }, me, true],
    ['maximum 99 as no maximum', { pref_max_age: 99 }, { ...me, date_of_birth: '1920-01-01' }, true],
    ['a region holding the country', { pref_regions: ['Western Europe'] }, me, true],
    ['a region without it', { pref_regions: ['North Africa'] }, me, false],
    ['no country of the member', { pref_regions: ['North Africa'] }, { ...me, location_country: null }, true],
    ['no birth date of the member', { pref_min_age: 90 }, { ...me, date_of_birth: null }, true],
    ['a country list', { pref_location_countries: ['France'], pref_regions: ['North Africa'] }, me, true],
  ])('preferences: %s', (_name, prefs, viewer, shown) => {
    const r = row('a', { show_only_to_preferences: true, ...prefs });
    expect(preferencesAdmit(r, viewer as FeedRow, NOW)).toBe(shown);
  });
});

describe('the order', () => {
  it('puts running boosts first, then the last seen, then the nearest', () => {
    // The boost of `ended` ran out an hour before the fixed time, so it ranks by last seen alone.
    // `near` and `far` share a last-seen time, leaving distance to decide.
    const rows = [
      row('old', { last_seen_at: '2026-01-01T00:00:00Z' }),
      row('ended', { boosted_until: '2026-01-10T11:00:00Z', last_seen_at: '2026-01-02T00:00:00Z' }),
      row('never', {}),
      row('far', { last_seen_at: '2026-01-05T00:00:00Z', _dist: 900 }),
      row('near', { last_seen_at: '2026-01-05T00:00:00Z', _dist: 2 }),
      row('boost', { boosted_until: '2026-01-10T12:30:00Z' }),
    ];
    expect(sortCandidates(rows, NOW, true).map((r) => r.user_id)).toEqual([
      'boost',
      'near',
      'far',
      'ended',
      'old',
      'never',
    ]);
    // With distance ordering off, the tied pair keeps its input order, `far` first.
    expect(
      sortCandidates(rows, NOW, false)
        .map((r) => r.user_id)
        .slice(1, 3),
    ).toEqual(['far', 'near']);
  });

  it('targets the other gender', () => {
    expect([targetGender('brother'), targetGender('sister'), targetGender(null)]).toEqual([
      'sister',
      'brother',
      'brother',
    ]);
  });
});

describe('acting on a named member', () => {
  // Index 1 means `a` is already swiped and `b` is on screen.
  const deck = { candidates: [row('a'), row('b'), row('c'), row('d')], index: 1 };

  it('moves on when she is on screen, else takes her from the cards to come', () => {
    expect(moveOn(deck, 'b').index).toBe(2);
    expect(moveOn(deck, 'c')).toEqual({ candidates: [row('a'), row('b'), row('d')], index: 1 });
    // `toBe` checks identity: a swiped or unknown member must give back the same deck object, not
    // an equal copy.
    expect(moveOn(deck, 'a')).toBe(deck);
    expect(moveOn(deck, 'zz')).toBe(deck);
  });

  it('drops only cards from the current one onward', () => {
    // `a` matches the predicate too but lies before the index; removing her would shift the card
    // on screen.
    expect(dropUpcoming(deck, (id) => id === 'a' || id === 'c').candidates.map((r) => r.user_id)).toEqual([
      'a',
      'b',
      'd',
    ]);
  });

  it('fills the celebration from the card and prefetches the next three photos', () => {
    // The empty photo string is passed over, and a missing match id becomes an empty string rather
    // than null.
    expect(matchInfoFor(row('x', { photos: ['', 'p2'], blur_photos: true }), null, 'Someone')).toEqual({
      matchId: '',
      theirName: 'Someone',
      theirPhoto: 'p2',
      theirPhotoBlurred: true,
      theirUserId: 'x',
    });
    const photos = {
      candidates: ['a', 'b', 'c', 'd', 'e'].map((id) => row(id, { photos: [`${id}.jpg`] })),
      index: 0,
    };
    expect(photosToPrefetch(photos)).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
  });
});

describe('the candidate query', () => {
  const db = createClient('http://127.0.0.1:9', 'key', { realtime: { transport: class {} as never } });
  // The builder sends nothing until awaited, so its URL can be read through a cast. Decoding makes
  // the filters comparable as plain text.
  const url = (filters = DEFAULT_FILTERS, exclude: string[] = []) =>
    decodeURIComponent(
      (
        buildCandidateQuery(db, {
          gender: 'sister',
          filters,
          exclude,
          today: new Date(2026, 5, 15, 12),
          offset: 0,
          limit: 5,
        }) as unknown as {
          url: URL;
        }
      ).url.search,
    );

  it('sends only well-formed ids to leave out', () => {
    const good = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(isUuid(good)).toBe(true);
    // An id containing commas or brackets would alter the filter's syntax, so it is left out; the
    // upper-case copy adds no second entry.
    expect(uuidsOnly([good, 'x),user_id.eq.(y', good.toUpperCase()])).toEqual([good]);
    expect(url(DEFAULT_FILTERS, [good, 'a,b'])).toContain(`user_id=not.in.(${good})`);
  });

  it('asks for the age range in whole years to today and has no upper bound at 99', () => {
    // Someone born on 2008-06-15 turns 18 on the query's day and is included. For a maximum of 30
    // the bound is 31 years back and exclusive, since a person born on 1995-06-15 is already 31.
    expect(url()).toContain('date_of_birth=lte.2008-06-15');
    expect(url()).not.toContain('date_of_birth=gt');
    expect(url({ ...DEFAULT_FILTERS, maxAge: 30 })).toContain('date_of_birth=gt.1995-06-15');
  });

  it('quotes every language of the overlap and ranks running boosts first', () => {
    const q = url({ ...DEFAULT_FILTERS, languages_filter: ['Sign Language', 'a,b'] });
    // Without quotes the comma in `a,b` would split one language into two array elements.
    expect(new URLSearchParams(q).get('languages')).toBe('ov.{"Sign Language","a,b"}');
    expect(q).toContain('order=active_boost_until.desc.nullslast,last_seen_at.desc.nullslast');
  });

  it('orders the pair of a match by plain text comparison', () => {
    expect(orderedPair('b1', 'a9')).toEqual(['a9', 'b1']);
    // By character code `B` sorts before `b`; a locale-aware comparison could order the pair
    // differently.
    expect(orderedPair('ab', 'aB')).toEqual(['aB', 'ab']);
  });
});

describe('reading on past cut rows', () => {
  // A population of 10,000 members, none with coordinates: a distance cut keeps nobody.
  const pages: { offset: number; limit: number }[] = [];
  const population: typeof fetch = async (input, init) => {
    void input;
    // The feed procedure takes its page in the body.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    const from = Number(body.p_offset ?? 0);
    const limit = Number(body.p_limit);
    pages.push({ offset: from, limit });
    // The page shrinks near the end of the population and is empty past it, never negative in
    // length.
    const rows = Array.from({ length: Math.max(0, Math.min(limit, 10_000 - from)) }, (_, i) => ({
      user_id: `00000000-0000-4000-8000-${String(from + i).padStart(12, '0')}`,
    }));
    return new Response(JSON.stringify(rows), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const db = createClient('http://127.0.0.1:9', 'key', {
    realtime: { transport: class {} as never },
    global: { fetch: population },
  });
  const deps = { db, now: () => NOW, distanceKm: () => null } as unknown as FeedDeps;
  // The position has to be set here: without one the distance cut is off and every row would
  // survive.
  const cursor = {
    gender: 'sister',
    filters: { ...DEFAULT_FILTERS, maxDistance: 5 },
    serverExclude: [],
    today: new Date(2026, 5, 15, 12),
    cut: {
      exclude: new Set<string>(),
      matched: new Set<string>(),
      likers: new Set<string>(),
      hiddenLikers: new Set<string>(),
      profile: null,
      maxDistance: 5,
      position: { latitude: 0, longitude: 0 },
    },
  };

  it('stops after a fixed number of pages and keeps what survived', async () => {
    pages.length = 0;
    const read = await readOn(deps, cursor, 5, 5);
    expect(read).toEqual({ survivors: [], ok: true, requests: MAX_READ_ON_PAGES });
    // Pages double while nothing survives, and each offset is the sum of the earlier limits: 5,
    // then 5 + 10 = 15. No row is skipped or read twice.
    expect(pages.map((p) => p.limit)).toEqual([5, 10, 20].slice(0, MAX_READ_ON_PAGES));
    expect(pages.map((p) => p.offset)).toEqual([0, 5, 15].slice(0, MAX_READ_ON_PAGES));
  });
});
