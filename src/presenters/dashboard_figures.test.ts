/*
 * Checks the dashboard's active count, welcome line and spent sum for lists of orders seen at one
 * fixed moment. Orders are built through Order.fromJson from backend-style rows, so the cases
 * depend on its reading of status and dates too. Active and spent are judged separately: an order
 * can count for one and not the other.
 */
import { Order } from '../core/order';
import { dashboardFigures } from './dashboard_figures';

/**
 * Months count from zero, so 5 is June. Passing this moment in keeps the results independent of
 * the real clock.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const dayMs = 86_400_000;

/**
 * The plan lasts 30 days, so the default age of one day leaves an order running, while an age of
 * 40 puts its end ten days before now.
 */
function order(status: string, total: number, daysAgo = 1): Order {
  return Order.fromJson({
    status,
    total,
    items: [{ product_name: 'Netflix', duration_days: 30 }],
    created_at: new Date(now.getTime() - daysAgo * dayMs).toISOString(),
  });
}

describe('dashboardFigures', () => {
  // The piaster case adds 99.99 + 100 + 50.5 = 250.49; whole sums such as 150 + 150 show no
  // decimals.
  test.each<[string, Order[], { active: number; activeText: string; spentText: string }]>([
    ['no orders', [], { active: 0, activeText: 'ليس لديك اشتراكات نشطة', spentText: 'EGP 0' }],
    [
      'a cancelled order is neither active nor spent',
      [order('delivered', 150), order('cancelled', 200)],
      { active: 1, activeText: 'لديك اشتراك نشط واحد', spentText: 'EGP 150' },
    ],
    [
      'pending and confirmed orders run and count as spent',
      [order('pending', 99.99), order('confirmed', 100), order('delivered', 50.5)],
      { active: 3, activeText: 'لديك 3 اشتراكات نشطة', spentText: 'EGP 250.49' },
    ],
    [
      'an expired order is spent but not active',
      [order('delivered', 150, 40), order('delivered', 150)],
      { active: 1, activeText: 'لديك اشتراك نشط واحد', spentText: 'EGP 300' },
    ],
  ])('%s', (_name, orders, expected) => {
    const figures = dashboardFigures(orders, now);
    // Only the number of active orders and the two texts are compared; the raw spent figure is
    // covered through its text.
    expect({ active: figures.activeOrders.length, activeText: figures.activeText, spentText: figures.spentText }).toEqual(expected);
  });
});
