/** An answer in PostgREST's error form: {code, details, hint, message} with its status. */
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

  body(): string {
    return JSON.stringify({ code: this.code, details: this.details, hint: this.hint, message: this.message });
  }
}

export function parseError(message: string, details: string | null = null): ApiError {
  return new ApiError(400, 'PGRST100', message, details);
}

interface PostgresErrorFields {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPostgresError(error: unknown): error is PostgresErrorFields & { code: string } {
  return typeof error === 'object' && error !== null && typeof (error as PostgresErrorFields).code === 'string' && /^[0-9A-Z]{5}$/.test((error as { code: string }).code);
}

/** HTTP status PostgREST gives a database error. anonymous: the request ran as the anon role. */
function statusOf(code: string, anonymous: boolean): number {
  if (code === '23505' || code === '23503') return 409;
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === '53400') return 500;
  if (code === 'P0001') return 400;
  const group = code.slice(0, 2);
  // Lost connections, a restarting server, an overrunning statement: try again later.
  if (group === '08' || group === '53' || group === '57' || code === '40001' || code === '40P01') return 503;
  // Data, constraint and name errors here come from what the request asked for.
  if (group === '22' || group === '23' || group === '42' || code === '21000' || code === '2F003') return 400;
  return 500;
}

/** Turns whatever a query threw into an API answer. */
export function toApiError(error: unknown, anonymous: boolean): ApiError {
  if (error instanceof ApiError) return error;
  if (isPostgresError(error)) {
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return new ApiError(statusOf(error.code, anonymous), error.code, text(error.message) ?? 'database error', text(error.detail), text(error.hint));
  }
  return new ApiError(500, 'PGRST000', 'Internal server error');
}
