/*
 * Checks the two live-feed calls of `OrderService`, the recent purchases and the count of online
 * customers, against a real test backend. One backend serves the whole run and is emptied before
 * each test, so the counts and lists expected here come from the orders a test inserts itself.
 * Those orders are written straight to the table with an age in minutes, then read back through
 * the service over the shared client. Failure cases use a service with its own client instead,
 * which leaves the shared one working.
 */
import { startTestBackend, type TestBackend } from '../../backend/testing';
import { backendClient, createBackendClient, initBackendClient, run } from './backend';
import { OrderService } from './order_service';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  initBackendClient(backend.url, backend.anonKey);
});

afterAll(() => backend.stop());

beforeEach(() => backend.reset());

/** An order created the given number of minutes before the backend's now. */
function insertOrder(code: string, phone: string, minutesAgo: number, items: unknown[] = [], total = 0) {
  return backend.query(
    `insert into orders (order_code, customer_phone, customer_name, items, total, status, created_at)
     values ($1, $2, 'Somebody', $3::jsonb, $4, 'delivered', now() - make_interval(mins => $5::int))`,
    [code, phone, JSON.stringify(items), total, minutesAgo],
  );
}

/**
 * Nothing is expected to listen on port 9, so a call through this client fails in `fetch` itself
 * and rejects with its "fetch failed" text.
 */
const unreachable = () => new OrderService(createBackendClient('http://127.0.0.1:9', 'test-key'));

describe('getRecentOrders', () => {
  test('without orders gives an empty list', async () => {
    await expect(new OrderService().getRecentOrders()).resolves.toEqual([]);
  });

  test('of 25 orders gives the 20 newest, newest first, as the feed cards read them', async () => {
    // Inserted oldest first, so the table's own order is not the answer's.
    for (let i = 25; i >= 1; i--) {
      // The loop number is the order's age in minutes as well as its name, so P1 is the newest and
      // P21 to P25 must fall off the end. P1 costs 100 + 1 + 0.5 = 101.5.
      await insertOrder(`QRX-${i}`, `2010000000${String(i).padStart(2, '0')}`, i, [{ product_name: `P${i}`, plan_name: 'Monthly' }], 100 + i + 0.5);
    }
    const orders = await new OrderService().getRecentOrders();

    expect(orders.map((order) => order.items[0].productName)).toEqual(Array.from({ length: 20 }, (_, i) => `P${i + 1}`));
    const [newest] = orders;
    expect(newest.customerPhone).toBe('010****0001');
    expect(newest.total).toBe(101.5);
    expect(newest.createdAt.getTime()).toBeLessThan(Date.now());
    expect(newest.id).toMatch(/^\d+$/);
    expect(new Set(orders.map((order) => order.id)).size).toBe(20);
  });

  test('carries no order code, no full phone and no delivered credentials, and bounds the item texts', async () => {
    const secret = { delivery_email: 'someone@example.test', delivery_password: 'hunter2' };
    const names = Array.from({ length: 7 }, (_, i) => ({ product_name: `${'N'.repeat(100)}${i}`, ...secret }));
    await insertOrder('QRX-77777777', '201012345678', 1, names, 10);

    // The raw rows are read here because the service copies just a few fields into its orders; a
    // leaked extra column would vanish in that mapping and go unnoticed.
    const rows = (await run(backendClient().rpc('recent_purchases'))) as Record<string, unknown>[];
    const text = JSON.stringify(rows);
    for (const leak of ['QRX-77777777', '201012345678', '01012345678', 'hunter2', 'someone@example.test']) expect(text).not.toContain(leak);

    // Seven items with names of 101 characters went in, so both bounds, 5 items and 80 characters,
    // really have something to cut.
    const [order] = await new OrderService().getRecentOrders();
    expect(order.customerPhone).toBe('010****5678');
    expect(order.items.length).toBeLessThanOrEqual(5);
    for (const item of order.items) expect(item.productName.length).toBeLessThanOrEqual(80);
  });

  test('a failing call reaches the caller', async () => {
    await expect(unreachable().getRecentOrders()).rejects.toThrow('fetch failed');
  });
});

describe('getOnlineUsers', () => {
  // Ages are given in minutes, so 25 * hours is 1500 minutes and lies outside the 24-hour window,
  // while 23 * hours is 1380 and lies inside.
  const hours = 60;

  test.each([
    ['no orders', [], 0],
    ['three orders of one phone and one of another', [['201011111111', 1], ['201011111111', 2 * hours], ['201011111111', 20 * hours], ['201022222222', 5]], 2],
    ['an order 25 hours ago is not counted, one 23 hours ago is', [['201011111111', 25 * hours], ['201022222222', 23 * hours]], 1],
    ['the same number written differently counts twice', [['201011111111', 1], ['01011111111', 1]], 2],
  ] as [string, [string, number][], number][])('%s', async (_case, orders, online) => {
    for (const [i, [phone, minutesAgo]] of orders.entries()) {
      await insertOrder(`QRX-${i}`, phone, minutesAgo);
    }
    await expect(new OrderService().getOnlineUsers()).resolves.toBe(online);
  });

  test('a failing call reaches the caller', async () => {
    await expect(unreachable().getOnlineUsers()).rejects.toThrow('fetch failed');
  });
});
