// PostgreSQL through a pool. A lost connection (the server restarted, a
// connection was cut) never ends the process: the broken client is dropped,
// the request answers 503, and the next one connects again.

import pg from 'pg';

import { beginStatement, numberParsers, type BatchOptions, type SqlEngine, type SqlParam, type SqlSession, type Statement, type TransactionOptions } from './statement';

/** SQLSTATE of connection_failure: the REST layer answers it with 503. */
const connectionFailure = '08006';

function hasSqlState(error: unknown): boolean {
  return typeof error === 'object' && error !== null && /^[0-9A-Z]{5}$/.test(String((error as { code?: unknown }).code));
}

/** Errors from the socket rather than the server carry no SQLSTATE; they are told apart as a lost connection. */
function asConnectionFailure(error: unknown): unknown {
  if (hasSqlState(error)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error('the database is not reachable'), { code: connectionFailure, detail: reason });
}

export class PostgresEngine implements SqlEngine {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;

  constructor(connectionString: string, options: { poolSize?: number } = {}) {
    this.pool = new pg.Pool({
      connectionString,
      max: options.poolSize ?? 10,
      idleTimeoutMillis: 10000,
      connectionTimeoutMillis: 5000,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          numberParsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A client losing its server emits 'error', idle in the pool or checked out; without
    // listeners that would end the process. The failing query itself still rejects.
    this.pool.on('error', () => undefined);
    this.pool.on('connect', (client) => client.on('error', () => undefined));
  }

  async query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    try {
      return (await this.pool.query(sql, [...params])).rows as T[];
    } catch (error) {
      throw asConnectionFailure(error);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.query(sql);
  }

  async transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw asConnectionFailure(error);
    }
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
      throw broken ? asConnectionFailure(error) : error;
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
