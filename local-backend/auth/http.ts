// Request parsing and GoTrue-shaped replies.
import type { Req, Res } from './types';

/** An API error as GoTrue reports it: HTTP status, machine code and message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** The OAuth-style error GoTrue's token and id_token paths send: {error, error_description}, always 400. */
export class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export const badRequest = (code: string, msg: string) => new ApiError(400, code, msg);
export const unprocessable = (code: string, msg: string) => new ApiError(422, code, msg);
export const forbidden = (code: string, msg: string) => new ApiError(403, code, msg);
export const tooMany = (code: string, msg: string) => new ApiError(429, code, msg);
export const notFound = (code: string, msg: string) => new ApiError(404, code, msg);

const API_VERSION_HEADER = 'x-supabase-api-version';
const API_VERSION_2024 = Date.UTC(2024, 0, 1);

/** The request's API version (date in ms), or 0 for the initial version. */
function requestApiVersion(req: Req): { ms: number; name: string } {
  const raw = req.headers[API_VERSION_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (!value || !/^2[0-9]{3}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/.test(value))
    return { ms: 0, name: '' };
  const ms = Date.parse(value + 'T00:00:00Z');
  return Number.isFinite(ms) ? { ms, name: value } : { ms: 0, name: '' };
}

function baseHeaders(res: Res): void {
  if (!res.hasHeader('access-control-allow-origin')) res.setHeader('access-control-allow-origin', '*');
}

export function sendJson(
  res: Res,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  baseHeaders(res);
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(text);
}

export function sendEmpty(res: Res, status: number): void {
  baseHeaders(res);
  res.writeHead(status);
  res.end();
}

/** An HTML page; its forms may post to this server and, in `formTargets`, be redirected on to those. */
export function sendHtml(res: Res, status: number, html: string, formTargets: string[] = []): void {
  baseHeaders(res);
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${["'self'", ...formTargets].join(' ')}`,
  });
  res.end(html);
}

export function redirect(res: Res, location: string, status = 302): void {
  baseHeaders(res);
  res.writeHead(status, { location, 'cache-control': 'no-store' });
  res.end();
}

/**
 * Writes an error the way GoTrue does: requests that carry API version 2024-01-01 or later get
 * {code: <error code>, message} and the version echoed back; older clients get {code: <status>, error_code, msg}.
 */
export function sendError(req: Req, res: Res, err: unknown): void {
  if (err instanceof OAuthError) {
    sendJson(res, 400, { error: err.error, error_description: err.description });
    return;
  }
  const e =
    err instanceof ApiError
      ? err
      : new ApiError(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        );
  if (!(err instanceof ApiError)) console.error('[auth] unexpected failure', err);
  const version = requestApiVersion(req);
  const headers: Record<string, string> = { 'x-sb-error-code': e.errorCode };
  if (version.ms > 0) headers[API_VERSION_HEADER] = version.name;
  const body =
    version.ms >= API_VERSION_2024
      ? { code: e.errorCode, message: e.message, ...e.extra }
      : { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra };
  sendJson(res, e.status, body, headers);
}

const MAX_BODY = 1024 * 1024;

/** Reads a JSON or form body (or one the server already read). Refuses bodies that are not valid. */
export async function readBody(req: Req): Promise<Record<string, unknown>> {
  let raw: string;
  if (req.body !== undefined) {
    if (Buffer.isBuffer(req.body)) raw = req.body.toString('utf8');
    else if (typeof req.body === 'string') raw = req.body;
    else if (req.body && typeof req.body === 'object') return req.body as Record<string, unknown>;
    else raw = '';
  } else if (req.readableEnded) {
    raw = '';
  } else {
    raw = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_BODY) {
          reject(badRequest('request_too_large', 'Request body too large'));
          req.destroy();
          return;
        }
        chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }
  if (raw.trim() === '') return {};
  const type = String(req.headers['content-type'] ?? '');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // falls through to the refusal below
  }
  throw badRequest('bad_json', 'Could not parse request body as JSON');
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function bearerToken(req: Req): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : null;
}
