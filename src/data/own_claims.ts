import type { UseQueryResult } from '@tanstack/react-query';

import type { WarrantyClaim } from '../core/warranty_claim';
import { WarrantyUserService } from '../services/warranty_user_service';
import { logged, useLoad, type Refresh } from './loads';
import { queryKeys } from './query_keys';
import { useSignedInPhone } from './session';

/** The signed-in customer's warranty claims, newest first, with the seller's answers. */
export function useOwnClaims(refresh: Refresh = 'when built'): UseQueryResult<WarrantyClaim[]> {
  const phone = useSignedInPhone();
  return useLoad(
    {
      queryKey: queryKeys.ownClaims(phone),
      queryFn: () => logged(() => new WarrantyUserService().getMyClaims()),
      enabled: phone !== '',
    },
    refresh,
  );
}

/** The newest claim of each order: the one its card shows. */
export function latestClaimByOrder(claims: readonly WarrantyClaim[]): ReadonlyMap<string, WarrantyClaim> {
  const latest = new Map<string, WarrantyClaim>();
  for (const claim of claims) if (!latest.has(claim.orderId)) latest.set(claim.orderId, claim);
  return latest;
}
