// Stand-in for the push relay's send endpoint: same request and answer shapes, and every push is kept for
// the dev routes instead of reaching a device.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';

/**
 * The limit counts messages, not recipients: 100 messages with two tokens each pass and give 200
 * tickets.
 */
const MAX_MESSAGES = 100;
const KEEP = 1000;
/**
 * Accepts both prefixes and needs at least one character between the brackets, none of them a
 * closing bracket.
 */
const TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

/**
 * The index signature lets a record keep whatever other fields the sender put in the message,
 * unchecked.
 */
export interface PushRecord {
  id: string;
  at: string;
  to: string;
  title?: string;
  body?: string;
  data?: unknown;
  sound?: unknown;
  priority?: unknown;
  channelId?: unknown;
  [k: string]: unknown;
}

export type Ticket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };

/**
 * The array lives in this closure, so each call makes a separate log that is reached only through
 * the three methods.
 */
export function createPushLog() {
  const items: PushRecord[] = [];
  return {
    record(p: unknown) {
      items.push(p as PushRecord);
      // Drops from the front, so the oldest go first: the 1001st push removes one entry and 1000
      // remain.
      if (items.length > KEEP) items.splice(0, items.length - KEEP);
    },
    list(): unknown[] {
      // The copies are shallow: a caller may change a listed record's own fields, but a nested
      // `data` object is still shared with the log.
      return items.map((p) => ({ ...p }));
    },
    clear() {
      items.length = 0;
    },
  };
}

const validation = (message: string) => ({ errors: [{ code: 'VALIDATION_ERROR', message }] });

/** One ticket per recipient, in order; bad tokens get an error ticket, as the relay answers. */
export function sendPushes(
  body: unknown,
  record: (p: PushRecord) => void,
): { status: number; answer: unknown } {
  // A lone object is treated as a list of one, so its errors also name index 0, as in "[0].to".
  const messages = Array.isArray(body) ? body : [body];
  if (messages.length === 0)
    return { status: 400, answer: validation('"value" must contain at least 1 items') };
  if (messages.length > MAX_MESSAGES) {
    return {
      status: 400,
      answer: {
        errors: [
          {
            code: 'PUSH_TOO_MANY_NOTIFICATIONS',
            message: `You are trying to send more than ${MAX_MESSAGES} push notifications in one request.`,
          },
        ],
      },
    };
  }
  const tickets: Ticket[] = [];
  for (const [i, m] of messages.entries()) {
    if (m === null || typeof m !== 'object' || Array.isArray(m))
      return { status: 400, answer: validation(`"[${i}]" must be an object`) };
    const msg = m as Record<string, unknown>;
    // A missing `to` becomes [undefined] and fails the string test below, so absent and mistyped
    // recipients get the same answer.
    const to = Array.isArray(msg.to) ? msg.to : [msg.to];
    if (to.length === 0 || to.some((t) => typeof t !== 'string')) {
      return { status: 400, answer: validation(`"[${i}].to" must be a string or an array of strings`) };
    }
    for (const field of ['title', 'body', 'channelId'] as const) {
      // Null passes here just like an absent field, whereas `data` below refuses null.
      if (msg[field] !== undefined && msg[field] !== null && typeof msg[field] !== 'string') {
        return { status: 400, answer: validation(`"[${i}].${field}" must be a string`) };
      }
    }
    if (
      msg.data !== undefined &&
      (msg.data === null || typeof msg.data !== 'object' || Array.isArray(msg.data))
    ) {
      return { status: 400, answer: validation(`"[${i}].data" must be of type object`) };
    }
    for (const t of to as string[]) {
      // A bad token costs only its own ticket: with one good and one bad token in `to`, the answer
      // is still 200 with an ok and an error ticket.
      if (!TOKEN.test(t)) {
        tickets.push({
          status: 'error',
          message: `"${t}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered' },
        });
        continue;
      }
      const id = randomUUID();
      // The spread comes first so that the generated id, the time and the single recipient win
      // over fields of the same name in the message. A message to three valid tokens gives three
      // records.
      record({ ...msg, id, at: new Date().toISOString(), to: t });
      tickets.push({ status: 'ok', id });
    }
  }
  return { status: 200, answer: { data: tickets } };
}

export async function handlePush(
  log: { record(p: unknown): void },
  req: IncomingMessage,
  res: ServerResponse,
  raw: Buffer,
): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, validation('Only POST is allowed'));
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    return sendJson(res, 400, validation('The request body must be JSON'));
  }
  const { status, answer } = sendPushes(body, (p) => log.record(p));
  sendJson(res, status, answer);
}
