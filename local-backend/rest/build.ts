// Turns parsed requests into SQL. Every identifier is looked up in the schema cache and quoted; every
// value from the request is a bound parameter.
import type { ForeignKey, SchemaCache, TableInfo } from './catalog';
import { CatalogMiss, RestError, missingColumn, parseError } from './errors';
import type { Field, Filter, Logic, OrderTerm, SelectItem } from './parse';

export const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
export const tableRef = (t: string) => `"public".${ident(t)}`;

export class Params {
  list: string[] = [];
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
  table?: TableInfo;
  /** SQL after FROM, without the alias. */
  from: string;
}

export interface Relationship {
  cardinality: 'm2o' | 'o2m' | 'o2o';
  target: TableInfo;
  /** Columns on the embedded side and the parent side, pairwise equal. */
  childColumns: string[];
  parentColumns: string[];
  fk: ForeignKey;
}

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
  join?: 'inner' | 'left';
  spread: boolean;
  countOnly: boolean;
}

export const tableSource = (t: TableInfo): Source => ({
  label: t.name,
  columns: new Set(t.columns.keys()),
  table: t,
  from: tableRef(t.name),
});

export class Builder {
  private n = 1;
  constructor(
    readonly cache: SchemaCache,
    readonly params: Params,
  ) {}

  nextAlias(): string {
    return `_t${this.n++}`;
  }

