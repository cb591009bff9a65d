// Mailed one-time codes: generation, storage as GoTrue keeps them (a hash per purpose on the user row),
// the per-address resend interval and the hourly e-mail cap.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { tooMany } from './http';
import { nowIso, nowMs, settingsOf } from './settings';
import { timeMs, type UserRow } from './users';
import type { AuthContext, Mailbox, Tx } from './types';

export type CodePurpose = 'signup' | 'recovery' | 'magiclink' | 'invite' | 'reauthentication';

export interface PendingMail {
  to: string;
  subject: string;
  body: string;
  code: string;
}

export const tokenHash = (address: string, code: string): string =>
  createHash('sha224')
    .update(address + code)
    .digest('hex');

export function sameHash(a: string | null, b: string): boolean {
  if (!a) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const sends = new WeakMap<object, number[]>();

/** Forgets the e-mail cap's history (after a dev reset). */
export const resetSendCounts = (ctx: AuthContext) => void sends.delete(ctx);

/** Takes one slot of the hourly e-mail cap or refuses as the hosted service does. */
function takeEmailSlot(ctx: AuthContext): void {
  const hourAgo = nowMs(ctx) - 3600_000;
  const list = (sends.get(ctx) ?? []).filter((t) => t > hourAgo);
  if (list.length >= settingsOf(ctx).emailsPerHour) {
    sends.set(ctx, list);
    throw tooMany('over_email_send_rate_limit', 'email rate limit exceeded');
  }
  list.push(nowMs(ctx));
  sends.set(ctx, list);
}

/** Refuses a new code while the last one to this address is younger than the resend interval. */
export function checkFrequency(ctx: AuthContext, sentAt: Date | string | null): void {
  const last = timeMs(sentAt);
  if (last === null) return;
  const until = last + settingsOf(ctx).maxFrequency * 1000;
  const now = nowMs(ctx);
  if (until > now) {
    const left = Math.floor((until - now) / 1000);
    throw tooMany(
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${left} seconds.`,
    );
  }
}

const TEMPLATES: Record<CodePurpose, { subject: string; lead: string }> = {
  signup: { subject: 'Confirm Your Signup', lead: 'Enter this code to confirm your email address:' },
  recovery: { subject: 'Reset Your Password', lead: 'Enter this code to reset your password:' },
  magiclink: { subject: 'Your Sign-In Code', lead: 'Enter this code to sign in:' },
  invite: {
    subject: 'You Have Been Invited',
    lead: 'You have been invited to create an account. Enter this code to accept:',
  },
  reauthentication: { subject: 'Confirm Reauthentication', lead: 'Enter this code to confirm it is you:' },
};

/** Where each purpose keeps its live code (one per column, as GoTrue keeps them). */
const COLUMN: Record<CodePurpose, 'confirmation' | 'recovery' | 'reauthentication'> = {
  signup: 'confirmation',
  invite: 'confirmation',
  recovery: 'recovery',
  magiclink: 'recovery',
  reauthentication: 'reauthentication',
};

/**
 * Stores a fresh code for the user and returns the mail to send after commit. Signup and invite codes live
 * in confirmation_token, recovery and sign-in codes in recovery_token (one live code each, as GoTrue keeps
 * them). With `mail: false` (an admin generating a link) no mail is counted against the limits.
 */
export async function issueCode(
  tx: Tx,
  ctx: AuthContext,
  user: UserRow,
  purpose: CodePurpose,
  opts: { mail?: boolean } = {},
): Promise<PendingMail> {
  const email = user.email ?? '';
  const column = COLUMN[purpose];
  if (opts.mail !== false) {
    let sentAt: Date | string | null =
      column === 'confirmation' ? user.confirmation_sent_at : user.recovery_sent_at;
    if (column === 'reauthentication') {
      const r = await tx.query<{ at: Date | string | null }>(
        `select reauthentication_sent_at as at from auth.users where id = $1`,
        [user.id],
      );
      sentAt = r.rows[0]?.at ?? null;
    }
    checkFrequency(ctx, sentAt);
    takeEmailSlot(ctx);
  }
  const len = settingsOf(ctx).otpLength;
  const code = String(randomInt(0, 10 ** len)).padStart(len, '0');
  const now = nowIso(ctx);
  await tx.query(
    `update auth.users set ${column}_token = $2, ${column}_sent_at = $3, updated_at = $3 where id = $1`,
    [user.id, tokenHash(email, code), now],
  );
  const t = TEMPLATES[purpose];
  return {
    to: email,
    subject: t.subject,
    body: `${t.lead}\n\n${code}\n\nThe code expires in ${Math.round(settingsOf(ctx).otpExpiry / 60)} minutes. If you did not ask for it, ignore this mail.`,
    code,
  };
}

export async function deliver(mailbox: Mailbox, mails: PendingMail[]): Promise<void> {
  for (const m of mails)
    await mailbox.send({ to: m.to, kind: 'email', subject: m.subject, body: m.body, code: m.code });
}

/** True when a code sent at sentAt is still within its lifetime. */
export function codeAlive(ctx: AuthContext, sentAt: Date | string | null): boolean {
  const t = timeMs(sentAt);
  return t !== null && nowMs(ctx) <= t + settingsOf(ctx).otpExpiry * 1000;
}
