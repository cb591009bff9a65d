/*
 * Checks the decision whether an app version is blocked until it is updated, from comparing
 * version texts up to a full run of the check. A run reads the settings row, judges the version
 * and looks at the stored snooze only when the version is blocked. Its result has three meanings:
 * an object raises the gate, null brings it down and undefined leaves it as it was. The pure rules
 * are tested on tables first; the runs use a fake fetch, a Map as store and a fixed clock, and one
 * test goes through the app's real read.
 */
import { createClient } from '@supabase/supabase-js';

import {
  blocksVersion,
  compareVersions,
  FORCE_UPDATE_SNOOZE_KEY,
  judgeSnooze,
  runForceUpdateCheck,
  SNOOZE_MS,
  type AppSettingsRow,
} from '../src/shell/navigation/forceUpdate';
import { fetchGlobalAppSettings } from '../src/shell/navigation/appSettingsData';
import { nodeFetch } from './backend';

// The app's client, as the check's real read meets it: answering, or raising.
const mockFrom = jest.fn();
// The inner arrow looks mockFrom up when from() is called, not when the factory runs. That matters
// because Jest hoists the mock above the constant, and the mock prefix is what allows a hoisted
// factory to use an outer variable.
jest.mock('../src/shell/services/supabase', () => ({ supabase: { from: (t: string) => mockFrom(t) } }));

