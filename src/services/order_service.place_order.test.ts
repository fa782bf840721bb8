/*
 * Places orders through `OrderService.placeOrder` and compares three things: the answer, the
 * stored order row, and the side effects on stock and referral wallets. Before each test the
 * database is rebuilt with one product, one referral setting, a wallet for the customer and one
 * for a friend, and a session is opened for the customer. Tests then vary a default request and
 * read the tables directly, so a wrong write shows even when the answer looks right. Refused
 * orders must leave stock, wallets and pending orders as they were.
 */
import { startTestBackend, type TestBackend } from '../../backend/testing';
import { BackendError, createBackendClient, initBackendClient, setBackendSession } from './backend';
import { OrderService, type OrderRequest } from './order_service';
import { samplePlacedFigures } from '../test_support/placed_order_fixtures';
import { openSession } from '../test_support/sessions';

let backend: TestBackend;

const customer = '01012345678';
/**
 * The session is opened with the local number, while the wallets are stored with the leading 2.
 * The friend's number ends in the same five digits, 45678, and already holds REF-45678, so the
 * customer's wallet carries REF-45679.
 */
const customerWallet = '201012345678';
const friendWallet = '201099945678';

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  initBackendClient(backend.url, backend.anonKey);
}, 60_000);

afterAll(() => backend.stop());

/**
 * Set anew before each test; `request` and `stock` read it when called, so neither may be called
 * before the setup has run.
 */
let productId = 0;

beforeEach(async () => {
  // The order of these steps matters: the reset comes before the inserts it would otherwise wipe,
  // and the session is opened last, on top of the finished data.
  setBackendSession(null);
  await backend.reset();
  // Both figures differ from the defaults of 5 and 10, so the expected amounts come out right only
  // if the stored settings are used.
  await backend.query(`insert into system_settings (key, value) values ('referral_config', '{"discount_percent": 10, "reward_amount": 15}')`);
  const [row] = await backend.query<{ id: number }>(
    `insert into products (name, name_ar, stock_quantity, plans)
     values ('ChatGPT Plus', 'شات جي بي تي', 5, '[{"id":"m1","name":"شهر","price":150},{"id":"m3","name":"ثلاثة أشهر","price":133.33}]')
     returning id::int as id`,
  );
  productId = row.id;
  await backend.query(`insert into referral_wallets (phone, code, wallet_balance, pending_balance) values ($1, 'REF-45679', 50, 0), ($2, 'REF-45678', 0, 25)`, [
    customerWallet,
    friendWallet,
  ]);
  await openSession(backend, customer);
});

/**
 * Every call draws a new request id and so counts as a new attempt; to test a retry, pass the same
 * returned object twice. Overrides are spread last and win over the defaults.
 */
function request(overrides: Partial<OrderRequest> = {}): OrderRequest {
  return {
    productId,
    planIndex: 0,
    planName: 'شهر',
    durationDays: 30,
    quantity: 2,
    referralCode: null,
    useWallet: false,
    requestId: `req-${Math.random()}`,
    ...overrides,
  };
}

/**
 * The cast to `float8` lets totals be compared with JavaScript numbers.
 */
async function storedOrders() {
  return backend.query<{ order_code: string; customer_phone: string; total: number; status: string; items: unknown }>(
    'select order_code, customer_phone, total::float8 as total, status, items from orders order by id',
  );
}

async function balances(phone: string) {
  const [row] = await backend.query<{ wallet_balance: number; pending_balance: number }>(
    'select wallet_balance::float8 as wallet_balance, pending_balance::float8 as pending_balance from referral_wallets where phone = $1',
    [phone],
  );
  return row;
}

const stock = async () => (await backend.query<{ n: number }>('select stock_quantity as n from products where id = $1', [productId]))[0].n;
/** Orders of the test, without the one the session was opened with. */
const placedOrders = async () => (await storedOrders()).filter((order) => order.status === 'pending');

