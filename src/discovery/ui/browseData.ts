// Reads the Browse screen makes beside the feed's own: whether a note really reached the backend, and a
// second look for a match id when the first one came back empty.
import { supabase } from '../../shell/services/supabase';
import { findActiveMatchId } from '../discoveryData';

/** True when the member's interest to the other member carries exactly this note. */
export async function interestStored(me: string, target: string, note: string): Promise<boolean> {
  try {
    const { data, error } = await supabase
      .from('interests')
      .select('message')
      .eq('from_user_id', me)
      .eq('to_user_id', target)
      .maybeSingle();
    return !error && (data as { message?: string | null } | null)?.message === note;
  } catch {
    return false;
  }
}

/** The pair's active match id, or null. */
export const lookUpMatchId = (me: string, other: string): Promise<string | null> =>
  findActiveMatchId(supabase, me, other);
