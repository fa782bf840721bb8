/*
 * Lays out the inbox as a table in which each order is its own tbody with two rows: the data
 * cells, then one full-width row with its acts. TanStack Table supplies the headers, rows and
 * cells, while the tick box and the acts are placed by hand around them. The table keeps no
 * selection and loads nothing: ticks and finished acts go up through callbacks, and new orders,
 * pools and ticks come back down as props.
 */
import { createColumnHelper, flexRender, getCoreRowModel, useReactTable } from '@tanstack/react-table';
import { useMemo } from 'react';

import type { PoolCount } from '../../api/account_pool';
import type { InboxOrder } from '../../api/orders';
import { paymentMethodLabels } from '../../api/payments';
import { ageText } from '../../ui/age';
import { Ltr, Money } from '../../ui/ltr';
import { StatusBadge } from '../../ui/status_badge';
import { customerChatUrl } from './customer_message';
import { OrderActs } from './order_acts';

/**
 * Fixes the row type once, so row.original is an InboxOrder in each column below.
 */
const column = createColumnHelper<InboxOrder>();

/**
 * Lists the sum from top to bottom: subtotal, discount, wallet credit, total. A deduction of 0
 * gets no line.
 */
function Amounts({ entry }: { entry: InboxOrder }) {
  // Without a stored subtotal it is rebuilt by adding the deductions back: a total of 300 with a
  // discount of 50 and a credit of 20 gives 370, so the lines still add up. The ?? operator falls
  // back only on null or undefined, so a stored 0 is kept.
  const subtotal = entry.subtotal ?? entry.order.total + entry.discountAmount + entry.walletCredit;
  return (
    <dl className="amounts">
      <dt>المجموع</dt>
      <dd>
        <Money amount={subtotal} />
      </dd>
      {entry.discountAmount > 0 && (
        <>
          <dt>
            خصم الدعوة {entry.referralCode && <Ltr className="mono muted">{entry.referralCode}</Ltr>}
          </dt>
          <dd>
            −<Money amount={entry.discountAmount} />
          </dd>
        </>
      )}
      {entry.walletCredit > 0 && (
        <>
          <dt>رصيد المحفظة</dt>
          <dd className="gold">
            −<Money amount={entry.walletCredit} />
          </dd>
        </>
      )}
      <dt className="total">الإجمالي</dt>
      <dd className="total">
        <Money amount={entry.order.total} />
      </dd>
    </dl>
  );
}

/** The status, and what the seller should know beside it: the payment, a renewal, a price that was never set. */
function StatusCell({ entry }: { entry: InboxOrder }) {
  // Each line below has its own condition, so several can show at once. An order without a payment
  // gets neither the payment line nor the warning about a differing amount.
  const { payment } = entry;
  return (
    <div className="stack-tight">
      <StatusBadge status={entry.order.status} />
      {payment && (
        <span className="muted" dir="auto" data-testid="payment">
          {paymentMethodLabels[payment.method]} · <Money amount={payment.amount} />
          {payment.reference !== '' && (
            <>
              {' '}
              · <Ltr className="mono">{payment.reference}</Ltr>
            </>
          )}
        </span>
      )}
      {payment?.differs && (
        <span className="warning" dir="auto">
          ⚠ المبلغ المستلم يختلف عن الإجمالي
        </span>
      )}
      {entry.order.total <= 0 && (
        <span className="warning" dir="auto">
          ⚠ إجمالي 0: طلب بلا سعر، راجعه قبل التأكيد
        </span>
      )}
      {entry.renewsOrderId !== null && (
        <span className="muted" dir="auto">
          تجديد للطلب رقم <Ltr className="mono">{entry.renewsOrderId}</Ltr>
        </span>
      )}
    </div>
  );
}

/**
 * Takes the time as an argument so that all rows of one render measure their age from the same
 * moment. Each call makes new cell functions, which React treats as new components and mounts
 * afresh, so cells must hold no state. That is why the tick box and OrderActs are drawn outside
 * them.
 */
