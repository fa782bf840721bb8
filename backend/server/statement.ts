// The shapes of SQL work shared by the engines and the wire encoder.

export type SqlParam = string | number | boolean | null;

export interface Statement {
  sql: string;
  params?: readonly SqlParam[];
}

// Both engines hand bigint and numeric values to callers as JS numbers, the
// way the REST answers show them, so fixtures and assertions read alike.
const int8Oid = 20;
const numericOid = 1700;
export const numberParsers: Record<number, (text: string) => number> = { [int8Oid]: Number, [numericOid]: Number };

/** One connection's worth of SQL: inside a transaction or on its own. */
export interface SqlSession {
  query<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  readOnly?: boolean;
}

export interface BatchOptions {
  readOnly: boolean;
  /** Sees every statement's rows before the commit; throwing rolls the transaction back. */
  check?: (results: Record<string, unknown>[][]) => void;
}

export interface SqlEngine extends SqlSession {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction, committed when fn resolves and rolled back when it throws. */
  transaction<T>(fn: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs the statements in order in one transaction and returns the rows of each. */
  batch(statements: readonly Statement[], options: BatchOptions): Promise<Record<string, unknown>[][]>;
  close(): Promise<void>;
}

export function beginStatement(options: TransactionOptions | undefined): string {
  return options?.readOnly ? 'begin read only' : 'begin';
}
