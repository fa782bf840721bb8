/*
 * Counts how often a component draws while its catalogue query is refetched with unchanged data.
 * The draw count is taken once loading is over and compared after the refetch, so it covers both
 * the sharing of equal answers and which query fields `loadState` reads.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp, testQueryClient } from '../test_support/render';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { useCatalogue } from './loads';
import { loadState } from './load_state';
import { queryKeys } from './query_keys';

sharedTestBackend({ seed: true });

describe('loadState', () => {
  // A screen kept built behind another tab must not draw again for a refresh that brings nothing new.
  test('a refresh behind loaded data that brings the same data draws nothing again', async () => {
    const queryClient = testQueryClient();
    let draws = 0;
    function Catalogue() {
      const catalogue = useCatalogue();
      const load = loadState([catalogue]);
      draws += 1;
      return <Text testID="state">{load.loading ? 'loading' : `${catalogue.data?.length ?? 0} products`}</Text>;
    }
    renderWithApp(<Catalogue />, { queryClient });
    await waitFor(() => expect(screen.getByTestId('state')).not.toHaveTextContent('loading'), slow);
    const drawsLoaded = draws;

    await act(() => queryClient.refetchQueries({ queryKey: queryKeys.catalogue }));

    // Two updates, the first load and the refetch, prove that a second answer did arrive; without
    // this an unchanged draw count could mean no refresh at all.
    expect(queryClient.getQueryState(queryKeys.catalogue)?.dataUpdateCount).toBe(2);
    expect(draws).toBe(drawsLoaded);
  });
});
