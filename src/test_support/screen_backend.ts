import { startTestBackend, type TestBackend } from '../../backend/testing';
import { sessionStore } from '../platform/session_store';
import { initBackendClient, setBackendSession } from '../services/backend';

/** Patience for screens waiting on the local backend; a cold first render can take seconds. */
export const slow = { timeout: 10_000 };

/**
 * One local backend for the whole test file: started before its tests, stopped after them.
 * Before each test the mocks are cleared, the app's client points at the backend again and
 * carries no session, and the device keeps none, so no test leaks into the next one.
 */
export function sharedTestBackend(options: { seed?: boolean } = {}): TestBackend {
  let started: TestBackend | null = null;
  const current = (): TestBackend => {
    if (started === null) throw new Error('The test backend is used before it has started');
    return started;
  };

  beforeAll(async () => {
    started = await startTestBackend(options);
  }, 60_000);
  afterAll(() => started?.stop());
  beforeEach(async () => {
    jest.clearAllMocks();
    initBackendClient(current().url, current().anonKey);
    setBackendSession(null);
    await sessionStore.clear();
  });

  return {
    get url() {
      return current().url;
    },
    get anonKey() {
      return current().anonKey;
    },
    get serviceKey() {
      return current().serviceKey;
    },
    query<T = Record<string, unknown>>(sql: string, params?: Parameters<TestBackend['query']>[1]): Promise<T[]> {
      return current().query<T>(sql, params);
    },
    reset: () => current().reset(),
    stop: () => current().stop(),
    takeLog: () => current().takeLog(),
  };
}
