/*
 * Runs the shop screen against a test backend: rows go in by SQL, the screen loads them through
 * the real product service, and the assertions read what is drawn. Each test inserts its own
 * products and then renders, usually through renderShop, which returns once the loading indicator
 * is gone. Navigation and the debug log are replaced by mocks, so a tap or a failed load is seen
 * as a recorded call. Some tests spy on getProducts to count loads or to make one fail. Layout and
 * scroll events are fired by hand where the grid depends on measurements.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, RefreshControl, StyleSheet } from 'react-native';

import { pushScreen } from '../navigation/navigation';
import { debugLog } from '../platform/debug_log';
import { initBackendClient } from '../services/backend';
import { ProductService } from '../services/product_service';
import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '../data/query_keys';
import { renderSignedIn, renderWithApp, testQueryClient } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { AppColors } from '../theme/app_theme';
import { FadeSlideIn } from '../widgets/ui';
import { ShopScreen } from './shop_screen';

// Jest lifts these mock calls above the imports, so the screen receives the replaced modules too.
// pushScreen then records its calls, and the detail screen never mounts in these tests.
jest.mock('../navigation/navigation');
// Keeps the module's other exports real and replaces debugLog alone, so the tests can read what
// was logged.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

const backend = sharedTestBackend({ seed: false });

const customer = '01012345678';

// Products left by an earlier test would show up in the exact name lists and card counts below, so
// the table is emptied before each test.
beforeEach(async () => {
  await backend.query('delete from public.products');
});

/**
 * Optional fields get their defaults in insertProducts: category "ai", no plans, no badges.
 */
interface Fixture {
  name: string;
  category?: string;
  plans?: unknown[];
  badges?: string[];
  /**
   * Higher values are listed first. Left out, it counts down from the number of fixtures, so three
   * fixtures get 3, 2, 1 and appear in the order written.
   */
  sortOrder?: number;
  /** Units in stock; 10 unless told. */
  stock?: number;
}

async function insertProducts(fixtures: Fixture[]): Promise<void> {
  for (const [i, fixture] of fixtures.entries()) {
    // The Arabic name is the name plus " ع", which shownNames relies on to find and strip it.
    // Plans and badges are sent as JSON text and cast by the statement. The defaults use ?? so
    // that an explicit 0 for stock or sort order is kept; || would turn a sold-out fixture into
    // one with 10 units.
    await backend.query(
      `insert into public.products (name, name_ar, category, plans, badges, sort_order, stock_quantity) values ($1, $2, $3, $4::jsonb, $5::jsonb, $6, $7)`,
      [
        fixture.name,
        `${fixture.name} ع`,
        fixture.category ?? 'ai',
        JSON.stringify(fixture.plans ?? []),
        JSON.stringify(fixture.badges ?? []),
        fixture.sortOrder ?? fixtures.length - i,
        fixture.stock ?? 10,
      ],
    );
  }
}

/** Renders the shop for `phone` (nobody signed in when empty) over `queryClient`, once its first load ended. */
async function renderShop(phone = '', queryClient = testQueryClient()): Promise<{ queryClient: QueryClient }> {
  if (phone !== '') await openSession(backend, phone);
  await renderSignedIn(<ShopScreen />, phone, { queryClient });
  // The indicator also disappears when the load fails or finds nothing, so returning from here
  // does not mean that products are on screen.
  await waitFor(() => expect(screen.queryByTestId('shop-loading')).toBeNull(), slow);
  return { queryClient };
}

/**
 * Names in drawn order, taken from each card's Arabic text. It sees only the cards the list has
 * built, and getByText throws for a card whose Arabic name lacks the suffix.
 */
function shownNames(): string[] {
  return screen
    .queryAllByTestId('product-card')
    .map((card) => (within(card).getByText(/ ع$/).props.children as string).replace(/ ع$/, ''));
}

/**
 * Reads the chip's accessibility state; a chip without one counts as not selected.
 */
function isSelected(key: string): boolean {
  return screen.getByTestId(`category-${key}`).props.accessibilityState?.checked === true;
}

