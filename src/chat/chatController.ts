// The member chat's state and every step that changes it. Here: the device copy and the first page, older
// pages, read marks, the live channel (rows, read marks, deletions, the match's status, typing), presence,
// the other member's summary and the guardian's name. Sending and deleting (chatSending.ts), the
// active-conversation gate (chatActiveSlot.ts) and the closed states (chatClosedStates.ts) work on the same
// state through `ChatCore`. The screen renders `state` and calls the handlers; the controller owns channels
// and timers.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../shell/services/deviceStore';
import type { ChatParams } from '../shell/navigation/routes';
import type { ChatMedia } from './photos';
import { ActiveSlot } from './chatActiveSlot';
import { interestAgain, rematchChat, requestRematch, unmatchChat } from './chatClosedStates';
import { applyInsert, applyUpdate, isPending, mergeFirstPage, type ChatMessage } from './chatMessage';
import { ChatSender } from './chatSending';
import { ChatStore } from './chatStore';
import {
  PAGE_SIZE,
  afterOlderPage,
  guardianInChat,
  loadPage,
  markAllRead,
  markRead,
  openChatChannel,
  readMatchStatus,
  openPresenceChannel,
  readChatCache,
  readOtherSummary,
  touchLastSeen,
  writeChatCache,
  type Outcome,
  type SwapRow,
} from './chatData';
import { TypingSignals } from './typing';

export { TYPING_SEND_GAP_MS, TYPING_SHOW_MS } from './typing';
export { cleanChatText, MESSAGE_MAX } from './chatText';

export type ChatRoute = ChatParams;

export type ChatState = {
  messages: ChatMessage[];
  loading: boolean;
  loadingOlder: boolean;
  morePages: boolean;
  unmatched: boolean;
  unmatchedBy: string | null;
  rematchStatus: 'pending' | 'rejected' | null;
  likedAgain: boolean;
  sending: boolean;
  /** A photo is being compressed and uploaded: the camera and gallery wait. */
  imageSending: boolean;
  otherTyping: boolean;
  online: boolean;
  lastSeen: string | null;
  verified: boolean;
  hasWali: boolean;
  photos: string[];
  active: boolean;
  swapOpen: boolean;
  swapEntries: SwapRow[];
  guardianName: string | null;
  replyTo: ChatMessage | null;
};

export type ChatDeps = {
  db: SupabaseClient;
  store: KeyValueStore;
  userId: string | null;
  route: ChatRoute;
  now?: () => Date;
  /** The notification centre counts unread messages afresh. */
  refreshUnread?: () => void;
  /** The list scrolls to its newest message. */
  scrollToNewest?: () => void;
  /** Photo files: compression, storage, signed addresses. */
  media?: ChatMedia;
};

/** Why a photo did not go out; the screen says so and offers the same photo again. */
export type PhotoOutcome =
  { ok: true } | { ok: false; stage: 'upload' | 'image' | 'send'; message: string | null };

/** What the controller's parts read and change: its inputs, its state, and the rows that came in. */
export type ChatCore = {
  readonly deps: ChatDeps;
  readonly state: ChatState;
  set(patch: Partial<ChatState>): void;
  setMessages(change: (list: ChatMessage[]) => ChatMessage[]): void;
  now(): Date;
  /** Rows that reached the screen before the first page (live rows, own sends): the page keeps them. */
  readonly arrivals: Set<string>;
  /** The backend refused a message for want of a slot among the five. */
  slotRefused(): void;
};

export class ChatController extends ChatStore<ChatState> {
  private channel: RealtimeChannel | null = null;
  private presence: RealtimeChannel | null = null;
  private readonly typing: TypingSignals;
  private firstLoadDone = false;
  private readonly arrivals = new Set<string>();
  private loadSeq = 0;
  private readonly now: () => Date;
  private readonly sender: ChatSender;
  private readonly slot: ActiveSlot;
  private readonly core: ChatCore;

  constructor(private readonly deps: ChatDeps) {
    const r = deps.route;
    super({
      messages: [],
      loading: !r.pending,
      loadingOlder: false,
      morePages: true,
      unmatched: r.unmatched === true,
      unmatchedBy: r.unmatchedBy ?? null,
      rematchStatus: r.rematchStatus ?? null,
      likedAgain: false,
      sending: false,
      imageSending: false,
      otherTyping: false,
      online: false,
      lastSeen: null,
      verified: false,
      hasWali: false,
      photos: [],
      active: true,
      swapOpen: false,
      swapEntries: [],
      guardianName: null,
      replyTo: null,
    });
    this.now = deps.now ?? (() => new Date());
    this.typing = new TypingSignals(
      (on) => this.set({ otherTyping: on }),
      this.now,
      () => this.deps.scrollToNewest?.(),
    );
    const self = this;
    this.core = {
      deps,
      get state() {
        return self.state;
      },
      set: (patch) => this.set(patch),
      setMessages: (change) => this.setMessages(change),
      now: () => this.now(),
      arrivals: this.arrivals,
      slotRefused: () => void this.slot.refused(),
    };
    this.sender = new ChatSender(this.core);
    this.slot = new ActiveSlot(this.core);
  }

