// What every auth route shares: the handler shape and the one-transaction wrapper.
import { ApiError } from './http';
import { deliver, type PendingMail } from './codes';
import { CommitThenThrow } from './sessions';
import type { AuthContext, Req, Res, Tx } from './types';

/** One transaction; a CommitThenThrow keeps the writes and is thrown after commit. Mails go out after commit. */
export async function inTx<T>(
  ctx: AuthContext,
  fn: (tx: Tx, mails: PendingMail[]) => Promise<T>,
): Promise<T> {
  const mails: PendingMail[] = [];
  let deferred: ApiError | null = null;
  const result = await ctx.db.admin(async (tx) => {
    try {
      return await fn(tx, mails);
    } catch (e) {
      if (e instanceof CommitThenThrow) {
        deferred = e.inner;
        return undefined as T;
      }
      throw e;
    }
  });
  await deliver(ctx.mailbox, mails);
  if (deferred) throw deferred;
  return result;
}

export const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export type Handler = (ctx: AuthContext, req: Req, res: Res, url: URL, params: string[]) => Promise<void>;

export interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}
