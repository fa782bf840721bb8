import { dayMs, type Order } from '../core/order';
import type { Product } from '../core/product';
import { countedText, dayForms, type CountedForms } from '../core/plural';
import { AppColors } from '../theme/palette';

/** A running subscription shows the renewal offer this many days before its end. */
export const renewalLeadDays = 7;
/** An ended subscription keeps the offer this many days after its end. */
export const renewalGraceDays = 30;

/** Days after "خلال" and "منذ" take the genitive: "خلال يومين". */
const genitiveDayForms: CountedForms = { ...dayForms, two: 'يومين' };

export interface RenewalView {
  text: string;
  color: string;
}

/**
 * The renewal line of a card: within the last week of a paid subscription, or
 * in the month after it ended; null otherwise (and for cancelled or unpaid orders).
 * Days are whole days cut down, as the card's days left count them.
 */
export function renewalView(order: Order, now: Date): RenewalView | null {
  if (!order.isConfirmedPurchase) return null;
  const leftMs = order.expiresAt.getTime() - now.getTime();
  const color = AppColors.warning;
  if (leftMs > 0) {
    const days = Math.trunc(leftMs / dayMs);
    if (days > renewalLeadDays) return null;
    return { text: days === 0 ? 'ينتهي اليوم' : `ينتهي خلال ${countedText(days, genitiveDayForms)}`, color };
  }
  const ago = Math.trunc(-leftMs / dayMs);
  if (ago > renewalGraceDays) return null;
  return { text: ago === 0 ? 'انتهى اليوم' : `انتهى منذ ${countedText(ago, genitiveDayForms)}`, color };
}

/** What the detail screen opens with to renew an order: its product, plan and quantity, and the order renewed. */
export interface RenewalTarget {
  product: Product;
  planIndex: number;
  quantity: number;
  renewsOrderId: number;
}

/**
 * The order's product in the catalogue (by either of its names) with the plan of the same
 * name and length; null when the product is gone or the order has no readable id. A plan
 * no longer sold under that name opens the product's first plan.
 */
export function renewalTarget(order: Order, products: readonly Product[]): RenewalTarget | null {
  const item = order.items[0];
  const id = Number(order.id);
  if (item === undefined || !Number.isSafeInteger(id)) return null;
  const product = products.find((candidate) => candidate.name === item.productName || candidate.nameAr === item.productName);
  if (product === undefined) return null;
  // Plans may share a name and differ in length ("Plus" for a month or a year): the length decides among them.
  const sameName = product.plans.map((plan) => plan.name === item.planName);
  const exact = product.plans.findIndex((plan, index) => sameName[index] && plan.calculatedDurationDays === order.durationDays);
  const planIndex = exact >= 0 ? exact : Math.max(sameName.indexOf(true), 0);
  return { product, planIndex, quantity: Math.max(item.qty, 1), renewsOrderId: id };
}

/** The ids of orders another live (not cancelled) order renews. */
export function renewedOrderIds(orders: readonly Order[]): ReadonlySet<string> {
  return new Set(orders.filter((order) => !order.isCancelled && order.renewsOrderId !== null).map((order) => order.renewsOrderId as string));
}

/** Days before the end at which a running subscription reminds its customer. */
export const reminderLeadDays = [3, 1] as const;

export interface RenewalReminder {
  at: Date;
  text: string;
}

/**
 * The reminders a paid, running subscription plans before its end; none for one already
 * renewed. Each reads the days that will be left then.
 */
export function renewalReminders(order: Order, renewed: ReadonlySet<string>, now: Date): RenewalReminder[] {
  if (!order.isConfirmedPurchase || renewed.has(order.id) || !order.isActiveAt(now)) return [];
  const name = order.items[0]?.productName ?? 'اشتراكك';
  return reminderLeadDays
    .map((days) => ({ at: new Date(order.expiresAt.getTime() - days * dayMs), text: `${name}: ينتهي خلال ${countedText(days, genitiveDayForms)} — جدد الآن من اشتراكاتي` }))
    .filter((reminder) => reminder.at.getTime() > now.getTime());
}
