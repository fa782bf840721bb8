import { useQueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useRef, useState } from 'react';

import type { PlacedOrder } from '../core/placed_order';
import { useMountedRef } from '../core/use_mounted_ref';
import { OrderService, type OrderRequest } from '../services/order_service';
import { queryKeys } from './query_keys';
import { useSignedInPhone } from './session';

export type OrderChoices = Omit<OrderRequest, 'requestId'>;

export interface PlaceOrder {
  /** An order is being placed. */
  ordering: boolean;
  /**
   * Places the order; null when one is already under way (a second press before the first one's
   * redraw). Pressing again with the same choices after a failure retries the same attempt, so the
   * backend records at most one order for it. Failures reach the caller.
   */
  place: (choices: OrderChoices) => Promise<PlacedOrder | null>;
}

/** Places orders for the signed-in customer; a placed order makes their orders and wallet load afresh. */
export function usePlaceOrder(): PlaceOrder {
  const queryClient = useQueryClient();
  const phone = useSignedInPhone();
  const mounted = useMountedRef();
  const [ordering, setOrdering] = useState(false);
  const orderingNow = useRef(false);
  const attempt = useRef<{ choices: string; requestId: string } | null>(null);

  const place = async (choices: OrderChoices): Promise<PlacedOrder | null> => {
    if (orderingNow.current) return null;
    const key = JSON.stringify(choices);
    if (attempt.current?.choices !== key) attempt.current = { choices: key, requestId: randomUUID() };
    orderingNow.current = true;
    setOrdering(true);
    try {
      const order = await new OrderService().placeOrder({ ...choices, requestId: attempt.current.requestId });
      attempt.current = null;
      // The dashboard, the subscriptions and the wallet show the new order when next drawn.
      void queryClient.invalidateQueries({ queryKey: queryKeys.customer(phone) });
      return order;
    } finally {
      orderingNow.current = false;
      if (mounted.current) setOrdering(false);
    }
  };

  return { ordering, place };
}
