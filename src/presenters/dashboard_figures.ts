import { moneyText } from '../core/money';
import { activeSubscriptionsText } from '../core/plural';
import type { Order } from '../core/order';

export interface DashboardFigures {
  /** Orders still running, in the given order; a cancelled order never is. */
  activeOrders: Order[];
  /** The welcome line, e.g. "لديك 3 اشتراكات نشطة". */
  activeText: string;
  /** What the customer paid for orders that were not cancelled (their money came back). */
  spent: number;
  spentText: string;
}

/** The dashboard's counts and sums at `now`. */
export function dashboardFigures(orders: readonly Order[], now: Date): DashboardFigures {
  const activeOrders = orders.filter((order) => order.isActiveAt(now));
  const spent = orders.reduce((sum, order) => (order.isCancelled ? sum : sum + order.total), 0);
  return { activeOrders, activeText: activeSubscriptionsText(activeOrders.length), spent, spentText: moneyText(spent) };
}
