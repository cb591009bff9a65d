// Password hashes: bcrypt through pgcrypto (the hosted format, so SQL using crypt() agrees with sign-in),
// with a node:crypto scrypt fallback where pgcrypto is missing. Verification is constant-time.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Tx } from './types';

/**
 * Lookup result per key object. A stored null means "looked up, no pgcrypto", which is why has()
 * is asked before get(); an extension installed after the first lookup goes unnoticed for that
 * key.
 */
const cryptSchema = new WeakMap<object, string | null>();

async function pgcryptoSchema(tx: Tx, key: object): Promise<string | null> {
  if (cryptSchema.has(key)) return cryptSchema.get(key) ?? null;
  // Descending order puts true first, so the extensions schema wins when several define gen_salt.
  const { rows } = await tx.query<{ nspname: string }>(
    `select n.nspname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where p.proname = 'gen_salt' order by (n.nspname = 'extensions') desc limit 1`,
  );
  const schema = rows[0]?.nspname ?? null;
  cryptSchema.set(key, schema);
  return schema;
}

/**
 * A schema name cannot be a bound parameter, so it is quoted, with inner quotes doubled.
 */
const quoteIdent = (name: string) => '"' + name.replace(/"/g, '""') + '"';

function scryptHash(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, 32, { N: 16384, r: 8, p: 1 });
  return `$scrypt$N=16384,r=8,p=1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Cost, salt and length come from the stored string, so hashes made with other parameters still
 * verify.
 */
function scryptVerify(plain: string, stored: string): boolean {
  const m = /^\$scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
  if (!m) return false;
  const expected = Buffer.from(m[5], 'base64');
  const actual = scryptSync(plain, Buffer.from(m[4], 'base64'), expected.length, {
    N: Number(m[1]),
    r: Number(m[2]),
    p: Number(m[3]),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export async function hashPassword(tx: Tx, key: object, plain: string): Promise<string> {
  const schema = await pgcryptoSchema(tx, key);
  if (!schema) return scryptHash(plain);
  const s = quoteIdent(schema);
  const { rows } = await tx.query<{ h: string }>(`select ${s}.crypt($1, ${s}.gen_salt('bf', 10)) as h`, [
    plain,
  ]);
  return rows[0].h;
}

/**
 * The stored prefix picks the scheme; an empty or unrecognised hash simply fails to match.
 */
export async function verifyPassword(
  tx: Tx,
  key: object,
  plain: string,
  stored: string | null,
): Promise<boolean> {
  if (!stored) return false;
  if (stored.startsWith('$scrypt$')) return scryptVerify(plain, stored);
  if (!/^\$2[aby]\$\d\d\$/.test(stored)) return false;
  const schema = await pgcryptoSchema(tx, key);
  if (!schema) return false;
  const s = quoteIdent(schema);
  // crypt() reads salt and cost from the stored hash, so the right password reproduces the whole
  // string.
  const { rows } = await tx.query<{ h: string | null }>(`select ${s}.crypt($1, $2) as h`, [plain, stored]);
  const actual = Buffer.from(rows[0]?.h ?? '');
  const expected = Buffer.from(stored);
  // timingSafeEqual throws on unequal lengths, hence the length test first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
