// In-memory fixed-window limiter, one table per app process (never persisted, shared by whoever is signed in).

type Entry = { count: number; resetAt: number };

const table = new Map<string, Entry>();

/** True when the action may go ahead. Refused calls neither count nor move the window. */
export const checkRateLimit = (key: string, limit: number, windowMs = 60_000): boolean => {
  const now = Date.now();
  const entry = table.get(key);
  if (entry && now < entry.resetAt) {
    if (entry.count >= limit) return false;
    entry.count += 1;
    return true;
  }
  table.set(key, { count: 1, resetAt: now + windowMs });
  return true;
};

export const RateLimits = {
  profileView: (): boolean => checkRateLimit('profile_view', 20, 60_000),
} as const;
