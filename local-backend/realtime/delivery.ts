// postgres_changes: a committed change delivered to the subscriptions it matches, as each subscriber may read it.
import { changeData, quoteIdent, type Change } from './changes';
import { matchesFilter, type ParsedFilter } from './filters';
import type { RealtimeClaims } from './types';
import type { Rooms, Member } from './rooms';

export async function deliverToSubscribers(hub: Rooms, c: Change): Promise<void> {
  const targets: { m: Member; ids: number[] }[] = [];
  // Only the members whose subscriptions can match: nobody else's are looked at.
  for (const m of hub.subIndex.candidates(c)) {
    const ids = new Set<number>();
    for (const s of m.subs) {
      if (s.schema !== c.schema && s.schema !== '*') continue;
      if (s.table !== null && s.table !== c.table) continue;
      if (s.event !== '*' && s.event !== c.type) continue;
      if (s.filter && !passesFilter(hub, s.filter, c)) continue;
      ids.add(s.id);
    }
    if (ids.size) targets.push({ m, ids: [...ids] });
  }
  if (!targets.length) return;
  const columnsByRole = new Map<string, Promise<Set<string>>>();
  const verdicts = new Map<string, Promise<boolean>>();
  for (const { m, ids } of targets) {
    const role = m.claims.role;
    if (!columnsByRole.has(role)) columnsByRole.set(role, selectableColumns(hub, role, c));
    const data = changeData(c, await columnsByRole.get(role)!);
    if (c.info.rls && c.type !== 'DELETE' && data.errors === null) {
      if (!verdicts.has(m.token)) verdicts.set(m.token, mayRead(hub, m.claims, c));
      if (!(await verdicts.get(m.token))) continue;
    }
    if (m.conn.members.get(m.topic) !== m) continue;
    hub.push(m, 'postgres_changes', { ids, data });
  }
}

/**
 * A filter sees the new row. A deleted row is matched on its primary key alone, as the hosted server
 * sends no other column of it, so a filter cannot tell anything else about a row that is gone.
 */
function passesFilter(hub: Rooms, f: ParsedFilter, c: Change): boolean {
  const type = c.info.columns.find((col) => col.name === f.column)?.type ?? 'text';
  if (c.type !== 'DELETE') return matchesFilter(f, c.record, type);
  if (!c.info.primaryKey.includes(f.column)) return false;
  return matchesFilter(f, c.identity, type);
}

async function selectableColumns(hub: Rooms, role: string, c: Change): Promise<Set<string>> {
  try {
    const res = await hub.ctx.db.admin((tx) =>
      tx.query<{ name: string }>(
        `select a.attname::text as name from pg_attribute a
          where a.attrelid = $2::oid and a.attnum > 0 and not a.attisdropped
            and has_column_privilege($1::name, a.attrelid, a.attnum, 'SELECT')`,
        [role, c.info.oid],
      ),
    );
    return new Set(res.rows.map((r) => r.name));
  } catch {
    return new Set();
  }
}

/** Reads the changed row by its key as the subscriber, so row-level security decides. */
async function mayRead(hub: Rooms, claims: RealtimeClaims, c: Change): Promise<boolean> {
  const rel = `${quoteIdent(c.schema)}.${quoteIdent(c.table)}`;
  const pk = c.info.primaryKey;
  const record = c.record;
  if (!pk.length || !record) return false;
  const where = pk.map((k, i) => `${quoteIdent(k)} = $${i + 1}`).join(' and ');
  const values = pk.map((k) => {
    const v = record[k];
    return v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
  });
  try {
    return await hub.ctx.db.asCaller(claims, async (tx) => {
      const res = await tx.query(`select 1 from ${rel} where ${where}`, values);
      return res.rows.length > 0;
    });
  } catch {
    return false;
  }
}