  /** The tree of levels for a select list; embeds resolved through foreign keys. */
  node(source: Source, items: SelectItem[], alias = this.nextAlias()): Node {
    const node: Node = { source, alias, items, where: [], embeds: new Map(), nullFilters: [] };
    for (const it of items) {
      if (it.kind === 'field') this.checkColumn(source, it.field.name);
      if (it.kind === 'count') {
        throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
      }
      if (it.kind !== 'embed') continue;
      const rel = this.relationship(source, it.name, it.hints);
      const countOnly = it.items.length === 1 && isCountItem(it.items[0], rel.target);
      const childItems = countOnly ? [] : it.items.length === 0 && !it.spread ? [] : it.items;
      const child = this.node(tableSource(rel.target), childItems);
      const key = it.alias ?? it.name;
      if (it.spread && rel.cardinality === 'o2m') {
        throw new RestError(
          400,
          'PGRST119',
          `A spread operation on '${it.name}' is not possible`,
          `'${source.label}' and '${it.name}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      node.embeds.set(key, { ...child, key, rel, join: it.join, spread: it.spread, countOnly });
    }
    return node;
  }

  checkColumn(source: Source, column: string) {
    if (source.columns && !source.columns.has(column)) throw missingColumn(source.label, column);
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
          } in the schema 'public', but no matches were found.`,
        ),
      );
    if (!parent) throw notFound();
    const candidates: Relationship[] = [];
    const isUnique = (t: TableInfo, cols: string[]) =>
      [t.primaryKey, ...t.uniques].some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
    for (const fk of this.cache.fks) {
      // Parent holds the key: many-to-one.
      if (fk.table === parent.name) {
        const target = this.cache.tables.get(fk.refTable);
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
      if (fk.refTable === parent.name && fk.table === name) {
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
    let found = candidates;
    for (const h of hints) {
      found = found.filter(
        (r) =>
          r.fk.name === h || r.fk.columns.includes(h) || r.fk.refColumns.includes(h) || r.target.name === h,
      );
    }
    if (found.length > 1) {
      // A self-reference hinted by the parent's own key column means many-to-one.
      const direct = found.filter(
        (r) => r.fk.table === parent.name && hints.some((h) => r.parentColumns.includes(h)),
      );
      if (direct.length === 1) found = direct;
    }
    if (found.length === 0) throw notFound();
    if (found.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${source.label}' and '${name}'`,
        found.map((r) => ({
          cardinality:
            r.cardinality === 'o2m' ? 'one-to-many' : r.cardinality === 'm2o' ? 'many-to-one' : 'one-to-one',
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

  /** Attaches a filter, order or limit given for a path of embeds (`a.b.col=eq.1`) to its level. */
  levelFor(root: Node, path: string[], raw: string): Node {
    let node = root;
    for (const p of path) {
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
    let sql = `${alias}.${ident(f.name)}`;
    for (const s of f.json) sql = `(${sql}${s.arrow}${this.params.add(s.key)}::${s.index ? 'int' : 'text'})`;
    return sql;
  }

  filter(alias: string, source: Source, f: Filter): string {
    const lhs = this.column(alias, source, f.field);
    const p = (v: string) => this.params.add(v);
    let sql: string;
    const v = f.value;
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
        sql = f.quant ? `${lhs} ${cmp[f.op]} ${f.quant}(${p(one)})` : `${lhs} ${cmp[f.op]} ${p(one)}`;
        break;
      case 'like':
      case 'ilike': {
        const op = f.op === 'like' ? 'like' : 'ilike';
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
    return f.negate ? `not (${sql})` : `(${sql})`;
  }

  logic(alias: string, source: Source, l: Logic): string {
    const parts = l.items.map((i) =>
      i.kind === 'filter' ? this.filter(alias, source, i.filter) : this.logic(alias, source, i),
    );
    const body = parts.length === 0 ? 'true' : `(${parts.join(l.kind === 'or' ? ' or ' : ' and ')})`;
    return l.negate ? `not ${body}` : body;
  }

  /** WHERE conditions of a level: its filters, !inner embeds and embed null filters. */
  conditions(node: Node): string[] {
    const out = node.where.map((w) =>
      'op' in w ? this.filter(node.alias, node.source, w) : this.logic(node.alias, node.source, w),
    );
    for (const e of node.embeds.values()) {
      if (e.join === 'inner') out.push(`exists (select 1 ${this.embedFrom(node, e)})`);
    }
    for (const nf of node.nullFilters) {
      const e = node.embeds.get(nf.key);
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
    if (e.rel.cardinality === 'o2m') {
      throw new RestError(
        400,
        'PGRST118',
        `A related order on '${relation}' is not possible`,
        `'${node.source.label}' and '${relation}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    return `(select ${this.column(e.alias, e.source, f)} ${this.embedFrom(node, e)} limit 1)`;
  }

  page(node: Node): string {
    let s = '';
    if (node.limit !== undefined) s += ` limit ${this.params.add(String(node.limit))}::bigint`;
    if (node.offset) s += ` offset ${this.params.add(String(node.offset))}::bigint`;
    return s;
  }

  private embedFrom(parent: Node, e: EmbedNode): string {
    const join = e.rel.childColumns
      .map((c, i) => `${e.alias}.${ident(c)} = ${parent.alias}.${ident(e.rel.parentColumns[i])}`)
      .join(' and ');
    const rest = this.conditions(e);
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
        const key =
          it.alias ?? (it.field.json.length ? it.field.json[it.field.json.length - 1].key : it.field.name);
        out.push(`${expr} as ${ident(key)}`);
      } else if (it.kind === 'embed') {
        const e = node.embeds.get(it.alias ?? it.name);
        if (e) out.push(...this.embedTerms(node, e));
      }
    }
    return out;
  }

  private embedTerms(parent: Node, e: EmbedNode): string[] {
    const from = this.embedFrom(parent, e);
    if (e.countOnly) {
      return [`(select json_build_array(json_build_object('count', count(*))) ${from}) as ${ident(e.key)}`];
    }
    if (e.spread) {
      const items = e.items.length ? e.items : [{ kind: 'star' } as SelectItem];
      const terms: string[] = [];
      for (const it of items) {
        if (it.kind === 'star') {
          for (const c of e.source.columns ?? []) {
            terms.push(`(select ${e.alias}.${ident(c)} ${from} limit 1) as ${ident(c)}`);
          }
        } else {
          const sub: Node = { ...e, items: [it] };
          for (const t of this.selectList(sub)) {
            const m = / as ("(?:[^"]|"")*")$/.exec(t);
            const expr = m ? t.slice(0, t.length - m[0].length) : t;
            terms.push(`(select ${expr} ${from} limit 1) as ${m ? m[1] : '"?column?"'}`);
          }
        }
      }
      return terms;
    }
    const cols = e.items.length ? this.selectList(e).join(', ') : '';
    const row = `_e${e.alias}`;
    if (e.rel.cardinality === 'o2m') {
      return [
        `(select coalesce(json_agg(${row}), '[]'::json) from (select ${cols} ${from}${this.orderBy(e)}${this.page(e)}) ${row}) as ${ident(e.key)}`,
      ];
    }
    return [`(select row_to_json(${row}) from (select ${cols} ${from} limit 1) ${row}) as ${ident(e.key)}`];
  }
}

function isCountItem(it: SelectItem, target: TableInfo): boolean {
  if (it.kind === 'count') return true;
  return (
    it.kind === 'field' && it.field.name === 'count' && !it.field.json.length && !target.columns.has('count')
  );
}
