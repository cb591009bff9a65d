// Demo data for `npm start`. Each step runs only when the tables it needs exist, so the seed grows with the
// migrations: later work adds steps to the member seed (local-backend/seed). Every step is idempotent (fixed ids, on conflict do nothing).
import type { BackendContext, Tx } from '../context';
import { demoWardStep } from '../seed/guardian';
import { memberSeedSteps } from '../seed/members';

export interface SeedHelpers {
  /** The id of the user with this e-mail, created (confirmed, with the password) when missing. */
  ensureUser(u: { email: string; password: string; userMetadata?: Record<string, unknown> }): Promise<string>;
  /** Inserts a row with only the columns the table has; an existing row (any unique key) is kept. */
  insertRow(tx: Tx, table: string, row: Record<string, unknown>): Promise<void>;
  admin: BackendContext['db']['admin'];
  demoPassword: string;
}

export interface SeedStep {
  name: string;
  /** Tables (in public) the step needs. */
  needs: string[];
  run(ctx: BackendContext, h: SeedHelpers): Promise<void>;
}

type CreateUser = (
  ctx: BackendContext,
  o: { email: string; password: string; confirmed: boolean; user_metadata?: Record<string, unknown> },
) => Promise<Record<string, unknown>>;



async function tableColumns(tx: Tx, table: string): Promise<Set<string> | null> {
  const reg = `public."${table.replace(/"/g, '""')}"`;
  const exists = await tx.query<{ ok: boolean }>(`select to_regclass($1) is not null as ok`, [reg]);
  if (!exists.rows[0]?.ok) return null;
  const r = await tx.query<{ name: string }>(
    `select a.attname as name from pg_attribute a
     where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''`,
    [reg],
  );
  return new Set(r.rows.map((x) => x.name));
}

/** The seeded demo accounts' password unless `LOCAL_BACKEND_DEMO_PASSWORD` sets another. */
export const DEFAULT_DEMO_PASSWORD = 'demo-password-1';

export function seedHelpers(ctx: BackendContext, createUser?: CreateUser): SeedHelpers {
  return {
    demoPassword: process.env.LOCAL_BACKEND_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    admin: (fn) => ctx.db.admin(fn),
    async ensureUser(u) {
      const email = u.email.toLowerCase();
      const found = await ctx.db.admin((tx) =>
        tx.query<{ id: string }>('select id::text as id from auth.users where lower(email) = $1', [email]),
      );
      if (found.rows[0]) return found.rows[0].id;
      if (createUser) {
        const user = await createUser(ctx, {
          email,
          password: u.password,
          confirmed: true,
          user_metadata: u.userMetadata,
        });
        return String(user.id);
      }
      const r = await ctx.db.admin((tx) =>
        tx.query<{ id: string }>(
          `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
           values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now(),
                   '{"provider":"email","providers":["email"]}'::jsonb, $3::jsonb)
           returning id::text as id`,
          [email, u.password, JSON.stringify(u.userMetadata ?? {})],
        ),
      );
      return r.rows[0].id;
    },
    async insertRow(tx, table, row) {
      const cols = await tableColumns(tx, table);
      if (!cols) return;
      const use = Object.keys(row).filter((c) => cols.has(c));
      if (use.length === 0) return;
      const q = (s: string) => `"${s.replace(/"/g, '""')}"`;
      const t = `public.${q(table)}`;
      await tx.query(
        `insert into ${t} (${use.map(q).join(', ')})
         select ${use.map((c) => `_p.${q(c)}`).join(', ')} from json_populate_record(null::${t}, $1::json) _p
         on conflict do nothing`,
        [JSON.stringify(row)],
      );
    },
  };
}

/** Runs every step whose tables exist; returns the names of the steps run and of those that failed. */
export async function runSeed(
  ctx: BackendContext,
  createUser?: CreateUser,
  // The demo members and their guardian; read at call time, as the two modules import each other.
  steps: SeedStep[] = [...memberSeedSteps, demoWardStep],
): Promise<{ ran: string[]; skipped: string[]; failed: { step: string; error: string }[] }> {
  const h = seedHelpers(ctx, createUser);
  const out = {
    ran: [] as string[],
    skipped: [] as string[],
    failed: [] as { step: string; error: string }[],
  };
  for (const step of steps) {
    const have = await ctx.db.admin(async (tx) => {
      for (const t of step.needs) if (!(await tableColumns(tx, t))) return false;
      return true;
    });
    if (!have) {
      out.skipped.push(step.name);
      continue;
    }
    try {
      await step.run(ctx, h);
      out.ran.push(step.name);
    } catch (e) {
      out.failed.push({ step: step.name, error: (e as Error).message });
    }
  }
  return out;
}
