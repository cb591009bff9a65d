// Which members' postgres_changes subscriptions a change can concern, found without visiting the others:
// subscriptions are kept by table, and those filtered on `eq` / `in` by column and value.
import type { Change } from './changes';
import type { Member, Subscription } from './rooms';

interface TableSubs {
  /** column → value key → members with an eq/in filter on it. */
  byValue: Map<string, Map<string, Set<Member>>>;
  /** Unfiltered subscriptions and those with other operators. */
  rest: Set<Member>;
}

// Column types whose equality the key below keeps: equal values always have equal keys (a key may also
// match values that are not equal; the full filter check after the lookup decides).
const KEYED_TYPES = new Set([
  'uuid',
  'text',
  'varchar',
  'int2',
  'int4',
  'int8',
  'numeric',
  'float4',
  'float8',
  'oid',
]);

const valueKey = (v: string): string => {
  const n = v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? String(n) : v.toLowerCase();
};

const tableKey = (schema: string, table: string | null) => `${schema}\u0000${table ?? '*'}`;

export class SubscriptionIndex {
  private readonly tables = new Map<string, TableSubs>();

  add(m: Member, subs: readonly Subscription[]): void {
    for (const s of subs) {
      const key = tableKey(s.schema, s.table);
      let t = this.tables.get(key);
      if (!t) this.tables.set(key, (t = { byValue: new Map(), rest: new Set() }));
      const f = s.filter;
      if (f && (f.op === 'eq' || f.op === 'in')) {
        let col = t.byValue.get(f.column);
        if (!col) t.byValue.set(f.column, (col = new Map()));
        for (const v of f.values) {
          const k = valueKey(v);
          let set = col.get(k);
          if (!set) col.set(k, (set = new Set()));
          set.add(m);
        }
      } else {
        t.rest.add(m);
      }
    }
  }

  remove(m: Member, subs: readonly Subscription[]): void {
    for (const s of subs) {
      const key = tableKey(s.schema, s.table);
      const t = this.tables.get(key);
      if (!t) continue;
      const f = s.filter;
      if (f && (f.op === 'eq' || f.op === 'in')) {
        const col = t.byValue.get(f.column);
        for (const v of f.values) {
          const k = valueKey(v);
          const set = col?.get(k);
          set?.delete(m);
          if (set && !set.size) col!.delete(k);
        }
        if (col && !col.size) t.byValue.delete(f.column);
      } else {
        t.rest.delete(m);
      }
      if (!t.rest.size && !t.byValue.size) this.tables.delete(key);
    }
  }

  /** Members that may have a subscription matching the change; each still needs the full check. */
  candidates(c: Change): Set<Member> {
    const out = new Set<Member>();
    // A deleted row carries only its key, which is what a filter on a deleted row can see.
    const row = (c.type === 'DELETE' ? c.identity : c.record) ?? {};
    for (const key of [
      tableKey(c.schema, c.table),
      tableKey(c.schema, null),
      tableKey('*', c.table),
      tableKey('*', null),
    ]) {
      const t = this.tables.get(key);
      if (!t) continue;
      for (const m of t.rest) out.add(m);
      for (const [column, values] of t.byValue) {
        const type = c.info.columns.find((col) => col.name === column)?.type ?? 'text';
        const v = row[column];
        if (KEYED_TYPES.has(type)) {
          if (v === null || v === undefined) continue;
          for (const m of values.get(valueKey(String(v))) ?? []) out.add(m);
        } else {
          for (const set of values.values()) for (const m of set) out.add(m);
        }
      }
    }
    return out;
  }
}
