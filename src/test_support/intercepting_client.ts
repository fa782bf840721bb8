import { PostgrestClient } from '@supabase/postgrest-js';

import type { BackendClient } from '../services/backend';

export interface SentRequest {
  method: string;
  url: URL;
  /** The JSON body, parsed with its key order kept; null for bodiless requests. */
  body: unknown;
}

/**
 * A backend client that shows every request to `beforeSend` (which may change
 * the database first, to stage a race) and then sends it unchanged.
 */
export function interceptingClient(
  url: string,
  anonKey: string,
  beforeSend: (request: SentRequest) => void | Promise<void>,
): BackendClient {
  const send: typeof fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
    await beforeSend({ method: init?.method ?? 'GET', url: new URL(input instanceof Request ? input.url : String(input)), body });
    return fetch(input, init);
  };
  return new PostgrestClient(`${url.replace(/\/+$/, '')}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    fetch: send,
  });
}
