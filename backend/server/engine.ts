import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { decodeResults, encodePipeline } from './wire';

export type SqlParam = string | number | boolean | null;

// Both engines hand bigint and numeric values to callers as JS numbers, the
// way the REST answers show them, so fixtures and assertions read alike.
const int8Oid = 20;
const numericOid = 1700;
const numberParsers: Record<number, (text: string) => number> = { [int8Oid]: Number, [numericOid]: Number };

/** One connection's worth of SQL: inside a transaction or on its own. */
export interface SqlSession {
  query<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

interface TransactionOptions {
  readOnly?: boolean;
}

export interface Statement {
  sql: string;
  params?: readonly SqlParam[];
}

interface BatchOptions {
  readOnly: boolean;
  /** Sees every statement's rows before the commit; throwing rolls the transaction back. */
  check?: (results: Record<string, unknown>[][]) => void;
}

function beginStatement(options: TransactionOptions | undefined): string {
  return options?.readOnly ? 'begin read only' : 'begin';
}

export interface SqlEngine extends SqlSession {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction, committed when fn resolves and rolled back when it throws. */
  transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs the statements in order in one transaction and returns the rows of each. */
  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]>;
  close(): Promise<void>;
}

function sessionOf(db: PGlite): SqlSession {
  return {
    query: async <R>(sql: string, params: readonly SqlParam[] = []) => (await db.query<R>(sql, [...params])).rows,
    exec: async (sql: string) => {
      await db.exec(sql);
    },
  };
}

export class PgliteEngine implements SqlEngine {
  readonly kind = 'pglite';

  private queue: Promise<unknown> = Promise.resolve();
  /** Called, still holding the connection, after the database had to be opened again: restores what the owner needs. */
  onReopened: ((session: SqlSession) => Promise<void>) | null = null;

  private constructor(
    private db: PGlite,
    private readonly openAgain: () => Promise<PGlite>,
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work, work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** dataDir persists on disk; without it the database lives in memory, optionally loaded from a dump. */
  static async open(options: { dataDir?: string; dump?: Buffer }): Promise<PgliteEngine> {
    const openDb = async () => {
      const db = options.dump
        ? new PGlite({ loadDataDir: new Blob([new Uint8Array(options.dump)]), parsers: numberParsers })
        : new PGlite(options.dataDir, { parsers: numberParsers });
      await db.waitReady;
      return db;
    };
    return new PgliteEngine(await openDb(), openDb);
  }

  /**
   * After any failure: roll back whatever was open and check that the engine
   * still answers. A fault inside the engine itself (a WebAssembly trap) leaves
   * it unusable; it is then opened again, so that the next request succeeds.
   */
  private async recover(failure: unknown): Promise<void> {
    await this.db.exec('rollback').catch(() => undefined);
    try {
      await this.db.query('select 1');
      return;
    } catch {
      console.error('backend: the embedded database stopped answering and is opened again; it failed with', failure);
    }
    await this.db.close().catch(() => undefined);
    this.db = await this.openAgain();
    await this.onReopened?.(sessionOf(this.db));
  }

  /** Runs work on the connection; any failure is recovered from before it reaches the caller. */
  private guarded<T>(work: (db: PGlite) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      try {
        return await work(this.db);
      } catch (error) {
        await this.recover(error);
        throw error;
      }
    });
  }

  // Every entry point takes the same lock, so a statement from outside never
  // lands inside another caller's open transaction on the one connection.
  query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.guarded(async (db) => (await db.query<T>(sql, [...params])).rows);
  }

  exec(sql: string): Promise<void> {
    return this.guarded(async (db) => {
      await db.exec(sql);
    });
  }

  transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.guarded(async (db) => {
      await db.exec(beginStatement(options));
      const result = await fn(sessionOf(db));
      await db.exec('commit');
      return result;
    });
  }

  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]> {
    return this.guarded(async (db) => {
      const commitInline = !options.check;
      const all: Statement[] = [{ sql: beginStatement(options) }, ...statements, ...(commitInline ? [{ sql: 'commit' }] : [])];
      // A failed statement leaves the transaction aborted and the later ones skipped; recover() rolls back.
      const { messages } = await db.execProtocol(encodePipeline(all));
      const results = decodeResults(messages).slice(1, 1 + statements.length);
      if (!commitInline) {
        options.check?.(results);
        await db.exec('commit');
      }
      return results;
    });
  }

  /** The whole data folder as an uncompressed tar, loadable by open({ dump }). */
  async dump(): Promise<Buffer> {
    const file = await this.db.dumpDataDir('none');
    return Buffer.from(await file.arrayBuffer());
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}

export class PostgresEngine implements SqlEngine {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;

  constructor(connectionString: string) {
    this.pool = new pg.Pool({
      connectionString,
      max: 10,
      idleTimeoutMillis: 10000,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          numberParsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // An idle client losing its server must not take the process down.
    this.pool.on('error', () => undefined);
  }

  async query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return (await this.pool.query(sql, [...params])).rows as T[];
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    // A connection that cannot even roll back is dropped, not handed to the next request.
    let broken = false;
    try {
      await client.query(beginStatement(options));
      const result = await fn({
        query: async <R>(sql: string, params: readonly SqlParam[] = []) => (await client.query(sql, [...params])).rows as R[],
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]> {
    return this.transaction(async (tx) => {
      const results: Record<string, unknown>[][] = [];
      for (const { sql, params } of statements) results.push(await tx.query<Record<string, unknown>>(sql, params));
      options.check?.(results);
      return results;
    }, options);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
