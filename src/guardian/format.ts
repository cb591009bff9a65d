// Plain helpers of the guardian screens: ages, times, presence texts, names.
import { formatLocale, type TFunction as T } from '../i18n';
import { ageFromBirthDate } from '../shell/services/age';

/** A person's age as every screen shows it; 0 (shown as none) without a usable date. */
export const calcAge = (birth: string | null | undefined, now: Date = new Date()): number =>
  ageFromBirthDate(birth, now) ?? 0;

/** The explore tab's card time: minutes, hours, days, weeks. */
export function timeAgo(time: string, t: T, now: number = Date.now()): string {
  const minutes = Math.floor((now - Date.parse(time)) / 60_000);
  if (minutes < 60) return t('common.minutesAgo', { count: Math.max(minutes, 0) });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('common.hoursAgo', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return t('common.daysAgo', { count: days });
  return t('common.weeksAgo', { count: Math.floor(days / 7) });
}

/** The member's guardian-activity card time: just now, minutes, hours, days, then day and month. */
export function activityTimeAgo(time: string, t: T, locale = 'en', now: number = Date.now()): string {
  const at = Date.parse(time);
  const minutes = Math.floor((now - at) / 60_000);
  if (!(minutes >= 1)) return t('common.justNow');
  if (minutes < 60) return t('common.minutesAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('notifications.hAgo', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return t('notifications.dAgo', { count: days });
  return new Date(at).toLocaleDateString(formatLocale(locale), { day: 'numeric', month: 'short' });
}

/** The settings tab's ward presence. */
export function formatLastSeen(at: string | null | undefined, t: T, now: number = Date.now()): string {
  if (!at) return t('wali.offline');
  const minutes = Math.floor((now - Date.parse(at)) / 60_000);
  if (minutes < 2) return t('wali.online');
  if (minutes < 60) return t('wali.lastSeenMinutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('wali.lastSeenHours', { count: hours });
  const days = Math.floor(hours / 24);
  if (days === 1) return t('wali.lastSeenYesterday');
  return t('wali.lastSeenDays', { count: days });
}

/** The direct chat's presence of the other side; "Online" under two minutes, a time ahead included. */
export function directLastSeen(at: string | null | undefined, t: T, now: number = Date.now()): string {
  const time = at ? Date.parse(at) : NaN;
  if (Number.isNaN(time)) return t('common.offline');
  const s = Math.floor((now - time) / 1000);
  if (s < 120) return t('chat.online');
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return t('chat.seenMinAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('chat.seenHrAgo', { count: hours });
  return t('chat.lastSeenDays', { count: Math.floor(hours / 24) });
}

/** The chats tab's ward presence, with whether she counts as active. */
export function getLastSeenText(
  at: string | null | undefined,
  t: T,
  now: number = Date.now(),
): { text: string; active: boolean } {
  if (!at) return { text: t('wali.offline'), active: false };
  const s = Math.floor((now - Date.parse(at)) / 1000);
  if (s < 300) return { text: t('wali.activeNow'), active: true };
  if (s < 3600) return { text: t('wali.lastSeenMinutes', { count: Math.floor(s / 60) }), active: false };
  if (s < 86400) return { text: t('wali.lastSeenHours', { count: Math.floor(s / 3600) }), active: false };
  if (s < 604800) return { text: t('wali.lastSeenDays', { count: Math.floor(s / 86400) }), active: false };
  return { text: t('wali.offline'), active: false };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A chat row's time: the time today, "Yesterday", the weekday within a week, else day and month. */
export function formatTime(time: string, t: T, locale = 'en', now: Date = new Date()): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  const loc = formatLocale(locale);
  if (sameDay(d, now)) return d.toLocaleTimeString(loc, { hour: '2-digit', minute: '2-digit' });
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(d, yesterday)) return t('common.yesterday');
  if (now.getTime() - d.getTime() < 604_800_000) return d.toLocaleDateString(loc, { weekday: 'short' });
  return d.toLocaleDateString(loc, { day: 'numeric', month: 'short' });
}

/** The part of a name before its first space; the whole name when that part is empty. */
export function firstName(full: string | null | undefined): string {
  const name = full ?? '';
  const first = name.split(' ')[0];
  return first || name;
}

/** Strictly the first space-separated word (empty when the name begins with a space). */
export const firstWord = (full: string | null | undefined): string => (full ?? '').split(' ')[0];

/** Up to two initials of a name split at single spaces. */
export const initials = (name: string): string =>
  name
    .split(' ')
    .filter(Boolean)
    .map((p) => p[0].toUpperCase())
    .slice(0, 2)
    .join('');

const RELATIONS: Record<
  string,
  | 'wali.relationFather'
  | 'wali.relationBrother'
  | 'wali.relationUncle'
  | 'wali.relationGrandfather'
  | 'wali.relationGuardian'
> = {
  father: 'wali.relationFather',
  brother: 'wali.relationBrother',
  uncle: 'wali.relationUncle',
  grandfather: 'wali.relationGrandfather',
  other_male_guardian: 'wali.relationGuardian',
};

/** The relationship tag: its label, then "of" and the ward's name once known; null without one. */
export function relationshipTag(
  relationship: string | null | undefined,
  wardName: string,
  t: T,
): string | null {
  if (!relationship) return null;
  const label = RELATIONS[relationship] ? t(RELATIONS[relationship]) : relationship;
  return wardName ? `${label} ${t('wali.of')} ${wardName}` : label;
}

/** An unread badge's text. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));

/** A chat row's last message as shown. */
export function lastMessageText(content: string | null, type: string | null): string | null {
  if (!content) return null;
  if (type === 'image') return '📷 Photo';
  if (type === 'voice') return '🎤 Voice message';
  return content;
}

export type VerdictAction = 'approve' | 'removeApproval' | 'disapprove' | 'removeDisapproval';

/** What a tap on each button of the approval pair does, from the two flags. */
export function verdictActions(
  approved: boolean,
  disapproved: boolean,
): { approve: VerdictAction; disapprove: VerdictAction } {
  return {
    approve: approved ? 'removeApproval' : 'approve',
    disapprove: disapproved ? 'removeDisapproval' : 'disapprove',
  };
}
