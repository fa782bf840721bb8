import { useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { logFailure } from '../../api/failure';
import { confirmOrder, type InboxOrder } from '../../api/orders';
import type { PaymentMethod } from '../../api/payments';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { SelectField } from '../../ui/field';
import { Notice } from '../../ui/notice';
import { PaymentMethodOptions } from './payment_form';

interface BulkConfirmProps {
  /** The selected pending orders. */
  orders: readonly InboxOrder[];
  onDone: () => void;
}

/**
 * Confirms the selected orders one after another, each as paid in full by the
 * chosen method; an order another seller changed meanwhile is refused alone and named.
 */
export function BulkConfirm({ orders, onDone }: BulkConfirmProps) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  const [method, setMethod] = useState<PaymentMethod | ''>('');
  const confirmAll = async () => {
    if (method === '') return;
    const refused: string[] = [];
    const done = await action.run(async () => {
      for (const { id, order } of orders) {
        try {
          await confirmOrder(backend, id, { method, amount: order.total, reference: '' });
        } catch (error) {
          // The line names the refused orders; why each was refused goes to the diagnostic console.
          logFailure(error);
          refused.push(order.orderCode);
        }
      }
      if (refused.length > 0) throw new Error(`تم تأكيد ${orders.length - refused.length} من ${orders.length}؛ لم يُؤكَّد: ${refused.join('، ')}`);
    }, `تم تأكيد ${orders.length} من ${orders.length}.`);
    if (mounted.current && (done || refused.length < orders.length)) onDone();
  };
  if (orders.length === 0 && action.notice === null) return null;
  return (
    <div className="row" role="group" aria-label="تأكيد الطلبات المحددة">
      {orders.length > 0 && (
        <>
          <SelectField label="طريقة الدفع للمحدد" value={method} onChange={(event) => setMethod(event.target.value as PaymentMethod | '')}>
            <PaymentMethodOptions />
          </SelectField>
          <Button busy={action.busy} disabled={method === ''} onClick={() => void confirmAll()}>
            تأكيد المحدد ({orders.length}) بالمبلغ الكامل
          </Button>
        </>
      )}
      <Notice notice={action.notice} />
    </div>
  );
}
