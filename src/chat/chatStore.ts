import type { ChatMessage } from './chatMessage';

// The state a chat controller holds for its screen: read as `state`, changed by patches, heard through
// `subscribe`. Once closed it changes no more, so late replies of a shut screen are dropped.
export class ChatStore<S extends { messages: ChatMessage[] }> {
  private readonly listeners = new Set<(s: S) => void>();
  protected closed = false;

  constructor(public state: S) {}

  subscribe(fn: (s: S) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn(this.state);
  }

  protected setMessages(change: (list: ChatMessage[]) => ChatMessage[]): void {
    this.set({ messages: change(this.state.messages) } as Partial<S>);
  }

  protected close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
