// The one write of the report dialog: a Report record, made as the signed-in member.
import { sanitizeReason } from '../../shell/services/sanitize';
import { supabase } from '../../shell/services/supabase';

export type ReportInput = {
  reporterId: string;
  reportedUserId: string;
  /** The label of the chosen reason as the reporter's interface showed it. */
  reason: string;
  /** What the reporter typed; empty when the field was left alone. */
  details: string;
};

export type WriteOutcome = { ok: true } | { ok: false; message: string | null };

/** The row the backend receives; details of only spaces stay as empty text, an untouched field is null. */
export const reportRow = (input: ReportInput) => ({
  reporter_id: input.reporterId,
  reported_user_id: input.reportedUserId,
  reason: sanitizeReason(input.reason),
  details: input.details !== '' ? sanitizeReason(input.details) : null,
});

/** Inserts the report; resolves with the outcome and never throws. */
export async function submitReport(input: ReportInput): Promise<WriteOutcome> {
  // Without both members there is nothing the backend could accept.
  if (!input.reporterId || !input.reportedUserId) return { ok: false, message: null };
  try {
    const { error } = await supabase.from('reports').insert(reportRow(input));
    return error ? { ok: false, message: error.message || null } : { ok: true };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : null };
  }
}
