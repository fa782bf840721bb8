import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useTabVisibility, whileShown } from './tab_visibility';

/** How often a screen showing the customer's own orders asks again while it is in front. */
export const liveRefreshMs = 30_000;

/**
 * Calls `refresh` every 30 s while the app is in front and at once when it comes back to the
 * front, so what the seller changed shows without a pull. Nothing runs while the app is away
 * or the screen's tab is hidden.
 */
export function useLiveRefresh(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  const visibility = useTabVisibility();
  useEffect(
    () =>
      whileShown(visibility, () => {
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
      }),
    [visibility],
  );
}
