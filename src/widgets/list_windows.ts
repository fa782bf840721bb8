// How much of each long list is kept built around the view, chosen on the benchmark's scrolls at a
// slowed CPU (npm run bench -- --only lists). A wider window leaves fewer blank bands at a fast fling
// but builds more items and holds more memory; a bigger batch fills faster but makes longer frames.

/**
 * The shop's grid (rows of tiles): eleven screens of rows kept built, eight rows added per batch. Eleven
 * against seven left fewer blank bands at 10,000 px/s with no more long frames at 3,000 px/s; eight rows
 * a batch against four (or six) kept up with a 10,000 px/s fling where four fell behind, and a slow
 * scroll adds a row or two per batch either way. The first batch is one screen of rows, which the
 * screen works out from its height.
 */
export const shopGridWindow = { windowSize: 11, maxToRenderPerBatch: 8, updateCellsBatchingPeriod: 30 } as const;

/**
 * The subscriptions list: a card takes a third of a phone screen or more, so three fill the first frame.
 * Eleven screens: the cards' places are known before they are built (one measured card per layout), so a
 * fast fling scrolls into cards not built yet; seven left blank bands at 10,000 px/s (11–21 % by script).
 */
export const subscriptionsListWindow = { initialNumToRender: 3, windowSize: 11, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 30 } as const;
