// The schema cache: tables, columns, keys and functions of the exposed schema, read from pg_catalog.
import type { Db } from '../context';

export interface ColumnInfo {
  name: string;
  type: string;
  /**
   * Also true for identity and generated columns, which can be left out of an insert like those
   * with a default.
   */
  hasDefault: boolean;
}

export interface ForeignKey {
  name: string;
  /** Shown by a view over the table that holds it, not declared. */
  inferred?: boolean;
  table: string;
  columns: string[];
  refTable: string;
  /**
   * Same order as `columns`: entry i here is what `columns[i]` points at, and the joins are built
   * on that pairing.
   */
  refColumns: string[];
}

export interface TableInfo {
  schema: string;
  name: string;
  /**
   * Ordinary and partitioned tables are `table`; views, materialized views and foreign tables are
   * all `view`.
   */
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  /**
   * Empty when there is none. A view gets one only through `inferViewKeys`.
   */
  primaryKey: string[];
  uniques: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** Set-returning (setof / returns table). */
  returnsSet: boolean;
  /** void, a scalar, or rows (composite); rows of a table of the same schema name `table`. */
  returns: 'void' | 'scalar' | 'rows';
  returnType: string;
  /**
   * Set only when the rows are those of a relation in the cached schema, which is what makes the
   * function usable as an embed.
   */
  table?: string;
  /** Output columns when the result is rows and they are known. */
  columns?: string[];
  /**
   * PostgreSQL's own letters: volatile, stable, immutable.
   */
  volatility: 'v' | 's' | 'i';
}

export class SchemaCache {
  constructor(readonly schema = 'public') {}
  tables = new Map<string, TableInfo>();
  fks: ForeignKey[] = [];
  /**
   * A list per name, because functions can be overloaded by their arguments.
   */
  functions = new Map<string, FunctionInfo[]>();
  /** `pgrst.db_aggregates_enabled` of the authenticator role, as the hosted project reads it. */
  aggregatesEnabled = false;

  /** Functions taking one row of `table`: its computed fields and function embeds. */
  rowFunction(table: string, name: string): FunctionInfo | undefined {
    // The function must have exactly one input, whose type is the table's row type. The schema
    // prefix and quotes are removed first, so `public.users` and `users` both match the table
    // `users`.
    return this.functions
      .get(name)
      ?.find((f) => f.args.length === 1 && unqualified(f.args[0].type, this.schema) === table);
  }

  /** Adds, for each view, the foreign keys (either side) and primary key of its base tables that it shows. */
  inferViewKeys(uses: { view: string; tbl: string; col: string }[]) {
    const used = new Map<string, Set<string>>();
    for (const u of uses) {
      // View and table are joined by a NUL character, which can't occur in a PostgreSQL name, so
      // the split below is exact.
      const k = `${u.view}\u0000${u.tbl}`;
      if (!used.has(k)) used.set(k, new Set());
      used.get(k)!.add(u.col);
    }
    // A copy of the declared keys, as the loop appends to `this.fks`. Inferred keys are therefore
    // never a basis for more, and no key is made with a view on both sides.
    const base = [...this.fks];
    for (const [k, cols] of used) {
      const [viewName, tableName] = k.split('\u0000');
      const view = this.tables.get(viewName);
      const table = this.tables.get(tableName);
      if (!view || !table) continue;
      // Every key column must be used by the view and appear in it under the same name: if
      // `user_id` is shown only as `uid`, the key is not taken over. The length check stops an
      // empty key from passing, since `every` is true for an empty list.
      const shows = (names: string[]) =>
        names.length > 0 && names.every((c) => cols.has(c) && view.columns.has(c));
      // The first base table whose whole primary key is shown provides the view's key; later ones
      // don't replace it.
      if (!view.primaryKey.length && shows(table.primaryKey)) view.primaryKey = table.primaryKey;
      for (const fk of base) {
        // Each entry moves one end of the key to the view. For a self-reference both tests can
        // pass, giving one entry from the view to the table and one from the table to the view.
        if (fk.table === tableName && shows(fk.columns))
          this.fks.push({ ...fk, table: viewName, inferred: true });
        if (fk.refTable === tableName && shows(fk.refColumns))
          this.fks.push({ ...fk, refTable: viewName, inferred: true });
      }
    }
  }

