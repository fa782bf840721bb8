/*
 * Lists subscriptions around their end date and offers a ready WhatsApp reminder for those not yet
 * renewed. The chosen window goes into a memoised loader, `useLoad` turns that into a load state,
 * and `Loaded` shows the table, the empty text or a retry from it. Choosing another window makes a
 * new loader, and that is what fetches the list again. The screen itself changes no order: its one
 * outgoing step is a link that opens a chat with the message filled in.
 */
import { useCallback, useState } from 'react';

import { listRenewals } from '../../api/renewals';
import { useBackend } from '../../auth/session';
import { useLoad } from '../../hooks/use_load';
import { SelectField } from '../../ui/field';
import { Ltr } from '../../ui/ltr';
import { Loaded } from '../../ui/state_panel';
import { customerChatUrl } from '../orders/customer_message';
import { daysAfterPreposition, endText, renewalMessage } from './renewal_message';

/**
 * Days ahead that the seller can choose. The state below starts at 7, so 7 has to stay in this
 * list or the select would hold a value that has no option.
 */
const windows = [7, 14, 30] as const;

/** Subscriptions to chase: those ending soon and those ended in the last 30 days, each with its reminder. */
export function RenewalsScreen() {
  const backend = useBackend();
  // Typed as a plain number because the select hands back text, which `Number` converts without
  // narrowing it to the listed windows.
  const [days, setDays] = useState<number>(7);
  // Memoised so the loader keeps its identity across renders and changes with the backend or the
  // window. An inline function would be a new loader on every render.
  const loader = useCallback(() => listRenewals(backend, days), [backend, days]);
  // `reload` serves the retry button; a change of window needs no call to it.
  const { state, reload } = useLoad(loader);
  // `renewedBy` decides two cells at once: with a code the row names the renewing order and drops
  // the reminder, without one it says so and offers the link. The warning colour starts at 0 days
  // left, so a plan ending today is marked like one that has ended.
  return (
    <section className="card stack" aria-labelledby="renewals-title">
      <div className="card-head">
        <h1 id="renewals-title" className="grow" dir="auto">
          التجديدات
        </h1>
        <SelectField label="تنتهي خلال" value={days} onChange={(event) => setDays(Number(event.target.value))}>
          {windows.map((window) => (
            <option key={window} value={window}>
              {daysAfterPreposition(window)}
            </option>
          ))}
        </SelectField>
      </div>
      <Loaded state={state} onRetry={() => void reload()} empty="لا توجد اشتراكات تنتهي قريباً." isEmpty={(list) => list.length === 0}>
        {(list) => (
          <table className="orders-table">
            <thead>
              <tr>
                <th dir="auto">العميل</th>
                <th dir="auto">الاشتراك</th>
                <th dir="auto">النهاية</th>
                <th dir="auto">التجديد</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {list.map((renewal) => (
                <tr key={renewal.orderId} data-testid={`renewal-${renewal.orderCode}`}>
                  <td>
                    <div className="stack-tight">
                      <span dir="auto">{renewal.customerName}</span>
                      <Ltr className="mono">{renewal.customerPhone}</Ltr>
                    </div>
                  </td>
                  <td>
                    <div className="stack-tight">
                      <span dir="auto">
                        <bdi>{renewal.productName}</bdi>
                        {renewal.planName && (
                          <>
                            {' — '}
                            <bdi>{renewal.planName}</bdi>
                          </>
                        )}
                      </span>
                      <Ltr className="mono muted">{renewal.orderCode}</Ltr>
                    </div>
                  </td>
                  <td className={renewal.daysLeft <= 0 ? 'warning' : undefined} dir="auto">
                    {endText(renewal.daysLeft)}
                  </td>
                  <td dir="auto">
                    {renewal.renewedBy ? (
                      <>
                        جُدّد بالطلب <Ltr className="mono">{renewal.renewedBy}</Ltr>
                      </>
                    ) : (
                      'لم يُجدَّد بعد'
                    )}
                  </td>
                  <td>
                    {!renewal.renewedBy && (
                      <a className="button button-whatsapp" href={customerChatUrl(renewal.customerPhone, renewalMessage(renewal))} target="_blank" rel="noopener noreferrer" dir="auto">
                        تذكير واتساب
                      </a>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Loaded>
    </section>
  );
}
