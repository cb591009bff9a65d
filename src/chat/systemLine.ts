// What a chat's event rows say, worded for the member reading them: an active-list notice names who did
// it from her side ("You added Omar…" / "Maryam added you…"), and the guardian's events name him, each in
// the reader's language.
import { addressesWoman, i18n, type TFunction } from '../i18n';

export type Notice = 'added' | 'removed';

const NOTICE_KEY = { added: 'messages.addedToActive', removed: 'messages.removedFromActive' } as const;

/**
 * The stored text of an active-list notice: always the English one, so every reader's app knows the row
 * and words it in her own language.
 */
export const noticeContent = (kind: Notice): string => i18n.t(NOTICE_KEY[kind], { lng: 'en' });

const noticeOf = (content: string, t: TFunction): Notice | null => {
  for (const kind of ['added', 'removed'] as const) {
    // Rows written before the notices were stored in English hold the sender's text: one in the
    // reader's own language is known too.
    if (content === noticeContent(kind) || content === t(NOTICE_KEY[kind])) return kind;
  }
  return null;
};

const GUARDIAN_EVENTS = [
  [/^(.+) was added to the chat$/, 'chat.guardianAdded'],
  [/^(.+) was removed from the chat$/, 'chat.guardianRemoved'],
  [/^(.+) left the chat$/, 'chat.guardianLeft'],
] as const;

export type SystemSides = {
  /** The reader wrote the row. */
  own: boolean;
  /** The other member of the match wrote it. */
  other: boolean;
  /** The other member's name, as the screen shows it. */
  otherName: string;
};

/** The line an event row shows its reader. */
export function systemLine(content: string, sides: SystemSides, t: TFunction): string {
  const notice = noticeOf(content, t);
  if (notice && (sides.own || sides.other)) {
    const name = sides.otherName;
    if (sides.own)
      return notice === 'added'
        ? t('messages.youAddedToActive', { name })
        : t('messages.youRemovedFromActive', { name });
    // The other member of a match is of the other gender than the reader.
    const context = addressesWoman() ? undefined : 'female';
    return notice === 'added'
      ? t('messages.theyAddedToActive', { name, context })
      : t('messages.theyRemovedFromActive', { name, context });
  }
  if (content === 'unmatched you')
    return sides.own
      ? t('messages.youUnmatched')
      : t('messages.theyUnmatchedYou', { name: sides.otherName, context: undefined });
  for (const [pattern, key] of GUARDIAN_EVENTS) {
    const m = pattern.exec(content);
    if (m) return t(key, { name: m[1], context: undefined });
  }
  if (sides.own) return `${t('common.you')} ${content}`;
  return sides.other ? `${sides.otherName} ${content}` : content;
}
