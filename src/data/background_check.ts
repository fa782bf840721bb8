import { AppState } from 'react-native';

import { unregisterBackgroundTask } from '../platform/background_task';
import { debugLog, failureText } from '../platform/debug_log';
import { mayNotifyWithoutAsking, notifyInBackground } from '../platform/notifications';
import type { AuthService } from '../services/auth_service';
import { backendSession } from '../services/backend';
import { OrderService } from '../services/order_service';
import { WarrantyUserService } from '../services/warranty_user_service';
import { sellerCheckTask } from './background_check_plan';
import { planRenewalReminders } from './renewal_reminders';
import { takeSellerNotices } from './use_order_notices';

/** How one background check ended. */
export type SellerCheckOutcome =
  /** Nobody is signed in: the check was taken off the system's plan. */
  | 'signed-out'
  /** The app is in front and checks for itself; checking here too could swallow its notice. */
  | 'in-front'
  /** Notifications are not allowed (yet): the change is left for the app to show when opened. */
  | 'not-allowed'
  /** Orders and claims were compared; the notices, possibly none, were posted. */
  | 'checked'
  /** The backend could not be asked; the remembered states are untouched, so the next run still sees the change. */
  | 'failed';

/**
 * The background check: asks the backend for the signed-in customer's own orders and claims,
 * compares them with the states last seen (the same record the in-app notices keep, so each change
 * is told once, in front or behind), posts each new notice as a local notification and plans the
 * renewal reminders again from the orders read.
 */
export async function checkSellerChanges(auth: AuthService): Promise<SellerCheckOutcome> {
  const phone = auth.currentPhone;
  if (phone === null) {
    await unregisterBackgroundTask(sellerCheckTask);
    return 'signed-out';
  }
  if (AppState.currentState === 'active') return 'in-front';
  if (!(await mayNotifyWithoutAsking())) return 'not-allowed';
  try {
    const [orders, claims] = await Promise.all([new OrderService().getUserOrders(phone), new WarrantyUserService().getMyClaims()]);
    // Signed out while the answers were on their way: nothing of theirs is told or remembered.
    if (auth.currentPhone !== phone) return 'signed-out';
    for (const notice of await takeSellerNotices(phone, orders, claims)) await notifyInBackground(notice);
    // An order delivered, renewed or cancelled while the app was closed plans or drops its reminders now.
    await planRenewalReminders(orders, new Map());
    return 'checked';
  } catch (error) {
    debugLog('Background check error: ' + failureText(error));
    // A session the backend refused ends here as it does in the app, which takes the check off the plan.
    if (backendSession() === null && auth.currentPhone === phone) await auth.forgetSession().catch(() => undefined);
    return 'failed';
  }
}
