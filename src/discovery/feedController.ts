// The Browse tab's feed state and its operations, free of any screen: the filters, the deck and its loads,
// likes, passes, favourites, reports, views and the refreshes. `useFeed` puts it behind a hook.
import {
  acceptInterest,
  addFavorite,
  findActiveMatchId,
  findPendingInterest,
  logProfileView,
  readFavoriteIds,
  readMatchedIds,
  readStillVisible,
  removeFavorite,
  writeLike,
  writePreferences,
  type FeedRow,
} from './discoveryData';
import {
  dropUpcoming,
  matchInfoFor,
  moveOn,
  photosToPrefetch,
  recordSkip,
  type Deck,
  type MatchInfo,
} from './feedActions';
import {
  cacheKey,
  delayKey,
  readDelayMap,
  readFeedCache,
  readTotalSwipes,
  runLoad,
  runLoadMore,
  skippedKey,
  totalSwipesKey,
  type Coords,
  type DelayMap,
  type FeedCursor,
  type FeedDeps,
} from './feedLoader';
import {
  DEFAULT_FILTERS,
  loadStoredFilters,
  samePreferences,
  saveFilters,
  type BrowseFilters,
} from './filters';
import type { ProfileRow } from '../shell/session/profileTypes';
import { viewerOrigin } from '../shell/services/distance';

export const VIEW_DELAY_MS = 1000;
export const FOCUS_REFRESH_GAP_MS = 15_000;
export const LOAD_MORE_BUDGET = 20;

export interface ControllerDeps extends FeedDeps {
  /** The device's position, or null; asked on every focus of the tab. */
  getPosition?: () => Promise<Coords | null>;
  writePosition?: (userId: string, coords: Coords) => void;
  prefetch?: (urls: string[]) => void;
  /** The shared limit of view writes; true when one more may be written. */
  allowView: () => boolean;
  /** The celebration's name for a member without one. */
  someone: () => string;
  /** Runs `fn` after `ms`; returns the cancel. Timers of the platform by default. */
  schedule?: (fn: () => void, ms: number) => () => void;
}

const platformSchedule = (fn: () => void, ms: number): (() => void) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export type FeedState = {
  userId: string | null;
  candidates: FeedRow[];
  index: number;
  loaded: boolean;
  refreshing: boolean;
  filters: BrowseFilters;
  filtersLoaded: boolean;
  likers: ReadonlySet<string>;
  favorites: ReadonlySet<string>;
  reported: ReadonlySet<string>;
  matchInfo: MatchInfo | null;
  swipesSinceRefresh: number;
  /** Completed loads since the member became known. */
  loadsDone: number;
};

export type ActionOutcome = 'done' | 'dropped' | 'none';

const initialState = (userId: string | null): FeedState => ({
  userId,
  candidates: [],
  index: 0,
  loaded: false,
  refreshing: false,
  filters: DEFAULT_FILTERS,
  filtersLoaded: false,
  likers: new Set(),
  favorites: new Set(),
  reported: new Set(),
  matchInfo: null,
  swipesSinceRefresh: 0,
  loadsDone: 0,
});

export class FeedController {
  private state: FeedState = initialState(null);
  private listeners = new Set<() => void>();
  private profile: ProfileRow | null = null;
  private position: Coords | null = null;
  private matched = new Set<string>();
  private cursor: FeedCursor | null = null;
  private delayMap: DelayMap = {};
  private totalSwipes = 0;
  // Members already counted as swiped by this member here.
  private swiped = new Set<string>();
  /** Bumped by every load start and every change of member; a load commits only if still the latest. */
  private loadSeq = 0;
  /** Bumped by every committed load; a load-more appends only to the deck it read for. */
  private deckGen = 0;
  private busy = false;
  private idleWaiters: (() => void)[] = [];
  private loadingMore = false;
  private cancelView: (() => void) | null = null;
  private lastFocusRefresh = 0;
  private lastDeck: { candidates: FeedRow[]; index: number; userId: string | null } | null = null;
  private disposed = false;

  constructor(private readonly deps: ControllerDeps) {}

  // ---- store plumbing ----

