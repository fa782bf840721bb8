import { arabicForCode, arabicRefusal } from './refusal_texts';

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

/**
 * What the seller reads about a failure: the backend's reason in Arabic, or a
 * plain line for a lost connection. A refusal with no Arabic sentence yet is
 * handed on as it came; the notice marks it as the server's own words.
 */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    // The REST client reports a request that never reached the server with status 0.
    if (error.status === 0) return offlineText;
    // An HTML error page from a proxy says nothing to a reader; its status does.
    if (/^\s*</.test(error.message)) return error.status ? `خطأ من الخادم (${error.status})` : offlineText;
    return arabicRefusal(error.message) ?? arabicForCode(error.code) ?? error.message;
  }
  // What fetch throws when the request never got an answer (the wording differs between browsers).
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) return offlineText;
  return error instanceof Error && error.message ? error.message : offlineText;
}

/** The diagnostic line's lead: the technical reason goes to the browser's console, not onto the screen. */
export const diagnosticPrefix = 'Seller console request failed: ';

function technicalReason(error: unknown): string {
  if (error instanceof RequestFailure) return `${error.message} (code ${error.code || 'none'}, HTTP ${error.status ?? 'none'})`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Writes the technical reason of a failure to the browser's diagnostic console. */
export function logFailure(error: unknown): void {
  console.warn(diagnosticPrefix + technicalReason(error));
}

/** The seller's line for a failure, with its technical reason written to the diagnostic console. */
export function reportedFailureText(error: unknown): string {
  logFailure(error);
  return failureText(error);
}