function columns(now: Date) {
  return [
    column.display({
      id: 'code',
      header: 'الطلب',
      cell: ({ row: { original } }) => (
        <div className="stack-tight">
          <Ltr className="mono">{original.order.orderCode}</Ltr>
          <span className="muted" dir="auto">
            {ageText(original.order.createdAt, now)}
          </span>
        </div>
      ),
    }),
    column.display({
      id: 'customer',
      header: 'العميل',
      // Opens the chat without a prepared text; the link among the order's acts is the one that
      // passes a message.
      cell: ({ row: { original } }) => (
        <a href={customerChatUrl(original.order.customerPhone)} target="_blank" rel="noopener noreferrer" title="محادثة واتساب">
          <Ltr className="mono">{original.order.customerPhone}</Ltr>
        </a>
      ),
    }),
    column.display({
      id: 'items',
      header: 'المنتج والباقة',
      // Each name and the quantity is isolated from the line around it, so a Latin plan such as "6
      // Months" keeps its word order within Arabic text. The index can serve as key because the
      // items hold no state.
      cell: ({ row: { original } }) => (
        <ul className="items">
          {original.order.items.map((item, index) => (
            <li key={index} dir="auto">
              <bdi>{item.productName}</bdi>
              {item.planName && (
                <>
                  {' — '}
                  <bdi>{item.planName}</bdi>
                </>
              )}{' '}
              × <Ltr className="mono">{item.qty}</Ltr>
            </li>
          ))}
        </ul>
      ),
    }),
    column.display({ id: 'amounts', header: 'المبالغ', cell: ({ row: { original } }) => <Amounts entry={original} /> }),
    column.display({ id: 'status', header: 'الحالة', cell: ({ row: { original } }) => <StatusCell entry={original} /> }),
  ];
}

/**
 * An order without a product, or whose product is not in pools, counts as having 0 free accounts,
 * and OrderActs then offers no delivery from the pool.
 */
interface OrderTableProps {
  orders: readonly InboxOrder[];
  /** Account pools by product id. */
  pools: ReadonlyMap<number, PoolCount>;
  /** Ids of the pending orders chosen for a bulk confirm. */
  selected: ReadonlySet<number>;
  /**
   * Called for ticking and unticking alike; the parent works out which one it was.
   */
  onToggle: (id: number) => void;
  /** After an act went through, with the line that says what it did. */
  onChanged: (successText: string) => void;
}

/** A pending order's box for the bulk confirm, inside its code cell. */
function SelectBox({ entry, selected, onToggle }: { entry: InboxOrder; selected: boolean; onToggle: (id: number) => void }) {
  // Only pending orders can be confirmed in bulk, so the others get no box, even if their id is
  // still in the selected set.
  if (entry.order.status !== 'pending') return null;
  return (
    <label className="row" dir="auto">
      <input type="checkbox" checked={selected} onChange={() => onToggle(entry.id)} aria-label={`تحديد ${entry.order.orderCode}`} />
    </label>
  );
}

/** The inbox rows; each order is one group with the acts its state allows under it, inside its own stripe. */
export function OrderTable({ orders, pools, selected, onToggle, onChanged }: OrderTableProps) {
  // Taken anew on each render, so the ages move on whenever the inbox draws again.
  const now = new Date();
  // TanStack Table wants a mutable array, hence the copy. Memoizing keeps the same array while
  // orders is unchanged; a new one each time would make the table rebuild its rows on every
  // render.
  const data = useMemo(() => [...orders], [orders]);
  // Rows are identified by order id and not by position, which is the default. When a new order
  // arrives on top, the others move down, and an open form or history panel stays with its own
  // order instead of passing to a neighbour.
  const table = useReactTable({ data, columns: columns(now), getCoreRowModel: getCoreRowModel(), getRowId: (entry) => String(entry.id) });
  // The acts cell spans this many columns, now five, so it stays full width if a column is added.
  const width = table.getAllLeafColumns().length;
  return (
    <div className="table-wrap">
      <table className="orders-table">
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} dir="auto">
                  {flexRender(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        {table.getRowModel().rows.map((row) => (
          <tbody key={row.id} className={`order-group status-${row.original.order.status}`}>
            <tr data-testid={`order-row-${row.original.order.orderCode}`} className={`order-row status-${row.original.order.status}`}>
              {row.getVisibleCells().map((cell, index) => (
                <td key={cell.id}>
                  {index === 0 && <SelectBox entry={row.original} selected={selected.has(row.original.id)} onToggle={onToggle} />}
                  {flexRender(cell.column.columnDef.cell, cell.getContext())}
                </td>
              ))}
            </tr>
            <tr className="acts-row">
              <td colSpan={width}>
                <OrderActs
                  entry={row.original}
                  poolFree={row.original.productId === null ? 0 : (pools.get(row.original.productId)?.free ?? 0)}
                  onChanged={onChanged}
                />
              </td>
            </tr>
          </tbody>
        ))}
      </table>
    </div>
  );
}
