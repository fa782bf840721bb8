/** A refused or failed request, with the backend's own message when it gave one. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

interface QueryResult<T> {
  data: T | null;
  error: { message: string; code?: string } | null;
  status: number;
}

/** The data of a REST answer; its error thrown as a RequestFailure. */
export async function run<T>(query: PromiseLike<QueryResult<T>>): Promise<T> {
  const { data, error, status } = await query;
  if (error) throw new RequestFailure(error.message || `HTTP ${status}`, error.code ?? null, status);
  return data as T;
}

const offlineText = 'تعذّر الاتصال بالخادم. تحقق من الشبكة ثم أعد المحاولة.';

/** What the seller reads about a failure: the backend's reason, or a plain line for a lost connection. */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    // The REST client reports a request that never reached the server with status 0.
    if (error.status === 0) return offlineText;
    // An HTML error page from a proxy says nothing to a reader; its status does.
    if (/^\s*</.test(error.message)) return error.status ? `خطأ من الخادم (${error.status})` : offlineText;
    return error.message;
  }
  // What fetch throws when the request never got an answer (the wording differs between browsers).
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) return offlineText;
  return error instanceof Error && error.message ? error.message : offlineText;
}
