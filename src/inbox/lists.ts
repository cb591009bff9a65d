// The inbox's three lists as the backend gives them: conversations (with the unmatched list), received
// requests and sent interests. Each loader takes the client, so the screen and the tests run the same code.
// A loader answers null for a list it could not read: the screen then keeps what it shows (and its device
// copy) instead of drawing an empty list over a network error. None throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import { uuidChunks, uuidsOnly } from '../discovery/discoveryData';
import { isUuid } from '../shell/services/ids';
import type { KeyValueStore } from '../shell/services/deviceStore';
import { rememberUserCache } from '../shell/services/userCaches';
import { autoActivation, type ActiveDeps } from './activeChats';
import { dropCachedOriginals } from '../shell/services/blurredPhotos';

/** 72 hours: a request, or a conversation outside the slots, has run out after it. */
export const WINDOW_MS = 259_200_000;

export const isExpired = (iso: string, now: number): boolean => {
  const at = Date.parse(iso);
  return Number.isFinite(at) && now > at + WINDOW_MS;
};

/** The other member's profile as the inbox draws it (other members are read through `public_profiles`). */
export type InboxProfile = {
  user_id: string;
  full_name?: string | null;
  photos?: string[] | null;
  blur_photos?: boolean | null;
  is_verified?: boolean | null;
  has_wali?: boolean | null;
  latitude?: number | null;
  longitude?: number | null;
  location_city?: string | null;
  nationality?: string | null;
  sect?: string | null;
  religiosity?: string | null;
  marital_status?: string | null;
  open_to_any_nationality?: string | null;
  [column: string]: unknown;
};

export type MessageKind = 'text' | 'image' | 'voice' | 'sticker' | 'system';

export type ConversationItem = {
  matchId: string;
  otherUserId: string;
  profile: InboxProfile;
  lastMessage: string | null;
  lastMessageTime: string | null;
  lastSenderId: string | null;
  lastMessageType: MessageKind | null;
  unreadCount: number;
  sortTime: string;
  waliInChat: boolean;
};

export type UnmatchedItem = { matchId: string; otherUserId: string };

export type RequestItem = {
  interestId: string;
  fromUserId: string;
  message: string;
  createdAt: string;
  profile: InboxProfile;
  status: string;
  isRematch: boolean;
};

export type SentItem = {
  interestId: string;
  toUserId: string;
  message: string;
  createdAt: string;
  profile: InboxProfile;
  status: 'pending' | 'rejected';
  rejectionReason: string | null;
};

export type ListDeps = { db: SupabaseClient; userId: string; now?: () => number };

type Read<T> = { ok: true; rows: T[] } | { ok: false };

