/*
 * Renders the product screen as a signed-in or signed-out customer, works its controls, and checks
 * both what is drawn and what the backend's tables hold afterwards. Before each test the tables
 * are emptied and filled again with one product, a 10% referral setting and a friend's wallet; a
 * customer's own wallet is added by the tests that need credit or a known code. Referral checks,
 * wallet loads and orders go through the test backend, while navigation and external links are
 * mocks, so leaving the screen and opening WhatsApp are seen as calls. Tests open the screen
 * through a helper that waits for its loads, because prices and the wallet switch change when
 * those answers arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { goBack } from '../navigation/navigation';
import { Product } from '../core/product';
import { debugLog } from '../platform/debug_log';
import { openExternal } from '../platform/links';
import { initBackendClient } from '../services/backend';
import { ReferralService } from '../services/referral_service';
import { queryKeys } from '../data/query_keys';
import { insertOrder } from '../test_support/order_fixtures';
import { renderSignedIn, testQueryClient } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { AppColors } from '../theme/app_theme';
import { ProductDetailScreen, type ProductDetailScreenProps } from './product_detail_screen';
import { stepButtonSize } from './product_detail/quantity_stepper';
import { ltrIsolate } from '../core/bidi';

// Both modules are replaced by automatic mocks, so goBack and openExternal only record their calls
// until a test gives them a behaviour.
jest.mock('../navigation/navigation');
jest.mock('../platform/links');
// Only debugLog is replaced; failureText stays real, so the logged lines the tests match are built
// from the actual error.
jest.mock('../platform/debug_log', () => ({
  ...jest.requireActual<typeof import('../platform/debug_log')>('../platform/debug_log'),
  debugLog: jest.fn(),
}));

const backend = sharedTestBackend();

/**
 * One customer in two forms: the session and the order's customer_phone use 01012345678, while the
 * wallet row is keyed with a leading 2, as 201012345678. Mixing them up makes a wallet lookup find
 * nothing.
 */
const customer = '01012345678';
const customerWallet = '201012345678';
const friendWallet = '201099945678';

/**
 * The order counts, because the tiles are numbered by position: plan-0 costs 150 and plan-1 costs
 * 400. The expected totals in the tests are worked out from these two prices.
 */
const storedPlans = [
  { id: 'm1', name: 'شهر', period: '1 month', price: 150, warranty: true },
  { id: 'm3', name: 'ثلاثة أشهر', period: '3 months', price: 400 },
];
/** The stored product every test orders. */
let productId = 0;

/** The product as the shop read it; overrides show what the screen holds when it differs from the stored row. */
function productWith(overrides: Record<string, unknown> = {}): Product {
  // No stock_quantity is given by default although the stored row has 10. Tests about the limit
  // the screen applies itself pass their own figure; the others leave stock to the backend.
  return Product.fromJson({
    id: productId,
    name: 'ChatGPT Plus',
    name_ar: 'شات جي بي تي',
    category_label: 'AI TOOLS',
    plans: storedPlans,
    ...overrides,
  });
}

beforeEach(async () => {
  // The order hook calls .catch on what openExternal returns. A bare mock returns undefined, which
  // would throw after the order was recorded and turn a success into a failure message.
  jest.mocked(openExternal).mockResolvedValue(true);
  // Clearing system_settings also removes the order_quantity_cap that one test inserts; left in
  // place, it would hold later orders to 2.
  for (const table of ['orders', 'referral_logs', 'referral_wallets', 'system_settings', 'products']) {
    await backend.query(`delete from ${table}`);
  }
  const [product] = await backend.query<{ id: number }>(
    `insert into products (name, name_ar, category_label, plans, stock_quantity) values ('ChatGPT Plus', 'شات جي بي تي', 'AI TOOLS', $1::jsonb, 10)
     returning id::int as id`,
    [JSON.stringify(storedPlans)],
  );
  // The id is known only from here on, so productWith must be called inside a test. Tables given
  // to test.each are built before this runs, which is why they carry overrides and not finished
  // products.
  productId = product.id;
  // With these figures a friend's code takes 15 off a 150 plan, giving 135, and an order placed
  // with it adds 10 to the friend's pending balance.
  await backend.query(
    `insert into system_settings (key, value) values ('referral_config', '{"discount_percent": 10, "reward_amount": 10}')`,
  );
  // The pending balance starts at 25, not 0, so a reward that is added (35) can be told from one
  // that overwrites the figure (10).
  await insertWallet(friendWallet, 'REF-45678', 0, 25);
});

