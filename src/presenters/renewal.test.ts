/*
 * Checks the renewal offer on an order's card, the product and plan a renewal opens, the reminders
 * ahead of the end, and which orders count as already renewed. Nearly all cases use one helper
 * that places an order's end relative to a fixed moment, so the day numbers in the tables are
 * distances from now. Reminders take the set of renewed ids as input, the same kind of set
 * renewedOrderIds yields.
 */
import { dayMs, Order } from '../core/order';
import { Product } from '../core/product';
import { AppColors } from '../theme/palette';
import { renewalReminders, renewalTarget, renewalView, renewedOrderIds } from './renewal';

const now = new Date('2026-06-01T12:00:00Z');

/**
 * The creation date is set back so that a 30-day plan ends the wanted number of days from now: 3
 * gives an order created 27 days ago. A case that overrides duration_days moves the end as well.
 */
function orderEnding(daysFromNow: number, status = 'delivered', item: Record<string, unknown> = {}): Order {
  const created = new Date(now.getTime() + (daysFromNow - 30) * dayMs);
  return Order.fromJson({
    id: '41',
    status,
    created_at: created.toISOString(),
    items: [{ product_name: 'Canva', plan_name: 'سنة', qty: 2, duration_days: 30, ...item }],
  });
}

describe('renewalView', () => {
  // Both edges are pinned: 7.9 days still gets an offer and 8 does not; 30 days past the end does
  // and 31 does not. Part days are dropped on either side, so 4.5 reads as 4 and -3.5 as 3, and
  // less than a day reads as today.
  test.each<[string, number, string | null]>([
    ['8 days left: too early', 8, null],
    ['7.9 days left', 7.9, 'ينتهي خلال 7 أيام'],
    ['7 days left', 7, 'ينتهي خلال 7 أيام'],
    ['4.5 days left counts 4, as the card\'s days left', 4.5, 'ينتهي خلال 4 أيام'],
    ['half a day left', 0.5, 'ينتهي اليوم'],
    ['ended half a day ago', -0.5, 'انتهى اليوم'],
    ['2 days left, genitive', 2, 'ينتهي خلال يومين'],
    ['1 day left', 1, 'ينتهي خلال يوم واحد'],
    ['ended 3.5 days ago', -3.5, 'انتهى منذ 3 أيام'],
    ['ended 30 days ago', -30, 'انتهى منذ 30 يوماً'],
    ['ended 31 days ago: no offer', -31, null],
  ])('%s', (_name, days, text) => {
    const view = renewalView(orderEnding(days), now);
    expect(view?.text ?? null).toBe(text);
    if (view !== null) expect(view.color).toBe(AppColors.warning);
  });

  // Three days before the end a delivered order would get an offer, so the status alone is what
  // rules these out.
  test.each(['cancelled', 'pending'])('a %s order is never offered renewal', (status) => {
    expect(renewalView(orderEnding(3, status), now)).toBeNull();
  });
});

describe('renewalTarget', () => {
  const canva = Product.fromJson({ id: 7, name: 'Canva', name_ar: 'كانفا', plans: [{ name: 'شهر', price: 50 }, { name: 'سنة', price: 400 }] });

  test('the same product, plan and quantity, linked to the renewed order', () => {
    // The order's id is the text '41', but the link to it is the number 41. Plan index 1 comes
    // from matching the plan name, not from its position in the order.
    expect(renewalTarget(orderEnding(3), [canva])).toEqual({ product: canva, planIndex: 1, quantity: 2, renewsOrderId: 41 });
  });

  test('among plans of one name, the one of the same length', () => {
    const chatGpt = Product.fromJson({ name: 'ChatGPT', plans: [{ name: 'Plus', period: '1 Month', price: 450 }, { name: 'Plus', period: '12 months', price: 4600 }] });
    // Both plans are called Plus, so the name alone would settle on index 0. The length is read
    // from the plan itself, which keeps the test free of a fixed number of days for twelve months.
    const yearly = chatGpt.plans[1].calculatedDurationDays;
    expect(renewalTarget(orderEnding(3, 'delivered', { product_name: 'ChatGPT', plan_name: 'Plus', duration_days: yearly }), [chatGpt])?.planIndex).toBe(1);
  });

  test.each<[string, Record<string, unknown>, number | null]>([
    ['found by its Arabic name', { product_name: 'كانفا' }, 1],
    ['a plan no longer sold opens the first plan', { plan_name: 'أسبوع' }, 0],
    ['a product gone from the catalogue gives nothing', { product_name: 'Gone' }, null],
  ])('%s', (_name, item, planIndex) => {
    // Index 0 is a real answer and must stay apart from null; ?? keeps it, where || would turn it
    // into null.
    expect(renewalTarget(orderEnding(3, 'delivered', item), [canva])?.planIndex ?? null).toBe(planIndex);
  });
});

describe('renewal reminders', () => {
  test('3 days and 1 day before the end of a running paid subscription', () => {
    const order = orderEnding(10);
    // The order ends in 10 days, so the reminders fall 7 and 9 days from now, earliest first.
    expect(renewalReminders(order, new Set(), now)).toEqual([
      { at: new Date(order.expiresAt.getTime() - 3 * dayMs), text: 'Canva: ينتهي خلال 3 أيام — جدد الآن من اشتراكاتي' },
      { at: new Date(order.expiresAt.getTime() - dayMs), text: 'Canva: ينتهي خلال يوم واحد — جدد الآن من اشتراكاتي' },
    ]);
  });

  test('only the reminders still to come', () => {
    // With 2 days left the three-day reminder would lie a day in the past, so only the one-day
    // reminder remains.
    expect(renewalReminders(orderEnding(2), new Set(), now).map((reminder) => reminder.text)).toEqual(['Canva: ينتهي خلال يوم واحد — جدد الآن من اشتراكاتي']);
  });

  // Apart from the ended one, these orders end in 10 days and would otherwise have both reminders
  // ahead of them.
  test.each<[string, Order, ReadonlySet<string>]>([
    ['renewed', orderEnding(10), new Set(['41'])],
    ['cancelled', orderEnding(10, 'cancelled'), new Set()],
    ['pending', orderEnding(10, 'pending'), new Set()],
    ['ended', orderEnding(-1), new Set()],
  ])('none when %s', (_name, order, renewed) => {
    expect(renewalReminders(order, renewed, now)).toEqual([]);
  });

  test('an order counts as renewed by a live order linked to it, not by a cancelled one', () => {
    // The link is stored as a number, while the resulting set holds text ids, the form the
    // reminder cases above pass in.
    const renewing = (status: string) => Order.fromJson({ id: '50', status, renews_order_id: 41, items: [] });
    expect([...renewedOrderIds([orderEnding(3), renewing('pending')])]).toEqual(['41']);
    expect([...renewedOrderIds([orderEnding(3), renewing('cancelled')])]).toEqual([]);
  });
});
