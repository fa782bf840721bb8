/*
 * Defines the messages between a parent process and the child that runs a backend for it. A start
 * is answered by ready or failed, while other requests carry an id that their result repeats, so
 * answers can be matched in any order.
 */
import type { SqlParam } from './engine';

export interface ChildStart {
  type: 'start';
  seed: boolean;
  /** A PGlite data folder instead of memory (ignored on PostgreSQL). */
  dataDir?: string;
}

export type ChildRequest =
  | ChildStart
  | { type: 'query'; id: number; sql: string; params: SqlParam[] }
  | { type: 'reset'; id: number }
  | { type: 'stop'; id: number };

export type ChildReply =
  | { type: 'ready'; url: string; anonKey: string; serviceKey: string }
  | { type: 'failed'; message: string; code?: string }
  | { type: 'result'; id: number; ok: true; rows: unknown[] }
  | { type: 'result'; id: number; ok: false; error: { message: string; code?: string } };