/**
 * Takes the phone in its wallet form, with the leading 2. Call it before the screen opens: a visit
 * creates an empty wallet for a signed-in customer who has none.
 */
async function insertWallet(phone: string, code: string, walletBalance: number, pendingBalance = 0): Promise<void> {
  await backend.query('insert into referral_wallets (phone, code, wallet_balance, pending_balance) values ($1, $2, $3, $4)', [
    phone,
    code,
    walletBalance,
    pendingBalance,
  ]);
}

/**
 * Reads the stored balances, not the ones on screen. The casts to float8 let them be compared as
 * plain numbers; a phone without a wallet gives undefined, whatever the return type says.
 */
async function walletFigures(phone: string): Promise<{ wallet_balance: number; pending_balance: number }> {
  const rows = await backend.query<{ wallet_balance: number; pending_balance: number }>(
    'select wallet_balance::float8 as wallet_balance, pending_balance::float8 as pending_balance from referral_wallets where phone = $1',
    [phone],
  );
  return rows[0];
}

/**
 * Types a code, presses apply and waits for the check to end. validate clears the old message
 * before it asks the backend, so an earlier answer cannot satisfy the first wait; the second wait
 * covers the validating flag, which is cleared after the message is set.
 */
async function applyCode(code: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('referral-code'), code);
  fireEvent.press(screen.getByTestId('referral-apply'));
  await waitFor(() => expect(screen.getByTestId('referral-message')).toBeOnTheScreen(), slow);
  await waitFor(() => expect(screen.getByTestId('referral-apply')).toBeEnabled());
}

/** Opens the screen and lets its load of the referral settings and the own wallet finish. */
async function openScreen(product = productWith(), phone = customer, start: Omit<ProductDetailScreenProps, 'product'> = {}): Promise<void> {
  // An empty phone stands for a visitor who is not signed in, so no session is opened for it.
  if (phone !== '') await openSession(backend, phone);
  // The spies sit on the prototype because callers create their own ReferralService. They replace
  // nothing: the real methods run, and the spies give this helper the promises to wait for.
  const configLoad = jest.spyOn(ReferralService.prototype, 'getReferralConfig');
  const walletLoad = jest.spyOn(ReferralService.prototype, 'getOrCreateWallet');
  try {
    await renderSignedIn(<ProductDetailScreen product={product} {...start} />, phone);
    // A signed-out visit starts no wallet load, so waiting for one would run until the timeout.
    const loads = phone === '' ? [configLoad] : [configLoad, walletLoad];
    for (const load of loads) {
      await waitFor(() => expect(load).toHaveBeenCalled(), slow);
      // Waiting on the load's own promise inside act lets React apply the updates that follow it.
      // The rejection is swallowed here because one test opens the screen with loads that fail and
      // checks the result itself.
      await act(async () => {
        await Promise.resolve(load.mock.results[0].value).catch(() => undefined);
      });
    }
    // The query cache hands answers to the screen on its next tick.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  } finally {
    // Restored even when opening fails. A spy left in place would be reused by the next opening,
    // and results[0] would then be the earlier screen's answer.
    configLoad.mockRestore();
    walletLoad.mockRestore();
  }
}

/** Opens the screen for a customer whose wallet holds credit, once the wallet is shown. */
async function openWithWallet(product = productWith()): Promise<void> {
  await openScreen(product);
  // The switch is drawn only for a balance above 0, so finding it proves that the wallet has
  // arrived. Tests whose wallet is empty must use openScreen instead.
  expect(screen.getByTestId('use-wallet')).toBeOnTheScreen();
}

