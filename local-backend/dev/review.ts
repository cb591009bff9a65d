// The reviewers' side of the selfie and salary-document checks, which happen outside the app: a verdict on
// a member's pending submission, written as staff would write it.
import type { BackendContext } from '../context';
import { UUID } from '../../supabase/functions/_shared/member.ts';


/**
 * Turns a verdict into a single conditional update of the member's profile and returns a status
 * and body for the caller to send. The kind picks the statement and its arguments. The state the
 * verdict needs is part of the where clause, so testing it and changing it are one step. Invalid
 * input gives 400, while database errors are thrown.
 */
export type ReviewReply = { status: number; body: unknown };

export async function review(ctx: BackendContext, body: Record<string, unknown>): Promise<ReviewReply> {
  const { userId, kind, verdict } = body;
  // Used only by the selfie branch, and stored only on a rejection; text beyond 500 characters is
  // cut off.
  const reason = typeof body.reason === 'string' ? body.reason.slice(0, 500) : null;
  if (typeof userId !== 'string' || !UUID.test(userId))
    return { status: 400, body: { message: 'invalid userId' } };
  let sql: string;
  let args: unknown[];
  if (kind === 'selfie') {
    if (verdict !== 'approved' && verdict !== 'rejected')
      return { status: 400, body: { message: 'invalid verdict' } };
    // The reason's `case` has no else, so an approval sets it to null and leaves no older reason
    // behind.
    sql = `update public.profiles
              set verification_status = $2, is_verified = ($2 = 'approved'),
                  verification_rejected_reason = case when $2 = 'rejected' then $3 end
            where user_id = $1::uuid and verification_status = 'pending'
        returning user_id, verification_status, is_verified, verification_rejected_reason`;
    args = [userId, verdict, reason];
  } else if (kind === 'salary') {
    if (verdict !== 'approved' && verdict !== 'rejected' && verdict !== 'expired')
      return { status: 400, body: { message: 'invalid verdict' } };
    // A missing or fractional value becomes 12; a whole number is used as given.
    const months = Number.isInteger(body.validityMonths) ? (body.validityMonths as number) : 12;
    const at = typeof body.verifiedAt === 'string' ? body.verifiedAt : new Date().toISOString();
    // "expired" turns an approval stale; the other verdicts answer a pending document.
    sql = `update public.profiles
              set salary_verification_status = $2,
                  salary_verified_at = case when $2 = 'approved' then $3::timestamptz else salary_verified_at end,
                  salary_validity_months = case when $2 = 'approved' then $4 else salary_validity_months end,
                  salary_range = case when $2 = 'approved' then coalesce($5, salary_range) else salary_range end,
                  salary_currency = case when $2 = 'approved' then coalesce($6, salary_currency) else salary_currency end
            where user_id = $1::uuid
              and salary_verification_status = case when $2 = 'expired' then 'approved' else 'pending' end
        returning user_id, salary_verification_status, salary_verified_at, salary_validity_months`;
    // The order must match $1 to $6 in the statement. A null range or currency keeps the stored
    // value through `coalesce`.
    args = [
      userId,
      verdict,
      at,
      months,
      typeof body.range === 'string' ? body.range : null,
      typeof body.currency === 'string' ? body.currency : null,
    ];
  } else {
    return { status: 400, body: { message: 'invalid kind' } };
  }
  const r = await ctx.db.admin((tx) => tx.query(sql, args));
  // No row means there is no such profile or it is in another state. Approving a selfie twice ends
  // here: the second update looks for 'pending' and finds 'approved'.
  if (r.rows.length === 0) return { status: 404, body: { message: 'nothing waits for this verdict' } };
  return { status: 200, body: r.rows[0] };
}
