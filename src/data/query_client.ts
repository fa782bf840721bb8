import { QueryClient } from '@tanstack/react-query';
import { dequal } from 'dequal';

/**
 * An answer equal to the one held keeps the held one, so the screens drawing it are not drawn
 * again. The loads give model instances, which the library's own sharing (plain objects and
 * arrays only) would always take for new.
 */
export function keepEqualData(held: unknown, answer: unknown): unknown {
  return dequal(held, answer) ? held : answer;
}

/**
 * The app's query cache. Nothing is fresh for long: every screen that shows a list asks the
 * backend again when it is opened (drawing the cached list at once meanwhile). A failed load is
 * not retried behind the customer's back; the screen shows the failure and a retry button.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 0, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, structuralSharing: keepEqualData },
      mutations: { retry: false },
    },
  });
}
