// Sockets, channels and their routing: joins, broadcast, presence, postgres_changes delivery.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';

import { checkToken, readPolicies, writePolicy, type ChannelPolicies } from './auth';
import { changeData, drainChanges, loadTableInfo, quoteIdent, type Change, type ChangeType } from './changes';
import { FilterError, matchesFilter, parseFilter, type ParsedFilter } from './filters';
import {
  decodeBinary,
  decodeText,
  encodeBroadcast,
  encodeFrame,
  type Frame,
  type UserBroadcast,
  type Vsn,
} from './protocol';
import type { RealtimeClaims, RealtimeContext } from './types';

const MAX_TIMER_MS = 60 * 60 * 1000;

export interface Conn {
  ws: WebSocket;
  vsn: Vsn;
  /** The apikey the socket connected with: the token of channels that join without one. */
  apikey: string;
  members: Map<string, Member>;
  queue: Promise<void>;
  closed: boolean;
}

interface Subscription {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  filter: ParsedFilter | null;
  params: Record<string, unknown>;
}

interface Member {
  conn: Conn;
  topic: string;
  subTopic: string;
  joinRef: string;
  isPrivate: boolean;
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  token: string;
  claims: RealtimeClaims;
  /** null on public channels: everything is allowed there. */
  policies: ChannelPolicies | null;
  subs: Subscription[];
  presenceMeta: Record<string, unknown> | null;
  expiryTimer: NodeJS.Timeout | null;
}

type Metas = Record<string, { metas: Record<string, unknown>[] }>;

const roomKey = (isPrivate: boolean, subTopic: string) => `${isPrivate ? 'private' : 'public'}:${subTopic}`;

const subTopicOf = (topic: string) => topic.replace(/^realtime:/i, '');

/** Stable id for a subscription's parameters; identical subscriptions share one, as on the hosted server. */
function subscriptionId(params: Record<string, unknown>): number {
  const digest = createHash('sha1').update(JSON.stringify(params)).digest();
  return digest.readUInt32BE(0) >>> 5;
}

const phxRef = () => randomBytes(12).toString('base64url');

