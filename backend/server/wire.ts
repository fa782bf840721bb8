// PostgreSQL extended-protocol messages for sending several parameterised
// statements in one call: to PGlite one pass through the WASM engine instead
// of one per statement, to PostgreSQL one round trip. Text format throughout.

import type { SqlParam, Statement } from './statement';

const nul = Buffer.from([0]);
const emptyName = nul;

function cString(text: string): Buffer[] {
  return [Buffer.from(text, 'utf8'), nul];
}

/** A message as its pieces, copied into one buffer only once for the whole pipeline. */
function message(type: string, ...parts: Buffer[]): Buffer[] {
  const head = Buffer.alloc(5);
  head.write(type, 0, 'ascii');
  head.writeInt32BE(parts.reduce((length, part) => length + part.length, 4), 1);
  return [head, ...parts];
}

function int16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeInt16BE(n);
  return b;
}

function int32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeInt32BE(n);
  return b;
}

function paramText(value: SqlParam): Buffer | null {
  if (value === null) return null;
  return Buffer.from(typeof value === 'string' ? value : String(value), 'utf8');
}

/** Parse, bind, describe and execute every statement, then one Sync. */
export function encodePipeline(statements: readonly Statement[]): Uint8Array {
  const parts: Buffer[] = [];
  for (const { sql, params = [] } of statements) {
    parts.push(...message('P', emptyName, ...cString(sql), int16(0)));
    const values = params.map(paramText);
    parts.push(
      ...message(
        'B',
        emptyName,
        emptyName,
        int16(0),
        int16(values.length),
        ...values.flatMap((v) => (v === null ? [int32(-1)] : [int32(v.length), v])),
        int16(0),
      ),
    );
    parts.push(...message('D', Buffer.from('P', 'ascii'), emptyName));
    parts.push(...message('E', emptyName, int32(0)));
  }
  parts.push(...message('S'));
  return Buffer.concat(parts);
}

interface WireMessage {
  name: string;
  fields?: unknown[];
}

interface WireField {
  name: string;
  dataTypeID: number;
}

const numericTypes = new Set([20, 21, 23, 700, 701, 1700]);
const boolType = 16;

function decodeValue(text: string | null, type: number): unknown {
  if (text === null) return null;
  if (numericTypes.has(type)) return Number(text);
  if (type === boolType) return text === 't';
  return text;
}

/** Rows of each statement, in order. */
export function decodeResults(messages: readonly WireMessage[]): Record<string, unknown>[][] {
  const results: Record<string, unknown>[][] = [];
  let fields: WireField[] = [];
  let rows: Record<string, unknown>[] = [];
  for (const m of messages) {
    if (m.name === 'rowDescription') {
      fields = (m.fields ?? []) as WireField[];
    } else if (m.name === 'dataRow') {
      const values = (m.fields ?? []) as (string | null)[];
      rows.push(Object.fromEntries(fields.map((f, i) => [f.name, decodeValue(values[i], f.dataTypeID)])));
    } else if (m.name === 'commandComplete' || m.name === 'emptyQuery') {
      results.push(rows);
      rows = [];
      fields = [];
    }
  }
  return results;
}
