// The backend project's own HTTP interfaces as the functions use them: the caller's account from the auth
// service, remote procedures run with the service key, and the auth admin calls of the phone exchange.
// The same code runs hosted and against the local backend, which speaks the same protocols.

export interface BackendSettings {
  /** The project's address (SUPABASE_URL). */
  url: string;
  /** The public key (SUPABASE_ANON_KEY): what a caller must send as "apikey". */
  anonKey: string;
  /** The service key (SUPABASE_SERVICE_ROLE_KEY); never leaves the function. */
  serviceKey: string;
}

export interface Session {
  access_token: string;
  refresh_token: string;
  expires_in?: number;
  expires_at?: number;
  token_type?: string;
  user?: unknown;
}

export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Backend = ReturnType<typeof backendClient>;

export function backendClient(s: BackendSettings, fetchFn: typeof fetch = fetch) {
  const base = s.url.replace(/\/+$/, '');
  const call = async (path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> => {
    const res = await fetchFn(`${base}${path}`, {
      ...init,
      headers: {
        apikey: s.serviceKey,
        Authorization: `Bearer ${init.token ?? s.serviceKey}`,
        'Content-Type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    if (!res.ok) {
      const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
      const code = String(b.error_code ?? b.code ?? b.error ?? res.status);
      const message = String(b.msg ?? b.message ?? b.error_description ?? b.error ?? `HTTP ${res.status}`);
      throw new BackendError(res.status, code, message);
    }
    return body;
  };
  const post = (path: string, body: unknown, token?: string) =>
    call(path, { method: 'POST', body: JSON.stringify(body), token });

  return {
    /** The account of an access token, or null when the token is not a live session's. */
    async userOf(accessToken: string): Promise<{ id: string } | null> {
      if (!accessToken) return null;
      try {
        const user = (await call('/auth/v1/user', { method: 'GET', token: accessToken })) as { id?: unknown };
        return typeof user?.id === 'string' ? { id: user.id } : null;
      } catch (e) {
        if (e instanceof BackendError && e.status < 500) return null;
        throw e;
      }
    },
    /** A remote procedure, with the service key or, given one, as the caller of a token. */
    rpc: <T>(name: string, args: Record<string, unknown>, asToken?: string): Promise<T> =>
      post(`/rest/v1/rpc/${encodeURIComponent(name)}`, args, asToken) as Promise<T>,
    /** Rows of a table with the service key; `query` is PostgREST's (filters, select, limit). */
    select: <T>(table: string, query: string): Promise<T[]> =>
      call(`/rest/v1/${encodeURIComponent(table)}?${query}`, { method: 'GET' }) as Promise<T[]>,
    admin: {
      createPhoneUser: (phone: string) =>
        post('/auth/v1/admin/users', { phone, phone_confirm: true }) as Promise<{ id: string }>,
      update: (id: string, patch: Record<string, unknown>) =>
        call(`/auth/v1/admin/users/${encodeURIComponent(id)}`, {
          method: 'PUT',
          body: JSON.stringify(patch),
        }),
    },
    passwordSession: (login: { phone: string; password: string }) =>
      post('/auth/v1/token?grant_type=password', login) as Promise<Session>,
  };
}
