import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { AppFontsApi } from './appFonts';
import { APP_FONTS } from './fonts';

// Started when this module loads, early in the entry: the browser fetches and decodes the faces while the
// rest of the entry evaluates. The page's own font set holds them (a text names a face by its family), so
// the gate waits for the files themselves, and a face that has not arrived within the bound opens it anyway.
export const FONT_LOAD_BOUND_MS = 12000;

type Outcome = { loaded: boolean; error: Error | null };
let outcome: Outcome | null = null;

function loadFaces(): Promise<void> {
  const faces = Object.entries(APP_FONTS).map(([family, source]) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
    (document.fonts as unknown as { add: (f: FontFace) => void }).add(face);
    return face.load();
  });
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${FONT_LOAD_BOUND_MS}ms timeout exceeded`)),
      FONT_LOAD_BOUND_MS,
    );
    Promise.all(faces).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const loading: Promise<Outcome> = loadFaces().then(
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
