import { followSessionWithBackgroundCheck } from '../data/background_check_plan';
import { AuthService } from '../services/auth_service';
import { initBackendClient } from '../services/backend';

let startUpRun: Promise<AuthService> | null = null;

/**
 * Once per process, whether it draws screens or was started only to run the background check:
 * the one backend client, then the app's one AuthService with its remembered session restored.
 */
export function startUp(): Promise<AuthService> {
  startUpRun ??= (async () => {
    initBackendClient();
    const authService = new AuthService();
    // An unreadable preferences store leaves the customer signed out; the app still opens.
    await authService.init().catch(() => undefined);
    followSessionWithBackgroundCheck(authService);
    return authService;
  })();
  return startUpRun;
}
