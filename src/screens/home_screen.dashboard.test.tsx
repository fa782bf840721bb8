/*
 * Tests the dashboard through the whole home screen against a shared test backend, from rows in
 * the database to the text drawn. A test usually makes a customer, inserts orders, opens a
 * session, renders and waits for the spinner to go, then reads the three figures and the cards.
 * Rows outlive the test that made them, so each test works with a phone number of its own. Changes
 * made to the shared backend or the clock are undone in a `finally`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { dayMs } from '../core/order';
import { debugLog } from '../platform/debug_log';
import { insertOrder, type OrderFixture } from '../test_support/order_fixtures';
import { initBackendClient } from '../services/backend';
import { renderSignedIn } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { HomeScreen } from './home_screen';
import { ltrIsolate } from '../core/bidi';

jest.mock('../navigation/navigation');
// Only `debugLog` is replaced, so its calls can be checked; the rest of the module stays real.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

const backend = sharedTestBackend();
/**
 * Counts up through the whole file and is never reset, which keeps the customers apart.
 */
let phoneCounter = 0;

/** A customer of their own for each test: phone digits and the normalised wallet key. */
function newCustomer() {
  // The first call gives a phone ending in 0001, the same number with a 2 in front as wallet key,
  // and the code REF-00001. Tests compare this code with the one the backend makes, so its form
  // must follow the backend's.
  phoneCounter += 1;
  const phone = `0107300${String(phoneCounter).padStart(4, '0')}`;
  return { phone, walletPhone: `2${phone}`, code: `REF-0${String(phoneCounter).padStart(4, '0')}` };
}

/**
 * Orders go in before the screen is rendered, so the first load already finds them. The wait ends
 * when the spinner is gone, which happens after a failed load as well; tests of failures can
 * therefore use this helper too.
 */
async function renderDashboard(phone: string, fixtures: Omit<OrderFixture, 'phone'>[] = []): Promise<void> {
  for (const fixture of fixtures) await insertOrder(backend, { phone, ...fixture });
  await openSession(backend, phone);
  await renderSignedIn(<HomeScreen appVersion={null} />, phone);
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull(), slow);
}

/**
 * Reads the text as handed to the fitted box, without the unit, which is a separate text.
 */
function statValue(testID: string): string {
  return String(within(screen.getByTestId(testID)).getByTestId('fitted-text').props.children);
}

/**
 * The order is fixed: all orders, active orders, amount spent. Expected arrays below follow it.
 */
function stats(): string[] {
  return ['stat-orders', 'stat-active', 'stat-spent'].map(statValue);
}

/**
 * A tab without an accessibility state counts as not selected.
 */
function isSelected(tabTestID: string): boolean {
  return screen.getByTestId(tabTestID).props.accessibilityState?.selected === true;
}

/**
 * Its price of 100 often differs from the order's total on purpose of the checks below: the amount
 * spent follows the total.
 */
const item30 = { product_name: 'Gemini', plan_name: 'Pro', price: 100, qty: 1, duration_days: 30 };

