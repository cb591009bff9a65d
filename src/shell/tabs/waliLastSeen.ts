// The guardian's last look at each of his chats, kept on the device: the tab bar counts from it and the
// guardian's records write it. Kept apart from the tab bar, which imports the guardian screens.
export const WALI_CHAT_SEEN_EVENT = 'wali-chat-seen';
export const waliLastSeenKey = (userId: string): string => `wali_chat_last_seen_${userId}`;

/** Reads the guardian's last-seen pairs; null when the value is missing or unreadable. */
export function parseLastSeen(raw: string | null): Map<string, string> | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return null;
    const map = new Map<string, string>();
    for (const pair of parsed) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
        map.set(pair[0], pair[1]);
    }
    return map;
  } catch {
    return null;
  }
}
