// The forced-update rule: row "global" of `app_settings`, the app's version and a 12-hour snooze.
import type { UpdateGate } from './gates';

export const FORCE_UPDATE_SNOOZE_KEY = '@mivlo_force_update_snoozed';
export const SNOOZE_MS = 43_200_000;
export const UPDATE_REQUIRED_TITLE = 'Update Required';

export type AppSettingsRow = {
  min_app_version: string | null;
  update_message: string | null;
  update_url_ios: string | null;
  update_url_android: string | null;
  force_update: boolean | null;
};

/** 1, 0 or -1. Parts compare as numbers; a missing part is 0 and a part that is no number never decides. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** A stored snooze time, or null when the text is not a decimal integer. */
export function parseSnooze(text: string | null): number | null {
  if (text == null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The rule without the snooze: whether the settings row blocks this version. */
export function blocksVersion(row: AppSettingsRow | null, appVersion: string | null | undefined): boolean {
  if (!row || row.force_update !== true) return false;
  const minimum = row.min_app_version ?? '0.0.0';
  const version = appVersion || '0.0.0';
  return minimum === '0.0.0' || compareVersions(version, minimum) < 0;
}

export type SnoozeVerdict = { snoozed: boolean; removeKey: boolean };

export function judgeSnooze(text: string | null, now: number): SnoozeVerdict {
  if (text == null) return { snoozed: false, removeKey: false };
  const at = parseSnooze(text);
  if (at != null && now - at >= 0 && now - at < SNOOZE_MS) return { snoozed: true, removeKey: false };
  return { snoozed: false, removeKey: true };
}

export const gateRecord = (row: AppSettingsRow): UpdateGate => ({
  message: row.update_message,
  urlIos: row.update_url_ios,
  urlAndroid: row.update_url_android,
});

export type ForceUpdateDeps = {
  fetchSettings: () => Promise<{ data: AppSettingsRow | null; error: unknown }>;
  appVersion: string | null | undefined;
  store: {
    getItem: (k: string) => Promise<string | null>;
    removeItem: (k: string) => Promise<void>;
  };
  now: () => number;
};

/**
 * One run of the check. Resolves with the new gate (null = down), or `undefined` when a raised
 * failure means the gate stays as it was.
 */
export async function runForceUpdateCheck(deps: ForceUpdateDeps): Promise<UpdateGate | null | undefined> {
  try {
    const { data, error } = await deps.fetchSettings();
    if (error || !data) return null;
    if (!blocksVersion(data, deps.appVersion)) return null;
    let text: string | null = null;
    try {
      text = await deps.store.getItem(FORCE_UPDATE_SNOOZE_KEY);
    } catch {
      text = null;
    }
    const verdict = judgeSnooze(text, deps.now());
    if (verdict.snoozed) return null;
    if (verdict.removeKey) await deps.store.removeItem(FORCE_UPDATE_SNOOZE_KEY).catch(() => undefined);
    return gateRecord(data);
  } catch {
    return undefined;
  }
}