describe('categories', () => {
  // "Streaming" differs from the chip's key "streaming" only in its capital, so it appears under
  // "all" but not under its chip.
  test('only exact category keys are listed under their chip; "الكل" restores the list without a reload', async () => {
    await insertProducts([
      { name: 'Assistant', category: 'ai' },
      { name: 'Capital Stream', category: 'Streaming' },
      { name: 'Tunes', category: 'music' },
      { name: 'Canvas', category: 'creative' },
    ]);
    // The spy still calls the real method. It sits on the prototype, so it counts calls from
    // whichever instance the screen uses, and it is set before rendering to include the first
    // load.
    const load = jest.spyOn(ProductService.prototype, 'getProducts');
    await renderShop();
    expect(shownNames()).toEqual(['Assistant', 'Capital Stream', 'Tunes', 'Canvas']);
    expect(isSelected('all')).toBe(true);

    fireEvent.press(screen.getByText('بث'));
    expect(screen.getByText('لا توجد منتجات في هذا القسم')).toBeTruthy();
    expect(shownNames()).toEqual([]);
    expect(isSelected('streaming')).toBe(true);

    fireEvent.press(screen.getByText('أدوات إبداعية'));
    expect(shownNames()).toEqual(['Canvas']);

    fireEvent.press(screen.getByText('الكل'));
    expect(shownNames()).toEqual(['Assistant', 'Capital Stream', 'Tunes', 'Canvas']);
    // Three chip presses later the count is still 1: the screen filters the list it already holds.
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  test('tapping the selected chip keeps it selected', async () => {
    await insertProducts([{ name: 'Assistant', category: 'ai' }]);
    await renderShop();
    fireEvent.press(screen.getByText('ذكاء اصطناعي'));
    // The second press must not act as a toggle that falls back to "all".
    fireEvent.press(screen.getByText('ذكاء اصطناعي'));
    expect(isSelected('ai')).toBe(true);
    expect(shownNames()).toEqual(['Assistant']);
  });
});

describe('loading', () => {
  test('shows the progress indicator while the first load runs', async () => {
    // Rendered without renderShop, which would wait until the indicator checked here is gone. The
    // table is empty, so the load ends in the empty message.
    renderWithApp(<ShopScreen />);
    expect(screen.getByTestId('shop-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('لا توجد منتجات في هذا القسم')).toBeTruthy(), slow);
  });

  test('a second visit draws the cached list at once and still asks the backend again, once it is drawn', async () => {
    await insertProducts([{ name: 'Assistant' }]);
    const { queryClient } = await renderShop();
    screen.unmount();
    // The row goes straight into the database, so the cached list knows nothing of it. Sort order
    // 0 is explicit because a single fixture would default to 1 and tie with Assistant.
    await insertProducts([{ name: 'Canvas', sortOrder: 0 }]);
    // Set after the first visit, so the count of 1 below covers the second visit alone.
    const load = jest.spyOn(ProductService.prototype, 'getProducts');
    try {
      // Passing the same query client is what carries the cache over to the new mount.
      await renderSignedIn(<ShopScreen />, '', { queryClient });
      expect(screen.queryByTestId('shop-loading')).toBeNull();
      expect(shownNames()).toEqual(['Assistant']);
      await waitFor(() => expect(shownNames()).toEqual(['Assistant', 'Canvas']), slow);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
    }
  });

  test('a refresh reloads the selected category and keeps its chip', async () => {
    await insertProducts([
      { name: 'Assistant', category: 'ai', sortOrder: 5 },
      { name: 'Canvas', category: 'creative', sortOrder: 4 },
    ]);
    await renderShop();
    fireEvent.press(screen.getByText('ذكاء اصطناعي'));
    expect(shownNames()).toEqual(['Assistant']);

    // Sort order 9 puts Writer ahead of Assistant at 5, so the expected order also shows that the
    // list was replaced, not appended to.
    await backend.query(`insert into public.products (name, name_ar, category, sort_order) values ('Writer', 'Writer ع', 'ai', 9)`);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called directly, as no pull gesture exists here. It returns nothing, so act
    // cannot wait for the reload itself; the waitFor below does.
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(shownNames()).toEqual(['Writer', 'Assistant']), slow);
    expect(isSelected('ai')).toBe(true);
  });

  test('a failed first load logs the failure and says so in Arabic, never as an empty shop; the retry loads', async () => {
    await insertProducts([{ name: 'Assistant' }]);
    // Points the app's client at a local port where the load is expected to fail. The fixture is
    // already stored, because insertProducts goes through the test backend's own query function.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    await renderShop();
    expect(within(screen.getByTestId('shop-failure')).getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(screen.queryByText('لا توجد منتجات في هذا القسم')).toBeNull();
    expect(debugLog).toHaveBeenCalledTimes(1);
    // The pattern asks for at least one character after the prefix, so a log line without a reason
    // does not pass.
    expect(jest.mocked(debugLog).mock.calls[0][0]).toMatch(/^Load error: ./);

    // The client is put back before the press, so the retry has to use the current client and not
    // one held since the first load.
    initBackendClient(backend.url, backend.anonKey);
    fireEvent.press(screen.getByTestId('shop-failure-retry'));
    await waitFor(() => expect(shownNames()).toEqual(['Assistant']), slow);
    expect(screen.queryByTestId('shop-failure')).toBeNull();
  });

  test('a failed refresh keeps the products on screen, marked as not current', async () => {
    await insertProducts([{ name: 'Assistant' }]);
    await renderShop();
    // Installed after the first load has succeeded, and rejects one call only. The refresh
    // therefore fails while a good list is still held, which separates the stale notice from the
    // full failure view.
    const load = jest.spyOn(ProductService.prototype, 'getProducts').mockRejectedValueOnce(new Error('offline'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('stale-notice')).toBeTruthy(), slow);
    expect(shownNames()).toEqual(['Assistant']);
    expect(debugLog).toHaveBeenCalledWith('Load error: offline');
    load.mockRestore();
  });
});

describe('grid', () => {
  test('tiles enter at once, 55 ms apart, and from the 9th on after 420 ms', async () => {
    await insertProducts(Array.from({ length: 12 }, (_, i) => ({ name: `Product ${i}` })));
    await renderShop();
    const delays = screen.UNSAFE_getAllByType(FadeSlideIn).map((entrance) => entrance.props.delayMs as number);
    // The delay is 55 × index capped at 420: index 7 gives 385, while index 8 would give 440 and
    // is held at 420.
    expect(delays).toEqual([0, 55, 110, 165, 220, 275, 330, 385, 420, 420, 420, 420]);
  });

  // The widths sit on the column boundaries. The side insets take 32, and the rest is divided by
  // 232 and rounded up: 264 leaves 232, giving 1 column, and 265 leaves 233, giving 2. Likewise
  // 1192 leaves 1160, exactly 5 strides, and 1200 leaves 1168, which needs a 6th.
  test.each<[number, number]>([
    [264, 1],
    [265, 2],
    [360, 2],
    [496, 2],
    [497, 3],
    [1192, 5],
    [1200, 6],
  ])('a grid %p wide has %p columns', async (width, columns) => {
    await insertProducts([{ name: 'Assistant' }]);
    await renderShop();
    // The test renderer measures nothing, so the layout event supplies the width; until then the
    // screen uses the window's width.
    fireEvent(screen.getByTestId('shop-content'), 'layout', { nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } } });
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
  });

  test('only the tiles of the first screen play an entrance; tiles built while scrolling appear as they are', async () => {
    await insertProducts(Array.from({ length: 80 }, (_, i) => ({ name: `Product ${i}` })));
    await renderShop();
    fireEvent(screen.getByTestId('shop-content'), 'layout', { nativeEvent: { layout: { width: 360, height: 700, x: 0, y: 0 } } });
    // Repeats the screen's own limit, firstScreenRows × columns, with 187 as the row stride and 2
    // columns at width 360.
    const firstScreenTiles = Math.ceil(Dimensions.get('window').height / 187) * 2;
    const grid = screen.getByTestId('shop-grid');
    // The list needs its own height and its content's height to work out which rows are near the
    // view. 80 products in 2 columns make 40 rows.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } } });
    fireEvent(grid, 'contentSizeChange', 360, 40 * 187);
    // The offset is the content height less the visible 700, which is the very end of the list:
    // 7480 − 700 = 6780.
    fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 40 * 187 - 700 }, layoutMeasurement: { width: 360, height: 700 }, contentSize: { width: 360, height: 40 * 187 } } });
    // Waiting for the last product proves that tiles were built by scrolling; without it the
    // entrance count below could pass before any were.
    await waitFor(() => expect(screen.queryAllByText('Product 79')).toHaveLength(1), slow);
    expect(screen.UNSAFE_getAllByType(FadeSlideIn).length).toBeLessThanOrEqual(firstScreenTiles);
  });

  test('a catalogue of thousands builds only the tiles near the view', async () => {
    // One statement generates all 3000 rows. Their shared Arabic name has no " ع" suffix, so the
    // cards are counted by test ID and not through shownNames.
    await backend.query(
      `insert into public.products (name, name_ar, category, sort_order) select 'Bulk ' || n, 'منتج', 'ai', n from generate_series(1, 3000) n`,
    );
    await renderShop();
    const built = screen.queryAllByTestId('product-card').length;
    // Rules out an empty or failed screen, which would satisfy the upper bound as well.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(300);
  });
});

