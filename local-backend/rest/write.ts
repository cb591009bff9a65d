// Writes: insert (with upserts), update and delete, answered with the written rows when asked.
import { Builder, Params, ident, tableRef, tableSource, type Node, type Source } from './build';
import type { TableInfo } from './catalog';
import { CatalogMiss, RestError } from './errors';
import {
  type RestRequest,
  type RestResponse,
  JSON_TYPE,
  OBJECT_TYPE,
  type TableRequest,
  parseBody,
  parseColumnList,
  singularError,
  runAs,
} from './request';
import { plan } from './read';

/**
 * Turns insert, update and delete requests into one SQL statement each and answers with a status,
 * headers and, on request, the written rows. `insert` and `update` check the body first, through
 * `writeBody` and `payloadColumns`, while `remove` needs only filters. Each then gives `write` a
 * callback that builds its statement. `write` calls it after planning the select list, because the
 * callback needs the planned root for its filters and adds its values to the same `Params`.
 */
function writeBody(req: RestRequest): Record<string, unknown>[] | Record<string, unknown> {
  const body = parseBody(req.body);
  if (body === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  if (Array.isArray(body)) {
    // An empty array passes this test and later becomes an insert of no rows.
    if (!body.every((x) => x !== null && typeof x === 'object' && !Array.isArray(x))) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
    return body as Record<string, unknown>[];
  }
  // A JSON `null` parses to null rather than undefined, so it gets past the first check and is
  // refused here.
  if (body === null || typeof body !== 'object')
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return body as Record<string, unknown>;
}

function payloadColumns(
  table: TableInfo,
  rows: Record<string, unknown>[],
  columnsParam: string | null,
): string[] {
  let cols: string[];
  // With an explicit list, the rows may differ in their keys: keys outside the list are ignored
  // and missing ones are dealt with when the statement is built.
  if (columnsParam !== null) cols = parseColumnList(columnsParam);
  else {
    cols = rows.length ? Object.keys(rows[0]) : [];
    // Sorting makes key order irrelevant, so {a, b} and {b, a} agree. The separator keeps names
    // from running together, as "a", "bc" and "ab", "c" otherwise would.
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
  // A column listed twice is kept once, because SQL refuses to assign the same column twice in one
  // statement.
  return [...new Set(cols)];
}

/** Runs a write; with a body requested, renders the written rows through the select list. */
async function write(
  { db, cache, req, table, shape, prefer }: TableRequest,
  statement: (b: Builder, root: Node, returning: boolean) => string,
  created: boolean,
): Promise<RestResponse> {
  const params = new Params();
  const b = new Builder(cache, params);
  const representation = prefer.return === 'representation';
  // The select list reads the written rows from `_w`, not from the table. Callbacks that filter
  // must therefore put the table's own source back before calling `b.where`.
  const source: Source = { ...tableSource(table), from: '_w' };
  const root = plan(b, source, req, new Set());
  const stmt = statement(b, root, representation);
  // The header lists only preferences that bear on this kind of write: resolution and missing on
  // an insert, max-affected on an update or delete.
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
  // The limit itself is allowed: with 5, five rows pass and a sixth raises the error. An undefined
  // limit turns the check off.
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
  const result = await runAs(
    db,
    req,
    false,
    async (tx) => {
      if (!representation) {
        const r = await tx.query(stmt, params.list, { textParams: true });
        const n = r.affectedRows ?? 0;
        checkAffected(n);
        // Thrown inside the callback for the same reason as the limit check, so a wrong row count
        // undoes the write.
        if (shape.singular && n !== 1) throw singularError(n);
        return { body: null as string | null, n };
      }
      // The rendering reads the CTE `_w`; its filters were applied inside the statement.
      const render: Node = { ...root, where: [], nullFilters: [], order: undefined };
      // Over no rows `json_agg` gives null. The list form turns that into `[]`, while the singular
      // form leaves it null and the count check below rejects it.
      let body = shape.singular ? `(json_agg(_r) -> 0)` : `coalesce(json_agg(_r), '[]'::json)`;
      if (shape.stripNulls) body = `json_strip_nulls(${body})`;
      // Both outer columns are aggregates, so exactly one row comes back even when nothing was
      // written, and reading `rows[0]` is sound.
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

export function insert(call: TableRequest) {
  const { req, table, prefer } = call;
  const body = writeBody(req);
  const rows = Array.isArray(body) ? body : [body];
  const cols = payloadColumns(table, rows, req.query.get('columns'));
  let conflict = '';
  if (prefer.resolution) {
    const oc = req.query.get('on_conflict');
    // Without `on_conflict` the primary key decides what counts as a duplicate.
    const target = oc !== null ? parseColumnList(oc) : table.primaryKey;
    for (const c of target) {
      if (!table.columns.has(c)) {
        throw new CatalogMiss(new RestError(400, '42703', `column ${table.name}.${c} does not exist`));
      }
    }
    // A table without a primary key ends up here when no target is named, before any SQL is run.
    if (target.length === 0) {
      throw new RestError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT specification',
      );
    }
    const set = cols.map((c) => `${ident(c)} = excluded.${ident(c)}`);
    // An empty `set` has to become `do nothing`, since `do update set` with no assignment is not
    // valid SQL. For id and name with target id, the update form sets both from `excluded`.
    conflict =
      prefer.resolution === 'ignore-duplicates' || set.length === 0
        ? ` on conflict (${target.map(ident).join(', ')}) do nothing`
        : ` on conflict (${target.map(ident).join(', ')}) do update set ${set.join(', ')}`;
  }
  return write(
    call,
    (b, _root, returning) => {
      const t = tableRef(table);
      const ret = returning ? ' returning _t0.*' : '';
      // A select of no rows with the table's columns stands in for the insert, so `write` can
      // still wrap it as `_w` and render an empty result.
      if (rows.length === 0) return `select _t0.* from ${t} _t0 where false`;
      if (cols.length === 0) {
        // Rows without any columns still count: three empty objects insert three rows of defaults.
        // `default values` makes only one row, so more need a series of that length with an empty
        // select list.
        return rows.length === 1
          ? `insert into ${t} as _t0 default values${conflict}${ret}`
          : `insert into ${t} as _t0 select from generate_series(1, ${b.params.add(String(rows.length))}::int)${conflict}${ret}`;
      }
      const colList = cols.map(ident).join(', ');
      // Gaps can arise only with an explicit column list, as `payloadColumns` otherwise demands
      // equal keys. Without `missing=default`, an absent key is written as null.
      const gaps = prefer.missing === 'default' && rows.some((r) => cols.some((c) => !(c in r)));
      if (!gaps) {
        const p = b.params.add(JSON.stringify(rows));
        return `insert into ${t} as _t0 (${colList}) select ${cols
          .map((c) => `_p.${ident(c)}`)
          .join(', ')} from json_populate_recordset(null::${t}, ${p}::json) _p${conflict}${ret}`;
      }
      // The `default` keyword is allowed in a `values` list but not in a select, hence one tuple
      // and one parameter per row. For columns a and b, the row {a: 3} becomes its a and
      // `default`; an explicit null stays null because the key is present.
      const values = rows.map((r) => {
        const p = b.params.add(JSON.stringify(r));
        return `(${cols.map((c) => (c in r ? `(json_populate_record(null::${t}, ${p}::json)).${ident(c)}` : 'default')).join(', ')})`;
      });
      return `insert into ${t} as _t0 (${colList}) values ${values.join(', ')}${conflict}${ret}`;
    },
    true,
  );
}

export function update(call: TableRequest) {
  const { req, table } = call;
  const body = writeBody(req);
  // An update takes one object only, so even an array of one is refused.
  if (Array.isArray(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const cols = payloadColumns(table, [body], req.query.get('columns'));
  return write(
    call,
    (b, root, returning) => {
      const t = tableRef(table);
      const w = b.where({ ...root, source: tableSource(table) });
      // An update with no filters stops here, so it never touches the whole table. The check
      // precedes the empty-body case, which therefore needs a filter too.
      if (!w) throw new RestError(400, '21000', 'UPDATE requires a WHERE clause');
      if (cols.length === 0) return `select _t0.* from ${t} _t0 where false`;
      const p = b.params.add(JSON.stringify(body));
      const set = cols.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ');
      // `json_populate_record` starts from a null row, so a column named in `columns` but absent
      // from the body is set to null.
      return `update ${t} as _t0 set ${set} from json_populate_record(null::${t}, ${p}::json) _p${w}${returning ? ' returning _t0.*' : ''}`;
    },
    false,
  );
}

export function remove(call: TableRequest) {
  const { table } = call;
  return write(
    call,
    (b, root, returning) => {
      // The filters must run against the real table, because `_w` exists only once the delete has
      // returned its rows.
      const w = b.where({ ...root, source: tableSource(table) });
      if (!w) throw new RestError(400, '21000', 'DELETE requires a WHERE clause');
      // `returning` hands over the rows as they were before removal, which is what `write` then
      // renders.
      return `delete from ${tableRef(table)} as _t0${w}${returning ? ' returning _t0.*' : ''}`;
    },
    false,
  );
}
