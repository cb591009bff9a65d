// The socket protocol: heartbeats, joins with their postgres_changes subscriptions, and each channel event.
import { createHash, randomUUID } from 'node:crypto';
import { checkToken, readPolicies, type ChannelPolicies } from './auth';
import { loadTableInfo } from './changes';
import { FilterError, parseFilter, type ParsedFilter } from './filters';
import { decodeBinary, decodeText, type Frame } from './protocol';
import {
  type Rooms,
  type Conn,
  type Member,
  type Subscription,
  roomKey,
  subTopicOf,
  asObject,
} from './rooms';
import { armExpiry, accessToken } from './access';
import { clientBroadcast, presence } from './broadcast';

/** Stable id for a subscription's parameters; identical subscriptions share one, as on the hosted server. */
function subscriptionId(params: Record<string, unknown>): number {
  // The digest covers the serialized parameters, so key order counts: the same settings written in
  // another order give another id.
  const digest = createHash('sha1').update(JSON.stringify(params)).digest();
  // Dropping 5 of the 32 bits leaves a non-negative id of at most 27 bits, that is up to
  // 134217727.
  return digest.readUInt32BE(0) >>> 5;
}

/**
 * The hub chains these calls on the connection's queue, so the frames of one socket are handled
 * one after another. A slow join therefore delays the frames behind it, and a broadcast sent right
 * after a join finds its member.
 */
export async function onMessage(hub: Rooms, conn: Conn, raw: Buffer, isBinary: boolean): Promise<void> {
  let f: Frame;
  try {
    f = isBinary ? decodeBinary(raw) : decodeText(raw.toString('utf8'));
  } catch {
    // A frame that cannot be decoded has no topic or ref to answer to, so it is dropped without a
    // reply.
    return;
  }
  if (f.topic === 'phoenix') {
    if (f.event === 'heartbeat') hub.reply(conn, f, 'ok');
    return;
  }
  if (f.event === 'phx_join') return join(hub, conn, f);
  const m = conn.members.get(f.topic);
  // After a rejoin, frames still carrying the old join_ref must not act on the new membership:
  // with `joinRef` at 5, a frame with join_ref 1 gets the error. A frame without a join_ref is
  // accepted on its topic alone.
  if (!m || (f.join_ref && f.join_ref !== m.joinRef)) {
    hub.reply(conn, f, 'error', { reason: 'unmatched topic' });
    return;
  }
  switch (f.event) {
    case 'phx_leave':
      hub.reply(conn, f, 'ok');
      hub.removeMember(m);
      return;
    case 'heartbeat':
      hub.reply(conn, f, 'ok');
      return;
    case 'access_token':
      return accessToken(hub, m, f);
    case 'broadcast':
      return clientBroadcast(hub, m, f);
    case 'presence':
      return presence(hub, m, f);
    default:
      return;
  }
}

/**
 * Turns a join frame into a Member. The steps are: drop an earlier membership of the topic, check
 * the token, check read rights on a private channel, parse the subscriptions, register the member,
 * reply, and only then check the subscriptions against the database. A refusal before registration
 * is an error reply; a bad subscription leaves the channel joined and is reported in a later
 * system message.
 */
