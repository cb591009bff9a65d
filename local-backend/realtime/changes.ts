// Reads committed row changes from the capture table and shapes them as the hosted server's
// postgres_changes payloads.

import type { RealtimeContext, RealtimeTx } from './types';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface TableInfo {
  oid: number;
  schema: string;
  table: string;
  columns: { name: string; type: string }[];
  primaryKey: string[];
  replicaFull: boolean;
  rls: boolean;
  publishes: Record<ChangeType, boolean>;
}

export interface Change {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
  /** The new row (INSERT, UPDATE). */
  record: Record<string, unknown> | null;
  /** The previous row as replica identity gives it: whole with identity full, else its primary key. */
  identity: Record<string, unknown> | null;
  commitTimestamp: string;
  info: TableInfo;
}

interface ChangeRow {
  id: string | number;
  schema_name: string;
  table_name: string;
  op: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: string | Date;
}

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export async function loadTableInfo(
  tx: RealtimeTx,
  schema: string,
  table: string,
): Promise<TableInfo | null> {
  const rel = await tx.query<{ oid: number; relreplident: string; relrowsecurity: boolean }>(
    `select c.oid::int as oid, c.relreplident::text as relreplident, c.relrowsecurity
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [schema, table],
  );
  if (!rel.rows.length) return null;
  const { oid, relreplident, relrowsecurity } = rel.rows[0];
  const cols = await tx.query<{ name: string; type: string }>(
    `select a.attname::text as name, t.typname::text as type
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [oid],
  );
  const pk = await tx.query<{ name: string }>(
    `select a.attname::text as name
       from pg_index i
       join lateral unnest(i.indkey) with ordinality as k(attnum, n) on true
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
      where i.indrelid = $1 and i.indisprimary
      order by k.n`,
    [oid],
  );
  const pub = await tx.query<{ i: boolean; u: boolean; d: boolean }>(
    `select bool_or(p.pubinsert) as i, bool_or(p.pubupdate) as u, bool_or(p.pubdelete) as d
       from pg_publication p where p.pubname = 'supabase_realtime'`,
  );
  const flags = pub.rows[0] ?? { i: true, u: true, d: true };
  return {
    oid,
    schema,
    table,
    columns: cols.rows,
    primaryKey: pk.rows.map((r) => r.name),
    replicaFull: relreplident === 'f',
    rls: relrowsecurity,
    publishes: { INSERT: flags.i !== false, UPDATE: flags.u !== false, DELETE: flags.d !== false },
  };
}

const pick = (row: Record<string, unknown> | null, keys: string[]) =>
  row ? Object.fromEntries(keys.filter((k) => k in row).map((k) => [k, row[k]])) : null;

/** Takes every pending change out of the capture table, in commit order. */
export async function drainChanges(ctx: RealtimeContext): Promise<Change[]> {
  return ctx.db.admin(async (tx) => {
    const res = await tx.query<ChangeRow>(
      `delete from local_realtime.changes returning id, schema_name, table_name, op, record, old_record, committed_at`,
    );
    const rows = res.rows.sort((a, b) => Number(a.id) - Number(b.id));
    const infos = new Map<string, TableInfo | null>();
    const out: Change[] = [];
    for (const r of rows) {
      const key = `${r.schema_name}.${r.table_name}`;
      if (!infos.has(key)) infos.set(key, await loadTableInfo(tx, r.schema_name, r.table_name));
      const info = infos.get(key);
      if (!info || !info.publishes[r.op]) continue;
      // Previous values leave the database only as replica identity full would send them.
      const identity =
        r.op === 'INSERT' ? null : info.replicaFull ? r.old_record : pick(r.old_record, info.primaryKey);
      out.push({
        id: Number(r.id),
        schema: r.schema_name,
        table: r.table_name,
        type: r.op,
        record: r.op === 'DELETE' ? null : r.record,
        identity,
        commitTimestamp: new Date(r.committed_at).toISOString(),
        info,
      });
    }
    return out;
  });
}

/**
 * The `data` of a postgres_changes push for a role that may select `visible` columns, with the keys the
 * hosted server sends for each type. A deleted row of a table under row-level security can no longer be
 * checked against the policies, so only its key goes out.
 */
export function changeData(c: Change, visible: Set<string>): Record<string, unknown> {
  const pk = c.info.primaryKey;
  if (c.type !== 'DELETE' && !pk.length) {
    return {
      schema: c.schema,
      table: c.table,
      type: c.type,
      errors: ['Error 400: Bad Request, no primary key'],
    };
  }
  if (c.type !== 'DELETE' && !pk.every((k) => visible.has(k))) {
    return { schema: c.schema, table: c.table, type: c.type, errors: ['Error 401: Unauthorized'] };
  }
  const only = (row: Record<string, unknown> | null, keep: (k: string) => boolean) =>
    Object.fromEntries(Object.entries(row ?? {}).filter(([k]) => visible.has(k) && keep(k)));
  const data: Record<string, unknown> = {
    schema: c.schema,
    table: c.table,
    commit_timestamp: c.commitTimestamp,
    type: c.type,
    columns: c.info.columns.filter((col) => visible.has(col.name)),
  };
  if (c.type !== 'DELETE') data.record = only(c.record, () => true);
  if (c.type === 'UPDATE') data.old_record = only(c.identity, () => true);
  if (c.type === 'DELETE') data.old_record = only(c.identity, (k) => !c.info.rls || pk.includes(k));
  data.errors = null;
  return data;
}
