// Broadcast from sockets, over HTTP and from the database; presence tracking.
import { randomBytes } from 'node:crypto';
import { writePolicy } from './auth';
import { encodeBroadcast, type Frame, type UserBroadcast } from './protocol';
import type { RealtimeClaims } from './types';
import { type Rooms, type Member, roomKey, asObject } from './rooms';

/**
 * Twelve random bytes encode to 16 URL-safe characters.
 */
const phxRef = () => randomBytes(12).toString('base64url');

export async function clientBroadcast(hub: Rooms, m: Member, f: Frame): Promise<void> {
  const p = asObject(f.payload);
  if (typeof p.event !== 'string') return;
  if (m.policies) {
    // Asked once and then kept: `??=` queries the database only while the right is undefined, so a
    // refusal is remembered as well. Members without policies skip the check.
    m.policies.broadcastWrite ??= await writePolicy(hub.ctx, m.claims, m.subTopic, 'broadcast');
    // A refused broadcast is dropped without a reply, even when the channel asked for
    // acknowledgements.
    if (!m.policies.broadcastWrite) return;
  }
  const binary = Buffer.isBuffer(p.payload);
  // The sender is left out unless its channel has `self` set.
  fanOut(hub, m.isPrivate, m.subTopic, { event: p.event, payload: p.payload, binary }, m.self ? null : m);
  if (m.ack) hub.reply(m.conn, f, 'ok');
}

/** Delivers a broadcast to a topic's members that may read it, except `except`. */
export function fanOut(
  hub: Rooms,
  isPrivate: boolean,
  subTopic: string,
  b: UserBroadcast,
  except: Member | null,
) {
  // The key includes privacy, so a private and a public channel with the same topic name are
  // separate rooms and never hear each other.
  const room = hub.rooms.get(roomKey(isPrivate, subTopic));
  if (!room) return;
  for (const r of room) {
    // Members without policies receive everything; the others need the broadcast read right they
    // currently hold.
    if (r === except || (r.policies && !r.policies.broadcastRead)) continue;
    const conn = r.conn;
    if (conn.closed || conn.ws.readyState !== conn.ws.OPEN) continue;
    // Encoded per recipient because the frame depends on that socket's protocol version and on the
    // topic as that member joined it. A null result means there is nothing to send to this one.
    const frame = encodeBroadcast(conn.vsn, r.topic, b);
    if (frame !== null) conn.ws.send(frame);
  }
}

/** Broadcasts sent over HTTP; private ones only where the caller's insert policy allows. */
export async function httpBroadcast(
  hub: Rooms,
  claims: RealtimeClaims,
  messages: { topic: string; event: string; payload: unknown; binary: boolean; isPrivate: boolean }[],
): Promise<void> {
  // Remembers the answer per topic for this call only: three private messages to one topic cost
  // one policy check, while the next request asks again.
  const allowed = new Map<string, boolean>();
  for (const msg of messages) {
    if (msg.isPrivate) {
      if (!allowed.has(msg.topic))
        allowed.set(msg.topic, await writePolicy(hub.ctx, claims, msg.topic, 'broadcast'));
      // A refused message is skipped silently and the rest of the batch still goes out.
      if (!allowed.get(msg.topic)) continue;
    }
    fanOut(
      hub,
      msg.isPrivate,
      msg.topic,
      { event: msg.event, payload: msg.payload, binary: msg.binary },
      null,
    );
  }
}

export async function deliverDbMessage(hub: Rooms, id: string): Promise<void> {
  try {
    const rows = await hub.ctx.db.admin((tx) =>
      tx.query<{ topic: string; event: string | null; payload: unknown; private: boolean | null }>(
        'select topic, event, payload, private from realtime.messages where id = $1::uuid',
        [id],
      ),
    );
    for (const r of rows.rows) {
      // Only an explicit false makes the message public; a null `private` goes to the private
      // room, where read rights apply. No member is excluded, as there is no sending socket.
      fanOut(
        hub,
        r.private !== false,
        r.topic,
        { event: r.event ?? '', payload: r.payload, binary: false },
        null,
      );
    }
  } catch {
    // A message that cannot be read is skipped; the sender's transaction already committed.
  }
}

export async function presence(hub: Rooms, m: Member, f: Frame): Promise<void> {
  const p = asObject(f.payload);
  const event = String(p.event ?? '').toLowerCase();
  if (event !== 'track' && event !== 'untrack') {
    hub.reply(m.conn, f, 'error');
    return;
  }
  if (m.policies) {
    m.policies.presenceWrite ??= await writePolicy(hub.ctx, m.claims, m.subTopic, 'presence');
    // A member without the write right still gets an ok reply, but nothing is tracked or
    // untracked.
    if (!m.policies.presenceWrite) {
      hub.reply(m.conn, f, 'ok');
      return;
    }
  }
  if (event === 'untrack') {
    hub.untrack(m);
    hub.reply(m.conn, f, 'ok');
    return;
  }
  // A missing payload tracks an empty entry, while null, arrays and plain values are refused.
  const meta = p.payload === undefined ? {} : p.payload;
  if (!meta || typeof meta !== 'object' || Array.isArray(meta)) {
    hub.reply(m.conn, f, 'error', { reason: 'Presence track payload must be a map' });
    return;
  }
  if (!m.presenceEnabled) {
    // Tracking enables presence for this channel; it gets the current state first.
    m.presenceEnabled = true;
    // Sent before the member's new entry is stored and announced, so the client has a base state
    // to apply the later diffs to. Without the presence read right no state is sent.
    if (!m.policies || m.policies.presenceRead) {
      hub.push(m, 'presence_state', hub.presenceState(roomKey(m.isPrivate, m.subTopic)));
    }
  }
  // Tracking again replaces the entry. If the old ref is A and the new one B, the stored entry has
  // phx_ref B and phx_ref_prev A, and the diff lists the new entry as joined and the old one as
  // left under the same key.
  const old = m.presenceMeta;
  const ref = phxRef();
  const next: Record<string, unknown> = { ...(meta as Record<string, unknown>), phx_ref: ref };
  if (old) next.phx_ref_prev = old.phx_ref;
  m.presenceMeta = next;
  hub.presenceDiff(
    m,
    { [m.presenceKey]: { metas: [next] } },
    old ? { [m.presenceKey]: { metas: [old] } } : {},
  );
  hub.reply(m.conn, f, 'ok');
}
