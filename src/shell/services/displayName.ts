/**
 * The name to show on one line: unchanged when it fits, else its first word (split on U+0020 only).
 * Nothing is appended; the text view cuts whatever is still too wide.
 */
export const displayName = (name: string | null | undefined, maxLength = 30): string => {
  if (!name) return '?';
  if (name.length <= maxLength) return name;
  const first = name.split(' ', 1)[0];
  return first === '' ? name : first;
};
