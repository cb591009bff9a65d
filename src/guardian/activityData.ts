// The member's side of her guardian: her link and its switches, the interests she received sorted by his
// verdicts, and ending the link. Reads that fail count as nothing; writes give null on success, else the
// server's message (empty when it gave none).
import { db, many, one, writeOne } from './guardianData';
import { calcAge } from './format';

export type VisibilityColumn = 'show_interests' | 'show_likes' | 'show_matches' | 'show_active_chats';
export const VISIBILITY_COLUMNS: VisibilityColumn[] = [
  'show_interests',
  'show_likes',
  'show_matches',
  'show_active_chats',
];
export type Switches = Record<VisibilityColumn, boolean>;
export const ALL_ON: Switches = {
  show_interests: true,
  show_likes: true,
  show_matches: true,
  show_active_chats: true,
};

export type WardLink = { wali_user_id: string } & Partial<Record<VisibilityColumn, boolean | null>>;

export type WaliActivityItem = {
  id: string;
  from_user_id: string;
  message: string | null;
  status: string;
  created_at: string;
  from_profile: {
    full_name: string;
    photos: string[];
    age: number;
    occupation: string;
    location_city: string;
    location_country: string;
    is_verified: boolean;
  };
  wali_disapproved?: boolean;
};

export type ActivityTab = 'requests' | 'accepted' | 'rejected';
export type ActivityLists = Record<ActivityTab, WaliActivityItem[]>;

type InterestRow = {
  id: string;
  from_user_id: string;
  to_user_id: string;
  message: string | null;
  status: string;
  created_at: string;
};
export type SenderRow = {
  user_id: string;
  full_name: string | null;
  photos: string[] | null;
  date_of_birth: string | null;
  occupation: string | null;
  location_city: string | null;
  location_country: string | null;
  is_verified: boolean | null;
};

/** Her active link: the row, null when she has none, undefined when the read failed. */
export const getWardLink = (userId: string) =>
  one<WardLink>(() =>
    db()
      .from('walis')
      .select('wali_user_id, show_interests, show_likes, show_matches, show_active_chats')
      .eq('user_id', userId)
      .eq('status', 'active')
      .maybeSingle(),
  );

export const switchesOf = (link: WardLink): Switches => ({
  show_interests: link.show_interests !== false,
  show_likes: link.show_likes !== false,
  show_matches: link.show_matches !== false,
  show_active_chats: link.show_active_chats !== false,
});

export function enrichInterest(i: InterestRow, p: SenderRow, now: Date = new Date()): WaliActivityItem {
  return {
    id: i.id,
    from_user_id: i.from_user_id,
    message: i.message,
    status: i.status,
    created_at: i.created_at,
    from_profile: {
      full_name: p.full_name ?? '',
      photos: Array.isArray(p.photos) ? p.photos : [],
      age: calcAge(p.date_of_birth, now),
      occupation: p.occupation ?? '',
      location_city: p.location_city ?? '',
      location_country: p.location_country ?? '',
      is_verified: p.is_verified === true,
    },
  };
}

export const emptyLists = (): ActivityLists => ({ requests: [], accepted: [], rejected: [] });

/** Cards per list: the newest of each; the tab's count is the whole list's, counted by the backend. */
export const ACTIVITY_PAGE = 100;

export type ActivityTotals = Record<ActivityTab, number>;

type ActivityRow = InterestRow &
  Omit<SenderRow, 'user_id'> & { kind: ActivityTab; total: number; wali_disapproved: boolean | null };

/**
 * Everything the activity screen shows, joined and sorted by the backend (her current guardian's earliest
 * verdict decides); null when she has no active link or a read failed, so the screen keeps what it holds.
 */
export async function loadWaliActivity(
  userId: string,
  now: Date = new Date(),
): Promise<{ switches: Switches; lists: ActivityLists; totals: ActivityTotals } | null> {
  const link = await getWardLink(userId);
  if (!link) return null;
  const rows = await many<ActivityRow>(() => db().rpc('my_guardian_activity', { p_limit: ACTIVITY_PAGE }));
  if (!rows) return null;
  const lists = emptyLists();
  const totals: ActivityTotals = { requests: 0, accepted: 0, rejected: 0 };
  for (const r of rows) {
    if (!(r.kind in lists)) continue;
    const item = enrichInterest(r, { ...r, user_id: r.from_user_id }, now);
    if (r.kind === 'accepted' && r.wali_disapproved === true) item.wali_disapproved = true;
    lists[r.kind].push(item);
    totals[r.kind] = Number(r.total) || lists[r.kind].length;
  }
  return { switches: switchesOf(link), lists, totals };
}

/**
 * Sets one switch of her active link. A write that changed no row (no link, or a refusal the row rules give
 * as silence) is a failure too, so the screen never shows a switch the guardian does not obey.
 */
export const setVisibility = (userId: string, column: VisibilityColumn, value: boolean) =>
  writeOne(() =>
    db()
      .from('walis')
      .update({ [column]: value })
      .eq('user_id', userId)
      .eq('status', 'active')
      .select('id'),
  );

/**
 * Ends her link. Nothing to delete is no failure (she has no guardian then); a link that is still there
 * after the delete is one.
 */
export async function removeGuardian(userId: string): Promise<string | null> {
  try {
    const { data, error } = await db()
      .from('walis')
      .delete()
      .eq('user_id', userId)
      .eq('status', 'active')
      .select('id');
    if (error) return error.message || '';
    if (Array.isArray(data) && data.length > 0) return null;
    const still = await getWardLink(userId);
    return still === null ? null : '';
  } catch (e) {
    return e instanceof Error ? e.message : '';
  }
}
