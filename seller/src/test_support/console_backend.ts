import type { SupportedStorage } from '@supabase/auth-js';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../backend/testing';
import { SellerBackend } from '../api/backend';

export const demoSeller = { email: 'seller@qorvex.local', password: 'qorvex-seller-demo' } as const;

let profiles = 0;

/** A session store of its own for each console, as a fresh browser profile would have. */
export function memoryStorage(): SupportedStorage & { keys(): string[]; profile: string } {
  const entries = new Map<string, string>();
  return {
    profile: `profile-${++profiles}`,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}

export interface ConsoleBackend {
  /** The running stand-in: SQL as the owner for fixtures and checks. */
  readonly server: TestBackend;
  /** A console client without a session. */
  client(storage?: ReturnType<typeof memoryStorage>): SellerBackend;
  /** A console client signed in as the demo seller. */
  signedIn(): Promise<SellerBackend>;
}

/**
 * One seeded stand-in for the whole test file, emptied and seeded again
 * before each test so that every test starts from the demo data.
 */
export function sharedConsoleBackend(): ConsoleBackend {
  let started: TestBackend | null = null;
  const server = (): TestBackend => {
    if (started === null) throw new Error('The test backend is used before it has started');
    return started;
  };
  beforeAll(async () => {
    started = await startTestBackend({ seed: true });
  }, 90_000);
  afterAll(() => started?.stop());
  beforeEach(() => server().reset(), 60_000);

  // Every console of a test file shares one global realm, so each profile keeps its session under its own key.
  const client = (storage = memoryStorage()) =>
    new SellerBackend({ url: server().url, anonKey: server().anonKey }, { storage, autoRefreshToken: false, storageKey: `qorvex-seller-${storage.profile}` });
  return {
    get server() {
      return server();
    },
    client,
    async signedIn() {
      const backend = client();
      const { error } = await backend.auth.signInWithPassword(demoSeller);
      if (error) throw error;
      return backend;
    },
  };
}

/** A loopback port nothing listens on: requests to it fail at once, as with a stopped backend. */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
