// Texts and figures of the inbox's rows: the short time label, option chips, the 72-hour ring and the
// last-message preview.
import { clockTime, format } from '../chat/format';
import { systemLine } from '../chat/systemLine';
import { labelled, recentLabel, t as translate, type TFunction as Lookup } from '../i18n';
import type { ConversationItem } from './lists';
import { WINDOW_MS } from './lists';

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The inbox's short label of a time: "Just now", minutes, hours today, clock, yesterday, weekday, date. */
export function formatTime(iso: string, t?: Lookup, now: Date = new Date()): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  const diff = now.getTime() - time.getTime();
  if (diff < 0) return clockTime(time);
  if (sameDay(time, now)) return recentLabel(diff) ?? clockTime(time);
  const recent = diff < 3_600_000 ? recentLabel(diff) : null;
  if (recent) return recent;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return (t ?? translate)('common.yesterday');
  if (diff < 604_800_000) return format(time, 'weekdayShort');
  if (time.getFullYear() === now.getFullYear()) return format(time, 'monthDay');
  return format(time, 'monthDayYear');
}

export const VALUE_EMOJI: Record<string, string> = {
  casual: '🌿',
  moderate: '\u262A\uFE0F',
  practicing: '🕌',
  very_practicing: '📿',
  sunni: '\u2600\uFE0F',
  shia: '🌙',
  other: '✨',
  single: '💍',
  divorced: '📄',
  widowed: '\u{1F54A}\uFE0F',
};

/** An option code as a label: very_practicing gives Very Practicing. */
export const cap = (code: string): string =>
  code
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');

export const RING_SIZE = 62;
export const RING_RADIUS = 29.5;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
export const RING_RED = '#EF4444';

export type Ring = { share: number; expired: boolean; red: boolean; dashOffset: number; rotation: number };

/**
 * The countdown of a match outside the slots: the share of its 72 hours left, drawn as an arc centred on
 * the ring's lowest point that shortens from the top down on both sides.
 */
export function ringOf(sortTime: string, now: number): Ring {
  const start = Date.parse(sortTime) || 0;
  const share = Math.min(1, Math.max(0, (start + WINDOW_MS - now) / WINDOW_MS));
  return {
    share,
    expired: now > start + WINDOW_MS,
    red: share <= 0.3,
    dashOffset: RING_CIRCUMFERENCE * (1 - share),
    rotation: -90 + 180 * (1 - share),
  };
}

export const firstWord = (name: string | null | undefined): string =>
  (name ?? '').trim().split(/\s+/)[0] ?? '';

export type Preview = { text: string; voice: boolean };

/** What a conversation row says of its last message. */
export function previewOf(item: ConversationItem, userId: string, t: Lookup): Preview {
  const own = item.lastSenderId === userId;
  const first = firstWord(item.profile.full_name) || t('common.unknown');
  // Neither side of the match: her guardian, admitted to the chat.
  const byGuardian = !own && !!item.lastSenderId && item.lastSenderId !== item.otherUserId;
  const prefix = own
    ? `${t('common.you')}: `
    : byGuardian
      ? `${t('common.wali')}: `
      : item.waliInChat
        ? `${first}: `
        : '';
  const text = item.lastMessage ?? '';
  switch (item.lastMessageType) {
    case 'system':
      return { text: systemLine(text, { own, other: !own, otherName: first }, t), voice: false };
    case 'voice': {
      // The stored text is in the sender's language; its seconds are worded in the reader's.
      const seconds = /\d+/.exec(text)?.[0];
      const body = seconds
        ? t('chat.voiceMessageDuration', { duration: seconds })
        : t('chat.voiceMessage');
      return { text: labelled(prefix, body), voice: true };
    }
    case 'image':
      return { text: labelled(prefix, `📷 ${t('chat.photo')}`), voice: false };
    case 'sticker':
      return { text: labelled(prefix, t('chat.sticker')), voice: false };
    default:
      return text
        ? { text: labelled(prefix, text), voice: false }
        : { text: t('messages.saySalaam'), voice: false };
  }
}

/** A badge's number: above 99 shows "99+". */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));

// Languages whose table puts a plural "s" straight after its word for a place ("spots", "Slots",
// "espacios libres", "places restantes", "slots"); the others write one form for every number, and an
// appended "s" would break their word.
const S_PLURAL = new Set(['en', 'de', 'es', 'fr', 'nl']);

/** What the add sheet's line gets for `plural`: "s" for more than one free place, where the language takes it. */
export const placePlural = (language: string, count: number): string =>
  count !== 1 && S_PLURAL.has(language) ? 's' : '';
