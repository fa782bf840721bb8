// How much of each long list is kept built around the view, chosen on the benchmark's scrolls at a
// slowed CPU (npm run bench -- --only lists). A wider window leaves fewer blank bands at a fast fling
// but builds more items per frame; a bigger batch fills faster but makes longer frames.

/**
 * The shop's grid (rows of tiles): seven screens of rows kept built, four rows added per batch. The
 * first batch is one screen of rows, which the screen works out from its height.
 */
export const shopGridWindow = { windowSize: 7, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 30 } as const;

/** The subscriptions list: a card takes a third of a phone screen or more, so three fill the first frame. */
export const subscriptionsListWindow = { initialNumToRender: 3, windowSize: 7, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 30 } as const;
