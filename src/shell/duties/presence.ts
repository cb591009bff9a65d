// The member's presence write: at start, every 5 minutes and on each return to the foreground, but never
// twice within 4 minutes in one process.

export const PRESENCE_INTERVAL_MS = 300_000;
export const PRESENCE_MIN_GAP_MS = 240_000;

// Survives restarts of the duties for the life of the process.
let lastPresenceWrite = 0;

/** For tests that start a fresh process state. */
export const resetPresenceClockForTests = (): void => {
  lastPresenceWrite = 0;
};

export type PresenceDeps = {
  write: (userId: string, at: string) => void;
  now?: () => number;
  onForeground: (listener: () => void) => () => void;
};

/** The presence write itself: returns whether it wrote. */
export function presenceWrite(userId: string, deps: Pick<PresenceDeps, 'write' | 'now'>): boolean {
  const now = (deps.now ?? Date.now)();
  if (now - lastPresenceWrite < PRESENCE_MIN_GAP_MS) return false;
  lastPresenceWrite = now;
  deps.write(userId, new Date(now).toISOString());
  return true;
}

/** Starts the heartbeat; returns its stop. */
export function startPresenceHeartbeat(userId: string, deps: PresenceDeps): () => void {
  presenceWrite(userId, deps);
  const timer = setInterval(() => presenceWrite(userId, deps), PRESENCE_INTERVAL_MS);
  const stopForeground = deps.onForeground(() => presenceWrite(userId, deps));
  return () => {
    clearInterval(timer);
    stopForeground();
  };
}
