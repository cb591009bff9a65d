// Writes supabase/schema.sql: the schema every migration builds on a real PostgreSQL 15, in one place.
// Run: npm run schema:snapshot (after adding a migration; CI checks the file matches).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { schemaFiles } from '../local-backend/db';
import { applySchema, BIN, schemaSnapshot, serverOn } from '../local-backend/pgServer';

const root = path.join(__dirname, '..');
if (!BIN) {
  console.error('No PostgreSQL server binaries found (LOCAL_BACKEND_PG_BIN, /usr/lib/postgresql/15/bin).');
  process.exit(1);
}
const server = serverOn(process.env.SCHEMA_PG_PORT ?? '5442');
server.start();
try {
  const { system, migrations } = schemaFiles();
  applySchema(server, root, {
    system: system.map((f) => path.join(root, f.name)),
    migrations: migrations.map((f) => path.join(root, 'supabase/migrations', f.name)),
  });
  writeFileSync(path.join(root, 'supabase/schema.sql'), schemaSnapshot(server));
  console.log('wrote supabase/schema.sql');
} finally {
  server.stop();
}
