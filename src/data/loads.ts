import { queryOptions, useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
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

/**
 * When a screen's load asks the backend again: as the screen is built, or, for a tab's screen drawn at
 * once from the cache, once that first frame is painted, so neither the request nor the reading of its
 * answer (its JSON, the models, the compare with the held data) lands between the tap and that frame.
 * With nothing cached it loads at once either way.
 */
export type Refresh = 'when built' | 'after paint';

export function useLoad<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>, refresh: Refresh): UseQueryResult<T> {
  const afterFirstPaint = refresh === 'after paint';
  const result = useQuery(afterFirstPaint ? { ...options, refetchOnMount: false } : options);
  const drawnFromCache = useRef(afterFirstPaint && result.data !== undefined);
  const { refetch } = result;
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
  return result;
}

export function useCatalogue(refresh: Refresh = 'when built'): UseQueryResult<Product[]> {
  return useLoad(catalogueQuery, refresh);
}

/**
 * The signed-in customer's orders. Every answer is taken as new, even an equal one: the cards work
 * their days left out from the clock when they get an order, so a refresh (each 30 s, on coming back
 * to the front) brings them up to date.
 */
export function useOwnOrders(refresh: Refresh = 'when built'): UseQueryResult<Order[]> {
  const phone = useSignedInPhone();
  return useLoad(
    {
      queryKey: queryKeys.ownOrders(phone),
      queryFn: () => logged(() => new OrderService().getUserOrders(phone)),
      structuralSharing: false,
    },
    refresh,
  );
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

export function useWallet(refresh: Refresh = 'when built'): UseQueryResult<ReferralWallet> {
  return useLoad(walletQuery(useSignedInPhone()), refresh);
}

export function useReferralConfig(refresh: Refresh = 'when built'): UseQueryResult<ReferralConfig> {
  return useLoad(referralConfigQuery, refresh);
}
