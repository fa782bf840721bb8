/*
 * Checks the values one subscription card shows, from the order's period to its amount, status and
 * delivered details. A helper builds orders whose creation time is measured back from one fixed
 * moment, and the same moment is passed to subscriptionCardValues, so the results do not depend on
 * the real clock. The first group follows the period through its running, future and ended states;
 * the second varies the stored row while the order is a day old, apart from one case past its end.
 * The segment and date helpers are also called directly.
 */
import { dayMs, Order } from '../core/order';
import { AppColors, withAlpha } from '../theme/app_theme';
import { formatDayMonthYear, pendingNextStep, segmentCountFor, subscriptionCardValues } from './subscription_card';

/**
 * Months count from 0, so 5 is June; noon local time.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const hourMs = 60 * 60 * 1000;

/** An order created `agoMs` before `now` (negative: in the future). */
function orderCreated(agoMs: number, row: Record<string, unknown> = {}): Order {
  // The order of the keys matters. A row replaces the defaults above it whole, so a row with its
  // own items loses the 30-day duration and the price of 150, while created_at comes last and
  // follows agoMs whatever the row holds.
  return Order.fromJson({
    items: [{ product_name: 'Netflix', plan_name: 'Premium', price: 150, qty: 1, duration_days: 30 }],
    status: 'delivered',
    total: 150,
    ...row,
    created_at: new Date(now.getTime() - agoMs).toISOString(),
  });
}

describe('subscriptionCardValues: period', () => {
  // With a 30-day order, 10 days and 1 hour leave 19 days and 23 hours, cut to 19; the elapsed 241
  // of 720 hours times 4 segments is 1.34, rounded up to 2. Five seconds already fill one segment
  // for the same reason. An order dated 3 days ahead has 33 days left, held to the duration of 30.
  // With one hour left the days are 0, yet the order still runs.
  test.each<[string, number, { remainingDays: number; filledSegments: number; timeLeft: string }]>([
    ['10 days and 1 hour ago', 10 * dayMs + hourMs, { remainingDays: 19, filledSegments: 2, timeLeft: '19 يوماً متبقياً' }],
    ['seconds ago', 5000, { remainingDays: 29, filledSegments: 1, timeLeft: '29 يوماً متبقياً' }],
    ['in the future', -3 * dayMs, { remainingDays: 30, filledSegments: 0, timeLeft: '30 يوماً متبقياً' }],
    ['less than a day left', 29 * dayMs + 23 * hourMs, { remainingDays: 0, filledSegments: 4, timeLeft: 'ينتهي اليوم' }],
  ])('created %s', (_name, agoMs, expected) => {
    const values = subscriptionCardValues(orderCreated(agoMs), now);
    // The timeLeft key after the spread replaces the plain string from the table with the text and
    // colour pair the card returns.
    expect(values).toMatchObject({ ...expected, timeLeft: { text: expected.timeLeft, color: AppColors.accent }, isActive: true });
  });

  test('10 days and 1 hour into 30 days: about a third elapsed, two thirds of the bar left', () => {
    const values = subscriptionCardValues(orderCreated(10 * dayMs + hourMs), now);
    // 241 of 720 hours is 0.33472; three digits of closeness allow a difference under 0.0005.
    expect(values.elapsedFraction).toBeCloseTo(0.3347, 3);
    expect(values.remainingBarShare).toBeCloseTo(0.6653, 3);
  });

  test('created in the future: nothing elapsed and a full remaining bar', () => {
    // The raw share would be 1 - 33/30 = -0.1, so this covers the lower clamp, and the bar then
    // gets 1 - 0.
    const values = subscriptionCardValues(orderCreated(-3 * dayMs), now);
    expect(values.elapsedFraction).toBe(0);
    expect(values.remainingBarShare).toBe(1);
  });

  test('the remaining bar never falls under 5 % while running', () => {
    // One hour of 720 is a share of about 0.0014, which is raised to the 0.05 minimum. The minimum
    // holds for a running order only; an ended one drops to 0.
    expect(subscriptionCardValues(orderCreated(29 * dayMs + 23 * hourMs), now).remainingBarShare).toBe(0.05);
  });

  // The end itself no longer counts as running: at exactly 30 days no time is left and the order
  // is inactive. After 400 days the raw elapsed share is far above 1, and the clamp keeps it at 1
  // and the filled segments at 4.
  test.each<[string, number]>([
    ['at the very end', 30 * dayMs],
    ['long after', 400 * dayMs],
  ])('expired %s', (_name, agoMs) => {
    const values = subscriptionCardValues(orderCreated(agoMs), now);
    expect(values).toMatchObject({
      isActive: false,
      remainingDays: 0,
      elapsedFraction: 1,
      filledSegments: 4,
      remainingBarShare: 0,
      timeLeft: { text: 'منتهي', color: AppColors.error },
      warranty: { text: 'انتهى الضمان', color: AppColors.error },
      coverage: { text: 'غير مغطى', color: AppColors.error },
      borderColor: AppColors.hairline,
    });
  });

  test('a running order has the accent border and the running warranty', () => {
    expect(subscriptionCardValues(orderCreated(dayMs), now)).toMatchObject({
      warranty: { text: 'ضمان ساري ومعتمد 🛡️', color: AppColors.success },
      coverage: { text: 'ضمان ذهبي كامل', color: AppColors.gold },
      borderColor: withAlpha(AppColors.accent, 0.22),
    });
  });

  // Each pair sits on both sides of a limit: 30 and 180 days still belong to the coarser bar, and
  // one day more moves to the next.
  test.each([
    [1, 4],
    [30, 4],
    [31, 6],
    [180, 6],
    [181, 12],
    [730, 12],
  ])('%i days give %i segments', (days, segments) => {
    expect(segmentCountFor(days)).toBe(segments);
  });

  test('the dates are the start and the exact end in dd/MM/yyyy', () => {
    // 2026 has no 29 February, so 365 days end on the same day and month a year later.
    const order = Order.fromJson({ created_at: '2026-01-05T09:30:00', items: [{ duration_days: 365 }] });
    const values = subscriptionCardValues(order, now);
    expect([values.startDate, values.endDate]).toEqual(['05/01/2026', '05/01/2027']);
  });

  test('formatDayMonthYear pads day, month and year', () => {
    // Month index 8 is September, printed as 09, and the three-digit year gets a leading zero.
    expect(formatDayMonthYear(new Date(987, 8, 3))).toBe('03/09/0987');
  });
});