describe('quantity', () => {
  beforeEach(() => insertWallet(customerWallet, 'REF-45679', 50));

  test('each step button takes a tap over at least 44 × 44 by its own size (a browser ignores hit slop)', async () => {
    await openWithWallet();
    // The constant is held to 44 here and the drawn style to the constant below; together they fix
    // the real size of both buttons.
    expect(stepButtonSize).toBeGreaterThanOrEqual(44);
    for (const id of ['qty-minus', 'qty-plus']) {
      expect(screen.getByTestId(id)).toHaveStyle({ width: stepButtonSize, height: stepButtonSize });
    }
  });

  test('a quantity above the stock cannot be ordered, and the button says how many are left', async () => {
    await openWithWallet(productWith({ stock_quantity: 2 }));
    // The first tap makes 2, which equals the stock and may still be ordered; the second makes 3
    // and blocks the button. The stored row has 10, so the limit here comes from the product the
    // screen was given.
    fireEvent.press(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('order-button')).toBeEnabled();
    fireEvent.press(screen.getByTestId('qty-plus'));
    const button = screen.getByTestId('order-button');
    expect(button).toBeDisabled();
    expect(within(button).getByText('المتوفر 2 فقط، قلّل الكمية')).toBeOnTheScreen();
  });

  test('minus is disabled at 1; five plus taps give 6', async () => {
    await openWithWallet();
    expect(screen.getByTestId('qty-minus')).toBeDisabled();
    // Starting at 1, five taps give 6, and 6 × 150 = 900. The 50 in the wallet is not taken off
    // because its switch is still off.
    for (let tap = 0; tap < 5; tap++) fireEvent.press(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('qty-value')).toHaveTextContent('6');
    expect(screen.getByTestId('qty-minus')).toBeEnabled();
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 900');
  });
});

