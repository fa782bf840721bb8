/*
 * Checks how a row's history is put into words, from the single label, through the single value,
 * to the finished list of changes. changeLabel and changeValueText are tested alone with tables of
 * cases; shownChanges, which combines both with the comparison of the two row states, is tested
 * with whole audit entries. Expected texts include the invisible isolate marks, so direction is
 * checked along with wording.
 */
import { describe, expect, test } from 'vitest';

import { changeLabel, changeValueText, shownChanges } from './history_words';

const ltr = (text: string) => `\u2066${text}\u2069`;
const own = (text: string) => `\u2068${text}\u2069`;

describe('changeLabel', () => {
  // The const assertion keeps the table names as literals; widened to string they would not be
  // accepted as an AuditedTable. Both is_active rows are needed to show that a table's own label
  // wins over the shared one.
  test.each([
    ['a product field', 'products', 'stock_quantity', 'المخزون'],
    ['an icon', 'products', 'icon_url', 'الصورة'],
    ['a payment field, as the payment form names it', 'orders', 'payment_method', 'طريقة الدفع'],
    ['the payment reference', 'orders', 'payment_reference', 'مرجع الدفع'],
    ['a product shown in the shop', 'products', 'is_active', 'الظهور في المتجر'],
    ['a version switched on, which is not the shop', 'app_versions', 'is_active', 'التفعيل'],
    ['a field the console has no word for', 'orders', 'request_id', null],
  ] as const)('%s', (_case, table, field, label) => {
    expect(changeLabel(table, field)).toBe(label);
  });
});

describe('changeValueText', () => {
  // The field name picks the format, so the same kind of value reads differently by column: 7 is a
  // bare count under stock_quantity, while "150" under total becomes an amount although it is
  // text. An empty list has its own words, apart from the dash for a missing value. The delivery
  // time moves from 12:30 UTC to 15:30 because Cairo is three hours ahead on that date.
  test.each<[string, string, unknown, string]>([
    ['nothing before', 'payment_method', null, '—'],
    ['a missing field', 'payment_reference', undefined, '—'],
    ['an empty text', 'description', '', '—'],
    ['a payment method by its name', 'payment_method', 'vodafone_cash', 'Vodafone Cash'],
    ['an Arabic payment method', 'payment_method', 'wallet', 'رصيد المحفظة'],
    ['an unknown payment method, as it came', 'payment_method', 'barter', own('barter')],
    ['an order state as its chip says it', 'status', 'pending', 'قيد الانتظار'],
    ['a delivered order', 'status', 'delivered', 'تم التسليم'],
    ['credentials, never their value', 'credentials', 'changed', 'تغيَّرت'],
    ['an amount', 'payment_amount', 140.5, ltr('EGP 140.50')],
    ['a total stored as text', 'total', '150', ltr('EGP 150')],
    ['a count', 'stock_quantity', 7, ltr('7')],
    ['a yes', 'force_update', true, 'نعم'],
    ['a no', 'payment_differs', false, 'لا'],
    ['a Latin name', 'name', 'Netflix Premium', own('Netflix Premium')],
    ['an icon kept inside the row', 'icon_url', 'data:image/png;base64,iVBORw0KGgo=', 'صورة محفوظة داخل المنتج'],
    ['an icon address', 'icon_url', '/storage/v1/object/public/icons/a.png', own('/storage/v1/object/public/icons/a.png')],
    ['a list of features of both scripts', 'features', ['4K', 'بدون إعلانات'], `${own('4K')}، ${own('بدون إعلانات')}`],
    ['an empty list', 'badges', [], 'لا شيء'],
    [
      'plans by name, length and price',
      'plans',
      [
        { id: 'a', name: 'Premium', period: '6 Months', price: 900, warranty: true },
        { id: 'b', name: 'شهر', period: '', duration_days: 30, price: 150, warranty: false },
      ],
      `${own('Premium')} — ${own('6 Months')} — ${ltr('EGP 900')}، ${own('شهر')} — (30 يوماً) — ${ltr('EGP 150')} — بلا ضمان`,
    ],
    ['a plan without a name', 'plans', [{ price: 10 }], `— — ${ltr('EGP 10')}`],
    [
      'order items with their quantity',
      'items',
      [{ product_name: 'Netflix', plan_name: 'شهر', qty: 2, delivery_email: '[redacted]' }],
      `${own('Netflix')} — ${own('شهر')} × 2`,
    ],
    ['a delivery time in Cairo', 'delivered_at', '2026-05-01T12:30:00Z', ltr('01/05/2026, 15:30')],
    ['an object, as data', 'release_notes_extra', { a: 1 }, ltr('{"a":1}')],
  ])('%s', (_case, field, value, text) => {
    expect(changeValueText(field, value)).toBe(text);
  });

  test('a long text is cut inside its isolate', () => {
    const text = changeValueText('description', 'و'.repeat(200));
    // The cut leaves 79 letters and the ellipsis, which makes 80, and the two isolate marks bring
    // it to 82. Cutting after isolating would lose the closing mark and let the direction leak
    // into the text that follows.
    expect([...text].length).toBe(82);
    expect(text.endsWith('…\u2069')).toBe(true);
  });
});

describe('shownChanges', () => {
  const at = new Date('2026-05-01T12:00:00Z');
  const item = { product_name: 'Netflix', plan_name: 'شهر', qty: 1 };

  test('a delivery lists its state and the credentials, not the items that differ only in redacted credentials', () => {
    // The items differ as JSON because of delivery_email, so changedColumns reports them. An
    // item's text uses product, plan and quantity alone, so both sides read the same and the
    // change is dropped.
    const entry = {
      id: 1,
      actor: 'seller@qorvex.local',
      action: 'deliver_order',
      at,
      before: { status: 'confirmed', items: [item], created_at: '2026-05-01T10:00:00Z' },
      after: { status: 'delivered', items: [{ ...item, delivery_email: '[redacted]' }], created_at: '2026-05-01T10:00:00Z', credentials: 'delivered' },
    };
    // The order follows the keys of the after state. Credentials are absent before the delivery,
    // hence the dash.
    expect(shownChanges('orders', entry)).toEqual([
      { field: 'status', label: 'الحالة', before: 'مؤكد', after: 'تم التسليم' },
      { field: 'credentials', label: 'بيانات التسليم', before: '—', after: 'سُلِّمت' },
    ]);
  });

  test('a new row lists what it was made with; internal times are left out', () => {
    // With no state before, each key of the new row counts as changed. created_at is dropped by
    // name, while request_id is not a hidden column and stays with a null label.
    const entry = { id: 2, actor: 'a', action: 'publish_version', at, before: null, after: { latest_version: '1.0.3', created_at: '2026-05-01T12:00:00Z', request_id: 'x' } };
    expect(shownChanges('app_versions', entry)).toEqual([
      { field: 'latest_version', label: 'الإصدار الجديد', before: '—', after: own('1.0.3') },
      { field: 'request_id', label: null, before: '—', after: own('x') },
    ]);
  });
});
