// PGlite driven on a worker thread with a time limit per call. A call that
// overruns ends the thread (PGlite cannot cancel a running statement) and the
// data folder is opened again on a fresh one; what was committed stays. A
// database "in memory" lives in a temporary data folder for that reason, so
// that ending a stuck statement never sends it back to an empty schema.

import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PgliteFailure, PgliteReply, PgliteRequest, PgliteWorkerData } from './pglite_protocol';
import { beginStatement, type BatchOptions, type SqlEngine, type SqlParam, type SqlSession, type Statement, type TransactionOptions } from './statement';

type Call = PgliteRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** An error with PostgreSQL's fields, as the REST layer reads them. */
class PgliteError extends Error {
  readonly code?: string;
  readonly detail?: string;
  readonly hint?: string;

  constructor(failure: PgliteFailure) {
    super(failure.message);
    this.code = failure.code;
    this.detail = failure.detail;
    this.hint = failure.hint;
  }
}

function timeoutError(ms: number): PgliteError {
  return new PgliteError({ message: 'canceling statement due to statement timeout', code: '57014', detail: `ran longer than ${ms} ms` });
}

interface Thread {
  worker: Worker;
  /** The one call in flight; the worker takes one at a time. */
  current: { id: number; resolve: (value: unknown) => void; reject: (error: Error) => void } | null;
}

