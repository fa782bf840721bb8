// Starts a seeded local backend for one test file. The backend runs in a child
// process (PGlite's WASM and ESM stay out of the test runner's module system);
// with TEST_DATABASE_URL set it runs on a fresh database of that PostgreSQL server.

import { fork, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import type { ChildReply, ChildRequest } from './server/child_protocol';
import type { SqlParam } from './server/engine';
import type { RunningBackend } from './server/index';

/**
 * The backend in the child process, answering as a backend started in this one
 * would. Its diagnostic output is kept: a test that provokes a logged failure
 * takes it with takeLog() and checks it; whatever no test took is printed when
 * the backend stops.
 */
export type TestBackend = RunningBackend & { takeLog(): string };

const startTimeoutMs = 60000;

type Pending = { resolve: (rows: unknown[]) => void; reject: (error: Error) => void };

class TestBackendError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'TestBackendError';
  }
}

/**
 * Under jest-expo the global fetch is Expo's native fetch, which has no native
 * side in tests; the platform's own fetch (kept by Expo as originalfetch) is
 * put back so the app's client really talks to the backend.
 */
function restorePlatformFetch(): void {
  const platformFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof platformFetch === 'function' && globalThis.fetch !== platformFetch) {
    Object.defineProperty(globalThis, 'fetch', { value: platformFetch, writable: true, configurable: true });
  }
}

export function startTestBackend(options: { seed?: boolean; dataDir?: string } = {}): Promise<TestBackend> {
  restorePlatformFetch();
  const root = join(__dirname, '..');
  const child: ChildProcess = fork(join(__dirname, 'server', 'child.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_OPTIONS: '' },
    stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
  });
  let log = '';
  const errors = child.stderr as Socket;
  errors.setEncoding('utf8');
  errors.on('data', (text: string) => (log += text));
  errors.unref();
  const flushLog = () => {
    if (log !== '') process.stderr.write(log);
    log = '';
  };
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let exited = false;

  const send = (request: ChildRequest) => {
    if (exited) throw new TestBackendError('test backend has stopped');
    child.send(request);
  };
  // The channel holds the process open only while an answer is awaited.
  const settle = (id: number) => {
    pending.delete(id);
    if (pending.size === 0) child.channel?.unref();
  };
  const call = (build: (id: number) => ChildRequest): Promise<unknown[]> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      child.channel?.ref();
      try {
        send(build(id));
      } catch (error) {
        settle(id);
        reject(error as Error);
      }
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TestBackendError(`test backend did not start within ${startTimeoutMs} ms`));
      child.kill();
    }, startTimeoutMs);

    child.on('exit', (code) => {
      exited = true;
      // A backend that died on its own says why at once.
      if (code !== 0) flushLog();
      clearTimeout(timer);
      for (const p of pending.values()) p.reject(new TestBackendError(`test backend exited (${code})`));
      pending.clear();
      reject(new TestBackendError(`test backend exited before it was ready (${code})`));
    });

    child.on('message', (message: ChildReply) => {
      if (message.type === 'ready') {
        clearTimeout(timer);
        // An idle backend does not keep the test process alive.
        child.unref();
        child.channel?.unref();
        resolve({
          url: message.url,
          anonKey: message.anonKey,
          serviceKey: message.serviceKey,
          query: <T,>(sql: string, params: readonly SqlParam[] = []) =>
            call((id) => ({ type: 'query', id, sql, params: [...params] })) as Promise<T[]>,
          reset: async () => {
            await call((id) => ({ type: 'reset', id }));
          },
          stop: async () => {
            if (!exited) {
              const gone = new Promise<void>((done) => child.once('exit', () => done()));
              await call((id) => ({ type: 'stop', id })).catch(() => undefined);
              await gone;
            }
            flushLog();
          },
          takeLog: () => {
            const taken = log;
            log = '';
            return taken;
          },
        });
      } else if (message.type === 'failed') {
        clearTimeout(timer);
        reject(new TestBackendError(`test backend failed to start: ${message.message}`, message.code));
      } else {
        const p = pending.get(message.id);
        if (!p) return;
        settle(message.id);
        if (message.ok) p.resolve(message.rows);
        else p.reject(new TestBackendError(message.error.message, message.error.code));
      }
    });

    child.send({ type: 'start', seed: options.seed ?? true, dataDir: options.dataDir });
  });
}
