// Turns parsed requests into SQL. Every identifier is looked up in the schema cache and quoted; every
// value from the request is a bound parameter.
import type { ForeignKey, FunctionInfo, SchemaCache, TableInfo } from './catalog';
import { CatalogMiss, RestError, missingColumn, parseError } from './errors';
import type { Field, Filter, Logic, OrderTerm, SelectItem } from './parse';

/**
 * A double quote inside a name is doubled, so `a"b` becomes `"a""b"` and can't end the identifier
 * early.
 */
export const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
export const tableRef = (t: { schema: string; name: string }) => `${ident(t.schema)}.${ident(t.name)}`;

export class Params {
  list: string[] = [];
  /**
   * Placeholders count from 1 in the order values are added, so the text returned by the first
   * call is `$1`. The list must be sent in this order, and a value can't be removed once its
   * placeholder is in the SQL.
   */
  add(v: string): string {
    this.list.push(v);
    return `$${this.list.length}`;
  }
}

/** What a level of the query reads from: a table or view, or rows of a function's result. */
export interface Source {
  label: string;
  /** Known columns; null when the rows have no named columns. */
  columns: Set<string> | null;
  /**
   * Without a table, a source has no relationships to embed and no computed fields.
   */
  table?: TableInfo;
  /** SQL after FROM, without the alias. */
  from: string;
}

export interface Relationship {
  cardinality: 'm2o' | 'o2m' | 'o2o' | 'm2m';
  target: TableInfo;
  /** Columns on the embedded side and the parent side, pairwise equal (none through a junction or function). */
  childColumns: string[];
  /**
   * Paired by position with `childColumns` for a direct key. Through a junction it still holds the
   * parent columns the junction refers to, which `groupBy` has to keep available; only a function
   * leaves it empty.
   */
  parentColumns: string[];
  /** The key joining the two; through a junction, the junction's key to the parent. */
  fk: ForeignKey;
  /** Many-to-many: the table holding a key to each side. */
  junction?: { table: TableInfo; toParent: ForeignKey; toTarget: ForeignKey };
  /** A function of the parent's row returning rows of the target. */
  fn?: FunctionInfo;
}

export const toMany = (r: Relationship) => r.cardinality === 'o2m' || r.cardinality === 'm2m';

/**
 * One level of the query. `node` fills in the source, alias, items and embeds; `where`, `order`,
 * `limit`, `offset` and `nullFilters` start out empty or unset and must be in place before the SQL
 * methods read the level.
 */
export interface Node {
  source: Source;
  alias: string;
  items: SelectItem[];
  where: (Filter | Logic)[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
  embeds: Map<string, EmbedNode>;
  /** `embed=is.null` / `embed=not.is.null` filters on this level's embeds. */
  nullFilters: { key: string; isNull: boolean }[];
}

export interface EmbedNode extends Node {
  key: string;
  rel: Relationship;
  /**
   * Only `inner` changes the SQL, by dropping parent rows without a match; `left` and undefined
   * both keep them.
   */
  join?: 'inner' | 'left';
  spread: boolean;
  countOnly: boolean;
}

export const tableSource = (t: TableInfo): Source => ({
  label: t.name,
  columns: new Set(t.columns.keys()),
  table: t,
  from: tableRef(t),
});

/**
 * Builds the SQL for one statement in two phases: `node` resolves the select list into a tree of
 * levels, then `selectList`, `where`, `groupBy`, `orderBy` and `page` render a level, going down
 * into its embeds. Aliases and parameters are shared over the whole tree, so all fragments of a
 * statement must come from the same builder.
 */
export class Builder {
  private n = 1;
  private jsonKeys = new Map<string, string>();
  constructor(
    readonly cache: SchemaCache,
    readonly params: Params,
  ) {}

  /**
   * The counter never restarts, so a subquery can refer to its parent's alias without shadowing
   * it. Junctions and row wrappers derive their names from these, as in `_t2_j` and `_e_t2`.
   */
  nextAlias(): string {
    return `_t${this.n++}`;
  }

