// Remote procedure calls: overload resolution, arguments from the body or the query, and the result.
import type { Db } from '../context';
import { Builder, Params, ident, type Source } from './build';
import { SchemaCache, type FunctionInfo } from './catalog';
import { CatalogMiss, RestError, closest } from './errors';
import type { Prefer } from './parse';
import {
  type RestRequest,
  type RestResponse,
  JSON_TYPE,
  OBJECT_TYPE,
  RESERVED,
  type Shape,
  parseBody,
  rangeOf,
  MAX_ROWS,
  capped,
  singularError,
  runAs,
} from './request';
import { plan, readSql, readResponse } from './read';

/**
 * Answers a call to a database function by choosing one overload from the argument names, building
 * a SQL call with bound values and running it through `runAs`. Control then splits by what the
 * function returns: nothing or one scalar, a set of scalars, or rows, which go through `plan` and
 * `readSql` as a table read does. Arguments must be gathered before the overload is resolved,
 * because their names decide it. One `Params` object is shared with the builder, so every
 * placeholder in the final statement refers to the same `params.list`.
 */
export async function rpc(
  db: Db,
  cache: SchemaCache,
  req: RestRequest,
  method: string,
  name: string,
  shape: Shape,
  prefer: Prefer,
): Promise<RestResponse> {
  let args: Record<string, unknown>;
  let whole: unknown;
  if (method === 'POST') {
    // A JSON `null` body counts as an empty object here. An array or a bare value leaves `args`
    // empty and survives only in `whole`, so it can reach a function only as the entire body.
    whole = parseBody(req.body) ?? {};
    args =
      whole !== null && typeof whole === 'object' && !Array.isArray(whole)
        ? (whole as Record<string, unknown>)
        : {};
  } else {
    args = {};
    whole = args;
  }
  const candidates = (cache.functions.get(name) ?? []).filter(exposed);
  const fromQuery = method !== 'POST';
  if (fromQuery) {
    // GET: query parameters that name an argument are arguments; the rest filter the result.
    const all = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    // The names come from all overloads together, so with f(a) and f(a, b) the query `a=1&b=2`
    // gives both keys and only the second overload fits. A reserved key is never taken as an
    // argument, even if an argument has that name.
    for (const [k, v] of req.query) if (all.has(k) && !RESERVED.has(k)) args[k] = v;
    whole = args;
  }
  const given = Object.keys(args);
  const singleObject = prefer.params === 'single-object';
  const fn = resolveFunction(cache, name, candidates, given, singleObject, method === 'POST');
  const params = new Params();
  const b = new Builder(cache, params);
  const fnRef = `${ident(fn.schema)}.${ident(fn.name)}`;
  let call: string;
  let argsFrom = '';
  // `exposed` lets an unnamed argument through only when it is the sole one, so checking the first
  // is enough.
  const unnamed = fn.args.length === 1 && fn.args[0].name === '';
  if (unnamed || singleObject) {
    // One unnamed argument takes the value under "" or, for json/jsonb, the whole body.
    const value = unnamed && given.includes('') ? args[''] : whole;
    const type = fn.args[0].type;
    // A string for a non-JSON type is bound as it stands, while a JSON type needs it quoted: `{"":
    // "hi"}` passes hi to f(text) but "hi" with its quotes to f(json).
    const text = typeof value === 'string' && !isJsonType(type) ? value : JSON.stringify(value);
    call = `${fnRef}(${params.add(text)}::${type})`;
  } else {
    // Only the arguments that were given are named in the call, so the database fills in the
    // defaults of the others.
    const used = fn.args.filter((a) => given.includes(a.name));
    call = `${fnRef}(${used.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
    if (used.length) {
      const p = params.add(JSON.stringify(args));
      // The values travel as one JSON parameter and `json_to_record` casts each to its declared
      // type. For a integer and b text the call reads `f(a := _a.a, b := _a.b)` over `_a(a
      // integer, b text)`, apart from quoting.
      argsFrom = `json_to_record(${p}::json) as _a(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
    }
  }
  // Only a POST to a function whose volatility is 'v' gets a false value here; a GET of the same
  // function runs as read-only.
  const readOnly = method !== 'POST' || fn.volatility !== 'v';
  // On a GET, keys already used as arguments must not be planned again as filters on the result.
  // On a POST the arguments sit in the body, so no query key is skipped.
  const skip = new Set(fromQuery ? given : []);
  // `lateral` is what lets the function call refer to the columns of `_a` beside it.
  const from = (expr: string) => (argsFrom ? `${argsFrom}, lateral ${expr}` : expr);

  if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
    // The `is null` test makes the database run a void function while giving back a plain boolean,
    // which is never read.
    const sql =
      fn.returns === 'void'
        ? `select ${call} is null as done${argsFrom ? ` from ${argsFrom}` : ''}`
        : `select to_json(${call})::text as body${argsFrom ? ` from ${argsFrom}` : ''}`;
    const r = await runAs(
      db,
      req,
      readOnly,
      (tx) => tx.query<{ body?: string | null }>(sql, params.list, { textParams: true }),
      cache.schema,
    );
    if (fn.returns === 'void') return { status: 204, headers: {} };
    // `to_json` of a SQL null is itself null, so the JSON text `null` is put in its place.
    const body = r.rows[0]?.body ?? 'null';
    // One value is one row of the result, as PostgREST counts it.
    const headers: Record<string, string> = {
      'Content-Type': JSON_TYPE,
      'Content-Range': `0-0/${prefer.count ? 1 : '*'}`,
    };
    if (prefer.count) headers['Preference-Applied'] = `count=${prefer.count}`;
    return { status: 200, headers, body: method === 'HEAD' ? undefined : body };
  }

  if (fn.returns === 'scalar') {
    const page = capped(rangeOf(req.query, req.headers));
    // Every value is read once (the function may write); the page is cut from them, the count is of all.
    const inPage = `_f._i > ${page.offset} and _f._i <= ${page.offset + (page.limit ?? MAX_ROWS)}`;
    const sql = `with _f as materialized (select _v, row_number() over () as _i from ${from(`${call} as _v`)}) select coalesce(json_agg(_f._v order by _f._i) filter (where ${inPage}), '[]'::json)::text as body, (count(*) filter (where ${inPage}))::int as n, count(*)::int as total from _f`;
    const r = await runAs(
      db,
      req,
      readOnly,
      (tx) => tx.query<{ body: string; n: number; total: number }>(sql, params.list, { textParams: true }),
      cache.schema,
    );
    // A set of scalars is answered as an array even when the client asked for a single object.
    return readResponse(method, r.rows[0], page, { ...shape, singular: false }, prefer, true);
  }

  const table = fn.table ? cache.tables.get(fn.table) : undefined;
  // Declared result columns come first, then those of the table the function returns; with neither
  // the set is empty.
  const columns = new Set(fn.columns ?? (table ? [...table.columns.keys()] : []));
  const source: Source = { label: fn.name, columns, table, from: '_f' };
  // `materialized` keeps the function to one run, however often the rest of the statement reads
  // `_f`.
  const cte = `with _f as materialized (select _x.* from ${from(`${call} as _x`)}) `;
  const root = plan(b, source, req, skip);
  const range = capped(rangeOf(req.query, req.headers));
  const single = !fn.returnsSet;
  // A function that returns one row is rendered as an object rather than an array of one, whatever
  // shape was asked for.
  const sql = readSql(b, root, range, single ? { ...shape, singular: true } : shape, !!prefer.count, cte);
  const r = await runAs(
    db,
    req,
    readOnly,
    (tx) =>
      tx.query<{ body: string | null; n: number; total?: number }>(sql, params.list, { textParams: true }),
    cache.schema,
  );
  if (single) {
    const row = r.rows[0];
    // Filters can still drop the single row. That is an error only for a client that demanded one
    // object; others get `null`.
    if (shape.singular && row.n !== 1) throw singularError(row.n);
    return {
      status: 200,
      headers: { 'Content-Type': shape.singular ? OBJECT_TYPE : JSON_TYPE },
      body: method === 'HEAD' ? undefined : (row.body ?? 'null'),
    };
  }
  return readResponse(method, r.rows[0], range, shape, prefer, true);
}

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';
/**
 * Outside json and jsonb, an unnamed argument without a default is reached only by a body with the
 * key "".
 */
const UNNAMED_TYPES = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

/** Callable by name: every argument named, or a single unnamed argument of a body type. */
const exposed = (f: FunctionInfo) =>
  f.args.every((a) => a.name !== '') || (f.args.length === 1 && UNNAMED_TYPES.has(f.args[0].type));

/** PostgREST's overload resolution: the functions whose parameter names fit the given keys, else the one
 * taking the whole JSON body; more than one is ambiguous. */
function resolveFunction(
  cache: SchemaCache,
  name: string,
  candidates: FunctionInfo[],
  given: string[],
  singleObject: boolean,
  post: boolean,
): FunctionInfo {
  const keys = new Set(given);
  // A function fits when the keys left after removing its optional ones are exactly its required
  // ones. For f(a, b default), the keys a and b leave a and fit; a and c leave two keys against
  // one required, and b alone leaves none.
  const matches = (f: FunctionInfo) => {
    // Here the argument's name plays no part, since the whole object becomes its value.
    if (singleObject) return f.args.length === 1 && isJsonType(f.args[0].type);
    if (f.args.length === 0) return keys.size === 0;
    const required = f.args.filter((a) => !a.hasDefault).map((a) => a.name);
    const optional = new Set(f.args.filter((a) => a.hasDefault).map((a) => a.name));
    const rest = given.filter((k) => !optional.has(k));
    return rest.length === required.length && required.every((r) => keys.has(r));
  };
  const wholeBody = (f: FunctionInfo) =>
    post && f.args.length === 1 && f.args[0].name === '' && isJsonType(f.args[0].type);
  const named = candidates.filter(matches);
  const fallback = candidates.filter((f) => !matches(f) && wholeBody(f));
  // A match by name wins over the whole body: `{"a": 1}` goes to f(a) even if f(json) exists,
  // while `{"z": 1}` falls back to f(json).
  const found = named.length ? named : fallback;
  if (found.length === 1) return found[0];
  if (found.length > 1) {
    // The signatures are sorted below so that the message does not depend on catalog order.
    const sig = (f: FunctionInfo) =>
      `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found.map(sig).sort().join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const sorted = [...given].sort();
  const sig = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  let hint: string | null = null;
  if (candidates.length) hint = `Perhaps you meant to call the function ${cache.schema}.${name}`;
  else {
    // Only names with at least one callable overload are offered as a suggestion.
    const names = [...cache.functions].filter(([, fs]) => fs.some(exposed)).map(([n]) => n);
    const near = closest(name, names);
    if (near) hint = `Perhaps you meant to call the function ${cache.schema}.${near}`;
  }
  throw new CatalogMiss(
    new RestError(
      404,
      'PGRST202',
      `Could not find the function ${cache.schema}.${name}${sig} in the schema cache`,
      `Searched for the function ${cache.schema}.${name}${
        sorted.length
          ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
          : ' without parameters'
      } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint,
    ),
  );
}