describe('compareVersions', () => {
  // Parts are compared as numbers from the left, so '10.0' is above '9.9'. A missing or empty part
  // counts 0, which makes '1..2' equal to '1.0.2'. A part that is no number ties with anything:
  // 'abc.1' against '9.2' is decided by 1 < 2.
  it.each([
    ['2.1.0', '2.1', 0],
    ['2.0.9', '2.1', -1],
    ['2.1.x', '2.1', 0],
    ['10.0', '9.9', 1],
    ['1.0.0', '1.0.1', -1],
    ['1..2', '1.0.2', 0],
    ['3', '2.99.99', 1],
    ['abc', '9', 0],
    ['abc.1', '9.2', -1],
  ])('%s vs %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});

/**
 * Unpatched, the row has its switch on and a minimum of 2.1, so the default version 1.0.0 used by
 * run below is blocked.
 */
const row = (patch: Partial<AppSettingsRow> = {}): AppSettingsRow => ({
  min_app_version: '2.1',
  update_message: 'Please update',
  update_url_ios: 'ios-link',
  update_url_android: 'android-link',
  force_update: true,
  ...patch,
});

describe('which versions are blocked', () => {
  // A null or 0.0.0 minimum blocks even 99.0.0, although a plain comparison would call that
  // version newer. The switch must be exactly on: null works like false. An empty version counts
  // as 0.0.0, which is below 2.1.
  it.each([
    ['older than the minimum', row(), '2.0.9', true],
    ['equal, missing parts count 0', row(), '2.1.0', false],
    ['a part that is no number never decides', row(), '2.1.x', false],
    ['switch off', row({ force_update: false }), '0.1.0', false],
    ['switch null', row({ force_update: null }), '0.1.0', false],
    ['minimum 0.0.0 blocks every version', row({ min_app_version: '0.0.0' }), '99.0.0', true],
    ['no minimum blocks every version', row({ min_app_version: null }), '99.0.0', true],
    ['no row', null, '1.0.0', false],
    ['a build without a version counts as 0.0.0', row(), '', true],
  ])('%s', (_name, settings, version, blocked) => {
    expect(blocksVersion(settings, version)).toBe(blocked);
  });
});

describe('the 12-hour snooze', () => {
  const now = 1_800_000_000_000;
  // The snooze is stored as a time in milliseconds, written as text. The window ends at exactly 12
  // hours: a minute less still snoozes, the full 12 hours do not. Text that is not wholly a number
  // is treated as expired, and its key is to be removed.
  it.each([
    ['no key', null, { snoozed: false, removeKey: false }],
    ['11 h 59 min ago', String(now - SNOOZE_MS + 60_000), { snoozed: true, removeKey: false }],
    ['exactly 12 h ago', String(now - SNOOZE_MS), { snoozed: false, removeKey: true }],
    ['a day ago', String(now - 2 * SNOOZE_MS), { snoozed: false, removeKey: true }],
    ['not a number', 'soon', { snoozed: false, removeKey: true }],
    ['partly a number', '123abc', { snoozed: false, removeKey: true }],
  ])('%s', (_name, text, verdict) => {
    // The judge gets the text and the time as arguments and has no store, so it can only report
    // that the key should go; the run does the removing.
    expect(judgeSnooze(text, now)).toEqual(verdict);
  });
});

describe('one run of the check', () => {
  const now = 1_800_000_000_000;
  // data is handed out next to the two store functions, so a test can see afterwards whether the
  // key survived.
  const store = (value: string | null) => {
    const data = new Map<string, string>(value == null ? [] : [[FORCE_UPDATE_SNOOZE_KEY, value]]);
    return {
      data,
      getItem: jest.fn(async (k: string) => data.get(k) ?? null),
      removeItem: jest.fn(async (k: string) => void data.delete(k)),
    };
  };
  // Returns the promise without awaiting it, together with the store. A test must await result
  // before it looks at the store.
  const run = (
    fetched: { data: AppSettingsRow | null; error: unknown } | Error,
    snooze: string | null,
    version = '1.0.0',
  ) => {
    const s = store(snooze);
    const fetchSettings = jest.fn(async () => {
      if (fetched instanceof Error) throw fetched;
      return fetched;
    });
    return {
      s,
      result: runForceUpdateCheck({ fetchSettings, appVersion: version, store: s, now: () => now }),
    };
  };

  it("raises the gate with the row's message and links", async () => {
    const { result } = run({ data: row(), error: null }, null);
    await expect(result).resolves.toEqual({
      message: 'Please update',
      urlIos: 'ios-link',
      urlAndroid: 'android-link',
    });
  });

  it('an error result brings the gate down; a raised failure leaves it as it was', async () => {
    await expect(run({ data: null, error: { message: 'down' } }, null).result).resolves.toBeNull();
    // undefined is not the same as null here: a fetch that raises says nothing about the settings,
    // so the present gate must not be touched.
    await expect(run(new Error('offline'), null).result).resolves.toBeUndefined();
  });

  it("through the app's read of the settings row, a raised failure leaves the gate as it was", async () => {
    const deps = {
      fetchSettings: fetchGlobalAppSettings,
      appVersion: '1.0.0',
      store: { getItem: async () => null, removeItem: async () => undefined },
      now: () => now,
    };
    const answering = (answer: unknown) => {
      // select and eq return the builder itself, so the chain can be called as on the real client,
      // and maybeSingle ends it with the prepared answer.
      const builder = { select: () => builder, eq: () => builder, maybeSingle: async () => answer };
      return builder;
    };
    mockFrom.mockImplementation(() => answering({ data: row(), error: null }));
    await expect(runForceUpdateCheck(deps)).resolves.toMatchObject({ urlAndroid: 'android-link' });
    // Status 500 means that the server did answer, so this error counts as a result and brings the
    // gate down.
    mockFrom.mockImplementation(() => answering({ data: null, error: { message: 'down' }, status: 500 }));
    await expect(runForceUpdateCheck(deps)).resolves.toBeNull();
    // No answer at all (offline): the client resolves an error without a status; the gate stays.
    mockFrom.mockImplementation(() =>
      answering({ data: null, error: { message: 'TypeError: fetch failed' }, status: 0 }),
    );
    await expect(runForceUpdateCheck(deps)).resolves.toBeUndefined();
    // The same through the real client against an address nothing listens on.
    const unreachable = createClient('http://127.0.0.1:9', 'anon-key', {
      auth: { persistSession: false },
      global: { fetch: nodeFetch },
    });
    // Now the query is built and sent by a real client, so the shape of its connection error is
    // the library's own rather than one written by hand.
    mockFrom.mockImplementation((table: string) => unreachable.from(table));
    await expect(runForceUpdateCheck(deps)).resolves.toBeUndefined();
    // This client throws at once, before there is a promise to reject. The run must still resolve
    // to undefined.
    mockFrom.mockImplementation(() => {
      throw new Error('client gone');
    });
    await expect(runForceUpdateCheck(deps)).resolves.toBeUndefined();
  });

  it('a recent snooze keeps the gate down and the key; an old one is removed and the gate rises', async () => {
    // The version is blocked in both runs, so only the age of the snooze decides: 1000 ms keeps
    // the gate down, exactly 12 hours lets it rise.
    const fresh = run({ data: row(), error: null }, String(now - 1000));
    await expect(fresh.result).resolves.toBeNull();
    expect(fresh.s.data.has(FORCE_UPDATE_SNOOZE_KEY)).toBe(true);
    const old = run({ data: row(), error: null }, String(now - SNOOZE_MS));
    await expect(old.result).resolves.not.toBeNull();
    expect(old.s.data.has(FORCE_UPDATE_SNOOZE_KEY)).toBe(false);
  });

  it('a version that is new enough never reads the snooze', async () => {
    // 3.0.0 is above 2.1, so the run ends before the store is touched. The text 'soon' would
    // otherwise have been judged invalid.
    const { s, result } = run({ data: row(), error: null }, 'soon', '3.0.0');
    await expect(result).resolves.toBeNull();
    expect(s.getItem).not.toHaveBeenCalled();
  });
});
