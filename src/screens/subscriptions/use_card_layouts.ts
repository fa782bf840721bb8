import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Order } from '../../core/order';
import type { WarrantyClaim } from '../../core/warranty_claim';
import { cardBlocks, cardHeightsFrom, subscriptionCardGap } from '../../widgets/subscription_card/card_layout';

export interface CardLayouts {
  /** Each card's place in the list, so the list never measures its cards. */
  getItemLayout: (data: ArrayLike<Order> | null | undefined, index: number) => { length: number; offset: number; index: number };
  /** Whether no card of the layout of the card at `index` was measured yet. */
  needsMeasure: (index: number) => boolean;
  /** Notes a card's measured height for every card of its layout. */
  noteHeight: (layoutKey: string, height: number) => void;
  /** How many cards start within the first screen: the list builds these in its first frame. */
  firstScreenCards: number;
}

interface MeasuredHeights {
  /** The window width and text scale they were measured at. */
  frame: string;
  heights: ReadonlyMap<string, number>;
}

const noOrders: readonly Order[] = [];
/**
 * The heights measured by the list's last build, kept beside the app's query cache: coming back to the tab
 * places its cards at once, without measuring them again.
 */
const measuredBefore = new WeakMap<QueryClient, MeasuredHeights>();

/**
 * Lays the cards out from one measured card per layout (see `cardBlocks`): the list's windows keep their
 * size whatever its length, and only the first card of each layout is measured. The heights hold for one
 * window width and text scale; another measures afresh. `inset` is the list's padding above its first card.
 */
export function useCardLayouts(
  orders: readonly Order[] | undefined,
  claimsByOrder: ReadonlyMap<string, WarrantyClaim>,
  renewable: (order: Order) => boolean,
  inset: number,
): CardLayouts {
  const { width, height: screenHeight, fontScale } = useWindowDimensions();
  const frame = `${width}@${fontScale}`;
  const queryClient = useQueryClient();
  const [measured, setMeasured] = useState<MeasuredHeights>(() => {
    const before = measuredBefore.get(queryClient);
    return before?.frame === frame ? before : { frame, heights: new Map() };
  });
  useEffect(() => {
    measuredBefore.set(queryClient, measured);
  }, [queryClient, measured]);
  const heights = measured.frame === frame ? measured.heights : null;

  const list = orders ?? noOrders;
  const layoutKeys = useMemo(() => {
    const now = new Date();
    return list.map((order) => cardBlocks(order, claimsByOrder.get(order.id), renewable(order), now).layoutKey);
  }, [list, claimsByOrder, renewable]);

  const starts = useMemo(() => {
    const heightOf = cardHeightsFrom(heights ?? new Map());
    const offsets = new Float64Array(layoutKeys.length + 1);
    layoutKeys.forEach((layoutKey, index) => {
      offsets[index + 1] = offsets[index] + heightOf(layoutKey) + subscriptionCardGap;
    });
    return offsets;
  }, [layoutKeys, heights]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<Order> | null | undefined, index: number) => ({ length: starts[index + 1] - starts[index], offset: inset + starts[index], index }),
    [starts, inset],
  );
  const needsMeasure = useCallback((index: number) => !(heights?.has(layoutKeys[index]) ?? false), [heights, layoutKeys]);
  const noteHeight = useCallback(
    (layoutKey: string, height: number) =>
      setMeasured((current) => {
        const known = current.frame === frame ? current.heights : new Map<string, number>();
        return known.get(layoutKey) === height ? current : { frame, heights: new Map(known).set(layoutKey, height) };
      }),
    [frame],
  );
  let firstScreenCards = 1;
  while (firstScreenCards < layoutKeys.length && inset + starts[firstScreenCards] < screenHeight) firstScreenCards += 1;
  return { getItemLayout, needsMeasure, noteHeight, firstScreenCards };
}
