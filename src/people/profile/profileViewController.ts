// The profile view's state and actions, apart from drawing: the device copy then the fetch, the
// relationship reads, the view record, and every action of the bar and the controls.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../../shell/services/deviceStore';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { theirRejection } from './barRules';
import { readCachedProfile, writeCachedProfile } from './profileCache';
import {
  acceptInterest,
  fetchMatchContact,
  fetchProfile,
  findActiveMatch,
  findPendingFrom,
  guardianAccept,
  guardianDecline,
  readRelationship,
  recordView,
  setFavorite,
  writeInterest,
  type MatchContact,
  type Outcome,
} from './profileViewData';

export type ProfileViewState = {
  profile: ProfileRow | null;
  isLoading: boolean;
  isFavorited: boolean;
  hasLiked: boolean;
  myInterestRejected: boolean;
  isMatched: boolean;
  matchId: string | null;
  theyLikedMe: boolean;
  theirInterestId: string | null;
  theirInterestRejected: boolean;
  /** Phones and salary figures, only ever held in memory and only for an active match. */
  contact: MatchContact | null;
  likeBusy: boolean;
  interestSent: boolean;
  celebrationMatchId: string | null;
  guardianBusy: boolean;
  guardianVerdict: 'accepted' | 'rejected' | null;
};

export const initialState = (): ProfileViewState => ({
  profile: null,
  isLoading: true,
  isFavorited: false,
  hasLiked: false,
  myInterestRejected: false,
  isMatched: false,
  matchId: null,
  theyLikedMe: false,
  theirInterestId: null,
  theirInterestRejected: false,
  contact: null,
  likeBusy: false,
  interestSent: false,
  celebrationMatchId: null,
  guardianBusy: false,
  guardianVerdict: null,
});

export type ControllerDeps = {
  db: SupabaseClient;
  store: KeyValueStore;
  viewerId: string | null;
  userId: string;
  now?: () => Date;
  /** Whether another view record may be written now. */
  allowView?: () => boolean;
};

export class ProfileViewController {
  private state = initialState();
  private listeners = new Set<() => void>();
  private generation = 0;
  constructor(private deps: ControllerDeps) {}

  getState = () => this.state;
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  private set(patch: Partial<ProfileViewState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }
  private now = () => (this.deps.now ?? (() => new Date()))();

  /** Stops late answers of an earlier load from reaching the screen. */
  dispose() {
    this.generation++;
  }

  async load(useDeviceCopy: boolean): Promise<void> {
    const gen = ++this.generation;
    const { db, store, viewerId, userId } = this.deps;
    const live = () => gen === this.generation;
    let fetched = false;
    const fromDevice =
      useDeviceCopy && viewerId
        ? readCachedProfile(store, viewerId, userId).then((row) => {
            if (row && live() && !fetched) this.set({ profile: row, isLoading: false });
          })
        : Promise.resolve();
    const result = await fetchProfile(db, userId);
    fetched = true;
    await fromDevice;
    if (!live()) return;
    if (result.kind === 'row') {
      this.set({ profile: result.row, isLoading: false });
      if (viewerId) void writeCachedProfile(store, viewerId, result.row);
    } else if (result.kind === 'none') {
      this.set({ profile: null, isLoading: false });
    } else {
      // A failed read keeps what the device copy showed; only a real "no row" means not found.
      this.set({ isLoading: false });
    }
    if (!viewerId) return;
    const rel = await readRelationship(db, viewerId, userId);
    if (!live()) return;
    const guardianMark =
      rel.guardianLink && this.state.profile && !this.state.profile.has_wali
        ? { profile: { ...this.state.profile, has_wali: true } }
        : {};
    this.set({
      ...guardianMark,
      isFavorited: rel.favorite,
      hasLiked: !!rel.mine,
      myInterestRejected: rel.mine?.status === 'rejected',
      isMatched: !!rel.matchId,
      matchId: rel.matchId ?? this.state.matchId,
      theyLikedMe: rel.theirs?.status === 'pending',
      theirInterestId: rel.theirs?.status === 'pending' ? rel.theirs.id : null,
      theirInterestRejected: theirRejection(rel.mine, rel.theirs),
    });
    if (rel.matchId || viewerId === userId) await this.loadContact(gen);
    if (live() && viewerId !== userId && (this.deps.allowView?.() ?? true)) {
      await recordView(db, viewerId, userId, this.now());
    }
  }

