// PostgreSQL extended-protocol messages for sending several parameterised
// statements in one call: to PGlite one pass through the WASM engine instead
// of one per statement, to PostgreSQL one round trip. Text format throughout.

import type { SqlParam, Statement } from './statement';

function paramText(value: SqlParam): string | null {
  if (value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Writes the messages of a pipeline into one buffer, sized beforehand: a request's messages are many and small. */
class MessageWriter {
  private at = 0;

  constructor(private readonly out: Buffer) {}

  /** A message's type and length; the length counts itself and the body. */
  head(type: string, bodyLength: number): void {
    this.out.write(type, this.at, 'ascii');
    this.out.writeInt32BE(4 + bodyLength, this.at + 1);
    this.at += 5;
  }

  int16(n: number): void {
    this.out.writeInt16BE(n, this.at);
    this.at += 2;
  }

  int32(n: number): void {
    this.out.writeInt32BE(n, this.at);
    this.at += 4;
  }

  /** UTF-8 text of a known byte length. */
  text(value: string, bytes: number): void {
    this.out.write(value, this.at, bytes, 'utf8');
    this.at += bytes;
  }

  nul(): void {
    this.out[this.at] = 0;
    this.at += 1;
  }
}

/** Parse, bind, describe and execute every statement (unnamed, text format), then one Sync. */
export function encodePipeline(statements: readonly Statement[]): Uint8Array {
  const prepared = statements.map(({ sql, params = [] }) => {
    const values = params.map(paramText);
    const valueBytes = values.map((v) => (v === null ? -1 : Buffer.byteLength(v, 'utf8')));
    const sqlBytes = Buffer.byteLength(sql, 'utf8');
    // Parse: name, query, no parameter types. Bind: portal, statement, no format codes, the values, no result formats.
    const parseLength = 1 + sqlBytes + 1 + 2;
    const bindLength = 1 + 1 + 2 + 2 + valueBytes.reduce((n, b) => n + 4 + Math.max(b, 0), 0) + 2;
    return { sql, sqlBytes, values, valueBytes, parseLength, bindLength };
  });
  // Describe: "P" and the portal's name. Execute: the portal's name, no row limit. Then Sync.
  const describeLength = 2;
  const executeLength = 5;
  const size = prepared.reduce((n, p) => n + 5 + p.parseLength + 5 + p.bindLength + 5 + describeLength + 5 + executeLength, 0) + 5;
  const out = Buffer.allocUnsafe(size);
  const w = new MessageWriter(out);
  for (const p of prepared) {
    w.head('P', p.parseLength);
    w.nul();
    w.text(p.sql, p.sqlBytes);
    w.nul();
    w.int16(0);
    w.head('B', p.bindLength);
    w.nul();
    w.nul();
    w.int16(0);
    w.int16(p.values.length);
    p.values.forEach((value, i) => {
      w.int32(p.valueBytes[i]);
      if (value !== null) w.text(value, p.valueBytes[i]);
    });
    w.int16(0);
    w.head('D', describeLength);
    w.text('P', 1);
    w.nul();
    w.head('E', executeLength);
    w.nul();
    w.int32(0);
  }
  w.head('S', 0);
  return out;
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
