// The embedded database on its own thread: a statement that runs long blocks
// only this thread, and the engine can end the thread and open the data
// folder again while the server keeps answering.

import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';

import type { PgliteFailure, PgliteReply, PgliteRequest, PgliteWorkerData } from './pglite_protocol';
import { numberParsers } from './statement';
import { decodeResults, encodePipeline } from './wire';

const { dataDir } = workerData as PgliteWorkerData;

function failureOf(error: unknown): PgliteFailure {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { message: error instanceof Error ? error.message : String(error), code: text(fields.code), detail: text(fields.detail), hint: text(fields.hint) };
}

function post(reply: PgliteReply): void {
  parentPort?.postMessage(reply);
}

async function run(db: PGlite, request: PgliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'query':
      return (await db.query(request.sql, request.params)).rows;
    case 'exec':
      await db.exec(request.sql);
      return null;
    case 'pipeline':
      return decodeResults((await db.execProtocol(encodePipeline(request.statements))).messages);
    case 'close':
      await db.close();
      return null;
  }
}

/** After a failure: whatever was open is rolled back, and the engine is asked whether it still works at all. */
async function stillAnswers(db: PGlite): Promise<boolean> {
  try {
    await db.exec('rollback');
    await db.query('select 1');
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  let db: PGlite;
  try {
    db = new PGlite(dataDir, { parsers: numberParsers });
    await db.waitReady;
  } catch (error) {
    post({ type: 'open-failed', error: failureOf(error) });
    return;
  }
  // Requests arrive one at a time: the engine waits for each answer before the next.
  parentPort?.on('message', (request: PgliteRequest) => {
    run(db, request).then(
      (value) => post({ id: request.id, type: 'done', value }),
      async (error: unknown) => {
        const broken = !(await stillAnswers(db));
        post({ id: request.id, type: 'failed', error: failureOf(error), broken });
        // The engine opens the data folder again on a new thread.
        if (broken) process.exit(1);
      },
    );
  });
  post({ type: 'ready' });
}

void main();