  private async loadContact(gen: number) {
    const contact = await fetchMatchContact(this.deps.db, this.deps.userId);
    if (gen === this.generation) this.set({ contact });
  }

  /** Like, or like back when the other member's interest is pending. */
  async like(): Promise<Outcome> {
    const { db, viewerId, userId } = this.deps;
    if (!viewerId || this.state.likeBusy) return { ok: true };
    this.set({ likeBusy: true });
    try {
      if (this.state.theyLikedMe) {
        const id = this.state.theirInterestId ?? (await findPendingFrom(db, userId, viewerId));
        if (id) {
          const out = await acceptInterest(db, id);
          if (!out.ok) return out;
          const matchId = await findActiveMatch(db, viewerId, userId);
          if (matchId) {
            this.set({ isMatched: true, matchId, theyLikedMe: false, celebrationMatchId: matchId });
            await this.loadContact(this.generation);
          }
          return { ok: true };
        }
        return await this.writeLike();
      }
      if (this.state.hasLiked) return { ok: true };
      return await this.writeLike();
    } finally {
      this.set({ likeBusy: false });
    }
  }

  private async writeLike(): Promise<Outcome> {
    const { db, viewerId, userId } = this.deps;
    this.set({ hasLiked: true });
    const out = await writeInterest(db, viewerId as string, userId, null, this.now());
    // A refused like is not shown as done.
    if (!out.ok) this.set({ hasLiked: false });
    return out;
  }

  /** Resolves true once the note is stored; the sheet keeps the note otherwise. */
  async sendInterest(note: string): Promise<boolean> {
    const { db, viewerId, userId } = this.deps;
    if (!viewerId) return false;
    const out = await writeInterest(db, viewerId, userId, note, this.now());
    if (out.ok) this.set({ interestSent: true, hasLiked: true });
    return out.ok;
  }

  private favoriteWanted: boolean | null = null;
  private favoriteWriting = false;

  toggleFavorite(): void {
    if (!this.deps.viewerId) return;
    const on = !this.state.isFavorited;
    this.set({ isFavorited: on });
    this.favoriteWanted = on;
    void this.writeFavorites();
  }

  /** One write at a time, the latest wish last, so quick taps can never land out of order. */
  private async writeFavorites() {
    const { db, viewerId, userId } = this.deps;
    if (this.favoriteWriting || !viewerId) return;
    this.favoriteWriting = true;
    try {
      while (this.favoriteWanted !== null) {
        const on = this.favoriteWanted;
        this.favoriteWanted = null;
        const out = await setFavorite(db, viewerId, userId, on);
        // A refused write with no newer tap behind it: the bookmark shows what the backend holds.
        if (!out.ok && this.favoriteWanted === null) this.set({ isFavorited: !on });
      }
    } finally {
      this.favoriteWriting = false;
    }
  }

  clearCelebration() {
    this.set({ celebrationMatchId: null });
  }

  async guardianVerdict(kind: 'accepted' | 'rejected', interestId: string | undefined): Promise<Outcome> {
    if (!interestId || this.state.guardianBusy) return { ok: true };
    this.set({ guardianBusy: true });
    try {
      const out =
        kind === 'accepted'
          ? await guardianAccept(this.deps.db, interestId)
          : await guardianDecline(this.deps.db, interestId);
      if (out.ok) this.set({ guardianVerdict: kind });
      return out;
    } finally {
      this.set({ guardianBusy: false });
    }
  }
}