  /**
   * Fills the cache step by step, and the order matters: tables come first because columns and
   * constraints attach to them, and view keys are inferred once columns, primary keys and foreign
   * keys are known. The result is a snapshot and doesn't follow later schema changes.
   */
  static async load(db: Db, schema = 'public'): Promise<SchemaCache> {
    const cache = new SchemaCache(schema);
    const ns = [schema];
    await db.admin(async (tx) => {
      const rels = await tx.query<{ name: string; kind: string }>(
        `select c.relname as name, c.relkind::text as kind from pg_class c
         where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
        ns,
      );
      for (const r of rels.rows) {
        cache.tables.set(r.name, {
          schema,
          name: r.name,
          kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
          columns: new Map(),
          primaryKey: [],
          uniques: [],
        });
      }
      // Sorted by position in the table, because the insertion order of the column map is the
      // order in which `*` is expanded elsewhere.
      const cols = await tx.query<{ rel: string; name: string; type: string; has_default: boolean }>(
        `select c.relname as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
                (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
         from pg_attribute a join pg_class c on c.oid = a.attrelid
         where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'v', 'm', 'p', 'f')
           and a.attnum > 0 and not a.attisdropped
         order by c.relname, a.attnum`,
        ns,
      );
      for (const c of cols.rows) {
        cache.tables
          .get(c.rel)
          ?.columns.set(c.name, { name: c.name, type: c.type, hasDefault: c.has_default });
      }
      // `with ordinality` keeps the key columns in the order of the constraint, so that both sides
      // of a foreign key line up by index.
      const cons = await tx.query<{
        name: string;
        type: string;
        rel: string;
        frel: string | null;
        fschema: string | null;
        cols: string[];
        fcols: string[] | null;
      }>(
        `select con.conname as name, con.contype::text as type, c.relname as rel, fc.relname as frel,
                fn.nspname as fschema,
                array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as cols,
                array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as fcols
         from pg_constraint con
         join pg_class c on c.oid = con.conrelid
         left join pg_class fc on fc.oid = con.confrelid
         left join pg_namespace fn on fn.oid = fc.relnamespace
         where c.relnamespace = $1::regnamespace and con.contype in ('p', 'u', 'f')
         order by con.conname`,
        ns,
      );
      for (const c of cons.rows) {
        const t = cache.tables.get(c.rel);
        if (!t) continue;
        if (c.type === 'p') t.primaryKey = c.cols;
        else if (c.type === 'u') t.uniques.push(c.cols);
        else if (c.fschema === schema && c.frel) {
          cache.fks.push({
            name: c.name,
            table: c.rel,
            columns: c.cols,
            refTable: c.frel,
            refColumns: c.fcols ?? [],
          });
        }
      }
      // Views inherit the keys of the tables they show, when they show the key columns under the same names
      // (as PostgREST infers relationships for simple views).
      const viewCols = await tx.query<{ view: string; tbl: string; col: string }>(
        `select distinct v.relname as view, t.relname as tbl, a.attname as col
         from pg_depend d
         join pg_rewrite r on r.oid = d.objid
         join pg_class v on v.oid = r.ev_class
         join pg_class t on t.oid = d.refobjid
         join pg_attribute a on a.attrelid = t.oid and a.attnum = d.refobjsubid
         where d.classid = 'pg_rewrite'::regclass and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0
           and v.relkind in ('v', 'm') and v.relnamespace = $1::regnamespace
           and t.relnamespace = $1::regnamespace and t.oid <> v.oid`,
        ns,
      );
      // Has to follow the constraint loop, which supplies the keys copied here.
      cache.inferViewKeys(viewCols.rows);
      const agg = await tx.query<{ on: boolean }>(
        `select coalesce(bool_or(lower(split_part(c, '=', 2)) in ('true', 'on', '1')), false) as on
         from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) c
         where r.rolname = 'authenticator' and c like 'pgrst.db_aggregates_enabled=%'`,
      );
      // With no such setting the query still returns one row holding false, so aggregates stay
      // off.
      cache.aggregatesEnabled = agg.rows[0]?.on ?? false;
      // `prokind = 'f'` limits this to plain functions, without procedures, aggregates and window
      // functions.
      const fns = await tx.query<{
        name: string;
        retset: boolean;
        rettype: string;
        typtype: string;
        retrel: string | null;
        retrel_public: boolean;
        volatility: string;
        ndefaults: number;
        argnames: string[];
        argtypes: string[];
        argmodes: string[];
      }>(
        `select p.proname as name, p.proretset as retset, format_type(p.prorettype, null) as rettype,
                t.typtype::text as typtype, rc.relname as retrel,
                coalesce(rc.relnamespace = $1::regnamespace and rc.relkind in ('r', 'v', 'm', 'p', 'f'), false) as retrel_public,
                p.provolatile::text as volatility, p.pronargdefaults::int as ndefaults,
                coalesce(p.proargnames, array[]::text[]) as argnames,
                array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                      with ordinality u(x, i) order by i) as argtypes,
                coalesce(p.proargmodes::text[], array[]::text[]) as argmodes
         from pg_proc p join pg_type t on t.oid = p.prorettype
         left join pg_class rc on rc.oid = t.typrelid
         where p.pronamespace = $1::regnamespace and p.prokind = 'f'`,
        ns,
      );
      for (const f of fns.rows) {
        const inputs: FunctionArg[] = [];
        const outputs: string[] = [];
        f.argtypes.forEach((type, i) => {
          // PostgreSQL stores no modes when all arguments are plain inputs, so a missing entry
          // means `i`. Unnamed arguments get an empty name.
          const mode = f.argmodes[i] ?? 'i';
          const argName = f.argnames[i] ?? '';
          if (mode === 'i' || mode === 'b' || mode === 'v')
            inputs.push({ name: argName, type, hasDefault: false });
          // An `inout` argument (`b`) counts on both sides; `t` marks a column of `returns table`.
          if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(argName);
        });
        // PostgreSQL allows defaults only on trailing inputs and stores just their number: with
        // three inputs and one default, the loop starts at 2 and marks the last one.
        for (let i = inputs.length - f.ndefaults; i < inputs.length; i++)
          if (i >= 0) inputs[i].hasDefault = true;
        // A bare `record` without output arguments has no known columns and is treated as a
        // scalar.
        const isRows = f.typtype === 'c' || (f.rettype === 'record' && outputs.length > 0);
        const info: FunctionInfo = {
          schema,
          name: f.name,
          args: inputs,
          returnsSet: f.retset,
          returns: f.rettype === 'void' ? 'void' : isRows ? 'rows' : 'scalar',
          returnType: f.rettype,
          volatility: f.volatility as FunctionInfo['volatility'],
        };
        if (isRows && f.retrel_public && f.retrel) info.table = f.retrel;
        if (isRows && outputs.length > 0) info.columns = outputs;
        // Overloads of one name are collected in the same list rather than replacing each other.
        const list = cache.functions.get(f.name) ?? [];
        list.push(info);
        cache.functions.set(f.name, list);
      }
      // Columns of composite types that are not public tables.
      for (const list of cache.functions.values()) {
        for (const f of list) {
          // What is left are composite types with neither output arguments nor a relation in this
          // schema, so their column names are looked up from the type itself.
          if (f.returns === 'rows' && !f.columns && !f.table) {
            const r = await tx.query<{ name: string }>(
              `select a.attname as name from pg_attribute a join pg_type t on t.typrelid = a.attrelid
               where t.oid = $1::regtype and a.attnum > 0 and not a.attisdropped order by a.attnum`,
              [f.returnType],
            );
            f.columns = r.rows.map((x) => x.name);
          }
        }
      }
    });
    return cache;
  }
}

/** `schema.t` or `"t"` as the bare name `t`. */
export const unqualified = (type: string, schema: string) => {
  // The quoted form is longer by two quotes and the dot, hence 3: from `"My App".users` it leaves
  // `users`.
  const bare = type.startsWith(`${schema}.`)
    ? type.slice(schema.length + 1)
    : type.startsWith(`"${schema}".`)
      ? type.slice(schema.length + 3)
      : type;
  // Quotes around the remaining name are removed, so `"Order"` compares equal to the table name
  // `Order`.
  return bare.replace(/^"(.*)"$/, '$1');
};
