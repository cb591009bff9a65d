// The state of one support or restricted-account chat: opening, the live channel, sending text and
// photos, ending and reopening. The screen draws it and shows the alerts its outcomes call for.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { CompressedImage } from '../shell/services/images';
import {
  clearUnread,
  CONTENT_MAX,
  findOrOpenChat,
  insertMessage,
  loadMessages,
  markStaffRead,
  openChatChannel,
  setChatStatus,
  touchLastMessage,
  uploadPhoto,
  type ChatKind,
  type ChatStatus,
  type SupportMessage,
} from './supportData';

/**
 * chatId stays null until the chat is found or created, and also when there is no user or the
 * lookup failed; sending and status changes do nothing while it is null.
 */
export type SupportState = {
  chatId: string | null;
  status: ChatStatus;
  messages: SupportMessage[];
  loading: boolean;
  input: string;
  sending: boolean;
  uploading: boolean;
};

/**
 * 'ignored' means nothing was attempted, so it carries no message. 'upload' is a failure of the
 * storage step; 'other' covers compressing the photo and storing its message row.
 */
export type PhotoOutcome =
  | { ok: true }
  | { ok: false; stage: 'upload' | 'other'; message: string | null }
  | { ok: false; stage: 'ignored' };

export type SupportDeps = {
  db: SupabaseClient;
  kind: ChatKind;
  userId: string | null;
  /** The content of a photo message, in the account's interface language. */
  photoText: string;
  compress: (uri: string) => Promise<CompressedImage>;
  upload?: typeof uploadPhoto;
  scrollToEnd?: () => void;
  now?: () => number;
};

const SCROLL_DELAY_MS = 100;

const messageOf = (e: unknown): string | null => (e instanceof Error && e.message ? e.message : null);

/**
 * Changes go through set, which replaces state with a new object and then calls the subscribers.
 * After stop, set does nothing, so late replies leave the state as it was. Nothing lowers the
 * stopped flag again, so a stopped controller cannot be restarted.
 */
export class SupportController {
  state: SupportState = {
    chatId: null,
    status: 'open',
    messages: [],
    loading: true,
    input: '',
    sending: false,
    uploading: false,
  };

