import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { Order } from '../core/order';
import type { Product } from '../core/product';
import type { ReferralConfig, ReferralWallet } from '../core/referral';
import { afterPaint } from '../platform/after_paint';
import { debugLog, failureText } from '../platform/debug_log';
import { OrderService } from '../services/order_service';
import { ProductService } from '../services/product_service';
import { ReferralService } from '../services/referral_service';
import { queryKeys } from './query_keys';
import { useSignedInPhone } from './session';

/** Runs a load; its failure goes to the diagnostic log and on to the screen, which says it in Arabic. */
export async function logged<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog('Load error: ' + failureText(error));
    throw error;
  }
}

const catalogueQuery = queryOptions({ queryKey: queryKeys.catalogue, queryFn: () => logged(() => new ProductService().getProducts()) });

export function useCatalogue(): UseQueryResult<Product[]> {
  return useQuery(catalogueQuery);
}

/**
 * The catalogue for a screen that draws it at once from the cache: its refresh is asked for once that
 * first frame is painted, so reading a long answer (its JSON, the models, the compare with the held
 * list) never lands between the tap and the first frame. With nothing cached it loads at once.
 */
export function useCatalogueRefreshedAfterPaint(): UseQueryResult<Product[]> {
  const catalogue = useQuery({ ...catalogueQuery, refetchOnMount: false });
  const drawnFromCache = useRef(catalogue.data !== undefined);
  const { refetch } = catalogue;
  useEffect(() => {
    if (!drawnFromCache.current) return undefined;
    let mounted = true;
    void afterPaint().then(() => {
      if (mounted) void refetch();
    });
    return () => {
      mounted = false;
    };
  }, [refetch]);
  return catalogue;
}

/**
 * The signed-in customer's orders. Every answer is taken as new, even an equal one: the cards work
 * their days left out from the clock when they get an order, so a refresh (each 30 s, on coming back
 * to the front) brings them up to date.
 */
export function useOwnOrders(): UseQueryResult<Order[]> {
  const phone = useSignedInPhone();
  return useQuery({
    queryKey: queryKeys.ownOrders(phone),
    queryFn: () => logged(() => new OrderService().getUserOrders(phone)),
    structuralSharing: false,
  });
}

/** The signed-in customer's wallet, made on the first visit; none is asked for while nobody is signed in. */
export const walletQuery = (phone: string) =>
  queryOptions({
    queryKey: queryKeys.wallet(phone),
    queryFn: () => logged(() => new ReferralService().getOrCreateWallet()),
    enabled: phone !== '',
  });

/** The referral settings; they never fail (the defaults stand in). */
export const referralConfigQuery = queryOptions({
  queryKey: queryKeys.referralConfig,
  queryFn: () => new ReferralService().getReferralConfig(),
});

export function useWallet(): UseQueryResult<ReferralWallet> {
  return useQuery(walletQuery(useSignedInPhone()));
}

export function useReferralConfig(): UseQueryResult<ReferralConfig> {
  return useQuery(referralConfigQuery);
}
