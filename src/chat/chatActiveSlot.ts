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
    const active = await checkActive(d, route.matchId, () => seq === this.seq);
    if (seq === this.seq) this.c.set({ active });
  }

  async autoActivate(): Promise<void> {
    const d = this.deps;
    const { route } = this.c.deps;
    if (!d || !route.matchId) return;
    // Only an activation that happened overrides a check under way: one that listed nothing leaves the
    // check's answer standing.
    if (!(await autoActivate(d, route.matchId))) return;
    ++this.seq;
    this.c.set({ active: true });
  }

  /** "Add to Active Chats": the backend gives the slot, or, with five listed, the swap sheet opens. */
  async activate(): Promise<Outcome> {
    const d = this.deps;
    const { route, db } = this.c.deps;
    if (!d || !route.matchId) return { ok: false, message: null };
    ++this.seq;
    let result;
    try {
      await noteRemovedChat(d, route.matchId, false);
      result = await activate(d, route.matchId);
    } catch {
      return { ok: false, message: null };
    }
    if ('failed' in result) return { ok: false, message: null };
    if (result.active) {
      this.c.set({ active: true });
      return { ok: true };
    }
    if ('full' in result) {
      const others = result.others.filter((id) => id !== route.matchId);
      this.c.set({ active: false, swapOpen: true, swapEntries: await swapRows(db, d.userId, others) });
    }
    return { ok: true };
  }

  /**
   * The backend refused a message because five other chats are listed (another device took the slots):
   * the input gives way to the banner and the swap sheet says so, with the backend's five.
   */
  async refused(): Promise<void> {
    ++this.seq;
    this.c.set({ active: false });
    await this.activate();
  }

  async swap(endMatchId: string): Promise<Outcome> {
    const d = this.deps;
    const { route, db } = this.c.deps;
    if (!d || !route.matchId) return { ok: false, message: null };
    ++this.seq;
    const { outcome, active } = await swapIn(d, route.matchId, endMatchId, (id) => unmatchCall(id, db));
    if (outcome.ok) {
      void noteRemovedChat(d, route.matchId, false);
      this.c.set({ active, swapOpen: false });
    }
    return outcome;
  }
}
