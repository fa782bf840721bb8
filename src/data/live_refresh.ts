import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** How often a screen showing the customer's own orders asks again while it is in front. */
export const liveRefreshMs = 30_000;

/**
 * Calls `refresh` every 30 s while the app is in front and at once when it comes back to the
 * front, so what the seller changed shows without a pull. Nothing runs while the app is away.
 */
export function useLiveRefresh(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer === null) timer = setInterval(() => latest.current(), liveRefreshMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (AppState.currentState !== 'background') start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        latest.current();
        start();
      } else if (state === 'background') {
        stop();
      }
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, []);
}
