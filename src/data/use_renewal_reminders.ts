import { useEffect, useRef } from 'react';

import type { Order } from '../core/order';
import { cancelReminders, scheduleReminders } from '../platform/notifications';
import { renewalReminders, renewedOrderIds } from '../presenters/renewal';

const reminderKey = (order: Order) => `renewal-${order.id}`;

/**
 * Keeps the device's renewal reminders in step with the customer's orders: planned 3 days
 * and 1 day before each running subscription ends, dropped once it is renewed or cancelled.
 * Only orders whose reminders changed are planned again, not every order on every refresh.
 */
export function useRenewalReminders(orders: readonly Order[] | undefined): void {
  const planned = useRef(new Map<string, string>());
  useEffect(() => {
    if (orders === undefined) return;
    const renewed = renewedOrderIds(orders);
    const now = new Date();
    for (const order of orders) {
      const reminders = renewalReminders(order, renewed, now);
      const signature = JSON.stringify(reminders);
      const key = reminderKey(order);
      const before = planned.current.get(key);
      if (before === signature) continue;
      planned.current.set(key, signature);
      if (reminders.length > 0) {
        void scheduleReminders(key, reminders);
      } else if (before !== undefined || order.expiresAt.getTime() > now.getTime()) {
        // Planned here or on an earlier start (the order has not ended): renewed or cancelled since.
        void cancelReminders(key);
      }
    }
  }, [orders]);
}
