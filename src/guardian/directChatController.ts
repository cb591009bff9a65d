// The guardian–ward direct chat's state and every step that changes it: finding or making the pair's chat,
// the newest page and older pages, read marks, the live channel (rows, read marks, deletions, typing), the
// other side's photos and presence, sending text, voice notes and photos, deleting for everyone. One class
// for both sides: the roles come from whether the viewer is the guardian.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import {
  applyInsert,
  applyUpdate,
  isPending,
  mergeFirstPage,
  pendingMediaId,
  pendingMessage,
  removeOne,
  settlePending,
  uniquePendingTextId,
  type ChatMessage,
} from '../chat/chatMessage';
import { PAGE_SIZE, afterOlderPage, type Outcome } from '../chat/chatData';
import { chatMediaIn, isOwnChatFile, type ChatMedia } from '../chat/photos';
import { ChatStore } from '../chat/chatStore';
import { TypingSignals } from '../chat/typing';
import type { CompressedImage } from '../shell/services/images';
import {
  DELETED_TEXT,
  deleteDirectMessage,
  findOrMakeChat,
  loadDirectPage,
  markDirectAllRead,
  markDirectRead,
  openDirectChannel,
  readOtherParty,
  sendDirectMessage,
  writeOwnPresence,
} from './directChatData';

export const PRESENCE_POLL_MS = 60_000;

/** The direct chat's files: under "wali-direct/<sender id>/" in the chat photo and voice areas. */
export const directChatMedia: ChatMedia = chatMediaIn('wali-direct/');

export type DirectChatState = {
  chatId: string | null;
  /** Stored rows oldest first, pending rows after them. */
  messages: ChatMessage[];
  loading: boolean;
  loadingOlder: boolean;
  morePages: boolean;
  otherTyping: boolean;
  /** A photo is being compressed and uploaded: the camera and gallery wait. */
  imageSending: boolean;
  otherPhotos: string[];
  otherLastSeen: string | null;
};

export type DirectChatDeps = {
  db: SupabaseClient;
  userId: string | null;
  isWali: boolean;
  otherUserId: string;
  now?: () => Date;
  scrollToNewest?: () => void;
  media?: ChatMedia;
};

/** Where a media send stopped: the screen names the step in its alert. */
export type MediaOutcome =
  { ok: true } | { ok: false; stage: 'upload' | 'image' | 'send'; message: string | null };

/** The later of two times (ISO texts); a missing or unreadable one loses. */
const later = (a: string | null, b: string | null): string | null => {
  const ta = a ? Date.parse(a) : NaN;
  const tb = b ? Date.parse(b) : NaN;
  if (Number.isNaN(tb)) return Number.isNaN(ta) ? null : a;
  return Number.isNaN(ta) || tb > ta ? b : a;
};

const errorText = (e: unknown): string | null => (e instanceof Error ? e.message || null : null);

const OPENING: DirectChatState = {
  chatId: null,
  messages: [],
  loading: true,
  loadingOlder: false,
  morePages: false,
  otherTyping: false,
  imageSending: false,
  otherPhotos: [],
  otherLastSeen: null,
};

export class DirectChatController extends ChatStore<DirectChatState> {
  private channel: RealtimeChannel | null = null;
  private readonly typing: TypingSignals;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private arrivals = new Set<string>();
  private firstLoadDone = false;
  private readonly now: () => Date;

  constructor(private readonly deps: DirectChatDeps) {
    super(OPENING);
    this.now = deps.now ?? (() => new Date());
    this.typing = new TypingSignals(
      (on) => this.set({ otherTyping: on }),
      this.now,
      () => this.deps.scrollToNewest?.(),
    );
  }

  get waliId(): string {
    return this.deps.isWali ? (this.deps.userId ?? '') : this.deps.otherUserId;
  }

  get wardId(): string {
    return this.deps.isWali ? this.deps.otherUserId : (this.deps.userId ?? '');
  }

  private get media(): ChatMedia {
    return this.deps.media ?? directChatMedia;
  }

  // ---- opening and closing ------------------------------------------------------------------------------

  start(): void {
    const { userId, otherUserId } = this.deps;
    if (!userId || !otherUserId) {
      this.set({ loading: false });
      return;
    }
    void this.readOther(true);
    void writeOwnPresence(this.deps.db);
    // Her own presence goes forward while she is here, so the other side reads her as she is.
    this.presenceTimer = setInterval(() => {
      void this.readOther(false);
      void writeOwnPresence(this.deps.db);
    }, PRESENCE_POLL_MS);
    void this.open();
  }

