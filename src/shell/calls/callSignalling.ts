// Call signals over the private broadcast channel "call-<user id>". Only the owner may listen on it and
// only people allowed to ring her may send to it (the backend's channel rules); the incoming-call push
// goes through the backend's call-push function, which checks the same and reads the callee's token.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../services/supabase';
import { CALL_SIGNAL_EVENT, callChannelName, parseCallSignal, type CallSignal } from './callSignal';

export type { CallSignal } from './callSignal';

/** How long a sending channel handle lives after its send. */
export const SEND_HANDLE_MS = 2000;

type Listener = (signal: CallSignal) => void;
type Shared = { channel: RealtimeChannel; listeners: Set<Listener> };

// The realtime client hands out one channel per topic, so listeners of one user share it.
const sharedByClient = new WeakMap<SupabaseClient, Map<string, Shared>>();

const sharedOf = (client: SupabaseClient): Map<string, Shared> => {
  let m = sharedByClient.get(client);
  if (!m) {
    m = new Map();
    sharedByClient.set(client, m);
  }
  return m;
};

export type CallSignalling = {
  sendCallSignal: (toUserId: string, signal: CallSignal) => Promise<void>;
  listenForCallSignals: (userId: string, onSignal: Listener) => () => void;
  sendCallPushNotification: (calleeId: string, signal: CallSignal) => Promise<void>;
  /** Whether the other account may ring this one (and be rung by it). */
  canCall: (otherUserId: string) => Promise<boolean>;
};

export function createCallSignalling(getClient: () => SupabaseClient): CallSignalling {
  const sendCallPushNotification = async (calleeId: string, signal: CallSignal): Promise<void> => {
    try {
      await getClient().functions.invoke('call-push', { body: { calleeId, signal } });
    } catch {
      // The ring still goes out over the broadcast.
    }
  };

  const sendCallSignal = async (toUserId: string, signal: CallSignal): Promise<void> => {
    const client = getClient();
    const topic = callChannelName(toUserId);
    let channel: RealtimeChannel | null = null;
    try {
      channel = client.channel(topic, { config: { private: true } });
      await client.realtime.setAuth();
      // The sender may not read the callee's channel, so the message goes over the HTTP broadcast.
      await channel.httpSend(CALL_SIGNAL_EVENT, signal);
    } catch {
      // A failed send is neither retried nor reported.
    } finally {
      const handle = channel;
      if (handle) {
        setTimeout(() => {
          // Never remove a channel this app listens on.
          if (sharedOf(client).get(topic)?.channel !== handle) {
            void Promise.resolve(client.removeChannel(handle)).catch(() => undefined);
          }
        }, SEND_HANDLE_MS);
      }
    }
    if (signal.type === 'incoming') void sendCallPushNotification(toUserId, signal);
  };

  const listenForCallSignals = (userId: string, onSignal: Listener): (() => void) => {
    try {
      return listen(userId, onSignal);
    } catch {
      // Without a realtime connection nothing rings; the push still reaches a closed app.
      return () => undefined;
    }
  };

  const listen = (userId: string, onSignal: Listener): (() => void) => {
    const client = getClient();
    const topic = callChannelName(userId);
    const shared = sharedOf(client);
    let entry = shared.get(topic);
    if (!entry) {
      const listeners = new Set<Listener>();
      const channel = client.channel(topic, { config: { private: true } });
      channel.on('broadcast', { event: CALL_SIGNAL_EVENT }, (message: { payload?: unknown }) => {
        const signal = parseCallSignal(message.payload);
        if (!signal) return;
        for (const l of [...listeners]) {
          try {
            l(signal);
          } catch {
            // One listener's failure does not keep the others from hearing the signal.
          }
        }
      });
      entry = { channel, listeners };
      shared.set(topic, entry);
      const joining = entry;
      void client.realtime
        .setAuth()
        .catch(() => undefined)
        .then(() => {
          if (shared.get(topic) === joining) joining.channel.subscribe();
        });
    }
    const held = entry;
    held.listeners.add(onSignal);
    return () => {
      held.listeners.delete(onSignal);
      if (held.listeners.size === 0 && shared.get(topic) === held) {
        shared.delete(topic);
        void Promise.resolve(client.removeChannel(held.channel)).catch(() => undefined);
      }
    };
  };

  const canCall = async (otherUserId: string): Promise<boolean> => {
    try {
      const { data, error } = await getClient().rpc('can_call', { p_other: otherUserId });
      return !error && data === true;
    } catch {
      return false;
    }
  };

  return { sendCallSignal, listenForCallSignals, sendCallPushNotification, canCall };
}

const appSignalling = createCallSignalling(() => supabase);

export const { sendCallSignal, listenForCallSignals, sendCallPushNotification, canCall } = appSignalling;
