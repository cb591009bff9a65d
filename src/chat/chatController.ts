// The member chat's state and every step that changes it: the device copy and the first page, older pages,
// read marks, the live channel (rows, read marks, deletions, the match's status, typing), presence, the
// other member's summary, sending, deleting, the active-conversation gate and the guardian's name.
// The screen renders `state` and calls the handlers; the controller owns channels and timers.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { activate, autoActivate, checkActive, swapIn, type ActiveDeps } from '../inbox/activeChats';
import { unmatch as unmatchCall } from '../inbox/inboxData';
import { noteRemovedChat } from '../inbox/removedChats';
import type { KeyValueStore } from '../shell/services/deviceStore';
import type { ChatParams } from '../shell/navigation/routes';
import type { CompressedImage } from '../shell/services/images';
import { chatMedia, isOwnChatFile, type ChatMedia } from './photos';
import { ChatStore } from './chatStore';
import { TypingSignals } from './typing';
import {
  applyInsert,
  applyUpdate,
  isPending,
  mergeFirstPage,
  PENDING_PREFIX,
  pendingMessage,
  uniquePendingTextId,
  removeOne,
  settlePending,
  type ChatMessage,
} from './chatMessage';
import {
  PAGE_SIZE,
  afterOlderPage,
  deleteForEveryone,
  guardianInChat,
  loadPage,
  markAllRead,
  markRead,
  markViewOnce,
  openChatChannel,
  openPresenceChannel,
  readChatCache,
  readOtherSummary,
  rematch,
  sendChatMessage,
  swapRows,
  touchLastSeen,
  upsertInterest,
  writeChatCache,
  type Outcome,
  type SwapRow,
} from './chatData';

export { TYPING_SEND_GAP_MS, TYPING_SHOW_MS } from './typing';
export const MESSAGE_MAX = 5000;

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
  demo: boolean;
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

/** Text as the chat sends it: trimmed, every run of white space one space, at most 5000 characters. */
export const cleanChatText = (raw: string): string => {
  const collapsed = raw.trim().replace(/\s+/g, ' ');
  const chars = Array.from(collapsed);
  if (collapsed.length <= MESSAGE_MAX) return collapsed;
  // Cut at whole characters so no emoji is left half.
  let out = '';
  for (const c of chars) {
    if (out.length + c.length > MESSAGE_MAX) break;
    out += c;
  }
  return out;
};

