import { useMountedRef } from '@core/use_mounted_ref';
import { addPoolAccounts } from '../../api/account_pool';
import type { Credentials } from '../../api/orders';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Notice } from '../../ui/notice';
import { DeliverForm } from '../orders/deliver_form';

/** One ready account at a time, checked as a delivery is; the form clears itself after each one. */
export function PoolAddForm({ productId, onAdded }: { productId: number; onAdded: () => void }) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  const add = async (account: Credentials) => {
    const done = await action.run(() => addPoolAccounts(backend, productId, [account]), 'تمت إضافة الحساب إلى المخزون.');
    if (done && mounted.current) onAdded();
    return done && mounted.current;
  };
  return (
    <div className="stack">
      {/* A new key per product gives an empty form after switching products. */}
      <DeliverForm key={productId} title="إضافة حساب جاهز" submitLabel="إضافة إلى المخزون" busy={action.busy} onSubmit={add} resetOnSubmit />
      <Notice notice={action.notice} />
    </div>
  );
}
