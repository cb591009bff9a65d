// Texts the centre derives from rows.

/** A notice body as toast text: tags dropped, two entities decoded, trimmed, at most 60 characters. */
export function cleanNoticeBody(body: unknown): string {
  let text = typeof body === 'string' ? body : '';
  // Every "<" up to the next ">"; a "<" with no ">" after it stays.
  text = text.replace(/<[^>]*>/g, '');
  text = text.split('&nbsp;').join(' ').split('&amp;').join('&').trim();
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

const NOTICE_INITIALS: Record<string, string> = {
  info: '\u2139\uFE0F',
  warning: '\u26A0\uFE0F',
  action: '\u{1F6A8}',
  promotion: '\u{1F389}',
  general: '\u{1F514}',
  wali_action: '\u{1F6E1}\uFE0F',
};

export const noticeInitial = (type: unknown): string =>
  (typeof type === 'string' && NOTICE_INITIALS[type]) || '\u{1F514}';

/** The line a chat or direct message shows in its toast. */
export function messagePreview(
  row: { message_type?: unknown; content?: unknown },
  labels: { voice: string; photo: string },
): string {
  if (row.message_type === 'voice') return `🎤 ${labels.voice}`;
  if (row.message_type === 'image') return `📷 ${labels.photo}`;
  const content = typeof row.content === 'string' ? row.content : '';
  return content.length > 50 ? `${content.slice(0, 50)}…` : content;
}

export const firstWord = (name: unknown): string =>
  typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';

/** A pending interest with a note: the kind the request count counts. */
export const isPendingRequest = (row: Record<string, unknown> | null | undefined): boolean =>
  !!row && row.status === 'pending' && typeof row.message === 'string' && row.message !== '';

/**
 * The change one interest event makes to the request count. An update of a request that was already
 * pending leaves the count alone, so a repeated write never counts twice.
 */
export function requestCountDelta(
  eventType: string,
  next: Record<string, unknown>,
  previous: Record<string, unknown>,
): number {
  const was = eventType === 'UPDATE' && isPendingRequest(previous);
  const is = isPendingRequest(next);
  return (is ? 1 : 0) - (was ? 1 : 0);
}

/** Whether an interest event announces something new (a repeat write of the same pending row does not). */
export function interestIsNews(
  eventType: string,
  next: Record<string, unknown>,
  previous: Record<string, unknown>,
): boolean {
  if (next.status !== 'pending') return false;
  if (eventType !== 'UPDATE') return true;
  return previous.status !== 'pending' || (previous.message ?? null) !== (next.message ?? null);
}
