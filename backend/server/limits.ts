// What one connection and one request may hold of the stand-in: each limit
// has a default and a setting (an option of startBackend or an environment
// variable), listed in backend/README.md.

export interface ServerLimits {
  /** A request's headers must have arrived within this time (slow headers). */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time (slow bodies). */
  requestTimeoutMs: number;
  /** A kept-alive connection with nothing to do is closed after this time. */
  idleTimeoutMs: number;
  /** Connections open at once; more are closed as they arrive. */
  maxConnections: number;
  /** Requests with pattern or containment filters running at once; more answer 503. */
  costlyRequests: number;
  /** Longest answer body, in characters; longer ones answer 400. */
  maxAnswerChars: number;
}

/** A whole number above zero from the environment, or undefined when unset or not one. */
export function positiveSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number(text);
  return value > 0 ? value : undefined;
}

const defaults: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  maxConnections: 512,
  costlyRequests: 3,
  maxAnswerChars: 32 * 1024 * 1024,
};

const environmentNames: Record<keyof ServerLimits, string> = {
  headersTimeoutMs: 'BACKEND_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'BACKEND_REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'BACKEND_IDLE_TIMEOUT_MS',
  maxConnections: 'BACKEND_MAX_CONNECTIONS',
  costlyRequests: 'BACKEND_COSTLY_REQUESTS',
  maxAnswerChars: 'BACKEND_MAX_ANSWER_CHARS',
};

/** Given values first, then the environment, then the engine's own defaults, then the general ones. */
export function serverLimits(given: Partial<ServerLimits> = {}, engineDefaults: Partial<ServerLimits> = {}): ServerLimits {
  const keys = Object.keys(defaults) as (keyof ServerLimits)[];
  return Object.fromEntries(
    keys.map((key) => [key, given[key] ?? positiveSetting(environmentNames[key]) ?? engineDefaults[key] ?? defaults[key]]),
  ) as unknown as ServerLimits;
}
