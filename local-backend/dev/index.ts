// Dev control at /dev/* (dev and test modes only): reset, seed, and what the backend sent (mail, pushes).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Role } from '../context';
import { sendJson } from '../http';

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

export async function handleDev(
  ctx: BackendContext,
  hooks: DevHooks,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  raw: Buffer,
): Promise<void> {
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
  switch (route) {
    case 'POST /dev/reset':
      await hooks.reset();
      return sendJson(res, 200, { ok: true });
    case 'POST /dev/seed':
      return sendJson(res, 200, await hooks.seed());
    case 'GET /dev/mailbox':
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
    case 'POST /dev/token': {
      // A signed token for a claim set, for tests of expiry and roles.
      let body: { claims?: Record<string, unknown>; expiresIn?: number } = {};
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON' });
      }
      const claims = { role: 'authenticated' as Role, ...(body.claims ?? {}) };
      return sendJson(res, 200, { token: ctx.signToken(claims as never, Number(body.expiresIn ?? 3600)) });
    }
  }
  return sendJson(res, 404, { message: 'no such dev route' });
}
