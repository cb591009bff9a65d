// Remote switches from `feature_flags`, held for the whole process with a device-cache fallback,
// plus the one build-time switch.
import { useEffect, useState } from 'react';

import { deviceStore } from './services/deviceStore';

/** Guardian marks are drawn only while this is set; fixed at build time, whatever the table holds. */
export const WALI_ENABLED = false;

export const FEATURE_FLAGS_CACHE_KEY = '@mivlo_feature_flags';

export type FeatureFlag = { enabled: boolean | null; value: unknown };
type FlagMap = Record<string, FeatureFlag>;
type FlagRow = { key: string; enabled: boolean | null; value: unknown };

type FlagSource = {
  fetchRows: () => Promise<{ data: FlagRow[] | null; error: unknown }>;
  store: { getItem: (k: string) => Promise<string | null>; setItem: (k: string, v: string) => Promise<void> };
};

const defaultSource: FlagSource = {
  fetchRows: async () => {
    // Loaded on first use, so modules that only read WALI_ENABLED do not create the backend client.
    const { supabase } = await import('./services/supabase');
    const { data, error } = await supabase.from('feature_flags').select('key, enabled, value');
    return { data: (data as FlagRow[] | null) ?? null, error };
  },
  store: deviceStore,
};

let source: FlagSource = defaultSource;
let flags: FlagMap = {};
let loaded = false;
const listeners: (() => void)[] = [];

const notify = () => {
  for (const listener of [...listeners]) listener();
};

const has = (map: FlagMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** Reads every flag; on failure falls back to the last cached map. Never rejects. */
export async function loadFeatureFlags(): Promise<void> {
  try {
    const { data, error } = await source.fetchRows();
    if (error || !Array.isArray(data)) throw error ?? new Error('no rows');
    const next: FlagMap = {};
    for (const row of data) next[row.key] = { enabled: row.enabled ?? null, value: row.value ?? null };
    flags = next;
    loaded = true;
    source.store.setItem(FEATURE_FLAGS_CACHE_KEY, JSON.stringify(next)).catch(() => undefined);
    notify();
  } catch {
    try {
      const text = await source.store.getItem(FEATURE_FLAGS_CACHE_KEY);
      if (text == null) return;
      const cached: unknown = JSON.parse(text);
      if (!cached || typeof cached !== 'object' || Array.isArray(cached)) return;
      flags = cached as FlagMap;
      loaded = true;
      notify();
    } catch {
      // No usable cache: the map stays as it was and lookups give their defaults.
    }
  }
}

export function isFeatureEnabled(key: string, defaultValue = false): boolean {
  if (!has(flags, key)) return defaultValue;
  const enabled = flags[key]?.enabled;
  return enabled == null ? defaultValue : enabled;
}

export function getFeatureFlagValue<T>(key: string, defaultValue: T): T {
  if (!has(flags, key)) return defaultValue;
  const value = flags[key]?.value;
  return value == null ? defaultValue : (value as T);
}

function useFlagLookup<T>(compute: () => T, deps: unknown[]): T {
  const [value, setValue] = useState(compute);
  useEffect(() => {
    const update = () => setValue(compute);
    listeners.push(update);
    if (loaded) update();
    return () => {
      const at = listeners.indexOf(update);
      if (at >= 0) listeners.splice(at, 1);
    };
    // The lookup is recomputed only when its key or default changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}

export function useFeatureFlag(key: string, defaultValue = false): boolean {
  return useFlagLookup(() => isFeatureEnabled(key, defaultValue), [key, defaultValue]);
}

export function useFeatureFlagValue<T>(key: string, defaultValue: T): T {
  return useFlagLookup(() => getFeatureFlagValue(key, defaultValue), [key, defaultValue]);
}

/** Test seam: another source, and the map back to its start (empty, not loaded, no listeners). */
export function resetFeatureFlagsForTests(next?: Partial<FlagSource>): void {
  source = { ...defaultSource, ...next };
  flags = {};
  loaded = false;
  listeners.length = 0;
}
