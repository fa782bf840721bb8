// The native launch screen (expo-splash-screen, configured in app.json): shown
// from the process start, and the moment the customer first sees the splash.
import * as LaunchScreen from 'expo-splash-screen';

// Held until the live splash has drawn its first frame, which looks the same.
void LaunchScreen.preventAutoHideAsync().catch(() => undefined);

/** Milliseconds since the app process started, when the launch screen appears; 0 where that is unknown. */
export function msSinceLaunchScreenShown(): number {
  // React Native's start-up marks, on the same clock as performance.now().
  const startedAt = (performance as Performance & { rnStartupTiming?: { startTime?: number | null } }).rnStartupTiming?.startTime;
  return typeof startedAt === 'number' ? Math.max(0, performance.now() - startedAt) : 0;
}

/** Takes the launch screen away; the live splash under it looks the same. */
export function hideLaunchScreen(): void {
  void LaunchScreen.hideAsync().catch(() => undefined);
}
