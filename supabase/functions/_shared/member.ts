// The gate of the member-called functions: a live session's account (asked of the auth service, so a
// deleted or banned account's token counts for nothing) and a JSON object body.
import type { Backend } from './backend.ts';
import { bearerToken, jsonBody, Refusal } from './http.ts';

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function memberRequest(
  backend: Backend,
  req: Request,
): Promise<{ uid: string; body: Record<string, unknown> }> {
  const user = await backend.userOf(bearerToken(req));
  if (!user || !UUID.test(user.id)) throw new Refusal(401, 'Unauthorized');
  return { uid: user.id.toLowerCase(), body: await jsonBody(req) };
}
