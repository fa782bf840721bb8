import { PostgrestClient } from '@supabase/postgrest-js';

import { backendAnonKey, backendUrl } from '../config/settings';
import { answerMessage } from './answer_message';

export type BackendClient = PostgrestClient;

/**
 * Transport choices: every request gives up after this many milliseconds, so a
 * silent network never holds a screen; automatic GET retries are off, so a
 * customer waiting on a button sees the failure at once instead of after
 * 1 + 2 + 4 s of hidden retries. Screens retry by themselves where they want to
 * (pull-to-refresh, the live-activity timers).
 */
export const requestTimeoutMs = 15000;

/** A failed query: the service's message and code, thrown to the caller. */
export class BackendError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(message: string, code: string, status: number, details: string | null = null, hint: string | null = null) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
    this.details = details;
    this.hint = hint;
  }
}

/** The request header that carries the customer's session token. */
export const sessionHeader = 'x-qorvex-session';

let sessionToken: string | null = null;
const rejectionListeners = new Set<() => void>();

/** The token every later request carries; null sends none. Set by AuthService only. */
export function setBackendSession(token: string | null): void {
  sessionToken = token;
}

export function backendSession(): string | null {
  return sessionToken;
}

/**
 * Calls `listener` when the backend refuses the session a request carried
 * (expired or revoked); by then the client has already stopped sending it.
 * Returns the unsubscribe function.
 */
export function onSessionRejected(listener: () => void): () => void {
  rejectionListeners.add(listener);
  return () => {
    rejectionListeners.delete(listener);
  };
}

/** Adds the session header, and drops a session the backend answers 401 for, once. */
async function sessionFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const token = sessionToken;
  const headers = new Headers(init?.headers);
  if (token !== null) headers.set(sessionHeader, token);
  // Looked up per request, so a fetch installed after start-up (tests) is the one used.
  const response = await globalThis.fetch(input, { ...init, headers });
  // Only the first refusal of the current token counts: parallel loads fail together.
  if (response.status === 401 && token !== null && token === sessionToken) {
    sessionToken = null;
    for (const listener of [...rejectionListeners]) listener();
  }
  return response;
}

export function createBackendClient(url: string, anonKey: string): BackendClient {
  return new PostgrestClient(`${url.replace(/\/+$/, '')}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    timeout: requestTimeoutMs,
    retry: false,
    fetch: sessionFetch,
  });
}

let sharedClient: BackendClient | null = null;

/** Makes the one process-wide client; start-up calls it once, tests point it at their backend. */
export function initBackendClient(url: string = backendUrl, anonKey: string = backendAnonKey): BackendClient {
  sharedClient = createBackendClient(url, anonKey);
  return sharedClient;
}

/** The shared client handed to every service. */
export function backendClient(): BackendClient {
  return sharedClient ?? initBackendClient();
}

interface PostgrestResult<T> {
  data: T | null;
  error: { message: string; code?: string; details?: string | null; hint?: string | null } | null;
  status: number;
  statusText?: string;
}

/** Awaits a query and turns the client's error answer into a thrown BackendError. */
export async function run<T>(query: PromiseLike<PostgrestResult<T>>): Promise<T | null> {
  const { data, error, status, statusText } = await query;
  if (error) {
    // A transport failure has no service code; its status (0) stands in.
    const message = answerMessage(error.message, status, statusText ?? '');
    throw new BackendError(message, error.code || String(status), status, error.details ?? null, error.hint ?? null);
  }
  return data;
}
