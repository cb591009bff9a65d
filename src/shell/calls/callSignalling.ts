// Call signals over the private broadcast channel "call-<user id>". Only the owner may listen on it; signals
// are sent through the backend's send_call_signal, which refuses anyone not allowed to ring the callee and
// stamps the sender from the token. The incoming-call push goes through the backend's call-push function,
// which checks the same and reads the callee's token.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../services/supabase';
import {
  CALL_SIGNAL_EVENT,
  callChannelName,
  parseCallSignal,
  type CallSignal,
  type ReceivedCallSignal,
} from './callSignal';

export type { CallSignal, ReceivedCallSignal } from './callSignal';

type Listener = (signal: ReceivedCallSignal) => void;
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
    try {
      await getClient().rpc('send_call_signal', { p_callee: toUserId, p_signal: signal });
    } catch {
      // A failed send is neither retried nor reported.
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
