// The member's presence write: at start, every 5 minutes and on each return to the foreground, but never
// twice within 4 minutes in one process.

export const PRESENCE_INTERVAL_MS = 300_000;
export const PRESENCE_MIN_GAP_MS = 240_000;

// Survives restarts of the duties for the life of the process.
let lastPresenceWrite = 0;

// When the session last sent its own last-seen stamp in this process.
let lastSessionStamp = 0;

/** For tests that start a fresh process state. */
export const resetPresenceClockForTests = (): void => {
  lastPresenceWrite = 0;
  lastSessionStamp = 0;
};

/** The session's stamp sets `last_seen_at` too; a presence write right after it need not repeat it. */
export const noteSessionStamp = (at: number = Date.now()): void => {
  lastSessionStamp = at;
};

export type PresenceDeps = {
  write: (userId: string, at: string) => void;
  now?: () => number;
  onForeground: (listener: () => void) => () => void;
  /** Whether the held profile row already says "android". */
  platformStored?: () => boolean;
};

/** The presence write itself: returns whether it wrote. */
export function presenceWrite(
  userId: string,
  deps: Pick<PresenceDeps, 'write' | 'now' | 'platformStored'>,
): boolean {
  const now = (deps.now ?? Date.now)();
  if (now - lastPresenceWrite < PRESENCE_MIN_GAP_MS) return false;
  lastPresenceWrite = now;
  // The row would only get the time the session's fresh stamp has just given it.
  if (now - lastSessionStamp < PRESENCE_MIN_GAP_MS && deps.platformStored?.() === true) return false;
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
