/**
 * Readers for records that must not guess: a value of another kind than the
 * field's makes the read fail instead of turning into a default.
 */

export type JsonRow = Readonly<Record<string, unknown>>;

/** A row value that is neither a text nor missing, or a number column holding something else. */
export class RecordFormatError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}.${key}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RecordFormatError';
  }
}

export function readText(row: JsonRow, record: string, key: string, fallback: string): string {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a text', value);
  return value;
}

export function readReal(row: JsonRow, record: string, key: string, fallback: number): number {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordFormatError(record, key, 'a number', value);
  return value;
}

export function readInteger(row: JsonRow, record: string, key: string, fallback: number): number {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(record, key, 'an integer', value);
  return value;
}

export function readBoolean(row: JsonRow, record: string, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new RecordFormatError(record, key, 'a boolean', value);
  return value;
}
