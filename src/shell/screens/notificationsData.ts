// The notifications screen's data: announcements and personal notices merged newest first, read marks,
// the device cache, day sections and the links bodies carry.
import type { SupabaseClient } from '@supabase/supabase-js';

import { formatLocale } from '../../i18n';
import { deviceStore } from '../services/deviceStore';
import { supabase } from '../services/supabase';

export type NotificationItem = {
  id: string;
  title: string;
  body: string;
  type: string;
  created_at: string;
  image_url: string | null;
  button_text: string | null;
  button_url: string | null;
  expires_at: string | null;
  /**
   * Set only on personal notices that loadNotifications reads; announcements and live inserts
   * leave it undefined.
   */
  is_read?: boolean;
  /**
   * Fixed when the entry is built and saved with it, so a cached entry carries the flag from the
   * load that wrote it.
   */
  isNew: boolean;
};

export const PAGE_SIZE = 20;
export const CACHE_LIMIT = 50;
/**
 * Holds a JSON array of announcement ids, replaced as a whole by each load that kept at least one
 * announcement.
 */
export const SEEN_ANNOUNCEMENTS_KEY = '@seen_notifications';
export const notificationsCacheKey = (userId: string): string => `@mivlo_notifs_cache_${userId}`;

type Store = Pick<typeof deviceStore, 'getItem' | 'setItem'>;
export type NotificationsDeps = { client?: SupabaseClient; store?: Store; now?: () => Date };

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/**
 * An unparsable date becomes 0 instead of NaN, which would break the sort's comparisons. Such an
 * entry sorts as the oldest, and as an expiry date it counts as long past.
 */
const time = (iso: string): number => {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? 0 : ms;
};

/**
 * Takes a function, not a promise, so that an error thrown while the query is being built is
 * caught too. A failed query and one without data both give null, so one failure cannot reject the
 * Promise.all around it.
 */
