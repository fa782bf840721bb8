/*
 * Reads the audit entries of one table row and lists them with the action, the actor, the age and
 * the changed fields. shownChanges turns an entry into field changes with their labels, and
 * FieldName decides how each name looks. Unlike the claims and figures screens, the panel has no
 * timer: it reads again only on a retry or when its loader changes.
 */
import { useCallback } from 'react';

import { rowHistory, type AuditedTable } from '../api/audit';
import { shownChanges } from '../api/history_words';
import { useBackend } from '../auth/session';
import { useLoad } from '../hooks/use_load';
import { ageText } from '../ui/age';
import { Ltr } from '../ui/ltr';
import { Loaded } from '../ui/state_panel';

/**
 * Keyed by the action name stored with the entry; an action without a text here is shown by that
 * raw name.
 */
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

/** The field under its form label; one the console has no word for keeps its key, left to right. */
function FieldName({ label, name }: { label: string | null; name: string }) {
  // Only null means that there is no word for the field.
  return label === null ? <Ltr className="chip">{name}</Ltr> : <strong>{label}</strong>;
}

interface HistoryPanelProps {
  table: AuditedTable;
  id: number;
}

/** Who changed the row, when, and each changed column before → after; give it a new key after a change to read it again. */
export function HistoryPanel({ table, id }: HistoryPanelProps) {
  const backend = useBackend();
  // The table and id are dependencies, so pointing the panel at another row builds a new loader
  // for that row.
  const loader = useCallback(() => rowHistory(backend, table, id), [backend, table, id]);
  const { state, reload } = useLoad(loader);
  // Each value sits in its own bdi, so a left-to-right value such as a code can't reorder the
  // Arabic line or swap the sides of the arrow. The exact time stays available as the title of the
  // age.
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
                  {shownChanges(table, entry).map((change) => (
                    <li key={change.field} data-testid={`change-${change.field}`}>
                      <FieldName label={change.label} name={change.field} />: <bdi>{change.before}</bdi> ← <bdi>{change.after}</bdi>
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