describe('placeOrder', () => {
  test('a code and the wallet: the answer holds the charged figures and the stored row agrees', async () => {
    // Two months at 150 make 300, the 10 percent discount takes 30 and the wallet pays 50, which
    // leaves 220 to charge.
    const placed = await new OrderService().placeOrder(request({ referralCode: 'REF-45678', useWallet: true }));

    // The answer carries the product's `name_ar`, not its `name`.
    expect(placed).toMatchObject({
      productName: 'شات جي بي تي',
      planName: 'شهر',
      ...samplePlacedFigures,
    });
    expect(placed.orderCode).toMatch(/^QRX-\d{8}$/);
    const orders = await placedOrders();
    expect(orders).toEqual([
      {
        order_code: placed.orderCode,
        customer_phone: customer,
        total: 220,
        status: 'pending',
        items: [{ product_name: 'شات جي بي تي', plan_name: 'شهر', price: expect.any(Number), qty: 2, duration_days: 30 }],
      },
    ]);
    expect(await balances(customerWallet)).toEqual({ wallet_balance: 0, pending_balance: 0 });
    // The friend's reward of 15 is added to the 25 already pending, giving 40; it does not reach
    // the spendable balance yet.
    expect(await balances(friendWallet)).toEqual({ wallet_balance: 0, pending_balance: 40 });
    expect(await stock()).toBe(3);
  });

  test('amounts are rounded to piasters once, as the row stores them', async () => {
    // Three times 133.33 is 399.99, and 10 percent of that is 39.999, which rounds to 40. The
    // total is then 399.99 - 40 = 359.99, so the three figures still add up after rounding.
    const placed = await new OrderService().placeOrder(request({ planIndex: 1, planName: 'ثلاثة أشهر', quantity: 3, referralCode: 'REF-45678' }));
    expect([placed.rawTotal, placed.discountAmount, placed.total]).toEqual([399.99, 40, 359.99]);
    expect((await placedOrders())[0].total).toBe(placed.total);
  });

  test('more than the stock is refused with a message for the customer; nothing is recorded', async () => {
    const left = await stock();
    // One more than the 5 in stock is the smallest quantity that must fail, and the message has to
    // name the amount left.
    await expect(new OrderService().placeOrder(request({ quantity: left + 1 }))).rejects.toThrow(`الكمية المتاحة حالياً ${left} فقط`);
    expect(await placedOrders()).toHaveLength(0);
    expect(await stock()).toBe(left);
  });

  test('a renewal carries the own order it renews', async () => {
    const first = await new OrderService().placeOrder(request({ quantity: 1 }));
    // The answer of `placeOrder` is looked up by order code here to get the row's id, which is
    // what a renewal refers to.
    const [{ id }] = await backend.query<{ id: number }>(`select id::int as id from orders where order_code = $1`, [first.orderCode]);
    const renewal = await new OrderService().placeOrder(request({ quantity: 1, renewsOrderId: id }));
    const rows = await backend.query<{ renews_order_id: number | null }>(`select renews_order_id::int as renews_order_id from orders where order_code = $1`, [
      renewal.orderCode,
    ]);
    expect(rows).toEqual([{ renews_order_id: id }]);
  });

  test('the same request id twice gives back the first order and records one', async () => {
    const service = new OrderService();
    const once = request({ useWallet: true });
    const first = await service.placeOrder(once);
    // The first call already emptied the wallet and took 2 of 5 from stock. Pricing the order
    // again would charge 300 instead of 250 and leave 1 in stock, so an equal answer and a stock
    // of 3 show that the retry did neither.
    const again = await service.placeOrder(once);
    expect(again).toEqual(first);
    expect(await placedOrders()).toHaveLength(1);
    expect(await stock()).toBe(3);
  });

  test.each<[string, Partial<OrderRequest>]>([
    ['a plan name the stored plan does not carry', { planName: 'سنة' }],
    ['a plan that is not in the list', { planIndex: 7 }],
    ['a product that does not exist', { productId: 999999 }],
  ])('%s is refused and nothing is written', async (_case, overrides) => {
    // Wallet and referral code are both in use, so an order refused only after some of its writes
    // would show up in the balances checked below.
    await expect(new OrderService().placeOrder(request({ useWallet: true, referralCode: 'REF-45678', ...overrides }))).rejects.toBeInstanceOf(
      BackendError,
    );
    expect(await placedOrders()).toEqual([]);
    expect(await stock()).toBe(5);
    expect(await balances(customerWallet)).toEqual({ wallet_balance: 50, pending_balance: 0 });
    expect(await balances(friendWallet)).toEqual({ wallet_balance: 0, pending_balance: 25 });
  });

  test('without a session the backend refuses the order', async () => {
    setBackendSession(null);
    await expect(new OrderService().placeOrder(request())).rejects.toMatchObject({ status: 401 });
    expect(await placedOrders()).toEqual([]);
  });

  test('an unreachable backend reaches the caller', async () => {
    // This service gets its own client, so the shared one set up in `beforeAll` stays usable.
    const unreachable = new OrderService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    await expect(unreachable.placeOrder(request())).rejects.toThrow('fetch failed');
  });
});
