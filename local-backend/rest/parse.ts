// The PostgREST query grammar that postgrest-js emits: select lists with embeds, filters, logic trees, order.
import { parseError } from './errors';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /**
   * True for an integer key such as `0` or `-1`, an array position; `key` still holds it as text.
   */
  index: boolean;
}

export interface Field {
  name: string;
  json: JsonStep[];
}

/**
 * One entry of a select list. An embed holds its own list in `items`, so the type nests as deep as
 * the request does.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; alias?: string; cast?: string }
  | {
      kind: 'agg';
      fn: AggregateFn;
      /** Absent for a bare `count()`. */
      field?: Field;
      /** `col::type.sum()`: the column's cast before aggregating. */
      fieldCast?: string;
      alias?: string;
      /** `col.sum()::type`: the result's cast. */
      cast?: string;
    }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      /**
       * The names after `!` other than `inner` and `left`, which go to `join` instead.
       */
      hints: string[];
      join?: 'inner' | 'left';
      spread: boolean;
      items: SelectItem[];
    };

export const AGGREGATES = ['count', 'sum', 'avg', 'min', 'max'] as const;
export type AggregateFn = (typeof AGGREGATES)[number];
/**
 * Anchored because it runs on the rest of the input at the cursor. It repeats the names in
 * `AGGREGATES`, so a new function has to be added to both.
 */
const AGGREGATE_CALL = /^\.(count|sum|avg|min|max)\(\)/;

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
/**
 * Operators that accept `(any)` or `(all)` before a `{...}` value.
 */
