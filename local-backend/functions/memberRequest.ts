// The gate the member-called functions share: a POST from a signed-in member with a JSON object body.
import type { EdgeFunctionRequest, EdgeFunctionResponse } from '../context';

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const reply = (status: number, body: unknown): EdgeFunctionResponse => ({ status, body });

/** The caller's id and the body, or the answer a request that fails the gate gets. */
export function memberRequest(
  req: EdgeFunctionRequest,
): { ok: true; uid: string; body: Record<string, unknown> } | { ok: false; answer: EdgeFunctionResponse } {
  if (req.method !== 'POST') return { ok: false, answer: reply(405, { error: 'Method not allowed' }) };
  const caller = req.caller;
  if (
    !caller ||
    caller.role !== 'authenticated' ||
    typeof caller.sub !== 'string' ||
    !UUID.test(caller.sub)
  ) {
    return { ok: false, answer: reply(401, { error: 'Unauthorized' }) };
  }
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { ok: false, answer: reply(400, { error: 'Invalid request body' }) };
  return { ok: true, uid: caller.sub, body: body as Record<string, unknown> };
}
