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

export class PgliteEngine implements SqlEngine {
  readonly kind = 'pglite';

  private queue: Promise<unknown> = Promise.resolve();

  private constructor(readonly db: PGlite) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work, work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** dataDir persists on disk; without it the database lives in memory, optionally loaded from a dump. */
  static async open(options: { dataDir?: string; dump?: Buffer }): Promise<PgliteEngine> {
    const db = options.dump
      ? new PGlite({ loadDataDir: new Blob([new Uint8Array(options.dump)]), parsers: numberParsers })
      : new PGlite(options.dataDir, { parsers: numberParsers });
    await db.waitReady;
    return new PgliteEngine(db);
  }

  // Every entry point takes the same lock, so a statement from outside never
  // lands inside another caller's open transaction on the one connection.
  query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.exclusive(async () => (await this.db.query<T>(sql, [...params])).rows);
  }

  exec(sql: string): Promise<void> {
    return this.exclusive(async () => {
      await this.db.exec(sql);
    });
  }

  transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.exclusive(async () => {
      await this.db.exec(beginStatement(options));
      try {
        const result = await fn({
          query: async <R>(sql: string, params: readonly SqlParam[] = []) => (await this.db.query<R>(sql, [...params])).rows,
          exec: async (sql: string) => {
            await this.db.exec(sql);
          },
        });
        await this.db.exec('commit');
        return result;
      } catch (error) {
        await this.db.exec('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]> {
    return this.exclusive(async () => {
      const commitInline = !options.check;
      const all: Statement[] = [{ sql: beginStatement(options) }, ...statements, ...(commitInline ? [{ sql: 'commit' }] : [])];
      let results: Record<string, unknown>[][];
      try {
        const { messages } = await this.db.execProtocol(encodePipeline(all));
        results = decodeResults(messages).slice(1, 1 + statements.length);
      } catch (error) {
        // The failed statement left the transaction aborted; later ones were skipped.
        await this.db.exec('rollback').catch(() => undefined);
        throw error;
      }
      if (!commitInline) {
        try {
          options.check?.(results);
        } catch (error) {
          await this.db.exec('rollback');
          throw error;
        }
        await this.db.exec('commit');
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
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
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
