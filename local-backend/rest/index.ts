// PostgREST at /rest/v1: reads, writes and remote procedure calls as postgrest-js sends them.
import type { Claims, Db, Tx } from '../context';
import { Builder, Params, ident, tableRef, tableSource, type Node, type Source } from './build';
import { SchemaCache, type FunctionInfo, type TableInfo } from './catalog';
import { CatalogMiss, RestError, closest, fromPgError, missingTable, parseError } from './errors';
import {
  parseFilter,
  parseFilterKey,
  parseLogic,
  parseNonNegative,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Prefer,
} from './parse';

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

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : v);

interface Shape {
  singular: boolean;
  stripNulls: boolean;
}

function acceptShape(accept: string | undefined): Shape {
  if (!accept) return { singular: false, stripNulls: false };
  const types = accept.split(',').map((t) => t.trim().toLowerCase());
  for (const t of types) {
    const [mt, ...params] = t.split(';').map((x) => x.trim());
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

function parseBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** `"a","b"` or `a,b` */
function parseColumnList(s: string): string[] {
  return s
    .split(',')
    .map((c) => c.trim())
    .map((c) =>
      c.startsWith('"') && c.endsWith('"') && c.length >= 2 ? c.slice(1, -1).replace(/""/g, '"') : c,
    )
    .filter((c) => c !== '');
}

interface Range {
  offset: number;
  limit?: number;
}

function rangeOf(query: URLSearchParams, headers: RestRequest['headers']): Range {
  const qo = query.get('offset');
  const ql = query.get('limit');
  let offset = qo !== null ? parseNonNegative(qo, 'offset') : 0;
  let limit = ql !== null ? parseNonNegative(ql, 'limit') : undefined;
  const h = one(headers.range);
  const m = h ? /^(?:items=)?\s*(\d+)-(\d*)$/.exec(h.trim()) : null;
  if (m) {
    const from = Number(m[1]);
    const to = m[2] === '' ? undefined : Number(m[2]);
    const end = limit !== undefined ? offset + limit - 1 : undefined;
    offset = Math.max(offset, from);
    const ends = [end, to].filter((x): x is number => x !== undefined);
    if (ends.length) limit = Math.max(0, Math.min(...ends) - offset + 1);
  }
  return { offset, limit };
}

export class RestService {
  private caches = new Map<string, Promise<SchemaCache>>();
  private exposed: Promise<string[]> | null = null;

  constructor(private readonly db: Db) {}

  /** Reloads the schema cache after every DDL statement, as the hosted project does, and on `notify pgrst`
   * (how a project applies a changed `pgrst.*` role setting). */
  async start(): Promise<void> {
    await this.db.listen('local_backend_ddl', () => this.invalidate());
    await this.db.listen('pgrst', () => this.invalidate());
  }

  invalidate() {
    this.caches.clear();
    this.exposed = null;
  }

  /** The schemas the API serves, the first by default: `pgrst.db_schemas` of the authenticator role, else public. */
  exposedSchemas(): Promise<string[]> {
    if (!this.exposed) {
      const p = this.db.admin(async (tx) => {
        const r = await tx.query<{ v: string | null }>(
          `select max(substr(c, length('pgrst.db_schemas=') + 1)) as v
           from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) c
           where r.rolname = 'authenticator' and c like 'pgrst.db_schemas=%'`,
        );
        const list = (r.rows[0]?.v ?? '')
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean);
        return list.length ? list : ['public'];
      });
      p.catch(() => {
        if (this.exposed === p) this.exposed = null;
      });
      this.exposed = p;
    }
    return this.exposed;
  }

  schema(name = 'public'): Promise<SchemaCache> {
    let p = this.caches.get(name);
    if (!p) {
      const loading = SchemaCache.load(this.db, name);
      loading.catch(() => {
        if (this.caches.get(name) === loading) this.caches.delete(name);
      });
      this.caches.set(name, loading);
      p = loading;
    }
    return p;
  }

  async handle(req: RestRequest): Promise<RestResponse> {
    const authenticated = req.claims.role !== 'anon';
    try {
      return await this.route(req);
    } catch (e) {
      const err = fromPgError(e, authenticated);
      const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, ...err.headers };
      return {
        status: err.status,
        headers,
        body: req.method === 'HEAD' ? undefined : JSON.stringify(err.body()),
      };
    }
  }

  private async route(req: RestRequest): Promise<RestResponse> {
    const method = req.method.toUpperCase();
    const profile = one(
      method === 'GET' || method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'],
    );
    const schemas = await this.exposedSchemas();
    const schemaName = profile ?? schemas[0];
    if (!schemas.includes(schemaName)) {
      throw new RestError(
        406,
        'PGRST106',
        `The schema must be one of the following: ${schemas.join(', ')}`,
        null,
        null,
      );
    }
    const parts = req.path
      .replace(/^\/+/, '')
      .split('/')
      .map((p) => decodeURIComponent(p));
    if (parts.length === 1 && parts[0] === '') {
      return {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE },
        body: JSON.stringify({ swagger: '2.0', paths: {} }),
      };
    }
    const shape = acceptShape(one(req.headers.accept));
    const prefer = parsePrefer(req.headers.prefer);
    if (prefer.handling === 'strict' && prefer.invalid.length) {
      throw new RestError(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${prefer.invalid.join(', ')}`,
      );
    }
    const cache = await this.schema(schemaName);
    if (parts.length === 2 && parts[0] === 'rpc') {
      if (!['GET', 'HEAD', 'POST'].includes(method)) {
        throw new RestError(405, 'PGRST101', 'Only GET, HEAD or POST are allowed for functions');
      }
      return this.rpc(cache, req, method, parts[1], shape, prefer);
    }
    if (parts.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    const table = cache.tables.get(parts[0]);
    if (!table) throw missingTable(cache.schema, parts[0], cache.tables.keys());
    switch (method) {
      case 'GET':
      case 'HEAD':
        return this.read(cache, req, method, table, shape, prefer);
      case 'POST':
        return this.insert(cache, req, table, shape, prefer);
      case 'PATCH':
        return this.update(cache, req, table, shape, prefer);
      case 'DELETE':
        return this.remove(cache, req, table, shape, prefer);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  }

  /** Builds the level tree of a request: select list, then filters, logic trees, order and limits by embed path. */
  private plan(b: Builder, source: Source, req: RestRequest, skip: Set<string>, alias = '_t0'): Node {
    const items = parseSelect(req.query.get('select') ?? '*');
    const root = b.node(source, items, alias);
    for (const [key, value] of req.query) {
      if (RESERVED.has(key) || skip.has(key)) continue;
      let m: RegExpExecArray | null;
      if ((m = /^(?:(.+)\.)?(order|limit|offset)$/.exec(key)) && m[1]) {
        const node = b.levelFor(root, m[1].split('.'), key);
        if (m[2] === 'order') node.order = parseOrder(value);
        else if (m[2] === 'limit') node.limit = parseNonNegative(value, 'limit');
        else node.offset = parseNonNegative(value, 'offset');
        continue;
      }
      if ((m = /^(?:(.+)\.)?(not\.)?(and|or)$/.exec(key))) {
        const node = m[1] ? b.levelFor(root, m[1].split('.'), key) : root;
        node.where.push(parseLogic(value, m[3] as 'and' | 'or', !!m[2]));
        continue;
      }
      const k = parseFilterKey(key);
      const node = b.levelFor(root, k.path, key);
      if (
        !k.field.json.length &&
        node.embeds.has(k.field.name) &&
        !(node.source.columns?.has(k.field.name) ?? false)
      ) {
        const f = /^(not\.)?is\.null$/i.exec(value);
        if (!f)
          throw parseError(
            'filter',
            value,
            'only is.null or not.is.null filters are allowed on embedded resources',
          );
        node.nullFilters.push({ key: k.field.name, isNull: !f[1] });
        continue;
      }
      node.where.push(parseFilter(value, k.field));
    }
    const order = req.query.get('order');
    if (order !== null) root.order = parseOrder(order);
    return root;
  }

  /** The SELECT that renders the rows of `root` as the response body (and counts them). */
  private readSql(b: Builder, root: Node, range: Range, shape: Shape, withTotal: boolean, cte = ''): string {
    root.limit = range.limit;
    root.offset = range.offset;
    let body = shape.singular ? `(json_agg(_r) -> 0)` : `coalesce(json_agg(_r), '[]'::json)`;
    if (shape.stripNulls) body = `json_strip_nulls(${body})`;
    const group = b.groupBy(root);
    let total = '';
    if (withTotal) {
      const counted = group
        ? `(select 1 from ${root.source.from} ${root.alias}${b.where(root)}${group}) _c`
        : `${root.source.from} ${root.alias}${b.where(root)}`;
      total = `(select count(*) from ${counted})::int as total, `;
    }
    const inner = `select ${b.selectList(root).join(', ')} from ${root.source.from} ${root.alias}${b.where(root)}${group}${b.orderBy(root)}${b.page(root)}`;
    return `${cte}select ${total}${body}::text as body, count(*)::int as n from (${inner}) _r`;
  }

  private run<T>(
    req: RestRequest,
    readOnly: boolean,
    fn: (tx: Tx) => Promise<T>,
    schema = 'public',
  ): Promise<T> {
    const settings = {
      'request.method': req.method.toUpperCase(),
      'request.path': `/rest/v1${req.path}`,
      'request.headers': JSON.stringify(
        Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), one(v)])),
      ),
      search_path: [...new Set([schema, 'public', 'extensions'])].map(ident).join(', '),
    };
    return this.db.asCaller(req.claims, fn, { readOnly, settings });
  }

  private async read(
    cache: SchemaCache,
    req: RestRequest,
    method: string,
    table: TableInfo,
    shape: Shape,
    prefer: Prefer,
  ): Promise<RestResponse> {
    const params = new Params();
    const b = new Builder(cache, params);
    const root = this.plan(b, tableSource(table), req, new Set());
    const range = capped(rangeOf(req.query, req.headers));
    const exact = prefer.count === 'exact';
    const estimate = prefer.count && !exact ? this.estimateSql(b, root) : null;
    const sql = this.readSql(b, root, range, shape, exact || prefer.count === 'estimated');
    const row = await this.run(
      req,
      true,
      async (tx) => {
        const r = await tx.query<{ body: string | null; n: number; total?: number }>(sql, params.list, {
          textParams: true,
        });
        const out = r.rows[0];
        if (estimate) {
          const plan = await tx.query<{ 'QUERY PLAN': unknown }>(estimate.sql, estimate.params, {
            textParams: true,
          });
          const planned = plannedRows(plan.rows[0]?.['QUERY PLAN']);
          // "estimated" is exact up to the row limit a response may hold, the planner's guess beyond it.
          if (prefer.count === 'planned' || planned > MAX_ROWS) out.total = planned;
        }
        return out;
      },
      cache.schema,
    );
    return this.readResponse(method, row, range, shape, prefer, true);
  }

  /** The planner's row estimate for the filtered rows of a read (for count=planned and estimated). */
  private estimateSql(b: Builder, root: Node): { sql: string; params: string[] } {
    const params = new Params();
    const eb = new Builder(b.cache, params);
    return {
      sql: `explain (format json) select 1 from ${root.source.from} ${root.alias}${eb.where(root)}${eb.groupBy(root)}`,
      params: params.list,
    };
  }

  private readResponse(
    method: string,
    row: { body: string | null; n: number; total?: number },
    range: Range,
    shape: Shape,
    prefer: Prefer,
    ranged: boolean,
  ): RestResponse {
    const total = prefer.count ? (row.total ?? row.n) : undefined;
    if (shape.singular && row.n !== 1) throw singularError(row.n);
    const headers: Record<string, string> = { 'Content-Type': shape.singular ? OBJECT_TYPE : JSON_TYPE };
    let status = 200;
    if (ranged) {
      const lower = range.offset;
      const upper = lower + row.n - 1;
      if (prefer.count === 'exact' && total !== undefined && lower > total && !(lower === 0 && total === 0)) {
        throw new RestError(
          416,
          'PGRST103',
          'Requested range not satisfiable',
          `An offset of ${lower} was requested, but there are only ${total} rows.`,
          null,
          { 'Content-Range': `*/${total}` },
        );
      }
      const span = row.n > 0 && (total === undefined || total !== 0) ? `${lower}-${upper}` : '*';
      headers['Content-Range'] = `${span}/${total ?? '*'}`;
      if (total !== undefined && row.n < total && !shape.singular) status = 206;
    }
    if (prefer.count) headers['Preference-Applied'] = `count=${prefer.count}`;
    return { status, headers, body: method === 'HEAD' ? undefined : (row.body ?? 'null') };
  }

  private writeBody(req: RestRequest): Record<string, unknown>[] | Record<string, unknown> {
    const body = parseBody(req.body);
    if (body === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    if (Array.isArray(body)) {
      if (!body.every((x) => x !== null && typeof x === 'object' && !Array.isArray(x))) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
      return body as Record<string, unknown>[];
    }
    if (body === null || typeof body !== 'object')
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    return body as Record<string, unknown>;
  }

  private payloadColumns(
    table: TableInfo,
    rows: Record<string, unknown>[],
    columnsParam: string | null,
  ): string[] {
    let cols: string[];
    if (columnsParam !== null) cols = parseColumnList(columnsParam);
    else {
      cols = rows.length ? Object.keys(rows[0]) : [];
      const sig = [...cols].sort().join('\u0000');
      if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== sig)) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
    }
    for (const c of cols) {
      if (!table.columns.has(c)) {
        throw new CatalogMiss(
          new RestError(
            400,
            'PGRST204',
            `Could not find the '${c}' column of '${table.name}' in the schema cache`,
          ),
        );
      }
    }
    return [...new Set(cols)];
  }

  /** Runs a write; with a body requested, renders the written rows through the select list. */
  private async write(
    cache: SchemaCache,
    req: RestRequest,
    table: TableInfo,
    shape: Shape,
    prefer: Prefer,
    statement: (b: Builder, root: Node, returning: boolean) => string,
    created: boolean,
  ): Promise<RestResponse> {
    const params = new Params();
    const b = new Builder(cache, params);
    const representation = prefer.return === 'representation';
    const source: Source = { ...tableSource(table), from: '_w' };
    const root = this.plan(b, source, req, new Set());
    const stmt = statement(b, root, representation);
    const applied = [prefer.return && `return=${prefer.return}`, prefer.count && `count=${prefer.count}`]
      .concat(prefer.resolution && created ? [`resolution=${prefer.resolution}`] : [])
      .concat(prefer.missing === 'default' && created ? ['missing=default'] : [])
      .concat(
        prefer.handling === 'strict' && prefer.maxAffected !== undefined && !created
          ? ['handling=strict', `max-affected=${prefer.maxAffected}`]
          : [],
      )
      .filter(Boolean) as string[];
    // Checked inside the transaction, so a refused write is rolled back.
    const limit = prefer.handling === 'strict' && !created ? prefer.maxAffected : undefined;
    const checkAffected = (n: number) => {
      if (limit !== undefined && n > limit) {
        throw new RestError(
          400,
          'PGRST124',
          'Query result exceeds max-affected preference constraint',
          `The query affects ${n} rows`,
        );
      }
    };
    const result = await this.run(
      req,
      false,
      async (tx) => {
        if (!representation) {
          const r = await tx.query(stmt, params.list, { textParams: true });
          const n = r.affectedRows ?? 0;
          checkAffected(n);
          if (shape.singular && n !== 1) throw singularError(n);
          return { body: null as string | null, n };
        }
        // The rendering reads the CTE `_w`; its filters were applied inside the statement.
        const render: Node = { ...root, where: [], nullFilters: [], order: undefined };
        let body = shape.singular ? `(json_agg(_r) -> 0)` : `coalesce(json_agg(_r), '[]'::json)`;
        if (shape.stripNulls) body = `json_strip_nulls(${body})`;
        const sql = `with _w as (${stmt}) select ${body}::text as body, count(*)::int as n from (select ${b
          .selectList(render)
          .join(', ')} from _w _t0${b.groupBy(render)}) _r`;
        const r = await tx.query<{ body: string | null; n: number }>(sql, params.list, { textParams: true });
        const row = r.rows[0];
        checkAffected(row.n);
        if (shape.singular && row.n !== 1) throw singularError(row.n);
        return row;
      },
      cache.schema,
    );
    const headers: Record<string, string> = {
      'Content-Range': `*/${prefer.count ? result.n : '*'}`,
    };
    if (applied.length) headers['Preference-Applied'] = applied.join(', ');
    if (!representation) return { status: created ? 201 : 204, headers };
    headers['Content-Type'] = shape.singular ? OBJECT_TYPE : JSON_TYPE;
    return { status: created ? 201 : 200, headers, body: result.body ?? 'null' };
  }

  private insert(cache: SchemaCache, req: RestRequest, table: TableInfo, shape: Shape, prefer: Prefer) {
    const body = this.writeBody(req);
    const rows = Array.isArray(body) ? body : [body];
    const cols = this.payloadColumns(table, rows, req.query.get('columns'));
    let conflict = '';
    if (prefer.resolution) {
      const oc = req.query.get('on_conflict');
      const target = oc !== null ? parseColumnList(oc) : table.primaryKey;
      for (const c of target) {
        if (!table.columns.has(c)) {
          throw new CatalogMiss(new RestError(400, '42703', `column ${table.name}.${c} does not exist`));
        }
      }
      if (target.length === 0) {
        throw new RestError(
          400,
          '42P10',
          'there is no unique or exclusion constraint matching the ON CONFLICT specification',
        );
      }
      const set = cols.map((c) => `${ident(c)} = excluded.${ident(c)}`);
      conflict =
        prefer.resolution === 'ignore-duplicates' || set.length === 0
          ? ` on conflict (${target.map(ident).join(', ')}) do nothing`
          : ` on conflict (${target.map(ident).join(', ')}) do update set ${set.join(', ')}`;
    }
    return this.write(
      cache,
      req,
      table,
      shape,
      prefer,
      (b, _root, returning) => {
        const t = tableRef(table);
        const ret = returning ? ' returning _t0.*' : '';
        if (rows.length === 0) return `select _t0.* from ${t} _t0 where false`;
        if (cols.length === 0) {
          return rows.length === 1
            ? `insert into ${t} as _t0 default values${conflict}${ret}`
            : `insert into ${t} as _t0 select from generate_series(1, ${b.params.add(String(rows.length))}::int)${conflict}${ret}`;
        }
        const colList = cols.map(ident).join(', ');
        const gaps = prefer.missing === 'default' && rows.some((r) => cols.some((c) => !(c in r)));
        if (!gaps) {
          const p = b.params.add(JSON.stringify(rows));
          return `insert into ${t} as _t0 (${colList}) select ${cols
            .map((c) => `_p.${ident(c)}`)
            .join(', ')} from json_populate_recordset(null::${t}, ${p}::json) _p${conflict}${ret}`;
        }
        const values = rows.map((r) => {
          const p = b.params.add(JSON.stringify(r));
          return `(${cols.map((c) => (c in r ? `(json_populate_record(null::${t}, ${p}::json)).${ident(c)}` : 'default')).join(', ')})`;
        });
        return `insert into ${t} as _t0 (${colList}) values ${values.join(', ')}${conflict}${ret}`;
      },
      true,
    );
  }

  private update(cache: SchemaCache, req: RestRequest, table: TableInfo, shape: Shape, prefer: Prefer) {
    const body = this.writeBody(req);
    if (Array.isArray(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const cols = this.payloadColumns(table, [body], req.query.get('columns'));
    return this.write(
      cache,
      req,
      table,
      shape,
      prefer,
      (b, root, returning) => {
        const t = tableRef(table);
        const w = b.where({ ...root, source: tableSource(table) });
        if (!w) throw new RestError(400, '21000', 'UPDATE requires a WHERE clause');
        if (cols.length === 0) return `select _t0.* from ${t} _t0 where false`;
        const p = b.params.add(JSON.stringify(body));
        const set = cols.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ');
        return `update ${t} as _t0 set ${set} from json_populate_record(null::${t}, ${p}::json) _p${w}${returning ? ' returning _t0.*' : ''}`;
      },
      false,
    );
  }

  private remove(cache: SchemaCache, req: RestRequest, table: TableInfo, shape: Shape, prefer: Prefer) {
    return this.write(
      cache,
      req,
      table,
      shape,
      prefer,
      (b, root, returning) => {
        const w = b.where({ ...root, source: tableSource(table) });
        if (!w) throw new RestError(400, '21000', 'DELETE requires a WHERE clause');
        return `delete from ${tableRef(table)} as _t0${w}${returning ? ' returning _t0.*' : ''}`;
      },
      false,
    );
  }

  private async rpc(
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
    const unnamed = fn.args.length === 1 && fn.args[0].name === '';
    if (unnamed || singleObject) {
      // One unnamed argument takes the value under "" or, for json/jsonb, the whole body.
      const value = unnamed && given.includes('') ? args[''] : whole;
      const type = fn.args[0].type;
      const text = typeof value === 'string' && !isJsonType(type) ? value : JSON.stringify(value);
      call = `${fnRef}(${params.add(text)}::${type})`;
    } else {
      const used = fn.args.filter((a) => given.includes(a.name));
      call = `${fnRef}(${used.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
      if (used.length) {
        const p = params.add(JSON.stringify(args));
        argsFrom = `json_to_record(${p}::json) as _a(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
      }
    }
    const readOnly = method !== 'POST' || fn.volatility !== 'v';
    const skip = new Set(fromQuery ? given : []);
    const from = (expr: string) => (argsFrom ? `${argsFrom}, lateral ${expr}` : expr);

    if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
      const sql =
        fn.returns === 'void'
          ? `select ${call} is null as done${argsFrom ? ` from ${argsFrom}` : ''}`
          : `select to_json(${call})::text as body${argsFrom ? ` from ${argsFrom}` : ''}`;
      const r = await this.run(
        req,
        readOnly,
        (tx) => tx.query<{ body?: string | null }>(sql, params.list, { textParams: true }),
        cache.schema,
      );
      if (fn.returns === 'void') return { status: 204, headers: {} };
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
      const r = await this.run(
        req,
        readOnly,
        (tx) => tx.query<{ body: string; n: number; total: number }>(sql, params.list, { textParams: true }),
        cache.schema,
      );
      return this.readResponse(method, r.rows[0], page, { ...shape, singular: false }, prefer, true);
    }

    const table = fn.table ? cache.tables.get(fn.table) : undefined;
    const columns = new Set(fn.columns ?? (table ? [...table.columns.keys()] : []));
    const source: Source = { label: fn.name, columns, table, from: '_f' };
    const cte = `with _f as materialized (select _x.* from ${from(`${call} as _x`)}) `;
    const root = this.plan(b, source, req, skip);
    const range = capped(rangeOf(req.query, req.headers));
    const single = !fn.returnsSet;
    const sql = this.readSql(
      b,
      root,
      range,
      single ? { ...shape, singular: true } : shape,
      !!prefer.count,
      cte,
    );
    const r = await this.run(
      req,
      readOnly,
      (tx) =>
        tx.query<{ body: string | null; n: number; total?: number }>(sql, params.list, { textParams: true }),
      cache.schema,
    );
    if (single) {
      const row = r.rows[0];
      if (shape.singular && row.n !== 1) throw singularError(row.n);
      return {
        status: 200,
        headers: { 'Content-Type': shape.singular ? OBJECT_TYPE : JSON_TYPE },
        body: method === 'HEAD' ? undefined : (row.body ?? 'null'),
      };
    }
    return this.readResponse(method, r.rows[0], range, shape, prefer, true);
  }
}

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';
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
  const matches = (f: FunctionInfo) => {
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
  const found = named.length ? named : fallback;
  if (found.length === 1) return found[0];
  if (found.length > 1) {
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

/** The row limit the hosted project puts on a response ("max rows"); also the bound of count=estimated. */
const MAX_ROWS = 1000;

const capped = (r: Range): Range => ({ ...r, limit: Math.min(r.limit ?? MAX_ROWS, MAX_ROWS) });

function plannedRows(plan: unknown): number {
  const doc = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(doc?.[0]?.Plan?.['Plan Rows'] ?? 0);
}

function singularError(n: number) {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}