describe('plans', () => {
  beforeEach(() => insertWallet(customerWallet, 'REF-45679', 50));

  test('a tap selects the tile and prices its plan', async () => {
    await openWithWallet();
    expect(screen.getByTestId('plan-0')).toBeChecked();
    fireEvent.press(screen.getByTestId('plan-1'));
    // The tiles change their look over 140 ms; it plays out here, not after the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByTestId('plan-1')).toBeChecked();
    expect(screen.getByTestId('plan-0')).not.toBeChecked();
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 400');
  });

  test('plans without ids are chosen by position: one selected at a time', async () => {
    // Neither plan has an id, so comparing ids would mark both tiles as selected. The screen
    // compares positions instead.
    await openWithWallet(productWith({ plans: [{ name: 'A', price: 10 }, { name: 'B', price: 20 }] }));
    expect(screen.getByTestId('plan-0')).toBeChecked();
    expect(screen.getByTestId('plan-1')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('plan-1'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByTestId('plan-0')).not.toBeChecked();
    expect(screen.getByTestId('plan-1')).toBeChecked();
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 20');
  });

  // In these cases the reason is known from the product alone, so the screen refuses before
  // anything is sent. The reason takes the place of the button's usual label.
  test.each<[string, Record<string, unknown>, string]>([
    ['plans stored as bare words have no price', { plans: ['Basic', 'Pro'] }, 'السعر غير متاح حالياً'],
    ['a product without plans', { plans: [] }, 'السعر غير متاح حالياً'],
    ['a product at stock 0', { stock_quantity: 0 }, 'غير متوفر حالياً'],
  ])('%s cannot be ordered, and the button says why', async (_name, overrides, reason) => {
    await openWithWallet(productWith(overrides));
    const button = screen.getByTestId('order-button');
    expect(button).toBeDisabled();
    expect(within(button).getByText(reason)).toBeOnTheScreen();
    fireEvent.press(button);
    expect(openExternal).not.toHaveBeenCalled();
  });

  test('stock 0 is said under the name as well, and an orderable product says nothing of its stock', async () => {
    await openWithWallet(productWith({ stock_quantity: 0 }));
    expect(screen.getByTestId('detail-stock-notice')).toHaveTextContent('غير متوفر حالياً');
    screen.unmount();
    // The second product carries no stock figure at all, so this also shows that an unknown stock
    // is not reported as sold out.
    await openWithWallet();
    expect(screen.queryByTestId('detail-stock-notice')).toBeNull();
  });

  test('bare-word plans show that their price is unavailable, never EGP 0', async () => {
    await openWithWallet(productWith({ plans: ['Basic', 'Pro'] }));
    expect(screen.getByTestId('plan-0')).toBeChecked();
    expect(screen.getByTestId('plan-1')).not.toBeChecked();
    expect(within(screen.getByTestId('plan-1')).getByText('السعر غير متاح حالياً')).toBeOnTheScreen();
    expect(within(screen.getByTestId('plan-1')).queryByText('EGP 0')).toBeNull();
  });

  test('the breakdown above the button: price × quantity, discount, wallet credit and total', async () => {
    // 99.99 × 2 = 199.98, less 50 of credit, leaves 149.98. A price with piastres shows that the
    // decimals survive the multiplication and the subtraction.
    await openWithWallet(productWith({ plans: [{ name: 'A', price: 99.99 }] }));
    fireEvent.press(screen.getByTestId('qty-plus'));
    fireEvent(screen.getByTestId('use-wallet'), 'valueChange', true);
    const rows = ['price', 'wallet', 'total'].map((key) => screen.getByTestId(`breakdown-${key}`));
    expect(rows[0]).toHaveTextContent('السعر', { exact: false });
    expect(rows[0]).toHaveTextContent('EGP 99.99 × 2', { exact: false });
    expect(rows[1]).toHaveTextContent('- EGP 50', { exact: false });
    expect(rows[2]).toHaveTextContent('EGP 149.98', { exact: false });
    // No code was applied, so the discount row is left out and not drawn with a zero.
    expect(screen.queryByTestId('breakdown-discount')).toBeNull();
  });
});

describe('what assistive technology and the eye are told', () => {
  beforeEach(() => insertWallet(customerWallet, 'REF-45679', 50));

  test('plan tiles are choices named with their length and price; the quantity steps and the wallet switch are named', async () => {
    await openWithWallet();
    // The name joins plan name, period and price, so a screen reader hears the whole choice on one
    // tile; the checked state tells which one is selected.
    expect(screen.getByRole('radio', { name: 'شهر، 1 month، EGP 150', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'ثلاثة أشهر، 3 months، EGP 400', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إنقاص الكمية', disabled: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
    expect(screen.getByRole('button', { name: 'إنقاص الكمية', disabled: false })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: `استخدام رصيد المحفظة (${ltrIsolate('EGP 50')})`, checked: false })).toBeOnTheScreen();
  });

  test('the code hint is drawn small in the hint colour while the field is empty', async () => {
    await openWithWallet();
    const hint = 'أدخل كود الدعوة (مثال: REF-12345)';
    // getByText finds drawn text and not an input's placeholder, so the hint has to be a text
    // element of its own that goes away once the field holds something.
    expect(screen.getByText(hint)).toHaveStyle({ fontSize: 12, color: AppColors.textMuted });
    fireEvent.changeText(screen.getByTestId('referral-code'), 'REF-1');
    expect(screen.queryByText(hint)).toBeNull();
  });
});

describe('wallet switch', () => {
  test('shown with the balance when the wallet holds credit', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    await openWithWallet();
    expect(screen.getByText(`استخدام رصيد المحفظة (${ltrIsolate('EGP 50')})`)).toBeOnTheScreen();
  });

  test('hidden when the balance is 0', async () => {
    // The first visit creates the empty wallet.
    await openScreen();
    // The stored row proves that a wallet exists with 0 in it, so the switch is hidden because of
    // the balance and not because no wallet was created.
    expect(await walletFigures(customerWallet)).toMatchObject({ wallet_balance: 0 });
    expect(screen.queryByTestId('use-wallet')).toBeNull();
  });

  test('hidden when the wallet cannot be loaded', async () => {
    // Nothing is expected to answer at this address, so the loads fail. It must be set before the
    // screen opens, since the loads start with it.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    await openScreen();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Load error: /));
    expect(screen.queryByTestId('use-wallet')).toBeNull();
  });
});

describe('referral code', () => {
  // The friend's code is typed in lower case and still accepted: 150 less 10% is 135. The own code
  // leaves the price at 150. In both rows the 50 of credit stays unused, as the switch is off.
  test.each([
    ['a friend\'s code discounts the order', 'ref-45678', '✅ تم تطبيق الخصم (10%) بنجاح!', AppColors.accentLight, 'EGP 135'],
    ['the own code is refused in the error colour', 'REF-45679', '❌ كود الدعوة غير صحيح أو تابع لحسابك', AppColors.error, 'EGP 150'],
  ])('%s', async (_case, code, message, color, total) => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    await openWithWallet();
    await applyCode(code);
    expect(screen.getByTestId('referral-message')).toHaveTextContent(message);
    expect(screen.getByTestId('referral-message')).toHaveStyle({ color });
    expect(screen.getByTestId('final-total')).toHaveTextContent(total);
  });

  test('Enter while a check runs starts no second one; the running check decides the message', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    await openWithWallet();
    const field = screen.getByTestId('referral-code');
    fireEvent.changeText(field, 'REF-45679');
    // validate runs up to its first await within this event, so its in-progress flag is already
    // set when the second Enter comes. That second call returns at once, and the answer shown
    // belongs to REF-45679 although the field by then holds REF-45678.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'REF-45678');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('referral-apply')).toBeEnabled(), slow);
    expect(screen.getByTestId('referral-message')).toHaveTextContent('❌ كود الدعوة غير صحيح أو تابع لحسابك');
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 150');

    // Once it has answered, Enter checks the field's code.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('referral-message')).toHaveTextContent('✅ تم تطبيق الخصم (10%) بنجاح!'), slow);
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 135');
  });

  test('a failed check keeps the earlier code, its message in accentLight', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    await openWithWallet();
    await applyCode('REF-45678');
    // Only the next fetch fails, which is the one made by the code check; the first code was
    // accepted before the spy was set.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    try {
      await applyCode('REF-22222');
    } finally {
      fetchSpy.mockRestore();
    }
    await waitFor(() => expect(screen.getByTestId('referral-message')).toHaveTextContent('❌ تعذّر التثبت من كود الدعوة'));
    expect(screen.getByTestId('referral-message')).toHaveStyle({ color: AppColors.accentLight });
    // A failed check changes the message but not the applied code, so the 10% from the earlier
    // code still counts: 135 and not 150.
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 135');
  });
});

