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

/** A module fetched as a chunk of its own (on the web): fetched once, and held once it has arrived. */
export interface Chunk<M> {
  load(): Promise<M>;
  /** The module, when it has arrived. */
  now(): M | undefined;
}

export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let pending: Promise<M> | undefined;
  let arrived: M | undefined;
  return {
    // A failed fetch is tried again on the next call.
    load: () =>
      (pending ??= load().then(
        (m) => (arrived = m),
        (e: unknown) => ((pending = undefined), Promise.reject(e)),
      )),
    now: () => arrived,
  };
}

/**
 * Screens of a chunk's module, fetched the first time one of them draws; one that draws after the chunk has
 * arrived (fetched ahead) draws in the same frame.
 */
export function fromChunk<M>(from: Chunk<M>): ScreensOf<M> {
  return (pick) =>
    onFirstDraw(
      () => from.load().then((m) => pick(m) as ComponentType<Props>),
      () => {
        const m = from.now();
        return m === undefined ? undefined : (pick(m) as ComponentType<Props>);
      },
    ) as ComponentType;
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
