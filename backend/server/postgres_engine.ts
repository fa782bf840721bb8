// PostgreSQL through a pool. A lost connection (the server restarted, a
// connection was cut) never ends the process: the broken client is dropped,
// the request answers 503, and the next one connects again.

import pg from 'pg';

import { runPipeline } from './pg_pipeline';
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

  /**
   * Runs work on a client of its own. Whatever failed is rolled back before the client
   * goes back to the pool; a client that cannot even roll back is dropped instead.
   */
  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw asConnectionFailure(error);
    }
    let broken = false;
    try {
      return await work(client);
    } catch (error) {
      await client.query('rollback').catch(() => {
        broken = true;
      });
      throw broken ? asConnectionFailure(error) : error;
    } finally {
      client.release(broken);
    }
  }

  transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.withClient(async (client) => {
      await client.query(beginStatement(options));
      const result = await fn({
        query: async <R>(sql: string, params: readonly SqlParam[] = []) => (await client.query(sql, [...params])).rows as R[],
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('commit');
      return result;
    });
  }

  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]> {
    return this.withClient(async (client) => {
      // Begin, the statements and (unless the rows are checked first) the commit in one round trip.
      const commitInline = !options.check;
      const all: Statement[] = [{ sql: beginStatement(options) }, ...statements, ...(commitInline ? [{ sql: 'commit' }] : [])];
      const results = (await runPipeline(client, all)).slice(1, 1 + statements.length);
      if (!commitInline) {
        options.check?.(results);
        await client.query('commit');
      }
      return results;
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