async function read<T>(run: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<Read<T>> {
  try {
    const { data, error } = await run();
    if (error || !Array.isArray(data)) return { ok: false };
    dropCachedOriginals(data);
    return { ok: true, rows: data as T[] };
  } catch {
    return { ok: false };
  }
}

const toTime = (iso: string | null): number => (iso ? Date.parse(iso) || 0 : 0);

const KINDS: readonly string[] = ['text', 'image', 'voice', 'sticker', 'system'];

/** Other members' card columns by id, read in request bodies of up to 100 ids; not ok when one read failed. */
async function readCards(db: SupabaseClient, ids: string[]): Promise<Read<InboxProfile>> {
  const reads = await Promise.all(
    uuidChunks(ids).map((c) => read<InboxProfile>(() => db.rpc('member_cards', { p_ids: c }))),
  );
  const rows: InboxProfile[] = [];
  for (const r of reads) {
    if (!r.ok) return { ok: false };
    rows.push(...r.rows.filter((p) => p && typeof p.user_id === 'string'));
  }
  return { ok: true, rows };
}

// ---- conversations ----------------------------------------------------------------------------------------

type ConversationRow = {
  match_id: string;
  other_user_id: string;
  created_at: string;
  last_content: string | null;
  last_created_at: string | null;
  last_sender_id: string | null;
  last_message_type: string | null;
  unread_count: number | null;
  wali_in_chat: boolean | null;
};

export type ConversationsLoad = {
  /** null: the matches or their profiles could not be read. */
  conversations: ConversationItem[] | null;
  /** null: the unmatched matches could not be read. */
  unmatched: UnmatchedItem[] | null;
  /** The active list after auto-activation, when it appended something. */
  active: string[] | null;
};

/**
 * One conversations load in a fixed number of requests whatever the number of matches: the stale sweep,
 * the per-match summary and the unmatched matches, then the two profile reads, then at most the
 * auto-activation probe and its flag update. Blocks are left out by the backend in both directions.
 */
export async function loadConversations(d: ListDeps & { store: KeyValueStore }): Promise<ConversationsLoad> {
  // Not waited for; its outcome does not matter to the lists.
  void Promise.resolve(d.db.rpc('expire_stale')).catch(() => undefined);
  const me = d.userId;
  const [summary, ended] = await Promise.all([
    read<ConversationRow>(() => d.db.rpc('inbox_conversations')),
    read<{ id: string; user1_id: string; user2_id: string }>(() =>
      d.db
        .from('matches')
        .select('id, user1_id, user2_id')
        .eq('status', 'unmatched')
        .or(`user1_id.eq.${me},user2_id.eq.${me}`),
    ),
  ]);

  const rows = summary.ok ? summary.rows : [];
  const endedRows = ended.ok ? ended.rows : [];
  const endedOthers = endedRows.map((m) => ({
    matchId: m.id,
    otherUserId: m.user1_id === me ? m.user2_id : m.user1_id,
  }));
  const [people, endedPeople] = await Promise.all([
    readCards(
      d.db,
      rows.map((r) => r.other_user_id),
    ),
    readCards(
      d.db,
      endedOthers.map((u) => u.otherUserId),
    ),
  ]);

  let conversations: ConversationItem[] | null = null;
  let active: string[] | null = null;
  if (summary.ok && people.ok) {
    const byId = new Map(people.rows.map((p) => [p.user_id, p]));
    conversations = [];
    for (const r of rows) {
      const profile = byId.get(r.other_user_id);
      if (!profile) continue;
      conversations.push({
        matchId: r.match_id,
        otherUserId: r.other_user_id,
        profile,
        lastMessage: r.last_content ?? null,
        lastMessageTime: r.last_created_at ?? null,
        lastSenderId: r.last_sender_id ?? null,
        lastMessageType:
          r.last_created_at === null
            ? null
            : KINDS.includes(r.last_message_type ?? '')
              ? (r.last_message_type as MessageKind)
              : 'text',
        unreadCount: Math.max(0, Number(r.unread_count) || 0),
        sortTime: r.last_created_at ?? r.created_at,
        waliInChat: r.wali_in_chat === true,
      });
    }
    conversations.sort((a, b) => toTime(b.sortTime) - toTime(a.sortTime));
    if (conversations.length) {
      const ad: ActiveDeps = { db: d.db, store: d.store, userId: me };
      active = await autoActivation(ad, conversations);
    }
  }

  let unmatched: UnmatchedItem[] | null = null;
  if (ended.ok && endedPeople.ok) {
    const known = new Set(endedPeople.rows.map((p) => p.user_id));
    unmatched = endedOthers.filter((u) => known.has(u.otherUserId));
  }
  return { conversations, unmatched, active };
}

// ---- requests and sent interests --------------------------------------------------------------------------

/** One "or" term per other member, in the pair order of the matches table; ids that are not UUIDs never reach it. */
export function pairTerms(me: string, others: readonly string[]): string | null {
  if (!isUuid(me)) return null;
  const terms = uuidsOnly(others).map((o) => {
    const [lo, hi] = me < o ? [me, o] : [o, me];
    return `and(user1_id.eq.${lo},user2_id.eq.${hi})`;
  });
  return terms.length ? terms.join(',') : null;
}

/** Rows per page of the requests and sent lists; the backend gives at most 100. */
export const INBOX_PAGE = 50;

/** One page of a list; `next` is where the following page starts, absent once the list is complete. */
export type InboxPage<T> = { items: T[]; next?: number };

type RequestRow = {
  id: string;
  from_user_id: string;
  message: string | null;
  created_at: string;
  status: string | null;
  is_rematch: boolean | null;
  profile: InboxProfile | null;
};

type SentRow = {
  id: string;
  to_user_id: string;
  message: string | null;
  created_at: string;
  status: string | null;
  rejection_reason: string | null;
  profile: InboxProfile | null;
};

async function page<R, T>(
  d: ListDeps,
  fn: string,
  offset: number,
  build: (row: R) => T | null,
): Promise<InboxPage<T> | null> {
  if (!isUuid(d.userId)) return null;
  const r = await read<R>(() => d.db.rpc(fn, { p_offset: offset, p_limit: INBOX_PAGE }));
  if (!r.ok) return null;
  const items = r.rows.map(build).filter((x): x is T => x !== null);
  return r.rows.length >= INBOX_PAGE ? { items, next: offset + r.rows.length } : { items };
}

/**
 * Pending requests with a note to the member, newest first, a page at a time. The backend leaves out those
 * older than 72 hours, those from members she matches or blocked, and joins the senders' card columns.
 */
export const loadRequestsPage = (d: ListDeps, offset = 0): Promise<InboxPage<RequestItem> | null> =>
  page<RequestRow, RequestItem>(d, 'inbox_requests', offset, (r) =>
    r.profile && isUuid(r.from_user_id)
      ? {
          interestId: r.id,
          fromUserId: r.from_user_id,
          message: r.message ?? '',
          createdAt: r.created_at,
          profile: r.profile,
          status: r.status ?? 'pending',
          isRematch: r.is_rematch === true,
        }
      : null,
  );

/**
 * The member's interests with a note, a page at a time: declined ones at any age, pending ones for 72 hours,
 * to members she has no match with and has not blocked.
 */
export const loadSentPage = (d: ListDeps, offset = 0): Promise<InboxPage<SentItem> | null> =>
  page<SentRow, SentItem>(d, 'inbox_sent', offset, (r) =>
    r.profile && isUuid(r.to_user_id)
      ? {
          interestId: r.id,
          toUserId: r.to_user_id,
          message: r.message ?? '',
          createdAt: r.created_at,
          profile: r.profile,
          status: r.status === 'rejected' ? 'rejected' : 'pending',
          rejectionReason: r.rejection_reason ?? null,
        }
      : null,
  );

/** The first page of requests; null when it could not be read. */
export const loadRequests = async (d: ListDeps): Promise<RequestItem[] | null> =>
  (await loadRequestsPage(d))?.items ?? null;

/** The first page of sent interests; null when it could not be read. */
export const loadSentInterests = async (d: ListDeps): Promise<SentItem[] | null> =>
  (await loadSentPage(d))?.items ?? null;

// ---- device copies ----------------------------------------------------------------------------------------

export const cachedConvsKey = (userId: string) => `mivlo_cached_convs_${userId}`;
export const cachedRequestsKey = (userId: string) => `mivlo_cached_requests_${userId}`;
export const cachedSentKey = (userId: string) => `mivlo_cached_sent_${userId}`;
export const seenUnmatchedKey = (userId: string) => `mivlo_seen_unmatched_${userId}`;

/** A stored array, or null when missing, unreadable or not an array. */
export async function readCopy<T>(store: KeyValueStore, key: string): Promise<T[] | null> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(key)) ?? 'null');
    return Array.isArray(parsed) ? (parsed.filter((v) => v && typeof v === 'object') as T[]) : null;
  } catch {
    return null;
  }
}

/** Stores a list copy as one of the member's caches (sign-out removes them); failures are ignored. */
export async function writeCopy(
  store: KeyValueStore,
  userId: string,
  key: string,
  list: readonly unknown[],
): Promise<void> {
  try {
    await store.setItem(key, JSON.stringify(list));
    await rememberUserCache(store, userId, key);
  } catch {
    // the next load writes it again
  }
}

export async function readSeenUnmatched(store: KeyValueStore, userId: string): Promise<Set<string>> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(seenUnmatchedKey(userId))) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : []);
  } catch {
    return new Set();
  }
}