describe('subscriptionCardValues: amount, status and details', () => {
  // A first item with a price above 0 decides the amount, and the total is used otherwise. The
  // total of 999 beside 150 × 2 differs on purpose, so reading the wrong source would fail. Whole
  // amounts print without decimals and others with two, as in 450.50.
  test.each<[string, Record<string, unknown>, string]>([
    ['price × qty of the first item', { items: [{ price: 150, qty: 2 }], total: 999 }, '300'],
    ['the total with its piasters when the price is 0', { items: [{ price: 0, qty: 1 }], total: 299.99 }, '299.99'],
    ['the total without items', { items: [], total: 450.5 }, '450.50'],
    ['only the first item counts', { items: [{ price: 10, qty: 3 }, { price: 500, qty: 1 }], total: 530 }, '30'],
    ['a fractional price times the quantity', { items: [{ price: 99.99, qty: 3 }], total: 299.97 }, '299.97'],
  ])('amount: %s', (_name, row, amount) => {
    expect(subscriptionCardValues(orderCreated(dayMs, row), now).amount).toBe(amount);
  });

  // Status names match exactly, so "Delivered" with a capital is unknown and shows as stored in
  // the muted colour. "constructor" is a name plain objects inherit: a lookup without the
  // own-property check would find that function instead of falling back.
  test.each<[string, string, string]>([
    ['pending', 'قيد الانتظار', AppColors.warning],
    ['confirmed', 'مؤكد', AppColors.accent],
    ['delivered', 'تم التسليم', AppColors.success],
    ['cancelled', 'ملغي', AppColors.error],
    ['completed', 'completed', AppColors.textMuted],
    ['Delivered', 'Delivered', AppColors.textMuted],
    ['constructor', 'constructor', AppColors.textMuted],
  ])('status %s shows %s', (status, text, color) => {
    expect(subscriptionCardValues(orderCreated(dayMs, { status }), now).status).toEqual({ text, color });
  });

  test('a cancelled order within its period shows no days left, no warranty and no claim', () => {
    // The 60-day period and the delivered account would allow a claim on their own, so only the
    // cancellation can explain the refusal below.
    const items = [{ price: 150, qty: 1, duration_days: 60, delivery_email: 'a@x.com', delivery_password: 'p' }];
    const values = subscriptionCardValues(orderCreated(dayMs, { status: 'cancelled', items }), now);
    expect(values).toMatchObject({
      status: { text: 'ملغي' },
      isActive: false,
      remainingDays: 0,
      timeLeft: { text: 'لا أيام متبقية' },
      warranty: { text: 'لا ضمان لطلب ملغي', color: AppColors.error },
      coverage: { text: 'غير مغطى' },
      remainingBarShare: 0,
      borderColor: AppColors.hairline,
      canClaim: false,
      nextStep: null,
    });
  });

  // A claim needs both a running period and a delivered e-mail or password; the last two rows each
  // take one of these away. The second row gives no duration, so it relies on the one Order falls
  // back to lasting longer than a day.
  test.each<[string, Record<string, unknown>, number, { nextStep: string | null; canClaim: boolean }]>([
    ['a pending order says what happens next', { status: 'pending', items: [{}] }, dayMs, { nextStep: pendingNextStep, canClaim: false }],
    ['a delivered running order may claim', { items: [{ delivery_password: 'p' }] }, dayMs, { nextStep: null, canClaim: true }],
    ['a delivered order past its warranty may not', { items: [{ delivery_password: 'p', duration_days: 30 }] }, 31 * dayMs, { nextStep: null, canClaim: false }],
    ['a confirmed order without delivered details may not', { status: 'confirmed', items: [{}] }, dayMs, { nextStep: null, canClaim: false }],
  ])('%s', (_name, row, agoMs, expected) => {
    expect(subscriptionCardValues(orderCreated(agoMs, row), now)).toMatchObject(expected);
  });

  // Only the first item is read, and an e-mail or a password must be there for the delivery to
  // exist; a note alone is not enough. The note is trimmed, so a blank one becomes null. The
  // customer's own e-mail goes to activationEmail and does not count as delivered.
  test.each<[string, Record<string, unknown>[], { activationEmail: string | null; delivery: unknown }]>([
    ['no items', [], { activationEmail: null, delivery: null }],
    ['only a password', [{ delivery_password: 'p@ss' }], { activationEmail: null, delivery: { email: null, password: 'p@ss', note: null } }],
    ['the seller\'s note', [{ delivery_password: 'p', delivery_note: ' لا تغير كلمة المرور ' }], { activationEmail: null, delivery: { email: null, password: 'p', note: 'لا تغير كلمة المرور' } }],
    ['a blank note', [{ delivery_password: 'p', delivery_note: '  ' }], { activationEmail: null, delivery: { email: null, password: 'p', note: null } }],
    ['a note without account details', [{ delivery_note: 'قريباً' }], { activationEmail: null, delivery: null }],
    ['only customerEmail', [{ customer_email: 'me@x.com' }], { activationEmail: 'me@x.com', delivery: null }],
    ['empty delivery texts', [{ delivery_email: '', delivery_password: '' }], { activationEmail: null, delivery: null }],
    ['both delivery texts', [{ delivery_email: 'a@x.com', delivery_password: 'p' }], { activationEmail: null, delivery: { email: 'a@x.com', password: 'p', note: null } }],
    ['details on a later item only', [{}, { delivery_password: 'p' }], { activationEmail: null, delivery: null }],
  ])('details: %s', (_name, items, expected) => {
    expect(subscriptionCardValues(orderCreated(dayMs, { items }), now)).toMatchObject(expected);
  });
});
