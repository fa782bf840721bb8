import { QueryClient } from '@tanstack/react-query';

/**
 * The app's query cache. Nothing is fresh for long: every screen that shows a list asks the
 * backend again when it is opened (drawing the cached list at once meanwhile). A failed load is
 * not retried behind the customer's back; the screen shows the failure and a retry button.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 0, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}
