// A fetch for one member's client that can hold the answer of its next matching request (already
// received) until the test lets it go, or refuse that request as a dropped network would.
import { nodeFetch } from './backend';

type Match = (url: string, init?: RequestInit) => boolean;

export function holdingFetch() {
  let next: { match: Match; refuse: boolean; caught: () => void } | null = null;
  let go: (() => void) | null = null;
  const fetchImpl: typeof fetch = async (input, init) => {
    const mine = next && next.match(String(input), init) ? next : null;
    if (mine) next = null;
    if (mine?.refuse) {
      mine.caught();
      throw new TypeError('network down');
    }
    const res = await nodeFetch(input, init);
    if (mine) {
      mine.caught();
      await new Promise<void>((r) => (go = r));
    }
    return res;
  };
  /** Arms the hold (or the refusal); resolves once the matching request has been caught. */
  const hold = (match: Match, refuse = false) =>
    new Promise<void>((caught) => (next = { match, refuse, caught }));
  return { fetch: fetchImpl, hold, release: () => go?.() };
}
