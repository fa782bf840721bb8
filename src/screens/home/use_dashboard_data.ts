import { useMemo } from 'react';

import type { Order } from '../../core/order';
import type { ReferralWallet } from '../../core/referral';
import type { WarrantyClaim } from '../../core/warranty_claim';
import { useCatalogue, useOwnOrders, useWallet } from '../../data/loads';
import { loadState, type LoadState } from '../../data/load_state';
import { useOwnClaims } from '../../data/own_claims';
import { useRenewalReminders } from '../../data/use_renewal_reminders';
import { productIconMap } from '../../presenters/subscription_card';

export interface DashboardData {
  load: LoadState;
  /** Undefined until the first load brings them. */
  orders: Order[] | undefined;
  claims: WarrantyClaim[] | undefined;
  iconMap: ReadonlyMap<string, string>;
  wallet: ReferralWallet | null;
  /** Asks again for the customer's own orders and claims. */
  refreshOwn: () => void;
}

/**
 * The dashboard's loads. The shell holds them, so they survive switching tabs: coming back
 * to the dashboard draws at once without asking again. The renewal reminders follow them.
 */
export function useDashboardData(): DashboardData {
  const ownOrders = useOwnOrders();
  const catalogue = useCatalogue();
  const walletLoad = useWallet();
  // Read only to tell the seller's answers; a failed read of them does not hold the dashboard up.
  const claims = useOwnClaims();
  useRenewalReminders(ownOrders.data);
  const products = catalogue.data;
  const iconMap = useMemo(() => productIconMap(products ?? []), [products]);
  const { loading, failed, stale } = loadState([ownOrders, catalogue, walletLoad]);
  const { data: orders, refetch: refetchOrders } = ownOrders;
  const { data: claimList, refetch: refetchClaims } = claims;
  const { data: wallet = null, refetch: refetchWallet } = walletLoad;
  const refetchCatalogue = catalogue.refetch;
  // The same object while nothing it holds changes (the library keeps its refetch functions), so a
  // tab change does not draw the dashboard again.
  return useMemo(
    () => ({
      load: {
        loading,
        failed,
        stale,
        retry: async () => {
          await Promise.all([refetchOrders(), refetchCatalogue(), refetchWallet()]);
        },
      },
      orders,
      claims: claimList,
      iconMap,
      wallet,
      refreshOwn: () => {
        void refetchOrders();
        void refetchClaims();
      },
    }),
    [loading, failed, stale, orders, claimList, iconMap, wallet, refetchOrders, refetchCatalogue, refetchWallet, refetchClaims],
  );
}
