// Several parameterised statements sent to PostgreSQL in one write, with one
// Sync at the end: one round trip instead of one per statement. pg's Query
// already gathers the rows of several results (as for a multi-statement
// simple query); only what it sends is replaced. A failing statement makes
// the server skip the rest up to the Sync, and the call rejects with its error.

import pg from 'pg';

import type { Statement } from './statement';
import { encodePipeline } from './wire';

/** pg's connection, as far as this writes to it. */
interface Writable {
  stream: { write(chunk: Uint8Array): boolean };
}

type Done = (error: Error | undefined, results: pg.QueryResult | pg.QueryResult[]) => void;

class PipelineQuery extends pg.Query {
  constructor(
    private readonly statements: readonly Statement[],
    callback: Done,
  ) {
    super({ text: statements.map((s) => s.sql).join(';\n') }, undefined, callback as never);
  }

  // One buffer in one write: corking pg's many small messages costs a writev far slower than this.
  override submit = (connection: pg.Connection): void => {
    (connection as unknown as Writable).stream.write(encodePipeline(this.statements));
  };
}

/** Runs the statements in order on the client and returns the rows of each. */
export function runPipeline(client: pg.ClientBase, statements: readonly Statement[]): Promise<Record<string, unknown>[][]> {
  return new Promise((resolve, reject) => {
    const query = new PipelineQuery(statements, (error, results) => {
      if (error) {
        reject(error);
        return;
      }
      const all = Array.isArray(results) ? results : [results];
      resolve(all.map((r) => r.rows as Record<string, unknown>[]));
    });
    void client.query(query);
  });
}
