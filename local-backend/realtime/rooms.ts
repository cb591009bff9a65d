// Sockets, the channels they joined and the rooms of each topic, and what is sent to a channel.
import type { WebSocket } from 'ws';
import type { ChannelPolicies } from './auth';
import type { ChangeType } from './changes';
import type { ParsedFilter } from './filters';
import { encodeFrame, type Frame, type Vsn } from './protocol';
import { SubscriptionIndex } from './subIndex';
import type { RealtimeClaims, RealtimeContext } from './types';

export interface Conn {
  ws: WebSocket;
  vsn: Vsn;
  /** The apikey the socket connected with: the token of channels that join without one. */
  apikey: string;
  members: Map<string, Member>;
  queue: Promise<void>;
  closed: boolean;
}

export interface Subscription {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  filter: ParsedFilter | null;
  params: Record<string, unknown>;
}

export interface Member {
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

export type Metas = Record<string, { metas: Record<string, unknown>[] }>;

export const roomKey = (isPrivate: boolean, subTopic: string) =>
  `${isPrivate ? 'private' : 'public'}:${subTopic}`;

export const subTopicOf = (topic: string) => topic.replace(/^realtime:/i, '');

export const asObject = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The sockets and the members of each topic's room, shared by the hub's parts; every send to a channel goes here. */
export class Rooms {
  readonly conns = new Set<Conn>();
  readonly rooms = new Map<string, Set<Member>>();
  /** Every member's postgres_changes subscriptions, by table and filter value. */
  readonly subIndex = new SubscriptionIndex();

  constructor(readonly ctx: RealtimeContext) {}

  // ---- sending ---------------------------------------------------------------------------

  send(conn: Conn, f: Frame) {
    if (conn.closed || conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(encodeFrame(conn.vsn, f));
  }

  reply(conn: Conn, f: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
    this.send(conn, {
      join_ref: f.join_ref,
      ref: f.ref,
      topic: f.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  push(m: Member, event: string, payload: unknown) {
    this.send(m.conn, { join_ref: m.joinRef, ref: null, topic: m.topic, event, payload });
  }

  system(m: Member, extension: string, status: 'ok' | 'error', message: string) {
    this.push(m, 'system', { message, status, extension, channel: m.subTopic });
  }

  /** Ends a channel as the hosted server does on a fatal channel error: a system error, then phx_close. */
  shutdown(m: Member, message: string) {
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

  /** A member's subscriptions, once the server has accepted them. */
  setSubs(m: Member, subs: Subscription[]) {
    this.subIndex.remove(m, m.subs);
    m.subs = subs;
    this.subIndex.add(m, subs);
  }

  removeMember(m: Member) {
    if (m.conn.members.get(m.topic) === m) m.conn.members.delete(m.topic);
    this.subIndex.remove(m, m.subs);
    m.subs = [];
    if (m.expiryTimer) clearTimeout(m.expiryTimer);
    m.expiryTimer = null;
    const key = roomKey(m.isPrivate, m.subTopic);
    const room = this.rooms.get(key);
    if (!room?.delete(m)) return;
    if (m.presenceMeta) this.untrack(m);
    if (!room.size) this.rooms.delete(key);
  }

  // ---- presence state --------------------------------------------------------------------

  presenceState(key: string): Metas {
    const state: Metas = {};
    for (const r of this.rooms.get(key) ?? []) {
      if (!r.presenceMeta) continue;
      (state[r.presenceKey] ??= { metas: [] }).metas.push(r.presenceMeta);
    }
    return state;
  }

  presenceDiff(m: Member, joins: Metas, leaves: Metas) {
    const room = this.rooms.get(roomKey(m.isPrivate, m.subTopic));
    for (const r of room ?? []) {
      if (r.policies && !r.policies.presenceRead) continue;
      this.push(r, 'presence_diff', { joins, leaves });
    }
  }

  untrack(m: Member) {
    const old = m.presenceMeta;
    if (!old) return;
    m.presenceMeta = null;
    this.presenceDiff(m, {}, { [m.presenceKey]: { metas: [old] } });
  }
}
