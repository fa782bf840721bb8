import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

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

export interface SqlEngine extends SqlSession {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction, committed when fn resolves and rolled back when it throws. */
  transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export class PgliteEngine implements SqlEngine {
  readonly kind = 'pglite';

  private constructor(readonly db: PGlite) {}

  /** dataDir persists on disk; without it the database lives in memory, optionally loaded from a dump. */
  static async open(options: { dataDir?: string; dump?: Buffer }): Promise<PgliteEngine> {
    const db = options.dump
      ? new PGlite({ loadDataDir: new Blob([new Uint8Array(options.dump)]), parsers: numberParsers })
      : new PGlite(options.dataDir, { parsers: numberParsers });
    await db.waitReady;
    return new PgliteEngine(db);
  }

  async query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return (await this.db.query<T>(sql, [...params])).rows;
  }

  async exec(sql: string): Promise<void> {
    await this.db.exec(sql);
  }

  transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) =>
      fn({
        query: async <R>(sql: string, params: readonly SqlParam[] = []) => (await tx.query<R>(sql, [...params])).rows,
        exec: async (sql: string) => {
          await tx.exec(sql);
        },
      }),
    );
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

  async transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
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

  async close(): Promise<void> {
    await this.pool.end();
  }
}
