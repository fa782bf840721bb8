import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { referralConfigQuery, walletQuery } from './loads';
import { useSignedInPhone } from './session';

/**
 * Starts the detail screen's reads (referral settings, own wallet) as a product is opened, before the
 * screen mounts; the screen then joins the reads under way, or draws what an earlier visit left in the
 * cache and refreshes it behind.
 */
export function usePrefetchProductDetail(): () => void {
  const queryClient = useQueryClient();
  const phone = useSignedInPhone();
  return useCallback(() => {
    void queryClient.prefetchQuery(referralConfigQuery);
    if (phone !== '') void queryClient.prefetchQuery(walletQuery(phone));
  }, [queryClient, phone]);
}