/** Run from TypeScript sources (tsx), the worker thread first registers tsx's loader to read its own. */
function newWorker(data: PgliteWorkerData): Worker {
  const entry = join(__dirname, `pglite_worker${extname(__filename)}`);
  if (!__filename.endsWith('.ts')) return new Worker(entry, { workerData: data });
  const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(entry)});`;
  return new Worker(boot, { eval: true, workerData: data });
}

function startThread(data: PgliteWorkerData, onBroken: (thread: Thread) => void): Promise<Thread> {
  return new Promise((resolve, reject) => {
    const worker = newWorker(data);
    const thread: Thread = { worker, current: null };
    let ready = false;
    worker.on('message', (reply: PgliteReply) => {
      if (reply.type === 'ready') {
        ready = true;
        resolve(thread);
      } else if (reply.type === 'open-failed') {
        reject(new PgliteError(reply.error));
        void worker.terminate();
      } else if (thread.current?.id === reply.id) {
        const call = thread.current;
        thread.current = null;
        if (reply.type === 'done') {
          call.resolve(reply.value);
          return;
        }
        if (reply.broken) onBroken(thread);
        call.reject(new PgliteError(reply.error));
      }
    });
    worker.on('error', (error) => {
      if (!ready) reject(error);
    });
    worker.on('exit', () => {
      thread.current?.reject(new PgliteError({ message: 'the embedded database stopped', code: '57P01' }));
      thread.current = null;
      if (!ready) reject(new Error('the embedded database could not start'));
      else onBroken(thread);
    });
  });
}

export class PgliteEngine implements SqlEngine {
  readonly kind = 'pglite';
  /** How long one call to the database may take; longer ones are ended. None while migrating and seeding. */
  timeLimitMs: number | null = null;

  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private closed = false;
  /** Set before the database is told to close: its thread ending then is expected. */
  private closing = false;
  /** Set while the thread is being replaced; calls wait for it. */
  private replacing: Promise<void> | null = null;

  private constructor(
    private thread: Thread,
    private readonly dataDir: string,
    private readonly removeOnClose: boolean,
  ) {}

  /** dataDir persists on disk; without it the database lives in a temporary folder, a copy of template when given. */
  static async open(options: { dataDir?: string; template?: string }): Promise<PgliteEngine> {
    const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'qorvex-pglite-')));
    let engine: PgliteEngine | null = null;
    const onBroken = (thread: Thread) => engine?.threadBroke(thread);
    try {
      if (!options.dataDir && options.template) await cp(options.template, dataDir, { recursive: true });
      engine = new PgliteEngine(await startThread({ dataDir }, onBroken), dataDir, !options.dataDir);
      return engine;
    } catch (error) {
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
      throw error;
    }
  }

  /** A thread whose engine faulted, or that ended on its own, is replaced like one ended for overrunning. */
  private threadBroke(thread: Thread): void {
    if (this.closing || thread !== this.thread || this.replacing) return;
    console.error('backend: the embedded database stopped answering and is opened again');
    void this.replaceThread().catch((error: unknown) => console.error('backend: the embedded database could not be opened again', error));
  }

  private replaceThread(): Promise<void> {
    this.replacing ??= (async () => {
      const old = this.thread;
      await old.worker.terminate();
      try {
        this.thread = await startThread({ dataDir: this.dataDir }, (t) => this.threadBroke(t));
      } finally {
        this.replacing = null;
      }
    })();
    return this.replacing;
  }

  private async send<T>(call: Call, timeLimitMs: number | null): Promise<T> {
    if (this.replacing) await this.replacing;
    if (this.closed) throw new PgliteError({ message: 'the embedded database is closed', code: '57P01' });
    const thread = this.thread;
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer =
        timeLimitMs === null
          ? null
          : setTimeout(() => {
              thread.current = null;
              console.error(`backend: a statement ran longer than ${timeLimitMs} ms; the embedded database is opened again`);
              reject(timeoutError(timeLimitMs));
              void this.replaceThread().catch((error: unknown) => console.error('backend: the embedded database could not be opened again', error));
            }, timeLimitMs);
      const settle = () => {
        if (timer) clearTimeout(timer);
      };
      thread.current = {
        id,
        resolve: (value) => {
          settle();
          resolve(value as T);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      };
      thread.worker.postMessage({ ...call, id } as PgliteRequest);
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work, work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private limited<T>(call: Call): Promise<T> {
    return this.send<T>(call, this.timeLimitMs);
  }

  private session(): SqlSession {
    return {
      query: <R>(sql: string, params: readonly SqlParam[] = []) => this.limited<R[]>({ op: 'query', sql, params: [...params] }),
      exec: async (sql: string) => {
        await this.limited({ op: 'exec', sql });
      },
    };
  }

  /** Runs work holding the connection; whatever failed is rolled back before the next caller gets it. */
  private guarded<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const thread = this.thread;
      try {
        return await work(this.session());
      } catch (error) {
        // A thread being replaced took its transaction with it: the caller hears at once, not after the reopen.
        if (this.thread === thread && !this.replacing) await this.send({ op: 'exec', sql: 'rollback' }, this.timeLimitMs).catch(() => undefined);
        throw error;
      }
    });
  }

  // Every entry point takes the same lock, so a statement from outside never
  // lands inside another caller's open transaction on the one connection.
  query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.guarded((s) => s.query<T>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.guarded((s) => s.exec(sql));
  }

  transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.guarded(async (s) => {
      await s.exec(beginStatement(options));
      const result = await fn(s);
      await s.exec('commit');
      return result;
    });
  }

  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]> {
    return this.guarded(async (s) => {
      const commitInline = !options.check;
      const all: Statement[] = [{ sql: beginStatement(options) }, ...statements, ...(commitInline ? [{ sql: 'commit' }] : [])];
      // One pass through the engine; a failed statement leaves the transaction aborted, and guarded() rolls back.
      const results = (await this.limited<Record<string, unknown>[][]>({ op: 'pipeline', statements: all })).slice(1, 1 + statements.length);
      if (!commitInline) {
        options.check?.(results);
        await s.exec('commit');
      }
      return results;
    });
  }

  async close(): Promise<void> {
    await this.exclusive(async () => {
      if (this.replacing) await this.replacing.catch(() => undefined);
      this.closing = true;
      await this.send({ op: 'close' }, null).catch(() => undefined);
      this.closed = true;
      await this.thread.worker.terminate();
    });
    if (this.removeOnClose) await rm(this.dataDir, { recursive: true, force: true });
  }
}