  private get live(): boolean {
    const r = this.deps.route;
    return !!r.matchId && !r.pending && !r.rejectedInterest;
  }

  /** The member ended the match (an absent unmatcher counts as the other member). */
  get memberUnmatched(): boolean {
    return this.state.unmatched && !!this.deps.userId && this.state.unmatchedBy === this.deps.userId;
  }

  // ---- opening ------------------------------------------------------------------------------------------

  start(): void {
    const { route, userId, db } = this.deps;
    void this.readSummary();
    if (userId) void touchLastSeen(db, userId, this.now());
    if (!this.live) {
      this.set({ loading: false });
      return;
    }
    const matchId = route.matchId!;
    this.channel = openChatChannel(db, matchId, {
      onInsert: (row) => this.onInsert(row),
      onUpdate: (row) => this.setMessages((l) => applyUpdate(l, row)),
      onMatch: (m) => this.onMatchChange(m),
      onTyping: (from) => this.onTyping(from),
      onJoined: () => void this.recheckMatch(matchId),
    });
    if (!this.state.unmatched) this.openPresence();
    void this.readCache(matchId);
    void this.loadMessages();
    void this.checkActiveChat();
    void this.loadGuardianName();
  }

  /** Presence runs only in an open match (the backend takes no presence on an ended one). */
  private openPresence(): void {
    const { route, userId, db } = this.deps;
    if (!userId || !route.matchId || this.presence) return;
    this.presence = openPresenceChannel(db, route.matchId, userId, {
      onSync: (ids) => {
        this.set({ online: ids.includes(route.otherUserId) });
      },
      onLeave: (ids) => {
        if (ids.includes(route.otherUserId)) this.set({ online: false, lastSeen: this.now().toISOString() });
      },
    });
  }

  stop(): void {
    this.close();
    this.typing.dispose();
    const { db } = this.deps;
    if (this.channel) void db.removeChannel(this.channel);
    if (this.presence) void db.removeChannel(this.presence);
    this.channel = null;
    this.presence = null;
  }

  private async readCache(matchId: string): Promise<void> {
    const { userId, store } = this.deps;
    if (!userId) return;
    const rows = await readChatCache(store, userId, matchId);
    if (rows && !this.firstLoadDone) this.set({ messages: rows, loading: false });
  }

  async loadMessages(): Promise<void> {
    const { route, db, userId, store } = this.deps;
    if (!this.live) {
      this.set({ loading: false });
      return;
    }
    const matchId = route.matchId!;
    const seq = ++this.loadSeq;
    const page = await loadPage(db, matchId);
    if (seq !== this.loadSeq || this.closed) return;
    this.firstLoadDone = true;
    const arrivals = this.state.messages.filter((m) => this.arrivals.has(m.id));
    this.set({
      messages: page.ok ? mergeFirstPage(page.rows, arrivals) : arrivals,
      morePages: page.ok && page.rows.length === PAGE_SIZE,
      loading: false,
    });
    if (page.ok && page.rows.length && userId) void writeChatCache(store, userId, matchId, page.rows);
    if (userId && (await markAllRead(db, matchId, userId))) this.deps.refreshUnread?.();
  }

  async loadOlderMessages(): Promise<void> {
    const { route, db } = this.deps;
    const s = this.state;
    if (!s.morePages || s.loadingOlder || !route.matchId || !s.messages.length || !this.firstLoadDone) return;
    const oldest = s.messages.find((m) => !isPending(m)) ?? s.messages[0];
    const seq = this.loadSeq;
    this.set({ loadingOlder: true });
    const page = await loadPage(db, route.matchId, oldest);
    if (seq !== this.loadSeq) return;
    this.set(afterOlderPage(this.state.messages, page));
  }

  // ---- live ---------------------------------------------------------------------------------------------

  private onInsert(row: ChatMessage): void {
    const { userId, db } = this.deps;
    const own = !!userId && row.sender_id === userId;
    this.arrivals.add(row.id);
    this.setMessages((l) => applyInsert(l, row, userId ?? ''));
    if (!own) {
      void markRead(db, row.id).then((ok) => ok && this.deps.refreshUnread?.());
      this.typing.clear();
      void this.autoActivateChat();
    }
    this.deps.scrollToNewest?.();
    if (
      row.message_type === 'system' &&
      /added to the chat|left the chat|removed from the chat/.test(row.content)
    )
      void this.loadGuardianName(true);
  }

  private onMatchChange(m: { status?: string; unmatched_by?: string | null }): void {
    if (m.status === 'unmatched') {
      this.set({ unmatched: true, unmatchedBy: m.unmatched_by || null });
      // An ended match takes no presence: leave it rather than keep a channel the backend no longer serves.
      if (this.presence) void this.deps.db.removeChannel(this.presence);
      this.presence = null;
    } else if (m.status === 'active') {
      this.set({ unmatched: false, unmatchedBy: null });
      if (this.live) this.openPresence();
      void this.checkActiveChat();
      void this.loadGuardianName();
    }
  }

