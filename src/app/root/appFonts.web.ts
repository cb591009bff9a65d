import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { AppFontsApi } from './appFonts';
import { APP_FONTS } from './fonts';

// Started when this module loads, early in the entry: the browser fetches and decodes the faces while the
// rest of the entry evaluates. The font loader counts a face as loaded once its rule is in the page, before
// the file has arrived, so the gate waits for this promise instead.
type Outcome = { loaded: boolean; error: Error | null };
let outcome: Outcome | null = null;
const loading: Promise<Outcome> = loadAsync(APP_FONTS).then(
  () => (outcome = { loaded: true, error: null }),
  (e: unknown) => (outcome = { loaded: false, error: e instanceof Error ? e : new Error(String(e)) }),
);

export const useAppFonts = (() => {
  const [state, setState] = useState<Outcome | null>(outcome);
  useEffect(() => {
    if (state) return undefined;
    let live = true;
    void loading.then((o) => live && setState(o));
    return () => {
      live = false;
    };
  }, [state]);
  return [state?.loaded ?? false, state?.error ?? null];
}) satisfies AppFontsApi['useAppFonts'];
