export const MESSAGE_MAX = 5000;

/** Text as the chat sends it: trimmed, every run of white space one space, at most 5000 characters. */
export const cleanChatText = (raw: string): string => {
  const collapsed = raw.trim().replace(/\s+/g, ' ');
  const chars = Array.from(collapsed);
  if (collapsed.length <= MESSAGE_MAX) return collapsed;
  // Cut at whole characters so no emoji is left half.
  let out = '';
  for (const c of chars) {
    if (out.length + c.length > MESSAGE_MAX) break;
    out += c;
  }
  return out;
};
