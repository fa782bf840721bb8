import { useCallback } from 'react';

import { changedColumns, rowHistory, type AuditedTable } from '../api/audit';
import { useBackend } from '../auth/session';
import { useLoad } from '../hooks/use_load';
import { ageText } from '../ui/age';
import { Ltr } from '../ui/ltr';
import { Loaded } from '../ui/state_panel';

const actionTexts: Readonly<Record<string, string>> = {
  create_product: 'إنشاء المنتج',
  update_product: 'تعديل المنتج',
  reorder_products: 'تغيير الترتيب',
  publish_version: 'نشر الإصدار',
  activate_version: 'تفعيل الإصدار',
  add_pool_accounts: 'إضافة حسابات إلى المخزون',
  remove_pool_account: 'حذف حساب من المخزون',
  confirm_order: 'تأكيد الطلب',
  deliver_order: 'تسليم الطلب',
  cancel_order: 'إلغاء الطلب',
};

/** Column names of the audit's before and after rows; internal ones are left out. */
const hiddenColumns = new Set(['created_at', 'updated_at']);

interface HistoryPanelProps {
  table: AuditedTable;
  id: number;
}

const shownLength = 80;

/** A stored value as one short line: texts as they are, anything else as JSON, long ones cut. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '—';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > shownLength ? `${text.slice(0, shownLength - 1)}…` : text;
}

/** Who changed the row, when, and each changed column before → after; give it a new key after a change to read it again. */
export function HistoryPanel({ table, id }: HistoryPanelProps) {
  const backend = useBackend();
  const loader = useCallback(() => rowHistory(backend, table, id), [backend, table, id]);
  const { state, reload } = useLoad(loader);
  return (
    <section className="stack" aria-label="السجل">
      <h3 dir="auto">السجل</h3>
      <Loaded state={state} onRetry={() => void reload()} empty="لا يوجد سجل بعد." isEmpty={(entries) => entries.length === 0}>
        {(entries) => (
          <ol className="history">
            {entries.map((entry) => (
              <li key={entry.id} dir="auto">
                <strong>{actionTexts[entry.action] ?? entry.action}</strong> — <Ltr>{entry.actor}</Ltr> —{' '}
                <span className="muted" title={entry.at.toISOString()}>
                  {ageText(entry.at)}
                </span>
                <ul className="plain-list muted">
                  {changedColumns(entry)
                    .filter((name) => !hiddenColumns.has(name))
                    .map((name) => (
                      <li key={name} data-testid={`change-${name}`}>
                        <Ltr className="chip">{name}</Ltr> <bdi>{valueText(entry.before?.[name])}</bdi> ← <bdi>{valueText(entry.after?.[name])}</bdi>
                      </li>
                    ))}
                </ul>
              </li>
            ))}
          </ol>
        )}
      </Loaded>
    </section>
  );
}
