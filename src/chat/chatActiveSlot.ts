// The member chat's place among the five active conversations: the check on opening, the activation a
// received message brings, "Add to Active Chats" and the swap that ends another conversation for this one.
import { activate, autoActivate, checkActive, swapIn, type ActiveDeps } from '../inbox/activeChats';
import { unmatch as unmatchCall } from '../inbox/inboxData';
import { noteRemovedChat } from '../inbox/removedChats';
import type { ChatCore } from './chatController';
import { swapRows, type Outcome } from './chatData';

export class ActiveSlot {
  /** Bumped by every change of the active state, so a check that started earlier does not undo it. */
  private seq = 0;

  constructor(private readonly c: ChatCore) {}

  private get deps(): ActiveDeps | null {
    const { db, store, userId } = this.c.deps;
    return userId ? { db, store, userId } : null;
  }

  async check(): Promise<void> {
    const d = this.deps;
    const { route } = this.c.deps;
    if (!d || !route.matchId || route.pending || this.c.state.unmatched) return;
    const seq = ++this.seq;
    const active = await checkActive(d, route.matchId);
    if (seq === this.seq) this.c.set({ active });
  }

  async autoActivate(): Promise<void> {
    const d = this.deps;
    const { route } = this.c.deps;
    if (!d || !route.matchId) return;
    ++this.seq;
    if (await autoActivate(d, route.matchId)) this.c.set({ active: true });
  }

  async activate(): Promise<void> {
    const d = this.deps;
    const { route, db } = this.c.deps;
    if (!d || !route.matchId) return;
    ++this.seq;
    let result;
    try {
      await noteRemovedChat(d, route.matchId, false);
      result = await activate(d, route.matchId);
    } catch {
      return;
    }
    if (result.active) {
      this.c.set({ active: true });
      return;
    }
    if ('full' in result) {
      const others = result.others.filter((id) => id !== route.matchId);
      this.c.set({ swapOpen: true, swapEntries: await swapRows(db, d.userId, others) });
    }
  }

  async swap(endMatchId: string): Promise<Outcome> {
    const d = this.deps;
    const { route, db } = this.c.deps;
    if (!d || !route.matchId) return { ok: false, message: null };
    ++this.seq;
    const outcome = await swapIn(d, route.matchId, endMatchId, (id) => unmatchCall(id, db));
    if (outcome.ok) {
      void noteRemovedChat(d, route.matchId, false);
      this.c.set({ active: true, swapOpen: false });
    }
    return outcome;
  }
}
