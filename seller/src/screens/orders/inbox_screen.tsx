/*
 * Shows the seller's orders under status, day and text filters, and reads them again on a timer.
 * The filters feed one loader, which brings orders and account pool counts together; its state
 * goes through Loaded to the bulk form and the table, and the same loaded rows feed the CSV
 * export. Ticked ids are kept here because both the table and the bulk form need them. An act that
 * succeeds in either one comes back through one handler, which sets the message, drops the ticks
 * and reloads.
 */
import { useCallback, useState } from 'react';

import { poolCounts } from '../../api/account_pool';
import { listInboxOrders, type StatusFilter } from '../../api/orders';
import { useBackend } from '../../auth/session';
import { useInterval } from '../../hooks/use_interval';
import { useLoad } from '../../hooks/use_load';
import { Button } from '../../ui/button';
import { Loaded } from '../../ui/state_panel';
import { BulkConfirm } from './bulk_confirm';
import { downloadOrdersCsv } from './orders_csv';
import { OrderTable } from './order_table';

/** New orders show up without a reload: the list is read again this often. */
export const inboxPollMs = 5000;

/**
 * The select draws its options from this list alone, which is what makes the cast of its value to
 * StatusFilter hold.
 */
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
  const [fromDay, setFromDay] = useState('');
  const [toDay, setToDay] = useState('');
  const loader = useCallback(async () => {
    // Both reads start together and land in one object, so rows are drawn with the pool counts of
    // the same load. If either read fails, the whole load fails.
    const [orders, pools] = await Promise.all([listInboxOrders(backend, { status, search, fromDay, toDay }), poolCounts(backend)]);
    return { orders, pools };
  }, [backend, status, search, fromDay, toDay]);
  const { state, reload, refresh } = useLoad(loader);
  useInterval(refresh, pollMs);
  // Holds ids rather than orders, so ticks outlast a poll that replaces the order objects. An id
  // may stay here after its order is filtered out or stops being pending; the bulk form is given
  // just the loaded orders that are ticked and still pending.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // The last act's line, kept above the list: the order it names may have left the filtered rows.
  const [lastAct, setLastAct] = useState<string | null>(null);
  const toggle = (id: number) =>
    setSelected((current) => {
      // React skips an update that returns the same Set, so the change is made on a copy.
      const next = new Set(current);
      // delete returns true when the id was there. With 3 and 5 ticked, toggling 3 leaves 5;
      // toggling 3 again finds nothing to delete and adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The bulk form passes null, which removes an older row's message. An act on a single row clears
  // the other ticks too.
  const changed = (successText: string | null) => {
    setLastAct(successText);
    setSelected(new Set());
    void reload();
  };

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
        <label className="field inline" dir="auto">
          <span className="muted">من</span>
          <input type="date" value={fromDay} onChange={(event) => setFromDay(event.target.value)} aria-label="من يوم" />
        </label>
        <label className="field inline" dir="auto">
          <span className="muted">إلى</span>
          <input type="date" value={toDay} onChange={(event) => setToDay(event.target.value)} aria-label="إلى يوم" />
        </label>
        <input
          type="search"
          dir="auto"
          placeholder="بحث بالهاتف أو كود الطلب أو اسم المنتج"
          aria-label="بحث بالهاتف أو كود الطلب أو اسم المنتج"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <Button
          variant="outlined"
          disabled={state.kind !== 'ready' || state.data.orders.length === 0}
          onClick={() => state.kind === 'ready' && downloadOrdersCsv(state.data.orders)}
        >
          تصدير CSV
        </Button>
      </div>
      {lastAct && (
        <p className="notice notice-success" role="status" dir="auto" data-testid="last-act">
          {lastAct}
        </p>
      )}
      <Loaded state={state} onRetry={() => void reload()} empty="لا توجد طلبات مطابقة." isEmpty={(data) => data.orders.length === 0}>
        {(data) => (
          <>
            <BulkConfirm orders={data.orders.filter((entry) => selected.has(entry.id) && entry.order.status === 'pending')} onDone={() => changed(null)} />
            <OrderTable orders={data.orders} pools={data.pools} selected={selected} onToggle={toggle} onChanged={changed} />
          </>
        )}
      </Loaded>
    </section>
  );
}