  stop(): void {
    this.close();
    this.typing.dispose();
    if (this.presenceTimer) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    if (this.channel) void this.deps.db.removeChannel(this.channel);
    this.channel = null;
  }

  private async readOther(withPhotos: boolean): Promise<void> {
    const other = await readOtherParty(this.deps.db, this.deps.isWali, this.deps.otherUserId);
    if (!other) return;
    this.set({
      otherLastSeen: later(other.lastSeen, this.state.otherLastSeen),
      ...(withPhotos ? { otherPhotos: other.photos } : {}),
    });
  }

  /** The other side just did something here (wrote, typed, read): she is present now, whatever her row says. */
  private heardOther(): void {
    this.set({ otherLastSeen: later(this.now().toISOString(), this.state.otherLastSeen) });
  }

  private async open(): Promise<void> {
    const { db, userId } = this.deps;
    const chatId = await findOrMakeChat(db, this.waliId, this.wardId);
    if (this.closed) return;
    if (!chatId) {
      this.set({ loading: false });
      return;
    }
    this.set({ chatId });
    // Listening before the first page is read, so nothing sent meanwhile falls between the two.
    this.channel = openDirectChannel(db, chatId, {
      onInsert: (row) => this.onInsert(row),
      onUpdate: (row) => {
        const before = this.state.messages.find((m) => m.id === row.id);
        this.setMessages((l) => applyUpdate(l, row));
        if (row.sender_id === userId && row.is_read && before && !before.is_read) this.heardOther();
      },
      onTyping: (from) => {
        this.typing.heard(from, this.deps.userId, this.deps.otherUserId);
        if (from === this.deps.otherUserId) this.heardOther();
      },
    });
    const page = await loadDirectPage(db, chatId);
    if (this.closed) return;
    this.firstLoadDone = true;
    const arrivals = this.state.messages.filter((m) => this.arrivals.has(m.id));
    this.set({
      messages: page.ok ? mergeFirstPage(page.rows, arrivals) : arrivals,
      morePages: page.ok && page.rows.length === PAGE_SIZE,
      loading: false,
    });
    void markDirectAllRead(db, chatId, userId!);
  }

  /** The page before the oldest held row, when the list reaches its top. */
  async loadOlder(): Promise<void> {
    const s = this.state;
    if (!s.chatId || !s.morePages || s.loadingOlder || !this.firstLoadDone) return;
    const oldest = s.messages.find((m) => !isPending(m));
    if (!oldest) return;
    this.set({ loadingOlder: true });
    const page = await loadDirectPage(this.deps.db, s.chatId, oldest);
    this.set(afterOlderPage(this.state.messages, page));
  }

  // ---- live ---------------------------------------------------------------------------------------------

  private onInsert(row: ChatMessage): void {
    const { userId, db } = this.deps;
    this.arrivals.add(row.id);
    this.setMessages((l) => applyInsert(l, row, userId ?? ''));
    if (row.sender_id !== userId) {
      void markDirectRead(db, row.id);
      this.typing.clear();
      this.heardOther();
    }
    this.deps.scrollToNewest?.();
  }

  /** Called on every change of the typed text; at most one typing signal per two seconds. */
  sendTyping(): void {
    this.typing.send(this.channel, this.deps.userId);
  }

  // ---- sending ------------------------------------------------------------------------------------------

  private addPending(m: ChatMessage): void {
    this.arrivals.add(m.id);
    this.setMessages((l) => [...l, m]);
    this.deps.scrollToNewest?.();
  }

  /** The stored row's id replaces the pending one, so the row stays in view if the live copy is late. */
  private settle(pendingId: string, storedId: string | null): void {
    if (!storedId) return;
    this.arrivals.add(storedId);
    this.setMessages((l) => settlePending(l, pendingId, storedId));
  }

  /**
   * Sends the typed text. Resolves with null when it went out (or there was nothing to send), else with the
   * server's message: the pending row is gone and the screen gives the text back.
   */
  async handleSend(raw: string): Promise<{ sent: boolean; message: string | null }> {
    const { userId, db } = this.deps;
    const chatId = this.state.chatId;
    const content = raw.trim();
    if (!content || !userId || !chatId) return { sent: false, message: null };
    const pending = pendingMessage(
      uniquePendingTextId(content, userId),
      userId,
      { content, message_type: 'text' },
      this.now(),
    );
    this.addPending(pending);
    const out = await sendDirectMessage(db, { chatId, senderId: userId, content, type: 'text' }, this.now());
    if (!out.ok) {
      this.setMessages((l) => removeOne(l, pending.id));
      return { sent: false, message: out.message };
    }
    this.settle(pending.id, out.id);
    return { sent: true, message: null };
  }

