// The Messages tab's state outside React: its three lists with their device copies, the active list, the
// live channels and the reload timer, and the handlers the lists call. The screen draws `state`.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../shell/services/deviceStore';
import {
  ACTIVE_LIMIT,
  addToActive,
  keepLiveMatches,
  loadActiveChats,
  removeFromActive,
  saveActiveChats,
  swapUnmatch,
  type ActiveDeps,
} from './activeChats';
import { openInboxChannels } from './channels';
import { acceptInterest, sendSystemMessage, unmatch, type Outcome } from './inboxData';
import { noteRemovedChat } from './removedChats';
import {
  cachedConvsKey,
  cachedRequestsKey,
  cachedSentKey,
  loadConversations,
  loadRequestsPage,
  loadSentPage,
  type InboxPage,
  readCopy,
  readSeenUnmatched,
  seenUnmatchedKey,
  writeCopy,
  type ConversationItem,
  type RequestItem,
  type SentItem,
  type UnmatchedItem,
} from './lists';

export const RELOAD_DEBOUNCE_MS = 500;
export const SENT_RELOAD_MS = 600;
export const ACCEPT_RELOAD_MS = 500;

export type InboxState = {
  /** The clock the rings are drawn against: the time of the latest load or focus. */
  now: number;
  conversations: ConversationItem[];
  convLoading: boolean;
  /** The last conversations read failed and there is nothing to show: the tab says so. */
  convFailed: boolean;
  unmatched: UnmatchedItem[];
  seenUnmatched: ReadonlySet<string>;
  active: string[];
  requests: RequestItem[];
  reqLoading: boolean;
  /** The backend holds more requests than those loaded. */
  reqMore: boolean;
  /** The last requests read failed and there is nothing to show: the tab says so. */
  reqFailed: boolean;
  sent: SentItem[];
  sentLoading: boolean;
  sentMore: boolean;
  sentFailed: boolean;
};

export type InboxDeps = {
  db: SupabaseClient;
  store: KeyValueStore;
  userId: string | null;
  /** The active-list notices in the member's language at the moment they are sent. */
  noticeText: (kind: 'added' | 'removed') => string;
  /** Called just before a list change, to animate it. */
  animate?: () => void;
  /** Counts conversation loads, for tests of the reload timer. */
  onLoad?: (kind: 'conversations' | 'requests' | 'sent') => void;
};

type Listener = () => void;

/** A list with the rows of a later page added, leaving out any it already holds. */
const appendNew = <T extends { interestId: string }>(held: T[], page: T[]): T[] => {
  const have = new Set(held.map((r) => r.interestId));
  return [...held, ...page.filter((r) => !have.has(r.interestId))];
};

export class InboxController {
  state: InboxState = {
    now: Date.now(),
    conversations: [],
    convLoading: true,
    convFailed: false,
    unmatched: [],
    seenUnmatched: new Set(),
    active: [],
    requests: [],
    reqLoading: true,
    reqMore: false,
    reqFailed: false,
    sent: [],
    sentLoading: true,
    sentMore: false,
    sentFailed: false,
  };

  private listeners = new Set<Listener>();
  private stopped = false;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private removeChannels: (() => void) | null = null;
  // The live-match check waits for a fresh conversations load of this visit: held entries from the device
  // copy may lack a match activated since, and the check would then drop its slot.
  private fresh = false;
  private loaded = { conversations: false, requests: false, sent: false };
  // Each list load takes a number: an answer to an older load never replaces a newer list.
  private seq = { requests: 0, sent: 0 };
  // Where each list's next page starts on the backend; undefined once it is complete.
  private next: { requests?: number; sent?: number } = {};

