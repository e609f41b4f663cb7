/** A PostgREST-style error: the body fields the client library surfaces, and the HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(e: unknown): e is PgErrorLike & Error {
  return e instanceof Error && typeof (e as PgErrorLike).code === 'string';
}

/** The HTTP status PostgREST gives a SQLSTATE. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  // The code carries its own status: `PT402` gives 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // Exact codes come before the class tests below, which would otherwise catch them: 42501 would
  // end as 400 through class 42, and 53400 as 503 through class 53.
  if (code === '42501') return signedIn ? 403 : 401;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '53400') return 500;
  if (code.startsWith('08') || code.startsWith('53') || code.startsWith('57') || code.startsWith('XX'))
    return 503;
  // Class 28 passes the same test but answers 403; the other classes listed answer 400.
  if (/^(22|23|42|P0|2F|39|0L|0P|28|40)/.test(code)) return code.startsWith('28') ? 403 : 400;
  return 500;
}

/** Turns whatever a statement threw into the error body and status the client expects. */
export function toApiError(e: unknown, signedIn: boolean): ApiError {
  // This check must come first: an `ApiError` also has a string `code`, so it would pass
  // `isPgError` and have its status worked out afresh, losing its `details`.
  if (e instanceof ApiError) return e;
  if (isPgError(e)) {
    const code = String(e.code);
    return new ApiError(
      statusForSqlState(code, signedIn),
      code,
      String(e.message),
      typeof e.detail === 'string' ? e.detail : null,
      typeof e.hint === 'string' ? e.hint : null,
    );
  }
  // Anything else gets a fixed message, so the thrown text does not reach the client.
  return new ApiError(500, 'PGRST000', 'internal error');
}
