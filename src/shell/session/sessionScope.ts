// What runs while a session lasts: the own profile row kept live, a presence stamp at the start, and the
// periodic refresh of the session.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { stampLastSeen } from './profileData';
import { asProfileRow } from './profileTypes';
import { SESSION_REFRESH_MS } from './restore';
import type { SessionHost } from './sessionCore';

export type Scope = {
  userId: string;
  channel: RealtimeChannel | null;
  refreshTimer: ReturnType<typeof setInterval>;
};

/** `isCurrent` tells whether the scope of that member is still the one running. */
export function startScope(host: SessionHost, userId: string, isCurrent: (userId: string) => boolean): Scope {
  const { client } = host.deps;
  let channel: RealtimeChannel | null = null;
  try {
    channel = client
      .channel(`profile-sync-${userId}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `user_id=eq.${userId}` },
        (payload: { new: Record<string, unknown> }) => {
          if (isCurrent(userId)) onLiveProfile(host, userId, payload.new);
        },
      )
      .subscribe();
  } catch {
    channel = null;
  }
  void stampLastSeen(client);
  const refreshTimer = setInterval(() => void periodicRefresh(host), SESSION_REFRESH_MS);
  return { userId, channel, refreshTimer };
}

export function stopScope(host: SessionHost, scope: Scope): void {
  clearInterval(scope.refreshTimer);
  if (scope.channel) {
    try {
      void host.deps.client.removeChannel(scope.channel).catch(() => undefined);
    } catch {
      // The channel is gone with the client.
    }
  }
}

function onLiveProfile(host: SessionHost, userId: string, next: Record<string, unknown>): void {
  const row = asProfileRow(next);
  if (!row || row.user_id !== userId) return;
  if (row.is_deleted === true) {
    void host.signOut();
    return;
  }
  host.set({ profile: row });
}

async function periodicRefresh(host: SessionHost): Promise<void> {
  const gen = host.generation();
  try {
    const { data } = await host.deps.client.auth.refreshSession();
    if (data?.session && gen === host.generation()) host.takeSession(data.session);
  } catch {
    // Tried again at the next tick.
  }
}
