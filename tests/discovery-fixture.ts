// Shared set-up of the discovery integration tests: a backend in a child process with the test population,
// viewers with profiles, and feed controllers wired to a viewer's own client and an in-memory device store.
import type { SupabaseClient } from '@supabase/supabase-js';

import { populationMembers, seedPopulation, viewerProfile } from '../local-backend/seed/population';
import { FeedController, type ControllerDeps } from '../src/discovery/feedController';
import type { KeyValueStore } from '../src/shell/services/deviceStore';
import { calcDistanceKm } from '../src/shell/services/distance';
import { nodeFetch, startBackendProcess, type BackendProcess } from './backend';

export type Viewer = { id: string; client: SupabaseClient; token: string };

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem = async (k: string) => this.map.get(k) ?? null;
  setItem = async (k: string, v: string) => void this.map.set(k, v);
  removeItem = async (k: string) => void this.map.delete(k);
}

export interface DiscoveryFixture {
  backend: BackendProcess;
  service: SupabaseClient;
  now: Date;
  /** Population user ids by key, and keys by id. */
  ids: Record<string, string>;
  keyOf: (id: string) => string | undefined;
  viewer(set?: Record<string, unknown>, fetchImpl?: typeof fetch): Promise<Viewer>;
  controller(v: Viewer, store?: MemoryStore, over?: Partial<ControllerDeps>): FeedController;
}

let seq = 0;

export async function startDiscoveryFixture(): Promise<DiscoveryFixture> {
  const backend = await startBackendProcess();
  const service = backend.client({ key: backend.serviceKey });
  const now = new Date();
  const tag = Date.now().toString(36);
  const ids = await seedPopulation(
    {
      createUser: async (email) => (await backend.makeMember({ direct: true, email })).user.id,
      insertProfiles: async (rows) => {
        const { error } = await service.from('profiles').insert(rows);
        if (error) throw new Error(error.message);
      },
    },
    populationMembers(now),
    { now, tag },
  );
  const byId = new Map(Object.entries(ids).map(([k, id]) => [id, k]));

  const viewer: DiscoveryFixture['viewer'] = async (set = {}, fetchImpl) => {
    const m = await backend.makeMember({ direct: true, email: `viewer${++seq}-${tag}@example.test` });
    const { error } = await service
      .from('profiles')
      .insert({ user_id: m.user.id, ...viewerProfile(now, set) });
    if (error) throw new Error(error.message);
    const token = m.accessToken;
    const client = backend.client({
      accessToken: async () => token,
      global: { fetch: fetchImpl ?? nodeFetch },
    });
    return { id: m.user.id, client, token };
  };

  const controller: DiscoveryFixture['controller'] = (v, store = new MemoryStore(), over = {}) =>
    new FeedController({
      db: v.client,
      store,
      now: () => Date.now(),
      random: () => 0,
      distanceKm: calcDistanceKm,
      allowView: () => true,
      someone: () => 'Someone',
      ...over,
    });

  return { backend, service, now, ids, keyOf: (id) => byId.get(id), viewer, controller };
}

/** Waits until the controller's state meets the test (the restore and first load run in the background). */
export async function until<T>(read: () => T | PromiseLike<T>, ok: (v: T) => boolean, ms = 4000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`condition not met; last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A viewer signed in with a real session, for code that reads it (the media helper): the plain viewer's
 * client is given a bare token and has no session to read.
 */
export async function signedInViewer(
  fx: DiscoveryFixture,
  set: Record<string, unknown> = {},
): Promise<Viewer> {
  const m = await fx.backend.makeMember({ direct: true });
  const { error } = await fx.service
    .from('profiles')
    .insert({ user_id: m.user.id, ...viewerProfile(fx.now, set) });
  if (error) throw new Error(error.message);
  return { id: m.user.id, client: m.client, token: m.accessToken };
}