const QUANTIFIABLE = new Set(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
/**
 * Full-text operators, where the parentheses hold a text search configuration instead of a
 * quantifier.
 */
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

export interface Filter {
  field: Field;
  negate: boolean;
  op: Operator;
  quant?: 'any' | 'all';
  config?: string;
  /** A list for `in`, otherwise the value text. */
  value: string | string[];
}

export type LogicItem = { kind: 'filter'; filter: Filter } | Logic;
export interface Logic {
  kind: 'and' | 'or';
  negate: boolean;
  items: LogicItem[];
}

export interface OrderTerm {
  /** `rel(col)`: a column of a to-one embed of the same level. */
  relation?: string;
  field: Field;
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/**
 * Tests one character at a time. The `u` flag is required for the `\p` classes, which admit
 * letters and digits of other scripts.
 */
const NAME_CHAR = /[\p{L}\p{N}_$ ]/u;

/**
 * The shared position of the parse functions below: each takes up where the previous one stopped.
 * `s` stays whole so that errors can quote the full input and give a column.
 */
class Cursor {
  i = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}
  peek(n = 0) {
    // Past the end this is an empty string, so callers can compare characters without a separate
    // end test.
    return this.s[this.i + n] ?? '';
  }
  eof() {
    return this.i >= this.s.length;
  }
  startsWith(t: string) {
    return this.s.startsWith(t, this.i);
  }
  eat(t: string) {
    if (this.startsWith(t)) {
      this.i += t.length;
      return true;
    }
    return false;
  }
  /**
   * The `never` return type lets callers use a value as present after a failed check, as `castOf`
   * does with its match.
   */
  fail(expecting: string): never {
    const got = this.eof() ? 'end of input' : `"${this.peek()}"`;
    throw parseError(this.what, this.s, `unexpected ${got} expecting ${expecting}`, this.i + 1);
  }
  expect(t: string) {
    if (!this.eat(t)) this.fail(`"${t}"`);
  }
}

/** A double-quoted value: backslash escapes the next character. */
function quoted(c: Cursor): string {
  c.expect('"');
  let out = '';
  while (!c.eof() && c.peek() !== '"') {
    // Steps over the backslash so the character after it is taken literally: `"a\"b"` gives a"b. A
    // backslash at the very end is kept, and the missing closing quote then fails.
    if (c.peek() === '\\' && c.i + 1 < c.s.length) c.i++;
    out += c.peek();
    c.i++;
  }
  c.expect('"');
  return out;
}

/** A column or relation name: letters, digits, "_", "$", " ", joined by "-" (not "->"), or a quoted name. */
function name(c: Cursor): string {
  if (c.peek() === '"') return quoted(c);
  let out = '';
  for (;;) {
    const ch = c.peek();
    if (ch && NAME_CHAR.test(ch)) {
      out += ch;
      c.i++;
    } else if (ch === '-' && c.peek(1) !== '>' && out !== '' && NAME_CHAR.test(c.peek(1))) {
      // A dash belongs to the name only between name characters: `first-name` is one name, while
      // `data->x` stops after `data` and leaves the arrow to `jsonPath`.
      out += ch;
      c.i++;
    } else break;
  }
  if (out === '') c.fail('field name (* or [a..z0..9_$])');
  return out;
}

function jsonPath(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  for (;;) {
    let arrow: JsonStep['arrow'];
    // The longer arrow is tried first; otherwise `->>` would match as `->` and leave a stray ">".
    if (c.eat('->>')) arrow = '->>';
    else if (c.eat('->')) arrow = '->';
    else return steps;
    const m = /^-?\d+/.exec(c.s.slice(c.i));
    const next = c.s[c.i + (m ? m[0].length : 0)] ?? '';
    // Digits are an index only when no name character follows: `->0` is position 0, but `->2nd` is
    // the key "2nd".
    if (m && !NAME_CHAR.test(next)) {
      c.i += m[0].length;
      steps.push({ arrow, key: m[0], index: true });
    } else steps.push({ arrow, key: name(c), index: false });
  }
}

function field(c: Cursor): Field {
  const n = name(c);
  return { name: n, json: jsonPath(c) };
}

const CAST = /^[A-Za-z_][A-Za-z0-9_]*/;

function selectItems(c: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  // Allows `rel()`, an embed with no columns. An empty list at the top level is dealt with in
  // `parseSelect`.
  if (nested && c.peek() === ')') return items;
  for (;;) {
    items.push(selectItem(c));
    if (c.eat(',')) continue;
    // The closing parenthesis is checked but not consumed; `selectItem` expects it after the
    // nested list returns.
    if (nested ? c.peek() === ')' : c.eof()) return items;
    c.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

function selectItem(c: Cursor): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  const spread = c.eat('...');
  let first = name(c);
  let alias: string | undefined;
  // A single colon ends an alias, a double one starts a cast: `a:b` renames b to a, `a::text`
  // casts a.
  if (!spread && c.peek() === ':' && c.peek(1) !== ':') {
    c.i++;
    alias = first;
    first = name(c);
  }
  // This must precede the column case: "(" or "!" right after a name marks an embed. The one
  // exception is a bare `count()`; `count(id)` is still an embed named count.
  if (c.peek() === '(' || c.peek() === '!') {
    if (!spread && first === 'count' && c.startsWith('()')) {
      c.i += 2;
      return { kind: 'agg', fn: 'count', alias, cast: castOf(c) };
    }
    const hints: string[] = [];
    let join: 'inner' | 'left' | undefined;
    while (c.eat('!')) {
      const h = name(c);
      if (h === 'inner' || h === 'left') join = h;
      else hints.push(h);
    }
    c.expect('(');
    const items = selectItems(c, true);
    c.expect(')');
    return { kind: 'embed', name: first, alias, hints, join, spread, items };
  }
  // Only embeds can be spread, so `...col` without parentheses is refused.
  if (spread) c.fail('"(" or "!"');
  const f: Field = { name: first, json: jsonPath(c) };
  const cast = castOf(c);
  // The cast read just before belongs to the column, the one read after the call to the result.
  // `total:price::numeric.sum()::text` gives alias total, field price, fieldCast numeric, fn sum
  // and cast text.
  const agg = AGGREGATE_CALL.exec(c.s.slice(c.i));
  if (agg) {
    c.i += agg[0].length;
    return { kind: 'agg', fn: agg[1] as AggregateFn, field: f, fieldCast: cast, alias, cast: castOf(c) };
  }
  return { kind: 'field', field: f, alias, cast };
}

function castOf(c: Cursor): string | undefined {
  if (!c.eat('::')) return undefined;
  const m = CAST.exec(c.s.slice(c.i));
  if (!m) c.fail('type name');
  c.i += m[0].length;
  return m[0];
}

export function parseSelect(s: string): SelectItem[] {
  // An empty `select=` selects nothing, unlike an absent one, which `plan` replaces with `*`.
  if (s === '') return [];
  return selectItems(new Cursor(s, 'select parameter'), false);
}

/** `[not.]op[(mod)].value`; inside a logic tree the value stops at "," or ")" unless quoted. */
function opExpr(c: Cursor, f: Field, inLogic: boolean): Filter {
  const negate = c.eat('not.');
  // Takes the whole run of letters before looking it up, so `gte` is not mistaken for `gt` with
  // something left over.
  const m = /^[a-z]+/.exec(c.s.slice(c.i));
  const op = m?.[0] as Operator | undefined;
  if (!op || !(OPERATORS as readonly string[]).includes(op)) c.fail('operator (eq, gt, ...)');
  c.i += op.length;
  let quant: Filter['quant'];
  let config: string | undefined;
  if (c.peek() === '(') {
    c.i++;
    const mod = name(c);
    c.expect(')');
    // `fts(english)` sets the configuration and `eq(any)` the quantifier; parentheses on other
    // operators, or another word on a quantifiable one, are refused.
    if (FTS.has(op)) config = mod;
    else if (QUANTIFIABLE.has(op) && (mod === 'any' || mod === 'all')) quant = mod;
    else c.fail('"."');
  }
  c.expect('.');
  let value: string | string[];
  // A plain filter takes everything up to the end as its value, so commas, quotes and parentheses
  // stay part of it. In a logic tree they separate items, so `logicValue` has to find the end.
  if (op === 'in') value = list(c);
  else if (!inLogic) {
    value = c.s.slice(c.i);
    c.i = c.s.length;
  } else value = logicValue(c);
  if (quant && typeof value === 'string') {
    // A quantified operator compares with an array, so the text must be wrapped in braces, as in
    // `eq(any).{1,2}`. The `s` flag lets values contain line breaks.
    if (!/^\{.*\}$/s.test(value)) throw parseError('filter', c.s, 'unexpected value, expecting "{"', c.i + 1);
  }
  return { field: f, negate, op, quant, config, value };
}

/** `(a,"b,c",d)` */
function list(c: Cursor): string[] {
  c.expect('(');
  const out: string[] = [];
  // `in.()` is a valid empty list. Without this test the loop would return one empty string
  // instead.
  if (c.eat(')')) return out;
  for (;;) {
    if (c.peek() === '"') out.push(quoted(c));
    else {
      let v = '';
      // Unquoted items keep their spaces; a value holding "," or ")" has to be quoted.
      while (!c.eof() && c.peek() !== ',' && c.peek() !== ')') v += c.s[c.i++];
      out.push(v);
    }
    if (c.eat(',')) continue;
    c.expect(')');
    return out;
  }
}

function logicValue(c: Cursor): string {
  if (c.peek() === '"') return quoted(c);
  // An array literal holds commas of its own, so `{1,2}` is read up to the first "}" instead of
  // stopping at "1".
  if (c.peek() === '{') {
    const end = c.s.indexOf('}', c.i);
    if (end < 0) c.fail('"}"');
    const v = c.s.slice(c.i, end + 1);
    c.i = end + 1;
    return v;
  }
  let v = '';
  // Stops in front of the "," or ")" without taking it, because `logicGroup` uses that character
  // to decide whether another item follows.
  while (!c.eof() && c.peek() !== ',' && c.peek() !== ')') v += c.s[c.i++];
  return v;
}

export function parseFilter(value: string, f: Field): Filter {
  return opExpr(new Cursor(value, 'filter'), f, false);
}

function logicGroup(c: Cursor, kind: 'and' | 'or', negate: boolean): Logic {
  c.expect('(');
  const items: LogicItem[] = [];
  for (;;) {
    // The opening parenthesis is part of the test, so a column called `not` or `and` still parses
    // as a filter. Only the four characters of `not.` are skipped here.
    const neg = c.startsWith('not.and(') || c.startsWith('not.or(');
    if (neg) c.i += 4;
    if (c.startsWith('and(') || c.startsWith('or(')) {
      const k = c.startsWith('and(') ? 'and' : 'or';
      c.i += k.length;
      items.push(logicGroup(c, k, neg));
    } else {
      // In a tree the column stands in the item itself: `a.eq.1` is field a, operator eq, value
      // "1", whereas `parseFilter` gets its field from the query key.
      const f = field(c);
      c.expect('.');
      items.push({ kind: 'filter', filter: opExpr(c, f, true) });
    }
    if (c.eat(',')) continue;
    c.expect(')');
    return { kind, negate, items };
  }
}

/** The value of an `or=` / `and=` parameter, e.g. `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(value: string, kind: 'and' | 'or', negate: boolean): Logic {
  const c = new Cursor(value, 'logic tree');
  const g = logicGroup(c, kind, negate);
  // Text after the outer closing parenthesis, as in `(a.eq.1)x`, is refused instead of being
  // dropped.
  if (!c.eof()) c.fail('end of input');
  return g;
}

export function parseOrder(value: string): OrderTerm[] {
  const c = new Cursor(value, 'order');
  const out: OrderTerm[] = [];
  for (;;) {
    const first = field(c);
    let t: OrderTerm = { field: first };
    // A name followed by "(" was the relation, not the column, so the term is rebuilt:
    // `author(name).desc` sorts by name in author. A name with a JSON path cannot be a relation.
    if (!first.json.length && c.eat('(')) {
      t = { relation: first.name, field: field(c) };
      c.expect(')');
    }
    // Direction and null placement may come in either order, and a repeated one replaces the
    // earlier.
    while (c.peek() === '.') {
      c.i++;
      const m = /^[a-z]+/.exec(c.s.slice(c.i))?.[0] ?? '';
      if (m === 'asc' || m === 'desc') t.dir = m;
      else if (m === 'nullsfirst') t.nulls = 'first';
      else if (m === 'nullslast') t.nulls = 'last';
      else c.fail('"asc", "desc", "nullsfirst" or "nullslast"');
      c.i += m.length;
    }
    out.push(t);
    if (c.eat(',')) continue;
    if (!c.eof()) c.fail('"," or end of input');
    return out;
  }
}

/** A filter's key: `col`, `col->a->>b`, `embed.col`, `embed.sub.col`. */
export function parseFilterKey(key: string): { path: string[]; field: Field } {
  const c = new Cursor(key, 'filter');
  const names = [name(c)];
  while (c.eat('.')) names.push(name(c));
  const json = jsonPath(c);
  if (!c.eof()) c.fail('"." or "->"');
  // The last name is the column and those before it are the embed path: `a.b.c` gives path [a, b]
  // and column c; a plain `c` gives an empty path.
  return { path: names.slice(0, -1), field: { name: names[names.length - 1], json } };
}

export function parseNonNegative(value: string, what: string): number {
  // Digits only, so an empty value, a sign or a fraction is refused before `Number` could accept
  // it.
  if (!/^\d+$/.test(value)) throw parseError(what, value, 'unexpected input, expecting digit');
  return Number(value);
}

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  handling?: 'strict' | 'lenient';
  tx?: 'commit' | 'rollback';
  params?: 'single-object';
  maxAffected?: number;
  /** Preferences not understood, refused under `handling=strict`. */
  invalid: string[];
}

/**
 * The keys must equal the field names of `Prefer`, because `parsePrefer` stores a value under the
 * key it was found by.
 */
const PREFER_VALUES: Record<string, string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
  params: ['single-object'],
};

/** Prefer headers may repeat and hold several comma-separated preferences. */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = { invalid: [] };
  // Joining repeated headers with commas makes them the same case as one header with several
  // preferences.
  const all = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  for (const raw of all) {
    const text = raw.trim();
    if (text === '') continue;
    const [k, v] = text.split('=').map((x) => x?.trim());
    // When a preference is repeated, the last understood value stays. A known key with an unknown
    // value, such as `count=all`, goes to `invalid`.
    if (k && v && PREFER_VALUES[k]?.includes(v)) (out as unknown as Record<string, string>)[k] = v;
    else if (k === 'max-affected' && v && /^\d+$/.test(v)) out.maxAffected = Number(v);
    else if (k === 'timezone' && v) continue;
    else out.invalid.push(text);
  }
  return out;
}
