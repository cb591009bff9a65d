// Typing signals of a two-person chat: what the other person's signals show (dots that go 3000 ms after the
// last one, or at once when a message of theirs arrives) and how often the own ones go out (once per
// 2000 ms at most). Only the other person's id counts: anyone else on the channel is not the one typing.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { sendTypingEvent } from './chatData';

export const TYPING_SEND_GAP_MS = 2000;
export const TYPING_SHOW_MS = 3000;

export class TypingSignals {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSent = 0;

  constructor(
    private readonly show: (typing: boolean) => void,
    private readonly now: () => Date,
    /** Called when the dots first come up, so the list can bring them into view. */
    private readonly onFirst?: () => void,
  ) {}

  /** A typing signal heard on the channel. */
  heard(from: string, me: string | null, other: string): void {
    if (from === me || from !== other) return;
    if (!this.timer) this.onFirst?.();
    else clearTimeout(this.timer);
    this.show(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.show(false);
    }, TYPING_SHOW_MS);
  }

  /** The other person's message arrived: the dots go. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.show(false);
  }

  /** On every change of the own text: a signal, unless one went out in the last two seconds. */
  send(channel: RealtimeChannel | null, me: string | null): void {
    if (!channel || !me) return;
    const t = this.now().getTime();
    if (t - this.lastSent < TYPING_SEND_GAP_MS) return;
    this.lastSent = t;
    sendTypingEvent(channel, me);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