  getState = (): FeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<FeedState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
    this.afterDeckChange();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelView?.();
    this.cancelView = null;
    this.listeners.clear();
  }

  /** The card on screen, if any. */
  current(): FeedRow | null {
    return this.state.candidates[this.state.index] ?? null;
  }

  // ---- session ----

  /** Called with the signed-in member and her own profile whenever either changes. */
  setSession(userId: string | null, profile: ProfileRow | null): void {
    const prevGender = this.profile?.gender ?? null;
    this.profile = profile;
    if (userId !== this.state.userId) {
      this.loadSeq += 1;
      this.deckGen += 1;
      this.cursor = null;
      this.matched = new Set();
      this.delayMap = {};
      this.totalSwipes = 0;
      this.swiped = new Set();
      this.lastFocusRefresh = 0;
      this.state = initialState(userId);
      this.set({});
      void this.restore(userId);
      return;
    }
    if ((profile?.gender ?? null) !== prevGender && this.state.filtersLoaded) void this.loadFeed();
  }

  private async restore(userId: string | null): Promise<void> {
    const { store, db } = this.deps;
    const still = () => !this.disposed && this.state.userId === userId;
    // The swipe count and the delay map are read beside the cache; the first load needs both.
    const counts = userId
      ? Promise.all([readTotalSwipes(store, userId), readDelayMap(store, userId)]).then(([n, map]) => {
          if (!still()) return;
          this.totalSwipes = n;
          this.delayMap = map;
        })
      : Promise.resolve();
    if (userId) {
      void readFavoriteIds(db, userId).then((r) => {
        if (still() && r.ok) this.set({ favorites: new Set(r.ids) });
      });
    }
    const cached = await readFeedCache(store, userId);
    if (!still()) return;
    if (cached.length > 0 && !this.state.loaded) this.set({ candidates: cached, index: 0, loaded: true });
    const stored = await loadStoredFilters(store, userId);
    if (!still()) return;
    await counts;
    if (!still()) return;
    this.set({ filters: stored ?? this.state.filters, filtersLoaded: true });
    this.saveFilters(true);
    void this.loadFeed();
  }

  /** After a load, the preference columns are written back only when the held row differs from them. */
  private saveFilters(afterLoad = false): void {
    const { userId, filters } = this.state;
    const held = this.profile;
    void saveFilters(
      this.deps.store,
      (uid, cols) =>
        afterLoad && held?.user_id === uid && samePreferences(held, cols)
          ? Promise.resolve()
          : writePreferences(this.deps.db, uid, cols),
      userId,
      filters,
    );
  }

  /** Puts a filter record in force (the sheet's Apply, the empty state's "Reset filters"): saved, then loaded. */
  applyFilters(filters: BrowseFilters): Promise<void> {
    this.set({ filters: { ...filters } });
    if (!this.state.filtersLoaded) return Promise.resolve();
    this.saveFilters();
    return this.loadFeed();
  }

  // ---- loads ----

  /** Replaces the deck with a fresh load. A load overtaken by a newer one is dropped when it finishes. */
  async loadFeed(): Promise<void> {
    const { userId, filtersLoaded, filters, reported } = this.state;
    if (!userId || !filtersLoaded || this.disposed) return;
    const seq = ++this.loadSeq;
    const result = await runLoad(this.deps, {
      userId,
      profile: this.profile,
      filters,
      // The origin every screen measures from, so the distance filter cuts by the distance the cards show.
      position: viewerOrigin(this.position, this.profile),
      reported,
      delayMap: this.delayMap,
      totalSwipes: this.totalSwipes,
    });
    if (seq !== this.loadSeq || this.disposed) return;
    this.deckGen += 1;
    this.matched = result.matched;
    this.cursor = result.cursor;
    if (result.delayChanged) {
      this.delayMap = result.delayMap;
      void this.deps.store.setItem(delayKey(userId), JSON.stringify(result.delayMap)).catch(() => undefined);
    }
    this.set({
      candidates: result.rows,
      index: 0,
      loaded: true,
      refreshing: false,
      likers: result.likers,
      loadsDone: this.state.loadsDone + 1,
    });
    void this.deps.store.setItem(cacheKey(userId), JSON.stringify(result.rows)).catch(() => undefined);
  }

  /** Appends one card while few are left, up to the budget of swipes since the last refresh. */
  async loadMoreFeed(): Promise<void> {
    const { userId, swipesSinceRefresh } = this.state;
    const cursor = this.cursor;
    if (!userId || !cursor || this.loadingMore || swipesSinceRefresh >= LOAD_MORE_BUDGET) return;
    this.loadingMore = true;
    const gen = this.deckGen;
    try {
      const inDeck = new Set(this.state.candidates.map((r) => r.user_id));
      const { row } = await runLoadMore(this.deps, cursor, inDeck, this.state.reported);
      // A load that landed meanwhile owns the deck; this row was chosen for the old one.
      if (!row || gen !== this.deckGen || this.state.userId !== userId) return;
      if (this.state.candidates.some((r) => r.user_id === row.user_id)) return;
      this.set({ candidates: [...this.state.candidates, row] });
    } catch {
      // nothing appended
    } finally {
      this.loadingMore = false;
    }
    this.maybeLoadMore();
  }

  private maybeLoadMore(): void {
    const left = this.state.candidates.length - this.state.index;
    if (left >= 1 && left <= 4 && this.state.swipesSinceRefresh < LOAD_MORE_BUDGET) void this.loadMoreFeed();
  }

  /** The empty state's Refresh: forgets the Skipped list and the load-more budget, then loads. */
  async refresh(): Promise<void> {
    const { userId } = this.state;
    if (!userId) return;
    this.set({ refreshing: true, swipesSinceRefresh: 0 });
    // Members Refresh brings back count again when passed or liked again.
    this.swiped = new Set();
    try {
      await this.deps.store.removeItem(skippedKey(userId));
    } catch {
      // ignored
    }
    await this.loadFeed();
  }

  /** The app came back to the foreground: an empty deck (no rows at all) is loaded again. */
  onForeground(): void {
    if (this.state.userId && this.state.candidates.length === 0) void this.loadFeed();
  }

  /**
   * The tab gained focus: asks for the device position and, at most every 15 s, drops cards still to come of
   * members now matched, blocked (either way) or no longer visible. Returns the focus's end.
   */
  onFocus(): () => void {
    let focused = true;
    const userId = this.state.userId;
    if (this.deps.getPosition) {
      void this.deps
        .getPosition()
        .then((pos) => {
          if (!pos || !focused || this.state.userId !== userId) return;
          this.position = pos;
          if (userId) this.deps.writePosition?.(userId, pos);
        })
        .catch(() => undefined);
    }
    void this.focusRefresh();
    return () => {
      focused = false;
    };
  }

  /** The focus refresh alone (also run by `onFocus`). */
  async focusRefresh(): Promise<void> {
    const { userId, loaded } = this.state;
    const now = this.deps.now();
    if (!userId || !loaded || now - this.lastFocusRefresh < FOCUS_REFRESH_GAP_MS) return;
    this.lastFocusRefresh = now;
    const upcoming = this.state.candidates.slice(this.state.index).map((r) => r.user_id);
    const [active, visible] = await Promise.all([
      readMatchedIds(this.deps.db, userId, true),
      readStillVisible(this.deps.db, upcoming),
    ]);
    if (this.state.userId !== userId) return;
    const matchedNow = new Set(active.ids);
    const shownThen = new Set(upcoming);
    const deck = dropUpcoming(
      this.state,
      (id) => matchedNow.has(id) || (visible !== null && shownThen.has(id) && !visible.has(id)),
    );
    if (deck !== this.state) this.set(deck);
  }

  // ---- actions ----

  /** Counts the first like or pass of a member only: a retried note or a repeated press counts nothing. */
  private countSwipe(userId: string, targetId: string): void {
    if (this.swiped.has(targetId)) return;
    this.swiped.add(targetId);
    this.set({ swipesSinceRefresh: this.state.swipesSinceRefresh + 1 });
    this.totalSwipes += 1;
    void this.deps.store.setItem(totalSwipesKey(userId), String(this.totalSwipes)).catch(() => undefined);
  }

  private advancePast(targetId: string): void {
    this.set(moveOn(this.state, targetId));
  }

  private waitIdle(): Promise<void> {
    return this.busy ? new Promise((resolve) => this.idleWaiters.push(resolve)) : Promise.resolve();
  }

  private release(): void {
    this.busy = false;
    const next = this.idleWaiters.shift();
    next?.();
  }

  /**
   * Likes the member acted on (the card on screen unless given), with an optional note. A swipe that lands
   * while another like or pass runs is dropped ("dropped": the card goes back to rest); a note waits its turn
   * instead, so a written interest is never lost.
   */
  async handleLike(opts: { target?: FeedRow; note?: string | null } = {}): Promise<ActionOutcome> {
    const userId = this.state.userId;
    const card = opts.target ?? this.current();
    if (!userId || !card) return 'none';
    const note = opts.note ?? null;
    if (this.busy) {
      if (note === null) return 'dropped';
      while (this.busy) await this.waitIdle();
      if (this.state.userId !== userId) return 'none';
    }
    this.busy = true;
    try {
      this.countSwipe(userId, card.user_id);
      this.advancePast(card.user_id);
      const { db } = this.deps;
      await writeLike(db, userId, card.user_id, note);
      const reverse = await findPendingInterest(db, card.user_id, userId);
      if (reverse) {
        await acceptInterest(db, reverse);
        const matchId = await findActiveMatchId(db, userId, card.user_id);
        if (this.state.userId === userId)
          this.set({ matchInfo: matchInfoFor(card, matchId, this.deps.someone()) });
      }
    } catch {
      // silent, as every feed write
    } finally {
      this.release();
    }
    return 'done';
  }

  /** Passes the member acted on (the card on screen unless given) and records the pass. */
  async handlePass(target?: FeedRow): Promise<ActionOutcome> {
    const userId = this.state.userId;
    const card = target ?? this.current();
    if (!userId || !card) return 'none';
    if (this.busy) return 'dropped';
    this.busy = true;
    try {
      this.countSwipe(userId, card.user_id);
      this.advancePast(card.user_id);
      const { store } = this.deps;
      const raw = await store.getItem(skippedKey(userId));
      const list: unknown = raw === null ? [] : JSON.parse(raw);
      if (!Array.isArray(list)) return 'done';
      await store.setItem(
        skippedKey(userId),
        JSON.stringify(recordSkip(list, card.user_id, this.deps.now())),
      );
    } catch {
      // an unreadable list stays as it is
    } finally {
      this.release();
    }
    return 'done';
  }

  /** A pass after the screen's own fly-out (warning haptic and the card leaving to the left). */
  async handlePassWithAnimation(target?: FeedRow, animateOut?: () => Promise<void>): Promise<ActionOutcome> {
    const card = target ?? this.current();
    if (!card) return 'none';
    await animateOut?.();
    return this.handlePass(card);
  }

  /** After a report: the member joins the reported set (which reloads the feed) and is passed. */
  async reportFollowUp(reportedId: string, animateOut?: () => Promise<void>): Promise<void> {
    if (!reportedId) return;
    const card =
      this.state.candidates.find((r, i) => i >= this.state.index && r.user_id === reportedId) ??
      ({ user_id: reportedId } as FeedRow);
    this.set({ reported: new Set([...this.state.reported, reportedId]) });
    const reload = this.loadFeed();
    await this.handlePassWithAnimation(card, animateOut);
    await reload;
  }

  /** Saves or unsaves the member (the card on screen unless given); the mark follows the backend's answer. */
  async handleToggleFavorite(target?: FeedRow): Promise<void> {
    const userId = this.state.userId;
    const card = target ?? this.current();
    if (!userId || !card) return;
    const id = card.user_id;
    const { db } = this.deps;
    if (this.state.favorites.has(id)) {
      if (!(await removeFavorite(db, userId, id)) || this.state.userId !== userId) return;
      const next = new Set(this.state.favorites);
      next.delete(id);
      this.set({ favorites: next });
    } else {
      if (!(await addFavorite(db, userId, id)) || this.state.userId !== userId) return;
      this.set({ favorites: new Set([...this.state.favorites, id]) });
    }
  }

  /** Closes the match celebration (its "Say Hello" then opens the chat with the returned record). */
  clearMatchInfo(): MatchInfo | null {
    const info = this.state.matchInfo;
    if (info) this.set({ matchInfo: null });
    return info;
  }

  // ---- what follows every change of the deck ----

  private afterDeckChange(): void {
    const { candidates, index, userId } = this.state;
    const last = this.lastDeck;
    if (last && last.candidates === candidates && last.index === index && last.userId === userId) return;
    const lengthChanged = !last || last.candidates.length !== candidates.length || last.index !== index;
    this.lastDeck = { candidates, index, userId };
    this.scheduleView();
    this.deps.prefetch?.(photosToPrefetch(this.state as Deck));
    if (lengthChanged) this.maybeLoadMore();
  }

  private scheduleView(): void {
    this.cancelView?.();
    this.cancelView = null;
    const userId = this.state.userId;
    const card = this.current();
    if (!userId || !card) return;
    this.cancelView = (this.deps.schedule ?? platformSchedule)(() => {
      this.cancelView = null;
      if (this.disposed || !this.deps.allowView()) return;
      void logProfileView(this.deps.db, userId, card.user_id, new Date(this.deps.now()));
    }, VIEW_DELAY_MS);
  }
}
