import { useCallback, useState } from 'react';

import { listInboxOrders, type StatusFilter } from '../../api/orders';
import { useBackend } from '../../auth/session';
import { useInterval } from '../../hooks/use_interval';
import { useLoad } from '../../hooks/use_load';
import { Loaded } from '../../ui/state_panel';
import { OrderTable } from './order_table';

/** New orders show up without a reload: the list is read again this often. */
export const inboxPollMs = 5000;

const statusOptions: readonly { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'كل الحالات' },
  { value: 'pending', label: 'قيد الانتظار' },
  { value: 'confirmed', label: 'مؤكد' },
  { value: 'delivered', label: 'تم التسليم' },
  { value: 'cancelled', label: 'ملغي' },
];

export function InboxScreen({ pollMs = inboxPollMs }: { pollMs?: number }) {
  const backend = useBackend();
  const [status, setStatus] = useState<StatusFilter>('all');
  const [search, setSearch] = useState('');
  const loader = useCallback(() => listInboxOrders(backend, { status, search }), [backend, status, search]);
  const { state, reload, refresh } = useLoad(loader);
  useInterval(refresh, pollMs);

  return (
    <section className="card" aria-labelledby="inbox-title">
      <div className="card-head">
        <h1 id="inbox-title" className="grow" dir="auto">
          صندوق الطلبات
        </h1>
        <label className="field inline" dir="auto">
          <span className="muted">الحالة</span>
          <select value={status} onChange={(event) => setStatus(event.target.value as StatusFilter)} aria-label="تصفية حسب الحالة">
            {statusOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <input
          type="search"
          dir="auto"
          placeholder="بحث برقم الهاتف أو كود الطلب"
          aria-label="بحث برقم الهاتف أو كود الطلب"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <Loaded state={state} onRetry={() => void reload()} empty="لا توجد طلبات مطابقة." isEmpty={(orders) => orders.length === 0}>
        {(orders) => <OrderTable orders={orders} onChanged={() => void reload()} />}
      </Loaded>
    </section>
  );
}