  // A match ended (or restored) before the channel joined is heard by no one: read it once joined.
  private async recheckMatch(matchId: string): Promise<void> {
    const m = await readMatchStatus(this.deps.db, matchId);
    if (!m || this.channel === null) return;
    if ((m.status === 'unmatched') !== this.state.unmatched) this.onMatchChange(m);
  }

  private onTyping(from: string): void {
    this.typing.heard(from, this.deps.userId, this.deps.route.otherUserId);
  }

  /** Called on every change of the typed text; at most one typing event per two seconds. */
  sendTyping(): void {
    this.typing.send(this.channel, this.deps.userId);
  }

  private async readSummary(): Promise<void> {
    const { db, route, userId } = this.deps;
    if (!userId || !route.otherUserId) return;
    const other = await readOtherSummary(db, route.otherUserId);
    if (!other) return;
    // Presence is only ever what the other side did: a demo member too is online only while she is here.
    this.set({
      verified: other.is_verified,
      hasWali: other.has_wali,
      ...(other.photos.length ? { photos: other.photos } : {}),
      ...(other.last_seen_at ? { lastSeen: other.last_seen_at } : {}),
    });
  }

  async loadGuardianName(afterEvent = false): Promise<void> {
    const { route, db } = this.deps;
    if (!route.matchId || route.pending) return;
    if (!afterEvent && this.state.unmatched) return;
    const g = await guardianInChat(db, route.matchId);
    this.set({ guardianName: g ? (g.name ?? '') : null });
  }

  // ---- sending and deleting (chatSending.ts) ------------------------------------------------------------

  setReplyTo(m: ChatMessage | null): void {
    if (m && (m.is_deleted || m.message_type === 'system')) return;
    this.set({ replyTo: m });
  }

  /**
   * Sends the typed text; resolves with the text to put back in the input (empty when it went out). A
   * refused send takes the pending row away and gives the text back, so nothing typed is lost.
   */
  handleSend(raw: string): Promise<string> {
    return this.sender.handleSend(raw);
  }

  /**
   * Sends one photo: shown at once as a pending row, compressed, stored, then sent. On any failure the
   * pending row goes and the outcome says where, so the screen can offer the same photo again.
   */
  sendImage(uri: string, viewOnce: boolean, content: string): Promise<PhotoOutcome> {
    return this.sender.sendImage(uri, viewOnce, content);
  }

  /**
   * Sends a finished recording: at once a pending row that plays from the file, then the upload and the
   * message. A failure takes the pending row away and says where, so the screen can offer it again.
   */
  sendVoice(
    uri: string,
    content: string,
    read: (uri: string) => Promise<Uint8Array>,
    replyToId: string | null = this.state.replyTo && !isPending(this.state.replyTo)
      ? this.state.replyTo.id
      : null,
  ): Promise<PhotoOutcome> {
    return this.sender.sendVoice(uri, content, read, replyToId);
  }

  /** The receiver closed a view-once photo: it shows as viewed at once; the backend has recorded it. */
  markViewOnceOpened(id: string): void {
    this.sender.markViewOnceOpened(id);
  }

  /** Deletes an own message for everyone, at once on screen; a refusal puts it back. */
  confirmDelete(m: ChatMessage, deletedText: string): Promise<Outcome> {
    return this.sender.confirmDelete(m, deletedText);
  }

  /** Removes a pending row that failed and may not be retried. */
  dropPending(id: string): void {
    this.sender.dropPending(id);
  }

  // ---- active conversations (chatActiveSlot.ts) ---------------------------------------------------------

  checkActiveChat(): Promise<void> {
    return this.slot.check();
  }

  private autoActivateChat(): Promise<void> {
    return this.slot.autoActivate();
  }

  /**
   * The banner's "Add to Active Chats": a free slot takes the match, a full list opens the swap sheet; the
   * outcome is not ok when the backend could not be asked.
   */
  handleActivateChat(): Promise<Outcome> {
    return this.slot.activate();
  }

  closeSwapSheet(): void {
    this.set({ swapOpen: false });
  }

  /**
   * Ends the chosen conversation and gives its slot to this chat. A refused unmatch keeps the slots and the
   * sheet as they were; the outcome is returned for the screen to tell.
   */
  handleSwapChat(endMatchId: string): Promise<Outcome> {
    return this.slot.swap(endMatchId);
  }

  // ---- closed and pre-match states (chatClosedStates.ts) ------------------------------------------------

  handleUnmatch(): Promise<Outcome> {
    return unmatchChat(this.core);
  }

  handleRematch(): Promise<Outcome> {
    return rematchChat(this.core);
  }

  /** Like again after a declined interest; the bar moves on only when the like was stored. */
  handleLikeFromRejected(): Promise<Outcome> {
    return interestAgain(this.core, null);
  }

  handleSendInterestFromRejected(note: string): Promise<Outcome> {
    return interestAgain(this.core, note);
  }

  /** Asks the member who unmatched for a rematch: the request, then its note into the chat. */
  handleRequestRematch(note: string): Promise<Outcome> {
    return requestRematch(this.core, note);
  }
}