  private listeners = new Set<() => void>();
  private channel: RealtimeChannel | null = null;
  private stopped = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: SupportDeps) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(patch: Partial<SupportState>) {
    if (this.stopped) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  /** Whether the text in the field may go out now. */
  get canSend(): boolean {
    const s = this.state;
    return s.input.trim() !== '' && !s.sending && s.status !== 'closed';
  }

  /**
   * A photo waits for a text still being sent, but canSend does not look at uploading, so text may
   * go out during an upload.
   */
  get canAttach(): boolean {
    const s = this.state;
    return !s.uploading && !s.sending && s.status !== 'closed';
  }

  start(): void {
    void this.open();
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.channel) void this.deps.db.removeChannel(this.channel);
    this.channel = null;
  }

  private async open() {
    const { db, kind, userId } = this.deps;
    if (!userId) {
      this.set({ loading: false });
      return;
    }
    const chat = await findOrOpenChat(db, kind, userId);
    // stop may have run during the wait; going on would open a channel after its cleanup, and
    // nothing would remove it.
    if (this.stopped) return;
    if (!chat) {
      this.set({ loading: false });
      return;
    }
    // onInsert drops rows while chatId is null, so it is set before the channel opens. The channel
    // in turn opens before the page is read, so a message that arrives during the read is kept.
    this.set({ chatId: chat.id, status: chat.status });
    this.channel = openChatChannel(db, kind, chat.id, {
      onInsert: (row) => this.onInsert(row),
      onStatus: (status) => this.set({ status }),
    });
    const rows = await loadMessages(db, kind, chat.id);
    if (this.stopped) return;
    // Rows that arrived live during the read stay, after the page, once each.
    const page = new Set(rows.map((r) => r.id));
    // With a page of a, b and live rows b, c, the list becomes a, b, c.
    this.set({ messages: [...rows, ...this.state.messages.filter((m) => !page.has(m.id))], loading: false });
    await markStaffRead(db, kind, chat.id);
    await clearUnread(db, kind, chat.id);
  }

  private add(row: SupportMessage): boolean {
    // A sent message can arrive twice, from insertMessage's reply and from the live channel, in
    // either order; the id check keeps one copy. Rows with an empty id are dropped too.
    if (!row.id || this.state.messages.some((m) => m.id === row.id)) return false;
    this.set({ messages: [...this.state.messages, row] });
    return true;
  }

  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.stopped) fn();
    }, ms);
    this.timers.add(t);
  }

  private onInsert(row: SupportMessage) {
    const { db, kind } = this.deps;
    const chatId = this.state.chatId;
    if (!chatId || row.chat_id !== chatId) return;
    this.add(row);
    if (row.sender_type === 'admin') {
      // markStaffRead swallows its errors, so clearUnread follows even when the marking failed.
      void markStaffRead(db, kind, chatId, row.id).then(() => clearUnread(db, kind, chatId));
    }
    this.later(() => this.deps.scrollToEnd?.(), SCROLL_DELAY_MS);
  }

  setInput(text: string): void {
    this.set({ input: text });
  }

  private async afterSent(row: SupportMessage) {
    this.add(row);
    if (this.deps.kind === 'support') await touchLastMessage(this.deps.db, row.chat_id, row.created_at);
    this.later(() => this.deps.scrollToEnd?.(), SCROLL_DELAY_MS);
  }

  /**
   * Sends the field's text. A message the backend did not store gives its text back to the field, ahead
   * of anything typed since, and the result is false.
   */
  async send(): Promise<boolean> {
    const chatId = this.state.chatId;
    // True here means nothing was attempted; the result is false only when insertMessage gave no
    // row.
    if (!this.canSend || !chatId) return true;
    const typed = this.state.input;
    const content = typed.trim().slice(0, CONTENT_MAX);
    // Emptying the field and raising sending before the first await makes canSend false at once,
    // so a second tap cannot send the same text again.
    this.set({ input: '', sending: true });
    const row = await insertMessage(this.deps.db, this.deps.kind, chatId, { type: 'text', content });
    if (row) {
      await this.afterSent(row);
      this.set({ sending: false });
      return true;
    }
    const since = this.state.input;
    // If 'Hello' failed and 'more' was typed meanwhile, the field holds 'Hello', a line break,
    // then 'more'. The text returns as typed, before trimming and the length cut.
    this.set({ sending: false, input: since.trim() === '' ? typed : `${typed}\n${since}` });
    return false;
  }

  async sendPhoto(uri: string): Promise<PhotoOutcome> {
    const { db, kind, userId } = this.deps;
    const chatId = this.state.chatId;
    // This return sits outside the try, so a second photo refused during an upload does not reach
    // the finally block that would clear the first one's flag.
    if (!chatId || !userId || this.state.uploading) return { ok: false, stage: 'ignored' };
    this.set({ uploading: true });
    try {
      const image = await this.deps.compress(uri);
      let key: string;
      try {
        key = await (this.deps.upload ?? uploadPhoto)(kind, userId, image, (this.deps.now ?? Date.now)());
      } catch (e) {
        return { ok: false, stage: 'upload', message: messageOf(e) };
      }
      const row = await insertMessage(db, kind, chatId, {
        type: 'image',
        content: this.deps.photoText,
        mediaKey: key,
      });
      // The photo is stored but its message is not: say so rather than let it vanish.
      if (!row) return { ok: false, stage: 'other', message: null };
      await this.afterSent(row);
      return { ok: true };
    } catch (e) {
      return { ok: false, stage: 'other', message: messageOf(e) };
    } finally {
      this.set({ uploading: false });
    }
  }

  /** Writes the new status; the screen's status changes only when the backend took it. */
  private async writeStatus(status: ChatStatus): Promise<boolean> {
    const chatId = this.state.chatId;
    // setChatStatus writes to support_chats, so a restricted chat gets false without a write.
    if (this.deps.kind !== 'support' || !chatId) return false;
    const ok = await setChatStatus(this.deps.db, chatId, status);
    if (ok) this.set({ status });
    return ok;
  }

  end(): Promise<boolean> {
    return this.writeStatus('closed');
  }

  reopen(): Promise<boolean> {
    return this.writeStatus('open');
  }
}
