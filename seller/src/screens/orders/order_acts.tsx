/*
 * Draws the acts for one order: a row of buttons chosen by its status, or in their place the form
 * or question of the act being prepared. Each act runs through one helper, which on success closes
 * the form, renews the history panel and reports the success text to the parent. On failure the
 * form stays open and the notice below it can show the outcome. The parent owns the order itself,
 * so a new status appears here only after its next load.
 */
import { useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { deliverFromPool } from '../../api/account_pool';
import { cancelOrder, confirmOrder, deliverOrder, type Credentials, type InboxOrder } from '../../api/orders';
import type { Payment } from '../../api/payments';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { Notice } from '../../ui/notice';
import { HistoryPanel } from '../history_panel';
import { customerChatUrl, customerMessage } from './customer_message';
import { DeliverForm } from './deliver_form';
import { PaymentForm } from './payment_form';

/**
 * One mode at a time, so two forms can't be open together. Pending orders lead to confirm or
 * cancel, confirmed ones to deliver or cancel, delivered ones to deliver alone. The mode is kept
 * apart from the status, so a poll that brings a new status does not close an open form.
 */
type Mode = 'idle' | 'confirm' | 'deliver' | 'cancel';

interface OrderActsProps {
  entry: InboxOrder;
  /** Free accounts in the pool of the order's product; 0 when it has none. */
  poolFree: number;
  /** Called after an act went through, so the inbox reads the order's new state and keeps its line. */
  onChanged: (successText: string) => void;
}

/** What the seller can do with one order in its state; the server refuses what makes no sense and says why. */
export function OrderActs({ entry, poolFree, onChanged }: OrderActsProps) {
  const backend = useBackend();
  // One action serves all acts of this order, so while one runs its busy flag holds back the
  // others.
  const action = useAction();
  const mounted = useMountedRef();
  const [mode, setMode] = useState<Mode>('idle');
  const [historyOpen, setHistoryOpen] = useState(false);
  // Read the history again after each act, so it holds the act just done.
  const [acts, setActs] = useState(0);
  const { order } = entry;
  const status = order.status;

  // Takes the act as a function, so the request starts inside action.run and not before it.
  const perform = async (act: () => Promise<unknown>, successText: string) => {
    const done = await action.run(act, successText);
    // A failed act stops here, which keeps the form and its input for another try. The row may
    // also have left the list during the wait, and then there is no state left to set.
    if (!done || !mounted.current) return;
    setMode('idle');
    // The count is the history panel's key: going from 0 to 1 makes React drop the open panel and
    // mount a new one.
    setActs((n) => n + 1);
    onChanged(successText);
  };

  // The id goes to the server; the order code is used only in the text the seller reads.
  const confirm = (payment: Payment) => perform(() => confirmOrder(backend, entry.id, payment), `تم تأكيد الطلب ${order.orderCode}.`);
  // Serves both a first delivery and an edit of an earlier one. The form starts from
  // entry.delivered in either case.
  const deliver = (credentials: Credentials) =>
    perform(() => deliverOrder(backend, entry.id, credentials), `تم تسليم الطلب ${order.orderCode}.`);
  // Sends no credentials and names no account; the free count shown on the button is not part of
  // the request.
  const deliverNextFree = () => perform(() => deliverFromPool(backend, entry.id), `تم تسليم الطلب ${order.orderCode} من مخزون الحسابات.`);

  // Null means there is no message for this order, and the WhatsApp link is then left out.
  const message = customerMessage(order);
  return (
    <div className="stack order-acts" data-testid={`order-acts-${order.orderCode}`}>
      {mode === 'confirm' ? (
        <PaymentForm orderCode={order.orderCode} total={order.total} busy={action.busy} onSubmit={(payment) => void confirm(payment)} onCancel={() => setMode('idle')} />
      ) : mode === 'deliver' ? (
        <DeliverForm
          title={`تسليم الطلب ${order.orderCode}`}
          submitLabel="تسليم"
          busy={action.busy}
          initial={entry.delivered}
          onSubmit={(credentials) => void deliver(credentials)}
          onCancel={() => setMode('idle')}
          lead={
            poolFree > 0 && (
              <Button variant="outlined" busy={action.busy} onClick={() => void deliverNextFree()}>
                تسليم الحساب التالي من المخزون ({poolFree} متاح)
              </Button>
            )
          }
        />
      ) : mode === 'cancel' ? (
        <div className="row" role="group" aria-label="تأكيد الإلغاء">
          <p dir="auto">إلغاء الطلب {order.orderCode}؟ يعود رصيد المحفظة المستخدم والمخزون.</p>
          <Button
            variant="danger"
            busy={action.busy}
            onClick={() => void perform(() => cancelOrder(backend, entry.id), `تم إلغاء الطلب ${order.orderCode}.`)}
          >
            نعم، ألغِ الطلب
          </Button>
          <Button variant="text" disabled={action.busy} onClick={() => setMode('idle')}>
            لا
          </Button>
        </div>
      ) : (
        <div className="row">
          {status === 'pending' && (
            <Button disabled={action.busy} onClick={() => setMode('confirm')}>
              تأكيد
            </Button>
          )}
          {(status === 'confirmed' || status === 'delivered') && (
            <Button variant={status === 'confirmed' ? 'filled' : 'outlined'} disabled={action.busy} onClick={() => setMode('deliver')}>
              {status === 'confirmed' ? 'تسليم' : 'تعديل بيانات التسليم'}
            </Button>
          )}
          {(status === 'pending' || status === 'confirmed') && (
            <Button variant="danger" disabled={action.busy} onClick={() => setMode('cancel')}>
              إلغاء
            </Button>
          )}
          {message !== null && (
            <a className="button button-whatsapp" href={customerChatUrl(order.customerPhone, message)} target="_blank" rel="noopener noreferrer" dir="auto">
              رسالة واتساب للعميل
            </a>
          )}
          <Button variant="text" onClick={() => setHistoryOpen((open) => !open)} aria-expanded={historyOpen}>
            السجل
          </Button>
        </div>
      )}
      <Notice notice={action.notice} />
      {historyOpen && <HistoryPanel key={acts} table="orders" id={entry.id} />}
    </div>
  );
}
