// How much of each long list is kept built around the view, chosen on the benchmark's scrolls at a
// slowed CPU (npm run bench -- --only lists). A wider window leaves fewer blank bands at a fast fling
// but builds more items and holds more memory; a bigger batch fills faster but makes longer frames.
//
// The batching period is how long the list waits after a scroll before it builds the items entering its
// window (and then only once the page is idle). Each batch costs a task of React work and a frame of the
// browser's style, layout and paint, each longer than a frame at a slowed CPU, whatever its size: waiting
// 200 ms gathers a few rows or cards into each batch where 30 ms built them one at a time, which halved
// the long frames of a scroll by script (a gesture, with less idle time, already came in larger batches).
// A list running short of built items builds at once, whatever the period.

/**
 * The shop's grid (rows of tiles): eleven screens of rows kept built, up to sixteen rows added per batch,
 * one batch at most every 200 ms. Eleven against seven left fewer blank bands at 10,000 px/s with no more
 * long frames at 3,000 px/s; a batch of up to sixteen rows keeps up with a 10,000 px/s fling at that
 * period. The first batch is one screen of rows, which the screen works out from its height.
 */
export const shopGridWindow = { windowSize: 11, maxToRenderPerBatch: 16, updateCellsBatchingPeriod: 200 } as const;

/**
 * The subscriptions list: its first frame builds the cards that start within the screen, worked out from
 * the cards' places (`useCardLayouts`). Eleven screens: the cards' places are known before they are built (one measured card per layout), so a
 * fast fling scrolls into cards not built yet; seven left blank bands at 10,000 px/s (11–21 % by script).
 * Up to four cards a batch, one batch at most every 200 ms, as for the shop.
 */
export const subscriptionsListWindow = { windowSize: 11, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 200 } as const;
