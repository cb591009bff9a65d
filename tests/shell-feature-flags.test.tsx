/*
 * Checks how feature flags travel from a fetched table, or from the cache when the fetch fails,
 * into the plain lookups and the React hooks. The flags live in module state shared by all tests,
 * so source() must run first in each: it resets that state and plugs in a fake fetch and store.
 * loadFeatureFlags then fills the map. Probe puts the results of both hooks on the screen, mounted
 * before or after the load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  FEATURE_FLAGS_CACHE_KEY,
  getFeatureFlagValue,
  isFeatureEnabled,
  loadFeatureFlags,
  resetFeatureFlagsForTests,
  useFeatureFlag,
  useFeatureFlagValue,
  WALI_ENABLED,
} from '../src/shell/featureFlags';

type Row = { key: string; enabled: boolean | null; value: unknown };

/**
 * The kind of rows picks the outcome: an array is a good answer, an object with an error is an
 * answer that reports failure, and an Error makes the fetch reject. cached is the text already in
 * the store, with null for an empty store.
 */
function source(rows: Row[] | Error | { error: unknown }, cached: string | null = null) {
  const data = new Map<string, string>(cached == null ? [] : [[FEATURE_FLAGS_CACHE_KEY, cached]]);
  const store = {
    data,
    getItem: jest.fn(async (k: string) => data.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => void data.set(k, v)),
  };
  const fetchRows = jest.fn(async () => {
    if (rows instanceof Error) throw rows;
    if (!Array.isArray(rows)) return { data: null, error: rows.error };
    return { data: rows, error: null };
  });
  resetFeatureFlagsForTests({ fetchRows, store });
  return store;
}

/**
 * Shows both hooks as one text, such as "true/none", so a single comparison covers the switch and
 * the value.
 */
function Probe({ flag, fallback = false }: { flag: string; fallback?: boolean }) {
  const on = useFeatureFlag(flag, fallback);
  const value = useFeatureFlagValue<string>(flag, 'none');
  return <Text testID="probe">{`${on}/${value}`}</Text>;
}

describe('feature flags', () => {
  it('lookups follow the loaded map: absent or null gives the default, an explicit false stays false', async () => {
    // The second row for 'a' replaces the first as a whole, switch and value alike. For 'c' a null
    // switch counts as not set and yields to the default, while its value 3 is still used.
    source([
      { key: 'a', enabled: true, value: 'x' },
      { key: 'b', enabled: false, value: null },
      { key: 'c', enabled: null, value: 3 },
      { key: 'a', enabled: false, value: 'later row wins' },
    ]);
    await loadFeatureFlags();
    expect(isFeatureEnabled('a')).toBe(false);
    expect(getFeatureFlagValue('a', '')).toBe('later row wins');
    expect(isFeatureEnabled('b', true)).toBe(false);
    expect(isFeatureEnabled('c', true)).toBe(true);
    expect(getFeatureFlagValue('b', 'dflt')).toBe('dflt');
    expect(getFeatureFlagValue('c', 0)).toBe(3);
    expect(isFeatureEnabled('missing', true)).toBe(true);
  });

  it('an empty table gives an empty map, caches "{}" and calls the listeners', async () => {
    const store = source([]);
    render(<Probe flag="a" fallback />);
    // The load calls the mounted hooks, which set state, so it has to run inside act for the probe
    // to be up to date afterwards.
    await act(() => loadFeatureFlags());
    expect(store.data.get(FEATURE_FLAGS_CACHE_KEY)).toBe('{}');
    expect(screen.getByTestId('probe').props.children).toBe('true/none');
  });

  it.each([
    ['an error result', { error: { message: 'down' } }],
    ['a raised failure', new Error('offline')],
  ])('after %s the map comes from the cache', async (_name, failure) => {
    // The cache holds the map keyed by flag, not the list of rows that the table returns.
    source(failure, JSON.stringify({ a: { enabled: true, value: 'cached' } }));
    render(<Probe flag="a" />);
    // Mounting alone does not bring in the cached value; the default shows until the load has run.
    expect(screen.getByTestId('probe').props.children).toBe('false/none');
    await act(() => loadFeatureFlags());
    expect(screen.getByTestId('probe').props.children).toBe('true/cached');
  });

  it('offline without a cache: lookups give their defaults and nothing is marked loaded', async () => {
    // Text that cannot be parsed counts as no cache, and the load still resolves instead of
    // raising.
    source(new Error('offline'), 'not json');
    await loadFeatureFlags();
    expect(isFeatureEnabled('a', true)).toBe(true);
    render(<Probe flag="a" />);
    expect(screen.getByTestId('probe').props.children).toBe('false/none');
  });

  it('a subscription mounted after the load shows the loaded value at once', async () => {
    source([{ key: 'a', enabled: true, value: 'v' }]);
    await loadFeatureFlags();
    // The load has finished, so no listener call will follow; the hooks must read the current map
    // when they mount.
    render(<Probe flag="a" />);
    expect(screen.getByTestId('probe').props.children).toBe('true/v');
  });

  it('keeps the guardian switch off whatever the table holds', async () => {
    source([{ key: 'WALI_ENABLED', enabled: true, value: true }]);
    await loadFeatureFlags();
    expect(WALI_ENABLED).toBe(false);
  });
});
