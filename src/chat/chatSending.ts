// The member chat's sending and deleting: texts, photos and voice notes shown at once as pending rows, then
// stored and sent; view-once marks; deletion for everyone. A failure takes the pending row away and says
// where, so the screen can give back the text or offer the same file again.
import type { CompressedImage } from '../shell/services/images';
import { chatMedia, isOwnChatFile, type ChatMedia } from './photos';
import {
  isPending,
  PENDING_PREFIX,
  pendingMessage,
  uniquePendingTextId,
  removeOne,
  settlePending,
  type ChatMessage,
} from './chatMessage';
import type { ChatCore, ChatState, PhotoOutcome } from './chatController';
import { cleanChatText } from './chatText';
import { refusedForFullList } from '../inbox/activeChats';
import { deleteForEveryone, markViewOnce, sendChatMessage, type Outcome } from './chatData';

export class ChatSender {
  constructor(private readonly c: ChatCore) {}

  private get media(): ChatMedia {
    return this.c.deps.media ?? chatMedia;
  }

  /** Puts a pending row at the newest end, with the rest of `patch`, and brings it into view. */
  private showPending(row: ChatMessage, patch: Partial<ChatState>): void {
    this.c.arrivals.add(row.id);
    this.c.set({ ...patch, messages: [...this.c.state.messages, row] });
    this.c.deps.scrollToNewest?.();
  }

  /** One message to the backend; a refusal for want of a slot takes the chat out of the active ones. */
  private async send(input: Parameters<typeof sendChatMessage>[1]): ReturnType<typeof sendChatMessage> {
    const out = await sendChatMessage(this.c.deps.db, input);
    if (!out.ok && refusedForFullList(out.message)) this.c.slotRefused();
    return out;
  }

  private drop(id: string): void {
    this.c.setMessages((l) => l.filter((m) => m.id !== id));
  }

  /** A file's pending row: known by its kind, the time and the sender. */
  private pendingFile(
    kind: 'image' | 'voice',
    userId: string,
    fields: Parameters<typeof pendingMessage>[2],
  ): ChatMessage {
    return pendingMessage(
      `${PENDING_PREFIX}${kind}-${this.c.now().getTime()}-${userId}`,
      userId,
      fields,
      this.c.now(),
    );
  }

  async handleSend(raw: string): Promise<string> {
    const { userId, route } = this.c.deps;
    const text = cleanChatText(raw);
    if (!text || !userId || this.c.state.sending || !route.matchId) return raw;
    const reply = this.c.state.replyTo;
    const pending = pendingMessage(
      uniquePendingTextId(text, userId),
      userId,
      { content: text, message_type: 'text', reply_to_id: reply?.id ?? null },
      this.c.now(),
    );
    this.showPending(pending, { sending: true, replyTo: null });
    const out = await this.send({
      matchId: route.matchId,
      content: text,
      type: 'text',
      replyToId: reply && !isPending(reply) ? reply.id : null,
    });
    if (!out.ok) {
      // The stored row may have replaced the pending one already; then nothing is removed.
      this.drop(pending.id);
      this.c.set({ sending: false, replyTo: reply });
      return raw;
    }
    // The live row may not come (a channel still joining): the pending row takes the stored id, so the
    // message stays in view, and the live row, when it comes, is known by that id.
    if (out.id) this.settleSent(pending.id, out.id);
    this.c.set({ sending: false });
    return '';
  }

  private settleSent(pendingId: string, storedId: string): void {
    // Known as an arrival, so a first page that lands afterwards keeps it.
    this.c.arrivals.add(storedId);
    this.c.setMessages((l) => settlePending(l, pendingId, storedId));
  }

  async sendImage(uri: string, viewOnce: boolean, content: string): Promise<PhotoOutcome> {
    const { userId, route } = this.c.deps;
    const media = this.media;
    if (!userId || !route.matchId) return { ok: false, stage: 'image', message: null };
    const pending = this.pendingFile('image', userId, {
      content,
      message_type: 'image',
      media_url: uri,
      is_view_once: viewOnce,
    });
    this.showPending(pending, { imageSending: true });
    const failed = (stage: 'upload' | 'image', e: unknown): PhotoOutcome => {
      this.drop(pending.id);
      this.c.set({ imageSending: false });
      return { ok: false, stage, message: errorText(e) };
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
    this.c.set({ imageSending: false });
    return this.sendStored(pending.id, key, { content, type: 'image', viewOnce }, media);
  }

  /** The stored file's message: the pending row takes the key, then the row the backend stored. */
  private async sendStored(
    pendingId: string,
    key: string,
    input: { content: string; type: 'image' | 'voice'; viewOnce?: boolean; replyToId?: string | null },
    media: ChatMedia,
  ): Promise<PhotoOutcome> {
    this.c.setMessages((l) => l.map((m) => (m.id === pendingId ? { ...m, media_url: key } : m)));
    const sent = await this.send({
      matchId: this.c.deps.route.matchId!,
      mediaUrl: key,
      ...input,
    });
    if (!sent.ok) {
      this.drop(pendingId);
      // The file would be carried by no message: nobody could open it, so it goes.
      void media.remove([key]).catch(() => undefined);
      return { ok: false, stage: 'send', message: sent.message };
    }
    if (sent.id) this.settleSent(pendingId, sent.id);
    return { ok: true };
  }

  async sendVoice(
    uri: string,
    content: string,
    read: (uri: string) => Promise<Uint8Array>,
    replyToId: string | null,
  ): Promise<PhotoOutcome> {
    const { userId, route } = this.c.deps;
    const media = this.media;
    if (!userId || !route.matchId) return { ok: false, stage: 'image', message: null };
    const pending = this.pendingFile('voice', userId, {
      content,
      message_type: 'voice',
      media_url: uri,
      reply_to_id: replyToId,
    });
    this.showPending(pending, { replyTo: null });
    let key: string;
    try {
      key = await media.storeVoice(userId, await read(uri));
    } catch (e) {
      this.drop(pending.id);
      return { ok: false, stage: 'upload', message: errorText(e) };
    }
    return this.sendStored(pending.id, key, { content, type: 'voice', replyToId }, media);
  }

  markViewOnceOpened(id: string): void {
    const at = this.c.now().toISOString();
    this.c.setMessages((l) => l.map((m) => (m.id === id ? { ...m, view_once_opened_at: at } : m)));
    void markViewOnce(this.c.deps.db, id, at);
  }

  async confirmDelete(m: ChatMessage, deletedText: string): Promise<Outcome> {
    const { db, userId } = this.c.deps;
    if (!userId || isPending(m) || m.is_deleted || m.message_type === 'system' || m.sender_id !== userId)
      return { ok: false, message: null };
    const before = m;
    this.c.setMessages((l) =>
      l.map((x) =>
        x.id === m.id
          ? { ...x, is_deleted: true, content: deletedText, message_type: 'text', media_url: null }
          : x,
      ),
    );
    const out = await deleteForEveryone(db, m.id, userId, deletedText);
    if (!out.ok) this.c.setMessages((l) => l.map((x) => (x.id === before.id ? before : x)));
    else if (isOwnChatFile(before.media_url, userId)) {
      // Deleted for everyone is the file too; a failure leaves a file no message carries, which nobody opens.
      void this.media.remove([before.media_url]).catch(() => undefined);
    }
    return out;
  }

  dropPending(id: string): void {
    this.c.setMessages((l) => removeOne(l, id));
  }
}

const errorText = (e: unknown): string | null => (e instanceof Error ? e.message || null : null);
