// PostgREST at /rest/v1: reads, writes and remote procedure calls as postgrest-js sends them. The service
// keeps the schema caches and routes each request to its part: read.ts, write.ts, rpc.ts.
import type { Db } from '../context';
import { SchemaCache } from './catalog';
import { RestError, fromPgError, missingTable } from './errors';
import { parsePrefer } from './parse';
import { read } from './read';
import { JSON_TYPE, acceptShape, one, type RestRequest, type RestResponse } from './request';
import { rpc } from './rpc';
import { insert, remove, update } from './write';

export type { RestRequest, RestResponse } from './request';

export class RestService {
  /**
   * Holds promises, not finished caches, so requests that arrive during a load share it instead of
   * starting their own.
   */
  private caches = new Map<string, Promise<SchemaCache>>();
  private exposed: Promise<string[]> | null = null;

  constructor(private readonly db: Db) {}

  /** Reloads the schema cache after every DDL statement, as the hosted project does, and on `notify pgrst`
   * (how a project applies a changed `pgrst.*` role setting). */
  async start(): Promise<void> {
    await this.db.listen('local_backend_ddl', () => this.invalidate());
    await this.db.listen('pgrst', () => this.invalidate());
  }

  /**
   * Only forgets; the next request that needs a schema does the loading. A request that already
   * holds a `SchemaCache` goes on with that one.
   */
  invalidate() {
    this.caches.clear();
    this.exposed = null;
  }

  /** The schemas the API serves, the first by default: `pgrst.db_schemas` of the authenticator role, else public. */
  exposedSchemas(): Promise<string[]> {
    if (!this.exposed) {
      const p = this.db.admin(async (tx) => {
        // `substr` counts from 1, hence the `+ 1` to start just after the "=". The `max` makes the
        // query give exactly one row, with null when the role has no such setting.
        const r = await tx.query<{ v: string | null }>(
          `select max(substr(c, length('pgrst.db_schemas=') + 1)) as v
           from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) c
           where r.rolname = 'authenticator' and c like 'pgrst.db_schemas=%'`,
        );
        // " api, public" becomes ["api", "public"], with "api" the default schema. A missing or
        // blank setting leaves an empty list and falls back to public.
        const list = (r.rows[0]?.v ?? '')
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean);
        return list.length ? list : ['public'];
      });
      // A failed lookup must not stay cached, or later requests would get the same rejection. The
      // identity test keeps a late failure from wiping a newer promise stored after `invalidate`.
      // Callers still see the rejection through `p` itself.
      p.catch(() => {
        if (this.exposed === p) this.exposed = null;
      });
      this.exposed = p;
    }
    return this.exposed;
  }

  /**
   * Loads a schema on first use and shares the promise afterwards, with the same handling of
   * failures as `exposedSchemas`.
   */
  schema(name = 'public'): Promise<SchemaCache> {
    let p = this.caches.get(name);
    if (!p) {
      const loading = SchemaCache.load(this.db, name);
      loading.catch(() => {
        if (this.caches.get(name) === loading) this.caches.delete(name);
      });
      this.caches.set(name, loading);
      p = loading;
    }
    return p;
  }

  async handle(req: RestRequest): Promise<RestResponse> {
    const authenticated = req.claims.role !== 'anon';
    try {
      // The `await` matters: returning the bare promise would let a rejection leave this `try`
      // without being turned into a response.
      return await this.route(req);
    } catch (e) {
      const err = fromPgError(e, authenticated);
      // The error's own headers are spread last, so they win over the default content type.
      const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, ...err.headers };
      return {
        status: err.status,
        headers,
        body: req.method === 'HEAD' ? undefined : JSON.stringify(err.body()),
      };
    }
  }

  private async route(req: RestRequest): Promise<RestResponse> {
    const method = req.method.toUpperCase();
    // Reads choose their schema with `Accept-Profile`, other methods with `Content-Profile`. That
    // goes by HTTP method alone, so a function called by POST uses `Content-Profile` too.
    const profile = one(
      method === 'GET' || method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'],
    );
    const schemas = await this.exposedSchemas();
    const schemaName = profile ?? schemas[0];
    if (!schemas.includes(schemaName)) {
      throw new RestError(
        406,
        'PGRST106',
        `The schema must be one of the following: ${schemas.join(', ')}`,
        null,
        null,
      );
    }
    // Splitting comes before decoding, so an encoded slash stays within its name: `/a%2Fb` is the
    // single part "a/b", not two parts.
    const parts = req.path
      .replace(/^\/+/, '')
      .split('/')
      .map((p) => decodeURIComponent(p));
    // The bare root answers with a minimal API description and does not need the schema cache.
    if (parts.length === 1 && parts[0] === '') {
      return {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE },
        body: JSON.stringify({ swagger: '2.0', paths: {} }),
      };
    }
    // Both headers are checked before the schema cache is asked for, so a refused request does not
    // trigger a load.
    const shape = acceptShape(one(req.headers.accept));
    const prefer = parsePrefer(req.headers.prefer);
    // Without `handling=strict`, preferences that were not understood are simply ignored.
    if (prefer.handling === 'strict' && prefer.invalid.length) {
      throw new RestError(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${prefer.invalid.join(', ')}`,
      );
    }
    const cache = await this.schema(schemaName);
    // Two parts are accepted only under `rpc`; a lone `/rpc` falls through and is looked up as a
    // table of that name.
    if (parts.length === 2 && parts[0] === 'rpc') {
      if (!['GET', 'HEAD', 'POST'].includes(method)) {
        throw new RestError(405, 'PGRST101', 'Only GET, HEAD or POST are allowed for functions');
      }
      return rpc(this.db, cache, req, method, parts[1], shape, prefer);
    }
    if (parts.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    const table = cache.tables.get(parts[0]);
    // The known table names go along so that the error can suggest the nearest one.
    if (!table) throw missingTable(cache.schema, parts[0], cache.tables.keys());
    const call = { db: this.db, cache, req, table, shape, prefer };
    switch (method) {
      case 'GET':
      case 'HEAD':
        return read(call, method);
      case 'POST':
        return insert(call);
      case 'PATCH':
        return update(call);
      case 'DELETE':
        return remove(call);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  }
}
