// Messages between the PGlite engine and the worker thread that runs it.

import type { SqlParam, Statement } from './statement';

export interface PgliteWorkerData {
  dataDir: string;
}

export type PgliteRequest =
  | { id: number; op: 'query'; sql: string; params: SqlParam[] }
  | { id: number; op: 'exec'; sql: string }
  /** The statements sent in one pass; rows of each in order. */
  | { id: number; op: 'pipeline'; statements: Statement[] }
  | { id: number; op: 'close' };

/** What a failed statement carries across the thread: PostgreSQL's error fields. */
export interface PgliteFailure {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
}

export type PgliteReply =
  | { type: 'ready' }
  | { type: 'open-failed'; error: PgliteFailure }
  | { id: number; type: 'done'; value: unknown }
  /** broken: the engine no longer answers (a WebAssembly trap) and the thread ends after this reply. */
  | { id: number; type: 'failed'; error: PgliteFailure; broken: boolean };