describe('product card', () => {
  test.each<[string, unknown[], string]>([
    ['the first plan even when a later one is cheaper', [{ name: 'A', price: 150 }, { name: 'B', price: 99 }], 'EGP 150'],
    ['the price with its piasters', [{ name: 'A', price: 99.9 }], 'EGP 99.90'],
    ['a whole price without decimals', [{ name: 'A', price: 150 }], 'EGP 150'],
    ['a text price', [{ name: 'A', price: ' 120.75 ' }], 'EGP 120.75'],
    ['that no plan has a price instead of EGP 0', [], 'السعر غير متاح حالياً'],
    ['that bare-word plans have no price', ['Basic'], 'السعر غير متاح حالياً'],
  ])('shows %s', async (_label, plans, priceText) => {
    await insertProducts([{ name: 'Assistant', plans }]);
    await renderShop();
    // A string given to getByText must match the whole text, so "EGP 150" would not accept "EGP
    // 150.00".
    expect(within(screen.getByTestId('product-card')).getByText(priceText)).toBeTruthy();
  });

  test('a product at stock 0 says so instead of its price, in the error colour, not as a price', async () => {
    await insertProducts([
      { name: 'Gone', plans: [{ name: 'A', price: 150 }], stock: 0 },
      { name: 'Kept', plans: [{ name: 'A', price: 150 }], stock: 3 },
    ]);
    await renderShop();
    // Gone is written first and so gets the higher sort order, which makes this destructuring
    // order dependable. Both products have the same plan, leaving stock as the only difference
    // that matters.
    const [gone, kept] = screen.getAllByTestId('product-card').map((card) => within(card));
    expect(gone.getByTestId('product-price')).toHaveTextContent('غير متوفر حالياً');
    expect(gone.queryByText('EGP 150')).toBeNull();
    expect(gone.getByTestId('product-price')).toHaveStyle({ color: AppColors.error });
    expect(kept.getByTestId('product-price')).toHaveTextContent('EGP 150');
    expect(kept.getByTestId('product-price')).not.toHaveStyle({ color: AppColors.error });
  });

  test('shows only the first two badges', async () => {
    await insertProducts([{ name: 'Assistant', badges: ['one', 'two', 'three', 'four', 'five'] }]);
    await renderShop();
    const card = within(screen.getByTestId('product-card'));
    expect(card.getByText('one')).toBeTruthy();
    expect(card.getByText('two')).toBeTruthy();
    expect(card.queryByText('three')).toBeNull();
    expect(card.queryByText('five')).toBeNull();
  });

  test('a long Arabic name keeps two lines cut at its end; badges that do not fit side by side wrap instead of being cut', async () => {
    await insertProducts([{ name: 'Assistant', badges: ['الأكثر مبيعاً', 'ضمان كامل طوال المدة'] }]);
    await renderShop();
    const card = within(screen.getByTestId('product-card'));
    expect(card.getByTestId('product-name-ar').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    // Styles may be nested arrays, so they are flattened before comparing. No real layout runs
    // here; the wrapping is checked through the style values that cause it.
    expect(StyleSheet.flatten(card.getByTestId('product-badges').props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    for (const badge of ['الأكثر مبيعاً', 'ضمان كامل طوال المدة']) {
      const text = card.getByText(badge);
      // Only a badge wider than the tile itself is cut at its end.
      expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ maxWidth: '100%' });
      // An unset flexShrink counts as 0, React Native's default. A badge that could shrink would
      // be squeezed and cut beside its neighbour instead of moving to the next line.
      expect(StyleSheet.flatten(text.props.style).flexShrink ?? 0).toBe(0);
    }
  });

  test('shows both names', async () => {
    await insertProducts([{ name: 'Assistant' }]);
    await renderShop();
    const card = within(screen.getByTestId('product-card'));
    expect(card.getByText('Assistant ع')).toBeTruthy();
    // The exact match skips the Arabic text "Assistant ع", so this finds the second name on its
    // own.
    expect(card.getByText('Assistant')).toBeTruthy();
  });

  test('a tap opens the detail screen with the product and starts its reads at once', async () => {
    await insertProducts([{ name: 'Assistant', plans: [{ name: 'Pro', price: 150 }] }]);
    // A signed-in customer is needed because the wallet query is keyed by phone number.
    const { queryClient } = await renderShop(customer);
    fireEvent.press(screen.getByTestId('product-card'));
    // No other test presses a product card, so this is the one recorded call.
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [route, params] = jest.mocked(pushScreen).mock.calls[0];
    expect(route).toBe('ProductDetail');
    expect(params).toMatchObject({ product: { name: 'Assistant', plans: [{ name: 'Pro', price: 150 }] } });
    // The detail screen finds its settings and the wallet already asked for.
    expect(queryClient.getQueryState(queryKeys.referralConfig)?.fetchStatus).toBe('fetching');
    // Read straight after the press with no waiting. Since the mocked pushScreen mounts nothing,
    // these fetches can only come from the tap handler.
    expect(queryClient.getQueryState(queryKeys.wallet(customer))?.fetchStatus).toBe('fetching');
    // Lets the wallet read finish, showing that it succeeds for this session and was not merely
    // started.
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.wallet(customer))?.status).toBe('success'), slow);
  });
});
