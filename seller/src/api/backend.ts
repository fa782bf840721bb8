import { GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';

export interface BackendAddress {
  /** Root address of the backend, without a trailing slash. */
  url: string;
  anonKey: string;
}

export interface SellerBackendOptions {
  /** Where the session is kept; the browser's local storage when omitted. */
  storage?: SupportedStorage;
  /** Background token refresh; tests switch it off to leave no timers behind. */
  autoRefreshToken?: boolean;
  /** Where in the storage the session lives; one per console in a browser. */
  storageKey?: string;
}

/**
 * The console's one connection to the backend: the hosted auth service's own
 * client for the seller's session, and the REST client for data, whose every
 * request carries the seller's access token (the anon key before sign-in).
 */
export class SellerBackend {
  readonly auth: GoTrueClient;
  readonly db: PostgrestClient;

  constructor(
    readonly address: BackendAddress,
    options: SellerBackendOptions = {},
  ) {
    const anonHeaders = { apikey: address.anonKey, Authorization: `Bearer ${address.anonKey}` };
    this.auth = new GoTrueClient({
      url: `${address.url}/auth/v1`,
      headers: anonHeaders,
      storageKey: options.storageKey ?? 'qorvex-seller-session',
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    });
    this.db = new PostgrestClient(`${address.url}/rest/v1`, {
      headers: { apikey: address.anonKey },
      fetch: (input, init) => this.authorizedFetch(input, init),
    });
  }

  /** The seller's current access token, refreshed by the auth client when it has run out. */
  async accessToken(): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.address.anonKey;
  }

  async authorizedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('apikey', this.address.anonKey);
    headers.set('Authorization', `Bearer ${await this.accessToken()}`);
    return fetch(input, { ...init, headers });
  }
}