const asObject = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export class RealtimeHub {
  readonly conns = new Set<Conn>();
  private rooms = new Map<string, Set<Member>>();
  private draining = false;
  private drainAgain = false;
  private unlisteners: (() => Promise<void>)[] = [];
  private listening: Promise<void> | null = null;
  private idle: Promise<void> = Promise.resolve();
  /** Other parts of the backend that act on committed changes (the media store's clean-up). */
  readonly watchers: ((c: Change) => void | Promise<void>)[] = [];

  constructor(readonly ctx: RealtimeContext) {}

  // ---- lifecycle -------------------------------------------------------------------------

  /** Starts listening for committed changes and database broadcasts (once). */
  listen(): Promise<void> {
    this.listening ??= (async () => {
      this.unlisteners.push(await this.ctx.db.listen('local_realtime_changes', () => this.scheduleDrain()));
      this.unlisteners.push(
        await this.ctx.db.listen('local_realtime_messages', (id) => void this.deliverDbMessage(id)),
      );
      this.scheduleDrain();
    })();
    return this.listening;
  }

  async close(): Promise<void> {
    for (const conn of [...this.conns]) conn.ws.terminate();
    for (const un of this.unlisteners.splice(0)) await un().catch(() => undefined);
    await this.idle;
  }

  addConn(ws: WebSocket, vsn: Vsn, apikey: string): Conn {
    const conn: Conn = { ws, vsn, apikey, members: new Map(), queue: Promise.resolve(), closed: false };
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      conn.queue = conn.queue.then(() => this.onMessage(conn, raw, isBinary)).catch(() => undefined);
    });
    ws.on('close', () => this.dropConn(conn));
    ws.on('error', () => ws.terminate());
    return conn;
  }

  private dropConn(conn: Conn) {
    if (conn.closed) return;
    conn.closed = true;
    this.conns.delete(conn);
    for (const m of [...conn.members.values()]) this.removeMember(m);
  }

  // ---- sending ---------------------------------------------------------------------------

  private send(conn: Conn, f: Frame) {
    if (conn.closed || conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(encodeFrame(conn.vsn, f));
  }

  private reply(conn: Conn, f: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
    this.send(conn, {
      join_ref: f.join_ref,
      ref: f.ref,
      topic: f.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private push(m: Member, event: string, payload: unknown) {
    this.send(m.conn, { join_ref: m.joinRef, ref: null, topic: m.topic, event, payload });
  }

  private system(m: Member, extension: string, status: 'ok' | 'error', message: string) {
    this.push(m, 'system', { message, status, extension, channel: m.subTopic });
  }

  /** Ends a channel as the hosted server does on a fatal channel error: a system error, then phx_close. */
  private shutdown(m: Member, message: string) {
    this.system(m, 'system', 'error', message);
    this.send(m.conn, {
      join_ref: m.joinRef,
      ref: m.joinRef,
      topic: m.topic,
      event: 'phx_close',
      payload: {},
    });
    this.removeMember(m);
  }

  // ---- incoming --------------------------------------------------------------------------

  private async onMessage(conn: Conn, raw: Buffer, isBinary: boolean): Promise<void> {
    let f: Frame;
    try {
      f = isBinary ? decodeBinary(raw) : decodeText(raw.toString('utf8'));
    } catch {
      return;
    }
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(conn, f, 'ok');
      return;
    }
    if (f.event === 'phx_join') return this.join(conn, f);
    const m = conn.members.get(f.topic);
    if (!m || (f.join_ref && f.join_ref !== m.joinRef)) {
      this.reply(conn, f, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        this.reply(conn, f, 'ok');
        this.removeMember(m);
        return;
      case 'heartbeat':
        this.reply(conn, f, 'ok');
        return;
      case 'access_token':
        return this.accessToken(m, f);
      case 'broadcast':
        return this.clientBroadcast(m, f);
      case 'presence':
        return this.presence(m, f);
      default:
        return;
    }
  }

  private async join(conn: Conn, f: Frame): Promise<void> {
    const payload = asObject(f.payload);
    const config = asObject(payload.config);
    const broadcast = asObject(config.broadcast);
    const presence = asObject(config.presence);
    const subTopic = subTopicOf(f.topic);
    const joinRef = f.join_ref ?? f.ref ?? '';

    const previous = conn.members.get(f.topic);
    if (previous) {
      // A second join of a topic replaces the first, as Phoenix does.
      this.send(conn, {
        join_ref: previous.joinRef,
        ref: previous.joinRef,
        topic: f.topic,
        event: 'phx_close',
        payload: {},
      });
      this.removeMember(previous);
    }
    if (!subTopic) {
      this.reply(conn, f, 'error', { reason: 'TopicNameRequired: You must provide a topic name' });
      return;
    }

    const given = typeof payload.access_token === 'string' ? payload.access_token : null;
    const token = given && !given.startsWith('sb_') ? given : conn.apikey;
    const checked = checkToken(this.ctx, token);
    if (!checked.ok) {
      this.reply(conn, f, 'error', { reason: checked.reason });
      return;
    }

    const isPrivate = config.private === true;
    let policies: ChannelPolicies | null = null;
    if (isPrivate) {
      const read = await readPolicies(this.ctx, checked.claims, subTopic);
      if (!read.broadcast && !read.presence) {
        this.reply(conn, f, 'error', {
          reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
        });
        return;
      }
      policies = { broadcastRead: read.broadcast, presenceRead: read.presence };
    }
    if (conn.closed) return;

    const rawSubs = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const subs: Subscription[] = [];
    const subErrors: string[] = [];
    for (const raw of rawSubs) {
      const params = asObject(raw);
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
    conn.members.set(f.topic, m);
    const key = roomKey(isPrivate, subTopic);
    if (!this.rooms.has(key)) this.rooms.set(key, new Set());
    this.rooms.get(key)!.add(m);
    this.armExpiry(m);

    this.reply(conn, f, 'ok', { postgres_changes: subs.map((s) => ({ ...s.params, id: s.id })) });

    if (m.presenceEnabled && (!policies || policies.presenceRead)) {
      this.push(m, 'presence_state', this.presenceState(key));
    }

    if (subs.length) {
      const problem = subErrors.length ? subErrors.join('; ') : await this.checkSubscriptions(subs);
      if (!conn.members.has(f.topic) || conn.members.get(f.topic) !== m) return;
      if (problem) {
        this.system(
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
        m.subs = subs;
        this.system(m, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
      }
    }
  }

  /** Tables and filter columns must exist, as the hosted server's subscription check demands. */
  private async checkSubscriptions(subs: Subscription[]): Promise<string | null> {
    try {
      return await this.ctx.db.admin(async (tx) => {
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
      return (e as Error).message;
    }
  }

  /** Ends the channel when its token expires, as the hosted server re-checks tokens at their expiry. */
  private armExpiry(m: Member, minDelay = 0) {
    if (m.expiryTimer) clearTimeout(m.expiryTimer);
    m.expiryTimer = null;
    if (typeof m.claims.exp !== 'number') return;
    const ms = m.claims.exp * 1000 - Date.now();
    m.expiryTimer = setTimeout(
      () => {
        if (m.conn.members.get(m.topic) !== m) return;
        const check = checkToken(this.ctx, m.token);
        if (check.ok) this.armExpiry(m, 1000);
        else this.shutdown(m, check.message);
      },
      Math.max(minDelay, Math.min(ms, MAX_TIMER_MS)),
    );
    m.expiryTimer.unref();
  }

  private removeMember(m: Member) {
    if (m.conn.members.get(m.topic) === m) m.conn.members.delete(m.topic);
    if (m.expiryTimer) clearTimeout(m.expiryTimer);
    m.expiryTimer = null;
    const key = roomKey(m.isPrivate, m.subTopic);
    const room = this.rooms.get(key);
    if (!room?.delete(m)) return;
    if (m.presenceMeta) this.untrack(m);
    if (!room.size) this.rooms.delete(key);
  }

  private async accessToken(m: Member, f: Frame): Promise<void> {
    const token = asObject(f.payload).access_token;
    if (typeof token !== 'string' || token.startsWith('sb_') || token === m.token) return;
    const checked = checkToken(this.ctx, token);
    if (!checked.ok) return this.shutdown(m, checked.message);
    if (m.isPrivate && m.policies) {
      const read = await readPolicies(this.ctx, checked.claims, m.subTopic);
      if ((m.policies.broadcastRead && !read.broadcast) || (m.policies.presenceRead && !read.presence)) {
        return this.shutdown(
          m,
          `You no longer have permission to read from this Channel topic: ${m.subTopic}`,
        );
      }
      m.policies = { broadcastRead: read.broadcast, presenceRead: read.presence };
    }
    m.token = token;
    m.claims = checked.claims;
    this.armExpiry(m);
  }

  // ---- broadcast -------------------------------------------------------------------------

  private async clientBroadcast(m: Member, f: Frame): Promise<void> {
    const p = asObject(f.payload);
    if (typeof p.event !== 'string') return;
    if (m.policies) {
      m.policies.broadcastWrite ??= await writePolicy(this.ctx, m.claims, m.subTopic, 'broadcast');
      if (!m.policies.broadcastWrite) return;
    }
    const binary = Buffer.isBuffer(p.payload);
    this.fanOut(m.isPrivate, m.subTopic, { event: p.event, payload: p.payload, binary }, m.self ? null : m);
    if (m.ack) this.reply(m.conn, f, 'ok');
  }

  /** Delivers a broadcast to a topic's members that may read it, except `except`. */
  fanOut(isPrivate: boolean, subTopic: string, b: UserBroadcast, except: Member | null) {
    const room = this.rooms.get(roomKey(isPrivate, subTopic));
    if (!room) return;
    for (const r of room) {
      if (r === except || (r.policies && !r.policies.broadcastRead)) continue;
      const conn = r.conn;
      if (conn.closed || conn.ws.readyState !== conn.ws.OPEN) continue;
      const frame = encodeBroadcast(conn.vsn, r.topic, b);
      if (frame !== null) conn.ws.send(frame);
    }
  }

  /** Broadcasts sent over HTTP; private ones only where the caller's insert policy allows. */
  async httpBroadcast(
    claims: RealtimeClaims,
    messages: { topic: string; event: string; payload: unknown; binary: boolean; isPrivate: boolean }[],
  ): Promise<void> {
    const allowed = new Map<string, boolean>();
    for (const msg of messages) {
      if (msg.isPrivate) {
        if (!allowed.has(msg.topic))
          allowed.set(msg.topic, await writePolicy(this.ctx, claims, msg.topic, 'broadcast'));
        if (!allowed.get(msg.topic)) continue;
      }
      this.fanOut(
        msg.isPrivate,
        msg.topic,
        { event: msg.event, payload: msg.payload, binary: msg.binary },
        null,
      );
    }
  }

  private async deliverDbMessage(id: string): Promise<void> {
    try {
      const rows = await this.ctx.db.admin((tx) =>
        tx.query<{ topic: string; event: string | null; payload: unknown; private: boolean | null }>(
          'select topic, event, payload, private from realtime.messages where id = $1::uuid',
          [id],
        ),
      );
      for (const r of rows.rows) {
        this.fanOut(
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

  // ---- presence --------------------------------------------------------------------------

  private presenceState(key: string): Metas {
    const state: Metas = {};
    for (const r of this.rooms.get(key) ?? []) {
      if (!r.presenceMeta) continue;
      (state[r.presenceKey] ??= { metas: [] }).metas.push(r.presenceMeta);
    }
    return state;
  }

  private presenceDiff(m: Member, joins: Metas, leaves: Metas) {
    const room = this.rooms.get(roomKey(m.isPrivate, m.subTopic));
    for (const r of room ?? []) {
      if (r.policies && !r.policies.presenceRead) continue;
      this.push(r, 'presence_diff', { joins, leaves });
    }
  }

  private untrack(m: Member) {
    const old = m.presenceMeta;
    if (!old) return;
    m.presenceMeta = null;
    this.presenceDiff(m, {}, { [m.presenceKey]: { metas: [old] } });
  }

  private async presence(m: Member, f: Frame): Promise<void> {
    const p = asObject(f.payload);
    const event = String(p.event ?? '').toLowerCase();
    if (event !== 'track' && event !== 'untrack') {
      this.reply(m.conn, f, 'error');
      return;
    }
    if (m.policies) {
      m.policies.presenceWrite ??= await writePolicy(this.ctx, m.claims, m.subTopic, 'presence');
      if (!m.policies.presenceWrite) {
        this.reply(m.conn, f, 'ok');
        return;
      }
    }
    if (event === 'untrack') {
      this.untrack(m);
      this.reply(m.conn, f, 'ok');
      return;
    }
    const meta = p.payload === undefined ? {} : p.payload;
    if (!meta || typeof meta !== 'object' || Array.isArray(meta)) {
      this.reply(m.conn, f, 'error', { reason: 'Presence track payload must be a map' });
      return;
    }
    if (!m.presenceEnabled) {
      // Tracking enables presence for this channel; it gets the current state first.
      m.presenceEnabled = true;
      if (!m.policies || m.policies.presenceRead) {
        this.push(m, 'presence_state', this.presenceState(roomKey(m.isPrivate, m.subTopic)));
      }
    }
    const old = m.presenceMeta;
    const ref = phxRef();
    const next: Record<string, unknown> = { ...(meta as Record<string, unknown>), phx_ref: ref };
    if (old) next.phx_ref_prev = old.phx_ref;
    m.presenceMeta = next;
    this.presenceDiff(
      m,
      { [m.presenceKey]: { metas: [next] } },
      old ? { [m.presenceKey]: { metas: [old] } } : {},
    );
    this.reply(m.conn, f, 'ok');
  }

  // ---- postgres_changes ------------------------------------------------------------------

  scheduleDrain() {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    this.idle = (async () => {
      try {
        do {
          this.drainAgain = false;
          const changes = await drainChanges(this.ctx);
          for (const c of changes) await this.deliverChange(c);
        } while (this.drainAgain);
      } catch {
        // The database closed or a change could not be read: nothing more to deliver now.
      } finally {
        this.draining = false;
      }
    })();
  }

  private async deliverChange(c: Change): Promise<void> {
    for (const w of this.watchers) await Promise.resolve(w(c)).catch(() => undefined);
    await this.recheckRights(c);
    const targets: { m: Member; ids: number[] }[] = [];
    for (const conn of this.conns) {
      for (const m of conn.members.values()) {
        const ids = new Set<number>();
        for (const s of m.subs) {
          if (s.schema !== c.schema && s.schema !== '*') continue;
          if (s.table !== null && s.table !== c.table) continue;
          if (s.event !== '*' && s.event !== c.type) continue;
          if (s.filter && !this.passesFilter(s.filter, c)) continue;
          ids.add(s.id);
        }
        if (ids.size) targets.push({ m, ids: [...ids] });
      }
    }
    if (!targets.length) return;
    const columnsByRole = new Map<string, Promise<Set<string>>>();
    const verdicts = new Map<string, Promise<boolean>>();
    for (const { m, ids } of targets) {
      const role = m.claims.role;
      if (!columnsByRole.has(role)) columnsByRole.set(role, this.selectableColumns(role, c));
      const data = changeData(c, await columnsByRole.get(role)!);
      if (c.info.rls && c.type !== 'DELETE' && data.errors === null) {
        if (!verdicts.has(m.token)) verdicts.set(m.token, this.mayRead(m.claims, c));
        if (!(await verdicts.get(m.token))) continue;
      }
      if (m.conn.members.get(m.topic) !== m) continue;
      this.push(m, 'postgres_changes', { ids, data });
    }
  }

  /**
   * Channel rights are decided at join and on first send, as on the hosted server; the changes that end
   * them (a block or an unmatch touching the match, a guardian leaving a chat or losing his ward, an account
   * deactivated or deleted) re-check the private channels they concern: a socket that may no longer read is
   * closed, and its send rights are asked again on its next send.
   */
  private async recheckRights(c: Change): Promise<void> {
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
        [old.wali_user_id, row.wali_user_id, old.user_id, row.user_id]
          .map(str)
          .filter((x): x is string => !!x),
      );
      concerns = (m) => ids.has(str(m.claims.sub) ?? '');
    } else if (c.table === 'profiles' && (row.is_deactivated === true || row.is_deleted === true)) {
      const id = str(row.user_id);
      if (id) concerns = (m) => str(m.claims.sub) === id;
    }
    if (!concerns) return;
    for (const conn of this.conns) {
      for (const m of [...conn.members.values()]) {
        if (!m.isPrivate || !m.policies || !concerns(m)) continue;
        const read = await readPolicies(this.ctx, m.claims, m.subTopic);
        if (conn.members.get(m.topic) !== m) continue;
        if ((m.policies.broadcastRead && !read.broadcast) || (m.policies.presenceRead && !read.presence)) {
          this.shutdown(m, `You no longer have permission to read from this Channel topic: ${m.subTopic}`);
          continue;
        }
        m.policies = { broadcastRead: read.broadcast, presenceRead: read.presence };
        if (m.presenceMeta && !(await writePolicy(this.ctx, m.claims, m.subTopic, 'presence')))
          this.untrack(m);
      }
    }
  }

  /**
   * A filter sees the new row. A deleted row is matched on its primary key alone, as the hosted server
   * sends no other column of it, so a filter cannot tell anything else about a row that is gone.
   */
  private passesFilter(f: ParsedFilter, c: Change): boolean {
    const type = c.info.columns.find((col) => col.name === f.column)?.type ?? 'text';
    if (c.type !== 'DELETE') return matchesFilter(f, c.record, type);
    if (!c.info.primaryKey.includes(f.column)) return false;
    return matchesFilter(f, c.identity, type);
  }

  private async selectableColumns(role: string, c: Change): Promise<Set<string>> {
    try {
      const res = await this.ctx.db.admin((tx) =>
        tx.query<{ name: string }>(
          `select a.attname::text as name from pg_attribute a
            where a.attrelid = $2::oid and a.attnum > 0 and not a.attisdropped
              and has_column_privilege($1::name, a.attrelid, a.attnum, 'SELECT')`,
          [role, c.info.oid],
        ),
      );
      return new Set(res.rows.map((r) => r.name));
    } catch {
      return new Set();
    }
  }

  /** Reads the changed row by its key as the subscriber, so row-level security decides. */
  private async mayRead(claims: RealtimeClaims, c: Change): Promise<boolean> {
    const rel = `${quoteIdent(c.schema)}.${quoteIdent(c.table)}`;
    const pk = c.info.primaryKey;
    const record = c.record;
    if (!pk.length || !record) return false;
    const where = pk.map((k, i) => `${quoteIdent(k)} = $${i + 1}`).join(' and ');
    const values = pk.map((k) => {
      const v = record[k];
      return v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
    });
    try {
      return await this.ctx.db.asCaller(claims, async (tx) => {
        const res = await tx.query(`select 1 from ${rel} where ${where}`, values);
        return res.rows.length > 0;
      });
    } catch {
      return false;
    }
  }
}
