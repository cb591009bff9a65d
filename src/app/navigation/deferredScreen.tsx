// Screens whose modules (and style sheets) are evaluated when the screen first draws, not when the
// navigator loads: start-up runs only what the first screen needs.
import { createElement, type ComponentType } from 'react';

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