async function settle<T>(run: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<T | null> {
  try {
    const { data, error } = await run();
    return error ? null : ((data as T) ?? null);
  } catch {
    return null;
  }
}

/** The newest personal notices the screen lists; older ones have long been read or have run out. */
const NOTICES_SHOWN = 100;

/**
 * No expiry date means the notice stays. The comparison is strict, so a notice that expires
 * exactly at `now` is dropped, as is one whose date cannot be parsed.
 */
const notExpired = (expiresAt: unknown, now: Date): boolean =>
  expiresAt === null || expiresAt === undefined || expiresAt === '' || time(str(expiresAt)) > now.getTime();

/** Loads the merged list; marks the personal notices read on the way. Resolves null when the load failed. */
export async function loadNotifications(
  userId: string,
  opts: { refresh: boolean },
  deps: NotificationsDeps = {},
): Promise<NotificationItem[] | null> {
  const client = deps.client ?? supabase;
  const store = deps.store ?? deviceStore;
  const now = (deps.now ?? (() => new Date()))();
  const [profile, announcements, notices] = await Promise.all([
    settle<{ created_at: string | null }>(() =>
      client.from('profiles').select('created_at').eq('user_id', userId).maybeSingle(),
    ),
    settle<Record<string, unknown>[]>(() =>
      client
        .from('announcements')
        .select('id, title, body, type, image_url, button_text, button_url, created_at')
        .eq('is_active', true)
        .order('created_at', { ascending: false }),
    ),
    settle<Record<string, unknown>[]>(() =>
      client
        .from('user_notifications')
        .select('id, title, body, type, expires_at, created_at, is_read')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(NOTICES_SHOWN),
    ),
  ]);
  try {
    // Without a join date every active announcement is kept. With one, older announcements are
    // dropped: a member who joined on 10 March does not get one from 9 March, while one created at
    // the very instant of joining stays.
    const joined = profile?.created_at ? time(profile.created_at) : null;
    const kept = (announcements ?? []).filter((a) => joined === null || time(str(a.created_at)) >= joined);

    const rows = notices ?? [];
    // Every unread notice up to the newest one read here, by a filter rather than a list of ids.
    const newestUnread = rows.find((n) => n.is_read === false);
    // Rows come newest first, so `find` hits the newest unread notice. Its date caps the update,
    // which leaves a notice that arrives after the select unread. The update also reaches unread
    // notices beyond NOTICES_SHOWN. Supabase sends a query only once its `then` is called, which
    // Promise.resolve does here; the list does not wait for the outcome.
    if (newestUnread) {
      void Promise.resolve(
        client
          .from('user_notifications')
          .update({ is_read: true })
          .eq('user_id', userId)
          .eq('is_read', false)
          .lte('created_at', str(newestUnread.created_at)),
      ).catch(() => undefined);
    }
    // Filtered only after the update was prepared from all rows, so expired notices are marked
    // read as well.
    const live = rows.filter((n) => notExpired(n.expires_at, now));

    let seen: string[] = [];
    try {
      const raw = await store.getItem(SEEN_ANNOUNCEMENTS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(parsed)) seen = parsed.filter((x): x is string => typeof x === 'string');
    } catch {
      // An unreadable list counts as empty.
    }
    const seenSet = new Set(seen);

    // Both kinds are brought to one shape. `isNew` relies on the seen list and on `is_read` as
    // they were before this load's own writes, and a refresh flags nothing as new.
    const items: NotificationItem[] = [
      ...kept.map((a) => ({
        id: str(a.id),
        title: str(a.title),
        body: str(a.body),
        type: str(a.type) || 'general',
        created_at: str(a.created_at),
        image_url: orNull(a.image_url),
        button_text: orNull(a.button_text),
        button_url: orNull(a.button_url),
        expires_at: null,
        isNew: !opts.refresh && !seenSet.has(str(a.id)),
      })),
      ...live.map((n) => ({
        id: str(n.id),
        title: str(n.title),
        body: str(n.body),
        type: str(n.type) || 'general',
        created_at: str(n.created_at),
        image_url: null,
        button_text: null,
        button_url: null,
        expires_at: orNull(n.expires_at),
        is_read: n.is_read === true,
        isNew: !opts.refresh && n.is_read === false,
      })),
    ];
    // The sort is stable, so with equal times announcements stay ahead of personal notices.
    items.sort((x, y) => time(y.created_at) - time(x.created_at));

    // Runs after the sort, so the slice keeps the newest entries. An empty list can also come from
    // failed queries, and it leaves the earlier cache in place.
    if (items.length > 0) {
      void store
        .setItem(notificationsCacheKey(userId), JSON.stringify(items.slice(0, CACHE_LIMIT)))
        .catch(() => undefined);
    }
    // Stores only the ids kept in this load, so announcements that are no longer active fall out
    // of the list and it cannot grow without end.
    if (kept.length > 0) {
      void store
        .setItem(SEEN_ANNOUNCEMENTS_KEY, JSON.stringify(kept.map((a) => str(a.id))))
        .catch(() => undefined);
    }
    return items;
  } catch {
    return null;
  }
}

/**
 * A missing key, broken JSON or a value that is not an array gives an empty list. The entries
 * themselves are returned as saved, without a check of their fields or expiry.
 */
export async function readCachedNotifications(
  userId: string,
  store: Store = deviceStore,
): Promise<NotificationItem[]> {
  try {
    const raw = await store.getItem(notificationsCacheKey(userId));
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? (parsed as NotificationItem[]) : [];
  } catch {
    return [];
  }
}

/** A live insert as a list entry, or null when it has already expired. */
export function itemFromInsert(
  row: Record<string, unknown>,
  now: Date = new Date(),
): NotificationItem | null {
  const expires = orNull(row.expires_at);
  if (expires && time(expires) < now.getTime()) return null;
  // A row without a creation time takes `now`, which places it among today's entries.
  return {
    id: str(row.id),
    title: str(row.title),
    body: str(row.body),
    type: str(row.type) || 'general',
    created_at: str(row.created_at) || now.toISOString(),
    image_url: null,
    button_text: null,
    button_url: null,
    expires_at: expires,
    isNew: true,
  };
}

/**
 * Returns at once and swallows a failure; the notice then simply stays unread in the table.
 */
export function markNoticeRead(id: string, client: SupabaseClient = supabase): void {
  void Promise.resolve(client.from('user_notifications').update({ is_read: true }).eq('id', id)).catch(
    () => undefined,
  );
}

export type DaySection = { title: string; data: NotificationItem[] };

/**
 * Midnight in the device's time zone, so days change when the member's own clock does.
 */
const midnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Day sections in list order: "Today", "Yesterday", else the day and the month's name. */
export function groupByDate(
  items: NotificationItem[],
  t: (key: 'notifications.today' | 'notifications.yesterday') => string,
  opts: { now?: Date; language?: string } = {},
): DaySection[] {
  const today = midnight(opts.now ?? new Date());
  const yesterday = today - 86_400_000;
  const sections: DaySection[] = [];
  // Finds a section by its title, while `sections` keeps the order of first appearance. The
  // sections therefore run newest first only if `items` already does.
  const byTitle = new Map<string, DaySection>();
  for (const item of items) {
    const created = new Date(time(item.created_at));
    const day = midnight(created);
    // Anything from today's midnight on is "Today", including a time slightly ahead of the
    // device's clock. With now at 15 March 10:00, an item from 14 March 23:50 is "Yesterday" and
    // one from 13 March gets its date.
    const title =
      day >= today
        ? t('notifications.today')
        : day >= yesterday
          ? t('notifications.yesterday')
          : created.toLocaleDateString(opts.language ?? 'en', { month: 'long', day: 'numeric' });
    let section = byTitle.get(title);
    if (!section) {
      section = { title, data: [] };
      byTitle.set(title, section);
      sections.push(section);
    }
    section.data.push(item);
  }
  return sections;
}

/** The clock time as the interface language writes it. */
export const clockTime = (iso: string, language = 'en'): string =>
  new Date(time(iso)).toLocaleTimeString(formatLocale(language), { hour: 'numeric', minute: '2-digit' });

/** A "<" directly followed by a letter with a ">" after it. */
export const isHtmlBody = (body: string): boolean => /<[a-zA-Z][\s\S]*>/.test(body);

/** The body's link: the first quoted href, else the first web address in the text. */
export function bodyLink(body: string): string | null {
  const href = /href\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(body);
  // Only one group is filled, depending on the quote style. `??` lets an empty double-quoted href
  // return '' instead of moving on to the plain-text search.
  if (href) return href[1] ?? href[2] ?? null;
  const bare = /https?:\/\/[^\s<"']+/i.exec(body);
  return bare ? bare[0] : null;
}