  /** The tree of levels for a select list; embeds resolved through foreign keys. */
  node(source: Source, items: SelectItem[], alias = this.nextAlias()): Node {
    const node: Node = { source, alias, items, where: [], embeds: new Map(), nullFilters: [] };
    for (const it of items) {
      // Names are checked while the tree is built, so an unknown column is reported before any SQL
      // for the level exists.
      if (it.kind === 'field') this.checkColumn(source, it.field.name);
      if (it.kind === 'agg') {
        if (!this.cache.aggregatesEnabled) {
          throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
        }
        if (it.field) this.checkColumn(source, it.field.name);
      }
      if (it.kind !== 'embed') continue;
      const rel = this.relationship(source, it.name, it.hints);
      // For `messages(count)` the child gets no items, because `count` is not a column there and
      // would fail the column check; the flag makes `embedTerms` emit a count instead.
      const countOnly = it.items.length === 1 && isCountItem(it.items[0], rel.target);
      const child = this.node(tableSource(rel.target), countOnly ? [] : it.items);
      const key = it.alias ?? it.name;
      // The map holds one embed per output key, so a second one would silently replace the first.
      // Embedding the same table twice needs an alias on one of them.
      if (node.embeds.has(key)) {
        throw new RestError(400, '42712', `table name "${key}" specified more than once`);
      }
      node.embeds.set(key, { ...child, key, rel, join: it.join, spread: it.spread, countOnly });
    }
    return node;
  }

  /**
   * When the columns are unknown (null) any name passes and the database decides.
   */
  checkColumn(source: Source, column: string) {
    if (source.columns && !source.columns.has(column) && !this.computed(source, column)) {
      throw missingColumn(source.label, column);
    }
  }

  /** A computed field: a function taking the row, read like a column. */
  private computed(source: Source, column: string): FunctionInfo | undefined {
    // A real column wins over a function of the same name.
    if (source.columns?.has(column) || !source.table) return undefined;
    const f = this.cache.rowFunction(source.table.name, column);
    return f && !f.returnsSet && f.returns === 'scalar' ? f : undefined;
  }

