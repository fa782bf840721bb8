/*
 * Tests the shell around the four tabs: which view is shown, when a view left behind is taken
 * down, and which requests a tab change causes. A spy on `fetch` lets real requests through to the
 * test backend and records them, so tests take a count before a step and compare it afterwards.
 * The last group checks that the optional update dialog opens once for a version record and not at
 * all without one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppVersion } from '../core/app_version';
import { renderSignedIn } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { OptionalUpdateDialog } from '../widgets/optional_update_dialog';
import { HomeScreen } from './home_screen';

jest.mock('../navigation/navigation');
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));
// The dialog is replaced by a bare `show`, so tests can check how often it was asked to open and
// with what.
jest.mock('../widgets/optional_update_dialog', () => ({ OptionalUpdateDialog: { show: jest.fn() } }));
// The purchase banner animates on its own timers; it is tested beside its code.
jest.mock('../widgets/order_feed_banner', () => ({ OrderFeedBanner: () => null }));

const backend = sharedTestBackend();
let fetchSpy: jest.SpiedFunction<typeof fetch>;
/**
 * One customer serves the whole file. No orders are inserted here, and the empty texts expected
 * below rely on that.
 */
const phone = '01073990001';

beforeEach(() => {
  // The client looks fetch up per request, so the spy sees every request of the shell and its tabs.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

// Puts the real `fetch` back, so the next test's spy starts with no recorded calls.
afterEach(() => fetchSpy.mockRestore());

/**
 * Compares the path exactly and ignores the query, so `orders` counts reads of that table whatever
 * their filters. Database functions are counted by the same rule when named `rpc/my_wallet`. The
 * input may be a `Request`, a URL or a string, hence the two ways to its address.
 */
function requestsTo(table: string): number {
  return fetchSpy.mock.calls.filter(([input]) => new URL(input instanceof Request ? input.url : String(input)).pathname === `/rest/v1/${table}`).length;
}

/**
 * Gives the first selected tab in bar order, or undefined when none is selected.
 */
function selectedTab(): string | undefined {
  return ['tab-home', 'tab-shop', 'tab-subscriptions', 'tab-profile'].find(
    (testID) => screen.getByTestId(testID).props.accessibilityState?.selected === true,
  );
}

/**
 * Returns once the dashboard's spinner is gone, so counts taken afterwards leave out the requests
 * needed to get that far.
 */
async function openShell(appVersion: AppVersion | null = null): Promise<void> {
  await openSession(backend, phone);
  await renderSignedIn(<HomeScreen appVersion={appVersion} />, phone);
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull(), slow);
}

/**
 * Waits only for the tab to be marked as selected; its loads may still be running, so tests that
 * need its data wait for that themselves.
 */
async function openTab(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(selectedTab()).toBe(testID));
}

