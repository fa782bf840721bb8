/*
 * Lists a product's pool accounts and lets the seller remove one that no order has used. The state
 * holds the id of the single row whose confirmation is open, so asking about one row closes the
 * question on another. A confirmed removal runs through useAction, which supplies the busy flag
 * and the notice. The rows come from props, so after a success the parent is told to refresh them.
 */
import { useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { removePoolAccount, type PoolAccount } from '../../api/account_pool';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { Ltr } from '../../ui/ltr';
import { Notice } from '../../ui/notice';

/** The pool's accounts, free ones first to go; a free one can be taken out after a second click. */
export function PoolAccounts({ accounts, onChanged }: { accounts: readonly PoolAccount[]; onChanged: () => void }) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  // An id and not a flag, because the table shares one question; null means none is open.
  const [asking, setAsking] = useState<number | null>(null);
  const remove = async (id: number) => {
    // Closing the question first brings back the plain delete buttons, which are disabled while
    // the action is busy, so no second removal can be started from them.
    setAsking(null);
    // The mounted flag is read after the await, since the seller may have left the table by then.
    // Without a successful result the parent is not asked to reload.
    if ((await action.run(() => removePoolAccount(backend, id), 'تم حذف الحساب من المخزون.')) && mounted.current) onChanged();
  };
  return (
    <div className="stack">
      <table className="orders-table">
        <thead>
          <tr>
            <th dir="auto">البريد</th>
            <th dir="auto">ملاحظة</th>
            <th dir="auto">الحالة</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {accounts.map((account) => (
            <tr key={account.id} data-testid={`pool-account-${account.id}`}>
              <td>
                <Ltr className="mono">{account.email}</Ltr>
              </td>
              <td dir="auto">{account.note}</td>
              <td dir="auto">
                {account.usedOrderId === null ? (
                  'متاح'
                ) : (
                  <>
                    سُلّم مع الطلب رقم <Ltr className="mono">{account.usedOrderId}</Ltr>
                  </>
                )}
              </td>
              <td>
                {account.usedOrderId === null &&
                  (asking === account.id ? (
                    <span className="row" role="group" aria-label={`تأكيد حذف ${account.email}`}>
                      <Button variant="danger" busy={action.busy} onClick={() => void remove(account.id)}>
                        نعم، احذفه
                      </Button>
                      <Button variant="text" onClick={() => setAsking(null)}>
                        لا
                      </Button>
                    </span>
                  ) : (
                    <Button variant="text" disabled={action.busy} onClick={() => setAsking(account.id)} aria-label={`حذف ${account.email}`}>
                      حذف
                    </Button>
                  ))}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Notice notice={action.notice} />
    </div>
  );
}
