// Every backend read and write of the profile view. Other members' rows come from the public view (no
// contact phones, no salary figures, nobody across a block); those two come only from the match-checked
// procedure. No call throws: a refusal or failure comes back as a value.
import type { SupabaseClient } from '@supabase/supabase-js';

import { logProfileView } from '../../discovery/discoveryData';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { dropCachedOriginals } from '../../shell/services/blurredPhotos';
import { withReadableOriginals } from '../../shell/services/withheldPhotos';
import { isUuid } from '../../shell/services/ids';

export type Fetched = { kind: 'row'; row: ProfileRow } | { kind: 'none' } | { kind: 'failed' };
export type Outcome = { ok: true } | { ok: false; message: string | null };

export type InterestRef = { id: string; status: string | null; created_at: string | null };

export type Relationship = {
  favorite: boolean;
  mine: InterestRef | null;
  theirs: InterestRef | null;
  matchId: string | null;
  guardianLink: boolean;
};

export type MatchContact = {
  wali_phone: string | null;
  family_contact_phone: string | null;
  salary_range: string | null;
  salary_currency: string | null;
};

/** Ids come from links too: anything but a plain id is refused before it reaches a filter. */
export const isMemberId = isUuid;

const messageOf = (e: unknown): string | null =>
  e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string'
    ? (e as { message: string }).message || null
    : null;

const fail = (e: unknown): Outcome => ({ ok: false, message: messageOf(e) });

export async function fetchProfile(db: SupabaseClient, userId: string): Promise<Fetched> {
  if (!isMemberId(userId)) return { kind: 'none' };
  try {
    const { data, error } = await db.from('public_profiles').select('*').eq('user_id', userId).maybeSingle();
    if (error) return { kind: 'failed' };
    dropCachedOriginals([data]);
    // Her own preview and her guardian's get her withdrawn originals, drawable only at signed addresses.
    return data ? { kind: 'row', row: (await withReadableOriginals(data)) as ProfileRow } : { kind: 'none' };
  } catch {
    return { kind: 'failed' };
  }
}

async function oneRow<T>(run: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<T | null> {
  try {
    const { data, error } = await run();
    return error || !data ? null : (data as T);
  } catch {
    return null;
  }
}

const ordered = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/** The active match of the pair, read by its ordered ids (the way the backend stores it). */
export async function findActiveMatch(db: SupabaseClient, me: string, other: string): Promise<string | null> {
  const [user1, user2] = ordered(me, other);
  const row = await oneRow<{ id: string }>(() =>
    db
      .from('matches')
      .select('id')
      .eq('user1_id', user1)
      .eq('user2_id', user2)
      .eq('status', 'active')
      .maybeSingle(),
  );
  return row?.id ?? null;
}

/** The five reads side by side; a failed read counts as no row. */
export async function readRelationship(db: SupabaseClient, me: string, other: string): Promise<Relationship> {
  if (!isMemberId(me) || !isMemberId(other)) {
    return { favorite: false, mine: null, theirs: null, matchId: null, guardianLink: false };
  }
  const interest = (from: string, to: string) =>
    oneRow<InterestRef>(() =>
      db
        .from('interests')
        .select('id, status, created_at')
        .eq('from_user_id', from)
        .eq('to_user_id', to)
        .maybeSingle(),
    );
  const [favorite, mine, matchId, theirs, link] = await Promise.all([
    oneRow<{ id: string }>(() =>
      db.from('favorites').select('id').eq('user_id', me).eq('favorited_user_id', other).maybeSingle(),
    ),
    interest(me, other),
    findActiveMatch(db, me, other),
    interest(other, me),
    oneRow<{ id: string }>(() =>
      db.from('walis').select('id').eq('user_id', other).eq('status', 'active').maybeSingle(),
    ),
  ]);
  return { favorite: !!favorite, mine, theirs, matchId, guardianLink: !!link };
}

/** Phones and salary figures: a row only for the member herself or an active match. */
export async function fetchMatchContact(db: SupabaseClient, userId: string): Promise<MatchContact | null> {
  if (!isMemberId(userId)) return null;
  try {
    const { data, error } = await db.rpc('get_match_contact', { p_user_id: userId });
    if (error) return null;
    const row = (Array.isArray(data) ? data[0] : data) as MatchContact | undefined;
    return row ?? null;
  } catch {
    return null;
  }
}

/** One record per pair; a repeat view moves its time. Best effort. */
export async function recordView(db: SupabaseClient, me: string, viewed: string, at: Date): Promise<void> {
  if (!isMemberId(viewed) || me === viewed) return;
  await logProfileView(db, me, viewed, at);
}

/** The viewer's one interest towards the member, made or renewed as pending (a like has no note). */
export async function writeInterest(
  db: SupabaseClient,
  me: string,
  other: string,
  message: string | null,
  at: Date,
): Promise<Outcome> {
  try {
    const { error } = await db.from('interests').upsert(
      {
        from_user_id: me,
        to_user_id: other,
        status: 'pending',
        message,
        is_rematch: false,
        created_at: at.toISOString(),
      },
      { onConflict: 'from_user_id,to_user_id' },
    );
    return error ? fail(error) : { ok: true };
  } catch (e) {
    return fail(e);
  }
}

export async function findPendingFrom(db: SupabaseClient, from: string, to: string): Promise<string | null> {
  const row = await oneRow<{ id: string }>(() =>
    db
      .from('interests')
      .select('id')
      .eq('from_user_id', from)
      .eq('to_user_id', to)
      .eq('status', 'pending')
      .maybeSingle(),
  );
  return row?.id ?? null;
}

const callProcedure = async (db: SupabaseClient, name: string, interestId: string): Promise<Outcome> => {
  try {
    const { error } = await db.rpc(name, { p_interest_id: interestId });
    return error ? fail(error) : { ok: true };
  } catch (e) {
    return fail(e);
  }
};

export const acceptInterest = (db: SupabaseClient, interestId: string) =>
  callProcedure(db, 'accept_interest', interestId);
export const guardianAccept = (db: SupabaseClient, interestId: string) =>
  callProcedure(db, 'wali_accept_interest_for_ward', interestId);
export const guardianDecline = (db: SupabaseClient, interestId: string) =>
  callProcedure(db, 'wali_decline_interest', interestId);

export async function setFavorite(
  db: SupabaseClient,
  me: string,
  other: string,
  on: boolean,
): Promise<Outcome> {
  try {
    const { error } = on
      ? await db
          .from('favorites')
          .upsert(
            { user_id: me, favorited_user_id: other },
            { onConflict: 'user_id,favorited_user_id', ignoreDuplicates: true },
          )
      : await db.from('favorites').delete().eq('user_id', me).eq('favorited_user_id', other);
    return error ? fail(error) : { ok: true };
  } catch (e) {
    return fail(e);
  }
}
