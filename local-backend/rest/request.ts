// What a request carries and how it is read: body, wanted shape, range, and the caller's transaction.
import type { Claims, Db, Tx } from '../context';
import { ident } from './build';
import type { SchemaCache, TableInfo } from './catalog';
import { RestError } from './errors';
import { parseNonNegative, type Prefer } from './parse';

export interface RestRequest {
  method: string;
  /** The path after /rest/v1, e.g. "/profiles" or "/rpc/fn". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  claims: Claims;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
/**
 * Query keys that `plan` must not read as column filters.
 */
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

/**
 * Folds a repeated header into one comma-separated string and passes undefined through.
 */
export const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : v);

/** A request against one table as the service routes it: the caller's database, the schema and the wants. */
export interface TableRequest {
  db: Db;
  cache: SchemaCache;
  req: RestRequest;
  table: TableInfo;
  shape: Shape;
  prefer: Prefer;
}

export interface Shape {
  singular: boolean;
  stripNulls: boolean;
}

export function acceptShape(accept: string | undefined): Shape {
  if (!accept) return { singular: false, stripNulls: false };
  const types = accept.split(',').map((t) => t.trim().toLowerCase());
  for (const t of types) {
    const [mt, ...params] = t.split(';').map((x) => x.trim());
    // The parameter belongs to its own media type, so `nulls=stripped` on an entry that is passed
    // over has no effect.
    const stripNulls = params.includes('nulls=stripped');
    if (mt === 'application/vnd.pgrst.object+json' || mt === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (
      mt === '*/*' ||
      mt === 'application/json' ||
      mt === 'application/*' ||
      mt === 'application/vnd.pgrst.array+json'
    ) {
      return { singular: false, stripNulls };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

export function parseBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  // An empty body becomes undefined, which keeps it apart from a body holding the JSON value null.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** `"a","b"` or `a,b` */
export function parseColumnList(s: string): string[] {
  // Quotes around a name are removed and doubled ones inside it reduced to one: `a, "b""c",` gives
  // a and b"c, and the empty piece after the last comma is dropped.
  return s
    .split(',')
    .map((c) => c.trim())
    .map((c) =>
      c.startsWith('"') && c.endsWith('"') && c.length >= 2 ? c.slice(1, -1).replace(/""/g, '"') : c,
    )
    .filter((c) => c !== '');
}

export interface Range {
  offset: number;
  limit?: number;
}

/**
 * Intersects the range of the query with that of the `Range` header. With offset=10, limit=20 and
 * `Range: 0-14`, the query ends at row 29 and the header at 14, so the result is offset 10 and
 * limit 14 - 10 + 1 = 5.
 */
export function rangeOf(query: URLSearchParams, headers: RestRequest['headers']): Range {
  const qo = query.get('offset');
  const ql = query.get('limit');
  let offset = qo !== null ? parseNonNegative(qo, 'offset') : 0;
  let limit = ql !== null ? parseNonNegative(ql, 'limit') : undefined;
  const h = one(headers.range);
  // The end may be left out, as in `5-`, which sets just a start. A header in another form is
  // ignored, not refused.
  const m = h ? /^(?:items=)?\s*(\d+)-(\d*)$/.exec(h.trim()) : null;
  if (m) {
    const from = Number(m[1]);
    const to = m[2] === '' ? undefined : Number(m[2]);
    // Both ends are inclusive row numbers, so they can be compared with `Math.min` below; must be
    // worked out before `offset` is moved.
    const end = limit !== undefined ? offset + limit - 1 : undefined;
    offset = Math.max(offset, from);
    const ends = [end, to].filter((x): x is number => x !== undefined);
    // Ranges that do not overlap would give a negative limit: offset=10 with `Range: 0-5` comes to
    // -4, which becomes 0 and so an empty page.
    if (ends.length) limit = Math.max(0, Math.min(...ends) - offset + 1);
  }
  return { offset, limit };
}

/** The row limit the hosted project puts on a response ("max rows"); also the bound of count=estimated. */
export const MAX_ROWS = 1000;

/**
 * A missing limit becomes the maximum and a larger one is lowered to it; the range passed in is
 * left unchanged.
 */
export const capped = (r: Range): Range => ({ ...r, limit: Math.min(r.limit ?? MAX_ROWS, MAX_ROWS) });

export function singularError(n: number) {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

export function runAs<T>(
  db: Db,
  req: RestRequest,
  readOnly: boolean,
  fn: (tx: Tx) => Promise<T>,
  schema = 'public',
): Promise<T> {
  // Header names are lowercased and repeated values joined, so the JSON holds one string per
  // header. The search path starts with the request's schema, and the `Set` drops the duplicate
  // when that schema is public, leaving public and extensions.
  const settings = {
    'request.method': req.method.toUpperCase(),
    'request.path': `/rest/v1${req.path}`,
    'request.headers': JSON.stringify(
      Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), one(v)])),
    ),
    search_path: [...new Set([schema, 'public', 'extensions'])].map(ident).join(', '),
  };
  // The work runs inside the callback, under the caller's claims; `readOnly` is chosen by the
  // calling code, and `read` passes true.
  return db.asCaller(req.claims, fn, { readOnly, settings });
}
