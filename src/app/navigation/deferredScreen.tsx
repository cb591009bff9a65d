// Screens whose modules (and style sheets) are evaluated when the screen first draws, not when the
// navigator loads: start-up runs only what the first screen needs.
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { onFirstDraw } from '../../shell/components/chunk';

type Props = Record<string, unknown>;
export type ScreensOf<M> = (pick: (m: M) => ComponentType<never>) => ComponentType;

/** Screens of a module that is required on first draw (the module stays in the bundle). */
export function fromModule<M>(get: () => M): ScreensOf<M> {
  return (pick) => {
    let Screen: ComponentType<Props> | undefined;
    function Deferred(props: Props) {
      Screen ??= pick(get()) as ComponentType<Props>;
      return createElement(Screen, props);
    }
    return Deferred;
  };
}

/** Screens of a module fetched as a chunk of its own (on the web) the first time one of them draws. */
export function fromChunk<M>(load: () => Promise<M>): ScreensOf<M> {
  let pending: Promise<M> | undefined;
  // One fetch for all the module's screens; a failed fetch is tried again on the next draw.
  const once = () => (pending ??= load().catch((e: unknown) => ((pending = undefined), Promise.reject(e))));
  return (pick) => onFirstDraw(() => once().then((m) => pick(m) as ComponentType<Props>)) as ComponentType;
}

/**
 * A component that draws nothing (a duty) from a module fetched as a chunk (on the web): nothing shows while
 * it loads, and a failed fetch is tried again a little later instead of showing an error.
 */
export function quietFromChunk<M>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType,
  retryMs = 5000,
): ComponentType {
  let loaded: ComponentType | undefined;
  function Quiet() {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        load().then(
          (m) => {
            loaded = pick(m);
            if (live) setReady(true);
          },
          () => {
            if (live) timer = setTimeout(attempt, retryMs);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, []);
    return loaded ? createElement(loaded) : null;
  }
  return Quiet;
}