export async function join(hub: Rooms, conn: Conn, f: Frame): Promise<void> {
  const payload = asObject(f.payload);
  const config = asObject(payload.config);
  const broadcast = asObject(config.broadcast);
  const presence = asObject(config.presence);
  const subTopic = subTopicOf(f.topic);
  const joinRef = f.join_ref ?? f.ref ?? '';

  const previous = conn.members.get(f.topic);
  if (previous) {
    // A second join of a topic replaces the first, as Phoenix does.
    hub.send(conn, {
      join_ref: previous.joinRef,
      ref: previous.joinRef,
      topic: f.topic,
      event: 'phx_close',
      payload: {},
    });
    // Happens before the new join is checked, so a rejoin that is then refused leaves the topic
    // with no member at all.
    hub.removeMember(previous);
  }
  if (!subTopic) {
    hub.reply(conn, f, 'error', { reason: 'TopicNameRequired: You must provide a topic name' });
    return;
  }

  const given = typeof payload.access_token === 'string' ? payload.access_token : null;
  // A missing token, or one starting with `sb_`, makes the member join with the key the socket was
  // opened with.
  const token = given && !given.startsWith('sb_') ? given : conn.apikey;
  const checked = checkToken(hub.ctx, token);
  if (!checked.ok) {
    hub.reply(conn, f, 'error', { reason: checked.reason });
    return;
  }

  const isPrivate = config.private === true;
  let policies: ChannelPolicies | null = null;
  if (isPrivate) {
    const read = await readPolicies(hub.ctx, checked.claims, subTopic);
    // Either right is enough to join. Both answers are kept in `policies`, so a member that may
    // read only broadcasts is sent no presence state. On a public channel `policies` stays null.
    if (!read.broadcast && !read.presence) {
      hub.reply(conn, f, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
      });
      return;
    }
    policies = { broadcastRead: read.broadcast, presenceRead: read.presence };
  }
  // The socket may have closed while the policies were read. Its members have then already been
  // removed, so one added now would stay in its room with nothing to take it out.
  if (conn.closed) return;

  const rawSubs = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  const subs: Subscription[] = [];
  // Problems are collected rather than thrown, so one message can name them all once the join has
  // been answered.
  const subErrors: string[] = [];
  for (const raw of rawSubs) {
    const params = asObject(raw);
    // Case is ignored, so `insert` is accepted. A missing event becomes an empty string and fails
    // the check below.
    const event = String(params.event ?? '').toUpperCase();
    const schema = typeof params.schema === 'string' ? params.schema : 'public';
    const table = typeof params.table === 'string' && params.table !== '*' ? params.table : null;
    let filter: ParsedFilter | null = null;
    if (typeof params.filter === 'string' && params.filter !== '') {
      try {
        filter = parseFilter(params.filter);
      } catch (e) {
        subErrors.push((e as FilterError).message);
      }
    }
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event))
      subErrors.push(`invalid event: ${params.event}`);
    subs.push({
      id: subscriptionId(params),
      event: event as Subscription['event'],
      schema,
      table,
      filter,
      params,
    });
  }

  const m: Member = {
    conn,
    topic: f.topic,
    subTopic,
    joinRef,
    isPrivate,
    self: broadcast.self === true,
    ack: broadcast.ack === true,
    presenceKey: typeof presence.key === 'string' && presence.key ? presence.key : randomUUID(),
    presenceEnabled: presence.enabled === true,
    token,
    claims: checked.claims,
    policies,
    subs: [],
    presenceMeta: null,
    expiryTimer: null,
  };
  // No await separates this from the closed check above, so the socket cannot close in between.
  // The topic map and the room must both hold the member: frames are looked up in the first, and
  // `presenceState` is asked for by the room's key.
  conn.members.set(f.topic, m);
  const key = roomKey(isPrivate, subTopic);
  if (!hub.rooms.has(key)) hub.rooms.set(key, new Set());
  hub.rooms.get(key)!.add(m);
  armExpiry(hub, m);

  // Delivery starts before the client hears it joined, so a change it reads around its join is not missed;
  // a subscription the check below refuses is taken back.
  if (subs.length && !subErrors.length) hub.setSubs(m, subs);
  // The subscriptions are echoed in the order they were asked for. `id` comes last so that it wins
  // over an `id` among the client's own parameters.
  hub.reply(conn, f, 'ok', { postgres_changes: subs.map((s) => ({ ...s.params, id: s.id })) });

  if (m.presenceEnabled && (!policies || policies.presenceRead)) {
    hub.push(m, 'presence_state', hub.presenceState(key));
  }

  if (subs.length) {
    // Parse errors already settle the outcome, so the database is asked only when there are none.
    const problem = subErrors.length ? subErrors.join('; ') : await checkSubscriptions(hub, subs);
    // The member may have been removed or replaced during the check. Comparing the object, not
    // just the topic, keeps an old join from reporting on a newer one.
    if (!conn.members.has(f.topic) || conn.members.get(f.topic) !== m) return;
    if (problem) {
      hub.setSubs(m, []);
      hub.system(
        m,
        'postgres_changes',
        'error',
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${subs
          .map(
            (s) =>
              `event: ${s.event}, schema: ${s.schema}, table: ${s.table ?? '*'}, filters: [${s.filter ? `{${s.filter.column}, ${s.filter.op}, ${s.filter.values.join(',')}}` : ''}]`,
          )
          .join('; ')}] (${problem})`,
      );
    } else {
      hub.setSubs(m, subs);
      hub.system(m, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
  }
}

/** Tables and filter columns must exist, as the hosted server's subscription check demands. */
async function checkSubscriptions(hub: Rooms, subs: Subscription[]): Promise<string | null> {
  try {
    // Stops at the first problem and returns its text; null means that every subscription passed.
    return await hub.ctx.db.admin(async (tx) => {
      for (const s of subs) {
        if (s.table === null) {
          if (s.filter) return 'a filter needs a table';
          const ns = await tx.query('select 1 from pg_namespace where nspname = $1', [s.schema]);
          if (!ns.rows.length) return `schema not found: ${s.schema}`;
          continue;
        }
        const info = await loadTableInfo(tx, s.schema, s.table);
        if (!info) return `table not found: ${s.schema}.${s.table}`;
        if (s.filter && !info.columns.some((c) => c.name === s.filter!.column)) {
          return `invalid column for filter ${s.filter.column}`;
        }
      }
      return null;
    });
  } catch (e) {
    // A database failure is returned as the problem text, so the client is told of it in the same
    // system message.
    return (e as Error).message;
  }
}
