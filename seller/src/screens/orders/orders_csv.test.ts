/*
 * Checks the exact text that ordersCsv returns for inbox orders: header, cell order, line ends and
 * quoting. The sample rows pass through readInboxOrder first, so the export gets parsed orders and
 * not hand-made objects.
 */
import { describe, expect, test } from 'vitest';

import { readInboxOrder } from '../../api/orders';
import { ordersCsv } from './orders_csv';

const row = (fields: Record<string, unknown>) =>
  readInboxOrder({
    id: 1,
    order_code: 'QRX-1',
    customer_name: 'منى',
    customer_phone: '01001112222',
    items: [{ product_name: 'كانفا برو', plan_name: '6 Months', price: 99.5, qty: 2 }],
    total: 199,
    status: 'confirmed',
    created_at: '2026-12-20T10:00:00.000Z',
    ...fields,
  });

describe('the CSV export', () => {
  test('starts with a byte-order mark, then a header and one CRLF line per order, Arabic intact', () => {
    const csv = ordersCsv([row({ payment_method: 'instapay', payment_amount: 199, payment_reference: 'IP-7' }), row({ order_code: 'QRX-2', status: 'pending' })]);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const lines = csv.slice(1).split('\r\n');
    // Two orders give four pieces: the header, two rows, and the empty text after the closing
    // CRLF.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('كود الطلب,التاريخ,اسم العميل,الهاتف,المنتج,الباقة,الكمية,الإجمالي,الحالة,طريقة الدفع,المبلغ المستلم,مرجع الدفع,تجديد للطلب');
    expect(lines[1]).toBe('QRX-1,2026-12-20T10:00:00.000Z,منى,01001112222,كانفا برو,6 Months,2,199,مؤكد,InstaPay,199,IP-7,');
    // Without a payment or a renewed order the last four cells are empty, which leaves four commas
    // at the end.
    expect(lines[2]).toBe('QRX-2,2026-12-20T10:00:00.000Z,منى,01001112222,كانفا برو,6 Months,2,199,قيد الانتظار,,,,');
    expect(lines[3]).toBe('');
  });

  test.each([
    ['a comma', 'منى, أحمد', '"منى, أحمد"'],
    ['a quote', 'the "best"', '"the ""best"""'],
    ['a line break', 'سطر\nثاني', '"سطر\nثاني"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+201001112222', "'+201001112222"],
  ])('a name with %s stays one cell', (_what, name, cell) => {
    // Dropping the first character removes the byte-order mark. Splitting on CRLF leaves the lone
    // line feed inside a quoted name alone, so that name still sits in one line.
    const line = ordersCsv([row({ customer_name: name })]).slice(1).split('\r\n')[1];
    expect(line.startsWith(`QRX-1,2026-12-20T10:00:00.000Z,${cell},`)).toBe(true);
  });
});