  /** A stored file's message; a refused insert takes the row and the file (no message carries it) away. */
  private async sendStored(
    pendingId: string,
    key: string,
    content: string,
    type: 'voice' | 'image',
  ): Promise<MediaOutcome> {
    const { db, userId } = this.deps;
    this.setMessages((l) => l.map((m) => (m.id === pendingId ? { ...m, media_url: key } : m)));
    const out = await sendDirectMessage(
      db,
      { chatId: this.state.chatId!, senderId: userId!, content, type, mediaUrl: key },
      this.now(),
    );
    if (!out.ok) {
      this.setMessages((l) => removeOne(l, pendingId));
      void this.media.remove([key]).catch(() => undefined);
      return { ok: false, stage: 'send', message: out.message };
    }
    this.settle(pendingId, out.id);
    return { ok: true };
  }

  /** One photo: shown at once from the device, compressed, stored, then sent. */
  async sendImage(uri: string, content: string): Promise<MediaOutcome | null> {
    const { userId } = this.deps;
    if (!userId || !this.state.chatId) return null;
    const pending = pendingMessage(
      pendingMediaId('image', userId, this.now().getTime()),
      userId,
      { content, message_type: 'image', media_url: uri },
      this.now(),
    );
    this.addPending(pending);
    this.set({ imageSending: true });
    const failed = (stage: 'upload' | 'image', e: unknown): MediaOutcome => {
      this.setMessages((l) => removeOne(l, pending.id));
      this.set({ imageSending: false });
      return { ok: false, stage, message: errorText(e) };
    };
    let image: CompressedImage;
    try {
      image = await this.media.compress(uri);
    } catch (e) {
      return failed('image', e);
    }
    let key: string;
    try {
      key = await this.media.store(userId, image);
    } catch (e) {
      return failed('upload', e);
    }
    this.set({ imageSending: false });
    return this.sendStored(pending.id, key, content, 'image');
  }

  /** A finished recording: uploaded first, then shown and sent. */
  async sendVoice(
    uri: string,
    content: string,
    read: (uri: string) => Promise<Uint8Array>,
  ): Promise<MediaOutcome | null> {
    const { userId } = this.deps;
    if (!userId || !this.state.chatId) return null;
    // A recording that cannot be read is a voice-message error, not a failed upload.
    let bytes: Uint8Array;
    try {
      bytes = await read(uri);
    } catch (e) {
      return { ok: false, stage: 'image', message: errorText(e) };
    }
    let key: string;
    try {
      key = await this.media.storeVoice(userId, bytes);
    } catch (e) {
      return { ok: false, stage: 'upload', message: errorText(e) };
    }
    const pending = pendingMessage(
      pendingMediaId('voice', userId, this.now().getTime()),
      userId,
      { content, message_type: 'voice', media_url: key },
      this.now(),
    );
    this.addPending(pending);
    return this.sendStored(pending.id, key, content, 'voice');
  }

  // ---- deleting -----------------------------------------------------------------------------------------

  /** Whether a long press on this row offers deletion: the viewer's own stored, undeleted rows. */
  canDelete(m: ChatMessage): boolean {
    return !!this.deps.userId && m.sender_id === this.deps.userId && !isPending(m) && !m.is_deleted;
  }

  /** Deletes for everyone at once on screen, with its file; a refusal puts the row back as it was. */
  async confirmDelete(m: ChatMessage): Promise<Outcome> {
    const { db, userId } = this.deps;
    if (!userId || !this.canDelete(m)) return { ok: false, message: null };
    const before = m;
    this.setMessages((l) =>
      l.map((x) =>
        x.id === m.id
          ? { ...x, is_deleted: true, content: DELETED_TEXT, message_type: 'text', media_url: null }
          : x,
      ),
    );
    const out = await deleteDirectMessage(db, m.id, userId);
    if (!out.ok) this.setMessages((l) => l.map((x) => (x.id === before.id ? before : x)));
    else if (isOwnChatFile(before.media_url, userId))
      void this.media.remove([before.media_url]).catch(() => undefined);
    return out;
  }
}
