// The one-hour profile boost: starting it (the backend sets the end), its countdown, its statistics and the
// twelve five-minute buckets of views. `BoostController` keeps the Browse screen's boost state.
import type { SupabaseClient } from '@supabase/supabase-js';

import { countLikesSince, countMatchesSince, countViewsSince, readViewTimesSince, startBoost } from './discoveryData';

export const BOOST_MS = 3_600_000;
export const BUCKET_MS = 300_000;
export const BUCKETS = 12;
export const STATS_POLL_MS = 300_000;
export const RING_LENGTH = 276.46;

export type BoostStats = { views: number; likes: number; matches: number };
export type BoostFace = 'ready' | 'active' | 'expired';

const two = (n: number) => String(n).padStart(2, '0');

/** The boost button's label: minutes and seconds left, rounded down; empty when none is left. */
export const buttonCountdown = (end: number | null, now: number): string => {
  if (end === null) return '';
  const r = end - now;
  if (r <= 0) return '';
  return `${Math.floor(r / 60_000)}:${two(Math.floor((r % 60_000) / 1000))}`;
};

/** The sheet's remaining time: whole seconds rounded up. */
export const sheetCountdown = (end: number | null, now: number): string => {
  const r = end === null ? 0 : end - now;
  const s = Math.max(0, Math.ceil(r / 1000));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
};

/** Percentage of the hour still left, for the progress ring. */
export const boostProgress = (end: number | null, now: number): number => {
  const r = end === null ? 0 : end - now;
  return Math.min(100, Math.max(0, (r / BOOST_MS) * 100));
};

export const ringArc = (percent: number): { arc: number; gap: number } => {
  const arc = (RING_LENGTH * percent) / 100;
  return { arc, gap: RING_LENGTH - arc };
};

export const boostStart = (boostedUntil: string): string =>
  new Date(Date.parse(boostedUntil) - BOOST_MS).toISOString();

/** Views counted into twelve five-minute buckets from the boost's start. */
export const viewHistogram = (viewedAts: readonly string[], start: string): number[] => {
  const from = Date.parse(start);
  const buckets = new Array<number>(BUCKETS).fill(0);
  for (const at of viewedAts) {
    const i = Math.floor((Date.parse(at) - from) / BUCKET_MS);
    if (i >= 0 && i < BUCKETS) buckets[i] += 1;
  }
  return buckets;
};

/** Bar heights of the activity card: 4 for an empty bucket, else at least 6 and at most 44. */
export const barHeights = (buckets: readonly number[]): number[] => {
  const max = Math.max(1, ...buckets);
  return buckets.map((n) => (n > 0 ? Math.max(6, (n / max) * 44) : 4));
};

/** Starts a boost. Returns the end the backend set, or null when it refused or was out of reach. */
export const handleBoost = (db: SupabaseClient): Promise<string | null> => startBoost(db);

/** The three counts since the boost began and the histogram (null when its read failed). */
export const loadBoostStats = async (
  db: SupabaseClient,
  userId: string | null,
  boostedUntil: string | null | undefined,
): Promise<{ stats: BoostStats; histogram: number[] | null } | null> => {
  if (!userId || !boostedUntil || !Number.isFinite(Date.parse(boostedUntil))) return null;
  const start = boostStart(boostedUntil);
  const [views, likes, matches] = await Promise.all([
    countViewsSince(db, userId, start),
    countLikesSince(db, userId, start),
    countMatchesSince(db, userId, start),
  ]);
  const times = await readViewTimesSince(db, userId, start);
  return { stats: { views, likes, matches }, histogram: times ? viewHistogram(times, start) : null };
};

export type BoostStart = 'started' | 'failed' | 'ignored';

export type BoostState = {
  boosting: boolean;
  /** The running boost's end in ms, or null. */
  end: number | null;
  justEnded: boolean;
  face: BoostFace;
  stats: BoostStats;
  histogram: number[];
  /** Advances once a second while a boost runs, so countdowns redraw. */
  tick: number;
  /** The time of the last tick or change, from which the countdowns are drawn. */
  at: number;
};

export interface BoostDeps {
  db: SupabaseClient;
  now: () => number;
}

const INITIAL: BoostState = {
  boosting: false,
  end: null,
  justEnded: false,
  face: 'ready',
  stats: { views: 0, likes: 0, matches: 0 },
  histogram: new Array<number>(BUCKETS).fill(0),
  tick: 0,
  at: 0,
};

export class BoostController {
  private state: BoostState = INITIAL;
  private listeners = new Set<() => void>();
  private userId: string | null = null;
  private boostedUntil: string | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private starting = false;

  constructor(private readonly deps: BoostDeps) {}

  getState = (): BoostState => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<BoostState>): void {
    const before = this.state;
    this.state = { ...this.state, at: this.deps.now(), ...patch };
    for (const l of this.listeners) l();
    if (before.boosting !== this.state.boosting || before.end !== this.state.end) this.restartTimers();
  }

  /** The member and her profile's `boosted_until` as the session context holds them. */
  setProfile(userId: string | null, boostedUntil: string | null | undefined): void {
    const changed = userId !== this.userId || (boostedUntil ?? null) !== this.boostedUntil;
    this.userId = userId;
    this.boostedUntil = boostedUntil ?? null;
    if (!changed) return;
    const end = this.boostedUntil ? Date.parse(this.boostedUntil) : NaN;
    if (Number.isFinite(end) && end > this.deps.now()) this.set({ boosting: true, end });
    else this.set({ boosting: false });
  }

  /** The boost button: which face the sheet opens on. */
  faceForOpening(): BoostFace {
    const face: BoostFace = this.state.boosting ? 'active' : this.state.justEnded ? 'expired' : 'ready';
    this.set({ face });
    return face;
  }

  /** "Boost again": back to the ready face. */
  boostAgain(): void {
    this.set({ justEnded: false, face: 'ready' });
  }

  /**
   * "Boost now": "started" when a boost runs afterwards (its end from the backend's clock), "failed" when
   * none could be started, "ignored" when one was running or starting already and nothing was done.
   */
  async startBoost(): Promise<BoostStart> {
    if (this.state.boosting || this.starting) return 'ignored';
    this.starting = true;
    try {
      const ends = await handleBoost(this.deps.db);
      const end = ends ? Date.parse(ends) : NaN;
      if (!Number.isFinite(end)) return 'failed';
      if (ends) this.boostedUntil = ends;
      this.set({ boosting: end > this.deps.now(), end });
      return this.state.boosting ? 'started' : 'failed';
    } finally {
      this.starting = false;
    }
  }

  async refreshStats(): Promise<void> {
    const r = await loadBoostStats(this.deps.db, this.userId, this.boostedUntil);
    if (!r) return;
    this.set(r.histogram ? { stats: r.stats, histogram: r.histogram } : { stats: r.stats });
  }

  private stopTimers(): void {
    if (this.countdown) clearInterval(this.countdown);
    if (this.poll) clearInterval(this.poll);
    this.countdown = null;
    this.poll = null;
  }

  private restartTimers(): void {
    this.stopTimers();
    const { boosting, end } = this.state;
    if (!boosting || end === null) return;
    this.countdown = setInterval(() => {
      if (this.deps.now() >= end) {
        this.stopTimers();
        this.set({ boosting: false, end: null, face: 'expired', justEnded: true });
      } else {
        this.set({ tick: this.state.tick + 1 });
      }
    }, 1000);
    void this.refreshStats();
    this.poll = setInterval(() => void this.refreshStats(), STATS_POLL_MS);
  }

  dispose(): void {
    this.stopTimers();
    this.listeners.clear();
  }
}