describe('ordering', () => {
  test('not signed in: a message and nothing else', async () => {
    // With an empty phone the hook shows its message and returns before it places anything, which
    // the empty orders table confirms.
    await openScreen(productWith(), '');
    fireEvent.press(screen.getByTestId('order-button'));
    expect(await screen.findByText('يجب تسجيل الدخول أولاً')).toBeOnTheScreen();
    expect(openExternal).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    expect(await backend.query('select 1 from orders')).toHaveLength(0);
    // The friend's wallet comes from the setup, so it is excluded; no other row means that a
    // signed-out visit creates no wallet.
    expect(await backend.query('select 1 from referral_wallets where phone <> $1', [friendWallet])).toHaveLength(0);
  });

  test('code and wallet: the order is recorded, then WhatsApp opens with its figures; then back to the shop', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    const ordersWhenOpened: Promise<unknown[]>[] = [];
    // The orders are queried at the moment the link is opened, and the promise is kept for later.
    // Checking the table only at the end could not tell whether the order was recorded before or
    // after the handover.
    jest.mocked(openExternal).mockImplementation(async () => {
      ordersWhenOpened.push(backend.query('select order_code from orders'));
      return true;
    });
    await openWithWallet();
    fireEvent.press(screen.getByTestId('qty-plus'));
    await applyCode('REF-45678');
    fireEvent.press(screen.getByTestId('use-wallet'));
    // 2 × 150 = 300, less 10% (30) and less 50 of credit, is 220. The stored total and the message
    // below must give the same figure.
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 220');

    fireEvent.press(screen.getByTestId('order-button'));
    expect(await screen.findByText('تم تسجيل طلبك بنجاح!', {}, slow)).toBeOnTheScreen();
    expect(goBack).toHaveBeenCalledTimes(1);

    const orders = await backend.query<{ order_code: string; total: number; status: string; customer_phone: string }>(
      'select order_code, total::float8 as total, status, customer_phone from orders',
    );
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ total: 220, status: 'pending', customer_phone: customer });
    // The outer list has one entry for each time the link was opened and the inner one holds the
    // orders found then: one opening, with this order already stored.
    expect(await Promise.all(ordersWhenOpened)).toEqual([[{ order_code: orders[0].order_code }]]);
    const message = sentMessage();
    expect(message.endsWith(`\n${orders[0].order_code}`)).toBe(true);
    expect(message).toContain('\nPrice: 150.00 EGP\nQty: 2\nSubtotal: 300.00 EGP\nDiscount (10%): -30.00 EGP\nWallet Credit: -50.00 EGP\n');
    expect(message).toContain(`\nPhone: ${customer}\n`);
    expect(message).toContain('\nTotal: 220.00 EGP\n');

    const logs = await backend.query('select referrer_phone, discount_amount::float8 as discount, reward_amount::float8 as reward from referral_logs');
    // The log has the discount of 30 given to the buyer and the reward of 10 for the friend. The
    // friend's pending balance goes from 25 to 35, the customer's 50 is used up, and the stock
    // falls from 10 to 8.
    expect(logs).toEqual([{ referrer_phone: friendWallet, discount: 30, reward: 10 }]);
    expect(await walletFigures(friendWallet)).toMatchObject({ pending_balance: 35 });
    expect(await walletFigures(customerWallet)).toMatchObject({ wallet_balance: 0 });
    expect((await backend.query<{ n: number }>('select stock_quantity as n from products'))[0].n).toBe(8);
  });

  test('credit spent elsewhere after the screen opened: the message says what the backend charged, not the stale figure', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    await openWithWallet();
    fireEvent.press(screen.getByTestId('use-wallet'));
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 100');
    // The row is changed behind the screen, which goes on showing 150 - 50 = 100. The backend can
    // take only the 20 that is left, so it charges 130, and the message has to follow that figure.
    await backend.query('update referral_wallets set wallet_balance = 20 where phone = $1', [customerWallet]);

    fireEvent.press(screen.getByTestId('order-button'));
    await screen.findByText('تم تسجيل طلبك بنجاح!', {}, slow);
    const message = sentMessage();
    expect(message).toContain('\nWallet Credit: -20.00 EGP\n');
    expect(message).toContain('\nTotal: 130.00 EGP\n');
    expect(await backend.query('select total::float8 as total from orders')).toEqual([{ total: 130 }]);
    expect(await walletFigures(customerWallet)).toMatchObject({ wallet_balance: 0 });
  });

  test('a double press places one order', async () => {
    await insertWallet(customerWallet, 'REF-45679', 0);
    await openScreen();
    const button = screen.getByTestId('order-button');
    // No wait stands between the two presses, so the second comes while the first order is still
    // being placed.
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('تم تسجيل طلبك بنجاح!', {}, slow);
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(await backend.query('select 1 from orders')).toHaveLength(1);
  });

  test('an answer lost after the order was recorded: pressing again gets that order back instead of a second one', async () => {
    await insertWallet(customerWallet, 'REF-45679', 0);
    // Taken before the spy is installed, so the replacement can pass requests on without calling
    // itself.
    const platformFetch = globalThis.fetch;
    let lost = 0;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request is sent first and its answer thrown away afterwards, so the order is stored
      // although the screen sees a failed connection. This happens to the first place_order call
      // only; the second press gets its answer.
      const answer = await platformFetch(input, init);
      if (String(input instanceof Request ? input.url : input).endsWith('/rpc/place_order') && lost === 0) {
        lost += 1;
        throw new TypeError('fetch failed');
      }
      return answer;
    });
    try {
      await openScreen();
      fireEvent.press(screen.getByTestId('order-button'));
      expect(await screen.findByText('تعذّر إتمام الطلب، حاول مرة أخرى', {}, slow)).toBeOnTheScreen();
      expect(openExternal).not.toHaveBeenCalled();
      // The next press has to meet an enabled button, so the test waits until the first attempt
      // has fully ended.
      await waitFor(() => expect(screen.getByTestId('order-button')).toBeEnabled());
      const [recorded] = await backend.query<{ order_code: string }>('select order_code from orders');

      fireEvent.press(screen.getByTestId('order-button'));
      await screen.findByText('تم تسجيل طلبك بنجاح!', {}, slow);
      // Comparing the whole table with the one order read before the second press shows two things
      // at once: no second row was added, and the code is unchanged.
      expect(await backend.query('select order_code from orders')).toEqual([recorded]);
      expect(sentMessage().endsWith(`\n${recorded.order_code}`)).toBe(true);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test('a refused order (the catalogue changed): the failure message, no WhatsApp, the screen and its selection stay', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    // The screen still holds a plan name the stored product no longer has.
    await openWithWallet(productWith({ plans: [storedPlans[0], { ...storedPlans[1], name: 'ثلاثة أشهر (قديم)' }] }));
    fireEvent.press(screen.getByTestId('plan-1'));
    fireEvent.press(screen.getByTestId('qty-plus'));
    await applyCode('REF-45678');
    fireEvent.press(screen.getByTestId('use-wallet'));

    fireEvent.press(screen.getByTestId('order-button'));
    expect(await screen.findByText('تعذّر إتمام الطلب، حاول مرة أخرى', {}, slow)).toBeOnTheScreen();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Order error: /));
    expect(openExternal).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('order-button')).toBeEnabled());

    expect(screen.getByTestId('plan-1')).toBeChecked();
    expect(screen.getByTestId('qty-value')).toHaveTextContent('2');
    // 2 × 400 = 800, less 80 for the code and 50 of credit, is 670: the plan, quantity, code and
    // switch all survived the refusal.
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 670');
    // A refused order must leave nothing half done: no order, no referral log, the customer's 50
    // not spent and the friend's pending 25 not raised.
    expect(await backend.query('select 1 from orders')).toHaveLength(0);
    expect(await backend.query('select 1 from referral_logs')).toHaveLength(0);
    expect(await walletFigures(customerWallet)).toMatchObject({ wallet_balance: 50 });
    expect(await walletFigures(friendWallet)).toMatchObject({ pending_balance: 25 });
  });
});

