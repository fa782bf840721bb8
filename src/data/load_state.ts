import type { UseQueryResult } from '@tanstack/react-query';

/** What a screen drawing several loads shows: the spinner, the failure, or its data (maybe not current). */
export interface LoadState {
  /** A first load is under way and none has failed. */
  loading: boolean;
  /** A load failed with nothing loaded before it: the screen shows the failure, never an empty list. */
  failed: boolean;
  /** A refresh failed: the screen keeps the last loaded data, marked as not current. */
  stale: boolean;
  /** Asks again for every load. */
  retry: () => Promise<void>;
}

export function loadState(results: readonly UseQueryResult<unknown>[]): LoadState {
  const failed = results.some((result) => result.isError && result.data === undefined);
  return {
    failed,
    // A query that is not asked for (nobody signed in) is pending but idle: it holds nothing up.
    // Read through `isLoading` rather than the fetch status: the query library redraws a screen on
    // every change of what it once read, and the fetch status changes with each refresh behind.
    loading: !failed && results.some((result) => result.isLoading || (result.isPending && result.isPaused)),
    stale: !failed && results.some((result) => result.isError),
    retry: async () => {
      await Promise.all(results.map((result) => result.refetch()));
    },
  };
}
