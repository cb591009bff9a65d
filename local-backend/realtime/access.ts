// Access re-checks: a channel's token at its expiry and on refresh, and its read rights after changes that end them.
import { checkToken, readPolicies, writePolicy } from './auth';
import type { Change } from './changes';
import type { Frame } from './protocol';
import { type Rooms, type Member, asObject } from './rooms';

const MAX_TIMER_MS = 60 * 60 * 1000;

/** Ends the channel when its token expires, as the hosted server re-checks tokens at their expiry. */
export function armExpiry(hub: Rooms, m: Member, minDelay = 0) {
  if (m.expiryTimer) clearTimeout(m.expiryTimer);
  m.expiryTimer = null;
  if (typeof m.claims.exp !== 'number') return;
  const ms = m.claims.exp * 1000 - Date.now();
  m.expiryTimer = setTimeout(
    () => {
      if (m.conn.members.get(m.topic) !== m) return;
      const check = checkToken(hub.ctx, m.token);
      if (check.ok) armExpiry(hub, m, 1000);
      else hub.shutdown(m, check.message);
    },
    Math.max(minDelay, Math.min(ms, MAX_TIMER_MS)),
  );
  m.expiryTimer.unref();
}

/**
 * A private channel keeps the read rights it still has: one it held at join and has lost closes the
 * channel (false); otherwise the rights read now are kept for its later checks.
 */
function keepsReading(hub: Rooms, m: Member, read: { broadcast: boolean; presence: boolean }): boolean {
  const p = m.policies!;
  if ((p.broadcastRead && !read.broadcast) || (p.presenceRead && !read.presence)) {
    hub.shutdown(m, `You no longer have permission to read from this Channel topic: ${m.subTopic}`);
    return false;
  }
  m.policies = { broadcastRead: read.broadcast, presenceRead: read.presence };
  return true;
}

export async function accessToken(hub: Rooms, m: Member, f: Frame): Promise<void> {
  const token = asObject(f.payload).access_token;
  if (typeof token !== 'string' || token.startsWith('sb_') || token === m.token) return;
  const checked = checkToken(hub.ctx, token);
  if (!checked.ok) return hub.shutdown(m, checked.message);
  if (m.isPrivate && m.policies) {
    const read = await readPolicies(hub.ctx, checked.claims, m.subTopic);
    if (!keepsReading(hub, m, read)) return;
  }
  m.token = token;
  m.claims = checked.claims;
  armExpiry(hub, m);
}

/**
 * Channel rights are decided at join and on first send, as on the hosted server; the changes that end
 * them (a block or an unmatch touching the match, a guardian leaving a chat or losing his ward, an account
 * deactivated or deleted) re-check the private channels they concern: a socket that may no longer read is
 * closed, and its send rights are asked again on its next send.
 */
export async function recheckRights(hub: Rooms, c: Change): Promise<void> {
  if (c.schema !== 'public' || c.type === 'INSERT') return;
  const row = c.record ?? c.identity ?? {};
  const old = c.identity ?? {};
  const str = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : null);
  let concerns: ((m: Member) => boolean) | null = null;
  if (c.table === 'matches' || c.table === 'wali_chat_access') {
    const id = str(c.table === 'matches' ? row.id : row.match_id);
    if (id) concerns = (m) => m.subTopic.toLowerCase().endsWith(id);
  } else if (c.table === 'walis') {
    const ids = new Set(
      [old.wali_user_id, row.wali_user_id, old.user_id, row.user_id].map(str).filter((x): x is string => !!x),
    );
    concerns = (m) => ids.has(str(m.claims.sub) ?? '');
  } else if (c.table === 'profiles' && (row.is_deactivated === true || row.is_deleted === true)) {
    const id = str(row.user_id);
    if (id) concerns = (m) => str(m.claims.sub) === id;
  }
  if (!concerns) return;
  for (const conn of hub.conns) {
    for (const m of [...conn.members.values()]) {
      if (!m.isPrivate || !m.policies || !concerns(m)) continue;
      const read = await readPolicies(hub.ctx, m.claims, m.subTopic);
      if (conn.members.get(m.topic) !== m) continue;
      if (!keepsReading(hub, m, read)) continue;
      if (m.presenceMeta && !(await writePolicy(hub.ctx, m.claims, m.subTopic, 'presence'))) hub.untrack(m);
    }
  }
}