  /** Finds the one foreign key joining `source` to `name` (a table, an FK column, or an FK name), as PostgREST does. */
  relationship(source: Source, name: string, hints: string[]): Relationship {
    const parent = source.table;
    const notFound = () =>
      new CatalogMiss(
        new RestError(
          400,
          'PGRST200',
          `Could not find a relationship between '${source.label}' and '${name}' in the schema cache`,
          `Searched for a foreign key relationship between '${source.label}' and '${name}'${
            hints.length ? ` using the hint '${hints.join('!')}'` : ''
          } in the schema '${this.cache.schema}', but no matches were found.`,
        ),
      );
    if (!parent) throw notFound();
    const candidates: Relationship[] = [];
    // Compares the columns as a set of equal size, ignoring order: a unique key (a, b) matches a
    // foreign key on (b, a), but not one on `a` alone, which may repeat.
    const isUnique = (t: TableInfo, cols: string[]) =>
      [t.primaryKey, ...t.uniques].some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
    // Both branches can fire for one key. With `employees.manager_id` pointing at `employees`,
    // embedding `employees` yields the manager (many-to-one) and the reports (one-to-many) as two
    // candidates.
    for (const fk of this.cache.fks) {
      // Parent holds the key: many-to-one.
      if (fk.table === parent.name) {
        const target = this.cache.tables.get(fk.refTable);
        // Naming the column works only for single-column keys, since one column of a composite key
        // doesn't identify the join.
        const byColumn = fk.columns.length === 1 && fk.columns[0] === name;
        if (target && (fk.refTable === name || byColumn || fk.name === name)) {
          candidates.push({
            cardinality: isUnique(parent, fk.columns) ? 'o2o' : 'm2o',
            target,
            childColumns: fk.refColumns,
            parentColumns: fk.columns,
            fk,
          });
        }
      }
      // Target holds the key: one-to-many (one-to-one when the key is unique there).
      if (fk.refTable === parent.name && (fk.table === name || fk.name === name)) {
        const target = this.cache.tables.get(fk.table);
        if (target) {
          candidates.push({
            cardinality: isUnique(target, fk.columns) ? 'o2o' : 'o2m',
            target,
            childColumns: fk.columns,
            parentColumns: fk.refColumns,
            fk,
          });
        }
      }
    }
    candidates.push(...this.junctions(parent, name));
    const fn = this.cache.rowFunction(parent.name, name);
    const fnTarget = fn?.returns === 'rows' && fn.table ? this.cache.tables.get(fn.table) : undefined;
    if (fn && fnTarget) {
      candidates.push({
        cardinality: fn.returnsSet ? 'o2m' : 'm2o',
        target: fnTarget,
        childColumns: [],
        parentColumns: [],
        fk: { name: fn.name, table: parent.name, columns: [], refTable: fnTarget.name, refColumns: [] },
        fn,
      });
    }
    let found = candidates;
    // Hints narrow one after another, so a candidate has to satisfy each of them.
    for (const h of hints) {
      found = found.filter(
        (r) =>
          r.fk.name === h ||
          r.fk.columns.includes(h) ||
          r.fk.refColumns.includes(h) ||
          r.target.name === h ||
          r.junction?.table.name === h ||
          r.junction?.toTarget.name === h,
      );
    }
    if (found.length > 1) {
      // A view showing the target's key is not another way to the same table unless it is named.
      const declared = found.filter((r) => !r.fk.inferred || r.target.name === name);
      // Inferred keys are dropped only if something else remains; otherwise the ambiguity between
      // them is kept and reported.
      if (declared.length > 0) found = declared;
    }
    if (found.length > 1) {
      // A self-reference hinted by the parent's own key column means many-to-one.
      const direct = found.filter(
        (r) => r.fk.table === parent.name && hints.some((h) => r.parentColumns.includes(h)),
      );
      // Both directions of a self-reference carry the same key, so a hint of `manager_id` leaves
      // both after the loop above. Only the many-to-one candidate has `manager_id` among its
      // parent columns, which settles it.
      if (direct.length === 1) found = direct;
    }
    if (found.length === 0) throw notFound();
    if (found.length > 1) {
      // More than one way is left, so nothing is picked; the response lists the candidates and
      // suggests a hint for each.
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${source.label}' and '${name}'`,
        found.map((r) => ({
          cardinality: {
            o2m: 'one-to-many',
            m2o: 'many-to-one',
            o2o: 'one-to-one',
            m2m: 'many-to-many',
          }[r.cardinality],
          embedding: `${source.label} with ${r.target.name}`,
          relationship: `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`,
        })),
        `Try changing '${name}' to one of the following: ${found
          .map((r) => `'${name}!${r.fk.name}'`)
          .join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return found[0];
  }

  /** Many-to-many candidates: tables holding a key to the parent and one to `name`, both part of one of
   * their unique keys (a junction, as PostgREST detects it). */
  private junctions(parent: TableInfo, name: string): Relationship[] {
    const out: Relationship[] = [];
    // Keys inferred for views are left out, so only declared keys can form a junction.
    const declared = this.cache.fks.filter((f) => !f.inferred);
    for (const toParent of declared) {
      if (toParent.refTable !== parent.name) continue;
      const j = this.cache.tables.get(toParent.table);
      if (!j || j.kind !== 'table') continue;
      const keys = [j.primaryKey, ...j.uniques].filter((k) => k.length > 0);
      for (const toTarget of declared) {
        // The two keys must be different keys of the same table. If both point at the parent, as
        // with `friends(user_a, user_b)`, each order of the pair gives its own candidate, and a
        // hint on `user_a` selects the one where that column points at the parent.
        if (toTarget === toParent || toTarget.table !== j.name) continue;
        const target = this.cache.tables.get(toTarget.refTable);
        if (!target || (toTarget.refTable !== name && toTarget.name !== name)) continue;
        const both = [...toParent.columns, ...toTarget.columns];
        // A primary key of (match_id, user_id) covers both foreign keys and qualifies. A table
        // whose only key is its own `id` does not, even if it holds both foreign keys.
        if (!keys.some((k) => both.every((c) => k.includes(c)))) continue;
        out.push({
          cardinality: 'm2m',
          target,
          childColumns: [],
          parentColumns: toParent.refColumns,
          fk: toParent,
          junction: { table: j, toParent, toTarget },
        });
      }
    }
    return out;
  }

  /** Attaches a filter, order or limit given for a path of embeds (`a.b.col=eq.1`) to its level. */
  levelFor(root: Node, path: string[], raw: string): Node {
    let node = root;
    for (const p of path) {
      // The output key is tried first, so an alias wins over a table name; the table name still
      // finds an embed that was given an alias. An empty path stays at the root.
      const next = node.embeds.get(p) ?? [...node.embeds.values()].find((e) => e.rel.target.name === p);
      if (!next) {
        throw parseError('filter', raw, `"${p}" is not an embedded resource of this request`);
      }
      node = next;
    }
    return node;
  }

  column(alias: string, source: Source, f: Field): string {
    this.checkColumn(source, f.name);
    const fn = this.computed(source, f.name);
    // A computed field is called with the whole row, as in `"public"."full_name"(_t1)`, so the
    // alias must name a row of that table.
    let sql = fn ? `${ident(fn.schema)}.${ident(fn.name)}(${alias})` : `${alias}.${ident(f.name)}`;
    // Each arrow wraps what came before: `data->a->>b` becomes
    // `((_t1."data"->$1::text)->>$2::text)`. The cast tells the database whether to look up an
    // object key or an array position.
    for (const s of f.json) sql = `(${sql}${s.arrow}${this.jsonKey(s.key, s.index)})`;
    return sql;
  }

  /** One parameter per JSON key, so a grouped column reads the same in the select list and the group by. */
  private jsonKey(key: string, index: boolean): string {
    // The prefix keeps array index 0 and the object key `0` apart, as they need different casts.
    const k = `${index ? 'i' : 't'}${key}`;
    let p = this.jsonKeys.get(k);
    if (!p) {
      p = `${this.params.add(key)}::${index ? 'int' : 'text'}`;
      this.jsonKeys.set(k, p);
    }
    return p;
  }

  /**
   * Returns the condition in parentheses, so it can be joined with `and` or `or` without changing
   * its meaning. Values are bound again on each call, so rendering the same filter twice adds
   * separate parameters.
   */
  filter(alias: string, source: Source, f: Filter): string {
    const lhs = this.column(alias, source, f.field);
    const p = (v: string) => this.params.add(v);
    let sql: string;
    const v = f.value;
    // Operators with a single operand read `one`; a list becomes an empty string here, and only
    // `in` looks at the list itself.
    const one = typeof v === 'string' ? v : '';
    const cmp: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
    const setOps: Record<string, string> = {
      cs: '@>',
      cd: '<@',
      ov: '&&',
      sl: '<<',
      sr: '>>',
      nxr: '&<',
      nxl: '&>',
      adj: '-|-',
    };
    switch (f.op) {
      case 'eq':
      case 'neq':
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte':
        // With a quantifier the operand is one parameter holding a whole array, giving `= any($1)`
        // rather than one placeholder per element.
        sql = f.quant ? `${lhs} ${cmp[f.op]} ${f.quant}(${p(one)})` : `${lhs} ${cmp[f.op]} ${p(one)}`;
        break;
      case 'like':
      case 'ilike': {
        const op = f.op === 'like' ? 'like' : 'ilike';
        // `*` stands for `%` in the request, so `jo*` is bound as `jo%`.
        const pat = one.replace(/\*/g, '%');
        sql = f.quant ? `${lhs} ${op} ${f.quant}(${p(pat)})` : `${lhs} ${op} ${p(pat)}`;
        break;
      }
      case 'match':
      case 'imatch': {
        const op = f.op === 'match' ? '~' : '~*';
        sql = f.quant ? `${lhs} ${op} ${f.quant}(${p(one)})` : `${lhs} ${op} ${p(one)}`;
        break;
      }
      case 'is': {
        // What follows `is` is SQL syntax and can't be a bound parameter, so the request's word is
        // translated here, ignoring case: `NOT_NULL` becomes `not null`.
        const m: Record<string, string> = {
          null: 'null',
          not_null: 'not null',
          true: 'true',
          false: 'false',
          unknown: 'unknown',
        };
        const k = one.toLowerCase();
        if (!m[k])
          throw parseError(
            'filter',
            `is.${one}`,
            'unexpected value, expecting null, not_null, true, false or unknown',
          );
        sql = `${lhs} is ${m[k]}`;
        break;
      }
      case 'isdistinct':
        sql = `${lhs} is distinct from ${p(one)}`;
        break;
      case 'in': {
        const list = Array.isArray(v) ? v : [one];
        // `in ()` is a syntax error in SQL, so an empty list becomes `false`, which matches no
        // row.
        sql = list.length === 0 ? 'false' : `${lhs} in (${list.map((x) => p(x)).join(', ')})`;
        break;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = {
          fts: 'to_tsquery',
          plfts: 'plainto_tsquery',
          phfts: 'phraseto_tsquery',
          wfts: 'websearch_to_tsquery',
        }[f.op];
        sql = f.config
          ? `${lhs} @@ ${fn}(${p(f.config)}::regconfig, ${p(one)})`
          : `${lhs} @@ ${fn}(${p(one)})`;
        break;
      }
      default:
        sql = `${lhs} ${setOps[f.op]} ${p(one)}`;
    }
    // Negation follows SQL's three-valued logic: for a null column `not (x = 1)` is null too, so
    // the row stays out either way.
    return f.negate ? `not (${sql})` : `(${sql})`;
  }

  logic(alias: string, source: Source, l: Logic): string {
    const parts = l.items.map((i) =>
      i.kind === 'filter' ? this.filter(alias, source, i.filter) : this.logic(alias, source, i),
    );
    // A group without items is `true` and so has no effect in the surrounding `and`. The
    // parentheses keep an `or` group together when it is joined to other conditions.
    const body = parts.length === 0 ? 'true' : `(${parts.join(l.kind === 'or' ? ' or ' : ' and ')})`;
    return l.negate ? `not ${body}` : body;
  }

  /** WHERE conditions of a level: its filters, !inner embeds and embed null filters. */
  conditions(node: Node): string[] {
    // Only a plain filter has an `op`, which tells it from a logic group.
    const out = node.where.map((w) =>
      'op' in w ? this.filter(node.alias, node.source, w) : this.logic(node.alias, node.source, w),
    );
    for (const e of node.embeds.values()) {
      // `embedFrom` brings in the embed's own conditions, so a parent stays only if a related row
      // passes them, down through nested inner embeds.
      if (e.join === 'inner') out.push(`exists (select 1 ${this.embedFrom(node, e)})`);
    }
    for (const nf of node.nullFilters) {
      const e = node.embeds.get(nf.key);
      // The embed's filters count here as well: a parent with three related rows, none of which
      // passes them, is treated as having a null embed.
      if (e) out.push(`${nf.isNull ? 'not ' : ''}exists (select 1 ${this.embedFrom(node, e)})`);
    }
    return out;
  }

  where(node: Node): string {
    const c = this.conditions(node);
    return c.length ? ` where ${c.join(' and ')}` : '';
  }

  orderBy(node: Node): string {
    if (!node.order?.length) return '';
    const terms = node.order.map((o) => {
      const col = o.relation
        ? this.relatedColumn(node, o.relation, o.field)
        : this.column(node.alias, node.source, o.field);
      return `${col}${o.dir ? ` ${o.dir}` : ''}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  /** `rel(col)` in an order: the column of a to-one embed, read with the embed's own join and filters. */
  private relatedColumn(node: Node, relation: string, f: Field): string {
    const e =
      node.embeds.get(relation) ?? [...node.embeds.values()].find((x) => x.rel.target.name === relation);
    if (!e) {
      throw new RestError(
        400,
        'PGRST108',
        `'${relation}' is not an embedded resource in this request`,
        null,
        `Verify that '${relation}' is included in the 'select' query parameter.`,
      );
    }
    // A to-many embed offers no single value to sort a parent by.
    if (toMany(e.rel)) {
      throw new RestError(
        400,
        'PGRST118',
        `A related order on '${relation}' is not possible`,
        `'${node.source.label}' and '${relation}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    // A subquery used as a sort value may return at most one row, hence the limit; a parent
    // without a related row sorts as null.
    return `(select ${this.column(e.alias, e.source, f)} ${this.embedFrom(node, e)} limit 1)`;
  }

  /** With aggregates in the select list, the level groups by its other columns (and the keys its embeds use). */
  groupBy(node: Node): string {
    // Without an aggregate there is no grouping, and with nothing but aggregates the result is a
    // single group over all rows of the level.
    if (!node.items.some((i) => i.kind === 'agg')) return '';
    const keys: string[] = [];
    for (const it of node.items) {
      if (it.kind === 'field') keys.push(this.column(node.alias, node.source, it.field));
      else if (it.kind === 'star') {
        // `alias.*` is expanded to its known columns, since each selected column has to be
        // grouped.
        for (const c of node.source.columns ?? []) keys.push(`${node.alias}.${ident(c)}`);
      }
    }
    for (const e of node.embeds.values()) {
      // Embeds are subqueries that refer to these parent columns, and the database rejects an
      // outer column that isn't grouped.
      for (const c of e.rel.parentColumns) keys.push(`${node.alias}.${ident(c)}`);
    }
    // Identical expressions collapse to one. This relies on `jsonKey` handing out the same
    // placeholder for the same key.
    return keys.length ? ` group by ${[...new Set(keys)].join(', ')}` : '';
  }

  page(node: Node): string {
    let s = '';
    // Compared with undefined because a limit of 0 is meaningful and asks for no rows; an offset
    // of 0 changes nothing and is left out.
    if (node.limit !== undefined) s += ` limit ${this.params.add(String(node.limit))}::bigint`;
    if (node.offset) s += ` offset ${this.params.add(String(node.offset))}::bigint`;
    return s;
  }

  private embedFrom(parent: Node, e: EmbedNode): string {
    // The embed's conditions go inside its subquery, so they thin out the embedded rows without
    // removing the parent.
    const rest = this.conditions(e);
    const r = e.rel;
    if (r.fn) {
      const where = rest.length ? ` where ${rest.join(' and ')}` : '';
      // The function is called with the parent's row, so the call itself does the joining and no
      // key condition is needed.
      return `from ${ident(r.fn.schema)}.${ident(r.fn.name)}(${parent.alias}) ${e.alias}${where}`;
    }
    if (r.junction) {
      const j = `${e.alias}_j`;
      const { table, toParent, toTarget } = r.junction;
      // Two sets of conditions tie the junction row to the target and to the parent row; columns
      // pair with referenced columns by position.
      const on = [
        ...toTarget.columns.map((c, i) => `${j}.${ident(c)} = ${e.alias}.${ident(toTarget.refColumns[i])}`),
        ...toParent.columns.map(
          (c, i) => `${j}.${ident(c)} = ${parent.alias}.${ident(toParent.refColumns[i])}`,
        ),
      ];
      return `from ${e.source.from} ${e.alias}, ${tableRef(table)} ${j} where ${[...on, ...rest].join(' and ')}`;
    }
    const join = r.childColumns
      .map((c, i) => `${e.alias}.${ident(c)} = ${parent.alias}.${ident(r.parentColumns[i])}`)
      .join(' and ');
    return `from ${e.source.from} ${e.alias} where ${[join, ...rest].join(' and ')}`;
  }

  /** The select list of a level: `expr as "key"` terms. */
  selectList(node: Node): string[] {
    const out: string[] = [];
    for (const it of node.items) {
      if (it.kind === 'star') out.push(`${node.alias}.*`);
      else if (it.kind === 'field') {
        let expr = this.column(node.alias, node.source, it.field);
        if (it.cast) expr = `(${expr})::${it.cast}`;
        // Without an alias a JSON path is named after its last step, so `data->a->>b` comes out as
        // `b`.
        const key =
          it.alias ?? (it.field.json.length ? it.field.json[it.field.json.length - 1].key : it.field.name);
        out.push(`${expr} as ${ident(key)}`);
      } else if (it.kind === 'agg') {
        // An aggregate without a column works on rows, as in `count(*)`.
        let arg = '*';
        if (it.field) {
          arg = this.column(node.alias, node.source, it.field);
          if (it.fieldCast) arg = `(${arg})::${it.fieldCast}`;
        }
        let expr = `${it.fn}(${arg})`;
        if (it.cast) expr = `(${expr})::${it.cast}`;
        out.push(`${expr} as ${ident(it.alias ?? it.fn)}`);
      } else if (it.kind === 'embed') {
        const e = node.embeds.get(it.alias ?? it.name);
        if (e) out.push(...this.embedTerms(node, e));
      }
    }
    return out;
  }

  private embedTerms(parent: Node, e: EmbedNode): string[] {
    // An empty embed only filters (with !inner or an is.null test); it adds nothing to the row.
    if (e.items.length === 0 && !e.spread && !e.countOnly) return [];
    // Built once and reused in the terms below, so repeated uses share the same placeholders.
    const from = this.embedFrom(parent, e);
    if (e.countOnly) {
      // The count keeps the shape of a to-many embed, an array with one object such as `[{"count":
      // 3}]`, and is 0 when nothing matches.
      return [`(select json_build_array(json_build_object('count', count(*))) ${from}) as ${ident(e.key)}`];
    }
    const rest = `${this.groupBy(e)}${this.orderBy(e)}`;
    if (e.spread) {
      // A spread to-one embed adds its columns; a spread to-many one adds each column as an array.
      const items = e.items.length ? e.items : [{ kind: 'star' } as SelectItem];
      const many = toMany(e.rel);
      const terms: string[] = [];
      for (const it of items) {
        // Items are rendered one at a time because each becomes a separate column of the parent
        // row.
        const sub: Node = { ...e, items: [it] };
        const list =
          it.kind === 'star'
            ? [...(e.source.columns ?? [])].map((c) => `${e.alias}.${ident(c)} as ${ident(c)}`)
            : this.selectList(sub);
        for (const t of list) {
          // Splits the rendered term back into expression and quoted name. Anchoring at the end
          // skips any earlier ` as `, and doubled quotes inside the name are accepted.
          const m = / as ("(?:[^"]|"")*")$/.exec(t);
          const expr = m ? t.slice(0, t.length - m[0].length) : t;
          const key = m ? m[1] : '"?column?"';
          // Each column gets its own subquery. For a to-many embed, order and page apply inside
          // it, before the values are gathered, and an empty result becomes `[]` instead of null.
          terms.push(
            many
              ? `(select coalesce(json_agg(_s.${key}), '[]'::json) from (select ${expr} as ${key} ${from}${rest}${this.page(e)}) _s) as ${key}`
              : `(select ${expr} ${from}${rest} limit 1) as ${key}`,
          );
        }
      }
      return terms;
    }
    const cols = this.selectList(e).join(', ');
    const row = `_e${e.alias}`;
    if (toMany(e.rel)) {
      // The limit has to sit in the inner select: `json_agg` returns one row, so a limit outside
      // would not restrict the elements. `coalesce` turns the null of an empty aggregate into
      // `[]`.
      return [
        `(select coalesce(json_agg(${row}), '[]'::json) from (select ${cols} ${from}${rest}${this.page(e)}) ${row}) as ${ident(e.key)}`,
      ];
    }
    // With no related row the subquery returns nothing, so the key is present with a null value.
    return [
      `(select row_to_json(${row}) from (select ${cols} ${from}${rest} limit 1) ${row}) as ${ident(e.key)}`,
    ];
  }
}

function isCountItem(it: SelectItem, target: TableInfo): boolean {
  // A table with a real `count` column keeps it as an ordinary column, and a JSON path on `count`
  // is not the row count either.
  return (
    it.kind === 'field' && it.field.name === 'count' && !it.field.json.length && !target.columns.has('count')
  );
}
