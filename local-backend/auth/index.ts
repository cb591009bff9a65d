// GoTrue's API as supabase-js calls it, mounted by the server at /auth/v1.
import { issueStandInIdToken, type StandInIdTokenOptions } from './external';
import { ApiError } from './http';
import { createMailbox, type MailboxOptions } from './mailbox';
import { dispatch } from './routes';
import { startSession, type AmrEntry, type SessionResponse } from './sessions';
import { configureAuth, settingsOf, type AuthSettings } from './settings';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  insertUser,
  userJson,
  validateEmail,
  validatePhone,
} from './users';
import type { AuthContext, Req, Res } from './types';

export { createMailbox, configureAuth, settingsOf, issueStandInIdToken, ApiError };
export type { AuthSettings, MailboxOptions, SessionResponse, StandInIdTokenOptions, AuthContext };

/** Handles one request whose path starts with /auth/v1. */
export function handleAuth(ctx: AuthContext, req: Req, res: Res): Promise<void> {
  return dispatch(ctx, req, res);
}

/**
 * Starts a session for an existing user, as a sign-in would (for edge functions that verify the person
 * themselves, e.g. phone sign-in). Must not be called inside another db transaction.
 */
export async function issueSessionForUser(
  ctx: AuthContext,
  userId: string,
  opts: { amr?: string | AmrEntry[] } = {},
): Promise<SessionResponse> {
  return ctx.db.admin(async (tx) => {
    const user = await findUserById(tx, userId);
    if (!user) throw new ApiError(404, 'user_not_found', 'User not found');
    return startSession(tx, ctx, user, opts.amr ?? 'otp');
  });
}

export interface CreateUserOptions {
  email?: string;
  phone?: string;
  password?: string;
  /** Confirms the e-mail address and the phone number given. */
  confirmed?: boolean;
  user_metadata?: Record<string, unknown>;
  app_metadata?: Record<string, unknown>;
}

/** Creates a user directly (seeds, tests, edge functions). Returns the user as GoTrue shows it. */
export async function createUser(ctx: AuthContext, o: CreateUserOptions): Promise<Record<string, unknown>> {
  const email = o.email ? validateEmail(o.email) : null;
  const phone = o.phone ? validatePhone(o.phone) : null;
  if (o.password) checkPassword(ctx, o.password);
  return ctx.db.admin(async (tx) => {
    if (email && (await findUserByEmail(tx, email))) {
      throw new ApiError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    const user = await insertUser(tx, ctx, {
      email,
      phone,
      password: o.password ?? null,
      provider: email ? 'email' : 'phone',
      emailConfirmed: !!o.confirmed && !!email,
      phoneConfirmed: !!o.confirmed && !!phone,
      userMetadata: o.user_metadata,
      appMetadata: o.app_metadata,
    });
    return userJson(tx, user);
  });
}
