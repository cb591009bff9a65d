// Backend calls of the inbox's matching procedures. Each resolves with an outcome and never throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import { sanitizeReason } from '../shell/services/sanitize';
import { supabase } from '../shell/services/supabase';

export type Outcome = { ok: true } | { ok: false; message: string | null };

async function call(db: SupabaseClient, fn: string, args?: Record<string, unknown>): Promise<Outcome> {
  try {
    const { error } = await db.rpc(fn, args);
    return error ? { ok: false, message: error.message || null } : { ok: true };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : null };
  }
}

export const unmatch = (matchId: string, db: SupabaseClient = supabase) =>
  call(db, 'unmatch', { p_match_id: matchId });

/** Accepts a request addressed to the member; the backend makes (or renews) the pair's match. */
export const acceptInterest = (interestId: string, db: SupabaseClient = supabase) =>
  call(db, 'accept_interest', { p_interest_id: interestId });

export const rejectInterest = (interestId: string, reason: string, db: SupabaseClient = supabase) =>
  call(db, 'reject_interest', { p_interest_id: interestId, p_reason: reason.trim() });

/** Blocks a member; the reason is the chosen label, details of at least one character are kept. */
export const blockUser = (
  blockedUserId: string,
  reason: string,
  details: string,
  db: SupabaseClient = supabase,
) =>
  call(db, 'block_user', {
    p_blocked_user_id: blockedUserId,
    p_reason: sanitizeReason(reason),
    p_details: details.length > 0 ? sanitizeReason(details) : null,
  });

/** Sent before each conversations load, not waited for. */
export const expireStale = (db: SupabaseClient = supabase) => call(db, 'expire_stale');

/** An active-list notice into a match chat, sent as the member; its outcome is not examined. */
export async function sendSystemMessage(
  matchId: string,
  userId: string,
  content: string,
  db: SupabaseClient = supabase,
): Promise<void> {
  try {
    await db
      .from('messages')
      .insert({ match_id: matchId, sender_id: userId, content, message_type: 'system' });
  } catch {
    // the list change stands
  }
}