describe('the backend refuses what changed since the screen opened, and the screen says its reason', () => {
  beforeEach(() => insertWallet(customerWallet, 'REF-45679', 0));

  // Each row gives the change made to the stored data, the quantity to order and the reason
  // expected on screen. In the cap case 3 is well within the stock of 10, so the cap of 2 is what
  // refuses it.
  test.each<[string, string, number, string]>([
    ['the stored price became 0', `update products set plans = jsonb_set(plans, '{0,price}', '0')`, 1, 'السعر غير متاح حالياً'],
    ['the stock ran out', 'update products set stock_quantity = 0', 1, 'غير متوفر حالياً'],
    ['fewer left than asked for', 'update products set stock_quantity = 1', 2, 'الكمية المتاحة حالياً 1 فقط'],
    ['more than one order may hold', `insert into system_settings (key, value) values ('order_quantity_cap', '2')`, 3, 'لا يمكن طلب أكثر من 2 في الطلب الواحد'],
    ['the product was taken off sale', 'update products set is_active = false', 1, 'هذا المنتج غير متاح حالياً'],
  ])('%s', async (_case, change, quantity, reason) => {
    await openScreen();
    // The screen opens at 1, so a quantity of 3 takes two taps.
    for (let tap = 1; tap < quantity; tap++) fireEvent.press(screen.getByTestId('qty-plus'));
    // Changed after the screen has its product and before the press. The screen still sees an
    // order it can send, so the refusal has to come from the backend.
    await backend.query(change);

    fireEvent.press(screen.getByTestId('order-button'));
    expect(await screen.findByText(reason, {}, slow)).toBeOnTheScreen();
    expect(openExternal).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('qty-value')).toHaveTextContent(String(quantity));
    expect(await backend.query('select 1 from orders')).toHaveLength(0);
  });
});

