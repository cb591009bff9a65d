// Errors in PostgREST's body shape and with its HTTP statuses.

export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/**
 * Carries what an HTTP answer needs, so code at any depth can throw it and `RestService.handle`
 * can turn it into a response. `headers` is for answers that need more than a body, such as the
 * `Content-Range` sent with a 416.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): ErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A name the request uses is not (yet) in the schema cache: reload the cache once, then report. */
export class CatalogMiss extends Error {
  /**
   * Holds the finished error instead of extending `RestError`, so an `instanceof RestError` test
   * does not match it and `fromPgError` has to unwrap it.
   */
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

/**
 * `column` counts from 1. `Cursor.fail` passes its zero-based position plus one; callers without a
 * cursor leave it at 1.
 */
export const parseError = (what: string, value: string, details: string, column = 1) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what} (${value})" (line 1, column ${column})`, details);

export const missingColumn = (table: string, column: string) =>
  new CatalogMiss(new RestError(400, '42703', `column ${table}.${column} does not exist`));

/** Edit distance, for "Perhaps you meant" hints. */
function distance(a: string, b: string): number {
  // The row for an empty prefix of `a`: reaching the first i characters of `b` takes i insertions.
  // Keeping just the previous and current rows is enough.
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of dropping a character of `a`, adding one of `b`, or replacing one, which is
      // free when the two are equal. "usr" against "user" ends at 1.
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

/** The known name closest to `name`, when it is close enough to be a likely typo. */
export function closest(name: string, known: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestD = Infinity;
  for (const k of known) {
    const d = distance(name.toLowerCase(), k.toLowerCase());
    // On a tie the alphabetically smaller name wins, so the hint does not depend on the order of
    // `known`.
    if (d < bestD || (d === bestD && best !== undefined && k < best)) {
      best = k;
      bestD = d;
    }
  }
  // The tolerance grows with the name: 5 letters allow max(2, 1) = 2 edits, 12 letters allow 4.
  // Beyond it there is no suggestion.
  return best !== undefined && bestD <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

export const missingTable = (schema: string, table: string, known: Iterable<string>) => {
  const near = closest(table, known);
  return new CatalogMiss(
    new RestError(
      404,
      'PGRST205',
      `Could not find the table '${schema}.${table}' in the schema cache`,
      null,
      near ? `Perhaps you meant the table '${schema}.${near}'` : null,
    ),
  );
};

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** PostgREST's mapping of SQLSTATE to HTTP status. `authenticated`: the request carried a user token. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  // Lets SQL choose the status itself: a raised `PT418` answers 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42501':
      return authenticated ? 403 : 401;
    case 'P0001':
      return 400;
    case '42P17':
      return 500;
  }
  // Reached when no full code matched, so the exact codes above override their class: 25006 gives
  // 405 while the rest of class 25 gives 500.
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
  }
  return 400;
}

export function fromPgError(e: unknown, authenticated: boolean): RestError {
  // Must come before the SQLSTATE test: a `RestError` also has a `code` that can look like one,
  // and rebuilding it there would recompute the status and lose `details`, which Postgres errors
  // call `detail`.
  if (e instanceof RestError) return e;
  if (e instanceof CatalogMiss) return e.error;
  const pg = e as PgError;
  if (pg && typeof pg.code === 'string' && /^[0-9A-Z]{5}$/.test(pg.code)) {
    return new RestError(
      statusForSqlState(pg.code, authenticated),
      pg.code,
      pg.message ?? '',
      pg.detail ?? null,
      pg.hint ?? null,
    );
  }
  // Whatever has no five-character code, such as a plain `Error`, ends as a 500. The `?.` also
  // copes with a thrown null or undefined.
  return new RestError(500, 'XX000', (e as Error)?.message ?? 'internal error');
}
