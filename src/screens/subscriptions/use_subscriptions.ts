import { useMemo } from 'react';

import type { Order } from '../../core/order';
import type { Product } from '../../core/product';
import type { WarrantyClaim } from '../../core/warranty_claim';
import { useLiveRefresh } from '../../data/live_refresh';
import { useCatalogue, useOwnOrders } from '../../data/loads';
import { loadState, type LoadState } from '../../data/load_state';
import { latestClaimByOrder, useOwnClaims } from '../../data/own_claims';
import { useSignedInPhone } from '../../data/session';
import { useOrderNotices } from '../../data/use_order_notices';
import { renewalTarget, renewedOrderIds, type RenewalTarget } from '../../presenters/renewal';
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

interface OrderedProducts {
  /** Icon address by product name; a later product of a name wins, as in the shop's icon map. */
  icons: ReadonlyMap<string, string>;
  /** Product by either of its names; the first of a name, as a search of the catalogue finds it. */
  byName: ReadonlyMap<string, Product>;
}

/**
 * The icons and products of the names the orders hold, in one pass over the catalogue: each card then
 * finds its own at once, and the screen keeps a few entries instead of two for every product.
 */
function orderedProducts(orders: readonly Order[], products: readonly Product[]): OrderedProducts {
  const names = new Set(orders.map((order) => order.items[0]?.productName ?? ''));
  const icons = new Map<string, string>();
  const byName = new Map<string, Product>();
  for (const product of products) {
    for (const name of [product.nameAr, product.name]) {
      if (!names.has(name)) continue;
      icons.set(name, product.iconUrl);
      if (!byName.has(name)) byName.set(name, product);
    }
  }
  return { icons, byName };
}

/**
 * The customer's orders with their claims and the shop's icons, kept current while the
 * screen is shown (every 30 s), each seller change told once.
 */
export function useSubscriptions(): Subscriptions {
  const phone = useSignedInPhone();
  // Drawn at once from what the dashboard loaded; asked again once that frame is painted.
  const ownOrders = useOwnOrders('after paint');
  const catalogue = useCatalogue('after paint');
  const claims = useOwnClaims('after paint');
  const load = loadState([ownOrders, catalogue, claims]);
  useLiveRefresh(() => {
    void ownOrders.refetch();
    void claims.refetch();
  });
  useOrderNotices(phone, ownOrders.data, claims.data, showSellerNotice);

  const products = catalogue.data;
  const orders = ownOrders.data;
  const { icons, byName } = useMemo(() => orderedProducts(orders ?? [], products ?? []), [orders, products]);
  const claimsByOrder = useMemo(() => latestClaimByOrder(claims.data ?? []), [claims.data]);
  const renewalOf = useMemo(() => {
    const renewed = renewedOrderIds(orders ?? []);
    return (order: Order) => {
      const product = byName.get(order.items[0]?.productName ?? '');
      return renewed.has(order.id) || product === undefined ? null : renewalTarget(order, [product]);
    };
  }, [orders, byName]);
  return { load, orders, iconMap: icons, claimsByOrder, renewalOf };
}