  constructor(private deps: InboxDeps) {}

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(patch: Partial<InboxState>, animate = false): void {
    if (this.stopped) return;
    if (animate) this.deps.animate?.();
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  private get uid(): string | null {
    return this.stopped ? null : this.deps.userId;
  }

  private get activeDeps(): ActiveDeps {
    return { db: this.deps.db, store: this.deps.store, userId: this.deps.userId ?? '' };
  }

  /** Device copies, the active list, the seen-unmatched set and the channels. */
  start(): void {
    const uid = this.uid;
    if (!uid) return;
    const { store } = this.deps;
    void Promise.all([
      readCopy<ConversationItem>(store, cachedConvsKey(uid)),
      readCopy<RequestItem>(store, cachedRequestsKey(uid)),
      readCopy<SentItem>(store, cachedSentKey(uid)),
      readSeenUnmatched(store, uid),
    ]).then(([convs, reqs, sents, seen]) => {
      const patch: Partial<InboxState> = { seenUnmatched: seen };
      // A load that already ended wins over its copy. Only the conversations copy ends its spinner.
      if (convs?.length && !this.loaded.conversations) {
        patch.conversations = convs;
        patch.convLoading = false;
      }
      if (reqs && !this.loaded.requests) patch.requests = reqs;
      if (sents && !this.loaded.sent) patch.sent = sents;
      this.set(patch);
    });
    void this.runActive();
    this.removeChannels = openInboxChannels(this.deps.db, uid, {
      onConversationChange: () => this.scheduleConversationsReload(),
      onMessage: (row) => {
        const ids = this.state.conversations.map((c) => c.matchId);
        const id = typeof row.match_id === 'string' ? row.match_id : null;
        if (ids.length && id && !ids.includes(id)) return;
        this.scheduleConversationsReload();
      },
      onRequestsChange: () => void this.runRequests(),
      onSentChange: () => {
        void this.runSent();
        setTimeout(() => void this.runConversations(), SENT_RELOAD_MS);
      },
    });
  }

  stop(): void {
    this.stopped = true;
    this.removeChannels?.();
    this.removeChannels = null;
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    this.listeners.clear();
  }

  /** Everything a gain of focus reloads. */
  focus(): void {
    this.fresh = false;
    this.set({ now: Date.now() });
    void this.runConversations();
    void this.runRequests();
    void this.runSent();
    void this.runActive();
  }

  private convLoads = 0;
  private convApplied = 0;

  scheduleConversationsReload(): void {
    if (this.stopped) return;
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.runConversations();
    }, RELOAD_DEBOUNCE_MS);
  }

  // Listed ids whose match is no longer held leave the slots, and their flags are cleared.
  private checkLive(): void {
    if (!this.fresh) return;
    const kept = keepLiveMatches(
      this.state.active,
      this.state.conversations.map((c) => c.matchId),
    );
    if (!kept) return;
    this.set({ active: kept });
    void saveActiveChats(this.activeDeps, kept);
  }

  async runConversations(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    this.deps.onLoad?.('conversations');
    const removedBefore = this.removals;
    const activeBefore = this.state.active;
    const seq = ++this.convLoads;
    const out = await loadConversations({ db: this.deps.db, store: this.deps.store, userId: uid });
    if (!this.uid) return;
    // The load's auto-activation is stored whatever becomes of its rows, so it is shown either way.
    const active = out.active ? this.withActivated(activeBefore, out.active) : null;
    // An earlier load that ends after a later one holds older rows (an unmatched match, say): the later wins.
    if (seq < this.convApplied) {
      if (active) this.set({ active });
      return;
    }
    this.convApplied = seq;
    const patch: Partial<InboxState> = { now: Date.now() };
    if (out.conversations) {
      // A load that was already under way when a conversation was taken away (a block, say) does not
      // bring it back.
      const gone = new Set(this.removed.slice(removedBefore));
      if (gone.size) out.conversations = out.conversations.filter((c) => !gone.has(c.matchId));
      patch.conversations = out.conversations;
      this.loaded.conversations = true;
      this.fresh = true;
      if (out.conversations.length)
        void writeCopy(this.deps.store, uid, cachedConvsKey(uid), out.conversations);
    }
    if (out.unmatched) patch.unmatched = out.unmatched;
    if (active) patch.active = active;
    // A failed read with nothing held says so, with a retry, rather than claim there is nothing.
    if (out.conversations || this.state.conversations.length) patch.convLoading = false;
    patch.convFailed = !out.conversations && !this.state.conversations.length;
    this.set(patch, !!out.conversations);
    if (out.conversations) this.checkLive();
  }

  async runRequests(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    this.deps.onLoad?.('requests');
    const n = ++this.seq.requests;
    const goneBefore = this.goneRequests.length;
    const page = await loadRequestsPage({ db: this.deps.db, userId: uid });
    // A load that a later one overtook, or that began before an accept or decline, holds older rows.
    if (!this.uid || n !== this.seq.requests) return;
    if (page) {
      const gone = new Set(this.goneRequests.slice(goneBefore));
      if (gone.size) page.items = page.items.filter((r) => !gone.has(r.interestId));
      this.loaded.requests = true;
      this.next.requests = page.next;
      void writeCopy(this.deps.store, uid, cachedRequestsKey(uid), page.items);
      this.set(
        { requests: page.items, reqLoading: false, reqMore: page.next !== undefined, reqFailed: false },
        true,
      );
    } else if (this.state.requests.length) this.set({ reqLoading: false });
    else this.set({ reqFailed: true });
  }

  async runSent(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    this.deps.onLoad?.('sent');
    const n = ++this.seq.sent;
    const page = await loadSentPage({ db: this.deps.db, userId: uid });
    if (!this.uid || n !== this.seq.sent) return;
    if (page) {
      this.loaded.sent = true;
      this.next.sent = page.next;
      void writeCopy(this.deps.store, uid, cachedSentKey(uid), page.items);
      this.set(
        { sent: page.items, sentLoading: false, sentMore: page.next !== undefined, sentFailed: false },
        true,
      );
    } else if (this.state.sent.length) this.set({ sentLoading: false });
    else this.set({ sentFailed: true });
  }

  /** The next page of requests after those shown; a failed read leaves the list as it is. */
  moreRequests(): Promise<void> {
    return this.more('requests', loadRequestsPage, (items, more) => ({
      requests: appendNew(this.state.requests, items),
      reqMore: more,
    }));
  }

  /** The next page of sent interests. */
  moreSent(): Promise<void> {
    return this.more('sent', loadSentPage, (items, more) => ({
      sent: appendNew(this.state.sent, items),
      sentMore: more,
    }));
  }

  private async more<T>(
    list: 'requests' | 'sent',
    load: (d: { db: SupabaseClient; userId: string }, offset: number) => Promise<InboxPage<T> | null>,
    patch: (items: T[], more: boolean) => Partial<InboxState>,
  ): Promise<void> {
    const uid = this.uid;
    const from = this.next[list];
    if (!uid || from === undefined) return;
    const n = this.seq[list];
    const page = await load({ db: this.deps.db, userId: uid }, from);
    if (!page || !this.uid || n !== this.seq[list]) return;
    this.next[list] = page.next;
    this.set(patch(page.items, page.next !== undefined), true);
  }

  /**
   * The slots after an auto-activation that started from `before` and ended with `after`. Slots the member
   * changed meanwhile stay as she left them, with the auto-activated ids added where there is room; null when
   * nothing is left to add.
   */
  private withActivated(before: string[], after: string[]): string[] | null {
    const now = this.state.active;
    if (now === before) return after;
    const added = after.filter((id) => !before.includes(id) && !now.includes(id));
    if (!added.length) return null;
    const next = [...now, ...added].slice(0, ACTIVE_LIMIT);
    void saveActiveChats(this.activeDeps, next);
    return next;
  }

  async runActive(): Promise<void> {
    if (!this.uid) return;
    const list = await loadActiveChats(this.activeDeps);
    if (!this.uid || !list) return;
    this.set({ active: list });
    this.checkLive();
  }

  private notice = (kind: 'added' | 'removed') => async (matchId: string) => {
    const uid = this.uid;
    if (uid) await sendSystemMessage(matchId, uid, this.deps.noticeText(kind), this.deps.db);
  };

  /**
   * Adds a match to a free slot; false when all five are taken, here or, as the backend answers, from
   * another device (the caller offers a swap, over the backend's five).
   */
  async handleAddToActive(entry: ConversationItem): Promise<boolean> {
    if (!this.uid) return true;
    const list = this.state.active;
    if (list.includes(entry.matchId)) return true;
    if (list.length >= ACTIVE_LIMIT) return false;
    this.set({ active: [...list, entry.matchId] }, true);
    await noteRemovedChat(this.activeDeps, entry.matchId, false);
    // The sheet closes once the backend gave the slot; the notice to the other member goes on its own.
    const out = await addToActive(this.activeDeps, list, entry.matchId, async (id) => {
      void this.notice('added')(id);
    });
    if (!this.uid) return true;
    this.set({ active: out.list }, true);
    return !out.full;
  }

  /** Ends one active conversation to give its slot to another; false (nothing changed) when refused. */
  async handleSwapUnmatch(end: ConversationItem, waiting: ConversationItem): Promise<boolean> {
    if (!this.uid) return false;
    const out = await swapUnmatch(
      this.activeDeps,
      this.state.active,
      end.matchId,
      waiting.matchId,
      (id) => unmatch(id, this.deps.db),
      async (id) => void this.notice('added')(id),
    );
    if (out.ok) {
      this.set({ active: out.list }, true);
      void noteRemovedChat(this.activeDeps, waiting.matchId, false);
    }
    return out.ok;
  }

  async handleRemoveFromActive(entry: ConversationItem): Promise<void> {
    if (!this.uid) return;
    const list = this.state.active;
    this.set({ active: list.filter((id) => id !== entry.matchId) }, true);
    // Noted before the notice, whose arrival reloads the conversations and runs auto-activation.
    await noteRemovedChat(this.activeDeps, entry.matchId, true);
    await removeFromActive(this.activeDeps, list, entry.matchId, this.notice('removed'));
  }

  async handleAcceptRequest(item: RequestItem): Promise<Outcome> {
    if (!this.uid) return { ok: false, message: null };
    const out = await acceptInterest(item.interestId, this.deps.db);
    if (out.ok) {
      this.removeRequest(item.interestId);
      setTimeout(() => void this.runConversations(), ACCEPT_RELOAD_MS);
    }
    return out;
  }

  /** The match menu's unmatch; a refused one leaves the conversation where it is. */
  async handleMatchUnmatch(matchId: string): Promise<Outcome> {
    if (!this.uid) return { ok: false, message: null };
    const out = await unmatch(matchId, this.deps.db);
    // The match's change normally arrives live; a channel that was still joining misses it, so the
    // lists are read again either way.
    if (out.ok) this.scheduleConversationsReload();
    return out;
  }

  private goneRequests: string[] = [];

  removeRequest(interestId: string): void {
    this.goneRequests.push(interestId);
    // The backend's list lost that row too, so its next page starts one earlier.
    if (this.next.requests !== undefined && this.state.requests.some((r) => r.interestId === interestId))
      this.next.requests = Math.max(0, this.next.requests - 1);
    this.set({ requests: this.state.requests.filter((r) => r.interestId !== interestId) }, true);
  }

  private removed: string[] = [];
  private get removals(): number {
    return this.removed.length;
  }

  removeConversation(matchId: string): void {
    this.removed.push(matchId);
    const conversations = this.state.conversations.filter((c) => c.matchId !== matchId);
    this.set({ conversations }, true);
    const uid = this.uid;
    if (uid && conversations.length) void writeCopy(this.deps.store, uid, cachedConvsKey(uid), conversations);
  }

  /** The closed-connections button: every unmatched entry counts as seen from now on. */
  markUnmatchedSeen(): void {
    const uid = this.uid;
    if (!uid) return;
    const ids = this.state.unmatched.map((u) => u.matchId);
    this.set({ seenUnmatched: new Set(ids) });
    void this.deps.store.setItem(seenUnmatchedKey(uid), JSON.stringify(ids)).catch(() => undefined);
  }
}
