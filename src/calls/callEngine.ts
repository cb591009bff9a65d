// The one module that touches the call service: finds out once whether the build has it, creates its engine
// once per process, and gets from the backend what a login to one room needs. The service's app sign never
// reaches the device: `app-config` answers with the app id and a short-lived token for this member and this
// room, minted only after the backend checked she may call the other member.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ZegoEngineStatic, ZegoModule } from './zegoTypes';

/** What `app-config` hands out for one room. */
export type CallCredentials = { appID: number; token: string };

export type CallRoom = { roomID: string; otherUserId: string };

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json: () => Promise<unknown>;
}>;

export type CredentialsDeps = {
  client: () => SupabaseClient;
  baseUrl: string;
  fetch: Fetch;
  /** Seconds since the epoch. */
  nowSeconds: () => number;
};

/** A session whose expiry is this close (seconds) is refreshed first. */
const REFRESH_MARGIN = 30;

export async function fetchZegoCredentials(deps: CredentialsDeps, room: CallRoom): Promise<CallCredentials> {
  const auth = deps.client().auth;
  let session = (await auth.getSession()).data.session;
  if (!session || (session.expires_at ?? 0) <= deps.nowSeconds() + REFRESH_MARGIN) {
    try {
      const refreshed = (await auth.refreshSession()).data.session;
      if (refreshed) session = refreshed;
    } catch {
      // The earlier session, if any, still goes out.
    }
  }
  if (!session) throw new Error('Not authenticated');
  const res = await deps.fetch(`${deps.baseUrl.replace(/\/+$/, '')}/functions/v1/app-config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ roomID: room.roomID, otherUserId: room.otherUserId }),
  });
  if (res.status < 200 || res.status > 299) throw new Error(`Failed to fetch config (${res.status})`);
  const zego = ((await res.json()) as { zego?: unknown } | null)?.zego as
    Partial<CallCredentials> | undefined;
  if (!zego || typeof zego.appID !== 'number' || typeof zego.token !== 'string' || zego.token === '') {
    throw new Error('Invalid config');
  }
  return { appID: zego.appID, token: zego.token };
}

export type CallEngine = {
  isZegoAvailable: () => boolean;
  /** Creates the engine if there is none and gives the token that logs this member in to the room. */
  initZegoEngine: (room: CallRoom) => Promise<string>;
  /** A fresh token for a room already joined, for when the service says the current one runs out. */
  roomToken: (room: CallRoom) => Promise<string>;
  destroyZegoEngine: () => Promise<void>;
  ZegoExpressEngine: ZegoEngineStatic | null;
  ZegoUpdateType: ZegoModule['ZegoUpdateType'] | null;
  ZegoTextureView: unknown;
};

export function createCallEngine(
  service: ZegoModule | null,
  fetchCredentials: (room: CallRoom) => Promise<CallCredentials>,
): CallEngine {
  let created = false;
  // Creating and destroying run one after the other, so the end of one call never destroys the engine the
  // next call has just made.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  const initZegoEngine = async (room: CallRoom): Promise<string> => {
    if (!service) return '';
    // Every call needs its own room token.
    const { appID, token } = await fetchCredentials(room);
    await inTurn(async () => {
      if (created) return;
      await service.ZegoExpressEngine.createEngineWithProfile({
        appID,
        scenario: service.ZegoScenario.Default,
      });
      created = true;
    });
    return token;
  };

  const destroyZegoEngine = (): Promise<void> =>
    inTurn(async () => {
      if (!service || !created) return;
      // Whatever the service answers, the next call starts from a new engine.
      created = false;
      await service.ZegoExpressEngine.destroyEngine();
    });

  return {
    isZegoAvailable: () => service !== null,
    initZegoEngine,
    roomToken: async (room) => (await fetchCredentials(room)).token,
    destroyZegoEngine,
    ZegoExpressEngine: service?.ZegoExpressEngine ?? null,
    ZegoUpdateType: service?.ZegoUpdateType ?? null,
    ZegoTextureView: service?.ZegoTextureView ?? null,
  };
}
