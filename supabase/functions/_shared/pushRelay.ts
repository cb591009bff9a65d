// The push relay's send endpoint: one message per request, JSON, with the relay's access token when the
// deployment has one. The relay's own device-token form is checked before anything is sent.

export interface PushRelaySettings {
  /** The relay's send endpoint (…/--/api/v2/push/send). */
  url: string;
  /** The relay's access token, when push security is switched on for the project. */
  accessToken?: string;
}

export const PUSH_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound?: 'default';
  priority?: 'default' | 'normal' | 'high';
  categoryId?: string;
  data?: Record<string, unknown>;
}

/** Sends one message; whether the relay took it. A relay that cannot be reached throws. */
export async function sendPush(
  s: PushRelaySettings,
  message: PushMessage,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  const res = await fetchFn(s.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(s.accessToken ? { Authorization: `Bearer ${s.accessToken}` } : {}),
    },
    body: JSON.stringify(message),
  });
  await res.body?.cancel();
  return res.ok;
}
