import { statusTone } from '@presenters/subscription_card';
import type { InboxOrder } from '../../api/orders';
import { paymentMethodLabels } from '../../api/payments';

const header = ['كود الطلب', 'التاريخ', 'اسم العميل', 'الهاتف', 'المنتج', 'الباقة', 'الكمية', 'الإجمالي', 'الحالة', 'طريقة الدفع', 'المبلغ المستلم', 'مرجع الدفع', 'تجديد للطلب'];

/**
 * One cell: quoted when it holds a separator, a quote or a line break; a text
 * a spreadsheet would run as a formula (=, +, -, @ in front) is kept as text.
 */
function cell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The orders as CSV: a byte-order mark first, so spreadsheet programs read the Arabic as UTF-8; CRLF line ends. */
export function ordersCsv(orders: readonly InboxOrder[]): string {
  const lines = orders.map(({ order, payment, renewsOrderId }) => {
    const first = order.items[0];
    return [
      order.orderCode,
      order.createdAt.toISOString(),
      order.customerName,
      order.customerPhone,
      order.items.map((item) => item.productName).join(' + '),
      order.items.map((item) => item.planName).join(' + '),
      first ? order.items.reduce((sum, item) => sum + item.qty, 0) : 0,
      order.total,
      statusTone(order.status).text,
      payment ? paymentMethodLabels[payment.method] : '',
      payment ? payment.amount : null,
      payment ? payment.reference : '',
      renewsOrderId,
    ]
      .map(cell)
      .join(',');
  });
  return `\uFEFF${[header.map(cell).join(','), ...lines].join('\r\n')}\r\n`;
}

/** Saves the orders as a CSV file named after today's date. */
export function downloadOrdersCsv(orders: readonly InboxOrder[]): void {
  const url = URL.createObjectURL(new Blob([ordersCsv(orders)], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `orders-${new Date().toISOString().slice(0, 10)}.csv`;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