export class ChatController extends ChatStore<ChatState> {
  private channel: RealtimeChannel | null = null;
  private presence: RealtimeChannel | null = null;
  private readonly typing: TypingSignals;
  private firstLoadDone = false;
  private arrivals = new Set<string>();
  private loadSeq = 0;
  /** Bumped by every change of the active state, so a check that started earlier does not undo it. */
  private activeSeq = 0;
  private readonly now: () => Date;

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
      demo: false,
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
  }

  private get live(): boolean {
    const r = this.deps.route;
    return !!r.matchId && !r.pending && !r.rejectedInterest;
  }

  private get activeDeps(): ActiveDeps | null {
    const { db, store, userId } = this.deps;
    return userId ? { db, store, userId } : null;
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
        if (!this.state.demo) this.set({ online: ids.includes(route.otherUserId) });
      },
      onLeave: (ids) => {
        if (!this.state.demo && ids.includes(route.otherUserId))
          this.set({ online: false, lastSeen: this.now().toISOString() });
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
    // A demo member is shown as online on this screen only; nobody writes another member's row.
    this.set({
      verified: other.is_verified,
      hasWali: other.has_wali,
      ...(other.photos.length ? { photos: other.photos } : {}),
      ...(other.is_demo
        ? { demo: true, online: true }
        : other.last_seen_at
          ? { lastSeen: other.last_seen_at }
          : {}),
    });
  }

  // ---- sending and deleting -----------------------------------------------------------------------------

  setReplyTo(m: ChatMessage | null): void {
    if (m && (m.is_deleted || m.message_type === 'system')) return;
    this.set({ replyTo: m });
  }

  /**
   * Sends the typed text; resolves with the text to put back in the input (empty when it went out). A
   * refused send takes the pending row away and gives the text back, so nothing typed is lost.
   */
  async handleSend(raw: string): Promise<string> {
    const { userId, route, db } = this.deps;
    const text = cleanChatText(raw);
    if (!text || !userId || this.state.sending || !route.matchId) return raw;
    const reply = this.state.replyTo;
    const pending = pendingMessage(
      uniquePendingTextId(text, userId),
      userId,
      { content: text, message_type: 'text', reply_to_id: reply?.id ?? null },
      this.now(),
    );
    this.arrivals.add(pending.id);
    this.set({ sending: true, replyTo: null, messages: [...this.state.messages, pending] });
    this.deps.scrollToNewest?.();
    const out = await sendChatMessage(db, {
      matchId: route.matchId,
      content: text,
      type: 'text',
      replyToId: reply && !isPending(reply) ? reply.id : null,
    });
    if (!out.ok) {
      // The stored row may have replaced the pending one already; then nothing is removed.
      this.setMessages((l) => l.filter((m) => m.id !== pending.id));
      this.set({ sending: false, replyTo: reply });
      return raw;
    }
    // The live row may not come (a channel still joining): the pending row takes the stored id, so the
    // message stays in view, and the live row, when it comes, is known by that id.
    if (out.id) this.settleSent(pending.id, out.id);
    this.set({ sending: false });
    return '';
  }

  private settleSent(pendingId: string, storedId: string): void {
    // Known as an arrival, so a first page that lands afterwards keeps it.
    this.arrivals.add(storedId);
    this.setMessages((l) => settlePending(l, pendingId, storedId));
  }

  /**
   * Sends one photo: shown at once as a pending row, compressed, stored, then sent. On any failure the
   * pending row goes and the outcome says where, so the screen can offer the same photo again.
   */
  async sendImage(uri: string, viewOnce: boolean, content: string): Promise<PhotoOutcome> {
    const { userId, route } = this.deps;
    const media = this.deps.media ?? chatMedia;
    if (!userId || !route.matchId) return { ok: false, stage: 'image', message: null };
    const pending = pendingMessage(
      `${PENDING_PREFIX}image-${this.now().getTime()}-${userId}`,
      userId,
      { content, message_type: 'image', media_url: uri, is_view_once: viewOnce },
      this.now(),
    );
    this.arrivals.add(pending.id);
    this.set({ imageSending: true, messages: [...this.state.messages, pending] });
    this.deps.scrollToNewest?.();
    const drop = () => this.setMessages((l) => l.filter((m) => m.id !== pending.id));
    const failed = (stage: 'upload' | 'image', e: unknown): PhotoOutcome => {
      drop();
      this.set({ imageSending: false });
      return { ok: false, stage, message: e instanceof Error ? e.message || null : null };
    };
    let image: CompressedImage;
    try {
      image = await media.compress(uri);
    } catch (e) {
      return failed('image', e);
    }
    let key: string;
    try {
      key = await media.store(userId, image);
    } catch (e) {
      return failed('upload', e);
    }
    this.set({ imageSending: false });
    return this.sendStored(pending.id, key, { content, type: 'image', viewOnce }, media);
  }

  /** The stored file's message: the pending row takes the key, then the row the backend stored. */
  private async sendStored(
    pendingId: string,
    key: string,
    input: { content: string; type: 'image' | 'voice'; viewOnce?: boolean; replyToId?: string | null },
    media: ChatMedia,
  ): Promise<PhotoOutcome> {
    this.setMessages((l) => l.map((m) => (m.id === pendingId ? { ...m, media_url: key } : m)));
    const sent = await sendChatMessage(this.deps.db, {
      matchId: this.deps.route.matchId!,
      mediaUrl: key,
      ...input,
    });
    if (!sent.ok) {
      this.setMessages((l) => l.filter((m) => m.id !== pendingId));
      // The file would be carried by no message: nobody could open it, so it goes.
      void media.remove([key]).catch(() => undefined);
      return { ok: false, stage: 'send', message: sent.message };
    }
    if (sent.id) this.settleSent(pendingId, sent.id);
    return { ok: true };
  }

  /**
   * Sends a finished recording: at once a pending row that plays from the file, then the upload and the
   * message. A failure takes the pending row away and says where, so the screen can offer it again.
   */
  async sendVoice(
    uri: string,
    content: string,
    read: (uri: string) => Promise<Uint8Array>,
    replyToId: string | null = this.state.replyTo && !isPending(this.state.replyTo)
      ? this.state.replyTo.id
      : null,
  ): Promise<PhotoOutcome> {
    const { userId, route } = this.deps;
    const media = this.deps.media ?? chatMedia;
    if (!userId || !route.matchId) return { ok: false, stage: 'image', message: null };
    const pending = pendingMessage(
      `${PENDING_PREFIX}voice-${this.now().getTime()}-${userId}`,
      userId,
      { content, message_type: 'voice', media_url: uri, reply_to_id: replyToId },
      this.now(),
    );
    this.arrivals.add(pending.id);
    this.set({ replyTo: null, messages: [...this.state.messages, pending] });
    this.deps.scrollToNewest?.();
    const drop = () => this.setMessages((l) => l.filter((m) => m.id !== pending.id));
    let key: string;
    try {
      key = await media.storeVoice(userId, await read(uri));
    } catch (e) {
      drop();
      return { ok: false, stage: 'upload', message: e instanceof Error ? e.message || null : null };
    }
    return this.sendStored(pending.id, key, { content, type: 'voice', replyToId }, media);
  }

  /** The receiver closed a view-once photo: it shows as viewed at once; the backend has recorded it. */
  markViewOnceOpened(id: string): void {
    const at = this.now().toISOString();
    this.setMessages((l) => l.map((m) => (m.id === id ? { ...m, view_once_opened_at: at } : m)));
    void markViewOnce(this.deps.db, id, at);
  }

  /** Deletes an own message for everyone, at once on screen; a refusal puts it back. */
  async confirmDelete(m: ChatMessage, deletedText: string): Promise<Outcome> {
    const { db, userId } = this.deps;
    if (!userId || isPending(m) || m.is_deleted || m.message_type === 'system' || m.sender_id !== userId)
      return { ok: false, message: null };
    const before = m;
    this.setMessages((l) =>
      l.map((x) =>
        x.id === m.id
          ? { ...x, is_deleted: true, content: deletedText, message_type: 'text', media_url: null }
          : x,
      ),
    );
    const out = await deleteForEveryone(db, m.id, userId, deletedText);
    if (!out.ok) this.setMessages((l) => l.map((x) => (x.id === before.id ? before : x)));
    else if (isOwnChatFile(before.media_url, userId)) {
      // Deleted for everyone is the file too; a failure leaves a file no message carries, which nobody opens.
      void (this.deps.media ?? chatMedia).remove([before.media_url]).catch(() => undefined);
    }
    return out;
  }

  /** Removes a pending row that failed and may not be retried. */
  dropPending(id: string): void {
    this.setMessages((l) => removeOne(l, id));
  }

  // ---- active conversations -----------------------------------------------------------------------------

  async checkActiveChat(): Promise<void> {
    const d = this.activeDeps;
    const { route } = this.deps;
    if (!d || !route.matchId || route.pending || this.state.unmatched) return;
    const seq = ++this.activeSeq;
    const active = await checkActive(d, route.matchId);
    if (seq === this.activeSeq) this.set({ active });
  }

  private async autoActivateChat(): Promise<void> {
    const d = this.activeDeps;
    const { route } = this.deps;
    if (!d || !route.matchId) return;
    ++this.activeSeq;
    if (await autoActivate(d, route.matchId)) this.set({ active: true });
  }

  /** The banner's "Add to Active Chats": a free slot takes the match, a full list opens the swap sheet. */
  async handleActivateChat(): Promise<void> {
    const d = this.activeDeps;
    const { route, db } = this.deps;
    if (!d || !route.matchId) return;
    ++this.activeSeq;
    let result;
    try {
      await noteRemovedChat(d, route.matchId, false);
      result = await activate(d, route.matchId);
    } catch {
      return;
    }
    if (result.active) {
      this.set({ active: true });
      return;
    }
    if ('full' in result) {
      const others = result.others.filter((id) => id !== route.matchId);
      this.set({ swapOpen: true, swapEntries: await swapRows(db, d.userId, others) });
    }
  }

  closeSwapSheet(): void {
    this.set({ swapOpen: false });
  }

  /**
   * Ends the chosen conversation and gives its slot to this chat. A refused unmatch keeps the slots and the
   * sheet as they were; the outcome is returned for the screen to tell.
   */
  async handleSwapChat(endMatchId: string): Promise<Outcome> {
    const d = this.activeDeps;
    const { route, db } = this.deps;
    if (!d || !route.matchId) return { ok: false, message: null };
    ++this.activeSeq;
    const outcome = await swapIn(d, route.matchId, endMatchId, (id) => unmatchCall(id, db));
    if (outcome.ok) {
      void noteRemovedChat(d, route.matchId, false);
      this.set({ active: true, swapOpen: false });
    }
    return outcome;
  }

  async loadGuardianName(afterEvent = false): Promise<void> {
    const { route, db } = this.deps;
    if (!route.matchId || route.pending) return;
    if (!afterEvent && this.state.unmatched) return;
    const g = await guardianInChat(db, route.matchId);
    this.set({ guardianName: g ? (g.name ?? '') : null });
  }

  // ---- closed and pre-match states ----------------------------------------------------------------------

  async handleUnmatch(): Promise<Outcome> {
    const { route, db } = this.deps;
    if (!route.matchId) return { ok: false, message: null };
    return unmatchCall(route.matchId, db);
  }

  async handleRematch(): Promise<Outcome> {
    const { route, db } = this.deps;
    if (!route.matchId) return { ok: false, message: null };
    return rematch(db, route.matchId);
  }

  /** Like again after a declined interest; the bar moves on only when the like was stored. */
  handleLikeFromRejected(): Promise<Outcome> {
    return this.interestAgain(null);
  }

  handleSendInterestFromRejected(note: string): Promise<Outcome> {
    return this.interestAgain(note);
  }

  private async interestAgain(note: string | null): Promise<Outcome> {
    const { userId, db, route } = this.deps;
    if (!userId) return { ok: false, message: null };
    const out = await upsertInterest(
      db,
      userId,
      route.otherUserId,
      { message: note, isRematch: false, clearReason: false },
      this.now(),
    );
    if (out.ok) this.set({ likedAgain: true });
    return out;
  }

  /** Asks the member who unmatched for a rematch: the request, then its note into the chat. */
  async handleRequestRematch(note: string): Promise<Outcome> {
    const { userId, db, route } = this.deps;
    if (!userId) return { ok: false, message: null };
    const out = await upsertInterest(
      db,
      userId,
      route.otherUserId,
      { message: note, isRematch: true, clearReason: true },
      this.now(),
    );
    if (!out.ok) return out;
    if (route.matchId && note) {
      const sent = await sendChatMessage(db, { matchId: route.matchId, content: note, type: 'text' });
      if (sent.ok && sent.id) {
        const row = pendingMessage(sent.id, userId, { content: note, message_type: 'text' }, this.now());
        this.setMessages((l) => (l.some((m) => m.id === row.id) ? l : [...l, row]));
      }
    }
    this.set({ rematchStatus: 'pending' });
    return out;
  }
}
