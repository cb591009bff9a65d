// The one first-in first-out toast queue: a record is shown when nothing is, and the next one 300 ms after
// the previous record's exit has ended.
import type { ToastData } from './types';

export const TOAST_GAP_MS = 300;

export class ToastQueue {
  private pending: ToastData[] = [];
  private active = false;
  private current: ToastData | null = null;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getCurrent = (): ToastData | null => this.current;

  isActive = (): boolean => this.active;

  show = (toast: ToastData): void => {
    this.pending.push(toast);
    if (!this.active) this.showNext();
  };

  /** The view calls this once a record's exit animation has ended. */
  dismissed = (): void => {
    if (!this.current) return;
    this.setCurrent(null);
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      this.showNext();
    }, TOAST_GAP_MS);
  };

  dispose = (): void => {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
    this.pending = [];
    this.active = false;
    this.setCurrent(null);
  };

  private showNext(): void {
    const next = this.pending.shift();
    if (!next) {
      this.active = false;
      return;
    }
    this.active = true;
    this.setCurrent(next);
  }

  private setCurrent(toast: ToastData | null): void {
    this.current = toast;
    for (const l of [...this.listeners]) l();
  }
}
