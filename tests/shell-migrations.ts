// The shell's tests run the backend with the migrations up to the shell's own, so work in progress on
// later migrations cannot stop them.
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SOURCE = path.resolve(__dirname, '..', 'supabase', 'migrations');
const LAST_SHELL_MIGRATION = '20270101000299';

export function shellMigrationsDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'shell-migrations-'));
  for (const name of readdirSync(SOURCE)) {
    if (name.endsWith('.sql') && name.slice(0, 14) <= LAST_SHELL_MIGRATION) {
      copyFileSync(path.join(SOURCE, name), path.join(dir, name));
    }
  }
  return dir;
}