describe('renewal', () => {
  let oldOrderId = 0;
  beforeEach(async () => {
    await insertWallet(customerWallet, 'REF-45679', 0);
    // The age is 80 days in milliseconds, and the total of 1200 matches three of the 400 plan, the
    // choice the renewal opens with.
    oldOrderId = await insertOrder(backend, { phone: customer, status: 'delivered', total: 1200, ageMs: 80 * 86_400_000 });
  });

  test('opens with the old order\'s plan and quantity chosen, and the order placed carries the order it renews', async () => {
    await openScreen(productWith(), customer, { planIndex: 1, quantity: 3, renewsOrderId: oldOrderId });
    expect(screen.getByTestId('plan-1')).toBeChecked();
    expect(screen.getByTestId('plan-0')).not.toBeChecked();
    expect(screen.getByTestId('qty-value')).toHaveTextContent('3');
    expect(screen.getByTestId('final-total')).toHaveTextContent('EGP 1200');

    fireEvent.press(screen.getByTestId('order-button'));
    await screen.findByText('تم تسجيل طلبك بنجاح!', {}, slow);
    // 1200 is three of the second plan.
    const placed = await backend.query<{ renews: number; total: number }>(
      'select renews_order_id::int as renews, total::float8 as total from orders where id <> $1',
      [oldOrderId],
    );
    expect(placed).toEqual([{ renews: oldOrderId, total: 1200 }]);
  });

  // A plan that is not a position in the list falls back to the first one. Plan and quantity are
  // judged apart: plan 5 does not exist, yet the 2 beside it is kept.
  test.each<[string, Omit<ProductDetailScreenProps, 'product'>]>([
    ['a plan the catalogue no longer has', { planIndex: 5, quantity: 2 }],
    ['a negative plan and a quantity of 0', { planIndex: -1, quantity: 0 }],
    ['a fractional plan and quantity', { planIndex: 0.5, quantity: 1.5 }],
  ])('%s: the first plan and a quantity of at least 1 are chosen instead', async (_case, start) => {
    await openScreen(productWith(), customer, start);
    expect(screen.getByTestId('plan-0')).toBeChecked();
    // Only the first row has a usable quantity; 0 and 1.5 both become 1.
    expect(screen.getByTestId('qty-value')).toHaveTextContent(start.quantity === 2 ? '2' : '1');
  });
});

