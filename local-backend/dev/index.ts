// Dev control at /dev/* (dev and test modes only): reset, seed, what the backend sent (mail, pushes), and
// the staff's side of the support chats.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Role } from '../context';
import { sendJson } from '../http';
import { HEAVY, seedHeavyMember, type HeavySizes } from '../seed/heavy';
import { review } from './review';
import { UUID } from '../../supabase/functions/_shared/member.ts';


/**
 * Maps the method and path of one request to a handler and answers in JSON. Resetting, seeding and
 * creating members go through the hooks the caller passes in, while the other routes work on the
 * context: its mailbox, pushes, database and token signer. Routes that take a body parse it from
 * bytes already read, and the fields they check are checked before any database call, so a refused
 * request changes nothing.
 */
export interface DevHooks {
  reset(): Promise<void>;
  seed(): Promise<unknown>;
  /** A user made directly (no mail round trip) and a session for them. */
  createMember(o: {
    email?: string;
    phone?: string;
    password?: string;
    userMetadata?: Record<string, unknown>;
  }): Promise<unknown>;
}

/**
 * Expects the whole request body in `raw`; the stream is not read here. A hook or mailbox call
 * that rejects is not caught, so the caller has to turn that into a response.
 */
export async function handleDev(
  ctx: BackendContext,
  hooks: DevHooks,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  raw: Buffer,
): Promise<void> {
  // Trailing slashes are dropped and the query string is not part of `pathname`, so `GET
  // /dev/mailbox/?to=x` still matches `GET /dev/mailbox`.
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
  switch (route) {
    case 'POST /dev/reset':
      // Awaited before the answer, so a client that has the 200 can rely on the reset being
      // finished.
      await hooks.reset();
      return sendJson(res, 200, { ok: true });
    case 'POST /dev/seed':
      return sendJson(res, 200, await hooks.seed());
    case 'GET /dev/mailbox':
      // A missing `to` comes back as null and is passed on as undefined; an empty `?to=` stays an
      // empty string.
      return sendJson(res, 200, await ctx.mailbox.list(url.searchParams.get('to') ?? undefined));
    case 'DELETE /dev/mailbox':
      await ctx.mailbox.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /dev/pushes':
      return sendJson(res, 200, ctx.pushes.list());
    case 'DELETE /dev/pushes':
      ctx.pushes.clear?.();
      return sendJson(res, 200, { ok: true });
    case 'GET /dev/status':
      return sendJson(res, 200, {
        mode: ctx.config.mode,
        modules: ctx.modules,
        functions: [...ctx.functions.keys()],
      });
    case 'POST /dev/members': {
      let body: Record<string, unknown> = {};
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON' });
      }
      // A field of another type is dropped as if it had not been sent, not refused.
      const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
      const meta = body.user_metadata;
      return sendJson(
        res,
        200,
        await hooks.createMember({
          email: str(body.email),
          phone: str(body.phone),
          password: str(body.password),
          userMetadata: meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : undefined,
        }),
      );
    }
    case 'POST /dev/support-reply': {
      // What the staff's tools do outside the app: a text reply in an account's support or restricted chat,
      // and its unread count raised by one.
      let body: { userId?: unknown; chat?: unknown; content?: unknown } = {};
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON' });
      }
      const { userId, content } = body;
      // Only a missing or null chat falls back to support; an empty string stays and is refused
      // below.
      const chat = body.chat ?? 'support';
      if (typeof userId !== 'string' || !UUID.test(userId))
        return sendJson(res, 400, { message: 'invalid userId' });
      // The limit counts the text before trimming, so 2000 characters plus a trailing space are
      // refused.
      if (typeof content !== 'string' || content.trim() === '' || content.length > 2000) {
        return sendJson(res, 400, { message: 'invalid content' });
      }
      if (chat !== 'support' && chat !== 'restricted') return sendJson(res, 400, { message: 'invalid chat' });
      // A function name cannot be a query parameter, so it is put into the SQL text. The check
      // above leaves only two possible values, and each picks a fixed name.
      const fn = chat === 'support' ? 'staff_support_reply' : 'staff_restricted_reply';
      try {
        // The inner select calls the function once under the name `m`, and `(m).*` spreads its
        // result into columns, so the first row is the reply itself.
        const r = await ctx.db.admin((tx) =>
          tx.query(`select (m).* from (select public.${fn}($1::uuid, $2) as m) s`, [userId, content.trim()]),
        );
        return sendJson(res, 200, r.rows[0]);
      } catch (e) {
        return sendJson(res, 404, { message: e instanceof Error ? e.message : 'no such chat' });
      }
    }
    case 'POST /dev/review': {
      // A reviewer's verdict on a pending selfie or salary document.
      try {
        // Parsing sits inside the try, so bad JSON and an error thrown by the update both answer
        // 400. Refusals that `review` returns keep their own status.
        const r = await review(ctx, raw.length ? JSON.parse(raw.toString('utf8')) : {});
        return sendJson(res, r.status, r.body);
      } catch (e) {
        return sendJson(res, 400, { message: e instanceof Error ? e.message : 'invalid request' });
      }
    }
    case 'POST /dev/heavy-member': {
      // A well-liked member's history in bulk, for size tests: visitors, likes, requests, closed
      // connections, long chats, and her guardian when one is named.
      let body: { memberId?: unknown; guardianId?: unknown; sizes?: unknown } = {};
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON' });
      }
      const { memberId, guardianId } = body;
      const sizes: Partial<HeavySizes> = {};
      if (body.sizes && typeof body.sizes === 'object') {
        for (const [k, v] of Object.entries(body.sizes)) {
          // One bad entry refuses the whole request before anything is seeded. 0 and 10,000 are
          // accepted; 2.5, "5" and -1 are not, which is what makes the number casts sound.
          if (!(k in HEAVY) || !Number.isInteger(v) || (v as number) < 0 || (v as number) > 10_000)
            return sendJson(res, 400, { message: `invalid size ${k}` });
          sizes[k as keyof HeavySizes] = v as number;
        }
      }
      if (typeof memberId !== 'string' || !UUID.test(memberId))
        return sendJson(res, 400, { message: 'invalid memberId' });
      // The guardian may be left out, but an explicit null is refused because it is not undefined.
      if (guardianId !== undefined && (typeof guardianId !== 'string' || !UUID.test(guardianId)))
        return sendJson(res, 400, { message: 'invalid guardianId' });
      return sendJson(res, 200, await seedHeavyMember(ctx, memberId, { guardianId, sizes }));
    }
    case 'POST /dev/token': {
      // A signed token for a claim set, for tests of expiry and roles.
      let body: { claims?: Record<string, unknown>; expiresIn?: number } = {};
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON' });
      }
      // The given claims are spread last, so a role among them replaces the default.
      const claims = { role: 'authenticated' as Role, ...(body.claims ?? {}) };
      // 3600 applies only when `expiresIn` is missing or null; 0 and negative values reach the
      // signer unchanged.
      return sendJson(res, 200, { token: ctx.signToken(claims as never, Number(body.expiresIn ?? 3600)) });
    }
  }
  // Every case above returns, so this answers unknown paths and also known paths with another
  // method, such as `GET /dev/reset`.
  return sendJson(res, 404, { message: 'no such dev route' });
}
