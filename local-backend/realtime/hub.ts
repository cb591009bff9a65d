// The realtime hub: its lifecycle, the sockets it serves and the drain of committed changes. The socket
// protocol is in join.ts, access re-checks in access.ts, broadcast and presence in broadcast.ts, and
// postgres_changes delivery in delivery.ts; rooms.ts holds the channels and what is sent to them.

import type { WebSocket } from 'ws';

import { recheckRights } from './access';
import { deliverDbMessage, fanOut, httpBroadcast } from './broadcast';
import { drainChanges, type Change } from './changes';
import { deliverToSubscribers } from './delivery';
import { onMessage } from './join';
import type { UserBroadcast, Vsn } from './protocol';
import { Rooms, type Conn, type Member } from './rooms';
import type { RealtimeClaims } from './types';

export type { Conn } from './rooms';

export class RealtimeHub extends Rooms {
  private draining = false;
  private drainAgain = false;
  private unlisteners: (() => Promise<void>)[] = [];
  private listening: Promise<void> | null = null;
  private idle: Promise<void> = Promise.resolve();
  /** Other parts of the backend that act on committed changes (the media store's clean-up). */
  readonly watchers: ((c: Change) => void | Promise<void>)[] = [];

  // ---- lifecycle -------------------------------------------------------------------------

  /** Starts listening for committed changes and database broadcasts (once). */
  listen(): Promise<void> {
    this.listening ??= (async () => {
      this.unlisteners.push(await this.ctx.db.listen('local_realtime_changes', () => this.scheduleDrain()));
      this.unlisteners.push(
        await this.ctx.db.listen('local_realtime_messages', (id) => void deliverDbMessage(this, id)),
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
      conn.queue = conn.queue.then(() => onMessage(this, conn, raw, isBinary)).catch(() => undefined);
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

  // ---- broadcast -------------------------------------------------------------------------

  /** Delivers a broadcast to a topic's members that may read it, except `except`. */
  fanOut(isPrivate: boolean, subTopic: string, b: UserBroadcast, except: Member | null) {
    fanOut(this, isPrivate, subTopic, b, except);
  }

  /** Broadcasts sent over HTTP; private ones only where the caller's insert policy allows. */
  httpBroadcast(
    claims: RealtimeClaims,
    messages: { topic: string; event: string; payload: unknown; binary: boolean; isPrivate: boolean }[],
  ): Promise<void> {
    return httpBroadcast(this, claims, messages);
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
    await recheckRights(this, c);
    await deliverToSubscribers(this, c);
  }
}
