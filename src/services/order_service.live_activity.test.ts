import { startTestBackend, type TestBackend } from '../../backend/testing';
import { createBackendClient, initBackendClient } from './backend';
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

const unreachable = () => new OrderService(createBackendClient('http://127.0.0.1:9', 'test-key'));

describe('getRecentOrders', () => {
  test('without orders gives an empty list', async () => {
    await expect(new OrderService().getRecentOrders()).resolves.toEqual([]);
  });

  test('of 25 orders gives the 20 newest, newest first, with only the feed columns read', async () => {
    // Inserted oldest first, so the table's own order is not the answer's.
    for (let i = 25; i >= 1; i--) {
      await insertOrder(`QRX-${i}`, `2010000000${String(i).padStart(2, '0')}`, i, [{ product_name: `P${i}`, plan_name: 'Monthly' }], 100 + i + 0.5);
    }
    const orders = await new OrderService().getRecentOrders();

    expect(orders.map((order) => order.orderCode)).toEqual(Array.from({ length: 20 }, (_, i) => `QRX-${i + 1}`));
    const [newest] = orders;
    expect(newest.customerPhone).toBe('201000000001');
    expect(newest.items.map((item) => item.productName)).toEqual(['P1']);
    expect(newest.total).toBe(101.5);
    expect(newest.createdAt.getTime()).toBeLessThan(Date.now());
    expect([newest.id, newest.customerName, newest.status]).toEqual(['', '', 'pending']);
  });

  test('a failing query reaches the caller', async () => {
    await expect(unreachable().getRecentOrders()).rejects.toThrow('fetch failed');
  });
});

describe('getOnlineUsers', () => {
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

  test('a failing query reaches the caller', async () => {
    await expect(unreachable().getOnlineUsers()).rejects.toThrow('fetch failed');
  });
});