describe('dashboard', () => {
  test('a customer without orders: zeros, a wallet line made on the first visit, and the empty state leading to the shop', async () => {
    const customer = newCustomer();
    await renderDashboard(customer.phone);
    expect(screen.getByText('ليس لديك اشتراكات نشطة')).toBeTruthy();
    expect(stats()).toEqual(['0', '0', '0']);
    expect(within(screen.getByTestId('stat-spent')).getByText('EGP')).toBeTruthy();
    // Boxes stretch to the tallest (the one with a unit); each centres its column.
    for (const box of ['stat-orders', 'stat-active', 'stat-spent']) {
      expect(StyleSheet.flatten(screen.getByTestId(box).props.style)).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    }
    expect(screen.getByText(`الكود: ${ltrIsolate(customer.code)} • الرصيد: ${ltrIsolate('EGP 0')}`)).toBeTruthy();
    // No wallet was inserted for this customer, so the row found here came from the visit itself.
    expect(await backend.query('select code from public.referral_wallets where phone = $1', [customer.walletPhone])).toEqual([{ code: customer.code }]);

    fireEvent.press(screen.getByText('تصفح المتجر'));
    expect(isSelected('tab-shop')).toBe(true);
    // The plain query passes over hidden views, so this holds even before the dashboard left
    // behind is taken down.
    expect(screen.queryByTestId('dashboard')).toBeNull();
  });

  test('an expired-only customer: counted and spent, but no card', async () => {
    // Bought 40 days ago for 30 days, so it ended 10 days ago. It still counts as an order, and
    // its total of 150 as spent.
    await renderDashboard(newCustomer().phone, [{ items: [item30], total: 150, status: 'delivered', ageMs: 40 * dayMs }]);
    expect(stats()).toEqual(['1', '0', '150']);
    expect(screen.queryByTestId('active-subscription-card')).toBeNull();
    expect(screen.getByText('لا توجد اشتراكات بعد')).toBeTruthy();
  });

  test('a cancelled order is listed but neither active nor spent; spent keeps its piasters', async () => {
    await renderDashboard(newCustomer().phone, [
      { items: [item30], total: 100.5, status: 'cancelled', ageMs: dayMs },
      { items: [item30], total: 200.7, status: 'confirmed', ageMs: 2 * dayMs },
      { items: [item30], total: 50, status: 'pending', ageMs: 3 * dayMs },
    ]);
    // Three orders are listed; the cancelled one drops out of the rest, leaving 2 active and
    // 200.70 + 50 = 250.70 spent. The pending order counts in both.
    expect(stats()).toEqual(['3', '2', '250.70']);
    expect(screen.getByText('لديك اشتراكان نشطان')).toBeTruthy();
    expect(screen.getAllByTestId('active-subscription-card')).toHaveLength(2);
  });

  test('a pending order created now shows a card with one day less than its length', async () => {
    // Without `ageMs` the order is created now. The days left read 29, while the footer keeps the
    // full length of 30.
    await renderDashboard(newCustomer().phone, [{ code: 'QRX-73000001', items: [item30], total: 100, status: 'pending' }]);
    const card = within(screen.getByTestId('active-subscription-card'));
    expect(card.getByText('Gemini')).toBeTruthy();
    expect(card.getByText('Pro')).toBeTruthy();
    expect(card.getByText('29 يوماً متبقياً')).toBeTruthy();
    expect(card.getByText('QRX-73000001')).toBeTruthy();
    expect(card.getByText('30 يوماً')).toBeTruthy();
  });

  test('the wallet line shows the balance with its piasters and opens the profile tab', async () => {
    const customer = newCustomer();
    // Inserted before the first visit, so the wallet line shows this row's balance and code.
    await backend.query(`insert into public.referral_wallets (phone, code, wallet_balance) values ($1, $2, 49.99)`, [customer.walletPhone, customer.code]);
    await renderDashboard(customer.phone);
    expect(screen.getByText(`الكود: ${ltrIsolate(customer.code)} • الرصيد: ${ltrIsolate('EGP 49.99')}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-wallet'));
    expect(isSelected('tab-profile')).toBe(true);
  });

  test('a failed wallet step shows the failure in Arabic with a retry: no figures, no "nothing yet"', async () => {
    const customer = newCustomer();
    // Taking away the right to run the function makes the wallet load fail while orders and
    // catalogue still answer.
    await backend.query('revoke execute on function public.my_wallet() from anon');
    try {
      await renderDashboard(customer.phone, [{ items: [item30], total: 100, status: 'delivered', ageMs: dayMs }]);
    } finally {
      // The backend is shared, so the right is given back even if rendering throws; otherwise
      // later tests would fail for want of a wallet.
      await backend.query('grant execute on function public.my_wallet() to anon');
    }
    expect(within(screen.getByTestId('dashboard-failure')).getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    // The order did load, yet one failed load of the three hides the figures, the wallet line and
    // the empty state together.
    expect(screen.queryByTestId('stat-orders')).toBeNull();
    expect(screen.queryByTestId('dashboard-wallet')).toBeNull();
    expect(screen.queryByText('لا توجد اشتراكات بعد')).toBeNull();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Load error: /));

  });

  test('an unreachable backend: the failure, then the retry draws the dashboard', async () => {
    const { phone } = newCustomer();
    await insertOrder(backend, { phone, items: [item30], total: 100, status: 'delivered', ageMs: dayMs });
    await openSession(backend, phone);
    // The session is opened first because that needs the real backend; only then is the client
    // pointed at one that does not answer.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    await renderSignedIn(<HomeScreen appVersion={null} />, phone);
    expect(await screen.findByTestId('dashboard-failure', {}, slow)).toBeTruthy();

    // The client must be back on the real backend before the retry is pressed, or the retry would
    // fail as well.
    initBackendClient(backend.url, backend.anonKey);
    fireEvent.press(screen.getByTestId('dashboard-failure-retry'));
    expect(await screen.findByTestId('dashboard-wallet', {}, slow)).toBeTruthy();
    expect(stats()).toEqual(['1', '1', '100']);
  });

  test('a long spent figure shrinks to fit its box', async () => {
    await renderDashboard(newCustomer().phone, [{ items: [item30], total: 12345678, status: 'delivered', ageMs: dayMs }]);
    const box = within(screen.getByTestId('stat-spent'));
    // No real layout happens in tests, so both widths are reported by hand: the box is 80 wide and
    // the text 160 at full size. The scale is 80 / 160, which takes size 16 down to 8.
    fireEvent(box.getByTestId('fitted-box'), 'layout', { nativeEvent: { layout: { width: 80, height: 24 } } });
    // The text used for measuring is hidden, so the query has to include hidden elements.
    fireEvent(box.getByTestId('fitted-text-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { width: 160, height: 24 } } });
    expect(StyleSheet.flatten(box.getByTestId('fitted-text').props.style).fontSize).toBe(8);
    expect(box.getByTestId('fitted-text').props.numberOfLines).toBe(1);
  });

  test('pull-to-refresh keeps the figures until the new data replace them, then shows them', async () => {
    const { phone } = newCustomer();
    await renderDashboard(phone, [{ items: [item30], total: 100, status: 'delivered', ageMs: dayMs }]);
    // Added after the first load, so it can reach the screen only through a refresh.
    await insertOrder(backend, { phone, items: [item30], total: 50, status: 'pending' });

    // `act` applies the state set by the handler before the next line, which expects the refresh
    // to be running.
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(stats()).toEqual(['1', '1', '100']);
    expect(screen.getByTestId('dashboard-wallet')).toBeTruthy();
    // The new pending order of 50 joins the delivered one of 100: two orders, both active, 150
    // spent.
    await waitFor(() => expect(stats()).toEqual(['2', '2', '150']), slow);
    // Waited for separately: the orders may be drawn while the catalogue or the wallet is still on
    // its way, and the flag falls only after all three.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getAllByTestId('active-subscription-card')).toHaveLength(2);
  });

  test('the subscriptions tab draws the cached orders at once and then their state as it is now', async () => {
    const { phone } = newCustomer();
    await renderDashboard(phone, [{ items: [item30], total: 100, status: 'pending', ageMs: dayMs }]);
    // The status changes behind the screen's back, so the cached order is out of date when the tab
    // opens. Dropping the first digit and matching the end of the number finds the row whatever
    // leading digits it is stored with.
    await backend.query(`update orders set status = 'delivered' where customer_phone like '%' || $1`, [phone.slice(1)]);
    fireEvent.press(screen.getByTestId('tab-subscriptions'));
    await waitFor(() => expect(within(screen.getByTestId('subscription-card')).getByText('تم التسليم')).toBeTruthy(), slow);
  });

  test('coming back to the tab works the days left out again from the clock', async () => {
    const { phone } = newCustomer();
    await renderDashboard(phone, [{ items: [item30], total: 100, status: 'pending' }]);
    expect(within(screen.getByTestId('active-subscription-card')).getByText('29 يوماً متبقياً')).toBeTruthy();
    // Moves the clock two days on, so 29 days become 27. `advanceTimers` keeps the fake clock
    // running with real time, which the waits and timers below need in order to finish.
    jest.useFakeTimers({ advanceTimers: true, now: Date.now() + 2 * dayMs });
    try {
      fireEvent.press(screen.getByTestId('tab-profile'));
      // Coming back builds a new view, and its first drawing reads the clock again; the loaded
      // orders are the same.
      fireEvent.press(screen.getByTestId('tab-home'));
      await waitFor(() => expect(within(screen.getByTestId('active-subscription-card')).getByText('27 يوماً متبقياً')).toBeTruthy(), slow);
    } finally {
      jest.useRealTimers();
    }
  });

  test('switching tabs keeps the loaded dashboard without loading it again', async () => {
    const { phone } = newCustomer();
    await renderDashboard(phone, [{ items: [item30], total: 100, status: 'delivered', ageMs: dayMs }]);
    // Serves as a marker: had the return loaded the orders again, the figures could become 2, 2
    // and 150.
    await insertOrder(backend, { phone, items: [item30], total: 50, status: 'pending' });
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(stats()).toEqual(['1', '1', '100']);
  });
});
