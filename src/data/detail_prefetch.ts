import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { referralConfigQuery, walletQuery } from './loads';
import { useSignedInPhone } from './session';

/**
 * Starts the detail screen's reads (referral settings, own wallet) as a product is opened, before the
 * screen mounts, for what the cache does not hold yet; the screen joins the reads under way. What an
 * earlier visit left in the cache is drawn at once and asked for again once that frame is painted
 * (the screen's own `'after paint'` refresh), so the tap itself builds no request.
 */
export function usePrefetchProductDetail(): () => void {
  const queryClient = useQueryClient();
  const phone = useSignedInPhone();
  return useCallback(() => {
    // Fresh for ever here: only a read with nothing cached starts now.
    void queryClient.prefetchQuery({ ...referralConfigQuery, staleTime: Infinity });
    if (phone !== '') void queryClient.prefetchQuery({ ...walletQuery(phone), staleTime: Infinity });
  }, [queryClient, phone]);
}
