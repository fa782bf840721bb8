import type { Order } from '../core/order';
import { cancelReminders, scheduleReminders } from '../platform/notifications';
import { renewalReminders, renewedOrderIds } from '../presenters/renewal';

const reminderKey = (order: Order) => `renewal-${order.id}`;

/**
 * Brings the device's renewal reminders in step with the customer's orders: planned 3 days and
 * 1 day before each running subscription ends, dropped once it is renewed or cancelled. `planned`
 * holds what each order was last planned with, so an order whose reminders did not change is left
 * alone; an empty one plans every order afresh. Resolves once the device has been told.
 */
export async function planRenewalReminders(orders: readonly Order[], planned: Map<string, string>, now = new Date()): Promise<void> {
  const renewed = renewedOrderIds(orders);
  const changes: Promise<void>[] = [];
  for (const order of orders) {
    const reminders = renewalReminders(order, renewed, now);
    const signature = JSON.stringify(reminders);
    const key = reminderKey(order);
    const before = planned.get(key);
    if (before === signature) continue;
    planned.set(key, signature);
    if (reminders.length > 0) {
      changes.push(scheduleReminders(key, reminders));
    } else if (before !== undefined || order.expiresAt.getTime() > now.getTime()) {
      // Planned here or on an earlier start (the order has not ended): renewed or cancelled since.
      changes.push(cancelReminders(key));
    }
  }
  await Promise.all(changes);
}
