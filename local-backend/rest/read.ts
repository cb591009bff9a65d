// Reads: the select list, filters, logic trees and order of a request, rendered as one statement.
import { Builder, Params, tableSource, type Node, type Source } from './build';
import { RestError, parseError } from './errors';
import {
  parseFilter,
  parseFilterKey,
  parseLogic,
  parseNonNegative,
  parseOrder,
  parseSelect,
  type Prefer,
} from './parse';
import {
  type RestRequest,
  type RestResponse,
  JSON_TYPE,
  OBJECT_TYPE,
  RESERVED,
  type Shape,
  type Range,
  type TableRequest,
  rangeOf,
  MAX_ROWS,
  capped,
  singularError,
  runAs,
} from './request';

/** Builds the level tree of a request: select list, then filters, logic trees, order and limits by embed path. */
export function plan(b: Builder, source: Source, req: RestRequest, skip: Set<string>, alias = '_t0'): Node {
  // No `select` means all columns, while an empty one reaches `parseSelect` as an empty string and
  // gives no items.
  const items = parseSelect(req.query.get('select') ?? '*');
  const root = b.node(source, items, alias);
  for (const [key, value] of req.query) {
    // Reserved keys have meanings of their own and are handled elsewhere. `skip` lets a caller
    // name further keys that are not filters; `read` passes none.
    if (RESERVED.has(key) || skip.has(key)) continue;
    let m: RegExpExecArray | null;
    // Covers the settings of an embed only, which is why a path is required: `posts.limit=5` sets
    // the limit of the level `posts`. The root's own order is set after the loop and its limit and
    // offset in `readSql`.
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
    // A key that names an embed tests whether the embed has a match, not a value. A real column of
    // the same name takes precedence and is filtered as usual.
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
      // `posts=not.is.null` captures `not.`, so `isNull` becomes false.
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
export function readSql(
  b: Builder,
  root: Node,
  range: Range,
  shape: Shape,
  withTotal: boolean,
  cte = '',
): string {
  // These must be set before `b.page(root)` renders the statement. The range already combines the
  // query with the `Range` header and may be capped, so it replaces what the level held.
  root.limit = range.limit;
  root.offset = range.offset;
  // `json_agg` gives null for no rows, so a list needs the `coalesce` to become `[]`. A singular
  // body takes the first element; `readResponse` uses `n` to refuse other row counts.
  let body = shape.singular ? `(json_agg(_r) -> 0)` : `coalesce(json_agg(_r), '[]'::json)`;
  if (shape.stripNulls) body = `json_strip_nulls(${body})`;
  const group = b.groupBy(root);
  let total = '';
  if (withTotal) {
    // With grouping a result row is a group, so the groups are counted through a subquery;
    // counting the source directly would give the number of rows underneath.
    const counted = group
      ? `(select 1 from ${root.source.from} ${root.alias}${b.where(root)}${group}) _c`
      : `${root.source.from} ${root.alias}${b.where(root)}`;
    // Uses the filters but not the limit or offset, so it is the size of the whole result, while
    // `n` below counts just the rows of this page.
    total = `(select count(*) from ${counted})::int as total, `;
  }
  const inner = `select ${b.selectList(root).join(', ')} from ${root.source.from} ${root.alias}${b.where(root)}${group}${b.orderBy(root)}${b.page(root)}`;
  return `${cte}select ${total}${body}::text as body, count(*)::int as n from (${inner}) _r`;
}

export async function read(
  { db, cache, req, table, shape, prefer }: TableRequest,
  method: string,
): Promise<RestResponse> {
  const params = new Params();
  const b = new Builder(cache, params);
  const root = plan(b, tableSource(table), req, new Set());
  const range = capped(rangeOf(req.query, req.headers));
  const exact = prefer.count === 'exact';
  // `planned` needs only the planner's figure, `exact` only the counted total, and `estimated`
  // needs both because the choice depends on the figure itself.
  const estimate = prefer.count && !exact ? estimateSql(b, root) : null;
  const sql = readSql(b, root, range, shape, exact || prefer.count === 'estimated');
  const row = await runAs(
    db,
    req,
    true,
    async (tx) => {
      const r = await tx.query<{ body: string | null; n: number; total?: number }>(sql, params.list, {
        textParams: true,
      });
      const out = r.rows[0];
      // Runs in the transaction of the read, so the estimate is made for the same caller.
      if (estimate) {
        const explained = await tx.query<{ 'QUERY PLAN': unknown }>(estimate.sql, estimate.params, {
          textParams: true,
        });
        // With `count=estimated`, a guess of 5000 replaces the counted total, whereas a guess of
        // 300 leaves it.
        const planned = plannedRows(explained.rows[0]?.['QUERY PLAN']);
        // "estimated" is exact up to the row limit a response may hold, the planner's guess beyond it.
        if (prefer.count === 'planned' || planned > MAX_ROWS) out.total = planned;
      }
      return out;
    },
    cache.schema,
  );
  return readResponse(method, row, range, shape, prefer, true);
}

/** The planner's row estimate for the filtered rows of a read (for count=planned and estimated). */
function estimateSql(b: Builder, root: Node): { sql: string; params: string[] } {
  // This is a statement of its own, so it needs its own parameter list; sharing the read's would
  // mix the values of two statements.
  const params = new Params();
  const eb = new Builder(b.cache, params);
  return {
    sql: `explain (format json) select 1 from ${root.source.from} ${root.alias}${eb.where(root)}${eb.groupBy(root)}`,
    params: params.list,
  };
}

export function readResponse(
  method: string,
  row: { body: string | null; n: number; total?: number },
  range: Range,
  shape: Shape,
  prefer: Prefer,
  ranged: boolean,
): RestResponse {
  // Stays undefined unless a count was asked for. A row without `total` falls back to the number
  // of rows returned.
  const total = prefer.count ? (row.total ?? row.n) : undefined;
  // Zero rows fail here just as two do: a singular request needs exactly one.
  if (shape.singular && row.n !== 1) throw singularError(row.n);
  const headers: Record<string, string> = { 'Content-Type': shape.singular ? OBJECT_TYPE : JSON_TYPE };
  let status = 200;
  if (ranged) {
    const lower = range.offset;
    // Inclusive, as `Content-Range` wants it: offset 20 with 5 rows gives 20-24. With no rows it
    // falls below `lower`, and `span` then uses "*" instead.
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
    // 206 tells the client that there are more rows than this page holds. A singular answer stays
    // 200.
    if (total !== undefined && row.n < total && !shape.singular) status = 206;
  }
  if (prefer.count) headers['Preference-Applied'] = `count=${prefer.count}`;
  return { status, headers, body: method === 'HEAD' ? undefined : (row.body ?? 'null') };
}

function plannedRows(plan: unknown): number {
  // Accepts the plan as JSON text or already parsed. The result is an array whose first element
  // holds the plan; a missing figure counts as 0.
  const doc = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(doc?.[0]?.Plan?.['Plan Rows'] ?? 0);
}
