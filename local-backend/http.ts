// Small HTTP helpers shared by the core routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** The whole request body; rejects with BodyTooLarge past the limit. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The rest of an oversized body is still read but not kept, and the rejection comes at
      // 'end'. A body of exactly `limit` bytes passes.
      if (size > limit) over = true;
      else if (!over) chunks.push(c);
    });
    req.on('end', () =>
      over ? reject(new BodyTooLarge('request body too large')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  // The caller's headers are spread last, so an entry spelled 'Content-Type' replaces the JSON
  // one.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * Node lowercases incoming header names, so `name` must be lowercase; for a header held as an
 * array the first value counts.
 */
export function headerOf(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