describe('reads through the query cache', () => {
  test('a wallet already in the cache is drawn at once and asked for again behind it', async () => {
    await insertWallet(customerWallet, 'REF-45679', 50);
    await openSession(backend, customer);
    const queryClient = testQueryClient();
    // Fills the cache under the key the screen reads, with a balance of 50. The row is then raised
    // to 70, so the two figures tell a cached answer from a fresh one.
    await queryClient.fetchQuery({ queryKey: queryKeys.wallet(customer), queryFn: () => new ReferralService().getOrCreateWallet() });
    await backend.query('update referral_wallets set wallet_balance = 70 where phone = $1', [customerWallet]);

    // Rendered directly and not through openScreen, which waits for the loads and would miss the
    // moment when the cached 50 is on screen.
    await renderSignedIn(<ProductDetailScreen product={productWith()} />, customer, { queryClient });
    // getByText does not wait, so the 50 has to be there straight after rendering; findByText then
    // waits for the 70 from the second read.
    expect(screen.getByText(`استخدام رصيد المحفظة (${ltrIsolate('EGP 50')})`)).toBeOnTheScreen();
    expect(await screen.findByText(`استخدام رصيد المحفظة (${ltrIsolate('EGP 70')})`, {}, slow)).toBeOnTheScreen();
  });
});

/** The order message of the one WhatsApp link the screen handed out. */
function sentMessage(): string {
  // Also fails when the screen opened no link or more than one, so callers need not check that
  // themselves.
  expect(openExternal).toHaveBeenCalledTimes(1);
  const link = jest.mocked(openExternal).mock.calls[0][0];
  // Takes what follows ?text= and decodes it, which brings back the line breaks the tests match
  // on.
  return decodeURIComponent(link.slice(link.indexOf('?text=') + '?text='.length));
}
