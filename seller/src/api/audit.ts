import { textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';

export interface AuditEntry {
  id: number;
  actor: string;
  action: string;
  at: Date;
  before: JsonMap | null;
  after: JsonMap | null;
}

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

function readEntry(row: JsonMap): AuditEntry {
  return {
    id: Number(row.id),
    actor: textOf(row.actor) ?? '',
    action: textOf(row.action) ?? '',
    at: new Date(textOf(row.at) ?? Date.now()),
    before: asMap(row.before),
    after: asMap(row.after),
  };
}

/** The tables whose rows the console shows a history of. */
export type AuditedTable = 'products' | 'app_versions' | 'orders';

const historyLimit = 50;

/** What was done to one row, newest first. */
export async function rowHistory(backend: SellerBackend, table: AuditedTable, id: number): Promise<AuditEntry[]> {
  const rows = await run<JsonMap[]>(
    backend.db
      .from('audit_log')
      .select('*')
      .eq('target_table', table)
      .eq('target_id', String(id))
      .order('at', { ascending: false, nullsFirst: false })
      .limit(historyLimit),
  );
  return rows.map(readEntry);
}

/** The columns whose value an entry changed, in the order of the row after the change. */
export function changedColumns(entry: AuditEntry): string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const names = [...new Set([...Object.keys(after), ...Object.keys(before)])];
  return names.filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]));
}
