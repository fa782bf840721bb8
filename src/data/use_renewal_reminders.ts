import { useEffect, useRef } from 'react';

import type { Order } from '../core/order';
import { planRenewalReminders } from './renewal_reminders';

/**
 * Keeps the device's renewal reminders in step with the customer's orders while the app runs.
 * Only orders whose reminders changed are planned again, not every order on every refresh.
 */
export function useRenewalReminders(orders: readonly Order[] | undefined): void {
  const planned = useRef(new Map<string, string>());
  useEffect(() => {
    if (orders !== undefined) void planRenewalReminders(orders, planned.current);
  }, [orders]);
}
