// postgres_changes filters: one `column=op.value` per subscription, ops eq, neq, lt, lte, gt, gte, in.
// Evaluated in JavaScript against the changed record; the filter text never reaches SQL.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * What parseFilter yields and matchesFilter consumes. `values` holds at least one entry for each
 * operator, which is why matchesFilter may read `values[0]` unchecked.
 */
export interface ParsedFilter {
  column: string;
  op: FilterOp;
  /** One value, or the list for `in`. */
  values: string[];
}

const OPS: readonly FilterOp[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];
const MAX_IN_VALUES = 100;

export class FilterError extends Error {}

/**
 * Walks the text between the parentheses once, cutting at commas that stand outside quotes:
 * `"x,y",z` gives `x,y` and `z`. `quoted` is true inside a quoted stretch, and `started` records
 * that the current value already has content.
 */
function splitInList(body: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  let started = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      // A backslash escapes only inside quotes, where the next character is taken literally, so
      // `\"` does not end the value.
      if (ch === '\\' && i + 1 < body.length) cur += body[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"' && !started) {
      quoted = true;
      started = true;
    } else if (ch === ',') {
      out.push(cur.trim());
      cur = '';
      started = false;
    } else {
      cur += ch;
      // Blanks do not count as content, so a quote after leading spaces still opens a quoted
      // value, while one in the middle of `a"b` is kept as text.
      if (ch.trim()) started = true;
    }
  }
  if (quoted) throw new FilterError('unterminated quote in filter');
  out.push(cur.trim());
  return out;
}

export function parseFilter(text: string): ParsedFilter {
  // Only the first `=` and the first dot after it separate the parts, so the value may contain
  // both: `room=eq.a.b` gives column `room`, op `eq` and value `a.b`.
  const eq = text.indexOf('=');
  // Covers a missing `=` (-1) as well as an empty column name (0).
  if (eq <= 0) throw new FilterError(`invalid filter: ${text}`);
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new FilterError(`invalid filter: ${text}`);
  const op = rest.slice(0, dot) as FilterOp;
  const value = rest.slice(dot + 1);
  if (!OPS.includes(op)) throw new FilterError(`invalid filter operator: ${rest.slice(0, dot)}`);
  if (op === 'in') {
    const m = /^\((.*)\)$/s.exec(value.trim());
    if (!m) throw new FilterError(`invalid filter: ${text}`);
    const values = splitInList(m[1]);
    if (values.length > MAX_IN_VALUES) throw new FilterError(`too many values in filter: ${text}`);
    return { column, op, values };
  }
  return { column, op, values: [value] };
}

const NUMERIC_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);

/** Text form of a JSON value as Postgres would print it for comparison with a filter value. */
function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * Returns a negative number, zero or a positive number, like a sort callback. Numbers or dates
 * that do not parse on both sides fall through to the plain string comparison at the end.
 */
function compare(type: string, a: string, b: string): number {
  if (NUMERIC_TYPES.has(type)) {
    const x = Number(a);
    const y = Number(b);
    // Compared as text, 10 would sort before 9.
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y ? 0 : x < y ? -1 : 1;
  }
  if (type === 'bool') {
    const norm = (s: string) => (['t', 'true', 'y', 'yes', 'on', '1'].includes(s.toLowerCase()) ? 1 : 0);
    return norm(a) - norm(b);
  }
  if (type === 'uuid') {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  if (type === 'timestamptz' || type === 'timestamp' || type === 'date') {
    // A timestamp without a zone is read as UTC on both sides, so the machine's own zone cannot
    // shift the result: `2024-01-01 10:00:00` becomes `2024-01-01T10:00:00Z`.
    const x = Date.parse(type === 'timestamp' ? a.replace(' ', 'T') + 'Z' : a);
    const y = Date.parse(type === 'timestamp' ? b.replace(' ', 'T') + 'Z' : b);
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y ? 0 : x < y ? -1 : 1;
  }
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Whether a record passes the filter. A missing or null column never matches, as in SQL. */
export function matchesFilter(
  f: ParsedFilter,
  record: Record<string, unknown> | null,
  type: string,
): boolean {
  if (!record || !(f.column in record)) return false;
  const v = asText(record[f.column]);
  // Has to come before the switch, or `neq` would accept a null.
  if (v === null) return false;
  switch (f.op) {
    case 'eq':
      return compare(type, v, f.values[0]) === 0;
    case 'neq':
      return compare(type, v, f.values[0]) !== 0;
    case 'lt':
      return compare(type, v, f.values[0]) < 0;
    case 'lte':
      return compare(type, v, f.values[0]) <= 0;
    case 'gt':
      return compare(type, v, f.values[0]) > 0;
    case 'gte':
      return compare(type, v, f.values[0]) >= 0;
    case 'in':
      return f.values.some((x) => compare(type, v, x) === 0);
  }
}