describe('HomeScreen shell', () => {
  test('starts on the dashboard with its bar of four destinations', async () => {
    await openShell();
    expect(selectedTab()).toBe('tab-home');
    expect(['الرئيسية', 'المتجر', 'اشتراكاتي', 'حسابي'].every((label) => screen.getByLabelText(label))).toBe(true);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  test('shop, then profile, then shop loads the shop twice; only the selected view is shown', async () => {
    await openShell();
    // Products are read for the dashboard as well, so the shop's requests are counted from here.
    const afterEntry = requestsTo('products');

    await openTab('tab-shop');
    await waitFor(() => expect(screen.queryByTestId('shop-loading')).toBeNull(), slow);
    expect(screen.queryByTestId('dashboard')).toBeNull();
    await openTab('tab-profile');
    expect(screen.queryByTestId('shop-grid')).toBeNull();
    await openTab('tab-shop');
    // Two visits to the shop, one request each; the visit to the profile in between adds none.
    await waitFor(() => expect(requestsTo('products') - afterEntry).toBe(2), slow);
    expect(screen.queryByTestId('info-phone')).toBeNull();
  });

  test('a left tab is discarded with its state; coming back builds it afresh from what was loaded and asks for its data', async () => {
    await openShell();
    await openTab('tab-shop');
    // Choosing a category changes state held inside the shop's view, which makes it possible to
    // tell a new view from a kept one.
    fireEvent.press(await screen.findByText('ذكاء اصطناعي', {}, slow));
    await openTab('tab-subscriptions');
    await screen.findByText('لا توجد اشتراكات', {}, slow);
    // Once the subscriptions are painted, the shop left behind is gone, hidden or not.
    await waitFor(() => expect(screen.queryByTestId('category-ai', { includeHiddenElements: true })).toBeNull(), slow);
    const productsBefore = requestsTo('products');

    await openTab('tab-shop');
    // No spinner, because the products loaded earlier are drawn at once; no chosen category,
    // because the new view starts with fresh state. The request for newer products follows behind.
    expect(screen.queryByTestId('shop-loading')).toBeNull();
    expect(screen.getByTestId('category-ai').props.accessibilityState?.checked).toBe(false);
    await waitFor(() => expect(requestsTo('products')).toBe(productsBefore + 1), slow);
  });

  test('a quick return, before the tab left is painted away, still builds the tab afresh and asks for its data', async () => {
    await openShell();
    await openTab('tab-shop');
    fireEvent.press(await screen.findByText('ذكاء اصطناعي', {}, slow));
    await waitFor(() => expect(screen.getByTestId('category-ai').props.accessibilityState?.checked).toBe(true));
    // Taken with the shop already open, so exactly one more request must come from the second
    // visit.
    const productsBefore = requestsTo('products');

    // Both taps land before the next frame: the shop left is still there, hidden, when it is chosen again.
    fireEvent.press(screen.getByTestId('tab-profile'));
    // Pressed directly, not through `openTab`, whose wait could let a frame pass and the left
    // views be taken down.
    fireEvent.press(screen.getByTestId('tab-shop'));
    expect(selectedTab()).toBe('tab-shop');
    // Two shops exist at this moment. The plain query sees only the one shown, and its category is
    // unchosen, so it is a new view and not the hidden one brought back.
    expect(screen.getByTestId('category-ai').props.accessibilityState?.checked).toBe(false);
    await waitFor(() => expect(requestsTo('products')).toBe(productsBefore + 1), slow);
    // Once painted, only the shop shown is left: neither the profile nor the earlier shop, hidden or not.
    await waitFor(() => expect(screen.queryAllByTestId('category-ai', { includeHiddenElements: true })).toHaveLength(1), slow);
    expect(screen.queryByTestId('info-phone', { includeHiddenElements: true })).toBeNull();
  });

  // Each row gives the tab, a check of what is drawn at once, and the loads it repeats. The check
  // is a function because the screen can be queried only after the test has rendered it.
  test.each([
    ['tab-subscriptions', () => screen.getByText('لا توجد اشتراكات'), ['orders', 'rpc/my_warranty_claims', 'products']],
    ['tab-profile', () => screen.getByTestId('wallet-panel'), ['orders', 'rpc/my_wallet', 'system_settings']],
  ])('%s opens drawn from what was loaded before, then asks again for each of its loads once', async (tab, drawnAtOnce, tables) => {
    await openShell();
    // The referral settings are read by the profile alone: a first visit loads them.
    await openTab('tab-profile');
    await waitFor(() => expect(requestsTo('system_settings')).toBe(1), slow);
    await openTab('tab-home');
    // Counted back on the dashboard, after the profile's first visit, so the settings request of
    // that visit is already included.
    const before = tables.map(requestsTo);

    await openTab(tab);
    // Checked without waiting, so the content must come from what was loaded before and not from
    // the new requests.
    expect(drawnAtOnce()).toBeTruthy();
    // Compares all counts together: a load left out or asked for twice fails the test.
    await waitFor(() => expect(tables.map(requestsTo)).toEqual(before.map((count) => count + 1)), slow);
  });

  test('the dashboard left for another tab is taken down too, and comes back drawn from the shell\'s data', async () => {
    await openShell();
    await openTab('tab-profile');
    await screen.findByTestId('info-phone', {}, slow);
    // Includes hidden elements, so it passes only when the dashboard is really gone and not merely
    // covered.
    await waitFor(() => expect(screen.queryByTestId('dashboard', { includeHiddenElements: true })).toBeNull(), slow);
    await openTab('tab-home');
    expect(screen.getByTestId('dashboard')).toBeVisible();
    // The view is new but the shell kept the loads, so there is nothing to wait for.
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });

  test('the dashboard keeps its data across tabs without loading again', async () => {
    await openShell();
    const ordersAfterEntry = requestsTo('orders');
    await openTab('tab-shop');
    await openTab('tab-home');
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    // The shop was open in between, and neither leaving nor returning asks for the orders again,
    // unlike the tabs that load for themselves.
    expect(requestsTo('orders')).toBe(ordersAfterEntry);
  });

  test('the wallet shortcut of the dashboard selects destination 3', async () => {
    await openShell();
    fireEvent.press(await screen.findByTestId('dashboard-wallet', {}, slow));
    // Destinations count from 0, so number 3 is the fourth tab, the profile.
    expect(selectedTab()).toBe('tab-profile');
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(await screen.findByTestId('info-phone', {}, slow)).toBeTruthy();
  });
});

describe('HomeScreen optional update', () => {
  test('opened from the splash with a record: the dialog opens once after the first frame', async () => {
    const version = AppVersion.fromJson({ latest_version: '1.0.2' });
    await openShell(version);
    // Waited for, because the dialog opens only after the first frame.
    await waitFor(() => expect(OptionalUpdateDialog.show).toHaveBeenCalledTimes(1));
    expect(OptionalUpdateDialog.show).toHaveBeenCalledWith(version);

    await openTab('tab-shop');
    await openTab('tab-home');
    // Changing tabs rebuilds the dashboard but not the shell, so the dialog must not open a second
    // time.
    expect(OptionalUpdateDialog.show).toHaveBeenCalledTimes(1);
  });

  test('opened without a record (as from the login screen): no dialog', async () => {
    await openShell(null);
    // The tab change gives the shell another chance to open the dialog before the check that it
    // never did.
    await openTab('tab-shop');
    expect(OptionalUpdateDialog.show).not.toHaveBeenCalled();
  });
});
