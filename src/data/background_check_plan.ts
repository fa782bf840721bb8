// When the background check is on the system's plan. Apart from the check itself (which needs
// the services), so the start-up that follows the session loads nothing more.
import { registerBackgroundTask, unregisterBackgroundTask } from '../platform/background_task';
import { askToNotify } from '../platform/notifications';
import type { AuthService } from '../services/auth_service';

/** The name the system knows the check by; it must stay the same across app versions. */
export const sellerCheckTask = 'qorvex-seller-changes';

/** How often the check asks to run: the least Android allows. The system decides when it really runs. */
export const sellerCheckMinutes = 15;

/**
 * Keeps the background check on the system's plan exactly while someone is signed in: asked for
 * after each sign-in (and for a session restored at start), dropped at sign-out. A sign-in, made
 * in front, also asks for the right to notify: the check behind cannot ask, and without it
 * a customer waiting on a pending order would never hear of it.
 */
export function followSessionWithBackgroundCheck(auth: AuthService): void {
  if (auth.currentPhone !== null) void registerBackgroundTask(sellerCheckTask, sellerCheckMinutes);
  auth.onSignedInChange((phone) => {
    if (phone === null) {
      void unregisterBackgroundTask(sellerCheckTask);
      return;
    }
    void askToNotify();
    void registerBackgroundTask(sellerCheckTask, sellerCheckMinutes);
  });
}
