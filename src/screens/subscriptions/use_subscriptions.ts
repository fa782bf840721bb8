import { useMemo } from 'react';

import type { Order } from '../../core/order';
import type { WarrantyClaim } from '../../core/warranty_claim';
import { useLiveRefresh } from '../../data/live_refresh';
import { useCatalogue, useOwnOrders } from '../../data/loads';
import { loadState, type LoadState } from '../../data/load_state';
import { latestClaimByOrder, useOwnClaims } from '../../data/own_claims';
import { useSignedInPhone } from '../../data/session';
import { useOrderNotices } from '../../data/use_order_notices';
import { renewalTarget, renewedOrderIds, type RenewalTarget } from '../../presenters/renewal';
import { productIconMap } from '../../presenters/subscription_card';
import { AppColors } from '../../theme/app_theme';
import { showToast } from '../../widgets/ui';

export interface Subscriptions {
  load: LoadState;
  orders: Order[] | undefined;
  iconMap: ReadonlyMap<string, string>;
  claimsByOrder: ReadonlyMap<string, WarrantyClaim>;
  /** What "جدد الآن" opens for an order; null when it was renewed already or its product is no longer in the shop. */
  renewalOf: (order: Order) => RenewalTarget | null;
}

/** A seller's change, said once where the customer is looking. */
export function showSellerNotice(notice: string): void {
  showToast(notice, { backgroundColor: AppColors.success, centered: true, durationMs: 5000 });
}

/**
 * The customer's orders with their claims and the shop's icons, kept current while the
 * screen is shown (every 30 s), each seller change told once.
 */
export function useSubscriptions(): Subscriptions {
  const phone = useSignedInPhone();
  const ownOrders = useOwnOrders();
  const catalogue = useCatalogue();
  const claims = useOwnClaims();
  const load = loadState([ownOrders, catalogue, claims]);
  useLiveRefresh(() => {
    void ownOrders.refetch();
    void claims.refetch();
  });
  useOrderNotices(phone, ownOrders.data, claims.data, showSellerNotice);

  const products = catalogue.data;
  const iconMap = useMemo(() => productIconMap(products ?? []), [products]);
  const claimsByOrder = useMemo(() => latestClaimByOrder(claims.data ?? []), [claims.data]);
  const orders = ownOrders.data;
  const renewalOf = useMemo(() => {
    const renewed = renewedOrderIds(orders ?? []);
    return (order: Order) => (renewed.has(order.id) ? null : renewalTarget(order, products ?? []));
  }, [orders, products]);
  return { load, orders, iconMap, claimsByOrder, renewalOf };
}
